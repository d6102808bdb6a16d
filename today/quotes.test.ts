/*
 * Checks which greeting quote is shown for a stored index and which index is stored for the next
 * time. Each case runs `loadQuote` on an in-memory device that can be told to fail on reading or
 * writing.
 */
import { loadQuote, QUOTE_INDEX_KEY, QUOTES } from './quotes';

function device(stored: string | null, failing: 'read' | 'write' | null = null) {
  const entries = new Map<string, string>(stored === null ? [] : [[QUOTE_INDEX_KEY, stored]]);
  return {
    entries,
    getItem: async (key: string) => {
      if (failing === 'read') throw new Error('unreadable');
      return entries.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      if (failing === 'write') throw new Error('disk full');
      entries.set(key, value);
    },
  };
}

describe('the greeting quote', () => {
  // Indexes 0 to 11 are valid. Anything else counts as 0, so the first quote is shown and "1" is
  // stored.
  it.each<[string, string | null, number, string]>([
    ['a missing entry shows the first quote and stores the next index', null, 0, '1'],
    ['a stored index shows that quote', '4', 4, '5'],
    ['the last index shows the last quote and wraps around', '11', 11, '0'],
    ['an index past the last shows the first quote', '12', 0, '1'],
    ['a negative index shows the first quote', '-1', 0, '1'],
    ['a text that is not a number shows the first quote', 'tomorrow', 0, '1'],
  ])('%s', async (_case, stored, shown, next) => {
    const store = device(stored);
    await expect(loadQuote(store)).resolves.toBe(QUOTES[shown]);
    expect(store.entries.get(QUOTE_INDEX_KEY)).toBe(next);
  });

  it.each(['read', 'write'] as const)(
    'shows the first quote when the entry cannot be %s',
    async (failing) => {
      // With a failing write the stored 5 can still be read, yet the first quote is shown, not the
      // sixth.
      await expect(loadQuote(device('5', failing))).resolves.toBe(QUOTES[0]);
    },
  );

  it('writes quotes 4 and 5 with the typographic apostrophe', () => {
    expect(QUOTES[4]).toBe('It\u2019s okay to go slow.');
    expect(QUOTES[5]).toBe('Let\u2019s loosen things up a bit.');
  });
});
