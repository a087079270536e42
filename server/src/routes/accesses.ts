// Extra sign-ins of the couple's account: full administrators and helpers. Only full administrators manage them.
import type { FastifyInstance } from 'fastify';
import { PASSWORD_MIN_LENGTH, characterCount } from '@casamento/protocol';
import type { AccessListResponse, AccessWrite, ActionResult } from '@casamento/protocol';
import { MAX_PASSWORD_LENGTH, accountOf, coupleOf, hashPassword, requireAccess } from '../auth';
import { deleteAccount, findAccountByLogin, insertAccount, listAccesses, normalizeLogin } from '../accounts';
import { logAccountActivity } from '../activity';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { refuse } from '../errors';
import { idParams, trimmedOrNull } from '../schemas';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function accessRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/accesses', { onRequest: requireAccess('admin') }, async (request): Promise<AccessListResponse> => {
    const rows = listAccesses(db, coupleOf(request).id);
    return { accesses: rows.map((row) => ({ id: row.id, email: row.login, display_name: row.display_name, role: row.role })) };
  });

  app.post(
    '/accesses',
    {
      onRequest: requireAccess('admin'),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'role'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
            display_name: { type: 'string', maxLength: 120 },
            role: { type: 'string', enum: ['admin', 'ajudante'] },
          },
        },
      },
    },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const body = request.body as AccessWrite;
      const email = normalizeLogin(body.email);
      if (!email || !body.password.trim()) refuse(400, 'Preencha e-mail e senha.');
      if (!EMAIL_PATTERN.test(email)) refuse(400, 'Informe um e-mail válido.');
      if (characterCount(body.password) < PASSWORD_MIN_LENGTH) {
        refuse(400, `A senha precisa ter pelo menos ${PASSWORD_MIN_LENGTH} caracteres.`);
      }
      const taken = () => findAccountByLogin(db, couple.id, email) !== undefined;
      if (taken()) refuse(409, 'Já existe um acesso com este e-mail.');
      const passwordHash = await hashPassword(body.password);
      db.transaction(() => {
        // Checked again inside the transaction: another request may have taken the e-mail while the hash was computed.
        if (taken()) refuse(409, 'Já existe um acesso com este e-mail.');
        insertAccount(db, {
          coupleId: couple.id,
          login: email,
          role: body.role,
          passwordHash,
          displayName: trimmedOrNull(body.display_name),
        });
        logAccountActivity(request, 'criou_acesso', email);
      }).immediate();
      return { ok: true, message: 'Acesso criado.' };
    },
  );

  app.delete(
    '/accesses/:id',
    { onRequest: requireAccess('admin'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const access = coupleRowOr404<{ id: number; login: string }>(request, COUPLE_ROWS.access);
      const id = access.id;
      if (id === accountOf(request).id) refuse(400, 'Você não pode remover o acesso com o qual está conectado.');
      db.transaction(() => {
        deleteAccount(db, id);
        logAccountActivity(request, 'removeu_acesso', access.login);
      })();
      return { ok: true, message: 'Acesso removido.' };
    },
  );
}
