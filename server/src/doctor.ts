// `doctor`: reads the settings the service reads and says, one line each, what would hurt a real wedding.
// It only reads: the database is opened read-only, and the one file it writes (the writability probe) is removed.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { listAccounts } from './accounts';
import { verifyPassword } from './auth';
import { listCouples, type CoupleRow } from './couples';
import { BUSY_TIMEOUT_MS, DATABASE_FILE, type Db } from './db';
import { DEMO_SLUG } from './demo/seed';
import { loadFileSettings, type FileSettings } from './files/fileSettings';
import { fileFolders } from './files/services';
import { openAccessToken } from './payments/account';
import { DEVELOPMENT_TOKEN_KEY_HEX, loadPaymentSettings, type PaymentSettings } from './payments/paymentSettings';
import { loadSettings, type Environment, type Settings } from './settings';

export type CheckLevel = 'ok' | 'warn' | 'fail';

export interface CheckLine {
  level: CheckLevel;
  text: string;
}

/** What the doctor asks of the machine; tests give their own. */
export interface MachineFacts {
  now(): number;
  /** Free bytes for an unprivileged user on the file system holding `folder`. */
  freeBytes(folder: string): number;
}

export const systemFacts: MachineFacts = {
  now: () => Date.now(),
  freeBytes: (folder) => {
    const stats = fs.statfsSync(folder);
    return stats.bavail * stats.bsize;
  },
};

/** About 500 guests' photos of 4 MB, with room for the backups and the database. */
export const PHOTO_SPACE_BYTES = 2 * 1024 ** 3;
const BACKUP_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/i;
const WILDCARD = /^(0\.0\.0\.0|::|\[::\])$/;

const cli = 'npm run cli -w server --';

function formatBytes(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  return `${Math.round(bytes / 1024 ** 2)} MB`;
}

function formatAge(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  return hours >= 1 ? `${hours} h ago` : `${Math.max(1, Math.round(ms / 60_000))} min ago`;
}

function checkMode(settings: Settings): CheckLine {
  return settings.devMode
    ? { level: 'fail', text: 'NODE_ENV is not "production": set NODE_ENV=production (development mode makes sandbox payments and keeps push notifications in memory)' }
    : { level: 'ok', text: 'NODE_ENV is production' };
}

function checkOrigin(settings: Settings): CheckLine {
  return settings.publicOrigin.startsWith('https://')
    ? { level: 'ok', text: `PUBLIC_ORIGIN is ${settings.publicOrigin}` }
    : {
        level: 'fail',
        text: `PUBLIC_ORIGIN is ${settings.publicOrigin}: set it to the https:// address of the proxy in front (the same address the app is built with as SERVER_URL)`,
      };
}

function checkListening(settings: Settings, demoPresent: boolean): CheckLine[] {
  // The same choice as the service's own when HOST is not set.
  const host = settings.host ?? (demoPresent ? '127.0.0.1' : '0.0.0.0');
  const address = `${host}:${settings.port}`;
  if (!LOOPBACK.test(host)) {
    const what = WILDCARD.test(host) ? 'every address' : host;
    return [
      {
        level: 'fail',
        text:
          `the service listens on ${what} (${address}), so it can be reached without HTTPS: set HOST=127.0.0.1 and let the proxy ` +
          `(deploy/Caddyfile) take the public address; \`ss -ltn 'sport = :${settings.port}'\` shows 127.0.0.1 when only the proxy can reach it`,
      },
    ];
  }
  const lines: CheckLine[] = [{ level: 'ok', text: `the service listens on ${address} only, behind the proxy` }];
  if (!settings.trustProxy) {
    lines.push({
      level: 'fail',
      text: 'TRUST_PROXY is 0: behind the proxy every guest seems to come from 127.0.0.1, so the per-address sign-in limit counts them all as one; set TRUST_PROXY=1',
    });
  }
  return lines;
}

function checkTokenKey(env: Environment, payments: PaymentSettings | null): CheckLine[] {
  const keyText = env.PAYMENT_TOKEN_KEY?.trim();
  const lines: CheckLine[] = [];
  if (!keyText) {
    lines.push({ level: 'fail', text: 'PAYMENT_TOKEN_KEY is not set: make one with `openssl rand -hex 32` (it seals the couples\' Mercado Pago tokens)' });
  } else if (payments?.tokenKey.equals(Buffer.from(DEVELOPMENT_TOKEN_KEY_HEX, 'hex'))) {
    lines.push({ level: 'fail', text: 'PAYMENT_TOKEN_KEY is the built-in development key: make one with `openssl rand -hex 32`' });
  } else if (payments) {
    lines.push({ level: 'ok', text: 'PAYMENT_TOKEN_KEY is set' });
  }
  lines.push({ level: 'ok', text: 'sign-in tokens are random per sign-in and stored as SHA-256 hashes (no secret to set)' });
  return lines;
}

function checkDataFolder(settings: Settings, facts: MachineFacts): CheckLine[] {
  const probe = path.join(settings.dataDir, `.doctor-${randomBytes(4).toString('hex')}`);
  if (!fs.existsSync(settings.dataDir)) {
    return [{ level: 'fail', text: `DATA_DIR ${settings.dataDir} does not exist: create it and give it to the service's user` }];
  }
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch {
    return [{ level: 'fail', text: `DATA_DIR ${settings.dataDir} is not writable by this user: create it and give it to the service's user` }];
  }
  const free = facts.freeBytes(settings.dataDir);
  const space: CheckLine =
    free < PHOTO_SPACE_BYTES
      ? {
          level: 'fail',
          text: `DATA_DIR has ${formatBytes(free)} free; a wedding's photos need about ${formatBytes(PHOTO_SPACE_BYTES)} (500 photos of 4 MB and the backups): free space or move DATA_DIR`,
        }
      : { level: 'ok', text: `DATA_DIR ${settings.dataDir} is writable, ${formatBytes(free)} free` };
  return [space];
}

async function checkDemo(settings: Settings, db: Db, couples: CoupleRow[]): Promise<CheckLine[]> {
  const lines: CheckLine[] = [];
  if (settings.seedDemo) lines.push({ level: 'fail', text: 'SEED_DEMO is set: remove it for a real event' });
  if (couples.some((couple) => couple.slug === DEMO_SLUG)) {
    lines.push({ level: 'fail', text: `the demo event "${DEMO_SLUG}" is in this data folder, with public passwords: use a new DATA_DIR for the real event` });
  }
  const demoPasswords = [...new Set([settings.demo.adminPassword, settings.demo.helperPassword, settings.demo.scannerPassword])];
  for (const couple of couples) {
    for (const account of listAccounts(db, couple.id)) {
      for (const password of demoPasswords) {
        if (await verifyPassword(password, account.password_hash)) {
          lines.push({
            level: 'fail',
            text: `${account.login} of "${couple.slug}" signs in with a demo password: NEW_PASSWORD='…' ${cli} reset-password --slug ${couple.slug} --login ${account.login}`,
          });
          break;
        }
      }
    }
  }
  if (lines.length === 0) lines.push({ level: 'ok', text: 'no demo event and no demo password' });
  return lines;
}

function newestBackupTime(folder: string): number | null {
  let names: string[];
  try {
    names = fs.readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch {
    return null;
  }
  const times = names.map((name) => fs.statSync(path.join(folder, name)).mtimeMs);
  return times.length ? Math.max(...times) : null;
}

function checkBackups(settings: Settings, couples: CoupleRow[], facts: MachineFacts): CheckLine[] {
  const backups = fileFolders(settings.dataDir).backups;
  return couples.map((couple): CheckLine => {
    const newest = newestBackupTime(path.join(backups, couple.slug));
    const age = newest === null ? null : facts.now() - newest;
    if (age !== null && age <= BACKUP_MAX_AGE_MS) return { level: 'ok', text: `last backup of "${couple.slug}" ${formatAge(age)}` };
    const last = age === null ? 'no backup' : `the last backup is ${formatAge(age)}`;
    return {
      level: 'fail',
      text: `${last} of "${couple.slug}" in the last day: enable the nightly timer (deploy/casamento-backup.timer) or run \`${cli} backup\``,
    };
  });
}

function checkPush(files: FileSettings): CheckLine {
  return files.push.sender === 'recording'
    ? { level: 'warn', text: 'PUSH_SENDER is "recording": notifications are kept in memory and never reach a phone' }
    : { level: 'ok', text: `push notifications go to Expo (${files.push.expoAccessToken ? 'with' : 'without'} EXPO_ACCESS_TOKEN)` };
}

function checkPayments(db: Db, couples: CoupleRow[], payments: PaymentSettings): CheckLine[] {
  if (payments.provider === 'sandbox') {
    return [{ level: 'warn', text: 'PAYMENT_PROVIDER is "sandbox": gifts and the vaquinha make Pix codes no bank pays' }];
  }
  const withoutToken = couples.filter((couple) => openAccessToken(db, payments.tokenKey, couple.id) === null);
  if (withoutToken.length === 0) return [{ level: 'ok', text: 'every event has its Mercado Pago token' }];
  return withoutToken.map((couple) => ({
    level: 'warn' as const,
    text: `"${couple.slug}" has no Mercado Pago token: its gift list stays off until the couple saves one in the app ("Evento" tab)`,
  }));
}

function settingsError(error: unknown): CheckLine {
  return { level: 'fail', text: error instanceof Error ? error.message : String(error) };
}

function openReadOnly(dataDir: string): Db | null {
  const file = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(file)) return null;
  return new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
}

export async function runDoctor(env: Environment, facts: MachineFacts = systemFacts): Promise<CheckLine[]> {
  let settings: Settings;
  try {
    settings = loadSettings(env);
  } catch (error) {
    return [settingsError(error)];
  }
  const lines: CheckLine[] = [checkMode(settings), checkOrigin(settings)];
  let payments: PaymentSettings | null = null;
  let files: FileSettings | null = null;
  try {
    payments = loadPaymentSettings(settings.env, settings);
  } catch (error) {
    if (env.PAYMENT_TOKEN_KEY?.trim()) lines.push(settingsError(error));
  }
  try {
    files = loadFileSettings(settings);
  } catch (error) {
    lines.push(settingsError(error));
  }
  const db = openReadOnly(settings.dataDir);
  try {
    const couples = db ? listCouples(db) : [];
    lines.push(...checkListening(settings, couples.some((couple) => couple.slug === DEMO_SLUG)));
    lines.push(...checkTokenKey(env, payments));
    lines.push(...checkDataFolder(settings, facts));
    if (!db || couples.length === 0) {
      lines.push({ level: 'fail', text: `no event in ${settings.dataDir}: create it with ADMIN_PASSWORD='…' SCANNER_PASSWORD='…' ${cli} create-couple …` });
    } else {
      lines.push(...(await checkDemo(settings, db, couples)));
      lines.push(...checkBackups(settings, couples, facts));
      if (payments) lines.push(...checkPayments(db, couples, payments));
    }
    if (files) lines.push(checkPush(files));
  } finally {
    db?.close();
  }
  return lines;
}

const LABELS: Record<CheckLevel, string> = { ok: 'ok  ', warn: 'warn', fail: 'FAIL' };

/** The checklist as printed, and the exit code: 1 when anything would hurt the event. */
export function printDoctor(lines: CheckLine[]): { output: string; exitCode: number } {
  const failures = lines.filter((line) => line.level === 'fail').length;
  const summary = failures === 0 ? 'Ready for the wedding.' : `${failures} thing(s) to fix before the wedding.`;
  return {
    output: [...lines.map((line) => `${LABELS[line.level]}  ${line.text}`), '', summary].join('\n'),
    exitCode: failures === 0 ? 0 : 1,
  };
}
