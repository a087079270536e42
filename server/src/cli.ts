// Command-line tool for the service's data folder. Passwords are read from environment variables, never from
// arguments (which other users of the machine can see) and never printed.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createCouple, findAccountByLogin, normalizeLogin, setPasswordHash } from './accounts';
import { PASSWORD_MIN_LENGTH, characterCount } from '@casamento/protocol';
import { endSessionsOfAccount, hashPassword } from './auth';
import { SLUG_PATTERN, findCoupleBySlug, listCouples } from './couples';
import { openDatabase, type Db } from './db';
import { printDoctor, runDoctor } from './doctor';
import { buildBackup, storeBackup } from './files/backup';
import { RestoreError, restoreBackup, type RestoreSummary } from './files/restore';
import { loadFileSettings } from './files/fileSettings';
import { fileFolders } from './files/services';
import { seedDemo, DEMO_SLUG } from './demo/seed';
import { SANDBOX_USAGE, sandboxChargesCommand, sandboxMarkCommand } from './payments/sandboxCli';
import { loadSettings, type Environment, type Settings } from './settings';
import { clearSignInFailures } from './signInFailures';
import { isKnownTimeZone } from './time';

const USAGE = `Usage: npm run cli -- <command> [options]

  create-couple --slug joao-e-maria --names "João & Maria" --email noivos@example.com
                [--scanner-user portaria] [--time-zone America/Sao_Paulo]
      Creates the event with its main administrator and a door-staff account.
      Passwords: ADMIN_PASSWORD and SCANNER_PASSWORD (at least ${PASSWORD_MIN_LENGTH} characters).

  reset-password --slug joao-e-maria --login noivos@example.com
      Sets a new password for an account (administrator, access or door staff), signs it out everywhere and
      lifts its sign-in lock.
      Password: NEW_PASSWORD.

  backup [--slug joao-e-maria]
      Writes a backup of one event (every event without --slug) to DATA_DIR/backups/{slug}/, keeping the
      newest BACKUPS_KEPT files there, the same document as the "Backup" of the app's settings.

  restore <backup file> [--slug joao-e-maria] [--replace]
      Reads a backup file back into DATA_DIR: checks it whole, then restores the event's guests, answers,
      check-ins, gifts, orders, messages, photos' records and the rest in one transaction. Refuses to overwrite
      another event of the same code, or records newer than the backup, unless --replace is given.
      Photo files, sign-in sessions, push registrations and the Mercado Pago token are not in backups.

  doctor
      Checks the settings and the data folder for a real event, one line each: "ok", or what to do.
      Exits with 1 when something would hurt the event (warnings alone exit with 0).

  seed-demo
      Creates the demo event "${DEMO_SLUG}" once per data folder (DEMO_* settings give its logins); development only.

${SANDBOX_USAGE}

The data folder is DATA_DIR (default ./data).`;

class CliError extends Error {}

function passwordFrom(env: Environment, name: string): string {
  const password = env[name];
  if (!password) throw new CliError(`Set ${name} in the environment.`);
  if (characterCount(password) < PASSWORD_MIN_LENGTH || !password.trim()) {
    throw new CliError(`${name} must have at least ${PASSWORD_MIN_LENGTH} characters.`);
  }
  return password;
}

function requiredOption(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || !value.trim()) throw new CliError(`Missing --${name}.\n\n${USAGE}`);
  return value.trim();
}

async function createCoupleCommand(db: Db, settings: Settings, args: string[], env: Environment): Promise<string> {
  const { values } = parseArgs({
    args,
    options: {
      slug: { type: 'string' },
      names: { type: 'string' },
      email: { type: 'string' },
      'scanner-user': { type: 'string' },
      'time-zone': { type: 'string' },
    },
  });
  const slug = requiredOption(values, 'slug').toLowerCase();
  if (!SLUG_PATTERN.test(slug)) throw new CliError('The slug must be lower-case letters, digits and inner hyphens.');
  if (findCoupleBySlug(db, slug)) throw new CliError(`The event "${slug}" already exists.`);
  const email = normalizeLogin(requiredOption(values, 'email'));
  const scannerUsername = normalizeLogin(values['scanner-user'] ?? 'portaria');
  if (scannerUsername === email) throw new CliError('The door-staff user name must differ from the e-mail.');
  const timeZone = values['time-zone']?.trim() || settings.defaultTimeZone;
  if (!isKnownTimeZone(timeZone)) throw new CliError(`Unknown time zone "${timeZone}".`);
  await createCouple(db, {
    slug,
    coupleNames: requiredOption(values, 'names'),
    timeZone,
    ownerEmail: email,
    ownerPassword: passwordFrom(env, 'ADMIN_PASSWORD'),
    scannerUsername,
    scannerPassword: passwordFrom(env, 'SCANNER_PASSWORD'),
  });
  return `Created event "${slug}": administrator ${email}, door staff ${scannerUsername}.`;
}

async function resetPasswordCommand(db: Db, args: string[], env: Environment): Promise<string> {
  const { values } = parseArgs({ args, options: { slug: { type: 'string' }, login: { type: 'string' } } });
  const slug = requiredOption(values, 'slug').toLowerCase();
  const couple = findCoupleBySlug(db, slug);
  if (!couple) throw new CliError(`No event "${slug}".`);
  const login = normalizeLogin(requiredOption(values, 'login'));
  const account = findAccountByLogin(db, couple.id, login);
  if (!account) throw new CliError(`No account "${login}" in "${slug}".`);
  const passwordHash = await hashPassword(passwordFrom(env, 'NEW_PASSWORD'));
  db.transaction(() => {
    setPasswordHash(db, account.id, passwordHash);
    // Whatever was guessed against the old password, the new one may be used at once.
    clearSignInFailures(db, account.id);
    endSessionsOfAccount(db, account.id);
  })();
  return `Password of ${login} in "${slug}" changed; its sessions were ended.`;
}

async function backupCommand(db: Db, settings: Settings, args: string[]): Promise<string> {
  const { values } = parseArgs({ args, options: { slug: { type: 'string' } } });
  const slug = typeof values.slug === 'string' ? values.slug.trim().toLowerCase() : null;
  const couples = slug === null ? listCouples(db) : [findCoupleBySlug(db, slug)];
  if (couples.length === 0) throw new CliError('There is no event in this data folder.');
  const folder = fileFolders(settings.dataDir).backups;
  const { backupsKept } = loadFileSettings(settings);
  const lines: string[] = [];
  for (const couple of couples) {
    if (!couple) throw new CliError(`No event "${slug}".`);
    const document = buildBackup(db, couple);
    const fileName = await storeBackup(folder, couple, document, backupsKept);
    lines.push(`Backup of "${couple.slug}" (${document.backup.guests.length} guests): ${path.join(folder, couple.slug, fileName)}`);
  }
  return lines.join('\n');
}

const RESTORED_SECTIONS: readonly [section: string, label: string][] = [
  ['guests', 'guests'],
  ['checkins', 'check-ins'],
  ['gifts', 'gifts'],
  ['pix_orders', 'orders'],
  ['messages', 'messages'],
  ['gallery', "photos' records"],
  ['presets', 'presets'],
  ['campaigns', 'campaigns'],
  ['accesses', 'accounts'],
  ['activity', 'activity entries'],
];

function restoreCommand(db: Db, args: string[]): string {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { slug: { type: 'string' }, replace: { type: 'boolean' } },
  });
  const [file] = positionals;
  if (!file || positionals.length > 1) throw new CliError(`Name one backup file.\n\n${USAGE}`);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new CliError(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const slug = typeof values.slug === 'string' ? values.slug.trim().toLowerCase() : undefined;
  let summary: RestoreSummary;
  try {
    summary = restoreBackup(db, text, { slug, replace: values.replace === true });
  } catch (error) {
    if (error instanceof RestoreError) throw new CliError(`${error.message}\nNothing was restored.`);
    throw error;
  }
  const counts = RESTORED_SECTIONS.map(([section, label]) => {
    const count = summary.counts[section] ?? 0;
    return section === 'guests' ? `${count} ${label} (${summary.answers} answered)` : `${count} ${label}`;
  });
  const lines = [
    `Restored "${summary.slug}"${summary.replaced ? ', replacing its records in this folder' : ''}: ${counts.join(', ')}.`,
    'Photo files are not in backups: copy the gallery/ and uploads/ folders of the old DATA_DIR, or the photos show as missing.',
    summary.keptPaymentToken
      ? 'Sessions and push registrations are not in backups: everyone signs in again. The Mercado Pago token in this folder is kept.'
      : 'Sessions, push registrations and the Mercado Pago token are not in backups either: everyone signs in again, and the couple saves the token again in the app ("Evento" tab).',
  ];
  if (summary.withoutPassword.length > 0) {
    lines.push(
      `Accounts without a password: ${summary.withoutPassword.join(', ')}. Give each one with NEW_PASSWORD=… npm run cli -- reset-password --slug ${summary.slug} --login <account>.`,
    );
  }
  return lines.join('\n');
}

/** Runs one command and returns what to print. */
export async function runCli(argv: string[], env: Environment): Promise<string> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help') return USAGE;
  const settings = loadSettings(env);
  const db = openDatabase(settings.dataDir);
  try {
    switch (command) {
      case 'create-couple':
        return await createCoupleCommand(db, settings, rest, env);
      case 'reset-password':
        return await resetPasswordCommand(db, rest, env);
      case 'backup':
        return await backupCommand(db, settings, rest);
      case 'restore':
        return restoreCommand(db, rest);
      case 'seed-demo': {
        // Its logins have published default passwords.
        if (!settings.devMode) throw new CliError('The demo event is for development only (NODE_ENV is production).');
        const coupleId = await seedDemo(db, settings);
        return coupleId === null ? `The demo event "${DEMO_SLUG}" is already in this data folder.` : `Created the demo event "${DEMO_SLUG}".`;
      }
      case 'sandbox-charges':
        return sandboxChargesCommand(db, rest);
      case 'sandbox-mark':
        return await sandboxMarkCommand(db, settings, rest);
      default:
        throw new CliError(`Unknown command "${command}".\n\n${USAGE}`);
    }
  } finally {
    db.close();
  }
}

/** The doctor's checklist and exit code; it opens the data folder read-only, so it runs apart from runCli. */
export async function doctorCommand(env: Environment): Promise<{ output: string; exitCode: number }> {
  return printDoctor(await runDoctor(env));
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const run = argv[0] === 'doctor' ? doctorCommand(process.env) : runCli(argv, process.env).then((output) => ({ output, exitCode: 0 }));
  run.then(
    ({ output, exitCode }) => {
      console.log(output);
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
