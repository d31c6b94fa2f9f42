import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { readdirSync, statSync } from 'node:fs';
import { startLocalnet, type Localnet } from '../localnet/server';

/**
 * Exports the web app (unless E2E_SKIP_EXPORT is set) and runs every
 * e2e/*.e2e.ts file with Node's test runner (only the files named in
 * E2E_ONLY, comma-separated, when it is set), several files at a time
 * (E2E_CONCURRENCY, or one for every three cores).
 *
 * The files share a localnet's state when they share one (the remote
 * document, the clock, the store's purchases, the list of reported bugs), so
 * every file running at the same time has a localnet in memory of its own,
 * with its own database; a file's output is printed whole when it ends, and
 * the last lines add up the passed and failed tests of all of them.
 */
/** The files that take longest, longest first; the others follow, the larger first. */
const LONGEST = ['console.e2e.ts', 'layout.e2e.ts', 'pin.e2e.ts', 'channelPost.e2e.ts', 'longChat.e2e.ts', 'profile.e2e.ts', 'channels.e2e.ts'];

async function main() {
  if (!process.env.E2E_SKIP_EXPORT) {
    const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    if (exported.status !== 0) process.exit(exported.status ?? 1);
  }
  // The longest files first, so that no long one is left to run alone at the end.
  const rank = (file: string) => (LONGEST.includes(file) ? LONGEST.indexOf(file) : LONGEST.length);
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').includes(f))
    .sort((a, b) => rank(a) - rank(b) || statSync(`e2e/${b}`).size - statSync(`e2e/${a}`).size)
    .map((f) => `e2e/${f}`);
  const concurrency = Math.max(1, Math.min(files.length, Number(process.env.E2E_CONCURRENCY) || Math.floor(availableParallelism() / 3)));
  const localnets = await Promise.all(Array.from({ length: concurrency }, () => startLocalnet({ port: 0, db: ':memory:', webRoot: 'dist' })));

  const totals = { pass: 0, fail: 0 };
  const queue = [...files];
  const worker = async (localnet: Localnet) => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const { code, output } = await runFile(file, localnet.origin);
      process.stdout.write(`# file: ${file}\n${output}`);
      const pass = Number(/^# pass (\d+)$/m.exec(output)?.[1] ?? 0);
      const fail = Number(/^# fail (\d+)$/m.exec(output)?.[1] ?? 0);
      totals.pass += pass;
      // A file that ended badly without a failed test (it crashed before reporting) counts as one.
      totals.fail += code !== 0 && fail === 0 ? 1 : fail;
    }
  };
  await Promise.all(localnets.map(worker));
  await Promise.all(localnets.map((localnet) => localnet.close()));
  process.stdout.write(`# all files\n# pass ${totals.pass}\n# fail ${totals.fail}\n`);
  process.exit(totals.fail === 0 ? 0 : 1);
}

function runFile(file: string, origin: string): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_ORIGIN: origin },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
