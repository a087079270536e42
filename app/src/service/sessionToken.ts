// The session provider keeps this current; the per-couple client reads it when each request is sent,
// so a sign-in or sign-out takes effect from the next request on.
let currentToken: string | null = null;
let refusedListener: ((token: string) => void) | null = null;

export function setSessionToken(token: string | null): void {
  currentToken = token;
}

export function getSessionToken(): string | null {
  return currentToken;
}

/** The session provider's one place for a session the service no longer accepts; returns the unsubscribe. */
export function onSessionRefused(listener: (token: string) => void): () => void {
  refusedListener = listener;
  return () => {
    if (refusedListener === listener) refusedListener = null;
  };
}

/** A request that carried `token` was answered 401. Only the current session ends: a later sign-in stays. */
export function reportSessionRefused(token: string): boolean {
  if (token !== currentToken || !refusedListener) return false;
  refusedListener(token);
  return true;
}
