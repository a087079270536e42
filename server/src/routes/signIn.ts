// Sign-in of the couple's accounts and door staff, and the change of one's own password.
import type { FastifyInstance } from 'fastify';
import type { ActionResult, ChangePasswordRequest, ErrorBody, LoginRequest, LoginResult } from '../../../app/src/service/records';
import {
  LoginThrottle,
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
import { findAccountByLogin } from '../accounts';
import { logAccountActivity } from '../activity';
import { refuse } from '../errors';

export async function signInRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const throttle = new LoginThrottle(app.settings.loginMaxFailures, app.settings.loginWindowMs);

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
      const throttleKey = `${couple.id}|${request.ip}`;
      if (throttle.isBlocked(throttleKey)) {
        refuse(429, 'Muitas tentativas de acesso. Aguarde alguns minutos e tente novamente.');
      }
      const account = findAccountByLogin(db, couple.id, username);
      const accepted = account ? await verifyPassword(password, account.password_hash) : await verifyAgainstDecoy(password);
      if (!account || !accepted) {
        throttle.recordFailure(throttleKey);
        reply.status(401);
        return { ok: false, message: 'Usuário ou senha incorretos.' };
      }
      throttle.clear(throttleKey);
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
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, account.id);
        // Other devices signed in with the old password are signed out; this one stays.
        endSessionsOfAccount(db, account.id, request.sessionTokenHash);
        logAccountActivity(request, 'change_password', account.login);
      })();
      return { ok: true, message: 'Senha alterada com sucesso.' };
    },
  );
}
