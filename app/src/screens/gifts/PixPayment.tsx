// The Pix waiting screen of both payments (a gift, a campaign contribution): the QR code and the
// copy-and-paste code while the order is pending, then the thanks or the notice that the charge ran out.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { shareOrCopyText } from '../../platform/sharing';
import type { PixOrderStatus } from '../../service/records';
import { radius, spacing, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { useAction } from '../../ui/useAction';
import { paymentViewOf, usePixStatus } from './pixStatus';
import { Text } from '../../ui/Text';

export type PixPaymentTexts = {
  /** Above the QR code. */
  prompt: string;
  successTitle: string;
  successText: string;
  invalidText: string;
};

type Props = {
  texts: PixPaymentTexts;
  /** The copy-and-paste code; without it there is nothing to share. */
  qrCode: string;
  /** PNG in base64 without a prefix; without it a placeholder stands in. */
  qrCodeBase64: string;
  readStatus: () => Promise<PixOrderStatus>;
  /** Back to the list or page the purchase started from. */
  onBack: () => void;
  /** To the first screen of the stack. */
  onDone: () => void;
};

const QR_SIZE = 220;

export function PixPayment({ texts, qrCode, qrCodeBase64, readStatus, onBack, onDone }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const status = usePixStatus(readStatus);
  const view = paymentViewOf(status);
  const [copied, setCopied] = useState(false);

  const [handleShareCode, sharing] = useAction(
    async () => {
      const handOff = await shareOrCopyText(qrCode);
      setCopied(handOff === 'copied');
    },
    { failureMessage: 'Não foi possível compartilhar o código Pix.' },
  );

  if (view.kind === 'success') {
    return (
      <Screen layout="fixed" contentStyle={styles.outcome}>
        <Ionicons name="checkmark-circle-outline" size={96} color={colors.success} />
        <Text preset="title" style={[styles.outcomeTitle, { color: colors.success }]} accessibilityRole="header">
          {texts.successTitle}
        </Text>
        <Text tone="textMuted" style={styles.outcomeText}>{texts.successText}</Text>
        <Button label="Concluir" tone="success" onPress={onDone} style={styles.outcomeButton} />
      </Screen>
    );
  }

  if (view.kind === 'invalid') {
    return (
      <Screen layout="fixed" contentStyle={styles.outcome}>
        <Ionicons name="time-outline" size={96} color={colors.danger} />
        <Text preset="title" style={[styles.outcomeTitle, { color: colors.danger }]} accessibilityRole="header">
          {view.title}
        </Text>
        <Text tone="textMuted" style={styles.outcomeText}>{texts.invalidText}</Text>
        <Button label="Voltar" variant="outlined" onPress={onBack} style={styles.outcomeButton} />
      </Screen>
    );
  }

  return (
    <Screen header={{ title: 'Pagamento Pix', onBack }} contentStyle={styles.waiting}>
      <Text tone="textMuted" style={styles.prompt}>{texts.prompt}</Text>
      {qrCodeBase64 ? (
        <View style={styles.qrFrame} accessible accessibilityRole="image" accessibilityLabel="QR code Pix">
          <Image
            source={{ uri: `data:image/png;base64,${qrCodeBase64}` }}
            style={styles.qrImage}
            resizeMode="contain"
          />
        </View>
      ) : (
        <Ionicons name="qr-code-outline" size={160} color={colors.textLight} accessibilityLabel="QR code indisponível" />
      )}
      <View style={styles.statusRow} accessibilityLiveRegion="polite">
        {/* The line beside it says what is awaited. */}
        <ActivityIndicator size="small" color={colors.accent} aria-hidden />
        <Text preset="muted">Aguardando confirmação do pagamento...</Text>
      </View>
      {qrCode ? (
        <Button
          label="Compartilhar código Pix copia-e-cola"
          variant="tinted"
          tone="info"
          icon="share-social-outline"
          busy={sharing}
          onPress={() => void handleShareCode()}
          style={styles.shareButton}
        />
      ) : null}
      {copied ? (
        <Text preset="label" tone="success" style={styles.copied} accessibilityLiveRegion="polite">
          Código Pix copiado. Cole no app do seu banco para pagar.
        </Text>
      ) : null}
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    waiting: { alignItems: 'center' },
    prompt: { textAlign: 'center', lineHeight: 22 },
    // White in both themes: banking apps read dark modules on a light background.
    qrFrame: {
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radius.md,
      padding: spacing.md,
    },
    qrImage: { width: QR_SIZE, height: QR_SIZE },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    shareButton: { alignSelf: 'stretch' },
    copied: { textAlign: 'center' },
    outcome: { alignItems: 'center', justifyContent: 'center' },
    outcomeTitle: { fontWeight: '700', textAlign: 'center' },
    outcomeText: { textAlign: 'center', lineHeight: 22 },
    outcomeButton: { alignSelf: 'stretch', marginTop: spacing.md },
  });
}
