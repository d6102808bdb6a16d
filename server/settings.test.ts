import { settingsFromEnv } from './settings';

describe("the backend's settings", () => {
  it.each<[string | undefined, number | null]>([
    [undefined, 1000],
    ['', 1000],
    ['250', 250],
    ['0', null],
  ])('reads KINOVIA_REST_MAX_ROWS=%p as a cap of %p rows', (value, cap) => {
    expect(settingsFromEnv({ KINOVIA_REST_MAX_ROWS: value }).restMaxRows).toBe(cap);
  });

  it.each(['-1', '1.5', 'lots'])('refuses KINOVIA_REST_MAX_ROWS=%p', (value) => {
    expect(() => settingsFromEnv({ KINOVIA_REST_MAX_ROWS: value })).toThrow(/whole number/);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['false', false],
    ['1', false],
    ['true', true],
  ])('reads KINOVIA_REST_AGGREGATES=%p as aggregates allowed: %p', (value, allowed) => {
    expect(settingsFromEnv({ KINOVIA_REST_AGGREGATES: value }).restAggregates).toBe(allowed);
  });

  it.each<[string, 'databasePoolSize' | 'maxConnectionsPerAddress', number]>([
    ['KINOVIA_DB_POOL_SIZE', 'databasePoolSize', 10],
    ['KINOVIA_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 64],
  ])('reads %s as a count of at least 1 (default %p)', (name, key, fallback) => {
    expect(settingsFromEnv({})[key]).toBe(fallback);
    expect(settingsFromEnv({ [name]: '20' })[key]).toBe(20);
    for (const bad of ['0', '-3', 'many']) {
      expect(() => settingsFromEnv({ [name]: bad })).toThrow(new RegExp(`${name} must be a whole number`));
    }
  });
});
