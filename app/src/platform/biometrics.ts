import * as LocalAuthentication from 'expo-local-authentication';

export function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

export async function authenticateBiometric(opts: {
  promptMessage: string;
  fallbackLabel?: string;
  cancelLabel?: string;
}): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync(opts);
  return result.success;
}
