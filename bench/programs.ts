/**
 * The program editor's exercise picker over a library of 2,000 exercises: one filter pass per
 * keystroke while a search word is typed, with a type chosen (two types in turn) and three body
 * regions selected, in both match modes, 30 exercises already in the program. Goal: at most
 * 2 ms per keystroke.
 */
import { BODY_REGIONS, EXERCISE_TYPES } from '../backend/records';
import { toLibrary } from '../programs/library';
import { filterExercises, type MatchMode } from '../programs/pickerFilter';
import { fmt, median, percentile, timeEach } from './timing';

const LIBRARY_SIZE = 2_000;
const ROUNDS = 300;
const GOAL_MS = 2;
const WORDS = ['Knee', 'Bridge', 'Stretch', 'Squat', 'Rotation', 'Hold', 'Press', 'Raise'];

/** A deterministic library: names of two or three words, types and one to four regions each. */
function library() {
  return toLibrary(
    Array.from({ length: LIBRARY_SIZE }, (_, i) => ({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
      type: EXERCISE_TYPES[i % EXERCISE_TYPES.length],
      body_regions: Array.from(
        { length: 1 + (i % 4) },
        (_, k) => BODY_REGIONS[(i * 3 + k * 5) % BODY_REGIONS.length].id,
      ),
      exercise_code: i % 5 === 0 ? '' : `EX-${i + 1}`,
    })),
  ).sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
}

export async function run() {
  const exercises = library();
  const taken = new Set(exercises.slice(0, 30).map((e) => e.key));
  const regions = ['knee', 'hip', 'lower_back'];
  const keystrokes = ['s', 'st', 'str', 'stre', 'stret', 'stretc', 'stretch'];
  for (const matchMode of ['OR', 'AND'] as MatchMode[]) {
    for (const typeFilter of ['Strengthening', 'Stretching']) {
      const filters = { typeFilter, selectedBodyParts: regions, matchMode };
      let offered = 0;
      const work = () => {
        for (const searchText of keystrokes)
          offered = filterExercises(exercises, { ...filters, searchText }, taken).length;
      };
      await timeEach(50, async () => work());
      const samples = (await timeEach(ROUNDS, async () => work())).map((ms) => ms / keystrokes.length);
      const med = median(samples);
      console.log(
        `${`${matchMode}, ${typeFilter}`.padEnd(22)} per keystroke median ${fmt(med)}, p95 ${fmt(
          percentile(samples, 95),
        )} (${med <= GOAL_MS ? 'within' : 'OVER'} the ${GOAL_MS} ms goal; ${offered} offered at the last key)`,
      );
    }
  }
}
