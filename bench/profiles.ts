import { PrivateKey } from '@wharfkit/antelope';
import { chainSender, fundedAccounts, post, runOnLocalnet } from './_localnet';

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

runOnLocalnet(async (net) => {
  const key = PrivateKey.generate('K1');
  const user = 'benchprofile';
  await fundedAccounts(net, [user, 'benchrecvr11'], key, { EOS: '1000000' });
  const { send } = await chainSender(net, key);
  /** The app's relayed send: chain id, header, the contract's interface, signing, the relay. */
  const relayed = (contract: string, name: string, data: Record<string, unknown>) => send(contract, name, user, data);

  const transfers: number[] = [];
  const saves: number[] = [];
  for (let i = 0; i < RUNS + WARMUP; i++) {
    let start = performance.now();
    await relayed('eosio.token', 'transfer', { from: user, to: 'benchrecvr11', quantity: '0.0001 EOS', memo: `bench ${i}` });
    if (i >= WARMUP) transfers.push(performance.now() - start);

    start = performance.now();
    const doc = { about: `About ${i}`, profile_image: 'QmZttwj3uSKMQcQjnQTup1fQDdpqcssybaWCZFN7yDWuFj', display_name: `Bench ${i}`, user };
    const uploaded = await post(net, '/api/ipfs', { profileData: JSON.stringify(doc), username: user });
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
});
