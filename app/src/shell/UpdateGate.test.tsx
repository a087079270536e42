import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from '../platform/buildSettings';
import type { AppVersionInfo } from '../service/records';
import { fakeFetch, type FakeFetch, type FakeReply } from '../testing/fakeFetch';
import { fileSystemMock, intentLauncherMock, plainStoreMock } from '../testing/nativeMocks';
import { ThemeProvider } from './theme';
import { dismissedVersionKey, UpdateGate } from './UpdateGate';

const packageUrl = 'http://127.0.0.1:8080/downloads/app.apk';
const packageBytes = 'PK\u0003\u0004package';
const offered: AppVersionInfo = { update_available: true, update_required: false, latest_version: '1.1.0', download_url: packageUrl };
const required: AppVersionInfo = { ...offered, update_required: true };
const bannerText = 'Nova versão disponível (v1.1.0)!';
const failureText = 'Não foi possível baixar a atualização. Verifique sua internet e tente de novo.';

let service: FakeFetch;
afterEach(() => service?.restore());

function answerVersionCheck(reply: FakeReply): void {
  service = fakeFetch().on('GET', '/api/app-version', reply);
}

const appUnmounted = jest.fn();
beforeEach(() => appUnmounted.mockClear());
function AppContent() {
  useEffect(() => appUnmounted, []);
  return <Text>Conteúdo do app</Text>;
}

function renderGate() {
  return render(
    <SafeAreaProvider>
      <ThemeProvider>
        <UpdateGate>
          <AppContent />
        </UpdateGate>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

// Lets the version check and the store read finish when nothing visible tells that they have.
async function checkSettled(): Promise<void> {
  await waitFor(() => expect(service.requestsTo('GET', '/api/app-version')).toHaveLength(1));
  for (let round = 0; round < 5; round++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

// The system installer opened on the package; the person leaves it without installing.
async function leaveInstaller(): Promise<void> {
  await waitFor(() => expect(intentLauncherMock.isActivityOpen()).toBe(true));
  await act(async () => intentLauncherMock.closeActivity());
}

// A download that reports progress and ends when the test says so.
function holdDownload(answer: { status: number; body: string } = { status: 200, body: packageBytes }) {
  let report: (written: number, expected: number) => void = () => {};
  let finish: () => void = () => {};
  fileSystemMock.download.mockImplementationOnce(
    (_url, fileUri, _options, onProgress) =>
      new Promise((resolve) => {
        report = (written, expected) => onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
        finish = () => {
          fileSystemMock.files.set(fileUri, answer.body);
          resolve({ status: answer.status, uri: fileUri, headers: {}, mimeType: null });
        };
      }),
  );
  return {
    progress: (written: number, expected: number) => act(() => report(written, expected)),
    finish: () => act(async () => finish()),
  };
}

describe('what the gate shows', () => {
  test.each<{ situation: string; reply: FakeReply; dismissed?: string; shows: 'banner' | 'blocking' | 'app only' }>([
    { situation: 'a newer version', reply: { body: offered }, shows: 'banner' },
    { situation: 'the newer version was dismissed', reply: { body: offered }, dismissed: '1.1.0', shows: 'app only' },
    { situation: 'a later version than the dismissed one', reply: { body: offered }, dismissed: '1.0.5', shows: 'banner' },
    { situation: 'flags sent as 0 and 1', reply: { body: { ...offered, update_available: 1, update_required: 0 } }, shows: 'banner' },
    { situation: 'no update', reply: { body: { ...offered, update_available: false } }, shows: 'app only' },
    { situation: 'an update without a version text', reply: { body: { ...offered, latest_version: '' } }, shows: 'app only' },
    { situation: 'a required update', reply: { body: required }, shows: 'blocking' },
    { situation: 'a required update that was dismissed as a banner', reply: { body: required }, dismissed: '1.1.0', shows: 'blocking' },
    { situation: 'a refused check', reply: { status: 400, body: { message: 'Versão do app inválida' } }, shows: 'app only' },
    { situation: 'no connection', reply: { networkError: true }, shows: 'app only' },
  ])('$situation: $shows', async ({ reply, dismissed, shows }) => {
    if (dismissed) plainStoreMock.seed({ [dismissedVersionKey]: dismissed });
    answerVersionCheck(reply);
    renderGate();
    await checkSettled();

    expect(screen.queryByText(bannerText) !== null).toBe(shows === 'banner');
    expect(screen.queryByText('Atualização necessária') !== null).toBe(shows === 'blocking');
    expect(screen.queryByText('Conteúdo do app') !== null).toBe(shows !== 'blocking');
  });

  test('a failed read of the dismissed version shows nothing, even for a required update', async () => {
    plainStoreMock.module.getItem.mockRejectedValueOnce(new Error('storage unavailable'));
    answerVersionCheck({ body: required });
    renderGate();
    await checkSettled();
    expect(screen.queryByText('Atualização necessária')).toBeNull();
    expect(screen.getByText('Conteúdo do app')).toBeTruthy();
  });

  test('asks with the installed version', async () => {
    answerVersionCheck({ body: offered });
    renderGate();
    await checkSettled();
    const [request] = service.requestsTo('GET', '/api/app-version');
    expect(new URL(request.url).searchParams.get('current')).toBe(buildSettings.appVersion);
  });

  test('a build without a version text asks with 0.0.0', async () => {
    answerVersionCheck({ body: offered });
    let checkVersion: () => Promise<AppVersionInfo> = async () => offered;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the settings must be read under the mock
      checkVersion = require('../service/transport').checkAppVersion;
    });
    jest.dontMock('expo-constants');
    await checkVersion();
    const [request] = service.requestsTo('GET', '/api/app-version');
    expect(new URL(request.url).searchParams.get('current')).toBe('0.0.0');
  });

  test('a required update takes the place of the app', async () => {
    answerVersionCheck({ body: required });
    renderGate();
    await screen.findByText('Atualização necessária');
    expect(
      screen.getByText('Uma nova versão do app é obrigatória — a versão instalada não funciona mais.\nAtualize pra continuar.'),
    ).toBeTruthy();
    expect(appUnmounted).toHaveBeenCalled();
  });
});

describe('the banner', () => {
  test('closing it stores the version; the next start shows no banner for it', async () => {
    answerVersionCheck({ body: offered });
    const first = renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Fechar aviso de atualização' }));
    expect(screen.queryByText(bannerText)).toBeNull();
    await waitFor(() => expect(plainStoreMock.snapshot()).toEqual({ [dismissedVersionKey]: '1.1.0' }));
    first.unmount();
    service.restore();

    answerVersionCheck({ body: offered });
    renderGate();
    await checkSettled();
    expect(screen.queryByText(bannerText)).toBeNull();
  });

  test('shows the rounded progress while downloading, then its own text again', async () => {
    answerVersionCheck({ body: offered });
    renderGate();
    const download = holdDownload();
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));

    expect(await screen.findByText('Baixando atualização… 0%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atualizar agora' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fechar aviso de atualização' })).toBeNull();
    await download.progress(1, 3);
    expect(screen.getByText('Baixando atualização… 33%')).toBeTruthy();
    await download.progress(2, 3);
    expect(screen.getByText('Baixando atualização… 67%')).toBeTruthy();
    await download.finish();
    await leaveInstaller();

    expect(await screen.findByText(bannerText)).toBeTruthy();
    expect(intentLauncherMock.module.startActivityAsync).toHaveBeenCalledTimes(1);
  });

  test('a download without a known total stays at 0%', async () => {
    answerVersionCheck({ body: offered });
    renderGate();
    const download = holdDownload();
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));
    await download.progress(5_000, -1);
    expect(screen.getByText('Baixando atualização… 0%')).toBeTruthy();
  });

  test('a failed download brings the banner back without the error text', async () => {
    answerVersionCheck({ body: offered });
    renderGate();
    const download = holdDownload({ status: 404, body: '{"message":"Pacote do app não disponível."}' });
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));
    await download.finish();

    expect(await screen.findByRole('button', { name: 'Atualizar agora' })).toBeTruthy();
    expect(screen.getByText(bannerText)).toBeTruthy();
    expect(screen.queryByText(failureText)).toBeNull();
    expect(intentLauncherMock.module.startActivityAsync).not.toHaveBeenCalled();
  });

  test('without a download address the button does nothing', async () => {
    answerVersionCheck({ body: { ...offered, download_url: '' } });
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));
    await act(async () => {});
    expect(fileSystemMock.download).not.toHaveBeenCalled();
    expect(screen.getByText(bannerText)).toBeTruthy();
  });
});

describe('the blocking screen', () => {
  test('while downloading the button is disabled and busy, with the percentage below it', async () => {
    answerVersionCheck({ body: required });
    renderGate();
    const download = holdDownload();
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));

    const button = screen.getByRole('button', { name: 'Atualizar agora' });
    expect(button).toBeDisabled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByText('0%')).toBeTruthy();
    await download.progress(40, 100);
    expect(screen.getByText('40%')).toBeTruthy();
    await download.finish();
    await leaveInstaller();

    await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar agora' })).toBeEnabled());
    expect(screen.queryByText('100%')).toBeNull();
    expect(screen.getByText('Atualização necessária')).toBeTruthy();
  });

  test.each([
    { situation: 'an error answer', answer: { status: 404, body: '{"message":"Pacote do app não disponível."}' } },
    { situation: 'a file that is not a package', answer: { status: 200, body: '<html>Entre na rede</html>' } },
  ])('$situation shows the failure text and enables the button again; a retry clears it', async ({ answer }) => {
    answerVersionCheck({ body: required });
    renderGate();
    const failing = holdDownload(answer);
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));
    await failing.finish();

    expect(await screen.findByText(failureText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Atualizar agora' })).toBeEnabled();
    expect(intentLauncherMock.module.startActivityAsync).not.toHaveBeenCalled();

    const retry = holdDownload();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar agora' }));
    expect(screen.queryByText(failureText)).toBeNull();
    await retry.finish();
    await waitFor(() => expect(intentLauncherMock.module.startActivityAsync).toHaveBeenCalledTimes(1));
  });

  test('two taps before the busy button is drawn start one download', async () => {
    answerVersionCheck({ body: required });
    renderGate();
    const download = holdDownload();
    const button = await screen.findByRole('button', { name: 'Atualizar agora' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(fileSystemMock.download).toHaveBeenCalledTimes(1);
    await download.finish();
    await leaveInstaller();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Atualizar agora' })).toBeEnabled());
  });

  test('without a download address the button does nothing', async () => {
    answerVersionCheck({ body: { ...required, download_url: '' } });
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Atualizar agora' }));
    await act(async () => {});
    expect(fileSystemMock.download).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Atualizar agora' })).toBeEnabled();
  });
});
