import { ABI, Action, APIClient, PackedTransaction, PrivateKey, SignedTransaction, TimePointSec, Transaction } from '@wharfkit/antelope';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { installFreshFetch } from '../localnet/firestore/freshConnections';
import { clientFor } from '../localnet/firestore/testing';
import { startLocalnet, type Localnet } from '../localnet/server';
import type { Database } from '../src/platform/database/adapter';

// The database clients' channels, and localnet's own calls, on fresh connections to the emulator.
installFreshFetch();

/** Runs a bench against its own localnet in memory (serving the web export when `webRoot` names it), then stops it. */
export function runOnLocalnet(bench: (net: Localnet) => Promise<void>, webRoot = '/nonexistent'): Promise<void> {
  const run = async () => {
    const net = await startLocalnet({ port: 0, db: ':memory:', webRoot });
    try {
      await bench(net);
    } finally {
      await net.close();
    }
  };
  return run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

/** The web export the browser figures load: made once, or again when BENCH_EXPORT asks for it. */
export function ensureWebExport() {
  if (existsSync('dist/index.html') && !process.env.BENCH_EXPORT) return;
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (exported.status !== 0) throw new Error('web export failed');
}

export { percentile } from './_stats';

/** A database client signed in as `name`, as the app's is after its sign-in. */
export function databaseClient(net: Localnet, name: string): Promise<Database> {
  return clientFor(net, name);
}

export async function post(net: Localnet, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${net.origin}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** Accounts that all hold `key`, with the given balances and CPU enough for any run. */
export async function fundedAccounts(net: Localnet, names: string[], key: PrivateKey, balances: Record<string, string>) {
  for (const name of names) {
    const made = await post(net, '/dev/accounts', { name, publicKey: String(key.toPublic()), balances, cpu: 1e12 });
    if (made.status !== 201) throw new Error(`cannot create ${name}: ${JSON.stringify(made.json)}`);
  }
}

/**
 * Sends actions of `actor` the way the app's chain client does: chain id,
 * header from get_info and get_block, the contract's interface, signing with
 * `key`, and the relay, which co-signs as the CPU payer and pushes.
 */
export async function chainSender(net: Localnet, key: PrivateKey) {
  const client = new APIClient({ url: net.origin });
  const payer = ((await (await fetch(`${net.origin}/api/public_config`)).json()) as { cpuPayerName: string }).cpuPayerName;
  const authorization = (actor: string) => [
    { actor: payer, permission: 'active' },
    { actor, permission: 'active' },
  ];
  const send = async (contract: string, name: string, actor: string, data: Record<string, unknown>) => {
    const chainId = (await post(net, '/v1/chain/get_info')).json.chain_id as string;
    const info = await client.v1.chain.get_info();
    const lib = Number(info.last_irreversible_block_num);
    const block = await client.v1.chain.get_block(lib);
    const { abi } = await client.v1.chain.get_abi(contract);
    const trx = Transaction.from({
      expiration: TimePointSec.fromMilliseconds(Math.floor((info.head_block_time.toMilliseconds() + 120000) / 1000) * 1000),
      ref_block_num: lib & 0xffff,
      ref_block_prefix: block.ref_block_prefix,
      actions: [Action.from({ account: contract, name, authorization: authorization(actor), data }, ABI.from(abi!))],
    });
    const signature = key.signDigest(trx.signingDigest(chainId));
    const packed = PackedTransaction.fromSigned(SignedTransaction.from({ ...trx, signatures: [signature] }), 0);
    const reply = await post(net, '/api/transaction_relayer', { transactionJson: { ...packed.toJSON(), packed_context_free_data: '' } });
    if (reply.status !== 202) throw new Error(`relay refused: ${JSON.stringify(reply.json)}`);
    return reply.json;
  };
  return { client, authorization, send };
}
