/**
 * Records the Home list hands to the exercise page, by code. The page's address then carries only
 * the exercise's code; the record stands in while the store has nothing yet, as `initialData`
 * does when a caller passes it as a route parameter.
 */
const handed = new Map<string, string>();

export function handOver(code: string, record: object): void {
  handed.set(code, JSON.stringify(record));
}

/** The JSON text of the record handed over for `code`, if any. */
export function handedOver(code: string): string | undefined {
  return handed.get(code);
}
