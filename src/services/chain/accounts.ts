/*
 * Finds the accounts that belong to a private key and tells whether an account name is known to
 * the chain. The key lookup asks for the chain id first, so an unreachable chain is reported
 * before the key is even parsed. It then uses the library's history call in production and a plain
 * request to the testnet history endpoint elsewhere. Failures of those requests come back as a
 * result with `error` set, while the name check rejects.
 */
import { AppConfig } from '#/config';
import { privateKeyFrom } from '../privateKey';
import { chainBase, chainClient, chainPost, getChainID, jsonOrFail, viaLibrary } from './http';

/**
 * `username` is filled only when exactly one account was found. With several it is null and
 * `accountsArray` holds the choices; after a failure both are null.
 */
export interface AccountLookup {
  error: boolean;
  message: string;
  username: string | null;
  accountsArray: string[] | null;
}

async function testnetKeyAccounts(publicKey: string): Promise<string[]> {
  const resp = await fetch(`${AppConfig.testnetHistoryEndpoint}/v1/chain/get_accounts_by_authorizers`, {
    method: 'POST',
    body: JSON.stringify({ accounts: [AppConfig.account], keys: [publicKey] }),
  });
  const reply = (await jsonOrFail(resp)) as { accounts?: { account_name: string }[] };
  // An account is listed once for each permission that matches, so the same name under "owner" and
  // "active" is reduced to one.
  return [...new Set((reply.accounts ?? []).map((entry) => entry.account_name))];
}

export async function getAccountsFromPK(privateKey: string): Promise<AccountLookup> {
  const failed = (message: string): AccountLookup => ({ error: true, message, username: null, accountsArray: null });
  try {
    await getChainID();
  } catch (error) {
    return failed((error as Error).message);
  }
  const client = await chainClient(await chainBase());
  let names: string[];
  try {
    const publicKey = (await privateKeyFrom(privateKey)).toPublic();
    if (AppConfig.production) {
      const reply = await viaLibrary(() => client.v1.history.get_key_accounts(publicKey));
      names = (reply.account_names ?? []).map(String);
    } else {
      names = await testnetKeyAccounts(publicKey.toLegacyString());
    }
  } catch (error) {
    return failed((error as Error)?.message || 'Invalid private key');
  }
  if (names.length === 0) return failed('No accounts for this private key');
  if (names.length > 1) return { error: false, message: 'Select a Account', username: null, accountsArray: names };
  return { error: false, message: 'Account imported with success!', username: names[0], accountsArray: names };
}

/**
 * Whether the chain knows the account. A request that gets no answer rejects:
 * reporting the name as free then would let a user pick a taken name.
 */
export async function checkAccountName(name: string): Promise<boolean> {
  const resp = await chainPost('/v1/chain/get_account', { account_name: name });
  // The node answers 500 for an account it cannot find; each other status counts as a known name.
  return resp.status !== 500;
}
