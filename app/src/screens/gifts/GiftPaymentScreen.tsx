import { getGiftOrderStatus } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { PixPayment } from './PixPayment';

type Props = ScreenProps<'GiftPayment'>;

export function GiftPaymentScreen({ navigation, route }: Props) {
  const { orderId, qrCode, qrCodeBase64, giftTitle } = route.params;

  const texts = {
    prompt: `Escaneie o QR code com o app do seu banco para presentear "${giftTitle}"`,
    successTitle: 'Presente confirmado!',
    successText: `Muito obrigado por presentear "${giftTitle}". O casal já foi avisado. 💛`,
    invalidText: 'Esse Pix não é mais válido. Volte e gere um novo pra presentear.',
  };

  return (
    <PixPayment
      texts={texts}
      qrCode={qrCode ?? ''}
      qrCodeBase64={qrCodeBase64 ?? ''}
      readStatus={() => getGiftOrderStatus(orderId)}
      onBack={() => navigation.goBack()}
      onDone={() => navigation.popToTop()}
    />
  );
}
