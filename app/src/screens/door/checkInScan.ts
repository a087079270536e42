// From a scanned text to the verdict: the service's answer, or without a connection the answer this device
// was given before for the same text.
import { submitCheckin } from '../../service/admin';
import type { CheckinResult } from '../../service/records';
import { vibrationFor, vibrationPatterns, type ScanResult } from './doorVerdict';
import type { ScannerCache } from './scannerCache';

export const NOT_IN_CACHE_MESSAGE = 'Sem conexão. Convite não encontrado no cache.';

export type ScanOutcome = {
  result: ScanResult;
  /** The service let the guest in: the counts have changed. */
  admitted: boolean;
};

/** Any failure of the call (no connection, the time limit, an error status) replays the cache. */
export async function checkInScan(
  scannedText: string,
  cache: ScannerCache,
  vibrate: (onOff: readonly number[]) => void,
): Promise<ScanOutcome> {
  let answer: CheckinResult;
  try {
    answer = await submitCheckin(scannedText);
  } catch {
    vibrate(vibrationPatterns.refusedOrFailed);
    const cached = cache.lookup(scannedText);
    const result: ScanResult = cached
      ? { status: cached.status, message: `(offline) ${cached.message}`, guest: cached.guest, isVip: false }
      : { status: 'negado', message: NOT_IN_CACHE_MESSAGE, isVip: false };
    return { result, admitted: false };
  }
  const isVip = answer.guest?.is_vip === true;
  const { admitted } = answer;
  vibrate(vibrationFor(admitted, isVip));
  cache.record(scannedText, answer);
  return { result: { status: answer.status, message: answer.message, guest: answer.guest, isVip }, admitted };
}
