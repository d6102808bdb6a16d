import { i18n } from '@/i18n';
import { bodyRegionLabel, exerciseTypeLabel } from './exerciseLabels';

afterEach(() => i18n.changeLanguage('en'));

describe.each([
  ['en', 'Strengthening', 'Lower Back'],
  ['de', 'Kräftigung', 'Unterer Rücken'],
  ['es', 'Fortalecimiento', 'Espalda baja'],
])('in %s', (language, strengthening, lowerBack) => {
  beforeEach(() => i18n.changeLanguage(language));

  it('names a stored type and region in the language', () => {
    expect(exerciseTypeLabel('Strengthening')).toBe(strengthening);
    expect(bodyRegionLabel('lower_back')).toBe(lowerBack);
  });

  it('shows a type or region the catalog does not know as stored, the region capitalised', () => {
    expect(exerciseTypeLabel('Balance')).toBe('Balance');
    expect(bodyRegionLabel('left_big_toe')).toBe('Left Big Toe');
    // A value that would reach inside the catalog is no key of it.
    expect(exerciseTypeLabel('')).toBe('');
  });
});
