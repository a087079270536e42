import * as LocalAuthentication from 'expo-local-authentication';

export function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

/**
 * The fingerprint (or face) check, never the phone's PIN: the kept token opens the couple's administration, and
 * whoever knows the phone's PIN is not thereby the couple. With the device fallback off, Android's prompt shows
 * the cancel label as its one button (the fallback label is iOS's alone).
 */
export async function authenticateBiometric(opts: {
  promptMessage: string;
  fallbackLabel?: string;
  cancelLabel?: string;
}): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({ ...opts, disableDeviceFallback: true });
  return result.success;
}
