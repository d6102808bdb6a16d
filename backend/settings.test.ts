/*
 * Checks `readSettings` on plain objects passed in directly, so no case depends on `process.env`
 * or on the settings `appSettings` keeps after its first call.
 */
import { readSettings } from './settings';

/**
 * Only the backend URL ends in a slash, so one object covers both stripping it and leaving a URL
 * unchanged.
 */
const complete = {
  EXPO_PUBLIC_BACKEND_URL: 'https://project.supabase.co/',
  EXPO_PUBLIC_BACKEND_ANON_KEY: 'header.claims.signature',
  EXPO_PUBLIC_ADMIN_API_BASE_URL: 'https://admin.example.com',
};

describe('readSettings', () => {
  it('reads the three settings, without a trailing slash on the URLs', () => {
    expect(readSettings(complete)).toEqual({
      backendUrl: 'https://project.supabase.co',
      backendAnonKey: 'header.claims.signature',
      adminApiBaseUrl: 'https://admin.example.com',
    });
  });

  it.each([
    'EXPO_PUBLIC_BACKEND_URL',
    'EXPO_PUBLIC_BACKEND_ANON_KEY',
    'EXPO_PUBLIC_ADMIN_API_BASE_URL',
  ] as const)('fails naming %s when it is missing or blank', (name) => {
    expect(() => readSettings({ ...complete, [name]: undefined })).toThrow(name);
    // Two spaces trim to the empty text, which counts as missing just as undefined does.
    expect(() => readSettings({ ...complete, [name]: '  ' })).toThrow(name);
  });

  it('names every missing setting at once and never the key', () => {
    // Stays empty if nothing is thrown, so the `toContain` below then fails.
    let message = '';
    try {
      readSettings({ EXPO_PUBLIC_BACKEND_ANON_KEY: complete.EXPO_PUBLIC_BACKEND_ANON_KEY });
    } catch (failure) {
      message = (failure as Error).message;
    }
    // The names come in the order of `SETTING_NAMES`, joined by a comma and a space.
    expect(message).toContain('EXPO_PUBLIC_BACKEND_URL, EXPO_PUBLIC_ADMIN_API_BASE_URL');
    expect(message).not.toContain('claims');
  });
});
