// From a scanned text to the verdict: the service's answer, or without a connection the phone's own decision
// from the entrance list, or (where the service offers no list) the answer this device was given before.
import { submitCheckin } from '../../service/admin';
import type { CheckinResult } from '../../service/records';
import { isServiceError, messageOf } from '../../service/transport';
import type { DoorOffline } from './doorOffline';
import { vibrationFor, vibrationPatterns, type ScanResult } from './doorVerdict';
import type { CachedAnswer, ScannerCache } from './scannerCache';

export const NOT_IN_CACHE_MESSAGE = 'Sem conexão. Convite não encontrado no cache.';
export const ADMITTED_HERE_MESSAGE = '(offline) Entrada já registrada neste aparelho.';
export const ODD_ANSWER_MESSAGE = 'Resposta inesperada do servidor. Escaneie de novo.';
const REFUSED_CALL_MESSAGE = 'Não foi possível validar o convite. Escaneie de novo.';

export type ScanOutcome = {
  result: ScanResult;
  /** The service let the guest in: the counts have changed. */
  admitted: boolean;
  /** The service answered: the connection is back. */
  online: boolean;
};

/** What the scanner holds for the offline case: its past answers, the entrance list and its own id. */
export type DoorMemory = { cache: ScannerCache; door: DoorOffline; deviceId: string };

/**
 * What this device was told before. An admission is never replayed as one: offline, a second showing of the same
 * code (a forwarded screenshot, say) would otherwise let everyone in.
 */
export function replayCached(cached: CachedAnswer | undefined): ScanResult {
  if (!cached) return { status: 'negado', message: NOT_IN_CACHE_MESSAGE, isVip: false };
  if (cached.status === 'validado') return { status: 'ja_usado', message: ADMITTED_HERE_MESSAGE, guest: cached.guest, isVip: false };
  return { status: cached.status, message: `(offline) ${cached.message}`, guest: cached.guest, isVip: false };
}

/**
 * Only a call that got no answer (no connection, the time limit) decides offline; a refusal of the call by the
 * service (an ended session among them) is no lost connection, and is shown as what it is.
 */
export async function checkInScan(
  scannedText: string,
  memory: DoorMemory,
  vibrate: (onOff: readonly number[]) => void,
): Promise<ScanOutcome> {
  let answer: CheckinResult | null;
  try {
    answer = await submitCheckin(scannedText, memory.deviceId);
  } catch (error) {
    if (!isServiceError(error, 'offline')) {
      vibrate(vibrationPatterns.refusedOrFailed);
      return { result: { status: 'negado', message: messageOf(error, REFUSED_CALL_MESSAGE), isVip: false }, admitted: false, online: true };
    }
    const decided = await memory.door.decide(scannedText, memory.deviceId);
    const result = decided ?? replayCached(memory.cache.lookup(scannedText));
    vibrate(decided?.status === 'validado' ? vibrationFor(true, decided.isVip) : vibrationPatterns.refusedOrFailed);
    return { result, admitted: false, online: false };
  }
  if (!answer) {
    vibrate(vibrationPatterns.refusedOrFailed);
    return { result: { status: 'negado', message: ODD_ANSWER_MESSAGE, isVip: false }, admitted: false, online: true };
  }
  const isVip = answer.guest?.is_vip === true;
  vibrate(vibrationFor(answer.admitted, isVip));
  memory.cache.record(scannedText, answer);
  if (answer.admitted) memory.door.markAdmitted(scannedText);
  const { status, message, guest } = answer;
  return { result: { status, message, guest, isVip }, admitted: answer.admitted, online: true };
}
