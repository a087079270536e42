import { useState } from 'react';

import { showAlert } from '../../platform/alerts';
import { contributeToCampaign, findCampaignPublic } from '../../service/gifts';
import { knownCampaign } from '../../service/giftAnswers';
import type { ScreenProps } from '../../shell/routes';
import { FormField } from '../../ui/FormField';
import { TextField } from '../../ui/TextField';
import { isRefusedAmount } from './contributionAmount';
import { PixOrderForm } from './PixOrderForm';
import { PixOrderUnavailable } from './PixOrderUnavailable';
import { useKnownOrLoaded } from './useKnownOrLoaded';

type Props = ScreenProps<'CampaignContribute'>;

export function CampaignContributeScreen({ navigation, route }: Props) {
  const guestName = route.params?.guestName;
  const lookup = useKnownOrLoaded(knownCampaign() ?? undefined, findCampaignPublic);
  const campaign = lookup.subject;
  const [amount, setAmount] = useState('');

  async function handleContribute(name: string, anonymous: boolean) {
    if (isRefusedAmount(amount)) {
      showAlert('Atenção', 'Digite um valor válido.');
      return;
    }
    // The amount goes as typed (trimmed, comma kept): the service reads it.
    const order = await contributeToCampaign(name, amount.trim(), anonymous);
    // Replaced, not stacked: going back from the payment lands on the campaign page.
    navigation.replace('CampaignPayment', { contributionId: order.contribution_id });
  }

  function handleOpenCampaign() {
    navigation.popTo('Campaign', guestName !== undefined ? { guestName } : undefined);
  }

  if (!campaign) {
    return (
      <PixOrderUnavailable
        headerTitle="Contribuir"
        onBack={() => navigation.goBack()}
        lookup={lookup}
        goneIcon="paw-outline"
        goneText="Os noivos ainda não criaram uma vaquinha."
        wayBackLabel="Ver vaquinha"
        onWayBack={handleOpenCampaign}
      />
    );
  }

  return (
    <PixOrderForm
      headerTitle="Contribuir"
      onBack={() => navigation.goBack()}
      title={campaign.title}
      caption={campaign.goal_fmt ? `Meta: ${campaign.goal_fmt}` : undefined}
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
