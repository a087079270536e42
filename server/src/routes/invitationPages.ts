// Web pages of one invitation (public page and printable version) and the event's calendar file.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { coupleOf, requireAccess } from '../auth';
import { findCoupleById, type CoupleRow } from '../couples';
import type { Db } from '../db';
import { refuse } from '../errors';
import { buildWeddingCalendar } from '../files/calendar';
import {
  pageSecurityPolicy,
  renderInvitationPage,
  renderPrintablePage,
  type InvitationPageData,
} from '../files/invitationPages';
import { finalMessageFor, findGuestByAnyToken, findGuestByToken, formatNames, type GuestRow } from '../guests';
import { tokenParams } from '../schemas';

/** A stored file is addressed relative to the page, which this service always serves itself. */
function couplePhotoUrl(reference: string | null): string | null {
  if (!reference) return null;
  return /^http/i.test(reference) ? reference : `/static/uploads/${encodeURIComponent(reference)}`;
}

function pageData(db: Db, origin: string, couple: CoupleRow, guest: GuestRow): InvitationPageData {
  return {
    coupleNames: couple.couple_names,
    couplePhotoUrl: couplePhotoUrl(couple.couple_photo),
    weddingDate: couple.wedding_date,
    weddingTime: couple.wedding_time,
    venueName: couple.venue_name,
    venueAddress: couple.venue_address,
    guestName: formatNames(guest.full_name, guest.companion_names),
    finalMessage: finalMessageFor(db, guest),
    rsvpStatus: guest.rsvp_status,
    calendarUrl: `${origin}/c/${couple.slug}/calendario.ics`,
    printUrl: `${origin}/convite/${guest.invitation_token}/imprimir`,
    appJoinLink: `casamento://join?slug=${encodeURIComponent(couple.slug)}`,
  };
}

/** The token is in the address, so the pages are never cached, indexed or passed on as a referrer. */
function sendPage(reply: FastifyReply, html: string, withPrintScript: boolean, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', pageSecurityPolicy(withPrintScript))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('cache-control', 'private, no-store')
    .send(html);
}

const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><title>Convite não encontrado</title></head>
<body style="font-family: Georgia, serif; text-align: center; padding: 48px 20px; color: #3b2f2f">
<h1 style="font-weight: normal">Convite não encontrado</h1>
<p>Confira o link recebido ou fale com os noivos.</p>
</body></html>
`;

function guestWithCouple(db: Db, token: string): { guest: GuestRow; couple: CoupleRow } | null {
  const guest = findGuestByAnyToken(db, token);
  if (!guest) return null;
  const couple = findCoupleById(db, guest.couple_id);
  return couple ? { guest, couple } : null;
}

async function sendPrintable(reply: FastifyReply, db: Db, origin: string, couple: CoupleRow, guest: GuestRow) {
  const html = await renderPrintablePage({ ...pageData(db, origin, couple, guest), entranceCode: guest.entrance_code });
  return sendPage(reply, html, true);
}

/** Outside the couple area: the invitation token alone names the guest and the couple. */
export const invitationPageRoutes: FastifyPluginAsync = async (app) => {
  const origin = app.settings.publicOrigin;

  app.get<{ Params: { token: string } }>(
    '/convite/:token',
    { onRequest: requireAccess('public'), schema: { params: tokenParams } },
    async (request, reply) => {
      const found = guestWithCouple(app.db, request.params.token);
      if (!found) return sendPage(reply, NOT_FOUND_PAGE, false, 404);
      return sendPage(reply, renderInvitationPage(pageData(app.db, origin, found.couple, found.guest)), false);
    },
  );

  app.get<{ Params: { token: string } }>(
    '/convite/:token/imprimir',
    { onRequest: requireAccess('public'), schema: { params: tokenParams } },
    async (request, reply) => {
      const found = guestWithCouple(app.db, request.params.token);
      if (!found) return sendPage(reply, NOT_FOUND_PAGE, false, 404);
      return sendPrintable(reply, app.db, origin, found.couple, found.guest);
    },
  );

  app.get<{ Params: { slug: string } }>(
    '/c/:slug/calendario.ics',
    { onRequest: requireAccess('public') },
    async (request, reply) => {
      const couple = coupleOf(request);
      const calendar = buildWeddingCalendar({
        slug: couple.slug,
        origin,
        coupleNames: couple.couple_names,
        weddingDate: couple.wedding_date,
        weddingTime: couple.wedding_time,
        venueName: couple.venue_name,
        venueAddress: couple.venue_address,
        timeZone: couple.time_zone,
        durationHours: app.files.settings.eventDurationHours,
      });
      if (!calendar) refuse(404, 'A data do casamento ainda não foi definida.');
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', 'inline; filename="casamento.ics"')
        .header('cache-control', 'no-cache')
        .send(calendar);
    },
  );
};

/** Inside the couple area: the printable invitation of one of the couple's guests. */
export const printableInvitationRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { slug: string; token: string } }>(
    '/convite/:token/imprimir',
    { onRequest: requireAccess('public'), schema: { params: tokenParams } },
    async (request, reply) => {
      const couple = coupleOf(request);
      const guest = findGuestByToken(app.db, couple.id, request.params.token);
      if (!guest) return sendPage(reply, NOT_FOUND_PAGE, false, 404);
      return sendPrintable(reply, app.db, app.settings.publicOrigin, couple, guest);
    },
  );
};
