import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { ScreenProps } from '../shell/routes';
import { renderScreen, settle } from '../testing/render';
import { useLoad, type LoadOptions } from './useLoad';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolvePromise, rejectPromise) => {
    resolve = resolvePromise;
    reject = rejectPromise;
  });
  return { promise, resolve, reject };
}

// Each call of the load answers through the next deferred, so a test decides the order of the answers.
function answersInTurn<T>(count: number) {
  const answers = Array.from({ length: count }, () => deferred<T>());
  let calls = 0;
  const load = jest.fn((): Promise<T> => answers[calls++].promise);
  return { answers, load };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('useLoad', () => {
  test('the first load sets loading until it answers; a failed load keeps the data and reaches onError', async () => {
    const { answers, load } = answersInTurn<string>(2);
    const onError = jest.fn();
    const { result } = renderHook(() => useLoad(load, { onError }));
    expect(result.current).toMatchObject({ data: null, loading: true, refreshing: false });

    await act(async () => answers[0].resolve('lista'));
    expect(result.current).toMatchObject({ data: 'lista', loading: false });

    let reloaded = Promise.resolve();
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      answers[1].reject(new Error('sem conexão'));
      await reloaded;
    });
    expect(result.current).toMatchObject({ data: 'lista', loading: false, refreshing: false });
    expect(onError).toHaveBeenCalledWith(new Error('sem conexão'));
  });

  test('an older load that answers late never replaces a newer one, nor reports its failure', async () => {
    const { answers, load } = answersInTurn<string>(3);
    const onError = jest.fn();
    const { result } = renderHook(() => useLoad(load, { onError }));
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });

    await act(async () => answers[2].resolve('newest'));
    await act(async () => answers[0].resolve('oldest'));
    await act(async () => answers[1].reject(new Error('late failure')));

    expect(result.current).toMatchObject({ data: 'newest', loading: false, refreshing: false });
    expect(onError).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const { answers, load } = answersInTurn<string>(1);
    const onError = jest.fn();
    const { unmount } = renderHook(() => useLoad(load, { onError }));
    unmount();
    await act(async () => answers[0].reject(new Error('late')));
    expect(onError).not.toHaveBeenCalled();
  });

  test('loads again on every interval, without the flags, and stops when the screen closes', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const load = jest.fn(async () => ++calls);
    const { result, unmount } = renderHook(() => useLoad(load, { intervalMs: 4000 }));
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(result.current).toMatchObject({ data: 2, loading: false, refreshing: false });
    await act(async () => {
      jest.advanceTimersByTime(8000);
    });
    expect(load).toHaveBeenCalledTimes(4);

    unmount();
    await act(async () => {
      jest.advanceTimersByTime(20000);
    });
    expect(load).toHaveBeenCalledTimes(4);
  });

  test('a poll replaces its part of the newest data; a failed one is silent and keeps the data', async () => {
    jest.useFakeTimers();
    const onError = jest.fn();
    const poll = jest
      .fn<Promise<(current: { figures: number; title: string } | null) => { figures: number; title: string }>, []>()
      .mockResolvedValueOnce((current) => ({ title: current?.title ?? '', figures: 2 }))
      .mockRejectedValueOnce(new Error('offline'));
    const load = jest.fn(async () => ({ figures: 1, title: 'Ana & Bruno' }));
    const { result } = renderHook(() => useLoad(load, { intervalMs: 4000, poll, onError }));
    await act(async () => {});

    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(result.current.data).toEqual({ figures: 2, title: 'Ana & Bruno' });
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    expect(result.current.data).toEqual({ figures: 2, title: 'Ana & Bruno' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  test('loads nothing while disabled, and starts when enabled', async () => {
    const load = jest.fn(async () => 'ping');
    const { result, rerender } = renderHook((options: LoadOptions<string>) => useLoad(load, options), {
      initialProps: { enabled: false },
    });
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);

    rerender({ enabled: true });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('ping'));
  });

  describe('on focus', () => {
    function LoadingHost({ options, load }: { options: LoadOptions<string>; load: () => Promise<string> }) {
      return function Host({ navigation }: ScreenProps<'Home'>) {
        const { data, loading } = useLoad(load, options);
        return (
          <>
            <Text>{loading ? 'carregando' : `dados: ${data}`}</Text>
            <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ScannerLogin')}>
              <Text>Sair</Text>
            </Pressable>
          </>
        );
      };
    }

    function Away({ navigation }: ScreenProps<'ScannerLogin'>) {
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>Voltar</Text>
        </Pressable>
      );
    }

    async function leaveAndReturn() {
      fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      await screen.findByRole('button', { name: 'Voltar' });
      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    }

    test.each([
      { focusShowsLoading: false, onReturn: 'dados: primeira' },
      { focusShowsLoading: true, onReturn: 'carregando' },
    ])('loads on every return; focusShowsLoading $focusShowsLoading', async ({ focusShowsLoading, onReturn }) => {
      const { answers, load } = answersInTurn<string>(2);
      const Host = LoadingHost({ options: { reloadOnFocus: true, focusShowsLoading }, load });
      await renderScreen('Home', Host, { screens: { ScannerLogin: Away } });
      expect(screen.getByText('carregando')).toBeOnTheScreen();
      await settle(() => answers[0].resolve('primeira'));
      expect(screen.getByText('dados: primeira')).toBeOnTheScreen();

      await leaveAndReturn();
      await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      expect(screen.getByText(onReturn)).toBeOnTheScreen();
      await settle(() => answers[1].resolve('segunda'));
      expect(screen.getByText('dados: segunda')).toBeOnTheScreen();
    });
  });
});
