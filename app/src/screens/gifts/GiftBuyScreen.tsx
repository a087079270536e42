import { buyGift, findPublicGift } from '../../service/gifts';
import { knownPublicGift } from '../../service/giftAnswers';
import type { ScreenProps } from '../../shell/routes';
import { PixOrderForm } from './PixOrderForm';
import { PixOrderUnavailable } from './PixOrderUnavailable';
import { useKnownOrLoaded } from './useKnownOrLoaded';

type Props = ScreenProps<'GiftBuy'>;

export function GiftBuyScreen({ navigation, route }: Props) {
  const { giftId, guestName } = route.params;
  const lookup = useKnownOrLoaded(knownPublicGift(giftId), () => findPublicGift(giftId));
  const gift = lookup.subject;

  async function handleBuy(name: string, anonymous: boolean) {
    const order = await buyGift(giftId, name, anonymous);
    // Replaced, not stacked: going back from the payment lands on the gift list.
    navigation.replace('GiftPayment', { orderId: order.order_id, giftId });
  }

  function handleOpenList() {
    navigation.popTo('Gifts', guestName !== undefined ? { guestName } : undefined);
  }

  if (!gift) {
    return (
      <PixOrderUnavailable
        headerTitle="Presentear"
        onBack={() => navigation.goBack()}
        lookup={lookup}
        goneIcon="gift-outline"
        goneText="Este presente não está mais na lista."
        wayBackLabel="Ver lista de presentes"
        onWayBack={handleOpenList}
      />
    );
  }

  return (
    <PixOrderForm
      headerTitle="Presentear"
      onBack={() => navigation.goBack()}
      title={gift.title}
      price={gift.unit_price_fmt}
      initialName={guestName}
      anonymityLabel="Comprar anonimamente"
      anonymityHint="Esconde seu nome dos outros convidados — o casal sempre vê quem presenteou."
      onSubmit={handleBuy}
    />
  );
}
