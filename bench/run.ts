/*
 * Gives each chosen benchmark its own Node process, so one that fails or calls process.exit
 * doesn't stop those after it.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

/** Runs every bench/*.ts (each prints one line per figure), one after another. */
const only = process.argv.slice(2);
/**
 * Arguments are name prefixes: `p` picks both profiles.ts and pubsub.ts.
 */
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(name)))
  .sort();
let failed = 0;
for (const file of files) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  // A child ended by a signal has status null, so it counts as failed too.
  if (run.status !== 0) {
    console.error(`bench/${file} failed`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
