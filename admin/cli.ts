/**
 * `npm run admin`: serves the admin media server with the settings of `settings.ts` (by default
 * on http://127.0.0.1:8788 against the local backend of `.kinovia/`). Ctrl-C or SIGTERM stops it.
 */
import { startAdminServer } from './server';
import { adminSettingsFromEnv } from './settings';

async function main() {
  const settings = adminSettingsFromEnv();
  const admin = await startAdminServer(settings);
  console.log(`Kinovia admin media server running at ${admin.url} (backend ${settings.backendUrl})`);
  const stop = () => void admin.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure) => {
  console.error(failure instanceof Error ? failure.message : failure);
  process.exit(1);
});
