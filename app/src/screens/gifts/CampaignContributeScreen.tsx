import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { contributeToCampaign } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { TextField } from '../../ui/TextField';
import { useAction } from '../../ui/useAction';
import { isRefusedAmount } from './contributionAmount';
import { AnonymitySwitch, FormField, PayerNameField, PIX_ORDER_FAILED } from './PixOrderForm';

type Props = ScreenProps<'CampaignContribute'>;

export function CampaignContributeScreen({ navigation, route }: Props) {
  const styles = useStyles(makeStyles);
  const { title, goalFmt } = route.params;
  const [name, setName] = useState(route.params.guestName ?? '');
  const [amount, setAmount] = useState('');
  const [anonymous, setAnonymous] = useState(false);

  const [handleContribute, contributing] = useAction(
    async () => {
      const trimmedName = name.trim();
      if (!trimmedName) {
        showAlert('Atenção', 'Digite seu nome.');
        return;
      }
      if (isRefusedAmount(amount)) {
        showAlert('Atenção', 'Digite um valor válido.');
        return;
      }
      // The amount goes as typed (trimmed, comma kept): the service reads it.
      const order = await contributeToCampaign(trimmedName, amount.trim(), anonymous);
      // Replaced, not stacked: going back from the payment lands on the campaign page.
      navigation.replace('CampaignPayment', {
        contributionId: order.contribution_id,
        qrCode: order.qr_code,
        qrCodeBase64: order.qr_code_base64,
        campaignTitle: title,
      });
    },
    { failureMessage: PIX_ORDER_FAILED, preferServiceMessage: true },
  );

  return (
    <Screen header={{ title: 'Contribuir', onBack: () => navigation.goBack() }}>
      <Card style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        {goalFmt ? <Text style={styles.goal}>{`Meta: ${goalFmt}`}</Text> : null}
        <PayerNameField value={name} onChange={setName} />
        <FormField label="Valor (R$)">
          <TextField
            value={amount}
            onChangeText={setAmount}
            placeholder="100,00"
            accessibilityLabel="Valor (R$)"
            keyboardType="decimal-pad"
          />
        </FormField>
        <AnonymitySwitch
          label="Contribuir anonimamente"
          hint="Esconde seu nome dos outros convidados — o casal sempre vê quem contribuiu."
          value={anonymous}
          onChange={setAnonymous}
        />
        <Button label="Gerar Pix" busy={contributing} onPress={() => void handleContribute()} />
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: { gap: spacing.md },
    title: { fontFamily: typography.fonts.serif, fontSize: typography.sizes.xxl, color: colors.text },
    goal: { fontSize: typography.sizes.md, color: colors.textMuted },
  });
}
