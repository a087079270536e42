import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { hasBiometricHardware, isBiometricEnrolled } from '../../platform/biometrics';
import { buildSettings } from '../../platform/buildSettings';
import { pickImage, requestPhotoLibraryPermission } from '../../platform/imagePicker';
import {
  changePassword,
  downloadBackup,
  getMaintenanceMode,
  getMercadoPagoStatus,
  pushToGuests,
  removeCouplePhoto,
  saveMercadoPagoToken,
  setMaintenanceMode,
  updateSettings,
  uploadCouplePhoto,
} from '../../service/admin';
import { getSettings } from '../../service/guest';
import { disableBiometricSignIn, enableBiometricSignIn, readSecure } from '../../service/sessionStore';
import { isServiceError, resolveCouplePhotoUri } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import type { AdminTabScreenProps } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { confirmAction } from '../../ui/confirm';
import { CouplePhoto } from '../../ui/CouplePhoto';
import { IconButton } from '../../ui/IconButton';
import { Screen } from '../../ui/Screen';
import { useStyles, withAlpha } from '../../ui/styles';
import { useAction } from '../../ui/useAction';
import { useRouteAvailable } from '../../ui/useRouteAvailable';
import { MercadoPagoHelpModal } from './MercadoPagoHelpModal';
import { LabelledField, SettingsSection, SwitchRow } from './settingsParts';
import {
  backupGuestCount,
  emptyEventForm,
  eventFormOf,
  passwordChangeProblem,
  pushTitleOf,
  settingsWriteOf,
  tokenStatusLine,
  type EventForm,
} from './settingsForm';

type Props = AdminTabScreenProps<'Settings'>;

type ProviderStatus = { configured: boolean; last4: string | null };

/** What one load found; a step that failed leaves its part out, and the screen keeps what it showed. */
type SettingsLoad = {
  event?: { form: EventForm; photo: string | null };
  maintenanceOn?: boolean;
  provider?: ProviderStatus;
  biometrics?: { shown: boolean; on: boolean };
};

const PHOTO_SIZE = 88;
const PHOTO_QUALITY = 0.9;

/** One step after the other, each swallowing its own failure; helper accounts never ask for the provider. */
async function loadSettings(isHelper: boolean): Promise<SettingsLoad> {
  const found: SettingsLoad = {};
  try {
    const { settings } = await getSettings();
    found.event = { form: eventFormOf(settings), photo: settings.couple_photo ?? null };
  } catch {
    // The form keeps its values.
  }
  try {
    found.maintenanceOn = await getMaintenanceMode();
  } catch {
    // The switch keeps its position.
  }
  if (!isHelper) {
    try {
      const status = await getMercadoPagoStatus();
      found.provider = status;
    } catch {
      // The token card keeps its status.
    }
  }
  try {
    const [hardware, enrolled, enabled] = await Promise.all([
      hasBiometricHardware(),
      isBiometricEnrolled(),
      readSecure('bio_enabled'),
    ]);
    found.biometrics = { shown: hardware && enrolled, on: enabled === '1' };
  } catch {
    // Without an answer the biometric row stays as it was.
  }
  return found;
}

export function SettingsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { isHelper, isLoading: sessionLoading, signOut } = useSession();
  const giftsManageAvailable = useRouteAvailable('GiftsManage');
  const campaignManageAvailable = useRouteAvailable('CampaignManage');
  const accessesAvailable = useRouteAvailable('Accesses');

  const [loading, setLoading] = useState(true);
  const [photo, setPhoto] = useState<string | null>(null);
  const [form, setForm] = useState<EventForm>(emptyEventForm);
  const [biometricShown, setBiometricShown] = useState(false);
  const [biometricOn, setBiometricOn] = useState(false);
  const [maintenanceOn, setMaintenanceOn] = useState(false);
  const [provider, setProvider] = useState<ProviderStatus>({ configured: false, last4: null });
  const [tokenText, setTokenText] = useState('');
  const [helpVisible, setHelpVisible] = useState(false);
  const [pushTitle, setPushTitle] = useState('');
  const [pushMessage, setPushMessage] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const editForm = (change: Partial<EventForm>) => setForm((current) => ({ ...current, ...change }));

  // Overwrites every field with the service's values, unsaved edits included.
  const applyLoad = useCallback((found: SettingsLoad) => {
    if (found.event) {
      setForm(found.event.form);
      setPhoto(found.event.photo);
    }
    if (found.maintenanceOn !== undefined) setMaintenanceOn(found.maintenanceOn);
    if (found.provider) setProvider(found.provider);
    if (found.biometrics) {
      setBiometricShown(found.biometrics.shown);
      setBiometricOn(found.biometrics.on);
    }
  }, []);

  // Whether to ask for the provider's status depends on the restored session.
  useEffect(() => {
    if (sessionLoading) return;
    let active = true;
    void loadSettings(isHelper).then((found) => {
      if (!active) return;
      applyLoad(found);
      setLoading(false);
    });
    return () => {
      active = false;
    };
  }, [sessionLoading, isHelper, applyLoad]);

  const [handlePickPhoto, uploadBusy] = useAction(
    async () => {
      if (!(await requestPhotoLibraryPermission())) {
        showAlert('Permissão necessária', 'Precisamos de acesso à galeria para escolher a foto.');
        return;
      }
      const image = await pickImage({ aspect: [1, 1], quality: PHOTO_QUALITY });
      if (!image) return;
      await uploadCouplePhoto(image.uri, image.mimeType ?? 'image/jpeg');
      applyLoad(await loadSettings(isHelper));
      showAlert('Sucesso', 'Foto atualizada!');
    },
    { failureMessage: 'Não foi possível fazer o upload da foto.' },
  );

  const [removePhoto, removeBusy] = useAction(
    async () => {
      await removeCouplePhoto();
      setPhoto(null);
    },
    { failureMessage: 'Não foi possível remover a foto.' },
  );
  const photoBusy = uploadBusy || removeBusy;

  function handleRemovePhoto() {
    confirmAction({ title: 'Remover foto', message: 'Deseja remover a foto do casal?', onConfirm: () => void removePhoto() });
  }

  const [handleBioToggle] = useAction(
    async (next: boolean) => {
      if (!next) {
        await disableBiometricSignIn();
        setBiometricOn(false);
        return;
      }
      if (await enableBiometricSignIn()) setBiometricOn(true);
      else showAlert('Atenção', 'Faça login normalmente primeiro para ativar a biometria.');
    },
    { failureMessage: 'Não foi possível alterar o login com biometria.' },
  );

  const [handleSave, saving] = useAction(
    async () => {
      await updateSettings(settingsWriteOf(form));
      showAlert('Sucesso', 'Configurações salvas!');
    },
    { failureMessage: 'Não foi possível salvar as configurações.' },
  );

  // The service's answer decides the switch; a failure leaves it where it was.
  const [handleMaintenanceToggle, maintenanceBusy] = useAction(
    async (next: boolean) => {
      setMaintenanceOn(await setMaintenanceMode(next));
    },
    { failureMessage: 'Não foi possível alterar o modo manutenção.' },
  );

  const [handleSaveMercadoPago, tokenBusy] = useAction(
    async () => {
      const answer = await saveMercadoPagoToken(tokenText);
      const { configured } = answer;
      setProvider(answer);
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

  const [sendPush, pushBusy] = useAction(
    async () => {
      const { sent } = await pushToGuests(pushTitleOf(pushTitle), pushMessage);
      showAlert('Enviado!', `${sent} notificação(ões) enviada(s).`);
      setPushTitle('');
      setPushMessage('');
    },
    { failureMessage: 'Não foi possível enviar as notificações.' },
  );

  function handlePushGuests() {
    if (pushMessage.trim() === '') {
      showAlert('Atenção', 'Digite a mensagem.');
      return;
    }
    confirmAction({
      title: 'Enviar push',
      message: 'Enviar mensagem para todos os convidados confirmados?',
      confirmLabel: 'Enviar',
      destructive: false,
      onConfirm: () => void sendPush(),
    });
  }

  // The backup stays on the service; the device keeps nothing of it.
  const [handleBackup, backupBusy] = useAction(
    async () => {
      const count = backupGuestCount(await downloadBackup());
      showAlert('Backup', `Backup gerado com ${count} convidado(s). Os dados estão salvos no servidor.`);
    },
    { failureMessage: 'Não foi possível gerar o backup.' },
  );

  // The session and its token go on unchanged after a change.
  const [changeToNewPassword, passwordBusy] = useAction(
    async () => {
      await changePassword(currentPassword, newPassword);
      showAlert('Sucesso', 'Senha alterada com sucesso!');
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
    },
    { failureMessage: 'Não foi possível alterar a senha.', preferServiceMessage: true },
  );

  function handleChangePassword() {
    const problem = passwordChangeProblem({ current: currentPassword, next: newPassword, confirmation });
    if (problem) showAlert('Atenção', problem);
    else void changeToNewPassword();
  }

  const [handleSignOut] = useAction(signOut, { failureMessage: 'Não foi possível sair. Tente novamente.' });

  if (loading) return <Screen loading />;

  const signOutButton = (
    <IconButton icon="log-out-outline" label="Sair" color={colors.text} size={24} onPress={() => void handleSignOut()} />
  );

  const helpButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Como conseguir o Access Token"
      onPress={() => setHelpVisible(true)}
      style={styles.helpHitArea}
    >
      <View style={styles.helpCircle}>
        <Text style={styles.helpMark}>?</Text>
      </View>
    </Pressable>
  );

  return (
    <Screen header={{ title: 'Configurações', right: signOutButton }}>
      <SettingsSection title="Foto do Casal">
        <View style={styles.photoRow}>
          <CouplePhoto uri={resolveCouplePhotoUri(photo)} size={PHOTO_SIZE} placeholderIcon="camera" />
          <View style={styles.photoButtons}>
            <Button
              label={photo ? 'Trocar foto' : 'Enviar foto'}
              variant="outlined"
              tone="accent"
              icon="cloud-upload-outline"
              busy={uploadBusy}
              disabled={photoBusy}
              onPress={() => void handlePickPhoto()}
            />
            {photo ? (
              <Button
                label="Remover"
                variant="outlined"
                tone="danger"
                icon="trash-outline"
                disabled={photoBusy}
                onPress={handleRemovePhoto}
              />
            ) : null}
          </View>
        </View>
      </SettingsSection>

      <SettingsSection title="Informações do Evento">
        <LabelledField
          label="Nome do casal"
          value={form.coupleNames}
          onChangeText={(coupleNames) => editForm({ coupleNames })}
          placeholder="Ex: João & Maria"
        />
        <LabelledField
          label="Data do casamento (YYYY-MM-DD)"
          value={form.weddingDate}
          onChangeText={(weddingDate) => editForm({ weddingDate })}
          placeholder="2025-12-20"
          keyboardType="numeric"
        />
        <LabelledField
          label="Horário (HH:MM)"
          value={form.weddingTime}
          onChangeText={(weddingTime) => editForm({ weddingTime })}
          placeholder="18:00"
        />
        <LabelledField
          label="Local"
          value={form.venueName}
          onChangeText={(venueName) => editForm({ venueName })}
          placeholder="Nome do salão"
        />
        <LabelledField
          label="Endereço"
          value={form.venueAddress}
          onChangeText={(venueAddress) => editForm({ venueAddress })}
          placeholder="Rua, Número - Cidade"
        />
        <LabelledField
          label="Mensagem principal"
          value={form.mainMessage}
          onChangeText={(mainMessage) => editForm({ mainMessage })}
          placeholder="Mensagem de boas-vindas..."
          multiline
          minHeight={110}
        />
      </SettingsSection>

      <SettingsSection title="Funcionalidades">
        <SwitchRow
          label="Contagem regressiva"
          hint="Exibir contador na tela inicial"
          value={form.countdownOn}
          onChange={(countdownOn) => editForm({ countdownOn })}
        />
        <SwitchRow
          label="RSVP habilitado"
          hint="Permitir confirmação de presença"
          value={form.rsvpOn}
          onChange={(rsvpOn) => editForm({ rsvpOn })}
        />
        {biometricShown ? (
          <SwitchRow
            label="Login com biometria"
            hint="Usar digital/Face ID ao abrir o app"
            value={biometricOn}
            onChange={(next) => void handleBioToggle(next)}
          />
        ) : null}
      </SettingsSection>

      <Button label="Salvar configurações" busy={saving} onPress={() => void handleSave()} />

      <SettingsSection title="Modo Manutenção">
        <SwitchRow
          label="Manutenção ativada"
          hint="Exibe tela de manutenção para os convidados"
          tone="danger"
          value={maintenanceOn}
          busy={maintenanceBusy}
          onChange={(next) => void handleMaintenanceToggle(next)}
        />
      </SettingsSection>

      {isHelper ? null : (
        <SettingsSection title="Lista de Presentes (Pix)" titleAccessory={helpButton}>
          {provider.configured ? <Text style={styles.configured}>{tokenStatusLine(provider.last4)}</Text> : null}
          <LabelledField
            label="Access Token do Mercado Pago"
            value={tokenText}
            onChangeText={setTokenText}
            placeholder={`${buildSettings.mercadoPagoTokenPrefix}....`}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={styles.hint}>Deixe em branco e salve pra desligar a lista de presentes.</Text>
          <Button label="Salvar" busy={tokenBusy} onPress={() => void handleSaveMercadoPago()} />
          {giftsManageAvailable ? (
            <Button
              label="Gerenciar presentes"
              variant="outlined"
              icon="gift-outline"
              onPress={() => navigation.navigate('GiftsManage')}
            />
          ) : null}
          {campaignManageAvailable ? (
            <Button
              label="Gerenciar vaquinha coletiva"
              variant="outlined"
              icon="paw-outline"
              onPress={() => navigation.navigate('CampaignManage')}
            />
          ) : null}
        </SettingsSection>
      )}

      {/* The card exists only to lead to the accesses screen. */}
      {isHelper || !accessesAvailable ? null : (
        <SettingsSection title="Acessos da Conta">
          <Text style={styles.hint}>
            Adicione um acesso completo (outra pessoa do casal) ou um &quot;ajudante&quot; (vê/edita convidados e manda
            lembretes, sem mexer em Mercado Pago, presentes ou exportar).
          </Text>
          <Button
            label="Gerenciar acessos"
            variant="outlined"
            icon="people-outline"
            onPress={() => navigation.navigate('Accesses')}
          />
        </SettingsSection>
      )}

      <SettingsSection title="Notificação para Convidados">
        <LabelledField
          label="Título (opcional)"
          value={pushTitle}
          onChangeText={setPushTitle}
          placeholder="Ex: Atualização importante"
        />
        <LabelledField
          label="Mensagem"
          value={pushMessage}
          onChangeText={setPushMessage}
          placeholder="Mensagem para todos os convidados confirmados..."
          multiline
          minHeight={90}
        />
        <Button label="Enviar para confirmados" tone="info" busy={pushBusy} onPress={handlePushGuests} />
      </SettingsSection>

      {isHelper ? null : (
        <Button label="Gerar backup dos dados" tone="textMuted" busy={backupBusy} onPress={() => void handleBackup()} />
      )}

      <SettingsSection title="Alterar Senha">
        <LabelledField
          label="Senha atual"
          icon="lock"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          placeholder="Senha atual"
          secureTextEntry
          autoCapitalize="none"
        />
        <LabelledField
          label="Nova senha"
          icon="unlock"
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="Mínimo 6 caracteres"
          secureTextEntry
          autoCapitalize="none"
        />
        <LabelledField
          label="Confirmar nova senha"
          icon="check-circle"
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="Repita a nova senha"
          secureTextEntry
          autoCapitalize="none"
        />
        <Button label="Alterar senha" tone="primary" busy={passwordBusy} onPress={handleChangePassword} />
      </SettingsSection>

      <MercadoPagoHelpModal visible={helpVisible} onClose={() => setHelpVisible(false)} />
    </Screen>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    photoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
    photoButtons: { flex: 1, gap: spacing.sm },
    hint: { fontSize: typography.sizes.sm, lineHeight: 19, color: colors.textMuted },
    configured: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.success },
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
    helpMark: { fontSize: typography.sizes.md, fontWeight: '700', color: colors.accent },
  });
}
