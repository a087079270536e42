import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../../platform/alerts';
import { buildSettings } from '../../../platform/buildSettings';
import { saveMercadoPagoToken } from '../../../service/admin';
import { isServiceError } from '../../../service/transport';
import { radius, type Palette } from '../../../shell/theme';
import { Button } from '../../../ui/Button';
import { useStyles, withAlpha } from '../../../ui/styles';
import { Text } from '../../../ui/Text';
import { useAction } from '../../../ui/useAction';
import { useRouteAvailable } from '../../../ui/useRouteAvailable';
import type { ProviderStatus } from './loadSettings';
import { MercadoPagoHelpModal } from './MercadoPagoHelpModal';
import { tokenStatusLine } from './settingsForm';
import { LabelledField, SectionNote, SettingsSection } from './settingsParts';

type Props = {
  initialStatus: ProviderStatus;
  onOpen: (route: 'GiftsManage' | 'CampaignManage') => void;
};

/** The payment provider's token, and the way into the gift list and the campaign that need it. */
export function ProviderTokenSection({ initialStatus, onOpen }: Props) {
  const styles = useStyles(makeStyles);
  const giftsManageAvailable = useRouteAvailable('GiftsManage');
  const campaignManageAvailable = useRouteAvailable('CampaignManage');
  const [provider, setProvider] = useState(initialStatus);
  const [tokenText, setTokenText] = useState('');
  const [helpVisible, setHelpVisible] = useState(false);

  const [handleSave, busy] = useAction(
    async () => {
      const status = await saveMercadoPagoToken(tokenText);
      const { configured } = status;
      setProvider(status);
      setTokenText('');
      showAlert('Sucesso', configured ? 'Access Token validado e salvo!' : 'Lista de presentes desligada.');
    },
    {
      failureMessage: (error) =>
        isServiceError(error, 'refused')
          ? 'Não foi possível validar o Access Token.'
          : 'Não foi possível validar o Access Token agora. Tente de novo em instantes.',
      preferServiceMessage: true,
    },
  );

  const helpButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Como conseguir o Access Token"
      onPress={() => setHelpVisible(true)}
      style={styles.helpHitArea}
    >
      <View style={styles.helpCircle}>
        <Text tone="accent" style={styles.helpMark}>
          ?
        </Text>
      </View>
    </Pressable>
  );

  return (
    <SettingsSection title="Lista de Presentes (Pix)" titleAccessory={helpButton}>
      {provider.configured ? (
        <Text preset="label" tone="success">
          {tokenStatusLine(provider.last4)}
        </Text>
      ) : null}
      <LabelledField
        label="Access Token do Mercado Pago"
        value={tokenText}
        onChangeText={setTokenText}
        placeholder={`${buildSettings.mercadoPagoTokenPrefix}....`}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <SectionNote>Deixe em branco e salve pra desligar a lista de presentes.</SectionNote>
      <Button label="Salvar" busy={busy} onPress={() => void handleSave()} />
      {giftsManageAvailable ? (
        <Button label="Gerenciar presentes" variant="outlined" icon="gift-outline" onPress={() => onOpen('GiftsManage')} />
      ) : null}
      {campaignManageAvailable ? (
        <Button
          label="Gerenciar vaquinha coletiva"
          variant="outlined"
          icon="paw-outline"
          onPress={() => onOpen('CampaignManage')}
        />
      ) : null}
      <MercadoPagoHelpModal visible={helpVisible} onClose={() => setHelpVisible(false)} />
    </SettingsSection>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    helpHitArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    helpCircle: {
      width: 28,
      height: 28,
      borderRadius: radius.full,
      borderWidth: 1,
      borderColor: colors.accent,
      backgroundColor: withAlpha(colors.accent, 0.12),
      alignItems: 'center',
      justifyContent: 'center',
    },
    helpMark: { fontWeight: '700' },
  });
}
