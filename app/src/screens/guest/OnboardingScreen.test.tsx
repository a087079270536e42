import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { alertMock, cameraMock, secureStoreMock } from '../../testing/nativeMocks';
import { renderScreen, type ProvidedRender } from '../../testing/render';
import { OnboardingScreen } from './OnboardingScreen';

const pingPath = /^\/api\/c\/[^/]+\/ping$/;
const found: FakeReply = { body: { ok: true, maintenance_mode: false } };

let fetchFake: FakeFetch;

function servePing(reply: FakeReply = found): FakeFetch {
  fetchFake = fakeFetch([{ method: 'GET', path: pingPath, reply }]);
  return fetchFake;
}

function pingedPaths(): string[] {
  return fetchFake.requestsTo('GET', pingPath).map((request) => new URL(request.url).pathname);
}

function codeField() {
  return screen.getByLabelText('Código do evento');
}

function accessButton() {
  return screen.getByRole('button', { name: 'Acessar evento' });
}

async function typeAndSubmit(code: string) {
  fireEvent.changeText(codeField(), code);
  fireEvent.press(accessButton());
  await waitFor(() => expect(accessButton()).not.toBeBusy());
}

async function openCamera() {
  fireEvent.press(screen.getByRole('button', { name: 'Escanear QR code' }));
  await screen.findByTestId('qr-camera');
}

function renderOnboarding(): Promise<ProvidedRender> {
  return renderScreen('Onboarding', OnboardingScreen);
}

afterEach(() => {
  fetchFake.restore();
  jest.useRealTimers();
});

describe('typed event code', () => {
  it('checks the trimmed, lower-cased code and stores it as the couple', async () => {
    servePing();
    const view = await renderOnboarding();

    await typeAndSubmit('  Casal-Exemplo  ');

    expect(pingedPaths()).toEqual(['/api/c/casal-exemplo/ping']);
    expect(view.session().coupleSlug).toBe('casal-exemplo');
    expect(secureStoreMock.values.get('couple_slug')).toBe('casal-exemplo');
    expect(alertMock.history).toEqual([]);
  });

  it('submits from the keyboard action key', async () => {
    servePing();
    const view = await renderOnboarding();

    fireEvent.changeText(codeField(), 'casal-exemplo');
    fireEvent(codeField(), 'submitEditing');

    await waitFor(() => expect(view.session().coupleSlug).toBe('casal-exemplo'));
  });

  it('does nothing for a field of spaces', async () => {
    servePing();
    await renderOnboarding();

    fireEvent.changeText(codeField(), '   ');
    expect(accessButton()).toBeDisabled();
    fireEvent(codeField(), 'submitEditing');
    fireEvent.press(accessButton());

    await act(async () => {});
    expect(pingedPaths()).toEqual([]);
    expect(alertMock.history).toEqual([]);
  });

  it('shows busy and blocks both buttons and the keyboard key while the service answers', async () => {
    jest.useFakeTimers();
    servePing({ ...found, delayMs: 3000 });
    const view = await renderOnboarding();

    fireEvent.changeText(codeField(), 'casal-exemplo');
    fireEvent.press(accessButton());

    await waitFor(() => expect(accessButton()).toBeBusy());
    expect(screen.queryByText('Acessar evento')).toBeNull();
    expect(screen.getByRole('button', { name: 'Escanear QR code' })).toBeDisabled();
    fireEvent(codeField(), 'submitEditing');

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await waitFor(() => expect(view.session().coupleSlug).toBe('casal-exemplo'));
    expect(pingedPaths()).toHaveLength(1);
  });

  test.each<{ answer: string; reply: FakeReply; title: string; message: string }>([
    { answer: 'ok false', reply: { body: { ok: false, maintenance_mode: false } }, title: 'Evento não encontrado', message: 'Verifique o código e tente novamente.' },
    { answer: 'status 404', reply: { status: 404, body: { message: 'Casal não encontrado' } }, title: 'Erro', message: 'Evento não encontrado. Verifique o código.' },
    { answer: 'status 500', reply: { status: 500, body: { message: 'Falha interna' } }, title: 'Erro', message: 'Não foi possível conectar ao servidor.' },
    { answer: 'no connection', reply: { networkError: true }, title: 'Erro', message: 'Não foi possível conectar ao servidor.' },
  ])('$answer: alert "$title", nothing stored, form usable again', async ({ reply, title, message }) => {
    servePing(reply);
    const view = await renderOnboarding();

    await typeAndSubmit('Casal-Exemplo');

    expect(alertMock.history).toEqual([expect.objectContaining({ title, message })]);
    expect(view.session().coupleSlug).toBeNull();
    expect(secureStoreMock.values.has('couple_slug')).toBe(false);
    expect(codeField().props.value).toBe('Casal-Exemplo');
    expect(accessButton()).toBeEnabled();
  });

  it('reports a couple that cannot be stored as a connection failure', async () => {
    servePing();
    secureStoreMock.fail('set');
    const view = await renderOnboarding();

    await typeAndSubmit('casal-exemplo');

    expect(alertMock.last()).toEqual(
      expect.objectContaining({ title: 'Erro', message: 'Não foi possível conectar ao servidor.' }),
    );
    expect(view.session().coupleSlug).toBeNull();
  });
});

describe('QR code', () => {
  test.each([
    ['the join link of the dashboard', 'casamento://join?slug=casal-exemplo&role=admin', 'casal-exemplo'],
    ['a plain text', '  Casal-Exemplo \n', 'Casal-Exemplo'],
  ])('%s fills the field and verifies it', async (_case, data, fieldText) => {
    servePing({ ...found, delayMs: 1000 });
    jest.useFakeTimers();
    const view = await renderOnboarding();
    await openCamera();

    act(() => cameraMock.scan(data));

    // The camera closes on recognition, before the service has answered.
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(codeField().props.value).toBe(fieldText);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(view.session().coupleSlug).toBe('casal-exemplo'));
    expect(pingedPaths()).toEqual(['/api/c/casal-exemplo/ping']);
  });

  it('starts one verification for two detections in quick succession', async () => {
    servePing();
    const view = await renderOnboarding();
    await openCamera();

    act(() => {
      cameraMock.scan('casamento://join?slug=casal-exemplo');
      cameraMock.scan('casamento://join?slug=casal-exemplo');
    });

    await waitFor(() => expect(view.session().coupleSlug).toBe('casal-exemplo'));
    expect(pingedPaths()).toHaveLength(1);
  });

  it('accepts a new code when reopened after a failed verification', async () => {
    servePing({ status: 404 });
    await renderOnboarding();
    await openCamera();
    act(() => cameraMock.scan('evento-errado'));
    await waitFor(() => expect(alertMock.last()?.message).toBe('Evento não encontrado. Verifique o código.'));

    fetchFake.once('GET', pingPath, found);
    await openCamera();
    act(() => cameraMock.scan('casamento://join?slug=casal-exemplo'));

    await waitFor(() => expect(pingedPaths()).toEqual(['/api/c/evento-errado/ping', '/api/c/casal-exemplo/ping']));
  });

  it('shows the hint over the picture and goes back to the form on "Cancelar"', async () => {
    servePing();
    await renderOnboarding();
    await openCamera();

    expect(screen.getByText('Aponte para o QR code do evento')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(codeField()).toBeOnTheScreen();
  });

  it('explains a refused camera permission and keeps the form', async () => {
    servePing();
    cameraMock.module.Camera.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      expires: 'never',
    });
    await renderOnboarding();

    fireEvent.press(screen.getByRole('button', { name: 'Escanear QR code' }));

    await waitFor(() =>
      expect(alertMock.last()).toEqual(
        expect.objectContaining({
          title: 'Permissão negada',
          message: 'Permita o acesso à câmera para escanear o QR code.',
        }),
      ),
    );
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(codeField()).toBeOnTheScreen();
  });
});
