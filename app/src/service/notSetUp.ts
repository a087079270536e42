import { isServiceError } from './transport';

/** The answer of a guest list (gifts, campaign) that the couple has not set up: the service says 404. */
export const NOT_SET_UP = 'not-set-up';

// A 404 is a state of the couple's event, not a failure; every other failure stays one.
export async function unlessNotSetUp<Answer>(request: Promise<Answer>): Promise<Answer | typeof NOT_SET_UP> {
  try {
    return await request;
  } catch (error) {
    if (isServiceError(error, 'notFound')) return NOT_SET_UP;
    throw error;
  }
}
