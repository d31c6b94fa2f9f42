import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Runs `bench/<file>` under the app's Jest set-up (the app's modules need
 * React Native's environment, and get the run's emulator and localnet
 * there) and prints the lines it hands back through the file named in
 * BENCH_RESULT. Returns whether it gave any.
 */
export function printFromAppJest(file: string): boolean {
  const dir = mkdtempSync(join(tmpdir(), 'bench-jest-'));
  const result = join(dir, 'result.txt');
  const run = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'app', '--testMatch', `**/bench/${file}`, '--testPathIgnorePatterns', '/node_modules/', '--silent'],
    { env: { ...process.env, BENCH_RESULT: result }, encoding: 'utf8' },
  );
  try {
    process.stdout.write(readFileSync(result, 'utf8'));
    return true;
  } catch {
    console.error(run.stderr || run.stdout);
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
