import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { addNotificationTapListener, installForegroundPolicy } from '../platform/notifications';
import { addLinkListener, getInitialLink } from '../platform/openAddress';
import { AppStatusBar } from '../platform/statusBar';
import { AppNavigator } from './AppNavigator';
import { AuthProvider, handleDeepLink, useSession } from './AuthProvider';
import type { RouteEntry } from './routes';
import { ThemeProvider, useTheme } from './theme';
import { UpdateGate } from './UpdateGate';

// Before any screen: notifications that arrive while the app is open are shown too.
installForegroundPolicy();

// Join links are held until the stored session is restored, so the link's couple is the one in force afterwards.
function useJoinLinks(): void {
  const { isLoading, setCouple } = useSession();
  // Links that arrived during the restore; null once it has finished.
  const pendingRef = useRef<string[] | null>([]);

  useEffect(() => {
    let active = true;
    const receive = (url: string) => {
      if (pendingRef.current) pendingRef.current.push(url);
      else void handleDeepLink(url, { setCouple });
    };
    getInitialLink()
      .then((url) => {
        if (active && url) receive(url);
      })
      .catch(() => {});
    const removeListener = addLinkListener(receive);
    return () => {
      active = false;
      removeListener();
    };
  }, [setCouple]);

  useEffect(() => {
    const pending = pendingRef.current;
    if (isLoading || !pending) return;
    pendingRef.current = null;
    void (async () => {
      for (const url of pending) await handleDeepLink(url, { setCouple });
    })();
  }, [isLoading, setCouple]);
}

export function Root({ routes }: { routes?: readonly RouteEntry[] }) {
  const { isDark, colors } = useTheme();
  useJoinLinks();

  // The system brings the app to the front on a tap; no screen is opened for it.
  useEffect(() => addNotificationTapListener(() => {}), []);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AppNavigator routes={routes} />
      <AppStatusBar isDark={isDark} />
    </View>
  );
}

export default function App() {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <UpdateGate>
            <AuthProvider>
              <Root />
            </AuthProvider>
          </UpdateGate>
          <AlertHost />
        </ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
