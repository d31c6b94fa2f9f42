import { ABI, Action, APIClient, PackedTransaction, PrivateKey, SignedTransaction, TimePointSec, Transaction } from '@wharfkit/antelope';
import { startLocalnet } from '../localnet/server';

/**
 * What a relayed transfer costs on localnet, the way the app's chain client
 * makes it (chain id, header from get_info and get_block, the contract's
 * interface, signing, the relay's co-signature and the chain's checks),
 * beside the cost of signing alone.
 */
const RUNS = 60;
const WARMUP = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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
    for (const name of ['benchsender1', 'benchrecvr11']) {
      const made = await post('/dev/accounts', { name, publicKey: String(key.toPublic()), balances: { EOS: '1000000' }, cpu: 1e12 });
      if (made.status !== 201) throw new Error(`cannot create ${name}: ${JSON.stringify(made.json)}`);
    }
    const client = new APIClient({ url: net.origin });
    const action = (abi: ABI, i: number) =>
      Action.from(
        {
          account: 'eosio.token',
          name: 'transfer',
          authorization: [
            { actor: payer, permission: 'active' },
            { actor: 'benchsender1', permission: 'active' },
          ],
          data: { from: 'benchsender1', to: 'benchrecvr11', quantity: '0.0001 EOS', memo: `bench ${i}` },
        },
        abi,
      );

    const relayed: number[] = [];
    for (let i = 0; i < RUNS + WARMUP; i++) {
      const start = performance.now();
      const chainId = (await post('/v1/chain/get_info')).json.chain_id as string;
      const info = await client.v1.chain.get_info();
      const lib = Number(info.last_irreversible_block_num);
      const block = await client.v1.chain.get_block(lib);
      const { abi } = await client.v1.chain.get_abi('eosio.token');
      const trx = Transaction.from({
        expiration: TimePointSec.fromMilliseconds(Math.floor((info.head_block_time.toMilliseconds() + 120000) / 1000) * 1000),
        ref_block_num: lib & 0xffff,
        ref_block_prefix: block.ref_block_prefix,
        actions: [action(ABI.from(abi!), i)],
      });
      const signature = key.signDigest(trx.signingDigest(chainId));
      const packed = PackedTransaction.fromSigned(SignedTransaction.from({ ...trx, signatures: [signature] }), 0);
      const reply = await post('/api/transaction_relayer', { transactionJson: { ...packed.toJSON(), packed_context_free_data: '' } });
      if (reply.status !== 202) throw new Error(`relay refused: ${JSON.stringify(reply.json)}`);
      if (i >= WARMUP) relayed.push(performance.now() - start);
    }

    const info = await client.v1.chain.get_info();
    const { abi } = await client.v1.chain.get_abi('eosio.token');
    const header = info.getTransactionHeader(120);
    const signing: number[] = [];
    for (let i = 0; i < RUNS + WARMUP; i++) {
      const start = performance.now();
      const trx = Transaction.from({ ...header, actions: [action(ABI.from(abi!), i)] });
      const signature = key.signDigest(trx.signingDigest(info.chain_id));
      PackedTransaction.fromSigned(SignedTransaction.from({ ...trx, signatures: [signature] }), 0);
      if (i >= WARMUP) signing.push(performance.now() - start);
    }

    const whole = median(relayed);
    const sign = median(signing);
    console.log(`chain relayed transfer on localnet (5 chain calls, relay co-sign, checks, apply): median ${whole.toFixed(1)} ms over ${RUNS}`);
    console.log(`chain signing a transfer alone: median ${sign.toFixed(1)} ms over ${RUNS} (${((sign / whole) * 100).toFixed(0)}% of a relayed transfer)`);
  } finally {
    await net.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
