/*
 * Reads token balances from the chain as plain numbers. The general lookup reads a token
 * contract's `accounts` table in the holder's scope, and the TLV variant only fixes contract and
 * symbol. A balance that is not there gives 0, while a refused request rejects.
 */
import { AppConfig } from '#/config';
import { TALVO } from '#/config/constants';
import { chainBase, chainClient, chainPost, getChainID, jsonOrFail, viaLibrary } from './http';

export async function getTokensBalance(account: string, contract: string, symbol: string): Promise<number> {
  await getChainID();
  const client = await chainClient(await chainBase());
  const { rows } = await viaLibrary(() =>
    client.v1.chain.get_table_rows({ json: true, code: contract, scope: account, table: 'accounts' }),
  );
  const amounts = new Map<string, number>();
  for (const row of rows as { balance: string }[]) {
    // "12.5000 EOS" becomes the entry EOS with 12.5; the symbol must later match in exact case.
    const [amount, sym] = String(row.balance).split(' ');
    amounts.set(sym, parseFloat(amount));
  }
  const value = amounts.get(symbol);
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

export function getTLVBalance(account: string): Promise<number> {
  return getTokensBalance(account, AppConfig.account, TALVO);
}

/** The account's EOS. A refusal of the chain is a failure, not a zero balance. */
export async function getbalance(account: string): Promise<number> {
  const resp = await chainPost('/v1/chain/get_currency_balance', {
    account,
    code: 'eosio.token',
    symbol: 'eos',
  });
  const reply = await jsonOrFail(resp);
  const first = Array.isArray(reply) ? reply[0] : undefined;
  // An account without a balance gets an empty list, hence 0.
  if (typeof first !== 'string') return 0;
  return parseFloat(first.split(' ')[0]);
}
