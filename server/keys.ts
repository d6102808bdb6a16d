/**
 * The project's JWT secret and the two API keys made from it. The secret is generated on first
 * start and kept in the data folder (mode 0600); it is never logged. The anon key is public; the
 * service key bypasses row-level security and stays on the server side.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signJwt } from './jwt';

export interface ProjectKeys {
  jwtSecret: string;
  projectRef: string;
  anonKey: string;
  serviceKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

function apiKey(role: 'anon' | 'service_role', ref: string, secret: string, iat: number): string {
  return signJwt({ iss: 'supabase', ref, role, iat, exp: iat + TEN_YEARS }, secret);
}

function newSecret() {
  return {
    jwtSecret: randomBytes(32).toString('base64url'),
    projectRef: Array.from(randomBytes(20), (b) => String.fromCharCode(97 + (b % 26))).join(''),
    iat: Math.floor(Date.now() / 1000),
  };
}

function writePrivate(file: string, text: string) {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** Loads the data folder's secret, or makes one (in memory when there is no folder). */
export function loadOrCreateKeys(dataDir: string | null): ProjectKeys {
  let stored = newSecret();
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'jwt-secret.json');
    if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8'));
    else writePrivate(file, JSON.stringify(stored));
  }
  const { jwtSecret, projectRef, iat } = stored;
  return {
    jwtSecret,
    projectRef,
    anonKey: apiKey('anon', projectRef, jwtSecret, iat),
    serviceKey: apiKey('service_role', projectRef, jwtSecret, iat),
  };
}

/** Keeps the URL and both keys in the data folder for the CLI and the admin server (mode 0600). */
export function writeKeysFile(dataDir: string, url: string, keys: ProjectKeys) {
  writePrivate(
    path.join(dataDir, 'keys.json'),
    JSON.stringify({ url, anonKey: keys.anonKey, serviceKey: keys.serviceKey }, null, 2),
  );
}

export function readKeysFile(dataDir: string): { url: string; anonKey: string; serviceKey: string } | null {
  const file = path.join(dataDir, 'keys.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}
