// The session provider keeps this current; the per-couple client reads it when each request is sent,
// so a sign-in or sign-out takes effect from the next request on.
let currentToken: string | null = null;

export function setSessionToken(token: string | null): void {
  currentToken = token;
}

export function getSessionToken(): string | null {
  return currentToken;
}
