/**
 * The app's three deployment settings, delivered with the build: Expo inlines every
 * `EXPO_PUBLIC_*` variable at bundle time, so they must be read by their literal names here.
 * A missing setting fails the start with a message naming it — never a silent default host.
 */

export interface Settings {
  /** Base URL of the Supabase project (or the local backend): auth, REST, RPC and storage. */
  backendUrl: string;
  /** The project's anonymous public API key. */
  backendAnonKey: string;
  /** Base URL of the admin media server (background removal, video compression). */
  adminApiBaseUrl: string;
}

export interface SettingsSource {
  EXPO_PUBLIC_BACKEND_URL?: string;
  EXPO_PUBLIC_BACKEND_ANON_KEY?: string;
  EXPO_PUBLIC_ADMIN_API_BASE_URL?: string;
}

/** Validates the raw variables; throws one error listing every missing setting. */
export function readSettings(source: SettingsSource): Settings {
  const missing = SETTING_NAMES.filter((name) => !source[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Kinovia is missing its deployment setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}. ` +
        'Set them in the environment of the build (see .env.example), or run `npm start` for the local backend.',
    );
  }
  return {
    backendUrl: source.EXPO_PUBLIC_BACKEND_URL!.trim().replace(/\/+$/, ''),
    backendAnonKey: source.EXPO_PUBLIC_BACKEND_ANON_KEY!.trim(),
    adminApiBaseUrl: source.EXPO_PUBLIC_ADMIN_API_BASE_URL!.trim().replace(/\/+$/, ''),
  };
}

const SETTING_NAMES: (keyof SettingsSource)[] = [
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_BACKEND_ANON_KEY',
  'EXPO_PUBLIC_ADMIN_API_BASE_URL',
];

let built: Settings | undefined;
/** The settings of this build, checked at their first use (the start of the app). */
export function appSettings(): Settings {
  built ??= readSettings({
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
    EXPO_PUBLIC_BACKEND_ANON_KEY: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY,
    EXPO_PUBLIC_ADMIN_API_BASE_URL: process.env.EXPO_PUBLIC_ADMIN_API_BASE_URL,
  });
  return built;
}
