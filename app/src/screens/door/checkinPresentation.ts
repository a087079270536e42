import type { CheckinEntry } from '../../service/records';
import type { IconName } from '../../ui/icons';
import { wireLabel } from '../../ui/wireLabels';

export type CheckinLook = { label: string; colour: 'success' | 'danger' | 'warning'; icon: IconName };

const denied: CheckinLook = { label: 'Entrada negada', colour: 'danger', icon: 'close-circle-outline' };

const looks: Record<string, CheckinLook> = {
  validado: { label: 'Entrada autorizada', colour: 'success', icon: 'checkmark-circle-outline' },
  negado: denied,
  ja_usado: { label: 'Já utilizado', colour: 'warning', icon: 'alert-circle-outline' },
};

/** How a check-in's status is shown; a status the app does not know is shown as denied. */
export function checkinLook(status: string): CheckinLook {
  return Object.hasOwn(looks, status) ? looks[status] : denied;
}

/** "Família · Noivo": the group's words, then the side; only exactly "noivo" is the groom's. */
export function checkinGroupLine(entry: Pick<CheckinEntry, 'guest_group' | 'bride_or_groom'>): string {
  const side = wireLabel('side', entry.bride_or_groom === 'noivo' ? 'noivo' : 'noiva');
  const group = wireLabel('group', (entry.guest_group ?? '').trim());
  return group === '' ? side : `${group} · ${side}`;
}
