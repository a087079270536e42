import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { buildSettings } from './buildSettings';

// Notifications that arrive while the app is open are shown like those that arrive in the background.
export function installForegroundPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/**
 * Whether this build can receive push notifications: it was built with the Firebase file and the push project id
 * (the build writes the id only when both were given). Without them the phone would never get a token.
 */
export function pushAvailable(): boolean {
  return buildSettings.pushProjectId !== '';
}

/** Once at start: a build without push says so in the log, where whoever built it will look. */
export function warnWhenPushUnavailable(): void {
  if (!pushAvailable()) {
    console.warn('Push notifications are off in this build: build it with GOOGLE_SERVICES_FILE and PUSH_PROJECT_ID.');
  }
}

export async function requestNotificationPermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

// Android 8+ drops notifications that have no channel to go to. Creating it again updates it.
export async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#C6A96B',
  });
}

export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

export function addNotificationTapListener(onTap: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener(() => onTap());
  return () => subscription.remove();
}
