import { de } from './de';
import { en } from './en';
import { es } from './es';

/** Every key path of a catalog with its text. */
function texts(catalog: object, prefix = ''): [string, string][] {
  return Object.entries(catalog).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value]] : texts(value, `${prefix}${key}.`),
  );
}

/** Every key path with the `{{variables}}` its text uses. */
const variables = (catalog: object) =>
  texts(catalog).map(([path, text]) => [
    path,
    [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort(),
  ]);

describe.each([
  ['de', de],
  ['es', es],
])('the %s catalog', (_name, catalog) => {
  it('has every English key, with the same variables, and no other', () => {
    expect(variables(catalog)).toEqual(variables(en));
  });

  it('leaves no text empty', () => {
    expect(texts(catalog).filter(([, text]) => !text.trim())).toEqual([]);
  });
});
