import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { showAlert } from '../../platform/alerts';
import { getStats, sendReminders } from '../../service/admin';
import { getSettings } from '../../service/guest';
import type { EventSettings, EventStats } from '../../service/records';
import { readCoupleSlug } from '../../service/sessionStore';
import { endedSession } from '../../service/transport';
import { useSession } from '../../shell/AuthProvider';
import { buildJoinLink } from '../../shell/joinLink';
import type { AdminTabScreenProps, RouteName } from '../../shell/routes';
import { radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Card } from '../../ui/Card';
import { confirmAction } from '../../ui/confirm';
import type { IconName } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { useStyles, withAlpha } from '../../ui/styles';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { Text } from '../../ui/Text';
import { useRouteAvailable } from '../../ui/useRouteAvailable';
import { offersAnswerDeadline, pendingAgainstDeadline } from './answerDeadlineText';
import { sentCountText } from './sentCount';

type Props = AdminTabScreenProps<'Dashboard'>;

type ColourRole = 'text' | 'success' | 'warning' | 'danger' | 'info' | 'accent' | 'primary' | 'textMuted';

type FigureCard = { label: string; field: keyof EventStats; colour: ColourRole; icon: IconName };

type RouteAction = { label: string; icon: IconName; colour: ColourRole; route: Extract<RouteName, 'GuestForm' | 'Messages' | 'Gallery' | 'Presets' | 'ActivityLog'> };

const POLL_INTERVAL_MS = 30_000;
const QR_SIZE = 160;
const QR_INK = '#000000';

const figureCards: FigureCard[] = [
  { label: 'Total', field: 'total_guests', colour: 'text', icon: 'people-outline' },
  { label: 'Confirmados', field: 'confirmed', colour: 'success', icon: 'checkmark-circle-outline' },
  { label: 'Pendentes', field: 'pending', colour: 'warning', icon: 'time-outline' },
  { label: 'Recusados', field: 'declined', colour: 'danger', icon: 'close-circle-outline' },
  { label: 'Check-ins', field: 'checked_in', colour: 'info', icon: 'scan-outline' },
  { label: 'Total presentes', field: 'total_attending', colour: 'accent', icon: 'star-outline' },
];

// In the order shown; the reminder sits between "Presets de texto" and "Log de atividades".
const actionsBeforeReminder: RouteAction[] = [
  { label: 'Novo convidado', icon: 'person-add-outline', colour: 'accent', route: 'GuestForm' },
  { label: 'Recados dos convidados', icon: 'chatbubble-outline', colour: 'info', route: 'Messages' },
  { label: 'Galeria colaborativa', icon: 'images-outline', colour: 'success', route: 'Gallery' },
  { label: 'Presets de texto', icon: 'document-text-outline', colour: 'primary', route: 'Presets' },
];
const actionsAfterReminder: RouteAction[] = [
  { label: 'Log de atividades', icon: 'list-outline', colour: 'textMuted', route: 'ActivityLog' },
];

type DashboardData = { stats: EventStats | null; settings: EventSettings | null };

async function loadDashboard(): Promise<DashboardData> {
  const [statsAnswer, settingsAnswer] = await Promise.all([getStats(), getSettings()]);
  return { stats: statsAnswer.stats, settings: settingsAnswer.settings };
}

/** The figures alone, leaving the settings as they are. */
async function pollFigures(): Promise<(current: DashboardData | null) => DashboardData> {
  const { stats } = await getStats();
  return (current) => ({ stats, settings: current?.settings ?? null });
}

/** A missing or null figure counts as 0. */
function figureValue(stats: EventStats, field: keyof EventStats): number {
  return stats[field] ?? 0;
}

/** The couple's names, or the generic title when the settings or the names are missing; an empty text stays. */
function dashboardTitle(settings: EventSettings | null): string {
  return settings?.couple_names ?? 'Painel Admin';
}

export function DashboardScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { signOut } = useSession();

  // The figures stay fresh for as long as the tabs exist, whatever the first load did; polls fail silently.
  const dashboard = useLoad(loadDashboard, {
    intervalMs: POLL_INTERVAL_MS,
    poll: pollFigures,
    onError: () => showAlert('Erro', 'Não foi possível carregar os dados. Verifique a conexão.'),
  });
  const eventCode = useLoad(readCoupleSlug).data;

  const stats = dashboard.data?.stats ?? null;
  const settings = dashboard.data?.settings ?? null;
  const title = dashboardTitle(settings);
  const deadlineLine = stats ? pendingAgainstDeadline(settings, figureValue(stats, 'pending')) : null;
  // The head count comes with the deadline: a service that knows one counts for the buffet too.
  const headCountOffered = useRouteAvailable('HeadCount') && offersAnswerDeadline(settings);

  const [handleSignOut] = useAction(signOut, { failureMessage: 'Não foi possível sair. Tente novamente.' });

  // Stays usable while a sending runs: each press asks again.
  function handleReminders() {
    confirmAction({
      title: 'Enviar lembretes',
      message: 'Enviar notificação para todos os convidados confirmados?',
      confirmLabel: 'Enviar',
      destructive: false,
      onConfirm: () => {
        sendReminders()
          .then(({ sent }) => showAlert('Lembretes enviados', sentCountText(sent)))
          .catch((error: unknown) => {
            if (!endedSession(error)) showAlert('Erro', 'Não foi possível enviar os lembretes.');
          });
      },
    });
  }

  function openRoute(route: RouteAction['route']) {
    if (route === 'GuestForm') navigation.navigate('GuestForm', {});
    else navigation.navigate(route);
  }

  return (
    <Screen loading={dashboard.loading} onRefresh={() => void dashboard.reload()} refreshing={dashboard.refreshing}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text preset="title" accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          <Text preset="muted">Painel Administrativo</Text>
        </View>
        <RoundIconButton icon="home-outline" label="Página inicial" onPress={() => navigation.navigate('Home')} />
        <RoundIconButton icon="log-out-outline" label="Sair" onPress={() => void handleSignOut()} />
      </View>

      {stats ? (
        <View style={styles.section}>
          <Text preset="muted" style={styles.sectionTitle}>Resumo</Text>
          <View style={styles.grid}>
            {figureCards.map((card) => (
              <View
                key={card.field}
                style={styles.figure}
                accessible
                accessibilityLabel={`${card.label}: ${figureValue(stats, card.field)}`}
              >
                <View style={[styles.figureDisc, { backgroundColor: withAlpha(colors[card.colour], 0.12) }]}>
                  <Ionicons name={card.icon} size={20} color={colors[card.colour]} />
                </View>
                <Text preset="heading" style={[styles.figureValue, { color: colors[card.colour] }]}>{figureValue(stats, card.field)}</Text>
                <Text preset="muted" style={styles.figureLabel}>{card.label}</Text>
              </View>
            ))}
          </View>
          {deadlineLine ? (
            <View style={styles.deadline} accessible accessibilityLabel={`${deadlineLine.title}, ${deadlineLine.detail}`}>
              <Ionicons name="hourglass-outline" size={22} color={colors.warning} />
              <View style={styles.headerText}>
                <Text preset="heading" style={styles.deadlineTitle}>{deadlineLine.title}</Text>
                <Text preset="muted">{deadlineLine.detail}</Text>
              </View>
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.section}>
        <Text preset="muted" style={styles.sectionTitle}>Ações rápidas</Text>
        {actionsBeforeReminder.map((action) => (
          <RouteActionButton key={action.route} action={action} onOpen={openRoute} />
        ))}
        <QuickAction label="Enviar lembrete para confirmados" icon="notifications-outline" colour="warning" onPress={handleReminders} />
        {headCountOffered ? (
          <QuickAction
            label="Contagem para o buffet"
            icon="restaurant-outline"
            colour="success"
            onPress={() => navigation.navigate('HeadCount', { coupleNames: settings?.couple_names ?? null })}
          />
        ) : null}
        {actionsAfterReminder.map((action) => (
          <RouteActionButton key={action.route} action={action} onOpen={openRoute} />
        ))}
      </View>

      {eventCode ? (
        <View style={styles.section}>
          <Text preset="muted" style={styles.sectionTitle}>QR Code do Evento</Text>
          <Card style={styles.qrCard}>
            <View style={styles.qrMat} role="img" accessible accessibilityLabel="QR Code do Evento">
              <QRCode value={buildJoinLink(eventCode)} size={QR_SIZE} color={QR_INK} backgroundColor={colors.white} />
            </View>
            <Text preset="muted" style={styles.qrHint}>Peça aos convidados escanear para acessar o evento</Text>
          </Card>
        </View>
      ) : null}
    </Screen>
  );
}

// A quick action appears only where its screen is part of the route set.
function RouteActionButton({ action, onOpen }: { action: RouteAction; onOpen: (route: RouteAction['route']) => void }) {
  const available = useRouteAvailable(action.route);
  if (!available) return null;
  return <QuickAction label={action.label} icon={action.icon} colour={action.colour} onPress={() => onOpen(action.route)} />;
}

function QuickAction({ label, icon, colour, onPress }: { label: string; icon: IconName; colour: ColourRole; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={colors[colour]} />
      <Text style={styles.actionLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={colors.textLight} />
    </Pressable>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    headerText: { flex: 1 },
    section: { gap: spacing.sm },
    sectionTitle: { fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase', marginTop: spacing.sm },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    figure: {
      flexBasis: '30%',
      flexGrow: 1,
      alignItems: 'center',
      gap: spacing.xs,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.xs,
      backgroundColor: colors.card,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.border,
    },
    figureDisc: { width: 36, height: 36, borderRadius: radius.full, alignItems: 'center', justifyContent: 'center' },
    figureValue: { fontSize: typography.sizes.xxl, fontWeight: '800' },
    figureLabel: { fontSize: typography.sizes.xs, textAlign: 'center' },
    deadline: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      backgroundColor: withAlpha(colors.warning, 0.08),
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.border,
    },
    deadlineTitle: { fontSize: typography.sizes.md },
    action: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 52,
      paddingHorizontal: spacing.md,
      backgroundColor: colors.card,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: colors.border,
    },
    actionLabel: { flex: 1 },
    pressed: { opacity: 0.85 },
    qrCard: { alignItems: 'center', gap: spacing.md },
    qrMat: { padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.white },
    qrHint: { textAlign: 'center' },
  });
}
