// What the entrance scanner shows and how it vibrates for each answer; plain functions the screen and the
// bench share.
import type { CheckinGuest, EventStats } from '../../service/records';
import type { Palette } from '../../shell/theme';
import type { IconName } from '../../ui/icons';

/** The palette roles a verdict is drawn in. */
export type VerdictColour = Extract<keyof Palette, 'success' | 'danger' | 'warning'>;

export type Verdict = { label: string; colour: VerdictColour; icon: IconName };

const refused: Verdict = { label: 'ENTRADA NEGADA', colour: 'danger', icon: 'close-circle-outline' };

const verdicts = new Map<string, Verdict>([
  ['validado', { label: 'ENTRADA AUTORIZADA', colour: 'success', icon: 'checkmark-circle-outline' }],
  ['negado', refused],
  ['ja_usado', { label: 'JÁ UTILIZADO', colour: 'warning', icon: 'alert-circle-outline' }],
]);

/** A status the scanner does not know reads as a refusal. */
export function verdictOf(status: string): Verdict {
  return verdicts.get(status) ?? refused;
}

/** The verdict on screen. `guest` is null or absent when the answer named no guest. */
export type ScanResult = {
  status: string;
  message: string;
  guest?: CheckinGuest | null;
  isVip: boolean;
};

/** The colours of a result: the highlight draws icon, label and button; the tint the body, box and border. */
export function resultColours(result: ScanResult): { highlight: VerdictColour; tint: VerdictColour } {
  const statusColour = verdictOf(result.status).colour;
  return {
    highlight: result.isVip && result.status === 'validado' ? 'warning' : statusColour,
    tint: result.isVip ? 'warning' : statusColour,
  };
}

/** Lengths in milliseconds, on and off, starting with on. */
export const vibrationPatterns = {
  vipAdmitted: [120, 80, 120, 80, 300],
  admitted: [100],
  refusedOrFailed: [100, 100, 100],
} as const;

export function vibrationFor(ok: boolean, isVip: boolean): readonly number[] {
  if (!ok) return vibrationPatterns.refusedOrFailed;
  return isVip ? vibrationPatterns.vipAdmitted : vibrationPatterns.admitted;
}

function countOf(count: number | undefined, singular: string): string {
  const value = count ?? 0;
  return `${value} ${singular}${value === 1 ? '' : 's'}`;
}

/** "1 entrada · 2 confirmados". */
export function countsLine(stats: EventStats): string {
  return `${countOf(stats.checked_in, 'entrada')} · ${countOf(stats.confirmed, 'confirmado')}`;
}

/** The companions pill, only for an admitted guest who brings someone. */
export function companionsText(result: ScanResult): string | null {
  const companions = result.guest?.confirmed_companions ?? 0;
  if (result.status !== 'validado' || companions <= 0) return null;
  return `+ ${companions} ${companions === 1 ? 'acompanhante' : 'acompanhantes'}`;
}

