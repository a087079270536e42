import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getGuestNames, getSettings, searchGuestByName } from '../../service/guest';
import type { EventSettings } from '../../service/records';
import { checkMaintenance, resolveCouplePhotoUri } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import { MaintenanceScreen } from '../../shell/MaintenanceScreen';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { CouplePhoto } from '../../ui/CouplePhoto';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { ThemedSwitch } from '../../ui/ThemedSwitch';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { prepareNames } from './guestSearch';
import { HomeCountdown } from './HomeCountdown';
import { HomeNameSearch } from './HomeNameSearch';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Home'>;

const DEFAULT_COUPLE_NAMES = 'Caio & Helena';
const PHOTO_SIZE = 132;

type EventPage = { names: string[]; settings: EventSettings };

async function loadEventPage(): Promise<EventPage> {
  const [namesAnswer, settingsAnswer] = await Promise.all([getGuestNames(), getSettings()]);
  return { names: namesAnswer.names, settings: settingsAnswer.settings };
}

export function HomeScreen({ navigation }: Props) {
  const { colors, isDark, setDarkTheme } = useTheme();
  const styles = useStyles(makeStyles);
  const { clearCouple, signOut } = useSession();

  const [sheetOpen, setSheetOpen] = useState(false);

  // The page and the search show at once; names and settings fill in when they arrive. Failures leave the
  // defaults, and the maintenance check only follows a successful load.
  const eventPage = useLoad(loadEventPage);
  const maintenanceCheck = useLoad(checkMaintenance, { enabled: eventPage.data !== null });

  const guestNames = eventPage.data?.names;
  const settings = eventPage.data?.settings ?? null;
  // Folded once per names list; each keystroke only compares, inside the search card.
  const searchableNames = useMemo(() => prepareNames(guestNames ?? []), [guestNames]);
  const countdownEnabled = settings !== null && settings.enable_countdown;
  const photoUri = resolveCouplePhotoUri(settings?.couple_photo);
  const coupleNames = settings?.couple_names ?? DEFAULT_COUPLE_NAMES;
  const mainMessage = settings?.main_message;

  const [search, searching] = useAction(
    async (name: string) => {
      const answer = await searchGuestByName(name);
      navigation.navigate('Invitation', { token: answer.token });
    },
    { failureTitle: 'Não encontrado', failureMessage: 'Não foi possível encontrar o convite.', preferServiceMessage: true },
  );

  const [handleChangeCouple] = useAction(
    async () => {
      setSheetOpen(false);
      await clearCouple();
      await signOut();
    },
    { failureMessage: 'Não foi possível trocar de evento. Tente novamente.' },
  );

  const handleOpenSheet = useCallback(() => setSheetOpen(true), []);

  if (maintenanceCheck.data === true) {
    return <MaintenanceScreen onRetry={() => void maintenanceCheck.reload()} />;
  }

  return (
    <Screen footer={<GuestBottomBar onSettingsPress={handleOpenSheet} />} contentStyle={styles.content}>
      <View style={styles.hero}>
        <CouplePhoto uri={photoUri} size={PHOTO_SIZE} />
        <Text preset="label" tone="accent" style={styles.kicker}>CONVITE DE CASAMENTO</Text>
        <Text preset="title" style={styles.coupleNames}>{coupleNames}</Text>
        {mainMessage ? <Text tone="textMuted" style={styles.mainMessage}>{mainMessage}</Text> : null}
      </View>

      {countdownEnabled ? <HomeCountdown weddingDate={settings.wedding_date} weddingTime={settings.wedding_time} /> : null}

      <HomeNameSearch names={searchableNames} searching={searching} onSearch={search} />

      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Aparência">
        <View style={styles.sheetRow}>
          <Ionicons name={isDark ? 'moon-outline' : 'sunny-outline'} size={22} color={colors.accent} />
          <View style={styles.sheetRowText}>
            <Text style={styles.sheetRowLabel}>{isDark ? 'Modo escuro' : 'Modo claro'}</Text>
            <Text preset="muted" style={styles.sheetRowHint}>Afeta somente este dispositivo</Text>
          </View>
          <ThemedSwitch value={isDark} onValueChange={setDarkTheme} accessibilityLabel="Modo escuro" />
        </View>

        <Pressable
          accessibilityRole="button"
          style={[styles.sheetRow, styles.rowDivider]}
          onPress={() => void handleChangeCouple()}
        >
          {/* The row is named by its two lines; the icons' glyphs are no text to read out. */}
          <Ionicons name="swap-horizontal-outline" size={22} color={colors.accent} aria-hidden />
          <View style={styles.sheetRowText}>
            <Text style={styles.sheetRowLabel}>Trocar evento</Text>
            <Text preset="muted" style={styles.sheetRowHint}>Conectar a outro casal</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={colors.textMuted} aria-hidden />
        </Pressable>
      </BottomSheet>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    content: { gap: spacing.lg },
    hero: { alignItems: 'center', paddingTop: spacing.md },
    kicker: { fontSize: typography.sizes.xs, letterSpacing: 3, marginTop: spacing.md },
    coupleNames: { fontSize: typography.sizes.xxxl, fontStyle: 'italic', textAlign: 'center', marginTop: spacing.sm },
    mainMessage: { fontStyle: 'italic', textAlign: 'center', marginTop: spacing.sm },
    rowDivider: { borderTopWidth: 1, borderTopColor: colors.borderLight },
    sheetRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    sheetRowText: { flex: 1 },
    sheetRowLabel: { fontWeight: '600' },
    sheetRowHint: { marginTop: 2 },
  });
}
