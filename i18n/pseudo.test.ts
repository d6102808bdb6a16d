import { en } from './en';
import { PSEUDO_GROWTH, pseudoCatalog, pseudoText } from './pseudo';

const variables = (text: string) => text.match(/{{\s*\w+\s*}}|\$t\([^)]*\)/g) ?? [];
const ASCII_LETTER = /[A-Za-z]/;

describe('pseudoText', () => {
  it.each([
    ['a plain text', 'Display settings'],
    ['variables', 'Resend in {{seconds}} s'],
    ['a variable first and last', '{{name}} has been removed {{when}}'],
    ['a nested text', 'Go to $t(shell:homeTab) now'],
    ['a single letter', 'A'],
  ])('accents %s, keeps its variables and is at least 40 %% longer', (_case, text) => {
    const pseudo = pseudoText(text);
    expect(variables(pseudo)).toEqual(variables(text));
    // What shows of a text is what lies outside its variables.
    const shown = (of: string) => variables(of).reduce((rest, v) => rest.replace(v, ''), of);
    expect(shown(pseudo).length).toBeGreaterThanOrEqual(shown(text).length * (1 + PSEUDO_GROWTH));
    expect(shown(pseudo)).not.toMatch(ASCII_LETTER);
  });

  it('leaves an empty text empty', () => {
    expect(pseudoText('')).toBe('');
  });
});

it('makes a catalog with every English key', () => {
  const keys = (catalog: object, prefix = ''): string[] =>
    Object.entries(catalog).flatMap(([key, value]) =>
      typeof value === 'string' ? [prefix + key] : keys(value, `${prefix}${key}.`),
    );
  expect(keys(pseudoCatalog(en))).toEqual(keys(en));
});
