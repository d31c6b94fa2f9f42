import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { startLocalnet } from '../localnet/server';

/**
 * Exports the web app (unless E2E_SKIP_EXPORT is set), starts localnet in
 * memory serving it, and runs every e2e/*.e2e.ts file with Node's test runner
 * (only the files named in E2E_ONLY, comma-separated, when it is set).
 */
async function main() {
  if (!process.env.E2E_SKIP_EXPORT) {
    const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    if (exported.status !== 0) process.exit(exported.status ?? 1);
  }
  const localnet = await startLocalnet({ port: 0, db: ':memory:', webRoot: 'dist' });
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').includes(f))
    .map((f) => `e2e/${f}`);
  const run = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_ORIGIN: localnet.origin },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
  await localnet.close();
  process.exit(run);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
