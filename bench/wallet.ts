/**
 * The wallet on localnet:
 * - transfer confirm-to-relay-accepted: the chain client's steps (chain id,
 *   header, the contract's interface, signing) and the relay's co-signature
 *   and the chain's checks;
 * - transfer confirm-to-history-visible: the same, the transfer workflow's
 *   wait before its refresh, then the history read, merged and sectioned,
 *   until the transfer is in it;
 * - one history poll round over 1,000 past transfers: the read, the merge,
 *   the keep-if-unchanged step of the store and the sectioning;
 * - polls that bring nothing new: how often the list held by the store is
 *   replaced all the same (must be 0).
 * Run alone with `npx tsx bench/wallet.ts`.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { sectionizeTransactions } from '../src/Containers/Wallet/sections';
import { historyFromRows, keepUnchanged, type HistoryRow, type TransactionHistoryEntry } from '../src/services/transactionHistory';
import { chainSender, fundedAccounts, percentile, post, runOnLocalnet } from './_localnet';

const TRANSFERS = 25;
const WARMUP = 3;
const POLL_ROUNDS = 60;
const PAST_TRANSFERS = 1000;
/** The transfer workflow waits this long after "Success" before it refreshes the wallet. */
const WORKFLOW_WAIT_MS = 2000;
const PRODUCT_CONTRACT = 'talvotokens1';

const figure = (name: string, values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(`${name}: median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (${values.length} runs)`);
};
// Every row here is of the real tokens; the app's look-alike check is a look-up per row and is left out.
const genuine = () => true;

runOnLocalnet(async (net) => {
  const history = async (account: string) => {
    const rows = (await (await fetch(`${net.origin}/api/account_transactions/${account}`)).json()) as HistoryRow[];
    return historyFromRows(rows, account, genuine);
  };
  const key = PrivateKey.generate('K1');
  await fundedAccounts(net, ['walbenchsndr', 'walbenchrcvr', 'walbenchhist'], key, { TALVO: '1000000', EOS: '1000000' });
  const { send } = await chainSender(net, key);

  const accepted: number[] = [];
  const visible: number[] = [];
  for (let i = 0; i < TRANSFERS + WARMUP; i++) {
    const start = performance.now();
    const sent = await send(PRODUCT_CONTRACT, 'transfer', 'walbenchsndr', {
      from: 'walbenchsndr',
      to: 'walbenchrcvr',
      quantity: '1.0000 TALVO',
      memo: `bench ${i}`,
    });
    const acceptedAt = performance.now();
    const id = (sent as { transaction_id: { transaction_id: string } }).transaction_id.transaction_id;
    await new Promise((resolve) => setTimeout(resolve, WORKFLOW_WAIT_MS));
    let found = false;
    while (!found) {
      const entries = await history('walbenchsndr');
      sectionizeTransactions(entries);
      found = entries.some((entry) => entry.id === id);
    }
    if (i >= WARMUP) {
      accepted.push(acceptedAt - start);
      visible.push(performance.now() - start);
    }
  }
  figure('wallet transfer confirm-to-relay-accepted', accepted);
  figure('wallet transfer confirm-to-history-visible (2000 ms of it the workflow wait)', visible);

  const past = Array.from({ length: PAST_TRANSFERS }, (_, i) => ({
    from: i % 2 ? 'walbenchhist' : 'walbenchsndr',
    to: i % 2 ? 'walbenchsndr' : 'walbenchhist',
    quantity: '0.0100 TALVO',
    contract: PRODUCT_CONTRACT,
    memo: i % 10 === 0 ? `UPVOTE+=+m${i}+=+news+=+hello...` : `past ${i}`,
  }));
  const bulk = await post(net, '/dev/transfers', { transfers: past });
  if (bulk.status !== 201) throw new Error(`bulk transfers refused: ${JSON.stringify(bulk.json)}`);

  let held: TransactionHistoryEntry[] = await history('walbenchhist');
  const rounds: number[] = [];
  let changes = 0;
  for (let i = 0; i < POLL_ROUNDS + WARMUP; i++) {
    const start = performance.now();
    const fresh = await history('walbenchhist');
    const kept = keepUnchanged(held, fresh);
    sectionizeTransactions(kept);
    if (i >= WARMUP) rounds.push(performance.now() - start);
    if (kept !== held) changes++;
    held = kept;
  }
  figure(`wallet history poll round over ${held.length} past transfers, sectioning included`, rounds);
  console.log(`wallet history polls with nothing new: changes ${changes} of ${POLL_ROUNDS + WARMUP} (must be 0)`);
});
