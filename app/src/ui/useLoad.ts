import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { endedSession } from '../service/transport';

export type LoadOptions<Data> = {
  /** Load every time the screen gains focus (its first showing included) instead of once when it opens. */
  reloadOnFocus?: boolean;
  /** Each focus-driven load sets `loading` again, not only the first one. */
  focusShowsLoading?: boolean;
  /** Load again every so many milliseconds while the screen exists; these loads set neither flag, and a failed one is silent. */
  intervalMs?: number;
  /** What each interval load runs instead of `load`: a part of the data, answered as a change of the newest data. */
  poll?: () => Promise<(current: Data | null) => Data>;
  /** While false nothing loads; the first load starts when it turns true. */
  enabled?: boolean;
  /** A failed load keeps `data` as it was; screens that report failures do it here (polls and an ended session excepted). */
  onError?: (error: unknown) => void;
};

export type LoadState<Data> = {
  /** The answer of the newest load that succeeded; null until one has. */
  data: Data | null;
  /** The first load (and, with focusShowsLoading, each focus-driven one) is running. */
  loading: boolean;
  /** A load started by `reload` is running (the pull-to-refresh indicator). */
  refreshing: boolean;
  /** Loads again, as pull-to-refresh or after an action; resolves when that load has ended. */
  reload: () => Promise<void>;
  /** Replaces `data` directly, for a change the screen already knows (a row updated in place). */
  setData: (data: Data) => void;
  /** Replaces `data` by a change of the newest data, for an answer about one part that arrives on its own. */
  updateData: (change: (current: Data | null) => Data) => void;
};

/**
 * Loads a screen's data and keeps it. Only the newest load may change the screen: an older load that
 * answers late (after a newer one started, or after the screen closed) is dropped, failures included.
 */
export function useLoad<Data>(load: () => Promise<Data>, options: LoadOptions<Data> = {}): LoadState<Data> {
  const { reloadOnFocus = false, focusShowsLoading = false, intervalMs, enabled = true } = options;
  const navigation = useContext(NavigationContext);
  const [data, setData] = useState<Data | null>(null);
  const [firstSettled, setFirstSettled] = useState(false);
  const [focusLoading, setFocusLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The newest load and handler are called, whichever render created the timer or listener.
  const loadRef = useRef(load);
  const pollRef = useRef(options.poll);
  const onErrorRef = useRef(options.onError);
  useEffect(() => {
    loadRef.current = load;
    pollRef.current = options.poll;
    onErrorRef.current = options.onError;
  });
  const latestRef = useRef(0);

  const run = useCallback(async () => {
    const id = ++latestRef.current;
    try {
      const answer = await loadRef.current();
      if (id === latestRef.current) setData(() => answer);
    } catch (error) {
      // A session that ended has said so already.
      if (id === latestRef.current && !endedSession(error)) onErrorRef.current?.(error);
    } finally {
      if (id === latestRef.current) {
        setFirstSettled(true);
        setFocusLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    if (!enabled) return;
    if (!reloadOnFocus || !navigation) {
      void run();
      return;
    }
    // As useFocusEffect: a screen already focused loads now, and the focus event may repeat that first one.
    let focused = navigation.isFocused();
    if (focused) void run();
    const removeFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      if (focusShowsLoading) setFocusLoading(true);
      void run();
    });
    const removeBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [enabled, reloadOnFocus, focusShowsLoading, navigation, run]);

  // A poll lands unless a load started after it (or the screen closed); it fails silently and sets no flag.
  const runPoll = useCallback(async () => {
    const id = latestRef.current;
    try {
      let change: (current: Data | null) => Data;
      if (pollRef.current) {
        change = await pollRef.current();
      } else {
        const answer = await loadRef.current();
        change = () => answer;
      }
      if (id === latestRef.current) setData(change);
    } catch {
      // The last data stays.
    }
  }, []);

  useEffect(() => {
    if (!enabled || intervalMs === undefined) return;
    const timer = setInterval(() => void runPoll(), intervalMs);
    return () => clearInterval(timer);
  }, [enabled, intervalMs, runPoll]);

  // Answers that arrive after the screen has closed change nothing.
  useEffect(
    () => () => {
      latestRef.current += 1;
    },
    [],
  );

  const reload = useCallback(() => {
    setRefreshing(true);
    return run();
  }, [run]);
  const replaceData = useCallback((next: Data) => setData(() => next), []);
  const updateData = useCallback((change: (current: Data | null) => Data) => setData(change), []);

  const loading = (enabled && !firstSettled) || focusLoading;
  return { data, loading, refreshing, reload, setData: replaceData, updateData };
}
