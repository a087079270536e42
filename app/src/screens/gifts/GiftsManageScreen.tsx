import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { createGift, deleteGiftAdmin, listGiftsAdmin } from '../../service/gifts';
import type { AdminGift } from '../../service/records';
import type { LocalImage } from '../../service/transport';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { IconButton } from '../../ui/IconButton';
import { PhotoButton } from '../../ui/PhotoButton';
import { pickPhoto } from '../../ui/pickPhoto';
import { RemovedMark } from '../../ui/RemovedMark';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { useConfirmedRemoval } from '../../ui/useConfirmedRemoval';
import { useLoad } from '../../ui/useLoad';
import { nameForCouple, readLeadingInteger, takenLine } from './manageFormat';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'GiftsManage'>;

const SQUARE: [number, number] = [1, 1];
const GIFT_PICTURE_SIZE = 56;

export function GiftsManageScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { data, loading, refreshing, reload } = useLoad(listGiftsAdmin);

  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [quantity, setQuantity] = useState('');
  const [photo, setPhoto] = useState<LocalImage | null>(null);

  const gifts = data?.gifts ?? [];
  // Until a load has answered, nothing says the provider is missing.
  const providerConfigured = data ? data.mercado_pago_configured : true;

  async function handlePickPhoto() {
    const picked = await pickPhoto({ aspect: SQUARE });
    if (picked) setPhoto(picked);
  }

  const [handleCreate, creating] = useAction(
    async () => {
      const units = readLeadingInteger(quantity);
      if (!title.trim() || !price.trim() || units === null || units < 1) {
        showAlert('Atenção', 'Preencha nome, preço e quantidade (mínimo 1).');
        return;
      }
      await createGift(title, price, units, photo ?? undefined);
      setTitle('');
      setPrice('');
      setQuantity('');
      setPhoto(null);
      await reload();
    },
    { failureMessage: 'Não foi possível cadastrar o presente.', preferServiceMessage: true },
  );

  const handleDelete = useConfirmedRemoval<AdminGift>({
    title: 'Remover presente',
    question: (gift) => `Remover "${gift.title}"?`,
    remove: (gift) => deleteGiftAdmin(gift.id),
    reload,
    preferServiceMessage: true,
  });

  const header = { title: 'Lista de Presentes', onBack: () => navigation.goBack(), control: 'close' as const };

  if (loading) return <Screen header={header} loading />;

  return (
    <Screen
      header={header}
      layout="list"
      items={gifts}
      keyOf={(gift) => String(gift.id)}
      onRefresh={() => void reload()}
      refreshing={refreshing}
      empty={<EmptyState icon="gift-outline" text="Nenhum presente cadastrado ainda." />}
      renderItem={(gift) => <GiftRow gift={gift} onDelete={() => handleDelete(gift)} styles={styles} colors={colors} />}
    >
      <Card style={styles.form}>
        {!providerConfigured ? (
          <Text preset="label" tone="danger">
            ⚠ Configure o Access Token do Mercado Pago em &quot;Evento&quot; antes de divulgar a lista pros convidados.
          </Text>
        ) : null}
        <Text preset="heading" accessibilityRole="header">
          Novo presente
        </Text>
        <TextField value={title} onChangeText={setTitle} placeholder="Nome do presente" accessibilityLabel="Nome do presente" />
        <View style={styles.pair}>
          <View style={styles.pairField}>
            <TextField
              value={price}
              onChangeText={setPrice}
              placeholder="Preço (ex: 150,00)"
              accessibilityLabel="Preço"
              keyboardType="decimal-pad"
            />
          </View>
          <View style={styles.pairField}>
            <TextField
              value={quantity}
              onChangeText={setQuantity}
              placeholder="Quantidade"
              accessibilityLabel="Quantidade"
              keyboardType="number-pad"
            />
          </View>
        </View>
        <PhotoButton
          imageUri={photo?.uri ?? null}
          label={photo ? 'Trocar foto' : 'Adicionar foto (opcional)'}
          onPress={() => void handlePickPhoto()}
        />
        <Button label="Cadastrar presente" icon="add-circle-outline" onPress={() => void handleCreate()} busy={creating} />
      </Card>
    </Screen>
  );
}

type ScreenStyles = ReturnType<typeof makeStyles>;

function GiftRow({ gift, onDelete, styles, colors }: { gift: AdminGift; onDelete: () => void; styles: ScreenStyles; colors: Palette }) {
  const { removed } = gift;
  const donors = gift.donors.map((donor) => nameForCouple(donor.guest_name, donor.is_anonymous)).join(', ');
  return (
    <Card style={[styles.row, removed && styles.removedRow]}>
      {gift.photo_url ? (
        <Image source={{ uri: gift.photo_url }} style={styles.picture} accessibilityLabel={`Foto de ${gift.title}`} />
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <Ionicons name="gift-outline" size={24} color={colors.textMuted} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text preset="heading" style={styles.giftTitle}>{gift.title}</Text>
        <Text preset="muted">{takenLine(gift.unit_price_fmt, gift.taken, gift.quantity)}</Text>
        {donors ? (
          <Text preset="muted" style={styles.donors} numberOfLines={2} ellipsizeMode="tail">
            {donors}
          </Text>
        ) : null}
        {/* Removed after a charge was made, and paid anyway: kept in view for the couple, no longer offered. */}
        {removed ? <RemovedMark label="Removido da lista" style={styles.removedMark} /> : null}
      </View>
      {removed ? null : (
        <IconButton icon="trash-outline" label={`Remover ${gift.title}`} color={colors.danger} onPress={onDelete} />
      )}
    </Card>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    form: { gap: spacing.md },
    pair: { flexDirection: 'row', gap: spacing.sm },
    pairField: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    removedRow: { backgroundColor: colors.surface },
    picture: { width: GIFT_PICTURE_SIZE, height: GIFT_PICTURE_SIZE, borderRadius: radius.sm },
    noPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
    rowText: { flex: 1, gap: 2 },
    giftTitle: { fontSize: typography.sizes.md },
    donors: { fontSize: typography.sizes.xs },
    removedMark: { marginTop: spacing.xs },
  });
}
