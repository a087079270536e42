// The update package's download, shared by packageInstaller.ts and its browser twin.
import { downloadToCache, readFileStart } from './fileTransfer';

export const packageFileName = 'atualizacao.apk';

// Every Android package is a zip archive, which starts with a local file header.
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

export function startsLikePackage(head: Uint8Array): boolean {
  return zipSignature.every((byte, index) => head[index] === byte);
}

// Resolves the downloaded file's address. An error answer or a file that is not a package (a portal's
// login page, a proxy's error page) fails here, so the installer is never handed something it must refuse.
export async function downloadPackage(url: string, onProgress?: (fraction: number) => void): Promise<string> {
  const result = await downloadToCache({
    url,
    fileName: packageFileName,
    // Without a known total there is no fraction to report.
    onProgress: onProgress
      ? (written, expected) => {
          if (expected > 0) onProgress(written / expected);
        }
      : undefined,
  });
  if (!result) throw new Error('Falha ao baixar a atualização.');
  if (result.status < 200 || result.status >= 300) {
    throw new Error(`Falha ao baixar a atualização (HTTP ${result.status}).`);
  }
  if (!startsLikePackage(await readFileStart(result.uri, zipSignature.length))) {
    throw new Error('O arquivo baixado não é um pacote do app.');
  }
  return result.uri;
}
