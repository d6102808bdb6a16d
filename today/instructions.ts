/**
 * The instructions of an exercise page from its `bullet_cues`. The column holds a list of texts,
 * but older rows carry a JSON text of a list or of an object of heading → text pairs, or a plain
 * text; every form is shown.
 */

/** One bullet line, under a group name when the instructions come as named groups. */
export interface Instruction {
  name?: string;
  text: string;
}

export function parseInstructions(bulletCues: unknown): Instruction[] {
  if (bulletCues === null || bulletCues === undefined || bulletCues === '') return [];
  let value: unknown = bulletCues;
  if (typeof bulletCues === 'string') {
    try {
      value = JSON.parse(bulletCues);
    } catch {
      value = [bulletCues];
    }
  }
  if (Array.isArray(value)) return value.map((item) => ({ text: asText(item) }));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).map(([name, text]) => ({ name, text: asText(text) }));
  }
  return value ? [{ text: asText(value) }] : [];
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
