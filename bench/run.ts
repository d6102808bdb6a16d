/** `npm run bench -- <name…>`: runs the named benchmarks (all when none is named) and prints their figures. */
import path from 'node:path';
import { existsSync, readdirSync } from 'node:fs';

async function main() {
  const available = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && !['run.ts', 'timing.ts', 'browser.ts'].includes(f))
    .map((f) => f.replace(/\.ts$/, ''));
  const wanted = process.argv.slice(2).length ? process.argv.slice(2) : available;
  for (const name of wanted) {
    const file = path.join(__dirname, `${name}.ts`);
    if (!existsSync(file)) {
      console.error(`No benchmark "${name}". Available: ${available.join(', ')}`);
      process.exit(1);
    }
    console.log(`\n=== ${name} ===`);
    const mod = await import(file);
    await mod.run();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
