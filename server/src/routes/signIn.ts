// Sign-in of the couple's accounts and door staff, and the change of one's own password.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ActionResult, ChangePasswordRequest, ErrorBody, LoginRequest, LoginResult } from '@casamento/protocol';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  accountOf,
  characterCount,
  coupleOf,
  endSessionsOfAccount,
  hashPassword,
  issueSession,
  levelOfRole,
  requireAccess,
  verifyAgainstDecoy,
  verifyPassword,
} from '../auth';
import { findAccountByLogin, normalizeLogin, setPasswordHash } from '../accounts';
import { logAccountActivity } from '../activity';
import { refuse } from '../errors';

const TOO_MANY_ATTEMPTS = 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.';

type RateLimitOptions = Parameters<FastifyInstance['createRateLimit']>[0];

/** A count of failed sign-ins over a window, kept in the rate-limit plugin's store: each attempt takes a slot. */
function failureCount(app: FastifyInstance, options: RateLimitOptions) {
  const limiter = app.createRateLimit(options);
  return {
    /** Takes this attempt's slot; `full` when the count had already reached its limit, until `retryAfterSeconds`. */
    async take(request: FastifyRequest): Promise<{ full: boolean; retryAfterSeconds: number }> {
      const state = await limiter(request);
      const full = !state.isAllowed && state.isExceeded;
      return { full, retryAfterSeconds: full ? state.ttlInSeconds : 0 };
    },
    async giveBack(request: FastifyRequest): Promise<void> {
      await limiter(request, { refund: true });
    },
    /** Gives back every slot held under this request's key. */
    async clear(request: FastifyRequest): Promise<void> {
      for (;;) {
        const state = await limiter(request, { refund: true });
        if (state.isAllowed || state.remaining >= state.max) return;
      }
    },
  };
}

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const { loginMaxFailures, loginMaxFailuresPerAddress, loginWindowMs } = app.settings;

  // Failures are counted per account and per client address, and neither count blocks the other's keys: door
  // staff signing in from the venue's one address neither reset the count of the couple's password nor get
  // locked out by it. A success gives its slots back and clears its own account's count only.
  await app.register(rateLimit, { global: false });
  const accountFailures = failureCount(app, {
    max: loginMaxFailures,
    timeWindow: loginWindowMs,
    keyGenerator: (request: FastifyRequest) =>
      `${coupleOf(request).id}|${normalizeLogin((request.body as LoginRequest).username)}`,
  });
  const addressFailures = failureCount(app, { max: loginMaxFailuresPerAddress, timeWindow: loginWindowMs });

  app.post(
    '/auth/login',
    {
      onRequest: requireAccess('public'),
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: {
            username: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
          },
        },
      },
    },
    async (request, reply): Promise<LoginResult & ErrorBody> => {
      const couple = coupleOf(request);
      const { username, password } = request.body as LoginRequest;
      const byAccount = await accountFailures.take(request);
      const byAddress = await addressFailures.take(request);
      if (byAccount.full || byAddress.full) {
        // A refused attempt checks no password, so it counts as no failure.
        await accountFailures.giveBack(request);
        await addressFailures.giveBack(request);
        reply.header('retry-after', Math.max(byAccount.retryAfterSeconds, byAddress.retryAfterSeconds));
        refuse(429, TOO_MANY_ATTEMPTS);
      }
      const account = findAccountByLogin(db, couple.id, username);
      const accepted = account ? await verifyPassword(password, account.password_hash) : await verifyAgainstDecoy(password);
      if (!account || !accepted) {
        reply.status(401);
        return { ok: false, message: 'Usuário ou senha incorretos.' };
      }
      await accountFailures.clear(request);
      await addressFailures.giveBack(request);
      const level = levelOfRole(account.role);
      return {
        ok: true,
        token: issueSession(db, account),
        role: level === 'scanner' ? 'scanner' : 'admin',
        is_helper: level === 'helper',
      };
    },
  );

  app.post(
    '/auth/change-password',
    {
      onRequest: requireAccess('helper'),
      schema: {
        body: {
          type: 'object',
          required: ['current_password', 'new_password'],
          properties: {
            current_password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
            new_password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
          },
        },
      },
    },
    async (request): Promise<ActionResult> => {
      const account = accountOf(request);
      const { current_password: currentPassword, new_password: newPassword } = request.body as ChangePasswordRequest;
      if (!(await verifyPassword(currentPassword, account.password_hash))) {
        refuse(400, 'A senha atual está incorreta.');
      }
      if (characterCount(newPassword) < MIN_PASSWORD_LENGTH || !newPassword.trim()) {
        refuse(400, `A nova senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
      }
      const passwordHash = await hashPassword(newPassword);
      db.transaction(() => {
        setPasswordHash(db, account.id, passwordHash);
        // Other devices signed in with the old password are signed out; this one stays.
        endSessionsOfAccount(db, account.id, request.sessionTokenHash);
        logAccountActivity(request, 'change_password', account.login);
      })();
      return { ok: true, message: 'Senha alterada com sucesso.' };
    },
  );
}
