// What a purchase screen opened by an id is about (the gift, the campaign): drawn at once when this run already
// holds it, loaded only when it does not.
import { useState } from 'react';

import { useLoad } from '../../ui/useLoad';

export type KnownOrLoaded<Subject> = {
  /** undefined while nothing is known; null when the service no longer offers it. */
  subject: Subject | null | undefined;
  /** The load is running (never when the subject was known at once). */
  loading: boolean;
  /** The load failed; `retry` asks again. */
  failed: boolean;
  retry: () => void;
};

/** `known` is read again on every render; `load` answers null for what the service no longer offers. */
export function useKnownOrLoaded<Subject>(known: Subject | undefined, load: () => Promise<Subject | null>): KnownOrLoaded<Subject> {
  const [failed, setFailed] = useState(false);
  // Wrapped, so that "not offered" (null) differs from "not loaded yet".
  const loaded = useLoad(async () => ({ found: await load() }), {
    enabled: known === undefined,
    onError: () => setFailed(true),
  });

  function retry() {
    setFailed(false);
    void loaded.reload();
  }

  return {
    subject: known ?? loaded.data?.found,
    loading: known === undefined && (loaded.loading || loaded.refreshing),
    failed: known === undefined && failed,
    retry,
  };
}
