/*
 * Checks the words chosen for each phase, both spoken and announced, first in English and then in
 * German and Spanish. Small builders make the phases, and tables pair a phase, and where it
 * matters the one before it, with the expected text. The cue functions only return text, so most
 * cases compare return values; speech itself is seen through a mocked `expo-speech`. The language
 * is shared state in `i18n`, so the last group has to restore it.
 */
import * as Speech from 'expo-speech';
import { i18n } from '@/i18n';
import { announcement, numberWord, spokenAtSecond, spokenAtStart } from './cues';
import { type Phase } from './phases';
import { speak } from './voice';

// The platform's speech synthesis: only the call is checked here.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));
// Like the speech mock, this lets the real `./voice` module be imported without a device behind
// it.
jest.mock('expo-audio', () => ({ useAudioPlayer: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The reps lie in set 1 of 3 and the holds below in set 2 of 3, which is why the expected
 * announcements name different sets.
 */
const rep = (n: number, side?: 'left' | 'right'): Phase => ({
  kind: 'rep',
  rep: n,
  reps: 10,
  seconds: 3,
  set: 1,
  sets: 3,
  ...(side ? { side } : {}),
});
const hold = (seconds: number, side?: 'left' | 'right'): Phase => ({
  kind: 'hold',
  seconds,
  set: 2,
  sets: 3,
  ...(side ? { side } : {}),
});
const rest: Phase = { kind: 'rest', seconds: 30 };

describe('what the player says', () => {
  // The samples cover the branches of `numberWord`: up to 19 straight from the list, 20 as a bare
  // ten without a hyphen, 42 as "forty" plus "-two", and 100 on its own.
  it.each<[number, string]>([
    [1, 'one'],
    [10, 'ten'],
    [15, 'fifteen'],
    [20, 'twenty'],
    [42, 'forty-two'],
    [100, 'one hundred'],
  ])('%i is "%s"', (n, word) => expect(numberWord(n)).toBe(word));

  // The third column is the previous phase, which decides whether the side is said. A rest in
  // between makes it be said again even when the side is unchanged.
  it.each<[string, Phase, Phase | undefined, string[]]>([
    ['a rep says its count', rep(3), rep(2), ['three']],
    ['a hold says "hold"', hold(30), rest, ['hold']],
    ['a rest says "rest"', rest, rep(10), ['rest']],
    [
      'the rest before the next exercise names it',
      { kind: 'rest', seconds: 30, next: 'Glute Bridge' },
      rep(10),
      ['rest', 'next: Glute Bridge'],
    ],
    ['the first rep of a side names the side', rep(1, 'left'), undefined, ['left side', 'one']],
    ['the side is said when it changes', rep(1, 'right'), rep(10, 'left'), ['right side', 'one']],
    ['and again after a rest', hold(30, 'left'), rest, ['left side', 'hold']],
    ['but not on every rep of the same side', rep(2, 'left'), rep(1, 'left'), ['two']],
    ['a manual set says nothing', { kind: 'manual', set: 1, sets: 2 }, undefined, []],
  ])('%s', (_case, phase, previous, said) => expect(spokenAtStart(phase, previous)).toEqual(said));

  // A hold of exactly ten seconds stays silent because the phase must be longer than the warning
  // mark; otherwise "hold" and "ten seconds left" would come together.
  it.each<[string, Phase, number, string[]]>([
    ['"ten seconds left" in a long hold', hold(30), 10, ['ten seconds left']],
    ['nothing at other seconds', hold(30), 11, []],
    ['nothing in a hold of ten seconds or less', hold(10), 10, []],
    ['nothing in a rest', rest, 10, []],
  ])('%s', (_case, phase, secondsLeft, said) => expect(spokenAtSecond(phase, secondsLeft)).toEqual(said));

  it.each<[Phase, string]>([
    [rep(4), 'Set 1 of 3: rep 4 of 10'],
    [hold(30, 'right'), 'Set 2 of 3, Right side: hold 30 s'],
    [rest, 'Rest 30 s'],
    [{ kind: 'rest', seconds: 10, next: 'Dead Bug' }, 'Rest 10 s. Next: Dead Bug'],
  ])('announces %j as "%s"', (phase, text) => expect(announcement(phase)).toBe(text));
});

describe('the player in the chosen language', () => {
  // Without this reset, a test running later would get the words of the last language chosen.
  afterEach(() => i18n.changeLanguage('en'));

  it.each<[string, string[], string[], string, string]>([
    // Counts are digits there: the platform's voice for the language reads them as its words.
    ['de', ['linke Seite', '1'], ['noch zehn Sekunden'], 'Satz 2 von 3, Rechte Seite: 30 s halten', 'de-DE'],
    [
      'es',
      ['lado izquierdo', '1'],
      ['quedan diez segundos'],
      'Serie 2 de 3, Lado derecho: mantener 30 s',
      'es-ES',
    ],
  ])(
    '%s says and announces its own words, in its own voice',
    async (language, start, second, line, voice) => {
      await i18n.changeLanguage(language);
      expect(spokenAtStart(rep(1, 'left'), undefined)).toEqual(start);
      expect(spokenAtSecond(hold(30), 10)).toEqual(second);
      expect(announcement(hold(30, 'right'))).toBe(line);
      // The text is arbitrary; what counts is that the voice's locale follows the app's language.
      speak(['hola']);
      expect(Speech.speak).toHaveBeenLastCalledWith('hola', { language: voice });
    },
  );
});
