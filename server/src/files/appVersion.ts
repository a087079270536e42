import { clean, lt, valid } from 'semver';
import type { AppVersionInfo } from '@casamento/protocol';

export type AppReleaseSettings = {
  latestVersion: string;
  minimumVersion: string;
  downloadUrl: string;
  /** The package is this service's own /downloads/app.apk, so whether it exists can be checked. */
  servedHere: boolean;
  /** APP_LATEST_VERSION or APP_MIN_VERSION was given. */
  versionsSet: boolean;
};

/** Accepts "1.4.0" and "v1.4.0"; anything else is not a version. */
export function parseVersion(text: string): string | null {
  return valid(clean(text.trim()));
}

/**
 * Null when `current` is not a semantic version. Without a package to download, no update is offered or
 * required: an app told to update could only fail to.
 */
export function compareWithReleases(current: string, releases: AppReleaseSettings, downloadable: boolean): AppVersionInfo | null {
  const installed = parseVersion(current);
  if (!installed) return null;
  return {
    update_required: downloadable && lt(installed, releases.minimumVersion),
    update_available: downloadable && lt(installed, releases.latestVersion),
    latest_version: releases.latestVersion,
    download_url: releases.downloadUrl,
  };
}
