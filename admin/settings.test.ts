/*
 * Checks how the admin server's settings are put together from an environment object and a
 * `keys.json` in a temporary data folder. Each case passes its own environment, so the variables
 * of the machine running the tests play no part.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { adminSettingsFromEnv } from './settings';

describe('the admin server’s settings', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'admin-settings-'));
  // The trailing slash is deliberate: the first test expects the URL without it.
  writeFileSync(
    path.join(dataDir, 'keys.json'),
    JSON.stringify({ url: 'http://127.0.0.1:5555/', anonKey: 'anon', serviceKey: 'service-from-file' }),
  );

  it('takes the backend and its service key from the data folder, with the defaults', () => {
    expect(adminSettingsFromEnv({ KINOVIA_DATA_DIR: dataDir })).toMatchObject({
      port: 8788,
      host: '127.0.0.1',
      backendUrl: 'http://127.0.0.1:5555',
      serviceKey: 'service-from-file',
      maxVideoBytes: 100 * 1024 * 1024,
      maxImageBytes: 15 * 1024 * 1024,
      ffmpegTimeoutMs: 300_000,
      uploadTimeoutMs: 300_000,
      maxConnectionsPerAddress: 64,
      corsOrigin: '*',
    });
  });

  it('prefers the environment, and reads the limits in MB', () => {
    // With both backend variables set, `keys.json` is not read at all. Port "0" has to stay 0 and
    // not fall back to 8788.
    expect(
      adminSettingsFromEnv({
        KINOVIA_DATA_DIR: dataDir,
        KINOVIA_BACKEND_URL: 'https://project.supabase.co',
        KINOVIA_SERVICE_KEY: 'service-from-env',
        KINOVIA_ADMIN_PORT: '0',
        KINOVIA_ADMIN_MAX_VIDEO_MB: '50',
      }),
    ).toMatchObject({
      port: 0,
      backendUrl: 'https://project.supabase.co',
      serviceKey: 'service-from-env',
      maxVideoBytes: 50 * 1024 * 1024,
    });
  });

  // The folder "none" does not exist, so both values are missing and the message joins their names
  // with "and".
  it.each([
    [{ KINOVIA_DATA_DIR: path.join(dataDir, 'none') }, /KINOVIA_BACKEND_URL and KINOVIA_SERVICE_KEY/],
    [
      { KINOVIA_DATA_DIR: dataDir, KINOVIA_ADMIN_MAX_IMAGE_MB: 'lots' },
      /KINOVIA_ADMIN_MAX_IMAGE_MB must be a positive number/,
    ],
  ])('fails loudly on %j', (env, message) => {
    expect(() => adminSettingsFromEnv(env)).toThrow(message);
  });
});
