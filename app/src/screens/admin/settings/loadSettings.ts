// The settings tab's data: each card's starting values, read one step after the other.
import { hasBiometricHardware, isBiometricEnrolled } from '../../../platform/biometrics';
import { getMaintenanceMode, getMercadoPagoStatus } from '../../../service/admin';
import { getSettings } from '../../../service/guest';
import { readSecure } from '../../../service/sessionStore';
import { emptyEventForm, eventFormOf, type EventForm } from './settingsForm';

export type ProviderStatus = { configured: boolean; last4: string | null };

export type BiometricChoice = { shown: boolean; on: boolean };

/** What the cards start from; a step that failed leaves its card at its empty values. */
export type SettingsLoad = {
  form: EventForm;
  photo: string | null;
  maintenanceOn: boolean;
  provider: ProviderStatus;
  biometrics: BiometricChoice;
};

/** The couple's photo as stored; throws when the settings cannot be read. */
export async function loadCouplePhoto(): Promise<string | null> {
  const { settings } = await getSettings();
  return settings.couple_photo ?? null;
}

/** Each step swallows its own failure, so the tab always opens; helper accounts never ask for the provider. */
export async function loadSettings(isHelper: boolean): Promise<SettingsLoad> {
  const found: SettingsLoad = {
    form: emptyEventForm,
    photo: null,
    maintenanceOn: false,
    provider: { configured: false, last4: null },
    biometrics: { shown: false, on: false },
  };
  try {
    const { settings } = await getSettings();
    found.form = eventFormOf(settings);
    found.photo = settings.couple_photo ?? null;
  } catch {
    // The form opens empty.
  }
  try {
    found.maintenanceOn = await getMaintenanceMode();
  } catch {
    // The switch opens off.
  }
  if (!isHelper) {
    try {
      found.provider = await getMercadoPagoStatus();
    } catch {
      // The token card opens without a status.
    }
  }
  try {
    const [hardware, enrolled, enabled] = await Promise.all([
      hasBiometricHardware(),
      isBiometricEnrolled(),
      readSecure('bio_enabled'),
    ]);
    found.biometrics = { shown: hardware && enrolled, on: enabled === '1' };
  } catch {
    // Without an answer the biometric row stays hidden.
  }
  return found;
}
