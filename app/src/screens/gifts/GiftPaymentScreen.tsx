import { findPublicGift, getGiftOrderStatus } from '../../service/gifts';
import { knownGiftCharge, knownPublicGift } from '../../service/giftAnswers';
import type { ScreenProps } from '../../shell/routes';
import { PixPayment } from './PixPayment';
import { quoted } from './quoted';
import { useKnownOrLoaded } from './useKnownOrLoaded';

type Props = ScreenProps<'GiftPayment'>;

export function GiftPaymentScreen({ navigation, route }: Props) {
  const { orderId, giftId } = route.params;
  // A charge this run did not create (the app restarted) has no code to show; its status is still followed.
  const charge = knownGiftCharge(orderId);
  const gift = useKnownOrLoaded(knownPublicGift(giftId), () => findPublicGift(giftId)).subject;
  const giftTitle = quoted(gift?.title);

  const texts = {
    prompt: `Escaneie o QR code com o app do seu banco para presentear${giftTitle}`,
    successTitle: 'Presente confirmado!',
    successText: `Muito obrigado por presentear${giftTitle}. O casal já foi avisado. 💛`,
    invalidText: 'Esse Pix não é mais válido. Volte e gere um novo pra presentear.',
  };

  return (
    <PixPayment
      texts={texts}
      qrCode={charge?.qr_code ?? ''}
      qrCodeBase64={charge?.qr_code_base64 ?? ''}
      readStatus={() => getGiftOrderStatus(orderId)}
      onBack={() => navigation.goBack()}
      onDone={() => navigation.popToTop()}
    />
  );
}
