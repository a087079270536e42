// The couple's guest list: list, read, create, update, delete, VIP mark and duplicate.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  ActionResult,
  GuestDetailResponse,
  GuestListResponse,
  GuestWrite,
  VipToggleResult,
} from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { logAccountActivity } from '../activity';
import type { Db } from '../db';
import { refuse } from '../errors';
import { GUEST_GROUPS, MAX_COMPANIONS, RSVP_STATUSES, SIDES } from '@casamento/protocol';
import { COUPLE_ROWS, coupleRowOr404, findCoupleRow } from '../coupleRows';
import {
  deleteGuest,
  insertGuest,
  listGuests,
  toggleGuestVip,
  toGuestRecord,
  updateGuest,
  type GuestRow,
  type NewGuest,
} from '../guests';
import { answerWindow } from '../rsvpDeadline';
import { ID_PATTERN, idParams, trimmedOrNull } from '../schemas';
import { formatTimestamp } from '../time';

const guestWriteSchema = {
  type: 'object',
  required: ['full_name', 'bride_or_groom', 'guest_group', 'allowed_companions', 'rsvp_status'],
  properties: {
    full_name: { type: 'string', maxLength: 200 },
    // Imports may leave the side empty, and the form sends back what it loaded.
    bride_or_groom: { type: ['string', 'null'], enum: [...SIDES, null] },
    guest_group: { type: 'string', enum: GUEST_GROUPS },
    allowed_companions: { type: 'integer', minimum: 0, maximum: MAX_COMPANIONS },
    companion_names: { type: 'string', maxLength: 500 },
    preset_id: {
      anyOf: [{ type: 'null' }, { type: 'integer', minimum: 1 }, { type: 'string', pattern: ID_PATTERN }],
    },
    custom_message: { type: 'string', maxLength: 5000 },
    rsvp_status: { type: 'string', enum: RSVP_STATUSES },
  },
} as const;

/** Checks a guest form and turns it into stored fields; the preset must be one of this couple's. */
function readGuestWrite(db: Db, coupleId: number, body: GuestWrite): NewGuest {
  const fullName = body.full_name.trim().replace(/\s+/g, ' ');
  if (!fullName) refuse(400, 'Informe o nome do convidado.');
  const presetId = body.preset_id === null || body.preset_id === undefined ? null : Number(body.preset_id);
  if (presetId !== null) {
    if (!findCoupleRow(db, COUPLE_ROWS.preset, coupleId, presetId)) refuse(400, 'O modelo de mensagem escolhido não existe mais.');
  }
  return {
    full_name: fullName,
    bride_or_groom: body.bride_or_groom,
    guest_group: body.guest_group,
    allowed_companions: body.allowed_companions,
    companion_names: trimmedOrNull(body.companion_names),
    preset_id: presetId,
    custom_message: trimmedOrNull(body.custom_message),
    rsvp_status: body.rsvp_status,
  };
}

function guestOr404(request: FastifyRequest): GuestRow {
  return coupleRowOr404<GuestRow>(request, COUPLE_ROWS.guest);
}

export async function guestRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/guests', { onRequest: requireAccess('helper') }, async (request): Promise<GuestListResponse> => {
    return {
      guests: listGuests(db, coupleOf(request).id).map((row) => {
        const guest = toGuestRecord(row);
        return {
          id: guest.id,
          full_name: guest.full_name,
          is_vip: guest.is_vip,
          rsvp_status: guest.rsvp_status,
          guest_group: guest.guest_group,
          checked_in: guest.checked_in,
          image_consent: guest.image_consent,
          bride_or_groom: guest.bride_or_groom,
          invitation_token: guest.invitation_token,
        };
      }),
    };
  });

  app.get(
    '/guests/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<GuestDetailResponse> => {
      const row = guestOr404(request);
      const couple = coupleOf(request);
      const window = answerWindow(couple, row, Date.now());
      return {
        guest: {
          ...toGuestRecord(row),
          rsvp_closed: window.closed,
          rsvp_reopened_until: window.reopenedUntil === null ? null : formatTimestamp(window.reopenedUntil, couple.time_zone),
        },
      };
    },
  );

  app.post(
    '/guests',
    { onRequest: requireAccess('helper'), schema: { body: guestWriteSchema } },
    async (request, reply): Promise<ActionResult & { id: number }> => {
      const couple = coupleOf(request);
      const guest = readGuestWrite(db, couple.id, request.body as GuestWrite);
      const id = db.transaction(() => {
        const newId = insertGuest(db, couple.id, guest);
        logAccountActivity(request, 'cadastrou_convidado', guest.full_name);
        return newId;
      })();
      reply.status(201);
      return { ok: true, message: 'Convidado criado.', id };
    },
  );

  app.put(
    '/guests/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams, body: guestWriteSchema } },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const existing = guestOr404(request);
      const guest = readGuestWrite(db, couple.id, request.body as GuestWrite);
      // Companions already confirmed never exceed what is now allowed, and a declined guest brings none.
      const confirmed =
        guest.rsvp_status === 'confirmado' ? Math.min(existing.confirmed_companions, guest.allowed_companions) : 0;
      const answeredAt =
        guest.rsvp_status === 'pendente' ? null : guest.rsvp_status === existing.rsvp_status ? existing.rsvp_answered_at : Date.now();
      db.transaction(() => {
        updateGuest(db, couple.id, existing.id, { ...guest, confirmed_companions: confirmed, rsvp_answered_at: answeredAt });
        logAccountActivity(request, 'editou_convidado', guest.full_name);
      })();
      return { ok: true, message: 'Convidado atualizado.' };
    },
  );

  app.delete(
    '/guests/:id',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const guest = guestOr404(request);
      db.transaction(() => {
        deleteGuest(db, couple.id, guest.id);
        logAccountActivity(request, 'removeu_convidado', guest.full_name);
      })();
      return { ok: true, message: 'Convidado removido.' };
    },
  );

  app.put(
    '/guests/:id/vip',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request): Promise<VipToggleResult> => {
      const guest = guestOr404(request);
      return { is_vip: toggleGuestVip(db, guest.id) };
    },
  );

  app.post(
    '/guests/:id/duplicate',
    { onRequest: requireAccess('helper'), schema: { params: idParams } },
    async (request, reply): Promise<ActionResult & { id: number }> => {
      const couple = coupleOf(request);
      const original = guestOr404(request);
      // The copy is a fresh invitation: its own token and entrance code, no answer, not checked in.
      const copyName = `${original.full_name} (cópia)`;
      const id = db.transaction(() => {
        const newId = insertGuest(db, couple.id, {
          full_name: copyName,
          bride_or_groom: original.bride_or_groom,
          guest_group: original.guest_group,
          allowed_companions: original.allowed_companions,
          companion_names: original.companion_names,
          preset_id: original.preset_id,
          custom_message: original.custom_message,
          rsvp_status: 'pendente',
          is_vip: original.is_vip,
        });
        logAccountActivity(request, 'duplicate_guest', original.full_name);
        return newId;
      })();
      reply.status(201);
      return { ok: true, message: 'Convidado duplicado.', id };
    },
  );
}
