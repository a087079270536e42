import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { showAlert } from '../platform/alerts';
import { forgetGiftAnswers } from '../service/giftAnswers';
import { knownRole, readSecure, removeSecure, writeSecure, type SessionRole } from '../service/sessionStore';
import { onSessionRefused, setSessionToken } from '../service/sessionToken';
import { readJoinLink } from './joinLink';

type SessionFields = {
  token: string | null;
  role: SessionRole | null;
  isLoading: boolean;
  coupleSlug: string | null;
  isHelper: boolean;
};

export type Session = SessionFields & {
  /** `role` as the service or the store gave it; a role the app does not know signs in as a guest. */
  signIn: (token: string, role: string | null, isHelper?: boolean) => Promise<void>;
  signOut: () => Promise<void>;
  setCouple: (slug: string) => Promise<void>;
  clearCouple: () => Promise<void>;
};

export const SESSION_EXPIRED_TITLE = 'Sessão expirada';
export const SESSION_EXPIRED_TEXT = 'Sua sessão expirou. Entre novamente.';

const loadingSession: SessionFields = { token: null, role: null, isLoading: true, coupleSlug: null, isHelper: false };
const emptySession: SessionFields = { ...loadingSession, isLoading: false };

async function restoreSession(): Promise<SessionFields> {
  const token = await readSecure('auth_token');
  const role = await readSecure('auth_role');
  const coupleSlug = await readSecure('couple_slug');
  const isHelper = await readSecure('is_helper');
  if (role === 'scanner') {
    // Door staff sign in again on every start.
    try {
      await removeSecure('auth_token', 'auth_role');
    } catch {
      // The keys are dropped again at the next start; this run is a guest either way.
    }
    return { ...emptySession, coupleSlug };
  }
  return { token, role: knownRole(role), isLoading: false, coupleSlug, isHelper: isHelper === '1' };
}

const SessionContext = createContext<Session | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [fields, setFields] = useState<SessionFields>(loadingSession);
  const fieldsRef = useRef(fields);

  // The service client reads the token when each request is sent, so it is updated before the render.
  const apply = useCallback((change: Partial<SessionFields>) => {
    const next = { ...fieldsRef.current, ...change };
    fieldsRef.current = next;
    setSessionToken(next.token);
    setFields(next);
  }, []);

  useEffect(() => {
    let active = true;
    restoreSession()
      // An unreadable store starts the app as a fresh install rather than leaving it on the busy screen.
      .catch(() => emptySession)
      .then((restored) => {
        if (active) apply(restored);
      });
    return () => {
      active = false;
    };
  }, [apply]);

  const signIn = useCallback(
    async (token: string, givenRole: string | null, isHelper = false) => {
      const role = knownRole(givenRole);
      if (role === 'admin') {
        await writeSecure('auth_token', token);
        await writeSecure('auth_role', 'admin');
        await writeSecure('is_helper', isHelper ? '1' : '0');
      }
      apply({ token, role, isHelper });
    },
    [apply],
  );

  const signOut = useCallback(async () => {
    await removeSecure('auth_token', 'auth_role', 'is_helper');
    apply({ token: null, role: null, isHelper: false });
  }, [apply]);

  // The service refused the session's token (expired, revoked, another event's): signed out at once, so the
  // navigator shows the guest's screens, and the requests still answering find no session to end again.
  useEffect(
    () =>
      onSessionRefused(() => {
        apply({ token: null, role: null, isHelper: false });
        removeSecure('auth_token', 'auth_role', 'is_helper').catch(() => {
          // Left in the store, the token is refused again at the next start and ends that session too.
        });
        showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_TEXT);
      }),
    [apply],
  );

  const setCouple = useCallback(
    async (slug: string) => {
      await writeSecure('couple_slug', slug);
      forgetGiftAnswers();
      apply({ coupleSlug: slug });
    },
    [apply],
  );

  const clearCouple = useCallback(async () => {
    await removeSecure('couple_slug', 'couple_role_hint');
    forgetGiftAnswers();
    apply({ coupleSlug: null });
  }, [apply]);

  const session = useMemo<Session>(
    () => ({ ...fields, signIn, signOut, setCouple, clearCouple }),
    [fields, signIn, signOut, setCouple, clearCouple],
  );

  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside AuthProvider.');
  return session;
}

// Join links "casamento://join?slug={slug}[&role={role}]" select the couple without asking the service.
// Every failure is dropped silently: a bad link simply does nothing.
export async function handleDeepLink(url: string, session: Pick<Session, 'setCouple'>): Promise<void> {
  const link = readJoinLink(url);
  const slug = (link?.slug ?? '').trim().toLowerCase();
  if (!link || slug === '') return;
  try {
    await session.setCouple(slug);
    if (link.role !== '') await writeSecure('couple_role_hint', link.role);
  } catch {
    // Ignored on purpose.
  }
}
