// The couple's tools for the last weeks before the wedding: the buffet's head count and reopening one guest's
// answer after the deadline. A service without them answers 404, which reads as "not offered here".
import type { HeadCount, HeadCountNote, HeadCountPart, HeadCountResponse, Identifier, RsvpReopenResult } from './records';
import { buildApi, isServiceError, pathSegment, refusedInAnswer } from './transport';

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function listOf<Item>(value: unknown): Item[] {
  return Array.isArray(value) ? (value as Item[]) : [];
}

/** Missing or mistyped figures count as 0, missing lists as empty. */
function readHeadCount(answer: Partial<HeadCount> | undefined): HeadCount {
  return {
    confirmed_guests: count(answer?.confirmed_guests),
    confirmed_people: count(answer?.confirmed_people),
    by_side: listOf<HeadCount['by_side'][number]>(answer?.by_side),
    by_group: listOf<HeadCountPart<HeadCount['by_group'][number]['key']>>(answer?.by_group),
    pending_guests: count(answer?.pending_guests),
    pending_people_min: count(answer?.pending_people_min),
    pending_people_max: count(answer?.pending_people_max),
    dietary_notes: listOf<HeadCountNote>(answer?.dietary_notes),
  };
}

/** The buffet's head count, or null from a service that does not count it. */
export async function getHeadCount(): Promise<HeadCount | null> {
  try {
    const answer = await (await buildApi()).get<Partial<HeadCountResponse> | undefined>('/headcount');
    return readHeadCount(answer?.head_count);
  } catch (error) {
    if (isServiceError(error, 'notFound')) return null;
    throw error;
  }
}

/** The head count as the caterer's spreadsheet (CSV text). */
export async function exportHeadCountCsv(): Promise<string> {
  return (await buildApi()).getText('/headcount/export-csv');
}

export type ReopenedAnswer = {
  /** The service's sentence saying until when. */
  message: string;
  /** "YYYY-MM-DD HH:MM:SS" in the event's time zone, or null when the answer did not say. */
  until: string | null;
};

/** Lets one guest answer for 48 hours after the deadline. */
export async function reopenGuestAnswer(guestId: Identifier): Promise<ReopenedAnswer> {
  const answer = await (await buildApi()).post<Partial<RsvpReopenResult> | undefined>(`/guests/${pathSegment(guestId)}/reopen-rsvp`);
  const refusal = refusedInAnswer(answer, 'Não foi possível reabrir a resposta.');
  if (refusal) throw refusal;
  return {
    message: answer?.message ?? 'Resposta reaberta por 48 horas.',
    until: typeof answer?.reopened_until === 'string' ? answer.reopened_until : null,
  };
}
