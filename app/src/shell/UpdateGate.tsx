import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { downloadAndInstallApk } from '../platform/packageInstaller';
import { plainGet, plainSet } from '../platform/plainStore';
import type { AppVersionInfo } from '../service/records';
import { checkAppVersion } from '../service/transport';
import { Button } from '../ui/Button';
import { NoticeScreen } from '../ui/NoticeScreen';
import { useStyles } from '../ui/styles';
import { spacing, useTheme, type Palette } from './theme';
import { Text } from '../ui/Text';

export const dismissedVersionKey = 'update_dismissed_version';
const downloadFailedText = 'Não foi possível baixar a atualização. Verifique sua internet e tente de novo.';

type Props = { children: ReactNode };

// Sits outside the session so the version check never delays it. A required update takes the place of
// everything inside; installing the package replaces the app from outside.
export function UpdateGate({ children }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useStyles(makeStyles);
  const [versionInfo, setVersionInfo] = useState<AppVersionInfo | null>(null);
  const [dismissedVersion, setDismissedVersion] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  // Two taps can arrive before the busy button is drawn: the second must not start another download.
  const downloadRunning = useRef(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    // Either failing leaves the app as if no update existed until the next start.
    Promise.all([checkAppVersion(), plainGet(dismissedVersionKey)])
      .then(([info, dismissed]) => {
        if (!active) return;
        setVersionInfo(info);
        setDismissedVersion(dismissed);
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, []);

  const latestVersion = versionInfo?.latest_version ?? '';
  const percent = Math.round(progress * 100);
  const showsBanner = versionInfo?.update_available === true && latestVersion !== '' && latestVersion !== dismissedVersion;

  async function handleUpdate() {
    const url = versionInfo?.download_url;
    if (!url || downloadRunning.current) return;
    downloadRunning.current = true;
    setError(null);
    setProgress(0);
    setDownloading(true);
    try {
      await downloadAndInstallApk(url, setProgress);
    } catch {
      setError(downloadFailedText);
    } finally {
      downloadRunning.current = false;
      setDownloading(false);
    }
  }

  function handleDismiss() {
    if (!latestVersion) return;
    setDismissedVersion(latestVersion);
    // Hidden for this run either way; a failed write only means the banner comes back next start.
    plainSet(dismissedVersionKey, latestVersion).catch(() => {});
  }

  if (versionInfo?.update_required) {
    return (
      <NoticeScreen
        icon="cloud-download-outline"
        tone="accent"
        title="Atualização necessária"
        text={'Uma nova versão do app é obrigatória — a versão instalada não funciona mais.\nAtualize pra continuar.'}
      >
        {error ? <Text preset="muted" tone="danger" style={styles.error}>{error}</Text> : null}
        <Button label="Atualizar agora" onPress={handleUpdate} busy={downloading} style={styles.update} />
        {downloading ? <Text preset="muted" style={styles.percent}>{`${percent}%`}</Text> : null}
      </NoticeScreen>
    );
  }

  return (
    <View style={styles.fill}>
      {children}
      {showsBanner ? (
        <View style={[styles.banner, { top: insets.top }]} accessibilityLiveRegion="polite">
          <Text preset="label" tone="white" style={styles.bannerText} numberOfLines={2}>
            {downloading ? `Baixando atualização… ${percent}%` : `Nova versão disponível (v${latestVersion})!`}
          </Text>
          {downloading ? null : (
            <>
              {/* White on the accent banner in either appearance. */}
              <Button label="Atualizar agora" variant="text" tone="#FFFFFF" onPress={handleUpdate} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Fechar aviso de atualização"
                onPress={handleDismiss}
                hitSlop={spacing.xs}
                style={styles.close}
              >
                <Ionicons name="close" size={22} color={colors.white} />
              </Pressable>
            </>
          )}
        </View>
      ) : null}
    </View>
  );
}

function makeStyles(colors: Palette) {
  return StyleSheet.create({
    fill: { flex: 1 },
    banner: {
      position: 'absolute',
      left: 0,
      right: 0,
      zIndex: 1000,
      elevation: 12,
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingLeft: spacing.md,
      paddingRight: spacing.xs,
      paddingVertical: spacing.xs,
      backgroundColor: colors.accent,
    },
    bannerText: { flex: 1 },
    close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    error: { marginTop: spacing.md, textAlign: 'center' },
    update: { marginTop: spacing.lg, alignSelf: 'stretch' },
    percent: { marginTop: spacing.sm },
  });
}
