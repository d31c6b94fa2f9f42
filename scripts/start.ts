import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startLocalnet } from '../localnet/server';
import { demoInviteCode } from '../localnet/services/signin';

/**
 * `npm start`: exports the web app when there is none yet (or with --rebuild)
 * and serves it from localnet at one address, on port 8080 unless PORT says otherwise.
 */
async function main() {
  if (process.argv.includes('--rebuild') || !existsSync('dist/index.html')) {
    const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (exported.status !== 0) process.exit(exported.status ?? 1);
  }
  const localnet = await startLocalnet({
    port: Number(process.env.PORT ?? 8080),
    db: process.env.LOCALNET_DB ?? '.localnet/localnet.db',
    webRoot: 'dist',
  });
  console.log(`Talvo Chat is running at ${localnet.origin}`);
  console.log(`Invite code for a new account: ${demoInviteCode(localnet.ctx)}`);
  const stop = () => void localnet.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
