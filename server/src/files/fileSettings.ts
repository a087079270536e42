// Settings of uploads, the app release and push delivery, read from the same environment as the core settings.
import { lt } from 'semver';
import { readInteger, readText, SettingsError, type Settings } from '../settings';
import { parseVersion, type AppReleaseSettings } from './appVersion';

type PushSenderKind = 'expo' | 'recording';

export interface FileSettings {
  /** Largest accepted image upload. */
  uploadMaxBytes: number;
  /** Length of the calendar event when the wedding has a time. */
  eventDurationHours: number;
  /** Backup files kept per couple in the data folder; older ones are removed. */
  backupsKept: number;
  release: AppReleaseSettings;
  push: { sender: PushSenderKind; expoEndpoint: string; expoAccessToken: string | null };
}

function readVersion(settings: Settings, name: string, fallback: string): string {
  const raw = readText(settings.env, name, fallback);
  const version = parseVersion(raw);
  if (!version) throw new SettingsError(`${name} must be a semantic version such as 1.4.0, got "${raw}"`);
  return version;
}

function readAbsoluteUrl(settings: Settings, name: string, fallback: string): string {
  const raw = readText(settings.env, name, fallback);
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // reported below
  }
  throw new SettingsError(`${name} must be an absolute http(s) address, got "${raw}"`);
}

function readPushSender(settings: Settings): PushSenderKind {
  const raw = readText(settings.env, 'PUSH_SENDER', settings.devMode ? 'recording' : 'expo').toLowerCase();
  if (raw !== 'expo' && raw !== 'recording') throw new SettingsError(`PUSH_SENDER must be expo or recording, got "${raw}"`);
  return raw;
}

export function loadFileSettings(settings: Settings): FileSettings {
  const latestVersion = readVersion(settings, 'APP_LATEST_VERSION', '1.0.0');
  const minimumVersion = readVersion(settings, 'APP_MIN_VERSION', '0.0.0');
  if (lt(latestVersion, minimumVersion)) {
    throw new SettingsError('APP_MIN_VERSION must not be newer than APP_LATEST_VERSION');
  }
  const ownPackageUrl = new URL('/downloads/app.apk', settings.publicOrigin).href;
  const downloadUrl = readAbsoluteUrl(settings, 'APP_DOWNLOAD_URL', ownPackageUrl);
  return {
    uploadMaxBytes: readInteger(settings.env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    eventDurationHours: readInteger(settings.env, 'EVENT_DURATION_HOURS', 6, 1, 48),
    backupsKept: readInteger(settings.env, 'BACKUPS_KEPT', 10, 1, 1000),
    release: {
      latestVersion,
      minimumVersion,
      downloadUrl,
      servedHere: downloadUrl === ownPackageUrl,
      versionsSet: Boolean(settings.env.APP_LATEST_VERSION?.trim() || settings.env.APP_MIN_VERSION?.trim()),
    },
    push: {
      sender: readPushSender(settings),
      expoEndpoint: readAbsoluteUrl(settings, 'EXPO_PUSH_URL', 'https://exp.host/--/api/v2/push/send'),
      expoAccessToken: settings.env.EXPO_ACCESS_TOKEN?.trim() || null,
    },
  };
}
