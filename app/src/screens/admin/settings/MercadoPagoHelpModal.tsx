import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
// Spans inside a paragraph stay the platform's Text, so they take the paragraph's preset.
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text as Span, useWindowDimensions, View } from 'react-native';

import { showAlert } from '../../../platform/alerts';
import { buildSettings } from '../../../platform/buildSettings';
import { openAddress } from '../../../platform/openAddress';
import { radius, spacing, useTheme, type Palette } from '../../../shell/theme';
import { useStyles, withAlpha } from '../../../ui/styles';
import { Text } from '../../../ui/Text';

type Props = {
  visible: boolean;
  /** Runs on the cross, a tap on the dimmed area and the system back action; taps inside the card do not close. */
  onClose: () => void;
};

const CARD_HEIGHT_SHARE = 0.85;

export function MercadoPagoHelpModal({ visible, onClose }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { height } = useWindowDimensions();

  // The dialog stays open behind the browser, for the next step.
  function handleOpenLink(url: string) {
    openAddress(url).catch(() => showAlert('Erro', 'Não foi possível abrir o link.'));
  }

  const link = (label: string, url: string) => (
    <Span style={styles.link} accessibilityRole="link" onPress={() => handleOpenLink(url)}>
      {label}
    </Span>
  );
  const bold = (words: string) => <Span style={styles.bold}>{words}</Span>;

  const steps: ReactNode[] = [
    <>
      Crie (ou entre na) sua conta em {link(buildSettings.mercadoPagoSiteLabel, buildSettings.mercadoPagoHomeUrl)} — use
      os dados de vocês (é essa conta que vai receber os presentes).
    </>,
    <>
      Acesse o {link('Painel de Desenvolvedores', buildSettings.mercadoPagoDevelopersUrl)} e clique em{' '}
      {bold('Criar aplicação')}.
    </>,
    <>
      Dê qualquer nome (ex.: &quot;Presentes do Casamento&quot;) e, quando perguntar o tipo de integração, escolha a
      opção de {bold('pagamentos online / Checkout API')}.
    </>,
    <>
      Dentro da aplicação criada, abra a aba {bold('Credenciais de produção')}. Se pedir pra confirmar dados da conta
      (verificação de identidade), conclua esse passo primeiro — sem isso o Mercado Pago não libera as credenciais de
      produção.
    </>,
    <>
      Copie o campo {bold('Access Token')} (começa com <Span style={styles.code}>{buildSettings.mercadoPagoTokenPrefix}</Span>) e
      cole aqui na tela de Configurações.
    </>,
  ];

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label="Como conseguir o Access Token">
      <View style={styles.layer}>
        <Pressable
          style={styles.overlay}
          accessibilityRole="button"
          accessibilityLabel="Fechar ajuda"
          onPress={onClose}
        />
        <View style={[styles.card, { maxHeight: height * CARD_HEIGHT_SHARE }]}>
          <View style={styles.header}>
            <Text preset="heading" style={styles.title} accessibilityRole="header">
              Como conseguir o Access Token
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={8}
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons name="close-outline" size={24} color={colors.text} />
            </Pressable>
          </View>
          <Text preset="muted">Leva uns 5 minutos. Você só precisa fazer isso uma vez.</Text>

          <ScrollView contentContainerStyle={styles.steps}>
            {steps.map((step, index) => (
              <View key={index} style={styles.step}>
                <View style={styles.stepNumber}>
                  <Text preset="label" tone="accent" style={styles.stepNumberText}>
                    {index + 1}
                  </Text>
                </View>
                <Text preset="muted" tone="text" style={styles.stepText}>
                  {step}
                </Text>
              </View>
            ))}
            <View style={styles.warning}>
              <Text preset="muted" tone="text" style={styles.paragraph}>
                ⚠ Use sempre a credencial de {bold('produção')}, nunca a de teste — a de teste não gera cobranças reais e
                nenhum presente vai ser confirmado.
              </Text>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    layer: { flex: 1, justifyContent: 'center', padding: spacing.lg },
    overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
    card: {
      backgroundColor: colors.card,
      borderRadius: radius.lg,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    title: { flex: 1 },
    close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    steps: { gap: spacing.md, paddingTop: spacing.sm },
    step: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
    stepNumber: {
      width: 26,
      height: 26,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.accent, 0.15),
      alignItems: 'center',
      justifyContent: 'center',
    },
    stepNumberText: { fontWeight: '700' },
    stepText: { flex: 1, lineHeight: 20 },
    // In the browser the padding widens the link's hit area to 44 without moving the lines of the paragraph.
    link: { color: colors.info, textDecorationLine: 'underline', ...Platform.select({ web: { paddingVertical: 15 } }) },
    bold: { fontWeight: '700' },
    code: {
      fontFamily: Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' }),
      backgroundColor: colors.surface,
    },
    warning: {
      backgroundColor: withAlpha(colors.warning, 0.12),
      borderColor: colors.warning,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: spacing.md,
    },
    paragraph: { lineHeight: 20 },
  });
}
