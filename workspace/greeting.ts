/** The name the physio's dashboard greets: the first name, past any leading titles. */
import { t } from '@/i18n';

/** Titles that may open a name, compared without case and without a trailing full stop. */
const TITLES = new Set([
  'dr',
  'doctor',
  'prof',
  'professor',
  'mr',
  'mrs',
  'ms',
  'mx',
  'miss',
  'sir',
  'dame',
  'pt',
]);

const isTitle = (word: string) => TITLES.has(word.replace(/\.$/, '').toLowerCase());

/**
 * "Dr. Jane Smith" → "Jane", "Prof. Dr. Ana Lopez" → "Ana", "Jane Smith" → "Jane". A name that is
 * only titles ("Dr.") keeps its last word; no name greets "Physio".
 */
export function greetingName(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return t('workspace:dashboard.defaultName');
  return words.find((word) => !isTitle(word)) ?? words[words.length - 1];
}
