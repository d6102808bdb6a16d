/**
 * What a backend answer means to the app, in one place: the text of a failure, a write that
 * changed no row, and a request that never got an answer. Each screen keeps its own wording: the
 * helpers take the message to show, or answer the empty text where the screen puts its own.
 */

/** A failure as the app passes it on: the text to show. */
export interface Failure {
  message: string;
}

/** A request the service never answered (a thrown fetch) that carries no text of its own. */
export const NETWORK_FAILURE = 'Network request failed';

/**
 * The text of a failure, thrown or answered: the `message` of an `Error` or of an error object
 * (the service answers plain objects), a text as it is, and the empty text for anything else, so
 * that a caller can put its own words in with `||`.
 */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    return typeof message === 'string' ? message : '';
  }
  return '';
}

/** A thrown failure of a request as a value: its own text, else `NETWORK_FAILURE`. */
export function networkFailure(thrown: unknown): Failure {
  return { message: failureMessage(thrown) || NETWORK_FAILURE };
}

type RowsAnswer = { data: unknown; error: { message: string } | null };

/**
 * Runs a write that asks its rows back and answers its failure, or null. Row-level security
 * narrows an update or a delete it refuses to no row, with no error, so a write that changed no
 * row fails with `noRowMessage`; the service's error keeps its own text; a request that threw is
 * a `networkFailure`.
 */
export async function expectRows(
  request: PromiseLike<RowsAnswer>,
  noRowMessage: string,
): Promise<Failure | null> {
  let answer: RowsAnswer;
  try {
    answer = await request;
  } catch (thrown) {
    return networkFailure(thrown);
  }
  const { data, error } = answer;
  if (error) return { message: error.message };
  const changedNone = Array.isArray(data) ? data.length === 0 : !data;
  return changedNone ? { message: noRowMessage } : null;
}
