import { waitFor } from '@testing-library/react-native';

import { fileSystemMock, intentLauncherMock } from '../testing/nativeMocks';
import { downloadAndInstallApk } from './packageInstaller';

const packageUrl = 'http://127.0.0.1:8080/downloads/app.apk';
const target = `${fileSystemMock.cacheDirectory}atualizacao.apk`;
// Enough of a zip archive for the check: its local file header signature.
const packageBytes = 'PK\u0003\u0004\u0014\u0000rest-of-the-package';

type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

function answerDownload(status: number, body: string, progress: Progress[] = []): void {
  fileSystemMock.download.mockImplementationOnce(async (_url, fileUri, _options, onProgress) => {
    progress.forEach((step) => onProgress?.(step));
    fileSystemMock.files.set(fileUri, body);
    return { status, uri: fileUri, headers: {}, mimeType: null };
  });
}

// The installer stays open until the person leaves it; only then does the install step end.
async function installerLeft(install: Promise<void>): Promise<void> {
  await waitFor(() => expect(intentLauncherMock.isActivityOpen()).toBe(true));
  intentLauncherMock.closeActivity();
  await install;
}

test('downloads into the cache without headers and opens the installer on a readable content address', async () => {
  answerDownload(200, packageBytes);
  let ended = false;
  const install = downloadAndInstallApk(packageUrl).then(() => {
    ended = true;
  });
  await waitFor(() => expect(intentLauncherMock.isActivityOpen()).toBe(true));
  expect(ended).toBe(false);
  await installerLeft(install);

  expect(fileSystemMock.download).toHaveBeenCalledWith(packageUrl, target, { headers: undefined }, undefined);
  expect(fileSystemMock.files.get(target)).toBe(packageBytes);
  expect(intentLauncherMock.module.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app.cache/atualizacao.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
});

test.each([
  { total: 'known', steps: [{ totalBytesWritten: 25, totalBytesExpectedToWrite: 100 }, { totalBytesWritten: 100, totalBytesExpectedToWrite: 100 }], reported: [[0.25], [1]] },
  { total: 'unknown (-1)', steps: [{ totalBytesWritten: 25, totalBytesExpectedToWrite: -1 }], reported: [] },
  { total: 'zero', steps: [{ totalBytesWritten: 25, totalBytesExpectedToWrite: 0 }], reported: [] },
])('progress with a $total total', async ({ steps, reported }) => {
  answerDownload(200, packageBytes, steps);
  const onProgress = jest.fn();
  await installerLeft(downloadAndInstallApk(packageUrl, onProgress));
  expect(onProgress.mock.calls).toEqual(reported);
});

test.each([
  { situation: 'the download ends without a result', answer: null, error: 'Falha ao baixar a atualização.' },
  { situation: 'the service answers 404', answer: { status: 404, body: '{"message":"Pacote do app não disponível."}' }, error: 'Falha ao baixar a atualização (HTTP 404).' },
  { situation: 'a portal answers 200 with a web page', answer: { status: 200, body: '<html>Entre na rede</html>' }, error: 'O arquivo baixado não é um pacote do app.' },
  { situation: 'the file is empty', answer: { status: 200, body: '' }, error: 'O arquivo baixado não é um pacote do app.' },
])('fails without opening the installer when $situation', async ({ answer, error }) => {
  if (answer) answerDownload(answer.status, answer.body);
  else fileSystemMock.download.mockImplementationOnce(async () => undefined);

  await expect(downloadAndInstallApk(packageUrl)).rejects.toThrow(error);
  expect(intentLauncherMock.module.startActivityAsync).not.toHaveBeenCalled();
});

test('a second install while the installer is open is refused by the system', async () => {
  answerDownload(200, packageBytes);
  const first = downloadAndInstallApk(packageUrl);
  await waitFor(() => expect(intentLauncherMock.isActivityOpen()).toBe(true));
  answerDownload(200, packageBytes);
  await expect(downloadAndInstallApk(packageUrl)).rejects.toMatchObject({ code: 'E_ACTIVITY_ALREADY_STARTED' });
  await installerLeft(first);
});
