// `npm test`: installs what is missing, then type check, lint, format, unit and integration tests, the
// native bundles, browser tests.
import { execSync } from 'node:child_process';

const steps = [
  ['Packages', 'node scripts/ensure-deps.mjs'],
  ['Type check', 'npx tsc --noEmit'],
  ['Lint', 'npx eslint .'],
  ['Format', 'npx prettier --check .'],
  // Half the cores: each worker holds embedded databases of its own (about 1 GB), and a worker per core
  // can exhaust a machine's memory.
  ['Unit and integration tests', 'npm run test:unit --silent -- --ci --maxWorkers=50%'],
  ['Native bundles', 'node scripts/nativeBundles.mjs'],
  ['Browser tests', 'npm run test:e2e --silent'],
];

for (const [name, command] of steps) {
  console.log(`\n── ${name}: ${command}`);
  try {
    execSync(command, { stdio: 'inherit' });
  } catch {
    console.error(`\n✗ ${name} failed.`);
    process.exit(1);
  }
}
console.log('\n✓ All checks passed.');
