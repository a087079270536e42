import type { CheckinEntry, CheckinRow, DoorConflict } from '../../service/records';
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

/** "Portaria 2 · sem conexão": which phone scanned, and whether it was offline; null when neither is known. */
export function checkinOrigin(entry: Pick<CheckinRow, 'device' | 'offline'>): string | null {
  const parts = [entry.device, entry.offline ? 'sem conexão' : null].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** "19:42" of a wire time stamp "YYYY-MM-DD HH:MM:SS". */
export function clockOf(stamp: string): string {
  return stamp.slice(11, 16);
}

/** "também admitida na Portaria 1 às 19:51": the other admission of a guest admitted twice. */
export function otherAdmission(conflict: DoorConflict): string {
  const where = conflict.admitted_by ? `na ${conflict.admitted_by}` : 'em outro aparelho';
  return `também admitida ${where} às ${clockOf(conflict.admitted_at)}`;
}
