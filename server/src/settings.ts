// Service settings, read once from the environment at start. Secrets come only from here; the few defaults that
// look like secrets (the demo passwords) are documented development values and the demo never runs in production.
import path from 'node:path';
import { isKnownTimeZone } from './time';

export type Environment = Readonly<Record<string, string | undefined>>;

export interface DemoLogins {
  adminEmail: string;
  adminPassword: string;
  helperEmail: string;
  helperPassword: string;
  scannerUsername: string;
  scannerPassword: string;
}

export interface Settings {
  port: number;
  /** DOOR_PORT: a second process on the same data folder listens here for the door (see main.ts); null: none. */
  doorPort: number | null;
  /** HOST as given; when it is not, the service picks the address (see `listenHost`). */
  host: string | null;
  /** Absolute folder holding the database and uploaded files. */
  dataDir: string;
  /** true unless NODE_ENV is "production". */
  devMode: boolean;
  /** Origin used in absolute addresses, without a trailing slash. */
  publicOrigin: string;
  bodyLimitBytes: number;
  /** Honour X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  logLevel: string;
  /** Failed sign-ins allowed per account within the window. */
  loginMaxFailures: number;
  /** Failed sign-ins allowed per client address within the window, whatever the accounts tried. */
  loginMaxFailuresPerAddress: number;
  loginWindowMs: number;
  /** A session token ends after this many days without use. */
  sessionIdleDays: number;
  /** Time zone of new couples' events (IANA name). */
  defaultTimeZone: string;
  /** Seed the demo couple at start (refused in production). */
  seedDemo: boolean;
  demo: DemoLogins;
  /** The raw environment, for the settings that other modules read for themselves. */
  env: Environment;
}

export class SettingsError extends Error {}

export function readText(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function readInteger(env: Environment, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

function readFlag(env: Environment, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

function readOrigin(env: Environment, port: number): string {
  const raw = readText(env, 'PUBLIC_ORIGIN', `http://localhost:${port}`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_ORIGIN is not an address: "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_ORIGIN must start with http:// or https://');
  }
  return url.origin;
}

function readTimeZone(env: Environment): string {
  const zone = readText(env, 'DEFAULT_TIME_ZONE', 'America/Sao_Paulo');
  if (!isKnownTimeZone(zone)) throw new SettingsError(`DEFAULT_TIME_ZONE is not a known time zone: "${zone}"`);
  return zone;
}

export function loadSettings(env: Environment = process.env): Settings {
  const port = readInteger(env, 'PORT', 8080, 0, 65535);
  const devMode = env.NODE_ENV?.trim() !== 'production';
  return {
    port,
    doorPort: env.DOOR_PORT?.trim() ? readInteger(env, 'DOOR_PORT', 0, 1, 65535) : null,
    host: env.HOST?.trim() || null,
    dataDir: path.resolve(readText(env, 'DATA_DIR', './data')),
    devMode,
    publicOrigin: readOrigin(env, port),
    bodyLimitBytes: readInteger(env, 'BODY_LIMIT_BYTES', 2 * 1024 * 1024, 1024),
    trustProxy: readFlag(env, 'TRUST_PROXY', false),
    logLevel: readText(env, 'LOG_LEVEL', 'info'),
    loginMaxFailures: readInteger(env, 'LOGIN_MAX_FAILURES', 10, 1),
    loginMaxFailuresPerAddress: readInteger(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 100, 1),
    loginWindowMs: readInteger(env, 'LOGIN_WINDOW_MINUTES', 15, 1) * 60_000,
    sessionIdleDays: readInteger(env, 'SESSION_IDLE_DAYS', 90, 1),
    defaultTimeZone: readTimeZone(env),
    seedDemo: readFlag(env, 'SEED_DEMO', false),
    demo: {
      adminEmail: readText(env, 'DEMO_ADMIN_EMAIL', 'noivos@exemplo.com').toLowerCase(),
      adminPassword: readText(env, 'DEMO_ADMIN_PASSWORD', 'casamento123'),
      helperEmail: readText(env, 'DEMO_HELPER_EMAIL', 'ajudante@exemplo.com').toLowerCase(),
      helperPassword: readText(env, 'DEMO_HELPER_PASSWORD', 'ajudante123'),
      scannerUsername: readText(env, 'DEMO_SCANNER_USERNAME', 'portaria').toLowerCase(),
      scannerPassword: readText(env, 'DEMO_SCANNER_PASSWORD', 'portaria123'),
    },
    env,
  };
}
