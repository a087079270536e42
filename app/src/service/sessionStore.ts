// The one home of what the app keeps in the secure store: every key, the text it holds, and who removes it.
// Nothing else reads or writes the store (a lint rule enforces it).
import { secureDelete, secureGet, secureSet } from '../platform/secureStore';
import type { LoginRole } from './records';

export type SecureValues = {
  /** The chosen couple's slug; read by the per-couple client on every request. */
  couple_slug: string;
  /** An administrator's bearer token (door staff's lives in memory only). */
  auth_token: string;
  /** Always "admin" when written; a stored "scanner" is dropped at start-up. */
  auth_role: 'admin';
  is_helper: '1' | '0';
  /** The raw `role` of the last join link; nothing reads it. */
  couple_role_hint: string;
  theme_mode: 'dark' | 'light';
  /** "1" while biometric sign-in is switched on. */
  bio_enabled: '1';
  /** The copy of auth_token taken when biometrics were switched on. */
  bio_token: string;
  /** is_helper of the account whose token bio_token holds, written and removed with it. */
  bio_is_helper: '1' | '0';
};

export type SecureKey = keyof SecureValues;

/** The roles the session knows; none is a guest. */
export type SessionRole = LoginRole;

/** A stored or answered role as a role the app knows; any other text is a guest's (none). */
export function knownRole(role: string | null | undefined): SessionRole | null {
  return role === 'admin' || role === 'scanner' ? role : null;
}

/** Stored texts are read back as plain text: a store left by another build may hold anything. */
export function readSecure(key: SecureKey): Promise<string | null> {
  return secureGet(key);
}

export function writeSecure<Key extends SecureKey>(key: Key, value: SecureValues[Key]): Promise<void> {
  return secureSet(key, value);
}

/** Removes the keys one after the other, in the order given. */
export async function removeSecure(...keys: SecureKey[]): Promise<void> {
  for (const key of keys) await secureDelete(key);
}

/** The stored couple slug, or null when none is chosen (or only blanks are stored). */
export async function readCoupleSlug(): Promise<string | null> {
  const slug = await readSecure('couple_slug');
  return slug && slug.trim() !== '' ? slug : null;
}

/** What a biometric sign-in signs in with: the kept token and the helper flag of its account. */
export type BiometricSignIn = { token: string; isHelper: boolean };

/**
 * The kept biometric sign-in, or null when no token is kept. Without a flag kept beside the token, the stored
 * session's is_helper decides.
 */
export async function readBiometricSignIn(): Promise<BiometricSignIn | null> {
  const token = await readSecure('bio_token');
  if (!token) return null;
  const helperFlag = (await readSecure('bio_is_helper')) ?? (await readSecure('is_helper'));
  return { token, isHelper: helperFlag === '1' };
}

/**
 * Switches biometric sign-in on with a copy of the stored administrator token and its helper flag; false, with
 * nothing written, when no token is stored (the couple has not signed in with a password on this device).
 */
export async function enableBiometricSignIn(): Promise<boolean> {
  const token = await readSecure('auth_token');
  if (!token) return false;
  const isHelper = await readSecure('is_helper');
  await writeSecure('bio_token', token);
  await writeSecure('bio_is_helper', isHelper === '1' ? '1' : '0');
  await writeSecure('bio_enabled', '1');
  return true;
}

export async function disableBiometricSignIn(): Promise<void> {
  await removeSecure('bio_token', 'bio_is_helper', 'bio_enabled');
}
