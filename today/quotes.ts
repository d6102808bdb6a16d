/**
 * The greeting's motivational quote. The device remembers which quote comes next, so the quote
 * changes each time the list view is created (at each start and after each reload of the store).
 */
import type { KeyValueStore } from '@/store/dependencies';

export const QUOTES = [
  'A little movement goes a long way.',
  'A small step is still a step.',
  'Today is a good day to move.',
  'One stretch at a time.',
  'It\u2019s okay to go slow.',
  'Let\u2019s loosen things up a bit.',
  'Every bit of movement counts.',
  'Your daily reset starts here.',
  'This is your moment to move.',
  'A gentle routine still builds real strength.',
  'Every calm effort adds up.',
  'This is a good place to begin again.',
] as const;

export const QUOTE_INDEX_KEY = 'daily_quote_index';

/** Shows the stored quote and stores the index of the next one; any device failure shows the first. */
export async function loadQuote(device: KeyValueStore): Promise<string> {
  try {
    const stored = await device.getItem(QUOTE_INDEX_KEY);
    const parsed = stored === null ? 0 : parseInt(stored, 10);
    const index = Number.isInteger(parsed) && parsed >= 0 && parsed < QUOTES.length ? parsed : 0;
    await device.setItem(QUOTE_INDEX_KEY, String((index + 1) % QUOTES.length));
    return QUOTES[index];
  } catch {
    return QUOTES[0];
  }
}
