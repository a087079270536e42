import { findCampaignPublic, getCampaignContributionStatus } from '../../service/gifts';
import { knownCampaign, knownCampaignCharge } from '../../service/giftAnswers';
import type { ScreenProps } from '../../shell/routes';
import { PixPayment } from './PixPayment';
import { quoted } from './quoted';
import { useKnownOrLoaded } from './useKnownOrLoaded';

type Props = ScreenProps<'CampaignPayment'>;

export function CampaignPaymentScreen({ navigation, route }: Props) {
  const { contributionId } = route.params;
  // A charge this run did not create (the app restarted) has no code to show; its status is still followed.
  const charge = knownCampaignCharge(contributionId);
  const campaign = useKnownOrLoaded(knownCampaign() ?? undefined, findCampaignPublic).subject;
  const campaignTitle = quoted(campaign?.title, 'com ');

  const texts = {
    prompt: `Escaneie o QR code com o app do seu banco pra contribuir${campaignTitle}`,
    successTitle: 'Contribuição confirmada!',
    successText: `Muito obrigado por contribuir${campaignTitle}. O casal já foi avisado. 💛`,
    invalidText: 'Esse Pix não é mais válido. Volte e gere um novo pra contribuir.',
  };

  return (
    <PixPayment
      texts={texts}
      qrCode={charge?.qr_code ?? ''}
      qrCodeBase64={charge?.qr_code_base64 ?? ''}
      readStatus={() => getCampaignContributionStatus(contributionId)}
      onBack={() => navigation.goBack()}
      onDone={() => navigation.popToTop()}
    />
  );
}
