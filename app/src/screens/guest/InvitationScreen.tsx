import { Feather, Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../platform/alerts';
import { pickImage, requestPhotoLibraryPermission } from '../../platform/imagePicker';
import { getInvite, getSettings, setImageConsent, submitGuestMessage, submitRSVP, uploadGalleryPhoto } from '../../service/guest';
import { GUEST_MESSAGE_MAX_LENGTH, type EventSettings, type Invite, type InviteSettings } from '../../service/records';
import { isTrue, resolveCouplePhotoUri } from '../../service/transport';
import { GuestBottomBar } from '../../shell/GuestBottomBar';
import type { ScreenProps } from '../../shell/routes';
import { radius, shadows, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { BackButton } from '../../ui/BackButton';
import { Card } from '../../ui/Card';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { CouplePhoto } from '../../ui/CouplePhoto';
import { OutlineButton } from '../../ui/OutlineButton';
import { TextField } from '../../ui/TextField';
import { ThemedSwitch } from '../../ui/ThemedSwitch';
import {
  openEventCalendar,
  openPrintableInvitation,
  openVenueOnMap,
  registerGuestForPush,
  shareInvitation,
  shareInvitationOnWhatsApp,
} from './invitationActions';
import { readInviteCache, writeInviteCache } from './inviteCache';
import { formatDate, groupBadge, invitationMessage, rsvpStatusPresentation } from './inviteFormat';

type Props = ScreenProps<'Invitation'>;

// The messenger's own green, whatever the theme.
const WHATSAPP_GREEN = '#25D366';
// Door scanners read dark modules on a light mat best, so the code ignores the theme.
const QR_INK = '#000000';
const QR_SIZE = 180;
const PHOTO_SIZE = 112;
const MESSAGE_FIELD_HEIGHT = 110;

export function InvitationScreen({ navigation, route }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { token } = route.params;

  const [invite, setInvite] = useState<Invite | null>(null);
  const [photoSettings, setPhotoSettings] = useState<EventSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [cancellingPresence, setCancellingPresence] = useState(false);
  const [openingPrint, setOpeningPrint] = useState(false);
  const [messageText, setMessageText] = useState('');
  const [sendingMessage, setSendingMessage] = useState(false);
  const [messageSent, setMessageSent] = useState(false);
  const [sendingPhoto, setSendingPhoto] = useState(false);
  const [consentGiven, setConsentGiven] = useState(false);
  const [savingConsent, setSavingConsent] = useState(false);
  // Only the newest load may fill the page; an older answer that arrives late is dropped.
  const latestLoadRef = useRef(0);
  const pushRegisteredRef = useRef(false);
  const pushInFlightRef = useRef(false);

  const guest = invite?.guest;
  const eventSettings: InviteSettings = invite?.settings ?? {};
  const status = guest?.rsvp_status;
  const isConfirmed = status === 'confirmado';
  const rsvpEnabled = isTrue(eventSettings.enable_rsvp);
  const statusLook = rsvpStatusPresentation(status);
  const statusColor = colors[statusLook.colorRole];
  const badge = groupBadge(guest?.guest_group, guest?.bride_or_groom);
  const photoUri = resolveCouplePhotoUri(photoSettings?.couple_photo);
  const trimmedMessage = messageText.trim();

  const showInvitation = useCallback((loaded: Invite, settings: EventSettings | null) => {
    setInvite(loaded);
    setPhotoSettings(settings);
    setConsentGiven(isTrue(loaded.guest.image_consent));
  }, []);

  const loadInvitation = useCallback(
    async (withBusyIndicator: boolean) => {
      const load = ++latestLoadRef.current;
      if (withBusyIndicator) setLoading(true);
      try {
        const [loaded, settingsAnswer] = await Promise.all([getInvite(token), getSettings()]);
        if (load !== latestLoadRef.current) return;
        showInvitation(loaded, settingsAnswer.settings);
        // The page does not wait for the copy, and a failed copy changes nothing on it.
        writeInviteCache(token, loaded, settingsAnswer.settings).catch(() => {});
      } catch {
        const cached = await readInviteCache(token);
        if (load !== latestLoadRef.current) return;
        if (cached) {
          showInvitation(cached.invite, cached.settings);
        } else {
          showAlert('Erro', 'Não foi possível carregar o convite.', [{ text: 'Voltar', onPress: () => navigation.goBack() }]);
        }
      } finally {
        if (load === latestLoadRef.current) setLoading(false);
      }
    },
    [token, navigation, showInvitation],
  );

  useFocusEffect(
    useCallback(() => {
      void loadInvitation(true);
    }, [loadInvitation]),
  );

  useEffect(
    () => () => {
      // Answers that arrive after the page has closed are ignored.
      latestLoadRef.current += 1;
    },
    [],
  );

  // A confirmed guest's device is registered for the couple's notices, once per opening of the page.
  useEffect(() => {
    if (invite?.guest.rsvp_status !== 'confirmado') return;
    if (pushRegisteredRef.current || pushInFlightRef.current) return;
    pushInFlightRef.current = true;
    void registerGuestForPush(token).then((sent) => {
      pushRegisteredRef.current = sent;
      pushInFlightRef.current = false;
    });
  }, [invite, token]);

  function handleConfirmPresence() {
    if (!guest) return;
    navigation.navigate('RSVP', { token, allowedCompanions: guest.allowed_companions });
  }

  function handleCancelRSVP() {
    showAlert('Cancelar confirmação', 'Tem certeza que deseja cancelar sua presença?', [
      { text: 'Não', style: 'cancel' },
      { text: 'Cancelar presença', style: 'destructive', onPress: () => void cancelPresence() },
    ]);
  }

  async function cancelPresence() {
    setCancellingPresence(true);
    try {
      const result = await submitRSVP({ token, status: 'recusado', confirmed_companions: 0 });
      if (result.ok) {
        showAlert('Presença cancelada', result.message);
        void loadInvitation(false);
      } else {
        showAlert('Erro', result.message);
      }
    } catch {
      showAlert('Erro', 'Não foi possível cancelar a presença.');
    } finally {
      setCancellingPresence(false);
    }
  }

  async function handleOpenPrintable() {
    setOpeningPrint(true);
    try {
      await openPrintableInvitation(token);
    } catch {
      showAlert('Erro', 'Não foi possível abrir o convite.');
    } finally {
      setOpeningPrint(false);
    }
  }

  async function handleSendPhoto() {
    let allowed: boolean;
    try {
      allowed = await requestPhotoLibraryPermission();
    } catch {
      allowed = false;
    }
    if (!allowed) {
      showAlert('Permissão necessária', 'Precisamos de acesso à galeria para enviar fotos.');
      return;
    }
    let image: Awaited<ReturnType<typeof pickImage>>;
    try {
      image = await pickImage({ allowsEditing: true, quality: 0.8 });
    } catch {
      showAlert('Erro', 'Não foi possível enviar a foto. Tente novamente.');
      return;
    }
    if (!image) return;
    setSendingPhoto(true);
    try {
      await uploadGalleryPhoto(image.uri, image.mimeType || 'image/jpeg', token);
      showAlert('Foto enviada!', 'Sua foto foi adicionada à galeria do evento.');
    } catch {
      showAlert('Erro', 'Não foi possível enviar a foto. Tente novamente.');
    } finally {
      setSendingPhoto(false);
    }
  }

  function handleMessageChange(text: string) {
    // Pasted text is cut as well, not only typed text.
    setMessageText(text.slice(0, GUEST_MESSAGE_MAX_LENGTH));
  }

  async function handleSendMessage() {
    if (!trimmedMessage) return;
    setSendingMessage(true);
    try {
      await submitGuestMessage(token, trimmedMessage);
      setMessageSent(true);
      setMessageText('');
    } catch {
      showAlert('Erro', 'Não foi possível enviar o recado. Tente novamente.');
    } finally {
      setSendingMessage(false);
    }
  }

  async function handleConsentChange(next: boolean) {
    const previous = consentGiven;
    setConsentGiven(next);
    setSavingConsent(true);
    try {
      await setImageConsent(token, next);
    } catch {
      setConsentGiven(previous);
      showAlert('Erro', 'Não foi possível salvar sua preferência. Tente de novo.');
    } finally {
      setSavingConsent(false);
    }
  }

  if (loading) return <CenteredSpinner />;

  if (!invite || !guest) {
    return <SafeAreaView style={styles.screen} />;
  }

  const venueName = eventSettings.venue_name ?? '';
  const venueAddress = eventSettings.venue_address ?? '';
  const weddingDate = eventSettings.wedding_date ?? '';
  const weddingTime = eventSettings.wedding_time ?? '';
  const confirmedCompanions = guest.confirmed_companions ?? 0;
  const dietaryNotes = guest.dietary_notes ?? '';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackButton onPress={() => navigation.goBack()} />

        <View style={styles.couple}>
          <CouplePhoto uri={photoUri} size={PHOTO_SIZE} />
          <Text style={styles.overline}>CONVITE DE CASAMENTO</Text>
          <Text style={styles.coupleNames} accessibilityRole="header">
            {eventSettings.couple_names ?? ''}
          </Text>
        </View>

        {badge ? (
          <View style={styles.badge}>
            <Ionicons name="ribbon-outline" size={16} color={colors.accent} />
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}

        <View style={styles.nameCard}>
          <Text style={styles.nameLabel}>Para</Text>
          <Text style={styles.guestNames}>{guest.formatted_names ?? guest.full_name}</Text>
        </View>

        <Card>
          <Text style={styles.message}>{invitationMessage(invite.final_message)}</Text>
        </Card>

        <Card style={styles.details}>
          {weddingDate ? (
            <DetailRow icon="calendar" colors={colors} styles={styles}>
              <Text style={styles.detailText}>{formatDate(weddingDate)}</Text>
            </DetailRow>
          ) : null}
          {weddingTime ? (
            <DetailRow icon="clock" colors={colors} styles={styles}>
              <Text style={styles.detailText}>{weddingTime}</Text>
            </DetailRow>
          ) : null}
          {venueName ? (
            <DetailRow icon="map-pin" colors={colors} styles={styles}>
              <Text style={styles.detailText}>{venueName}</Text>
              {venueAddress ? <Text style={styles.detailSubtext}>{venueAddress}</Text> : null}
            </DetailRow>
          ) : null}
        </Card>

        <Card style={styles.qrCard}>
          <Text style={styles.qrTitle}>QR Code de Entrada</Text>
          <View style={styles.qrMat} accessibilityLabel="QR Code de Entrada" accessible>
            {invite.qr_data ? (
              <QRCode value={invite.qr_data} size={QR_SIZE} color={QR_INK} backgroundColor={colors.white} />
            ) : (
              <View style={styles.qrMissing} />
            )}
          </View>
          <Text style={styles.qrHint}>Apresente na entrada do evento</Text>
        </Card>

        <View style={[styles.statusCard, { borderColor: statusColor }]}>
          <Feather name={statusLook.icon} size={22} color={statusColor} />
          <Text style={[styles.statusText, { color: statusColor }]}>{statusLook.label}</Text>
        </View>

        {isConfirmed && (confirmedCompanions > 0 || dietaryNotes) ? (
          <View style={styles.confirmedDetails}>
            {confirmedCompanions > 0 ? (
              <Text style={styles.confirmedText}>{`+ ${confirmedCompanions} acompanhante(s)`}</Text>
            ) : null}
            {dietaryNotes ? <Text style={styles.confirmedText}>{`Restrição: ${dietaryNotes}`}</Text> : null}
          </View>
        ) : null}

        {rsvpEnabled && status === 'pendente' ? (
          <Pressable accessibilityRole="button" style={styles.confirmButton} onPress={handleConfirmPresence}>
            <Text style={styles.confirmButtonText}>Confirmar presença</Text>
            <Feather name="arrow-right" size={20} color={colors.white} />
          </Pressable>
        ) : null}

        <View style={styles.actions}>
          {isConfirmed ? (
            <OutlineButton
              label="Baixar convite em PDF"
              icon={<Feather name="file-text" size={20} color={colors.accent} />}
              tone={colors.accent}
              busy={openingPrint}
              busyReplaces="all"
              onPress={() => void handleOpenPrintable()}
            />
          ) : null}
          <OutlineButton
            label="Compartilhar convite"
            icon={<Feather name="share-2" size={20} color={colors.info} />}
            tone={colors.info}
            look="tinted"
            onPress={() => void shareInvitation(token)}
          />
          <OutlineButton
            label="Compartilhar via WhatsApp"
            icon={<Ionicons name="logo-whatsapp" size={20} color={WHATSAPP_GREEN} />}
            tone={WHATSAPP_GREEN}
            look="tinted"
            onPress={() => void shareInvitationOnWhatsApp(token)}
          />
          {venueAddress || venueName ? (
            <OutlineButton
              label="Abrir no mapa"
              icon={<Feather name="map" size={20} color={colors.accent} />}
              onPress={() => void openVenueOnMap(eventSettings)}
            />
          ) : null}
          {weddingDate ? (
            <OutlineButton
              label="Adicionar ao calendário"
              icon={<Feather name="calendar" size={20} color={colors.accent} />}
              onPress={() => void openEventCalendar()}
            />
          ) : null}
        </View>

        <Card style={styles.consentCard}>
          <Text style={styles.consentText}>
            Autorizo o uso da minha imagem em fotos/vídeos do evento (redes sociais, álbum, etc.). Pode mudar de ideia
            quando quiser.
          </Text>
          <ThemedSwitch
            accessibilityLabel="Autorizo o uso da minha imagem"
            value={consentGiven}
            disabled={savingConsent}
            onValueChange={(next) => void handleConsentChange(next)}
          />
        </Card>

        <View style={styles.actions}>
          {isConfirmed && rsvpEnabled ? (
            <OutlineButton
              label="Cancelar presença"
              icon={<Feather name="x" size={20} color={colors.danger} />}
              tone={colors.danger}
              look="paleOutline"
              busy={cancellingPresence}
              onPress={handleCancelRSVP}
            />
          ) : null}
          {isConfirmed ? (
            <OutlineButton
              label="Enviar foto para a galeria"
              icon={<Feather name="camera" size={20} color={colors.accent} />}
              busy={sendingPhoto}
              onPress={() => void handleSendPhoto()}
            />
          ) : null}
        </View>

        <View style={styles.divider} />
        <Text style={styles.sectionTitle}>Deixe um recado</Text>

        {messageSent ? (
          <View style={styles.sentCard}>
            <Feather name="heart" size={20} color={colors.success} />
            <Text style={styles.sentText}>Recado enviado! Obrigado!</Text>
          </View>
        ) : (
          <View style={styles.messageArea}>
            <TextField
              value={messageText}
              onChangeText={handleMessageChange}
              maxLength={GUEST_MESSAGE_MAX_LENGTH}
              placeholder="Escreva um desejo ou mensagem para os noivos..."
              multiline
              minHeight={MESSAGE_FIELD_HEIGHT}
              accessibilityLabel="Recado para os noivos"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enviar recado"
              accessibilityState={{ disabled: sendingMessage || !trimmedMessage, busy: sendingMessage }}
              disabled={sendingMessage || !trimmedMessage}
              onPress={() => void handleSendMessage()}
              style={[styles.sendButton, sendingMessage && styles.busy]}
            >
              {sendingMessage ? (
                <ActivityIndicator size="small" color={colors.white} />
              ) : (
                <Feather name="send" size={18} color={colors.white} />
              )}
              <Text style={styles.sendButtonText}>Enviar recado</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <GuestBottomBar />
    </SafeAreaView>
  );
}

type ScreenStyles = ReturnType<typeof makeStyles>;

function DetailRow(props: {
  icon: 'calendar' | 'clock' | 'map-pin';
  colors: Palette;
  styles: ScreenStyles;
  children: ReactNode;
}) {
  const { icon, colors, styles, children } = props;
  return (
    <View style={styles.detailRow}>
      <Feather name={icon} size={20} color={colors.accent} />
      <View style={styles.detailBody}>{children}</View>
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: spacing.lg, gap: spacing.md },
    couple: { alignItems: 'center', gap: spacing.sm },
    overline: {
      fontSize: typography.sizes.xs,
      letterSpacing: 2,
      fontWeight: '600',
      color: colors.textMuted,
      marginTop: spacing.sm,
    },
    coupleNames: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xxl,
      fontStyle: 'italic',
      color: colors.text,
      textAlign: 'center',
    },
    badge: {
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.full,
      backgroundColor: `${colors.accent}18`,
    },
    badgeText: { fontSize: typography.sizes.sm, fontWeight: '600', color: colors.accent },
    nameCard: {
      alignItems: 'center',
      gap: spacing.xs,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: `${colors.accent}4d`,
      backgroundColor: `${colors.accent}15`,
    },
    nameLabel: { fontSize: typography.sizes.sm, color: colors.textMuted },
    guestNames: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.xl,
      fontStyle: 'italic',
      color: colors.text,
      textAlign: 'center',
    },
    message: {
      fontFamily: typography.fonts.serif,
      fontSize: typography.sizes.lg,
      fontStyle: 'italic',
      lineHeight: 26,
      color: colors.text,
      textAlign: 'center',
    },
    details: { gap: spacing.md },
    detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
    detailBody: { flex: 1, gap: 2 },
    detailText: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.text },
    detailSubtext: { fontSize: typography.sizes.sm, color: colors.textMuted },
    qrCard: { alignItems: 'center', gap: spacing.md },
    qrTitle: { fontSize: typography.sizes.lg, fontWeight: '600', color: colors.text },
    qrMat: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.white },
    qrMissing: { width: QR_SIZE, height: QR_SIZE },
    qrHint: { fontSize: typography.sizes.sm, color: colors.textMuted },
    statusCard: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1.5,
      backgroundColor: colors.card,
    },
    statusText: { fontSize: typography.sizes.md, fontWeight: '700' },
    confirmedDetails: { alignItems: 'center', gap: spacing.xs },
    confirmedText: { fontSize: typography.sizes.sm, color: colors.textMuted, textAlign: 'center' },
    confirmButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 52,
      borderRadius: radius.md,
      backgroundColor: colors.accent,
      ...shadows.md,
    },
    confirmButtonText: { fontSize: typography.sizes.lg, fontWeight: '700', color: colors.white },
    actions: { gap: spacing.sm },
    consentCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    consentText: { flex: 1, fontSize: typography.sizes.sm, lineHeight: 19, color: colors.text },
    divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
    sectionTitle: {
      fontSize: typography.sizes.sm,
      fontWeight: '700',
      letterSpacing: 1.5,
      textTransform: 'uppercase',
      color: colors.textMuted,
    },
    messageArea: { gap: spacing.sm },
    sendButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 48,
      borderRadius: radius.md,
      backgroundColor: colors.accent,
    },
    sendButtonText: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.white },
    busy: { opacity: 0.5 },
    sentCard: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.success,
      backgroundColor: `${colors.success}12`,
    },
    sentText: { fontSize: typography.sizes.md, fontWeight: '600', color: colors.success },
  });
}
