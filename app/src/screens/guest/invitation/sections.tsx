// The parts of the invitation page, each drawn from plain values; the page decides which ones show.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { InviteSettings } from '../../../service/records';
import { radius, spacing, typography, useTheme, type Palette } from '../../../shell/theme';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { CouplePhoto } from '../../../ui/CouplePhoto';
import { useStyles, withAlpha } from '../../../ui/styles';
import { TextField } from '../../../ui/TextField';
import { ThemedSwitch } from '../../../ui/ThemedSwitch';
import { formatDate, rsvpStatusPresentation } from './inviteFormat';
import { Text } from '../../../ui/Text';

// Door scanners read dark modules on a light mat best, so the code ignores the theme.
const QR_INK = '#000000';
const QR_SIZE = 180;
const PHOTO_SIZE = 112;
const MESSAGE_FIELD_HEIGHT = 110;

export function CoupleHeader({ photoUri, coupleNames }: { photoUri: string | null; coupleNames: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.couple}>
      <CouplePhoto uri={photoUri} size={PHOTO_SIZE} />
      <Text preset="label" tone="textMuted" style={styles.overline}>CONVITE DE CASAMENTO</Text>
      <Text preset="title" style={styles.coupleNames} accessibilityRole="header">
        {coupleNames}
      </Text>
    </View>
  );
}

export function GroupBadge({ text }: { text: string }) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.badge}>
      <Ionicons name="ribbon-outline" size={16} color={colors.accent} />
      <Text preset="label" tone="accent">{text}</Text>
    </View>
  );
}

export function NameCard({ names }: { names: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.nameCard}>
      <Text preset="muted">Para</Text>
      <Text preset="title" style={styles.guestNames}>{names}</Text>
    </View>
  );
}

export function MessageCard({ message }: { message: string }) {
  const styles = useStyles(makeStyles);
  return (
    <Card>
      <Text preset="title" style={styles.message}>{message}</Text>
    </Card>
  );
}

function DetailRow({ icon, children }: { icon: 'calendar-outline' | 'time-outline' | 'location-outline'; children: ReactNode }) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.detailRow}>
      <Ionicons name={icon} size={20} color={colors.accent} />
      <View style={styles.detailBody}>{children}</View>
    </View>
  );
}

/** Date, time and venue, each row only when the invitation has it; a venue address alone makes no row. */
export function DetailsCard({ settings }: { settings: InviteSettings }) {
  const styles = useStyles(makeStyles);
  const { wedding_date: date, wedding_time: time, venue_name: venueName, venue_address: venueAddress } = settings;
  return (
    <Card style={styles.details}>
      {date ? (
        <DetailRow icon="calendar-outline">
          <Text style={styles.detailText}>{formatDate(date)}</Text>
        </DetailRow>
      ) : null}
      {time ? (
        <DetailRow icon="time-outline">
          <Text style={styles.detailText}>{time}</Text>
        </DetailRow>
      ) : null}
      {venueName ? (
        <DetailRow icon="location-outline">
          <Text style={styles.detailText}>{venueName}</Text>
          {venueAddress ? <Text preset="muted">{venueAddress}</Text> : null}
        </DetailRow>
      ) : null}
    </Card>
  );
}

export function EntranceQrCard({ qrData }: { qrData: string | null | undefined }) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Card style={styles.qrCard}>
      <Text preset="heading" style={styles.qrTitle}>QR Code de Entrada</Text>
      <View style={styles.qrMat} role="img" accessibilityLabel="QR Code de Entrada" accessible>
        {qrData ? (
          <QRCode value={qrData} size={QR_SIZE} color={QR_INK} backgroundColor={colors.white} />
        ) : (
          <View style={styles.qrMissing} />
        )}
      </View>
      <Text preset="muted">Apresente na entrada do evento</Text>
    </Card>
  );
}

/** The answer status; for a confirmed guest also the companions and the dietary note, when there are any. */
export function StatusCard(props: { status: string | null | undefined; companions: number; dietaryNotes: string }) {
  const { status, companions, dietaryNotes } = props;
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const look = rsvpStatusPresentation(status);
  const colour = colors[look.colorRole];
  const showDetails = status === 'confirmado' && (companions > 0 || dietaryNotes !== '');
  return (
    <>
      <View style={[styles.statusCard, { borderColor: colour }]}>
        <Ionicons name={look.icon} size={22} color={colour} />
        <Text preset="heading" style={[styles.statusText, { color: colour }]}>{look.label}</Text>
      </View>
      {showDetails ? (
        <View style={styles.confirmedDetails}>
          {companions > 0 ? <Text preset="muted" style={styles.confirmedText}>{`+ ${companions} acompanhante(s)`}</Text> : null}
          {dietaryNotes ? <Text preset="muted" style={styles.confirmedText}>{`Restrição: ${dietaryNotes}`}</Text> : null}
        </View>
      ) : null}
    </>
  );
}

/** The answer deadline ahead, or the notice that it passed (which stands where the answer buttons were). */
export function AnswerDeadlineNote({ text, closed }: { text: string; closed: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const colour = closed ? colors.danger : colors.warning;
  return (
    <View style={[styles.deadlineNote, closed && { borderColor: colour, backgroundColor: withAlpha(colour, 0.07) }]}>
      <Ionicons name={closed ? 'lock-closed-outline' : 'calendar-outline'} size={18} color={colour} />
      <Text style={styles.deadlineText}>{text}</Text>
    </View>
  );
}

export function ConsentCard(props: { value: boolean; saving: boolean; onChange: (next: boolean) => void }) {
  const styles = useStyles(makeStyles);
  return (
    <Card style={styles.consentCard}>
      <Text preset="muted" tone="text" style={styles.consentText}>
        Autorizo o uso da minha imagem em fotos/vídeos do evento (redes sociais, álbum, etc.). Pode mudar de ideia
        quando quiser.
      </Text>
      <ThemedSwitch
        accessibilityLabel="Autorizo o uso da minha imagem"
        value={props.value}
        disabled={props.saving}
        onValueChange={props.onChange}
      />
    </Card>
  );
}

type MessageAreaProps = {
  sent: boolean;
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

/** The field and button for a message to the couple, or, once one was sent, the thank-you card. */
export function GuestMessageArea({ sent, text, onChangeText, sending, onSend }: MessageAreaProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <>
      <View style={styles.divider} />
      <Text preset="muted" style={styles.sectionTitle}>Deixe um recado</Text>
      {sent ? (
        <View style={styles.sentCard}>
          <Ionicons name="heart-outline" size={20} color={colors.success} />
          <Text tone="success" style={styles.sentText}>Recado enviado! Obrigado!</Text>
        </View>
      ) : (
        <View style={styles.messageArea}>
          <TextField
            value={text}
            onChangeText={onChangeText}
            placeholder="Escreva um desejo ou mensagem para os noivos..."
            multiline
            minHeight={MESSAGE_FIELD_HEIGHT}
            accessibilityLabel="Recado para os noivos"
          />
          <Button
            label="Enviar recado"
            icon="send-outline"
            busy={sending}
            busyKeepsLabel
            disabled={text.trim() === ''}
            onPress={onSend}
          />
        </View>
      )}
    </>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    couple: { alignItems: 'center', gap: spacing.sm },
    overline: { fontSize: typography.sizes.xs, letterSpacing: 2, marginTop: spacing.sm },
    coupleNames: { fontStyle: 'italic', textAlign: 'center' },
    badge: {
      alignSelf: 'center',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.full,
      backgroundColor: withAlpha(colors.accent, 0.094),
    },
    nameCard: {
      alignItems: 'center',
      gap: spacing.xs,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: withAlpha(colors.accent, 0.3),
      backgroundColor: withAlpha(colors.accent, 0.082),
    },
    guestNames: { fontSize: typography.sizes.xl, fontStyle: 'italic', textAlign: 'center' },
    message: { fontSize: typography.sizes.lg, fontStyle: 'italic', lineHeight: 26, textAlign: 'center' },
    details: { gap: spacing.md },
    detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
    detailBody: { flex: 1, gap: 2 },
    detailText: { fontWeight: '600' },
    qrCard: { alignItems: 'center', gap: spacing.md },
    qrTitle: { fontWeight: '600' },
    qrMat: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.white },
    qrMissing: { width: QR_SIZE, height: QR_SIZE },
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
    statusText: { fontSize: typography.sizes.md },
    confirmedDetails: { alignItems: 'center', gap: spacing.xs },
    confirmedText: { textAlign: 'center' },
    deadlineNote: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    deadlineText: { flexShrink: 1, fontWeight: '600', textAlign: 'center' },
    consentCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    consentText: { flex: 1, lineHeight: 19 },
    divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.sm },
    sectionTitle: { fontWeight: '700', letterSpacing: 1.5, textTransform: 'uppercase' },
    messageArea: { gap: spacing.sm },
    sentCard: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: colors.success,
      backgroundColor: withAlpha(colors.success, 0.07),
    },
    sentText: { fontWeight: '600' },
  });
}
