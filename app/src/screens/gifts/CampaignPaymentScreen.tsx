import { getCampaignContributionStatus } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { PixPayment } from './PixPayment';

type Props = ScreenProps<'CampaignPayment'>;

export function CampaignPaymentScreen({ navigation, route }: Props) {
  const { contributionId, qrCode, qrCodeBase64, campaignTitle } = route.params;

  const texts = {
    prompt: `Escaneie o QR code com o app do seu banco pra contribuir com "${campaignTitle}"`,
    successTitle: 'Contribuição confirmada!',
    successText: `Muito obrigado por contribuir com "${campaignTitle}". O casal já foi avisado. 💛`,
    invalidText: 'Esse Pix não é mais válido. Volte e gere um novo pra contribuir.',
  };

  return (
    <PixPayment
      texts={texts}
      qrCode={qrCode ?? ''}
      qrCodeBase64={qrCodeBase64 ?? ''}
      readStatus={() => getCampaignContributionStatus(contributionId)}
      onBack={() => navigation.goBack()}
      onDone={() => navigation.popToTop()}
    />
  );
}
