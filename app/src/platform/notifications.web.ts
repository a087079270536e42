// Browser build: no push service reaches a web page here. Push is reported unavailable (and nothing is logged
// about it: no build setting would change that), the foreground policy and channels do nothing, permission is
// reported as not granted, asking for a push token fails, and taps never arrive.
export function installForegroundPolicy(): void {}

export function pushAvailable(): boolean {
  return false;
}

export function warnWhenPushUnavailable(): void {}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function ensureAndroidChannel(): Promise<void> {}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('Notificações push não estão disponíveis no navegador.');
}

export function addNotificationTapListener(_onTap: () => void): () => void {
  return () => {};
}
