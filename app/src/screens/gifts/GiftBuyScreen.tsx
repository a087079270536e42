import { buyGift } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { PixOrderForm } from './PixOrderForm';

type Props = ScreenProps<'GiftBuy'>;

export function GiftBuyScreen({ navigation, route }: Props) {
  const { giftId, title, unitPriceFmt, guestName } = route.params;

  async function handleBuy(name: string, anonymous: boolean) {
    const order = await buyGift(giftId, name, anonymous);
    // Replaced, not stacked: going back from the payment lands on the gift list.
    navigation.replace('GiftPayment', {
      orderId: order.order_id,
      qrCode: order.qr_code,
      qrCodeBase64: order.qr_code_base64,
      giftTitle: title,
    });
  }

  return (
    <PixOrderForm
      headerTitle="Presentear"
      onBack={() => navigation.goBack()}
      title={title}
      price={unitPriceFmt}
      initialName={guestName}
      anonymityLabel="Comprar anonimamente"
      anonymityHint="Esconde seu nome dos outros convidados — o casal sempre vê quem presenteou."
      onSubmit={handleBuy}
    />
  );
}
