import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { listGiftsPublic } from '../../service/gifts';
import type { PublicGift } from '../../service/records';
import type { ScreenProps } from '../../shell/routes';
import { radius, shadows, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { EmptyState } from '../../ui/EmptyState';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { useLoad } from '../../ui/useLoad';
import { availabilityLine, donorsLine } from './giftLines';
import { NOT_SET_UP, unlessNotSetUp } from '../../service/notSetUp';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Gifts'>;

const PICTURE_SIZE = 72;

export function GiftsScreen({ navigation, route }: Props) {
  const styles = useStyles(makeStyles);
  const guestName = route.params?.guestName;

  // Loaded on every focus, so coming back from a payment shows current availability and donors.
  const { data, loading } = useLoad(() => unlessNotSetUp(listGiftsPublic()), { reloadOnFocus: true });
  const notSetUp = data === NOT_SET_UP;
  const gifts = data && data !== NOT_SET_UP ? (data.gifts ?? []) : [];

  function handleOpenGift(gift: PublicGift) {
    navigation.navigate('GiftBuy', { giftId: gift.id, ...(guestName !== undefined ? { guestName } : {}) });
  }

  const emptyText = notSetUp ? 'Os noivos ainda não configuraram a lista de presentes.' : 'Nenhum presente cadastrado ainda.';

  return (
    <Screen
      layout="list"
      header={{ title: 'Lista de Presentes', onBack: () => navigation.goBack() }}
      loading={loading}
      items={notSetUp ? [] : gifts}
      keyOf={(gift) => String(gift.id)}
      renderItem={(gift) => <GiftCard gift={gift} onPress={() => handleOpenGift(gift)} styles={styles} />}
      empty={<EmptyState icon="gift-outline" text={emptyText} />}
    />
  );
}

function GiftCard({ gift, onPress, styles }: { gift: PublicGift; onPress: () => void; styles: ReturnType<typeof makeStyles> }) {
  const { colors } = useTheme();
  const soldOut = gift.sold_out;
  const availability = availabilityLine(gift);
  const donors = donorsLine(gift);

  return (
    <Pressable
      // Named by its lines as they read; the placeholder's glyph is no text to read out.
      accessibilityRole="button"
      accessibilityState={{ disabled: soldOut }}
      disabled={soldOut}
      onPress={onPress}
      style={({ pressed }) => [styles.card, soldOut && styles.soldOut, pressed && styles.pressed]}
    >
      {gift.photo_url ? (
        <Image source={{ uri: gift.photo_url }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={[styles.picture, styles.placeholder]}>
          <Ionicons name="gift-outline" size={32} color={colors.textLight} aria-hidden />
        </View>
      )}
      <View style={styles.details}>
        <Text style={styles.title}>{gift.title}</Text>
        <Text preset="heading" tone="accent" style={styles.price}>{gift.unit_price_fmt}</Text>
        <Text preset="muted" tone={soldOut ? 'danger' : undefined} style={soldOut ? styles.soldOutText : null}>
          {availability}
        </Text>
        {donors ? (
          <Text preset="muted" numberOfLines={1} ellipsizeMode="tail">
            {donors}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
      ...shadows.sm,
    },
    soldOut: { opacity: 0.55 },
    pressed: { opacity: 0.85 },
    picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: radius.md },
    placeholder: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
    details: { flex: 1, gap: spacing.xs },
    title: { fontWeight: '600' },
    price: { fontSize: typography.sizes.md },
    soldOutText: { fontWeight: '700' },
  });
}
