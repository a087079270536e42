// What a guest without sign-in may do: check the event code, read the event, find, read and answer an invitation,
// leave a message and give image consent. The invitation token is the only credential of a guest's own actions.
import type { FastifyInstance } from 'fastify';
import { GUEST_MESSAGE_MAX_LENGTH, characterCount } from '@casamento/protocol';
import type {
  ActionResult,
  GuestMessageRequest,
  GuestSearchResponse,
  ImageConsentRequest,
  Invite,
  PingResult,
  RsvpRequest,
  SettingsResponse,
} from '@casamento/protocol';
import { coupleOf, requireAccess } from '../auth';
import { toEventSettings } from '../couples';
import { refuse } from '../errors';
import { guestNamesOf, matchGuestByName } from '../guestNames';
import { matchesEtag } from '../httpCache';
import { insertGuestMessage } from '../guestMessages';
import { finalMessageFor, findGuestByToken, formatNames, recordGuestAnswer, setImageConsent } from '../guests';
import { normalizeName } from '../nameFolding';
import { answerWindow, DEADLINE_PASSED_MESSAGE } from '../rsvpDeadline';
import { tokenParams, trimmedOrNull } from '../schemas';

const NOT_FOUND_INVITE = 'Convite não encontrado.';

/** Words that come before a name in guest lists ("Irmã Patrícia", "Dr. Roberto"), compared without accents. */
const TITLES = new Set([
  'sr', 'sra', 'srta', 'seu', 'dona', 'dom', 'dr', 'dra', 'prof', 'profa', 'professor', 'professora',
  'padre', 'pastor', 'pastora', 'frei', 'madre', 'irma', 'irmao', 'tia', 'tio', 'primo', 'prima',
  'vovo', 'vo', 'avo', 'madrinha', 'padrinho', 'casal',
]);

/** The name to greet a guest by: the first word that is not a title, or the whole name when all are. */
function greetingName(fullName: string): string {
  const words = fullName.trim().split(/\s+/);
  const name = words.find((word) => !TITLES.has(normalizeName(word).replace(/\.$/, '')));
  return name ?? fullName.trim();
}

export async function guestSideRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get('/ping', { onRequest: requireAccess('public') }, async (request): Promise<PingResult> => {
    return { ok: true, maintenance_mode: coupleOf(request).maintenance_mode === 1 };
  });

  app.get('/settings', { onRequest: requireAccess('public') }, async (request): Promise<SettingsResponse> => {
    return { settings: toEventSettings(coupleOf(request)) };
  });

  // Sent as prepared JSON with an ETag: an unchanged list answers 304 to a client that revalidates.
  app.get('/guests/names', { onRequest: requireAccess('public') }, async (request, reply) => {
    const names = guestNamesOf(db, coupleOf(request));
    reply.header('etag', names.etag).header('cache-control', 'no-cache');
    if (matchesEtag(request.headers['if-none-match'], names.etag)) return reply.status(304).send();
    return reply.type('application/json; charset=utf-8').send(names.body);
  });

  app.get(
    '/guests/search',
    {
      onRequest: requireAccess('public'),
      schema: {
        querystring: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request): Promise<GuestSearchResponse> => {
      const { name } = request.query as { name: string };
      if (!name.trim()) refuse(400, 'Digite seu nome para buscar o convite.');
      const match = matchGuestByName(guestNamesOf(db, coupleOf(request)).index, name);
      if ('refusal' in match) refuse(404, match.refusal);
      return { token: match.token };
    },
  );

  app.get(
    '/convite/:token',
    { onRequest: requireAccess('public'), schema: { params: tokenParams } },
    async (request): Promise<Invite> => {
      const couple = coupleOf(request);
      const guest = findGuestByToken(db, couple.id, (request.params as { token: string }).token);
      if (!guest) refuse(404, NOT_FOUND_INVITE);
      const now = Date.now();
      const settings = toEventSettings(couple, now);
      const window = answerWindow(couple, guest, now);
      return {
        guest: {
          full_name: guest.full_name,
          formatted_names: formatNames(guest.full_name, guest.companion_names),
          bride_or_groom: guest.bride_or_groom,
          guest_group: guest.guest_group,
          rsvp_status: guest.rsvp_status,
          allowed_companions: guest.allowed_companions,
          confirmed_companions: guest.confirmed_companions,
          dietary_notes: guest.dietary_notes,
          image_consent: guest.image_consent === null ? null : guest.image_consent === 1,
        },
        final_message: finalMessageFor(db, guest),
        qr_data: guest.entrance_code,
        settings: {
          couple_names: settings.couple_names,
          enable_rsvp: settings.enable_rsvp,
          wedding_date: settings.wedding_date,
          wedding_time: settings.wedding_time,
          venue_name: settings.venue_name,
          venue_address: settings.venue_address,
          rsvp_deadline: settings.rsvp_deadline,
        },
        rsvp_closed: window.closed,
        rsvp_reopened: window.reopenedUntil !== null,
      };
    },
  );

  app.post(
    '/rsvp',
    {
      onRequest: requireAccess('public'),
      schema: {
        body: {
          type: 'object',
          required: ['token', 'status', 'confirmed_companions'],
          properties: {
            token: { type: 'string', maxLength: 200 },
            status: { type: 'string', maxLength: 40 },
            confirmed_companions: { type: 'integer', minimum: 0, maximum: 1000 },
            dietary_notes: { type: 'string', maxLength: 500 },
            companion_names: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const answer = request.body as RsvpRequest;
      if (couple.enable_rsvp !== 1) {
        return { ok: false, message: 'As confirmações de presença estão encerradas. Fale diretamente com os noivos.' };
      }
      const guest = findGuestByToken(db, couple.id, answer.token);
      if (!guest) return { ok: false, message: NOT_FOUND_INVITE };
      if (answerWindow(couple, guest, Date.now()).closed) return { ok: false, message: DEADLINE_PASSED_MESSAGE };
      if (answer.status !== 'confirmado' && answer.status !== 'recusado') {
        return { ok: false, message: 'Resposta inválida: escolha confirmar ou recusar presença.' };
      }
      const attending = answer.status === 'confirmado';
      const companions = attending ? answer.confirmed_companions : 0;
      if (companions > guest.allowed_companions) {
        return {
          ok: false,
          message:
            guest.allowed_companions === 0
              ? 'Este convite não inclui acompanhantes.'
              : `Este convite permite no máximo ${guest.allowed_companions} acompanhante(s).`,
        };
      }
      const companionNames = attending ? trimmedOrNull(answer.companion_names) : null;
      recordGuestAnswer(db, guest.id, {
        status: answer.status,
        confirmedCompanions: companions,
        dietaryNotes: attending ? trimmedOrNull(answer.dietary_notes) : null,
        companionNames,
      });
      return {
        ok: true,
        message: attending
          ? `Presença confirmada! Obrigado, ${greetingName(guest.full_name)}. Esperamos você!`
          : 'Resposta registrada. Sentiremos sua falta!',
      };
    },
  );

  app.post(
    '/convite/:token/message',
    {
      onRequest: requireAccess('public'),
      schema: {
        params: tokenParams,
        body: {
          type: 'object',
          required: ['message'],
          // Generous here so that the trimmed length decides.
          properties: { message: { type: 'string', maxLength: 4 * GUEST_MESSAGE_MAX_LENGTH } },
        },
      },
    },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const guest = findGuestByToken(db, couple.id, (request.params as { token: string }).token);
      if (!guest) refuse(404, NOT_FOUND_INVITE);
      const message = (request.body as GuestMessageRequest).message.trim();
      if (!message) refuse(400, 'Escreva uma mensagem antes de enviar.');
      if (characterCount(message) > GUEST_MESSAGE_MAX_LENGTH) {
        refuse(400, `A mensagem pode ter no máximo ${GUEST_MESSAGE_MAX_LENGTH} caracteres.`);
      }
      insertGuestMessage(db, couple.id, guest.id, message);
      return { ok: true, message: 'Mensagem enviada aos noivos!' };
    },
  );

  app.post(
    '/convite/:token/consentimento-imagem',
    {
      onRequest: requireAccess('public'),
      schema: {
        params: tokenParams,
        body: { type: 'object', required: ['consent'], properties: { consent: { type: 'boolean' } } },
      },
    },
    async (request): Promise<ActionResult> => {
      const couple = coupleOf(request);
      const guest = findGuestByToken(db, couple.id, (request.params as { token: string }).token);
      if (!guest) refuse(404, NOT_FOUND_INVITE);
      const { consent } = request.body as ImageConsentRequest;
      setImageConsent(db, guest.id, consent);
      return { ok: true, message: consent ? 'Obrigado por autorizar!' : 'Preferência registrada.' };
    },
  );
}
