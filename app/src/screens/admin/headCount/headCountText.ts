// The head count's labels and the short text the caterer receives; the screen and the shared text say the same.
import type { HeadCount } from '../../../service/records';
import { knownWireLabel } from '../../../ui/wireLabels';

export function sideLabel(side: string | null): string {
  return knownWireLabel('side', side ?? '') ?? 'Sem lado';
}

export function groupLabel(group: string): string {
  return knownWireLabel('group', group) ?? 'Sem grupo';
}

export function peopleText(people: number): string {
  return `${people} ${people === 1 ? 'pessoa' : 'pessoas'}`;
}

/** "de 12 a 20 pessoas": each pending guest alone, or with every companion allowed. */
export function pendingRangeText(count: HeadCount): string {
  return `de ${count.pending_people_min} a ${count.pending_people_max} pessoas`;
}

export function confirmedBreakdown(count: HeadCount): string {
  const companions = count.confirmed_people - count.confirmed_guests;
  return `${count.confirmed_guests} convidado(s) e ${companions} acompanhante(s)`;
}

/** The text handed to the share sheet: the figures first, then each dietary note by name. */
export function headCountShareText(count: HeadCount, coupleNames: string | null): string {
  const lines = [coupleNames ? `Contagem para o buffet — ${coupleNames}` : 'Contagem para o buffet', ''];
  lines.push(`Confirmados: ${peopleText(count.confirmed_people)} (${confirmedBreakdown(count)})`);
  if (count.by_side.length > 0) {
    lines.push(`Por lado: ${count.by_side.map((part) => `${sideLabel(part.key)} ${part.people}`).join(', ')}`);
  }
  if (count.by_group.length > 0) {
    lines.push(`Por grupo: ${count.by_group.map((part) => `${groupLabel(part.key)} ${part.people}`).join(', ')}`);
  }
  if (count.pending_guests > 0) {
    lines.push(`Sem resposta: ${count.pending_guests} convidado(s), ${pendingRangeText(count)}`);
  }
  if (count.dietary_notes.length > 0) {
    lines.push('', 'Restrições alimentares:');
    for (const note of count.dietary_notes) lines.push(`• ${note.full_name} (${peopleText(note.people)}): ${note.notes}`);
  }
  return lines.join('\n');
}
