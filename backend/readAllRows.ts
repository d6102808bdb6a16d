/**
 * Every row of a read, page by page. A hosted project answers at most its "Max rows" (1000 by
 * default) per request, silently: a patient's long pain history or a large library would be cut
 * short. The first page asks for the total; the rest are read a few at a time, in pages of the size
 * the first one came back in (the project's cap, whatever it is set to). A few at a time, not all at
 * once: a backend serves one caller's requests only a few at a time and refuses a flood of them.
 */
import type { PostgrestError } from '@supabase/supabase-js';

/** A read whose order ends on a unique column, so pages do not overlap. */
export interface RangedRead<Row> {
  range(
    from: number,
    to: number,
  ): PromiseLike<{ data: Row[] | null; error: PostgrestError | null; count: number | null }>;
}

/** The most rows a page asks for; the project may answer fewer. */
const PAGE_ROWS = 1000;
/** Pages in flight at once. */
const PAGES_AT_ONCE = 4;

/** `read(count)` builds the read, asking with `count` for the total (the first page only). */
export async function readAllRows<Row>(
  read: (count: 'exact' | undefined) => RangedRead<Row>,
): Promise<{ data: Row[] | null; error: PostgrestError | null }> {
  const first = await read('exact').range(0, PAGE_ROWS - 1);
  if (first.error || !first.data) return { data: null, error: first.error };
  const rows = first.data;
  const total = first.count ?? rows.length;
  const size = rows.length;
  if (size === 0 || size >= total) return { data: rows, error: null };

  const starts: number[] = [];
  for (let from = size; from < total; from += size) starts.push(from);
  const pages: Row[][] = new Array(starts.length);
  let failure: PostgrestError | null | undefined;
  let next = 0;
  async function readPages() {
    while (next < starts.length && failure === undefined) {
      const index = next++;
      const page = await read(undefined).range(starts[index], starts[index] + size - 1);
      if (page.error || !page.data) failure = page.error;
      else pages[index] = page.data;
    }
  }
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, starts.length) }, readPages));
  if (failure !== undefined) return { data: null, error: failure };
  return { data: rows.concat(...pages), error: null };
}
