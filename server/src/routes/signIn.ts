// Sign-in of the couple's accounts and door staff, and the change of one's own password.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PASSWORD_MIN_LENGTH, characterCount } from '@casamento/protocol';
import type { ActionResult, ChangePasswordRequest, ErrorBody, LoginRequest, LoginResult } from '@casamento/protocol';
import {
  MAX_PASSWORD_LENGTH,
  accountOf,
  coupleOf,
  endSessionsOfAccount,
  hashPassword,
  issueSession,
  levelOfRole,
  requireAccess,
  verifyAgainstDecoy,
  verifyPassword,
} from '../auth';
import { findAccountByLogin, setPasswordHash } from '../accounts';
import { logAccountActivity } from '../activity';
import { refuse } from '../errors';
import { clearSignInFailures, takeSignInAttempt } from '../signInFailures';

const TOO_MANY_ATTEMPTS = 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.';

/** Failed sign-ins per client address over a window, in the rate-limit plugin's store: each attempt takes a slot. */
async function addressFailureCount(app: FastifyInstance, max: number, timeWindow: number) {
  await app.register(rateLimit, { global: false });
  const limiter = app.createRateLimit({ max, timeWindow });
  return {
    /** Takes this attempt's slot; answers the seconds to wait when the count had already reached its limit, else null. */
    async take(request: FastifyRequest): Promise<number | null> {
      const state = await limiter(request);
      return !state.isAllowed && state.isExceeded ? state.ttlInSeconds : null;
    },
    async giveBack(request: FastifyRequest): Promise<void> {
      await limiter(request, { refund: true });
    },
  };
}

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const { loginMaxFailures, loginMaxFailuresPerAddress, loginWindowMs } = app.settings;
  const accountLimit = { max: loginMaxFailures, windowMs: loginWindowMs };

  // Wrong passwords are counted per account (in the database) and failures per client address, and neither count
  // blocks the other's: door staff signing in from the venue's one address neither reset the count of the
  // couple's password nor get locked out by it. A success gives its address slot back and clears its own
  // account's count only.
  const addressFailures = await addressFailureCount(app, loginMaxFailuresPerAddress, loginWindowMs);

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
      const tooMany = async (retryAfterSeconds: number): Promise<never> => {
        // A refused attempt checks no password, so it counts as no failure.
        await addressFailures.giveBack(request);
        reply.header('retry-after', retryAfterSeconds);
        refuse(429, TOO_MANY_ATTEMPTS);
      };
      const addressWait = await addressFailures.take(request);
      if (addressWait !== null) await tooMany(addressWait);
      const account = findAccountByLogin(db, couple.id, username);
      const accountWait = account ? takeSignInAttempt(db, account.id, accountLimit) : null;
      if (accountWait !== null) await tooMany(accountWait);
      const accepted = account ? await verifyPassword(password, account.password_hash) : await verifyAgainstDecoy(password);
      if (!account || !accepted) {
        reply.status(401);
        return { ok: false, message: 'Usuário ou senha incorretos.' };
      }
      clearSignInFailures(db, account.id);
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
    async (request, reply): Promise<ActionResult> => {
      const account = accountOf(request);
      const { current_password: currentPassword, new_password: newPassword } = request.body as ChangePasswordRequest;
      // The current password is guessed against the same count as the sign-in's, so a session is no way around it.
      const accountWait = takeSignInAttempt(db, account.id, accountLimit);
      if (accountWait !== null) {
        reply.header('retry-after', accountWait);
        refuse(429, TOO_MANY_ATTEMPTS);
      }
      if (!(await verifyPassword(currentPassword, account.password_hash))) {
        refuse(400, 'A senha atual está incorreta.');
      }
      clearSignInFailures(db, account.id);
      if (characterCount(newPassword) < PASSWORD_MIN_LENGTH || !newPassword.trim()) {
        refuse(400, `A nova senha precisa ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres.`);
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
