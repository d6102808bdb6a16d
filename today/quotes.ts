/**
 * The greeting's motivational quote. The device remembers which quote comes next, so the quote
 * changes each time the list view is created (at each start and after each reload of the store).
 */
import { t } from '@/i18n';
import { today } from '@/i18n/en/today';
import type { KeyValueStore } from '@/store/dependencies';

const QUOTE_KEYS = Object.keys(today.quotes) as (keyof typeof today.quotes)[];

/** The quotes in English, in the order they are shown (each language has the same ones). */
export const QUOTES = QUOTE_KEYS.map((key) => today.quotes[key]);

/** The quote at `index` in the chosen language. */
const quoteText = (index: number) => t(`today:quotes.${QUOTE_KEYS[index]}`);

export const QUOTE_INDEX_KEY = 'daily_quote_index';

/** Shows the stored quote and stores the index of the next one; any device failure shows the first. */
export async function loadQuote(device: KeyValueStore): Promise<string> {
  try {
    const stored = await device.getItem(QUOTE_INDEX_KEY);
    const parsed = stored === null ? 0 : parseInt(stored, 10);
    const index = Number.isInteger(parsed) && parsed >= 0 && parsed < QUOTES.length ? parsed : 0;
    await device.setItem(QUOTE_INDEX_KEY, String((index + 1) % QUOTES.length));
    return quoteText(index);
  } catch {
    return quoteText(0);
  }
}
