import { useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { contributeToCampaign } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { isRefusedAmount } from './contributionAmount';
import { PixOrderForm } from './PixOrderForm';

type Props = ScreenProps<'CampaignContribute'>;

export function CampaignContributeScreen({ navigation, route }: Props) {
  const { title, goalFmt, guestName } = route.params;
  const [amount, setAmount] = useState('');

  async function handleContribute(name: string, anonymous: boolean) {
    if (isRefusedAmount(amount)) {
      showAlert('Atenção', 'Digite um valor válido.');
      return;
    }
    // The amount goes as typed (trimmed, comma kept): the service reads it.
    const order = await contributeToCampaign(name, amount.trim(), anonymous);
    // Replaced, not stacked: going back from the payment lands on the campaign page.
    navigation.replace('CampaignPayment', {
      contributionId: order.contribution_id,
      qrCode: order.qr_code,
      qrCodeBase64: order.qr_code_base64,
      campaignTitle: title,
    });
  }

  return (
    <PixOrderForm
      headerTitle="Contribuir"
      onBack={() => navigation.goBack()}
      title={title}
      caption={goalFmt ? `Meta: ${goalFmt}` : undefined}
      initialName={guestName}
      anonymityLabel="Contribuir anonimamente"
      anonymityHint="Esconde seu nome dos outros convidados — o casal sempre vê quem contribuiu."
      onSubmit={handleContribute}
    >
      <FormField label="Valor (R$)">
        <TextField
          value={amount}
          onChangeText={setAmount}
          placeholder="100,00"
          accessibilityLabel="Valor (R$)"
          keyboardType="decimal-pad"
        />
      </FormField>
    </PixOrderForm>
  );
}
