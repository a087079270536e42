// From a scanned text to the verdict: the service's answer, or without a connection the answer this device
// was given before for the same text.
import { submitCheckin } from '../../service/admin';
import type { CheckinResult } from '../../service/records';
import { vibrationFor, vibrationPatterns, type ScanResult } from './doorVerdict';
import type { CachedAnswer, ScannerCache } from './scannerCache';

export const NOT_IN_CACHE_MESSAGE = 'Sem conexão. Convite não encontrado no cache.';
export const ADMITTED_HERE_MESSAGE = '(offline) Entrada já registrada neste aparelho.';
export const ODD_ANSWER_MESSAGE = 'Resposta inesperada do servidor. Escaneie de novo.';

export type ScanOutcome = {
  result: ScanResult;
  /** The service let the guest in: the counts have changed. */
  admitted: boolean;
};

/**
 * What this device was told before. An admission is never replayed as one: offline, a second showing of the same
 * code (a forwarded screenshot, say) would otherwise let everyone in.
 */
export function replayCached(cached: CachedAnswer | undefined): ScanResult {
  if (!cached) return { status: 'negado', message: NOT_IN_CACHE_MESSAGE, isVip: false };
  if (cached.status === 'validado') return { status: 'ja_usado', message: ADMITTED_HERE_MESSAGE, guest: cached.guest, isVip: false };
  return { status: cached.status, message: `(offline) ${cached.message}`, guest: cached.guest, isVip: false };
}

/** Any failure of the call (no connection, the time limit, an error status) replays the cache. */
export async function checkInScan(
  scannedText: string,
  cache: ScannerCache,
  vibrate: (onOff: readonly number[]) => void,
): Promise<ScanOutcome> {
  let answer: CheckinResult | null;
  try {
    answer = await submitCheckin(scannedText);
  } catch {
    vibrate(vibrationPatterns.refusedOrFailed);
    return { result: replayCached(cache.lookup(scannedText)), admitted: false };
  }
  if (!answer) {
    vibrate(vibrationPatterns.refusedOrFailed);
    return { result: { status: 'negado', message: ODD_ANSWER_MESSAGE, isVip: false }, admitted: false };
  }
  const isVip = answer.guest?.is_vip === true;
  vibrate(vibrationFor(answer.admitted, isVip));
  cache.record(scannedText, answer);
  const { status, message, guest } = answer;
  return { result: { status, message, guest, isVip }, admitted: answer.admitted };
}
