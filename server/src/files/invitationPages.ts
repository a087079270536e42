import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { RsvpStatus } from '@casamento/protocol';
import { parseCalendarDate, parseClockTime } from '../time';
import { escapeHtml, renderInvitationMarkup } from './html';

export type InvitationPageData = {
  coupleNames: string | null;
  couplePhotoUrl: string | null;
  weddingDate: string | null;
  weddingTime: string | null;
  venueName: string | null;
  venueAddress: string | null;
  guestName: string;
  finalMessage: string;
  rsvpStatus: RsvpStatus;
  calendarUrl: string;
  printUrl: string;
  appJoinLink: string;
};

type PrintablePageData = InvitationPageData & { entranceCode: string };

const STATUS_TEXT: Record<RsvpStatus, string> = {
  confirmado: 'Presença confirmada',
  recusado: 'Presença recusada',
  pendente: 'Aguardando confirmação de presença',
};

const PRINT_SCRIPT = "document.getElementById('imprimir').addEventListener('click', () => window.print());";
const PRINT_SCRIPT_HASH = createHash('sha256').update(PRINT_SCRIPT).digest('base64');

/** Pages carry only the script whose hash they list; everything else is refused by the browser. */
export function pageSecurityPolicy(withPrintScript: boolean): string {
  const script = withPrintScript ? `'sha256-${PRINT_SCRIPT_HASH}'` : "'none'";
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https:; script-src ${script}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

function longDate(text: string | null): string | null {
  const date = parseCalendarDate(text);
  if (!date) return null;
  return new Intl.DateTimeFormat('pt-BR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(date.year, date.month - 1, date.day)));
}

function whenText(data: InvitationPageData): string | null {
  const date = longDate(data.weddingDate);
  const time = parseClockTime(data.weddingTime);
  const clock = time ? `${String(time.hour).padStart(2, '0')}h${String(time.minute).padStart(2, '0')}` : null;
  const text = date && clock ? `${date}, às ${clock}` : (date ?? clock);
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : null;
}

function optionalParagraph(className: string, text: string | null): string {
  return text?.trim() ? `<p class="${className}">${escapeHtml(text.trim())}</p>` : '';
}

function eventDetails(data: InvitationPageData): string {
  return [
    optionalParagraph('when', whenText(data)),
    optionalParagraph('venue', data.venueName),
    optionalParagraph('address', data.venueAddress),
  ].join('');
}

function title(data: InvitationPageData): string {
  const names = data.coupleNames?.trim();
  return names ? `Casamento de ${names}` : 'Convite de casamento';
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; background: #f7f1ec; color: #3b2f2f; font-family: Georgia, 'Times New Roman', serif; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; text-align: center; }
  .card { background: #fff; border-radius: 16px; padding: 32px 24px; box-shadow: 0 4px 24px rgba(59, 47, 47, 0.08); }
  .photo { width: 140px; height: 140px; border-radius: 50%; object-fit: cover; border: 3px solid #c9a27e; }
  h1 { font-size: 28px; margin: 16px 0 8px; font-weight: normal; }
  .to { color: #7a6a63; margin: 0 0 24px; }
  .message { font-size: 18px; line-height: 1.6; margin: 24px 0; }
  .when { font-size: 18px; margin: 8px 0; }
  .venue { font-weight: bold; margin: 8px 0 0; }
  .address { color: #7a6a63; margin: 4px 0; }
  .status { display: inline-block; margin-top: 20px; padding: 6px 14px; border-radius: 999px; background: #f1e4d8; }
  .links { margin-top: 28px; display: flex; flex-wrap: wrap; gap: 12px; justify-content: center; }
  .links a, button { color: #8c5e3c; border: 1px solid #c9a27e; border-radius: 999px; padding: 10px 18px;
    text-decoration: none; background: #fff; font: inherit; cursor: pointer;
    box-sizing: border-box; min-height: 44px; display: inline-flex; align-items: center; justify-content: center; }
  .qr { margin: 28px auto 8px; width: 220px; }
  .qr svg { width: 100%; height: auto; }
  .hint { color: #7a6a63; font-size: 14px; }
  @media print {
    body { background: #fff; }
    main { padding: 0; }
    .card { box-shadow: none; }
    .no-print { display: none; }
  }
`;

function documentHtml(data: InvitationPageData, body: string, script: string): string {
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(title(data))}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="card">
${data.couplePhotoUrl ? `<img class="photo" src="${escapeHtml(data.couplePhotoUrl)}" alt="Foto do casal">` : ''}
<h1>${escapeHtml(title(data))}</h1>
<p class="to">Para ${escapeHtml(data.guestName)}</p>
<div class="message">${renderInvitationMarkup(data.finalMessage)}</div>
${eventDetails(data)}
${body}
</div>
</main>
${script}
</body>
</html>
`;
}

/** The public page of one invitation, the address guests share. */
export function renderInvitationPage(data: InvitationPageData): string {
  const links = `
<p class="status">${STATUS_TEXT[data.rsvpStatus]}</p>
<nav class="links">
<a href="${escapeHtml(data.appJoinLink)}">Abrir no app</a>
<a href="${escapeHtml(data.calendarUrl)}">Adicionar ao calendário</a>
<a href="${escapeHtml(data.printUrl)}">Versão para imprimir</a>
</nav>`;
  return documentHtml(data, links, '');
}

/** The printable invitation with the entrance QR code; the browser prints it or saves it as PDF. */
export async function renderPrintablePage(data: PrintablePageData): Promise<string> {
  const qrSvg = await QRCode.toString(data.entranceCode, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const body = `
<div class="qr">${qrSvg}</div>
<p class="hint">Apresente este QR code na entrada do evento.</p>
<p class="no-print"><button id="imprimir" type="button">Imprimir ou salvar em PDF</button></p>`;
  return documentHtml(data, body, `<script>${PRINT_SCRIPT}</script>`);
}
