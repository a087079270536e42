// From a scanned text to the verdict: the service's answer, or without a connection the phone's own decision
// from the entrance list, or (where the service offers no list) the answer this device was given before.
import { submitCheckin } from '../../service/admin';
import type { CheckinGuest } from '../../service/records';
import { isTrue, serviceMessage, ServiceError } from '../../service/transport';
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

/** No answer arrived at all: no connection, or the time limit. */
function isUnreachable(error: unknown): boolean {
  return error instanceof ServiceError && error.status === undefined;
}

/** A check-in answer as the scanner reads it: flags as booleans, a guest only when it names one. */
type CheckinAnswer = CachedAnswer & { admitted: boolean; isVip: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** null for an answer that is not a verdict (empty, not an object, without status or message). */
export function readCheckinAnswer(raw: unknown): CheckinAnswer | null {
  if (!isRecord(raw) || typeof raw.status !== 'string') return null;
  const message = typeof raw.message === 'string' ? raw.message : '';
  const answer: CheckinAnswer = { status: raw.status, message, admitted: raw.ok === true || raw.ok === 1, isVip: false };
  if (raw.guest === null) answer.guest = null;
  else if (isRecord(raw.guest) && typeof raw.guest.full_name === 'string') {
    answer.guest = raw.guest as CheckinGuest;
    answer.isVip = isTrue(answer.guest.is_vip);
  }
  return answer;
}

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
 * Only a call that got no answer (no connection, the time limit) decides offline; an error status is the service's
 * refusal of the call, shown as such.
 */
export async function checkInScan(
  scannedText: string,
  memory: DoorMemory,
  vibrate: (onOff: readonly number[]) => void,
): Promise<ScanOutcome> {
  let raw: unknown;
  try {
    raw = await submitCheckin(scannedText, memory.deviceId);
  } catch (error) {
    if (!isUnreachable(error)) {
      vibrate(vibrationPatterns.refusedOrFailed);
      return { result: { status: 'negado', message: serviceMessage(error, REFUSED_CALL_MESSAGE), isVip: false }, admitted: false, online: true };
    }
    const decided = await memory.door.decide(scannedText, memory.deviceId);
    const result = decided ?? replayCached(memory.cache.lookup(scannedText));
    vibrate(decided?.status === 'validado' ? vibrationFor(true, decided.isVip) : vibrationPatterns.refusedOrFailed);
    return { result, admitted: false, online: false };
  }
  const answer = readCheckinAnswer(raw);
  if (!answer) {
    vibrate(vibrationPatterns.refusedOrFailed);
    return { result: { status: 'negado', message: ODD_ANSWER_MESSAGE, isVip: false }, admitted: false, online: true };
  }
  vibrate(vibrationFor(answer.admitted, answer.isVip));
  memory.cache.record(scannedText, answer);
  if (answer.admitted) memory.door.markAdmitted(scannedText);
  const { status, message, guest, isVip } = answer;
  return { result: { status, message, guest, isVip }, admitted: answer.admitted, online: true };
}
