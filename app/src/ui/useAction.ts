import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../platform/alerts';
import { endedSession, isServiceError, messageOf } from '../service/transport';

export type ActionOptions = {
  /** The alert's message when the action throws; a function picks it from the error. */
  failureMessage: string | ((error: unknown) => string);
  /** Where the screen shows the service's own words (a 403 always shows them): its `message`, when sent, replaces the text. */
  preferServiceMessage?: boolean;
  /** "Erro" unless given. */
  failureTitle?: string;
};

/**
 * A screen action with its busy flag. One run at a time: a run asked for while one is under way is ignored
 * (a second tap, the keyboard's action key). A failure shows the screen's alert; `run` itself never throws,
 * so it can be handed to a button as it is. Outcomes the action reports itself (a refusal in the answer,
 * a success notice) are alerted inside the action.
 */
export function useAction<Args extends unknown[]>(
  action: (...args: Args) => Promise<void>,
  options: ActionOptions,
): [run: (...args: Args) => Promise<void>, busy: boolean] {
  const [busy, setBusy] = useState(false);
  const runningRef = useRef(false);
  const actionRef = useRef(action);
  const optionsRef = useRef(options);
  useEffect(() => {
    actionRef.current = action;
    optionsRef.current = options;
  });

  const run = useCallback(async (...args: Args) => {
    // A ref, not state: two taps in the same frame must not both get through.
    if (runningRef.current) return;
    runningRef.current = true;
    setBusy(true);
    try {
      await actionRef.current(...args);
    } catch (error) {
      // A session that ended has said so already.
      if (endedSession(error)) return;
      const { failureMessage, preferServiceMessage = false, failureTitle = 'Erro' } = optionsRef.current;
      const fixed = typeof failureMessage === 'function' ? failureMessage(error) : failureMessage;
      const forbidden = isServiceError(error, 'refused') && error.status === 403;
      showAlert(failureTitle, preferServiceMessage || forbidden ? messageOf(error, fixed) : fixed);
    } finally {
      runningRef.current = false;
      setBusy(false);
    }
  }, []);

  return [run, busy];
}
