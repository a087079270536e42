import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../../platform/alerts';
import { setImageConsent, submitGuestMessage, submitRSVP, uploadGalleryPhoto } from '../../../service/guest';
import { clipToCharacterCount, GUEST_MESSAGE_MAX_LENGTH, type InviteSettings } from '../../../service/records';
import { resolveCouplePhotoUri, type LocalImage } from '../../../service/transport';
import { GuestBottomBar } from '../../../shell/GuestBottomBar';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../shell/theme';
import { BackButton } from '../../../ui/BackButton';
import { Button } from '../../../ui/Button';
import { confirmAction } from '../../../ui/confirm';
import { pickPhoto } from '../../../ui/pickPhoto';
import { Screen } from '../../../ui/Screen';
import { useAction } from '../../../ui/useAction';
import { useLoad } from '../../../ui/useLoad';
import {
  openEventCalendar,
  openPrintableInvitation,
  openVenueOnMap,
  registerGuestForPush,
  shareInvitation,
  shareInvitationOnWhatsApp,
} from './invitationActions';
import { answerDeadline, DEADLINE_PASSED_TEXT, groupBadge, invitationMessage } from './inviteFormat';
import { loadInvitation, type InvitationPage } from './loadInvitation';
import {
  AnswerDeadlineNote,
  ConsentCard,
  CoupleHeader,
  DetailsCard,
  EntranceQrCard,
  GroupBadge,
  GuestMessageArea,
  MessageCard,
  NameCard,
  StatusCard,
} from './sections';

type Props = ScreenProps<'Invitation'>;

// The messenger's own green, whatever the theme.
const WHATSAPP_GREEN = '#25D366';

const PHOTO_FAILED = 'Não foi possível enviar a foto. Tente novamente.';

export function InvitationScreen({ navigation, route }: Props) {
  const { token } = route.params;

  const [messageText, setMessageText] = useState('');
  const [messageSent, setMessageSent] = useState(false);
  // A consent change made since the page was loaded; a new load shows the stored choice again.
  const [consentChange, setConsentChange] = useState<{ value: boolean; page: InvitationPage } | null>(null);
  const pushRegisteredRef = useRef(false);
  const pushInFlightRef = useRef(false);

  const { data: page, loading, reload } = useLoad(() => loadInvitation(token), {
    reloadOnFocus: true,
    focusShowsLoading: true,
    onError: () =>
      showAlert('Erro', 'Não foi possível carregar o convite.', [{ text: 'Voltar', onPress: () => navigation.goBack() }]),
  });

  const invite = page?.invite;
  const guest = invite?.guest;
  const eventSettings: InviteSettings = invite?.settings ?? {};
  const status = guest?.rsvp_status;
  const isConfirmed = status === 'confirmado';
  const rsvpEnabled = eventSettings.enable_rsvp === true;
  const badge = groupBadge(guest?.guest_group, guest?.bride_or_groom);
  const deadline = invite ? answerDeadline(invite) : { kind: 'none' as const };
  // Past the deadline the service refuses answers and changes, so the buttons give way to its sentence.
  const answersClosed = deadline.kind === 'closed';
  const canConfirm = rsvpEnabled && status === 'pendente';
  const canCancel = rsvpEnabled && isConfirmed;
  const consentGiven = consentChange && consentChange.page === page ? consentChange.value : guest?.image_consent === true;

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

  const [cancelPresence, cancellingPresence] = useAction(
    async () => {
      const message = await submitRSVP({ token, status: 'recusado', confirmed_companions: 0 });
      showAlert('Presença cancelada', message);
      // In place, without the busy indicator: the page changes when the new answer arrives.
      void reload();
    },
    { failureMessage: 'Não foi possível cancelar a presença.', preferServiceMessage: true },
  );

  const [handleOpenPrintable, openingPrint] = useAction(() => openPrintableInvitation(token), {
    failureMessage: 'Não foi possível abrir o convite.',
  });

  const [uploadPhoto, sendingPhoto] = useAction(
    async (image: Required<LocalImage>) => {
      await uploadGalleryPhoto(image.uri, image.mimeType, token);
      showAlert('Foto enviada!', 'Sua foto foi adicionada à galeria do evento.');
    },
    { failureMessage: PHOTO_FAILED },
  );

  const [handleSendMessage, sendingMessage] = useAction(
    async () => {
      const text = messageText.trim();
      if (!text) return;
      await submitGuestMessage(token, text);
      setMessageSent(true);
      setMessageText('');
    },
    { failureMessage: 'Não foi possível enviar o recado. Tente novamente.' },
  );

  const [handleConsentChange, savingConsent] = useAction(
    async (next: boolean) => {
      if (!page) return;
      const previous = consentGiven;
      setConsentChange({ value: next, page });
      try {
        await setImageConsent(token, next);
      } catch (error) {
        setConsentChange({ value: previous, page });
        throw error;
      }
    },
    { failureMessage: 'Não foi possível salvar sua preferência. Tente de novo.' },
  );

  function handleConfirmPresence() {
    if (!guest) return;
    navigation.navigate('RSVP', { token, allowedCompanions: guest.allowed_companions });
  }

  function handleCancelRSVP() {
    confirmAction({
      title: 'Cancelar confirmação',
      message: 'Tem certeza que deseja cancelar sua presença?',
      cancelLabel: 'Não',
      confirmLabel: 'Cancelar presença',
      onConfirm: () => void cancelPresence(),
    });
  }

  async function handleSendPhoto() {
    const image = await pickPhoto({ quality: 0.8, purpose: 'enviar fotos', failureMessage: PHOTO_FAILED });
    if (image) await uploadPhoto(image);
  }

  function handleMessageChange(text: string) {
    // Cut here, pasted text too, in the service's characters: the field's own limit counts an emoji as two.
    setMessageText(clipToCharacterCount(text, GUEST_MESSAGE_MAX_LENGTH));
  }

  if (loading) return <Screen loading />;

  // Only the alert of a failed first load is shown; its "Voltar" leaves the page.
  if (!invite || !guest) return <Screen layout="fixed" />;

  const venueName = eventSettings.venue_name ?? '';
  const venueAddress = eventSettings.venue_address ?? '';
  const weddingDate = eventSettings.wedding_date ?? '';

  return (
    <Screen footer={<GuestBottomBar />}>
      <BackButton onPress={() => navigation.goBack()} />
      <CoupleHeader photoUri={resolveCouplePhotoUri(page.settings?.couple_photo)} coupleNames={eventSettings.couple_names ?? ''} />
      {badge ? <GroupBadge text={badge} /> : null}
      <NameCard names={guest.formatted_names ?? guest.full_name} />
      <MessageCard message={invitationMessage(invite.final_message)} />
      <DetailsCard settings={eventSettings} />
      <EntranceQrCard qrData={invite.qr_data} />
      <StatusCard status={status} companions={guest.confirmed_companions ?? 0} dietaryNotes={guest.dietary_notes ?? ''} />
      {canConfirm && deadline.kind === 'until' ? (
        <AnswerDeadlineNote text={`Confirme sua presença até ${deadline.day}`} closed={false} />
      ) : null}

      {(canConfirm || canCancel) && answersClosed ? <AnswerDeadlineNote text={DEADLINE_PASSED_TEXT} closed /> : null}
      {canConfirm && !answersClosed ? (
        <Button label="Confirmar presença" icon="arrow-forward" iconPosition="end" onPress={handleConfirmPresence} />
      ) : null}

      <View style={styles.actions}>
        {isConfirmed ? (
          <Button
            label="Baixar convite em PDF"
            variant="outlined"
            tone="accent"
            icon="document-text-outline"
            busy={openingPrint}
            onPress={() => void handleOpenPrintable()}
          />
        ) : null}
        <Button
          label="Compartilhar convite"
          variant="tinted"
          tone="info"
          icon="share-social-outline"
          onPress={() => void shareInvitation(token)}
        />
        <Button
          label="Compartilhar via WhatsApp"
          variant="tinted"
          tone={WHATSAPP_GREEN}
          icon="logo-whatsapp"
          onPress={() => void shareInvitationOnWhatsApp(token)}
        />
        {venueAddress || venueName ? (
          <Button label="Abrir no mapa" variant="outlined" icon="map-outline" onPress={() => void openVenueOnMap(eventSettings)} />
        ) : null}
        {weddingDate ? (
          <Button
            label="Adicionar ao calendário"
            variant="outlined"
            icon="calendar-outline"
            onPress={() => void openEventCalendar()}
          />
        ) : null}
      </View>

      <ConsentCard value={consentGiven} saving={savingConsent} onChange={(next) => void handleConsentChange(next)} />

      <View style={styles.actions}>
        <Button
          label="Ver lista de presentes"
          variant="outlined"
          icon="gift-outline"
          onPress={() => navigation.navigate('Gifts', { guestName: guest.full_name })}
        />
        <Button
          label="Ver vaquinha coletiva"
          variant="outlined"
          icon="paw-outline"
          onPress={() => navigation.navigate('Campaign', { guestName: guest.full_name })}
        />
        {canCancel && !answersClosed ? (
          <Button
            label="Cancelar presença"
            variant="tinted"
            tone="danger"
            icon="close-outline"
            busy={cancellingPresence}
            onPress={handleCancelRSVP}
          />
        ) : null}
        {isConfirmed ? (
          <Button
            label="Enviar foto para a galeria"
            variant="outlined"
            icon="camera-outline"
            busy={sendingPhoto}
            busyKeepsLabel
            onPress={() => void handleSendPhoto()}
          />
        ) : null}
      </View>

      <GuestMessageArea
        sent={messageSent}
        text={messageText}
        onChangeText={handleMessageChange}
        sending={sendingMessage}
        onSend={() => void handleSendMessage()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { gap: spacing.sm },
});
