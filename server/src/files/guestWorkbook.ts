import { Workbook } from 'exceljs';
import type { ExportedGuest } from './guestCsv';
import { GROUP_WORDS, SIDE_WORDS, STATUS_WORDS } from './wireWords';

function yesNo(flag: boolean | null): string {
  if (flag === null) return '';
  return flag ? 'Sim' : 'Não';
}

type WorkbookEvent = { coupleNames: string | null; generatedAt: string };

/** The guest list as an XLSX workbook: one sheet of guests and one of totals. */
export async function buildGuestWorkbook(guests: ExportedGuest[], event: WorkbookEvent): Promise<Buffer> {
  const workbook = new Workbook();
  workbook.creator = 'Convite de casamento';
  workbook.title = event.coupleNames ? `Convidados - ${event.coupleNames}` : 'Convidados';

  const sheet = workbook.addWorksheet('Convidados', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = [
    { header: 'Nome', key: 'name', width: 32 },
    { header: 'Lado', key: 'side', width: 8 },
    { header: 'Grupo', key: 'group', width: 12 },
    { header: 'Status', key: 'status', width: 12 },
    { header: 'Acompanhantes permitidos', key: 'allowed', width: 14 },
    { header: 'Acompanhantes confirmados', key: 'confirmed', width: 14 },
    { header: 'Nomes dos acompanhantes', key: 'companions', width: 32 },
    { header: 'Restrições alimentares', key: 'diet', width: 28 },
    { header: 'VIP', key: 'vip', width: 6 },
    { header: 'Check-in', key: 'checkedIn', width: 9 },
    { header: 'Horário do check-in', key: 'checkedAt', width: 20 },
    { header: 'Uso de imagem', key: 'consent', width: 14 },
  ];
  for (const guest of guests) {
    sheet.addRow({
      name: guest.full_name,
      side: guest.bride_or_groom ? SIDE_WORDS[guest.bride_or_groom] : '',
      group: GROUP_WORDS[guest.guest_group] ?? guest.guest_group,
      status: STATUS_WORDS[guest.rsvp_status] ?? guest.rsvp_status,
      allowed: guest.allowed_companions,
      confirmed: guest.confirmed_companions,
      companions: guest.companion_names ?? '',
      diet: guest.dietary_notes ?? '',
      vip: yesNo(guest.is_vip),
      checkedIn: yesNo(guest.checked_in),
      checkedAt: guest.checked_at ?? '',
      consent: yesNo(guest.image_consent),
    });
  }
  sheet.getRow(1).font = { bold: true };
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: sheet.columns.length } };

  const confirmed = guests.filter((guest) => guest.rsvp_status === 'confirmado');
  const summary = workbook.addWorksheet('Resumo');
  summary.columns = [
    { header: 'Indicador', key: 'label', width: 26 },
    { header: 'Valor', key: 'value', width: 22 },
  ];
  summary.addRows([
    { label: 'Casal', value: event.coupleNames ?? '' },
    { label: 'Gerado em', value: event.generatedAt },
    { label: 'Total', value: guests.length },
    { label: 'Confirmados', value: confirmed.length },
    { label: 'Pendentes', value: guests.filter((guest) => guest.rsvp_status === 'pendente').length },
    { label: 'Recusados', value: guests.filter((guest) => guest.rsvp_status === 'recusado').length },
    { label: 'Check-ins', value: guests.filter((guest) => guest.checked_in).length },
    {
      label: 'Total presentes',
      value: confirmed.reduce((people, guest) => people + 1 + guest.confirmed_companions, 0),
    },
  ]);
  summary.getRow(1).font = { bold: true };

  return Buffer.from(await workbook.xlsx.writeBuffer());
}
