/*
 * Pins the exact text the CSV writer gives, from the single field up to the whole table. Quoting
 * is tested on fields alone, so the table tests need only show how fields join into records and
 * where empty ones fall. The functions are pure: values go in, a string or a list of names comes
 * out, and no case needs set-up.
 */
import { csvColumns, csvField, toCsv } from './exportCsv';

describe('csvField', () => {
  it.each([
    ['plain text', 'Squat', 'Squat'],
    ['a comma', 'Knee, left', '"Knee, left"'],
    ['double quotes', 'the "slow" way', '"the ""slow"" way"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a carriage return', 'a\r\nb', '"a\r\nb"'],
    ['only a quote', '"', '""""'],
    ['blanks around', '  kept  ', '  kept  '],
    ['null', null, ''],
    ['no value', undefined, ''],
    ['the empty text', '', ''],
    ['a number', 7, '7'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['a list (JSON column)', ['knee', 'hip'], '"[""knee"",""hip""]"'],
    [
      'an object (JSON column)',
      [{ exerciseId: 'SQ-1', dosageOverride: '5, slowly' }],
      '"[{""exerciseId"":""SQ-1"",""dosageOverride"":""5, slowly""}]"',
    ],
    ['a JSON object without commas', { a: 1 }, '"{""a"":1}"'],
  ])('writes %s', (_case, value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('toCsv', () => {
  it('writes a header and one CRLF-ended record per row, in the order of the columns', () => {
    // The first row names its keys in another order than the columns, so only the column list can
    // decide the order. The second row has a null and lacks `created_at`; both become empty
    // fields, giving `2,,`.
    const csv = toCsv(
      ['id', 'content', 'created_at'],
      [
        { created_at: '2026-03-01T10:00:00Z', id: 1, content: 'Walks, "better"\nthan last week' },
        { id: 2, content: null },
      ],
    );
    expect(csv).toBe(
      'id,content,created_at\r\n' +
        '1,"Walks, ""better""\nthan last week",2026-03-01T10:00:00Z\r\n' +
        '2,,\r\n',
    );
  });

  it('writes only the header for a table without rows', () => {
    expect(toCsv(['id', 'name'], [])).toBe('id,name\r\n');
  });
});

describe('csvColumns', () => {
  // `later` comes before `extra` in the second row, but `extra` was already added from the first.
  it('keeps the known columns first and adds columns only the rows have, in order met', () => {
    expect(
      csvColumns(
        ['id', 'name'],
        [
          { id: 1, extra: 'x' },
          { name: 'b', later: 2, extra: 'y' },
        ],
      ),
    ).toEqual(['id', 'name', 'extra', 'later']);
  });
});
