/*
 * Checks how a list of preferred language tags becomes one of the app's languages, and that texts
 * can be read without waiting for a setup step.
 */
import { deviceLanguage, t } from '@/i18n';

describe('deviceLanguage', () => {
  // Case and region are ignored and the first supported tag wins, so de-AT before en gives de; an
  // unknown tag or an empty list falls back to en.
  it.each([
    [['en-GB'], 'en'],
    [['EN'], 'en'],
    [['xx-YY', 'en-US'], 'en'],
    [['de-AT', 'en'], 'de'],
    [['es-419'], 'es'],
    [['xx'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (preferred, expected) => {
    expect(deviceLanguage(preferred)).toBe(expected);
  });
});

it('has its texts ready on import', () => {
  expect(t('settings:highContrast')).toBe('High contrast');
});
