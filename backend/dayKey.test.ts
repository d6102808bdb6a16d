/**
 * The day key in several time zones. Jest cannot change the zone of its own process, so each
 * zone's cases run in a child Node process started with that `TZ`.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { dayStart } from './dayKey';

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** `dayKey` of each time, and the local date, hour and key of `dayStart` of each day, in `zone`. */
function inZone(zone: string, times: string[], days: string[]) {
  const program = `
    const { dayKey, dayStart } = require(${JSON.stringify(path.join(__dirname, 'dayKey.ts'))});
    const starts = ${JSON.stringify(days)}.map((d) => {
      const s = new Date(dayStart(d));
      return [s.getDate(), s.getHours(), dayKey(s)];
    });
    console.log(JSON.stringify({ keys: ${JSON.stringify(times)}.map((t) => dayKey(new Date(t))), starts }));
  `;
  const out = execFileSync(TSX, ['-e', program], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  return JSON.parse(out) as { keys: string[]; starts: [number, number, string][] };
}

describe('the day key in the device time zone', () => {
  it.each<[string, [string, string, string][]]>([
    [
      'America/Los_Angeles',
      [
        ['in the morning', '2026-03-14T16:00:00Z', '2026-03-14'],
        ['from 4 pm, already the next UTC day', '2026-03-15T00:30:00Z', '2026-03-14'],
        ['at the last millisecond of the local day', '2026-03-15T06:59:59.999Z', '2026-03-14'],
        ['at local midnight', '2026-03-15T07:00:00Z', '2026-03-15'],
      ],
    ],
    [
      'Asia/Tokyo',
      [
        ['early in the morning, still the previous UTC day', '2026-03-14T15:30:00Z', '2026-03-15'],
        ['just before local midnight', '2026-03-14T14:59:59Z', '2026-03-14'],
      ],
    ],
    ['UTC', [['at midnight', '2026-03-15T00:00:00Z', '2026-03-15']]],
    [
      'Pacific/Auckland',
      [['on New Year, while UTC is still in the old year', '2026-12-31T11:00:00Z', '2027-01-01']],
    ],
  ])('in %s, names the local calendar day', (zone, cases) => {
    const { keys, starts } = inZone(
      zone,
      cases.map(([, time]) => time),
      ['2026-03-15', '2026-12-31'],
    );
    expect(cases.map(([what], i) => [what, keys[i]])).toEqual(cases.map(([what, , day]) => [what, day]));
    // A stored day starts at its own local midnight and reads back as stored.
    expect(starts).toEqual([
      [15, 0, '2026-03-15'],
      [31, 0, '2026-12-31'],
    ]);
  });

  it.each(['2026-03-15T00:00:00Z', 'soon', ''])('reads %p as no day', (text) => {
    expect(dayStart(text)).toBeNaN();
  });
});
