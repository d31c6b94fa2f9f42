/*
 * Starts localnet from the command line and keeps it running until a signal closes it. A flag wins
 * over an environment variable, which wins over the default. Database files and the firestore
 * folder sit side by side, unless the database is in memory.
 */
import { dirname, join } from 'node:path';
import { startLocalnet } from './server';

/**
 * Accepts both "--port 80" and "--port=80"; the 3 in the slice covers the two dashes and the
 * equals sign.
 */
function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

async function main() {
  const portText = option('port') ?? process.env.LOCALNET_PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`localnet: bad --port "${portText}"`);
    process.exit(2);
  }
  const db = option('db') ?? process.env.LOCALNET_DB ?? '.localnet/localnet.db';
  const localnet = await startLocalnet({
    port,
    db,
    webRoot: option('web') ?? 'dist',
    firestore: db === ':memory:' ? undefined : { dataDir: join(dirname(db), 'firestore') },
  });
  console.log(`localnet listening on ${localnet.origin}`);

  const stop = (signal: string) => {
    console.log(`localnet: ${signal}, shutting down`);
    localnet.close().then(
      () => process.exit(0),
      (error) => {
        console.error('localnet: shutdown failed', error);
        process.exit(1);
      },
    );
  };
  // Listening once means that a second signal of the same kind ends the process by default, should
  // closing hang.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`localnet: failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
