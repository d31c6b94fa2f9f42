import { storage } from '../platform/storage';
import type { APIClient, PrivateKey, PublicKey } from '@wharfkit/antelope';
import { AppConfig } from '../config';
import { JSON_HEADERS, TALVO } from '../config/constants';
import { chainLibrary, privateKeyFrom } from './privateKey';
import { alert } from '../platform/alert';
import { log } from '../platform/log';
import { randomBytes } from '../platform/random';
import { LinkToHash } from './ipfsUpload';
import { registrationApi, type RelayResult } from './registrationApi';

export const EXPIRE_SECONDS = 120;
const CPU_EXCEEDED = 3080004;
export const MAX_MEMO_BYTES = 256;
/** Room left for the three full stops that close every pump memo. */
const MEMO_TEXT_BUDGET = MAX_MEMO_BYTES - 3;
const UPVOTE_SEPARATOR = '+=+';
const PROFILE_PAGE = 10;
export const CPU_PAYER_MISSING = 'Cpu payer unavailable, please reach out to support';
export const OWNER_KEY_MESSAGE =
  "You can't import your account's owner key into Talvo Chat. Please try again with your account's active key.";
const SECP256K1_ORDER = BigInt('0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');


export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export interface SignUpKeys {
  ownerPrivate: string;
  ownerPublic: string;
}

export interface KeyCheck {
  error: boolean;
  message: string | null;
}

export interface AccountLookup {
  error: boolean;
  message: string;
  username: string | null;
  accountsArray: string[] | null;
}

export interface ProfileTableRow {
  user: string;
  ipfs_hash?: string;
  display_name?: string;
  about?: string;
  telegram_name?: string;
  profile_image?: string;
}

export interface TransferRequest {
  username: string;
  to: string;
  quantity: string;
  memo: string;
  privateKey: string;
  [field: string]: unknown;
}

export interface UpvoteRequest {
  username: string;
  to: string;
  quantity: string;
  message_id: string;
  channel_id: string;
  message: string;
  privateKey: string;
}

export interface UpprofileRequest {
  user: string;
  privateKey: string;
  display_name?: string;
  about?: string;
  telegram_name?: string;
  profile_image?: string;
}

export interface ChainTxResult {
  error: true;
  type: 'CPU' | 'GENERIC';
  message: string;
}

export interface CpuPayerMissing {
  error: Error;
  ok: false;
}

export type RelayedResult = RelayResult | ChainTxResult | CpuPayerMissing;

export interface TransactionHeader {
  expiration: string;
  ref_block_num: number;
  ref_block_prefix: number;
}

/**
 * The relay was asked but gave no answer, or none that can be read: the
 * transaction may have been applied all the same. It carries the id the
 * chain gives the transaction, so the caller can look it up before it
 * calls the transfer failed.
 */
export class RelayUnanswered extends Error {
  constructor(
    readonly transactionId: string,
    cause: unknown,
  ) {
    super(`The relay did not answer: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'RelayUnanswered';
  }
}

/** The chain's id of a signed transaction: the hash of its packed form. */
export async function transactionIdOf(transaction: SignedTransactionJson): Promise<string> {
  const { Bytes, Checksum256 } = await chainLibrary();
  return String(Checksum256.hash(Bytes.from(transaction.packed_trx, 'hex')));
}

interface ChainErrorDocument {
  error: { code: number; name?: string; what?: string };
}

/** The signed, unbroadcast transaction in the chain's push form. */
export interface SignedTransactionJson {
  signatures: string[];
  compression: number;
  packed_context_free_data: string;
  packed_trx: string;
}

interface PlannedAction {
  account: string;
  name: string;
  authorization: { actor: string; permission: string }[];
  data: Record<string, unknown>;
}

/** The chain API base URL, as the start-up stored it. */
export async function getEndpoint(): Promise<string | undefined> {
  return (await storage.getItem('url')) ?? undefined;
}

/** The stored chain API address without a trailing "/", so that a path can follow it. */
async function chainBase(): Promise<string> {
  return ((await getEndpoint()) ?? '').replace(/\/+$/, '');
}

/** Every direct call of the chain API goes through here. */
export async function chainPost(path: string, body?: object): Promise<Response> {
  return fetch(`${await chainBase()}${path}`, {
    method: 'POST',
    headers: { ...JSON_HEADERS },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
}

async function jsonOrFail(resp: Response): Promise<unknown> {
  const text = await resp.text();
  if (!resp.ok) throw new Error(text);
  return JSON.parse(text);
}

async function chainClient(base: string): Promise<APIClient> {
  const { APIClient, FetchProvider } = await chainLibrary();
  // The provider looks fetch up at call time, so the base URL read now is the only state it keeps.
  return new APIClient({ provider: new FetchProvider(base, { fetch: (input, init) => fetch(input, init) }) });
}

/** A library call whose chain refusal surfaces with the chain's error document as its text. */
async function viaLibrary<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const { APIError } = await chainLibrary();
    if (error instanceof APIError && error.response?.text) throw new Error(error.response.text);
    throw error;
  }
}


function chainErrorDocument(failure: unknown): ChainErrorDocument | null {
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : null;
  if (!text) return null;
  try {
    const doc = JSON.parse(text) as ChainErrorDocument;
    return doc && typeof doc === 'object' && doc.error && typeof doc.error.code === 'number' ? doc : null;
  } catch {
    return null;
  }
}

export async function fetchPayloadFrom(resp: Response): Promise<unknown> {
  if (resp.status >= 200 && resp.status <= 299) return resp.json();
  const error = new Error(await resp.text()) as Error & { status?: number; statusText?: string };
  error.status = resp.status;
  error.statusText = resp.statusText;
  throw error;
}

export async function stakeCPUTX(account: string): Promise<{ status?: string; [field: string]: unknown }> {
  const body = `account_name=${encodeURIComponent(account)}&api_key=${encodeURIComponent(AppConfig.cpuRentalApiKey)}`;
  const resp = await fetch(`${AppConfig.cpuRentalUrl}/api/request_cpu.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(body.length) },
    body,
  });
  return resp.json();
}

export async function keypairFromPrivate(privateKey: string): Promise<KeyPair> {
  return { privateKey, publicKey: (await privateKeyFrom(privateKey)).toPublic().toLegacyString() };
}

export async function getChainID(): Promise<string> {
  const reply = (await jsonOrFail(await chainPost('/v1/chain/get_info'))) as { chain_id: string };
  return reply.chain_id;
}

/** Expiration from the head block's time, reference to the last irreversible block. */
export async function buildTransactionHeader(client: APIClient): Promise<TransactionHeader> {
  const { TimePointSec } = await chainLibrary();
  const info = await viaLibrary(() => client.v1.chain.get_info());
  const lib = Number(info.last_irreversible_block_num);
  const block = await viaLibrary(() => client.v1.chain.get_block(lib));
  const expiresMs = Math.floor((info.head_block_time.toMilliseconds() + EXPIRE_SECONDS * 1000) / 1000) * 1000;
  return {
    expiration: TimePointSec.fromMilliseconds(expiresMs).toString(),
    ref_block_num: lib & 0xffff,
    ref_block_prefix: Number(block.ref_block_prefix),
  };
}

async function signed(
  client: APIClient,
  chainId: string,
  header: TransactionHeader,
  planned: PlannedAction,
  key: PrivateKey,
): Promise<SignedTransactionJson> {
  const { ABI, Action, PackedTransaction, Serializer, SignedTransaction, Transaction } = await chainLibrary();
  const { abi } = await viaLibrary(() => client.v1.chain.get_abi(planned.account));
  if (!abi) throw new Error(`${planned.account} has no contract`);
  const action = Action.from(planned, ABI.from(abi));
  const transaction = Transaction.from({ ...header, actions: [action] });
  const signature = key.signDigest(transaction.signingDigest(chainId));
  const packed = PackedTransaction.fromSigned(SignedTransaction.from({ ...transaction, signatures: [signature] }), 0);
  const json = Serializer.objectify(packed) as SignedTransactionJson;
  return { ...json, packed_context_free_data: '' };
}

export async function generateKeys(): Promise<SignUpKeys> {
  const { Bytes, KeyType, PrivateKey } = await chainLibrary();
  let key: PrivateKey | null = null;
  while (!key) {
    const bytes = randomBytes(32);
    const value = BigInt(`0x${Bytes.from(bytes).hexString}`);
    if (value > BigInt(0) && value < SECP256K1_ORDER) key = new PrivateKey(KeyType.K1, Bytes.from(bytes));
  }
  return { ownerPrivate: key.toWif(), ownerPublic: key.toPublic().toLegacyString() };
}

async function getAccount(name: string): Promise<{ permissions: { perm_name: string; required_auth: { keys: { key: string }[] } }[] }> {
  return (await jsonOrFail(await chainPost('/v1/chain/get_account', { account_name: name }))) as {
    permissions: { perm_name: string; required_auth: { keys: { key: string }[] } }[];
  };
}

async function sameKey(text: string, key: PublicKey): Promise<boolean> {
  const { PublicKey } = await chainLibrary();
  try {
    return PublicKey.from(text).equals(key);
  } catch {
    return false;
  }
}

export async function isActiveKey(account: string, privateKey: string): Promise<KeyCheck> {
  const { permissions } = await getAccount(account);
  const active = permissions.find((p) => p.perm_name === 'active')?.required_auth;
  // Without an active permission there is nothing to check against: that is no verdict on the key.
  if (!active) throw new Error(`${account} has no active permission`);
  const derived = (await privateKeyFrom(privateKey)).toPublic();
  const keys = active.keys ?? [];
  if (keys.length === 1 && (await sameKey(keys[0].key, derived))) return { error: false, message: null };
  return { error: true, message: OWNER_KEY_MESSAGE };
}

async function testnetKeyAccounts(publicKey: string): Promise<string[]> {
  const resp = await fetch(`${AppConfig.testnetHistoryEndpoint}/v1/chain/get_accounts_by_authorizers`, {
    method: 'POST',
    body: JSON.stringify({ accounts: [AppConfig.account], keys: [publicKey] }),
  });
  const reply = (await jsonOrFail(resp)) as { accounts?: { account_name: string }[] };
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
  return resp.status !== 500;
}

export async function getTokensBalance(account: string, contract: string, symbol: string): Promise<number> {
  await getChainID();
  const client = await chainClient(await chainBase());
  const { rows } = await viaLibrary(() =>
    client.v1.chain.get_table_rows({ json: true, code: contract, scope: account, table: 'accounts' }),
  );
  const amounts = new Map<string, number>();
  for (const row of rows as { balance: string }[]) {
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
  if (typeof first !== 'string') return 0;
  return parseFloat(first.split(' ')[0]);
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0)!;
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  if (code < 0x10000) return 3;
  return 4;
}

/** The length of a text in UTF-8 bytes, as the chain counts a memo. */
export function utf8Bytes(text: string): number {
  let total = 0;
  for (const char of text) total += utf8Length(char);
  return total;
}

/** The memo of a pump: it names the message and keeps within the chain's 256 bytes. */
export function upvoteMemo(messageId: string, channel: string, text: string): string {
  if (typeof messageId !== 'string' || typeof channel !== 'string') throw new Error('Missing message or channel');
  if (typeof text !== 'string') throw new Error('Missing message text');
  const prefix = `UPVOTE${UPVOTE_SEPARATOR}${messageId}${UPVOTE_SEPARATOR}${channel}${UPVOTE_SEPARATOR}`;
  let budget = MEMO_TEXT_BUDGET - utf8Bytes(prefix);
  let cut = '';
  for (const char of text) {
    const size = utf8Length(char);
    if (size > budget) break;
    budget -= size;
    cut += char;
  }
  return `${prefix}${cut}...`;
}

type Kind = 'transfer' | 'profilehash';

async function chainRefusal(kind: Kind, doc: ChainErrorDocument, failure: unknown, username: string): Promise<ChainTxResult> {
  const message = doc.error.what ?? '';
  if (doc.error.code === CPU_EXCEEDED) {
    if (kind === 'profilehash') return { error: true, type: 'CPU', message };
    const rental = await stakeCPUTX(username);
    if (rental?.status === 'success') return { error: true, type: 'CPU', message };
  }
  const failureMessage = failure instanceof Error ? failure.message : String(failure);
  if (kind === 'transfer') log.event('sendTLV error', `${failureMessage} ${JSON.stringify(doc)}`);
  else log.event('profilehash error', failureMessage);
  return { error: true, type: 'GENERIC', message };
}

/**
 * Signs with the user's key alone and hands the transaction to the relay,
 * which adds the CPU payer's signature and broadcasts it.
 */
async function relayed(kind: Kind, username: string, privateKey: string, build: (payer: string) => PlannedAction): Promise<RelayedResult> {
  try {
    const chainId = await getChainID();
    const client = await chainClient(await chainBase());
    const payer = await storage.getItem('cpuPayerName');
    if (!payer) {
      alert('Oops', CPU_PAYER_MISSING);
      return { error: new Error(CPU_PAYER_MISSING), ok: false };
    }
    const key = await privateKeyFrom(privateKey);
    const header = await buildTransactionHeader(client);
    const transaction = await signed(client, chainId, header, build(payer), key);
    const transactionId = await transactionIdOf(transaction);
    let result: RelayResult;
    try {
      result = await registrationApi.relayTransaction(transaction);
    } catch (lost) {
      throw new RelayUnanswered(transactionId, lost);
    }
    // The relay hands the chain's refusal on as its reply body; it is a chain refusal all the same.
    const refused = result.error ? chainErrorDocument(result.error) : null;
    return refused ? await chainRefusal(kind, refused, result.error, username) : result;
  } catch (failure) {
    const doc = chainErrorDocument(failure);
    if (!doc) throw failure;
    return chainRefusal(kind, doc, failure, username);
  }
}

export async function sendTransaction(request: TransferRequest, contract: string): Promise<RelayedResult> {
  const { privateKey, username, to, quantity, memo } = request;
  return relayed('transfer', username, privateKey, (payer) => ({
    account: contract,
    name: 'transfer',
    authorization: [
      { actor: payer, permission: 'active' },
      { actor: username, permission: 'active' },
    ],
    data: { from: username, to, quantity, memo },
  }));
}

export async function upvoteMessage(request: UpvoteRequest): Promise<RelayedResult | { error: unknown }> {
  const { message_id, channel_id, message, ...rest } = request;
  let memo: string;
  try {
    memo = upvoteMemo(message_id, channel_id, message);
  } catch (error) {
    log.event(`Error: upvote server call: ${(error as Error).message}`);
    return { error };
  }
  return sendTransaction({ username: rest.username, to: rest.to, quantity: rest.quantity, privateKey: rest.privateKey, memo }, AppConfig.account);
}

export async function upprofile(request: UpprofileRequest): Promise<Record<string, unknown> | { error: true; message: unknown }> {
  const { user, privateKey, display_name = '', about = '', telegram_name = '', profile_image = '' } = request;
  const image = LinkToHash(profile_image);
  const chainId = await getChainID();
  const client = await chainClient(await chainBase());
  const fail = (failure: unknown) => {
    const message = failure instanceof Error ? failure.message : failure;
    log.event('upprofile error', String(message));
    return { error: true as const, message: message || failure };
  };
  try {
    const chain = await chainLibrary();
    const key = await privateKeyFrom(privateKey);
    const info = await viaLibrary(() => client.v1.chain.get_info());
    const header = info.getTransactionHeader(EXPIRE_SECONDS);
    const transaction = await signed(
      client,
      chainId,
      { expiration: String(header.expiration), ref_block_num: Number(header.ref_block_num), ref_block_prefix: Number(header.ref_block_prefix) },
      {
        account: AppConfig.accountForActions,
        name: 'upprofile',
        authorization: [{ actor: user, permission: 'active' }],
        data: { from: user, name: user, telegram_name, about, profile_image: image, display_name },
      },
      key,
    );
    const reply = (await viaLibrary(() =>
      client.v1.chain.push_transaction(chain.PackedTransaction.from(transaction)),
    )) as unknown as Record<string, unknown>;
    if (reply?.transaction_id && !reply.error) return reply;
    return fail(new Error(JSON.stringify(reply)));
  } catch (failure) {
    return fail(failure);
  }
}

export async function profilehash(user: string, ipfsHash: string, privateKey: string): Promise<RelayedResult> {
  if (!user || !ipfsHash || !privateKey) throw new Error('Missing information to complete profile update');
  return relayed('profilehash', user, privateKey, (payer) => ({
    account: AppConfig.accountForActions,
    name: 'profilehash',
    authorization: [
      { actor: payer, permission: 'active' },
      { actor: user, permission: 'active' },
    ],
    data: { from: user, name: user, ipfs_hash: ipfsHash },
  }));
}

type ProfileResult = ProfileTableRow | ProfileTableRow[] | { empty: true } | { error: true; message: unknown };

/** Pages through `tlvprofiles`; each row comes back once, highest key first. */
export async function getProfile({ username }: { username?: string }): Promise<ProfileResult> {
  await getChainID();
  const client = await chainClient(await chainBase());
  try {
    let rows: ProfileTableRow[] = [];
    let lower: string | undefined = username || undefined;
    const upper: string | undefined = username || undefined;
    let more = true;
    while (more) {
      const page = (await viaLibrary(() =>
        client.v1.chain.get_table_rows({
          json: true,
          code: AppConfig.accountForActions,
          scope: AppConfig.accountForActions,
          table: 'tlvprofiles',
          lower_bound: lower,
          upper_bound: upper,
          limit: PROFILE_PAGE,
          key_type: 'name',
        } as Parameters<typeof client.v1.chain.get_table_rows>[0]),
      )) as { rows?: ProfileTableRow[]; more?: boolean };
      if (!Array.isArray(page.rows)) throw new Error('The profile table answered without rows');
      more = !!page.more;
      // The lower bound is inclusive: the previous page's last row comes again first.
      const fresh = rows.length > 0 && page.rows[0]?.user === lower ? page.rows.slice(1) : page.rows;
      if (rows.length > 0 && fresh.length === 0) break;
      rows = [...[...fresh].reverse(), ...rows];
      lower = page.rows[page.rows.length - 1]?.user;
      if (!lower) break;
    }
    if (rows.length === 0) return { empty: true };
    return username ? rows[0] : rows;
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : failure;
    log.event('getProfile error', String(message));
    return { error: true, message: failure };
  }
}

export function getAllProfiles(): Promise<ProfileResult> {
  return getProfile({});
}

export const chainApi = {
  fetchPayloadFrom,
  stakeCPUTX,
  keypairFromPrivate,
  sendTransaction,
  generateKeys,
  isActiveKey,
  getAccountsFromPK,
  checkAccountName,
  getTokensBalance,
  getTLVBalance,
  getbalance,
  upvoteMessage,
  getChainID,
  upprofile,
  profilehash,
  getProfile,
  getAllProfiles,
};

export default chainApi;
