import { buildSettings } from '../../platform/buildSettings';
import { ensureAndroidChannel, getPushToken, pushAvailable, requestNotificationPermission } from '../../platform/notifications';
import { saveAdminPushToken } from '../../service/admin';

/**
 * Registers this device for the administrator's push notifications, after each sign-in made on the login
 * screen. Nothing waits for it and nothing reports it: a refusal or a failure at any step just ends it. A build
 * without push asks nothing at all.
 */
export async function registerAndSendPushToken(): Promise<void> {
  if (!pushAvailable()) return;
  try {
    if (!(await requestNotificationPermission())) return;
    await ensureAndroidChannel();
    const pushToken = await getPushToken(buildSettings.pushProjectId);
    await saveAdminPushToken(pushToken);
  } catch {
    // Silent on purpose: the sign-in stands whatever happens here.
  }
}
