import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { vibrate } from '../../platform/vibration';
import { getStats } from '../../service/admin';
import { readCoupleSlug } from '../../service/sessionStore';
import { useSession } from '../../shell/AuthProvider';
import type { ScreenProps } from '../../shell/routes';
import { FixedLightTheme, radius, spacing, typography, useTheme, type Palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { loadCamera, QrScanner } from '../../ui/QrScannerOnDemand';
import { Screen } from '../../ui/Screen';
import { useStyles, withAlpha } from '../../ui/styles';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { wireLabel } from '../../ui/wireLabels';
import { checkInScan, ODD_ANSWER_MESSAGE } from './checkInScan';
import { doorDeviceId, DoorOffline, doubleAdmissionText, type DoubleAdmission } from './doorOffline';
import { companionsText, countsLine, resultColours, verdictOf, type ScanResult } from './doorVerdict';
import { ScannerCache } from './scannerCache';
import { Text } from '../../ui/Text';

type Props = ScreenProps<'Scanner'>;

const STATS_INTERVAL_MS = 30000;
/** While scans wait to be sent, the connection is tried this often, so they leave soon after it returns. */
const SYNC_RETRY_MS = 5000;
const VIEWFINDER_SIZE = 260;

// The door keeps one look whatever the appearance: a bright verdict in a dark hall.
export function ScannerScreen(_props: Props) {
  return (
    <FixedLightTheme>
      <EntranceScanner />
    </FixedLightTheme>
  );
}

function EntranceScanner() {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const { signOut } = useSession();

  // Opened first, so the files are read before anything else happens.
  const [cache] = useState(() => ScannerCache.open());
  const [door] = useState(() => DoorOffline.open(readCoupleSlug()));
  const [deviceId] = useState(() => doorDeviceId());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [doubles, setDoubles] = useState<DoubleAdmission[]>([]);
  const syncQueue = useCallback(async (): Promise<void> => {
    if (door.pendingCount() === 0) return;
    try {
      const found = await door.drain(await deviceId);
      if (found.length > 0) setDoubles((shown) => [...shown, ...found]);
    } catch {
      // Still no connection: the queue waits in its file for the next try.
    }
  }, [door, deviceId]);
  // The list follows the counts' timer; each success is a moment to send what waits.
  const stats = useLoad(
    async () => {
      void door.refreshIfDue().then(syncQueue, () => {});
      return (await getStats()).stats;
    },
    { intervalMs: STATS_INTERVAL_MS },
  );
  const [cameraAllowed, setCameraAllowed] = useState<boolean | null>(null);
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState<ScanResult | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraHasTorch, setCameraHasTorch] = useState(false);
  // A ref, not state: the camera reports one code several times a second, and only the first may get through.
  const scanningRef = useRef(true);

  useEffect(() => {
    let active = true;
    loadCamera()
      .then((camera) => {
        if (active) setCameraHasTorch(camera.cameraHasTorch);
        return camera.readCameraPermission();
      })
      .catch(() => false)
      .then((allowed) => {
        if (active) setCameraAllowed(allowed);
      });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => door.subscribe(redraw), [door]);

  const [handleSignOut, signingOut] = useAction(signOut, { failureMessage: 'Não foi possível sair. Tente novamente.' });
  const pending = door.pendingCount();

  const waiting = pending > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void syncQueue(), SYNC_RETRY_MS);
    return () => clearInterval(timer);
  }, [waiting, syncQueue]);

  async function handleSendAndSignOut() {
    await syncQueue();
    if (door.pendingCount() === 0) {
      await handleSignOut();
      return;
    }
    showAlert('Sem conexão', 'As entradas continuam guardadas neste aparelho e serão enviadas quando a conexão voltar.');
  }

  // The queue outlives the session: leaving without sending keeps it for the next sign-in on this phone.
  function handleSignOutPress() {
    if (pending === 0) {
      void handleSignOut();
      return;
    }
    const counted = pending === 1 ? '1 entrada ainda não enviada' : `${pending} entradas ainda não enviadas`;
    showAlert('Entradas não enviadas', `${counted}. Enviar agora?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair sem enviar', style: 'destructive', onPress: () => void handleSignOut() },
      { text: 'Enviar agora', onPress: () => void handleSendAndSignOut() },
    ]);
  }

  async function handleAllowCamera() {
    setCameraAllowed(await loadCamera().then((camera) => camera.requestCameraPermission()).catch(() => false));
  }

  async function handleCodeScanned(scannedText: string) {
    if (!scanningRef.current) return;
    scanningRef.current = false;
    setProcessing(true);
    try {
      const outcome = await checkInScan(scannedText, { cache, door, deviceId: await deviceId }, vibrate);
      setResult(outcome.result);
      if (outcome.admitted) void stats.reload();
      if (outcome.online) void syncQueue();
    } catch {
      // Whatever went wrong, the staff get a verdict and "Escanear próximo", never a frozen "Validando...".
      setResult({ status: 'negado', message: ODD_ANSWER_MESSAGE, isVip: false });
    } finally {
      setProcessing(false);
    }
  }

  function handleScanNext() {
    setResult(null);
    scanningRef.current = true;
  }

  function handleToggleTorch() {
    setTorchOn((on) => !on);
  }

  if (cameraAllowed === null) {
    return (
      <Screen layout="fixed" backdrop="text" contentStyle={styles.centred}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
      </Screen>
    );
  }

  const header = (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text preset="heading" tone="white" style={styles.title} accessibilityRole="header">
          Portaria
        </Text>
        {stats.data ? <Text preset="muted" style={styles.counts}>{countsLine(stats.data)}</Text> : null}
        {door.listLine() ? <Text preset="muted" style={styles.counts}>{door.listLine()}</Text> : null}
      </View>
      {cameraAllowed && cameraHasTorch ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Lanterna"
          accessibilityState={{ checked: torchOn }}
          aria-checked={torchOn}
          onPress={handleToggleTorch}
          style={[styles.headerButton, torchOn && styles.torchOn]}
        >
          <Ionicons name={torchOn ? 'flashlight' : 'flashlight-outline'} size={22} color={torchOn ? colors.warning : colors.white} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sair"
        accessibilityState={{ disabled: signingOut, busy: signingOut }}
        disabled={signingOut}
        onPress={handleSignOutPress}
        style={styles.headerButton}
      >
        <Ionicons name="log-out-outline" size={22} color={colors.white} />
      </Pressable>
    </View>
  );

  const notices = (
    <>
      {pending > 0 ? (
        <View style={styles.offlineBar} accessibilityRole="alert">
          <Ionicons name="cloud-offline-outline" size={16} color={colors.white} />
          <Text preset="muted" tone="white" style={styles.offlineText}>{`Sem conexão — entradas serão enviadas (${pending})`}</Text>
        </View>
      ) : null}
      {doubles.length > 0 ? (
        <View style={styles.doubles} accessibilityRole="alert">
          <Text style={styles.doublesText}>{doubleAdmissionText(doubles)}</Text>
          <Button label="Entendi" variant="outlined" tone="warning" onPress={() => setDoubles([])} />
        </View>
      ) : null}
    </>
  );

  // Without the camera the staff can still sign out, so the door is never a dead end.
  if (!cameraAllowed) {
    return (
      <Screen layout="fixed" backdrop="text" contentStyle={styles.frame}>
        {header}
        <View style={styles.permission}>
          <Ionicons name="camera-outline" size={64} color={colors.border} />
          <Text preset="heading" tone="white" style={styles.permissionTitle}>Câmera necessária</Text>
          <Text style={styles.permissionText}>Precisamos da câmera para escanear os QR codes.</Text>
          <Button label="Permitir câmera" icon="camera-outline" onPress={() => void handleAllowCamera()} />
        </View>
      </Screen>
    );
  }

  if (result) {
    const verdict = verdictOf(result.status);
    const { highlight, tint } = resultColours(result);
    const companions = companionsText(result);
    const group = result.guest?.guest_group;
    return (
      <Screen layout="fixed" backdrop="text" contentStyle={styles.frame}>
        {header}
        {notices}
        <View style={styles.resultBase}>
          <View style={[styles.resultBody, { backgroundColor: withAlpha(colors[tint], 0.08) }]}>
            <View style={[styles.card, result.isVip && styles.vipCard]}>
              {result.isVip && result.status === 'validado' ? (
                <View style={styles.vipBanner}>
                  <Ionicons name="star" size={18} color={colors.warning} />
                  <Text tone="warning" style={styles.vipText}>CONVIDADO VIP</Text>
                  <Ionicons name="star" size={18} color={colors.warning} />
                </View>
              ) : null}
              <Ionicons name={verdict.icon} size={80} color={colors[highlight]} />
              <Text preset="heading" style={[styles.verdictLabel, { color: colors[highlight] }]}>{verdict.label}</Text>
              {result.guest ? (
                <View style={[styles.guestBox, { borderColor: withAlpha(colors[tint], 0.38) }]}>
                  <Text preset="heading" style={styles.guestName}>{result.guest.full_name}</Text>
                  {group ? <Text tone="textMuted">{wireLabel('group', group)}</Text> : null}
                  {companions ? (
                    <View style={styles.companions}>
                      <Ionicons name="people-outline" size={16} color={colors.white} />
                      <Text preset="label" tone="white">{companions}</Text>
                    </View>
                  ) : null}
                </View>
              ) : null}
              <Text tone="textMuted" style={styles.message}>{result.message}</Text>
              <Button label="Escanear próximo" icon="scan-outline" tone={highlight} onPress={handleScanNext} style={styles.nextButton} />
            </View>
          </View>
        </View>
      </Screen>
    );
  }

  return (
    <Screen layout="fixed" backdrop="text" contentStyle={styles.frame}>
      {header}
      {notices}
      <QrScanner
        onScan={(scannedText) => void handleCodeScanned(scannedText)}
        viewfinder="corners"
        viewfinderSize={VIEWFINDER_SIZE}
        torchOn={torchOn}
        style={styles.camera}
      >
        {processing ? (
          <View style={styles.processing}>
            <ActivityIndicator size="large" color={colors.white} />
            <Text preset="heading" tone="white" style={styles.processingText}>Validando...</Text>
          </View>
        ) : null}
      </QrScanner>
      <View style={styles.hintRow}>
        <Ionicons name="scan-outline" size={20} color={colors.white} />
        <Text preset="muted" tone="white" style={styles.hint}>Aponte a câmera para o QR code do convite</Text>
      </View>
    </Screen>
  );
}

// Black over the picture, as the viewfinder's mask is: the camera's, not the palette's.
const PROCESSING_COVER = 'rgba(0, 0, 0, 0.7)';

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    frame: { flex: 1, padding: 0, gap: 0 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      backgroundColor: colors.text,
    },
    titles: { flex: 1 },
    title: { fontSize: typography.sizes.xl },
    counts: { color: withAlpha(colors.white, 0.67), marginTop: 2 },
    headerButton: {
      minWidth: 44,
      minHeight: 44,
      borderRadius: radius.full,
      alignItems: 'center',
      justifyContent: 'center',
    },
    torchOn: { backgroundColor: withAlpha(colors.warning, 0.19) },
    offlineBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      backgroundColor: withAlpha(colors.white, 0.12),
    },
    offlineText: { flexShrink: 1 },
    doubles: { gap: spacing.sm, padding: spacing.md, backgroundColor: colors.card, borderLeftWidth: 4, borderLeftColor: colors.warning },
    doublesText: { fontWeight: '600' },
    permission: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
    permissionTitle: { fontSize: typography.sizes.xl, textAlign: 'center' },
    permissionText: { color: withAlpha(colors.white, 0.67), textAlign: 'center' },
    camera: { flex: 1, borderRadius: 0 },
    processing: {
      ...StyleSheet.absoluteFill,
      backgroundColor: PROCESSING_COVER,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.md,
    },
    processingText: { fontWeight: '600' },
    hintRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.lg,
      backgroundColor: colors.text,
    },
    hint: { textAlign: 'center', flexShrink: 1 },
    resultBase: { flex: 1, backgroundColor: colors.background },
    resultBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    card: {
      width: '100%',
      maxWidth: 360,
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.lg,
      borderRadius: radius.xl,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    vipCard: { borderWidth: 2, borderColor: colors.warning },
    vipBanner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    vipText: { fontWeight: '800', letterSpacing: 1 },
    verdictLabel: { fontSize: typography.sizes.xxl, fontWeight: '900', textAlign: 'center' },
    guestBox: {
      alignSelf: 'stretch',
      alignItems: 'center',
      gap: spacing.xs,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 2,
    },
    guestName: { fontSize: typography.sizes.xl, textAlign: 'center' },
    companions: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      marginTop: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.full,
      backgroundColor: colors.info,
    },
    message: { textAlign: 'center' },
    nextButton: { alignSelf: 'stretch' },
  });
}
