import { act, renderHook } from '@testing-library/react-native';

import { isServiceError, ServiceError } from '../service/transport';
import { alertMock } from '../testing/nativeMocks';
import { useAction, type ActionOptions } from './useAction';

describe('useAction', () => {
  test('runs one at a time and is busy while it runs', async () => {
    let finish = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const action = jest.fn(async (name: string) => {
      if (name === 'Ana') await firstHeld;
    });
    const { result } = renderHook(() => useAction(action, { failureMessage: 'Falhou.' }));

    let first = Promise.resolve();
    act(() => {
      first = result.current[0]('Ana');
      void result.current[0]('Bruno');
    });
    expect(result.current[1]).toBe(true);
    expect(action.mock.calls).toEqual([['Ana']]);

    await act(async () => {
      finish();
      await first;
    });
    expect(result.current[1]).toBe(false);
    await act(() => result.current[0]('Carla'));
    expect(action.mock.calls).toEqual([['Ana'], ['Carla']]);
  });

  const refusal = new ServiceError('refused', 'HTTP 409', { status: 409, serviceMessage: 'Prazo encerrado.' });
  const noConnection = new ServiceError('offline', 'Sem conexão com o servidor');
  const forbidden = new ServiceError('refused', 'HTTP 403', { status: 403, serviceMessage: 'Apenas o casal pode exportar.' });

  test.each<{ name: string; error: unknown; options: ActionOptions; title: string; message: string }>([
    { name: 'the fixed text', error: refusal, options: { failureMessage: 'Não foi possível salvar.' }, title: 'Erro', message: 'Não foi possível salvar.' },
    { name: "the service's message where preferred", error: refusal, options: { failureMessage: 'Não foi possível salvar.', preferServiceMessage: true }, title: 'Erro', message: 'Prazo encerrado.' },
    { name: 'the fixed text when the service said nothing', error: noConnection, options: { failureMessage: 'Não foi possível salvar.', preferServiceMessage: true }, title: 'Erro', message: 'Não foi possível salvar.' },
    { name: 'a text picked from the error', error: refusal, options: { failureMessage: (error) => (isServiceError(error, 'refused') ? 'Já existe.' : 'Outro.') }, title: 'Erro', message: 'Já existe.' },
    { name: "a 403's own message, preferred or not", error: forbidden, options: { failureMessage: 'Não foi possível exportar.' }, title: 'Erro', message: 'Apenas o casal pode exportar.' },
    { name: 'another title', error: noConnection, options: { failureMessage: 'Não foi possível encontrar o convite.', failureTitle: 'Não encontrado' }, title: 'Não encontrado', message: 'Não foi possível encontrar o convite.' },
  ])('a failure alerts $name and ends busy', async ({ error, options, title, message }) => {
    const { result } = renderHook(() => useAction(async () => Promise.reject(error), options));
    await act(() => result.current[0]());
    expect(alertMock.history).toEqual([expect.objectContaining({ title, message })]);
    expect(result.current[1]).toBe(false);
  });

  test('a failure that ended the session adds no alert of its own', async () => {
    const sessionEnded = new ServiceError('unauthorized', 'HTTP 401', { status: 401, endedSession: true });
    const { result } = renderHook(() => useAction(async () => Promise.reject(sessionEnded), { failureMessage: 'Não foi possível salvar.' }));
    await act(() => result.current[0]());
    expect(alertMock.history).toEqual([]);
    expect(result.current[1]).toBe(false);
  });
});
