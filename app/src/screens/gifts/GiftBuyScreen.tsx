import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { buyGift } from '../../service/gifts';
import type { ScreenProps } from '../../shell/routes';
import { spacing, typography, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { useStyles } from '../../ui/styles';
import { useAction } from '../../ui/useAction';
import { AnonymitySwitch, PayerNameField, PIX_ORDER_FAILED } from './PixOrderForm';

type Props = ScreenProps<'GiftBuy'>;

export function GiftBuyScreen({ navigation, route }: Props) {
  const styles = useStyles(makeStyles);
  const { giftId, title, unitPriceFmt } = route.params;
  const [name, setName] = useState(route.params.guestName ?? '');
  const [anonymous, setAnonymous] = useState(false);

  const [handleBuy, buying] = useAction(
    async () => {
      const trimmedName = name.trim();
      if (!trimmedName) {
        showAlert('Atenção', 'Digite seu nome.');
        return;
      }
      const order = await buyGift(giftId, trimmedName, anonymous);
      // Replaced, not stacked: going back from the payment lands on the gift list.
      navigation.replace('GiftPayment', {
        orderId: order.order_id,
        qrCode: order.qr_code,
        qrCodeBase64: order.qr_code_base64,
        giftTitle: title,
      });
    },
    { failureMessage: PIX_ORDER_FAILED, preferServiceMessage: true },
  );

  return (
    <Screen header={{ title: 'Presentear', onBack: () => navigation.goBack() }}>
      <Card style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.price}>{unitPriceFmt}</Text>
        <PayerNameField value={name} onChange={setName} />
        <AnonymitySwitch
          label="Comprar anonimamente"
          hint="Esconde seu nome dos outros convidados — o casal sempre vê quem presenteou."
          value={anonymous}
          onChange={setAnonymous}
        />
        <Button label="Gerar Pix" busy={buying} onPress={() => void handleBuy()} />
      </Card>
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    card: { gap: spacing.md },
    title: { fontFamily: typography.fonts.serif, fontSize: typography.sizes.xxl, color: colors.text },
    price: { fontSize: typography.sizes.lg, fontWeight: '700', color: colors.accent },
  });
}
