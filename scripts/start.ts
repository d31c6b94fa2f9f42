import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { demoSetup } from '../localnet/demo';
import { channelLinks } from '../localnet/services/channels';
import { startLocalnet } from '../localnet/server';

/**
 * `npm start`: starts localnet (port 8080 unless PORT says otherwise), exports
 * the web app when there is none yet (or with --rebuild) with localnet's own
 * service keys as build settings, and serves both at one address.
 */
async function main() {
  const db = process.env.LOCALNET_DB ?? '.localnet/localnet.db';
  const localnet = await startLocalnet({
    port: Number(process.env.PORT ?? 8080),
    db,
    webRoot: 'dist',
    // The conversations are kept beside localnet's own tables across a stop and start.
    firestore: db === ':memory:' ? undefined : { dataDir: join(dirname(db), 'firestore') },
  });
  // Invite links made or shared here open this app; localnet names aliased links by the same host.
  process.env.TALVO_LINK_BASENAME ??= localnet.origin;
  const stop = () => void localnet.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  if (process.argv.includes('--rebuild') || !existsSync('dist/index.html')) {
    const rental = (await (await fetch(`${localnet.origin}/dev/cpu_rental`)).json()) as { apiKey: string };
    const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TALVO_CPU_RENTAL_API_KEY: rental.apiKey,
      },
    });
    if (exported.status !== 0) {
      await localnet.close();
      process.exit(exported.status ?? 1);
    }
  }
  const demo = demoSetup(localnet.ctx);
  console.log(`Talvo Chat is running at ${localnet.origin}`);
  console.log('Demo accounts (import one per browser window with its private key):');
  for (const account of demo.accounts) console.log(`  ${account.name}  ${account.privateKey}`);
  console.log(`Invite code for a new account: ${demo.inviteCode}`);
  console.log('Public channels (open a link once signed in):');
  for (const channel of await channelLinks(localnet.ctx)) console.log(`  ${channel.title}  ${channel.link}`);
  console.log(`Invite links: ${process.env.TALVO_LINK_BASENAME}/<account name>`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
