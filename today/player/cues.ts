/**
 * What the player says aloud and tells screen readers at each step: counts as words ("one" …),
 * "hold", "ten seconds left", "rest", "next: Glute Bridge", and the side when it changes. The
 * screen speaks what these answer; they hold no state.
 */
import { i18n, t } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import type { Phase } from './phases';

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** A whole number from 0 to 100 in English words; larger numbers as digits. */
export function numberWord(n: number): string {
  if (n < 20) return ONES[n];
  if (n < 100) return TENS[Math.floor(n / 10)] + (n % 10 ? `-${ONES[n % 10]}` : '');
  return n === 100 ? 'one hundred' : String(n);
}

/**
 * A count as the voice says it: English words in English; in another language its digits, which
 * the platform's voice for that language reads as its own words.
 */
function spokenNumber(n: number): string {
  return i18n.language === 'en' ? numberWord(n) : formatNumber(n);
}

/** The seconds left of a hold at which "ten seconds left" is said (holds longer than that only). */
const WARNING_SECONDS = 10;

/** What is said as `phase` begins, after `previous`. */
export function spokenAtStart(phase: Phase, previous: Phase | undefined): string[] {
  const said: string[] = [];
  if (phase.kind !== 'rest' && phase.side) {
    const sideChanged = !previous || previous.kind === 'rest' || previous.side !== phase.side;
    if (sideChanged) said.push(t(phase.side === 'left' ? 'player:say.left' : 'player:say.right'));
  }
  if (phase.kind === 'rep') said.push(spokenNumber(phase.rep));
  else if (phase.kind === 'hold') said.push(t('player:say.hold'));
  else if (phase.kind === 'rest') {
    said.push(t('player:say.rest'));
    if (phase.next !== undefined) said.push(t('player:say.next', { name: phase.next }));
  }
  return said;
}

/** What is said when a new whole second of `phase` begins. */
export function spokenAtSecond(phase: Phase, secondsLeft: number): string[] {
  return phase.kind === 'hold' && phase.seconds > WARNING_SECONDS && secondsLeft === WARNING_SECONDS
    ? [t('player:say.tenLeft')]
    : [];
}

const sideLabel = (phase: Phase) =>
  phase.kind !== 'rest' && phase.side
    ? t(phase.side === 'left' ? 'player:leftSide' : 'player:rightSide')
    : null;

/** The line a screen reader announces as `phase` begins (the count and where in the plan it is). */
export function announcement(phase: Phase): string {
  if (phase.kind === 'rest')
    return phase.next !== undefined
      ? t('player:announce.restNext', { seconds: phase.seconds, name: phase.next })
      : t('player:announce.rest', { seconds: phase.seconds });
  const where = [t('player:set', { set: phase.set, sets: phase.sets }), sideLabel(phase)]
    .filter(Boolean)
    .join(', ');
  if (phase.kind === 'rep') return t('player:announce.rep', { where, rep: phase.rep, reps: phase.reps });
  if (phase.kind === 'hold') return t('player:announce.hold', { where, seconds: phase.seconds });
  return t('player:announce.manual', { where });
}

export { sideLabel };
