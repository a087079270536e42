// Browser build: there is no package installer. The package is downloaded and checked as on the phone, then
// handed to the browser as the download "atualizacao.apk", to be installed on a phone by hand.
import { offerAddressAsDownload } from './browserDownload';
import { downloadPackage, packageFileName } from './packageDownload';

export async function downloadAndInstallApk(url: string, onProgress?: (fraction: number) => void): Promise<void> {
  const fileUri = await downloadPackage(url, onProgress);
  offerAddressAsDownload(fileUri, packageFileName);
}
