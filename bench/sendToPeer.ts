/**
 * The send workflow from the dispatch on the app's real store until the
 * peer's live query holds the message. The app's modules need React
 * Native's environment, so the measurement runs under the app's Jest set-up
 * (with its localnet) and hands its line back through a file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'bench-send-'));
const result = join(dir, 'result.txt');
const run = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'app', '--testMatch', '**/bench/_sendToPeer.jest.ts', '--testPathIgnorePatterns', '/node_modules/', '--silent'],
  { env: { ...process.env, BENCH_RESULT: result }, encoding: 'utf8' },
);
try {
  process.stdout.write(readFileSync(result, 'utf8'));
} catch {
  console.error(run.stderr || run.stdout);
  process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
