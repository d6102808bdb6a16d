import { BODY_PART_KEYS, formatBodyPartName } from '@/backend/bodyParts';
import { i18n } from '@/i18n';
import { bodyPartName, bodyPartWithoutSide } from './bodyPartName';

afterEach(() => i18n.changeLanguage('en'));

it('names every region in English as its key reads', () => {
  expect(BODY_PART_KEYS.map(bodyPartName)).toEqual(BODY_PART_KEYS.map(formatBodyPartName));
});

it.each([
  ['de', 'left_knee', 'Linkes Knie', 'Knie'],
  ['de', 'right_feet', 'Rechter Fuß', 'Fuß'],
  ['es', 'left_shoulder', 'Hombro izquierdo', 'Hombro'],
  ['en', 'lower_back', 'Lower Back', 'Lower Back'],
])('%s names %s "%s", without its side "%s"', async (language, key, name, part) => {
  await i18n.changeLanguage(language);
  expect(bodyPartName(key)).toBe(name);
  expect(bodyPartWithoutSide(key as (typeof BODY_PART_KEYS)[number]).part).toBe(part);
});

it('gives each side its own name in every language, and keeps a key it does not know', async () => {
  for (const language of ['en', 'de', 'es']) {
    await i18n.changeLanguage(language);
    expect(new Set(BODY_PART_KEYS.map(bodyPartName)).size).toBe(BODY_PART_KEYS.length);
  }
  expect(bodyPartName('left_upper_leg')).toBe('Left Upper Leg');
});
