import type { ReactNode } from 'react';

// Sits outside the session so the version check never delays it; no check is made yet, so the app
// always runs as if no update existed.
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
