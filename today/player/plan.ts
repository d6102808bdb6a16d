/**
 * An exercise's follow-along plan: how many sets, what one set is (reps at a tempo, a hold, or a
 * set the patient ends with "Set done"), the rest between sets and whether each set is done per
 * side. The physio's structured fields come first; without them the plan is read from the dosage
 * text, and a text that cannot be read gives a manual plan.
 */
import type { PlanFields } from '@/backend/records';

export type SetWork =
  | { kind: 'reps'; reps: number; secondsPerRep: number }
  | { kind: 'hold'; seconds: number }
  | { kind: 'manual' };

export interface ExercisePlan {
  sets: number;
  work: SetWork;
  restSeconds: number;
  perSide: boolean;
}

export const DEFAULT_TEMPO_SECONDS = 3;
export const DEFAULT_REST_SECONDS = 30;
export const DEFAULT_SETS = 1;

/** What a dosage text says; every part optional. */
export interface ReadDosage {
  sets?: number;
  reps?: number;
  holdSeconds?: number;
  perSide?: boolean;
}

const NUMBER = String.raw`(\d+(?:[.,]\d+)?)`;
/** The end of a word, letters with accents included ("Sek." ends at its dot, "Sätze" not at its ä). */
const WORD_END = String.raw`(?!\p{L})`;
// English, German and Spanish units: "30 s", "30 Sekunden", "30 segundos", "1 Minute", "2 minutos".
const SECONDS_UNIT = String.raw`(?:s|sec|secs|second|seconds|sek\.?|sekunden?|seg\.?|segundos?)`;
const MINUTES_UNIT = String.raw`(?:m|min|mins|minute|minutes|minuten|minutos?)`;
const DURATION = new RegExp(String.raw`${NUMBER}\s*(${SECONDS_UNIT}|${MINUTES_UNIT})${WORD_END}`, 'iu');
const REPS = new RegExp(
  String.raw`${NUMBER}\s*(?:reps?|repetitions?|times|wiederholungen|wiederholung|wdh\.?|mal|repeticion(?:es)?|repetición|veces)${WORD_END}`,
  'iu',
);
// "2 x 10", "3 Sätze à 10", "3 series de 10 repeticiones", "3 sets of 10".
const SETS_TIMES = new RegExp(
  String.raw`^\s*(\d+)\s*(?:[x×]|(?:sets?|sätze|satz|series|serie)\s*(?:of|à|a|á|mit|zu|je|de|x|×)${WORD_END})\s*(.+)$`,
  'iu',
);
const BARE_NUMBER = new RegExp(String.raw`^\s*(\d+)\s*$`);
const PER_SIDE = new RegExp(
  [
    String.raw`\b(each|per)\s+(side|leg|arm)\b|\bboth sides\b`,
    String.raw`\b(je|pro)\s+(seite|bein|arm)${WORD_END}|beidseitig|beide seiten`,
    String.raw`\b(cada|por)\s+(lado|pierna|brazo)${WORD_END}|ambos lados`,
  ].join('|'),
  'iu',
);

const toNumber = (text: string) => Number(text.replace(',', '.'));

/**
 * Reads a dosage text such as "10 reps", "12 reps each side", "30 s hold", "hold 5 s", "1 min" or
 * "2 x 10" (sets × reps or hold), in English, German ("3 Sätze à 10", "30 Sekunden halten", "je
 * Seite") or Spanish ("3 series de 10 repeticiones", "mantener 30 segundos", "cada lado"); none
 * when the text says neither reps nor a length.
 */
export function parseDosageText(text: string | null | undefined): ReadDosage | null {
  if (!text) return null;
  let rest = text.trim();
  const read: ReadDosage = {};
  const setsTimes = SETS_TIMES.exec(rest);
  if (setsTimes) {
    read.sets = Number(setsTimes[1]);
    rest = setsTimes[2];
  }
  if (PER_SIDE.test(rest)) read.perSide = true;
  const duration = DURATION.exec(rest);
  const reps = REPS.exec(rest);
  if (duration) {
    const amount = toNumber(duration[1]);
    const isMinutes = new RegExp(`^${MINUTES_UNIT}$`, 'iu').test(duration[2]);
    read.holdSeconds = Math.round(isMinutes ? amount * 60 : amount);
  }
  if (reps) read.reps = Math.round(toNumber(reps[1]));
  if (!duration && !reps && read.sets !== undefined) {
    const bare = BARE_NUMBER.exec(rest);
    if (bare) read.reps = Number(bare[1]);
  }
  if (read.reps === undefined && read.holdSeconds === undefined) return null;
  if (read.reps === 0 || read.holdSeconds === 0) return null;
  return read;
}

/**
 * The plan of an entry: its structured fields where present, else what its dosage text says, with
 * the prescribed number of sets (the text's "2 x …" when none is prescribed). Reps with a hold are
 * reps each held that long.
 */
export function planOf(
  fields: PlanFields,
  dosageText: string | null,
  prescribedSets: number | null,
): ExercisePlan {
  const structured = fields.reps !== undefined || fields.holdSeconds !== undefined;
  const read = structured ? null : parseDosageText(dosageText);
  const reps = structured ? fields.reps : read?.reps;
  const hold = structured ? fields.holdSeconds : read?.holdSeconds;
  const setsGiven = prescribedSets !== null && prescribedSets > 0 ? prescribedSets : read?.sets;
  let work: SetWork;
  if (reps !== undefined && reps > 0)
    work = { kind: 'reps', reps, secondsPerRep: hold || fields.tempo || DEFAULT_TEMPO_SECONDS };
  else if (hold !== undefined && hold > 0) work = { kind: 'hold', seconds: hold };
  else work = { kind: 'manual' };
  return {
    sets: setsGiven ?? DEFAULT_SETS,
    work,
    restSeconds: fields.restSeconds ?? DEFAULT_REST_SECONDS,
    perSide: fields.perSide ?? read?.perSide ?? false,
  };
}
