import { expectRows, failureMessage, NETWORK_FAILURE, networkFailure } from './results';

class CodedError extends Error {
  code = 'E_PICKER';
}

describe('the text of a failure', () => {
  it.each<[string, unknown, string]>([
    ['an Error by its message', new TypeError('fetch failed'), 'fetch failed'],
    ['a subclass of Error by its message', new CodedError('No permission'), 'No permission'],
    ['an Error without a message as the empty text', new Error(), ''],
    [
      "the service's error object by its message",
      { message: 'JWT expired', code: 'PGRST301' },
      'JWT expired',
    ],
    ['a text as it is', 'Bucket not found', 'Bucket not found'],
    ['an object whose message is not text as the empty text', { message: 42 }, ''],
    ['an object without a message as the empty text', { code: 'X' }, ''],
    ['null as the empty text', null, ''],
    ['undefined as the empty text', undefined, ''],
    ['a number as the empty text', 404, ''],
  ])('reads %s', (_case, failure, text) => {
    expect(failureMessage(failure)).toBe(text);
  });

  it('lets a screen put its own words where the failure has none', () => {
    expect(failureMessage(undefined) || 'Please try again').toBe('Please try again');
    expect(networkFailure(new Error())).toEqual({ message: NETWORK_FAILURE });
    expect(networkFailure(new TypeError('Load failed'))).toEqual({ message: 'Load failed' });
  });
});

describe('a write that asks its rows back', () => {
  const NO_ROW = 'Nothing was changed.';
  type Answer = { data: unknown; error: { message: string } | null };
  // Requests are made when a case runs, so a rejected one is never left unhandled.
  const answered =
    (data: unknown, error: { message: string } | null = null) =>
    () =>
      Promise.resolve<Answer>({ data, error });
  const thrown = (failure: unknown) => () => Promise.reject<Answer>(failure);

  it.each<[string, () => Promise<Answer>, unknown]>([
    ['one row changed is a success', answered([{ id: 1 }]), null],
    ['several rows changed is a success', answered([{ id: 1 }, { id: 2 }]), null],
    ['a single row answered as an object is a success', answered({ id: 1 }), null],
    ['no row changed is a failure with the given message', answered([]), { message: NO_ROW }],
    ['no data at all is a failure with the given message', answered(null), { message: NO_ROW }],
    [
      "the service's error keeps its text, even with rows",
      answered([{ id: 1 }], { message: 'permission denied for table prescriptions' }),
      { message: 'permission denied for table prescriptions' },
    ],
    [
      'a request that threw gives its own text',
      thrown(new TypeError('fetch failed')),
      { message: 'fetch failed' },
    ],
    ['a request that threw without text is a network failure', thrown(null), { message: NETWORK_FAILURE }],
  ])('%s', async (_case, request, expected) => {
    expect(await expectRows(request(), NO_ROW)).toEqual(expected);
  });
});
