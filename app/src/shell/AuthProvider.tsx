import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { parseLink } from '../platform/openAddress';
import { secureDelete, secureGet, secureSet } from '../platform/secureStore';
import { setSessionToken } from '../service/sessionToken';

const keys = {
  coupleSlug: 'couple_slug',
  authToken: 'auth_token',
  authRole: 'auth_role',
  isHelper: 'is_helper',
  coupleRoleHint: 'couple_role_hint',
} as const;

type SessionFields = {
  token: string | null;
  role: string | null;
  isLoading: boolean;
  coupleSlug: string | null;
  isHelper: boolean;
};

export type Session = SessionFields & {
  signIn: (token: string, role: string | null, isHelper?: boolean) => Promise<void>;
  signOut: () => Promise<void>;
  setCouple: (slug: string) => Promise<void>;
  clearCouple: () => Promise<void>;
};

const loadingSession: SessionFields = { token: null, role: null, isLoading: true, coupleSlug: null, isHelper: false };
const emptySession: SessionFields = { ...loadingSession, isLoading: false };

async function restoreSession(): Promise<SessionFields> {
  const token = await secureGet(keys.authToken);
  const role = await secureGet(keys.authRole);
  const coupleSlug = await secureGet(keys.coupleSlug);
  const isHelper = await secureGet(keys.isHelper);
  if (role === 'scanner') {
    // Door staff sign in again on every start.
    try {
      await secureDelete(keys.authToken);
      await secureDelete(keys.authRole);
    } catch {
      // The keys are dropped again at the next start; this run is a guest either way.
    }
    return { ...emptySession, coupleSlug };
  }
  return { token, role, isLoading: false, coupleSlug, isHelper: isHelper === '1' };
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
    async (token: string, role: string | null, isHelper = false) => {
      if (role === 'admin') {
        await secureSet(keys.authToken, token);
        await secureSet(keys.authRole, 'admin');
        await secureSet(keys.isHelper, isHelper ? '1' : '0');
      }
      apply({ token, role, isHelper });
    },
    [apply],
  );

  const signOut = useCallback(async () => {
    await secureDelete(keys.authToken);
    await secureDelete(keys.authRole);
    await secureDelete(keys.isHelper);
    apply({ token: null, role: null, isHelper: false });
  }, [apply]);

  const setCouple = useCallback(
    async (slug: string) => {
      await secureSet(keys.coupleSlug, slug);
      apply({ coupleSlug: slug });
    },
    [apply],
  );

  const clearCouple = useCallback(async () => {
    await secureDelete(keys.coupleSlug);
    await secureDelete(keys.coupleRoleHint);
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
  try {
    const { query } = parseLink(url);
    const slug = (query.slug ?? '').trim().toLowerCase();
    if (slug === '') return;
    await session.setCouple(slug);
    const roleHint = query.role ?? '';
    if (roleHint !== '') await secureSet(keys.coupleRoleHint, roleHint);
  } catch {
    // Ignored on purpose.
  }
}
