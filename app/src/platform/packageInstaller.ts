import * as IntentLauncher from 'expo-intent-launcher';

import { contentUriFor } from './fileTransfer';
import { downloadPackage } from './packageDownload';

const grantReadUriPermission = 1;

// Ends when the system installer closes (the person cancelled it; an install replaces this app before that).
// The installer asks the person to confirm and verifies the package itself.
export async function downloadAndInstallApk(url: string, onProgress?: (fraction: number) => void): Promise<void> {
  const fileUri = await downloadPackage(url, onProgress);
  const contentUri = await contentUriFor(fileUri);
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: 'application/vnd.android.package-archive',
    flags: grantReadUriPermission,
  });
}
