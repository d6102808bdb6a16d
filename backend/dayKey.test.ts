import { dayKey } from './dayKey';

describe('dayKey', () => {
  it.each([
    [
      'the last millisecond before UTC midnight is still the old day',
      '2026-03-14T23:59:59.999Z',
      '2026-03-14',
    ],
    ['UTC midnight starts the new day', '2026-03-15T00:00:00.000Z', '2026-03-15'],
    [
      'a time east of UTC that is already the next local day is still the UTC day',
      '2026-03-14T23:30:00-02:00',
      '2026-03-15',
    ],
    [
      'a local morning east of UTC belongs to the previous UTC day',
      '2026-03-15T01:00:00+03:00',
      '2026-03-14',
    ],
    ['the year turns at UTC midnight', '2026-12-31T23:59:59Z', '2026-12-31'],
  ])('%s', (_case, time, expected) => {
    expect(dayKey(new Date(time))).toBe(expected);
  });

  it('takes the current time when given none', () => {
    expect(dayKey()).toBe(new Date().toISOString().slice(0, 10));
  });
});
