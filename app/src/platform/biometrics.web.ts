// Browser build: there is no biometric hardware, so biometrics report unavailable and never succeed.
export async function hasBiometricHardware(): Promise<boolean> {
  return false;
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return false;
}

export async function authenticateBiometric(_opts: {
  promptMessage: string;
  fallbackLabel?: string;
  cancelLabel?: string;
}): Promise<boolean> {
  return false;
}
