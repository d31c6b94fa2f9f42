/*
 * Runs two timed loops in one localnet session and prints their medians. The first loop sends real
 * transfers one at a time through the sender that chainSender returns, which needs the two
 * accounts funded first. The second builds, signs and packs the same kind of transfer in memory,
 * with the interface and header fetched once before its clock starts. Both use the same key and
 * transfer fields, so signing can be printed as a share of the whole.
 */
import { ABI, Action, PackedTransaction, PrivateKey, SignedTransaction, Transaction } from '@wharfkit/antelope';
import { chainSender, fundedAccounts, runOnLocalnet } from './_localnet';

/**
 * What a relayed transfer costs on localnet, the way the app's chain client
 * makes it (chain id, header from get_info and get_block, the contract's
 * interface, signing, the relay's co-signature and the chain's checks),
 * beside the cost of signing alone.
 */
const RUNS = 60;
/**
 * Runs at the start of each loop whose times are dropped: 65 are made, 60 count.
 */
const WARMUP = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values: for 60 times, index 30, the 31st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

runOnLocalnet(async (net) => {
  const key = PrivateKey.generate('K1');
  await fundedAccounts(net, ['benchsender1', 'benchrecvr11'], key, { EOS: '1000000' });
  const { client, authorization, send } = await chainSender(net, key);
  // The run number in the memo keeps transfers distinct; an identical action under an identical
  // header would give the same transaction id, which the chain refuses as a duplicate.
  const transfer = (i: number) => ({ from: 'benchsender1', to: 'benchrecvr11', quantity: '0.0001 EOS', memo: `bench ${i}` });

  const relayed: number[] = [];
  for (let i = 0; i < RUNS + WARMUP; i++) {
    const start = performance.now();
    await send('eosio.token', 'transfer', 'benchsender1', transfer(i));
    if (i >= WARMUP) relayed.push(performance.now() - start);
  }

  const info = await client.v1.chain.get_info();
  const { abi } = await client.v1.chain.get_abi('eosio.token');
  // One header serves all the signing runs, since none of these transactions is sent.
  const header = info.getTransactionHeader(120);
  const signing: number[] = [];
  for (let i = 0; i < RUNS + WARMUP; i++) {
    const start = performance.now();
    const action = Action.from({ account: 'eosio.token', name: 'transfer', authorization: authorization('benchsender1'), data: transfer(i) }, ABI.from(abi!));
    const trx = Transaction.from({ ...header, actions: [action] });
    const signature = key.signDigest(trx.signingDigest(info.chain_id));
    PackedTransaction.fromSigned(SignedTransaction.from({ ...trx, signatures: [signature] }), 0);
    if (i >= WARMUP) signing.push(performance.now() - start);
  }

  const whole = median(relayed);
  const sign = median(signing);
  console.log(`chain relayed transfer on localnet (5 chain calls, relay co-sign, checks, apply): median ${whole.toFixed(1)} ms over ${RUNS}`);
  console.log(`chain signing a transfer alone: median ${sign.toFixed(1)} ms over ${RUNS} (${((sign / whole) * 100).toFixed(0)}% of a relayed transfer)`);
});
