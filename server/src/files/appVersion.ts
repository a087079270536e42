import { clean, lt, valid } from 'semver';
import type { AppVersionInfo } from '../../../app/src/service/records';

export type AppReleaseSettings = {
  latestVersion: string;
  minimumVersion: string;
  downloadUrl: string;
};

/** Accepts "1.4.0" and "v1.4.0"; anything else is not a version. */
export function parseVersion(text: string): string | null {
  return valid(clean(text.trim()));
}

/** Null when `current` is not a semantic version. */
export function compareWithReleases(current: string, releases: AppReleaseSettings): AppVersionInfo | null {
  const installed = parseVersion(current);
  if (!installed) return null;
  return {
    update_required: lt(installed, releases.minimumVersion),
    update_available: lt(installed, releases.latestVersion),
    latest_version: releases.latestVersion,
    download_url: releases.downloadUrl,
  };
}
