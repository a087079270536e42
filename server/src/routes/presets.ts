// Message presets: reusable invitation texts the couple picks per guest.
import type { FastifyInstance } from 'fastify';
import type { ActionResult, PresetListResponse, PresetWrite } from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { logAccountActivity } from '../activity';
import { COUPLE_ROWS, coupleRowOr404 } from '../coupleRows';
import { refuse } from '../errors';
import { deletePreset, insertPreset, listPresets } from '../presets';
import { idParams } from '../schemas';

export async function presetRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/presets', { onRequest: requireAccess('helper') }, async (request): Promise<PresetListResponse> => {
    const presets = listPresets(db, coupleOf(request).id);
    return { presets };
  });

  app.post(
    '/presets',
    {
      onRequest: requireAccess('helper'),
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body'],
          properties: { title: { type: 'string', maxLength: 120 }, body: { type: 'string', maxLength: 5000 } },
        },
      },
    },
    async (request, reply): Promise<ActionResult & { id: number }> => {
      const couple = coupleOf(request);
      const body = request.body as PresetWrite;
      const title = body.title.trim();
      const text = body.body.trim();
      if (!title || !text) refuse(400, 'Preencha o título e o texto da mensagem.');
      const id = db.transaction(() => {
        const newId = insertPreset(db, couple.id, { title, body: text });
        logAccountActivity(request, 'criou_modelo_de_mensagem', title);
        return newId;
      })();
      reply.status(201);
      return { ok: true, message: 'Modelo criado.', id };
    },
  );

  app.delete(
    '/presets/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const preset = coupleRowOr404<{ id: number; title: string }>(request, COUPLE_ROWS.preset);
      db.transaction(() => {
        deletePreset(db, preset.id);
        logAccountActivity(request, 'removeu_modelo_de_mensagem', preset.title);
      })();
      return { ok: true, message: 'Modelo removido.' };
    },
  );
}
