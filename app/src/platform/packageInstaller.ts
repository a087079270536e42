import * as IntentLauncher from 'expo-intent-launcher';

const grantReadUriPermission = 1;

// The system installer asks the user to confirm and verifies the package itself.
export async function startPackageInstaller(contentUri: string): Promise<void> {
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: 'application/vnd.android.package-archive',
    flags: grantReadUriPermission,
  });
}
