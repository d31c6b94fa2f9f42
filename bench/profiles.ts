import { ABI, Action, APIClient, PackedTransaction, PrivateKey, SignedTransaction, TimePointSec, Transaction } from '@wharfkit/antelope';
import { startLocalnet } from '../localnet/server';

/**
 * One profile save on localnet the way the app makes it (the document to
 * the IPFS store, then the relayed "profilehash" with the chain calls of the
 * app's chain client), beside a relayed transfer made the same way, with the
 * median and p95 of 20 each. Goal: the save's p95 at most 1.5 times the
 * transfer's. Run alone with `npx tsx bench/profiles.ts`.
 */
const RUNS = 20;
const WARMUP = 3;
const APP_CONTRACT = 'talvoprofile';
const GOAL = 1.5;

const sortedOf = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sortedOf(values)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => sortedOf(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

async function main() {
  const net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  try {
    const post = async (path: string, body?: unknown) => {
      const res = await fetch(`${net.origin}${path}`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: await res.json() };
    };
    const payer = ((await (await fetch(`${net.origin}/api/public_config`)).json()) as { cpuPayerName: string }).cpuPayerName;
    const key = PrivateKey.generate('K1');
    const user = 'benchprofile';
    for (const name of [user, 'benchrecvr11']) {
      const made = await post('/dev/accounts', { name, publicKey: String(key.toPublic()), balances: { EOS: '1000000' }, cpu: 1e12 });
      if (made.status !== 201) throw new Error(`cannot create ${name}: ${JSON.stringify(made.json)}`);
    }
    const client = new APIClient({ url: net.origin });
    const authorization = [
      { actor: payer, permission: 'active' },
      { actor: user, permission: 'active' },
    ];

    /** The app's relayed send: chain id, header, the contract's interface, signing, the relay. */
    const relayed = async (contract: string, name: string, data: Record<string, unknown>) => {
      const chainId = (await post('/v1/chain/get_info')).json.chain_id as string;
      const info = await client.v1.chain.get_info();
      const lib = Number(info.last_irreversible_block_num);
      const block = await client.v1.chain.get_block(lib);
      const { abi } = await client.v1.chain.get_abi(contract);
      const trx = Transaction.from({
        expiration: TimePointSec.fromMilliseconds(Math.floor((info.head_block_time.toMilliseconds() + 120000) / 1000) * 1000),
        ref_block_num: lib & 0xffff,
        ref_block_prefix: block.ref_block_prefix,
        actions: [Action.from({ account: contract, name, authorization, data }, ABI.from(abi!))],
      });
      const signature = key.signDigest(trx.signingDigest(chainId));
      const packed = PackedTransaction.fromSigned(SignedTransaction.from({ ...trx, signatures: [signature] }), 0);
      const reply = await post('/api/transaction_relayer', { transactionJson: { ...packed.toJSON(), packed_context_free_data: '' } });
      if (reply.status !== 202) throw new Error(`relay refused: ${JSON.stringify(reply.json)}`);
    };

    const transfers: number[] = [];
    const saves: number[] = [];
    for (let i = 0; i < RUNS + WARMUP; i++) {
      let start = performance.now();
      await relayed('eosio.token', 'transfer', { from: user, to: 'benchrecvr11', quantity: '0.0001 EOS', memo: `bench ${i}` });
      if (i >= WARMUP) transfers.push(performance.now() - start);

      start = performance.now();
      const doc = { about: `About ${i}`, profile_image: 'QmZttwj3uSKMQcQjnQTup1fQDdpqcssybaWCZFN7yDWuFj', display_name: `Bench ${i}`, user };
      const uploaded = await post('/api/ipfs', { profileData: JSON.stringify(doc), username: user });
      const hash = uploaded.json.profileHash as string;
      if (!hash) throw new Error(`upload refused: ${JSON.stringify(uploaded.json)}`);
      await relayed(APP_CONTRACT, 'profilehash', { from: user, name: user, ipfs_hash: hash });
      if (i >= WARMUP) saves.push(performance.now() - start);
    }

    const ratio = p95(saves) / p95(transfers);
    console.log(
      `profiles save on localnet (IPFS upload, relayed profilehash): median ${median(saves).toFixed(1)} ms, p95 ${p95(saves).toFixed(1)} ms over ${RUNS}`,
    );
    console.log(
      `profiles relayed transfer beside it: median ${median(transfers).toFixed(1)} ms, p95 ${p95(transfers).toFixed(1)} ms over ${RUNS}; save p95 is ${ratio.toFixed(2)}x the transfer's (goal at most ${GOAL}x${ratio <= GOAL ? ', met' : ', missed'})`,
    );
  } finally {
    await net.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
