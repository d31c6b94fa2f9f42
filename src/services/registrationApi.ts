/*
 * Carries the app's requests to the registration service, from creating an account to relaying a
 * transaction. Posts pass through `postJson` into `apiFetch`, which stamps the client version and
 * platform into the body; reads call `apiFetch` directly. Refusals come back in different ways:
 * login, import and relay return a record with `ok` and `error`, the push request logs and gives
 * what reply it has, and most of the rest reject. The only shared state is the set of addresses
 * and stamps fixed at load.
 */
import { AppConfig } from '../config';
import { JSON_HEADERS } from '../config/constants';
import { alert } from '../platform/alert';
import { isGenuineToken } from '../Utils/tokens';
import { historyFromRows, type HistoryRow, type TransactionHistoryEntry } from './transactionHistory';
import { log } from '../platform/log';
import { appVersionLabel, deviceInfo } from '../platform/deviceInfo';
import { isRecord } from '../Utils';

/**
 * Read once at load, and the fixed addresses below are built from it then, so a later change to
 * the config does not reach them.
 */
const api = AppConfig.api;
const enc = encodeURIComponent;

/** URLs of the registration service; values placed into a path or a query are percent-encoded. */
export const registrationEndpoints = {
  createAccount: `${api}/registration`,
  ipfs: `${api}/ipfs`,
  firebaseAuth: `${api}/firebase_auth`,
  importAccount: `${api}/import`,
  requestSMSCode: `${api}/request_sms`,
  authenticateSMSCode: `${api}/authenticate`,
  transactionHistory: (account: string) => `${api}/account_transactions/${enc(account)}`,
  // Names are encoded one by one and then joined, so a bare comma only ever separates names: "a b"
  // and "c" give `names=a%20b,c`, while a comma inside a name becomes %2C.
  checkAccountStatus: (names: string[]) => `${api}/talvo_user?names=${names.map(enc).join(',')}`,
  autoComplete: (query: string) => `${api}/autocomplete?query=${enc(query)}`,
  requestChannelAuthKey: `${api}/pubnub_auth`,
  getChannelUpvotes: (channel: string) => `${api}/message_upvotes/${enc(channel)}`,
  getPublicConfigs: `${api}/public_config`,
  requestGuestAuthKey: `${api}/pubnub_auth/guest`,
  requestPushNotification: `${api}/push_notification`,
  getNewTokens: AppConfig.tokenApi,
  transactionRelayer: `${api}/transaction_relayer`,
};

/** The version stamp of every JSON body the client posts, fixed when the client is loaded. */
export const clientVersion = appVersionLabel(deviceInfo.appVersion(), deviceInfo.buildNumber());
export const clientPlatform = deviceInfo.os;

export interface FetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** The common request step: stamps the client fields into the JSON body of every request that is not a GET. */
export async function apiFetch(url: string, options?: FetchOptions): Promise<Response> {
  // The method is compared in upper case, so "get" is left alone too, and a missing method counts
  // as GET. A request without a body also goes out unstamped.
  if (options?.method && options.method.toUpperCase() !== 'GET' && options.body !== undefined) {
    // The body must be the JSON text of an object; text that does not parse rejects here, before
    // the network is touched. The client fields come last and override the caller's fields of the
    // same name.
    const record = JSON.parse(options.body) as Record<string, unknown>;
    const body = JSON.stringify({ ...record, client_version: clientVersion, client_platform: clientPlatform });
    return fetch(url, { ...options, body });
  }
  return fetch(url, options);
}

function postJson(url: string, record: object): Promise<Response> {
  return apiFetch(url, { method: 'POST', headers: { ...JSON_HEADERS }, body: JSON.stringify(record) });
}

/**
 * One side is null in each result built here. Test `ok` rather than the truth of `error`, since
 * the service's own error text may be an empty string.
 */
export interface ApiResult<T = Record<string, unknown>> {
  ok: T | null;
  error: Error | string | null;
}

/**
 * A null `error` marks the accepted form, which carries the reply's fields twice: at the top level
 * and whole under `ok`. In both forms the body of `resp` has already been read, so only its status
 * and headers are still of use.
 */
export type RelayResult =
  | ({ [field: string]: unknown } & { error: null; resp: Response; ok: Record<string, unknown> })
  | { error: Error; resp: Response; ok: null };

export interface SignedAuthRequest {
  timestamp: number;
  signature: string;
  eos_name: string;
  eos_pub: string;
}

export type { TransactionHistoryEntry } from './transactionHistory';

/**
 * The body as posted: here `filters` is required, because `sendNotification` puts the recipient's
 * own filter into it even when the caller gives none.
 */
export interface PushNotificationRequest {
  from: string;
  to: string;
  key: string;
  params: Record<string, unknown> & { filters: Record<string, unknown>[] };
}

export interface PublicConfig {
  eos_api_endpoint: string;
  cpuPayerName?: string;
}

async function checkAccountStatus(names: string[]): Promise<Record<string, boolean>[]> {
  const resp = await apiFetch(registrationEndpoints.checkAccountStatus(names));
  if (!resp.ok) throw new Error(`Account status request failed with HTTP ${resp.status}`);
  return resp.json();
}

async function getTransactionList(account: string): Promise<TransactionHistoryEntry[]> {
  const resp = await apiFetch(registrationEndpoints.transactionHistory(account));
  if (!resp.ok) throw new Error('Response not ok');
  const rows = (await resp.json()) as HistoryRow[];
  // The account goes along with the rows, and the token check is passed in as a function, so the
  // history module needs neither the endpoint nor the response.
  return historyFromRows(rows, account, isGenuineToken);
}

/**
 * Picks the service's own reason when it is text: `{error: "taken"}` gives "taken". Another shape
 * is kept whole, so `{error: {code: 1}}` becomes an Error whose message is that JSON.
 */
function replyError(reply: unknown): Error | string {
  const own = reply && typeof reply === 'object' ? (reply as { error?: unknown }).error : undefined;
  if (typeof own === 'string' || own instanceof Error) return own;
  return new Error(JSON.stringify(reply));
}

/**
 * Gives null for a body that is not JSON. The push request relies on this to log the status of
 * such a reply instead of a parse error.
 */
async function readJson(resp: Response): Promise<unknown> {
  try {
    return await resp.json();
  } catch {
    return null;
  }
}

async function login(
  name: string,
  ownerPublicKey: string,
  smsToken?: string | null,
  phone?: string | null,
  receipt?: string | null,
  inviteCode?: string | null,
): Promise<ApiResult> {
  if (!receipt && !inviteCode) {
    return { ok: null, error: new Error(`Account creation failed: Proof not present. receipt -> ${String(receipt)}`) };
  }
  // The receipt form comes first, and a token adds `uuid` and `jwt` to it. An invite code then
  // replaces the record outright, so with both an invite code and a receipt, only the invite code
  // is sent.
  let record: Record<string, unknown> = { name, eos_key: ownerPublicKey, receipt, platform: deviceInfo.os };
  if (smsToken) record = { ...record, uuid: phone, jwt: smsToken };
  if (inviteCode) record = { name, eos_key: ownerPublicKey, invite_code: inviteCode };
  const resp = await postJson(registrationEndpoints.createAccount, record);
  // Answered before the body is parsed, so a 403 gives this message whatever its body holds.
  if (resp.status === 403) {
    const text = 'Firewall issue. Please reach out to support';
    alert('Oops', text);
    return { error: new Error(text), ok: null };
  }
  const reply: unknown = await resp.json();
  // An empty object does not count as an account, even with status 201; it falls through to the
  // error result.
  if (resp.status === 201 && reply && typeof reply === 'object' && Object.keys(reply).length > 0) {
    return { ok: reply as Record<string, unknown>, error: null };
  }
  log.event(`login error: ${JSON.stringify(reply)}`);
  return { ok: null, error: replyError(reply) };
}

/** `signed` proves that the caller holds an active key of the account it enrols. */
async function importAccount(name: string, signed: SignedAuthRequest): Promise<ApiResult> {
  const resp = await postJson(registrationEndpoints.importAccount, { name, ...signed });
  const reply: unknown = await resp.json();
  // Sorting makes the check independent of the reply's field order: `user, new_user` and
  // `new_user, user` both pass. A reply that is no object gives an empty list and stops at the
  // length test, before its fields are read.
  const fields = reply && typeof reply === 'object' ? Object.keys(reply).sort() : [];
  const valid =
    resp.status === 201 &&
    fields.length === 2 &&
    fields[0] === 'new_user' &&
    fields[1] === 'user' &&
    typeof (reply as { new_user: unknown }).new_user === 'boolean' &&
    typeof (reply as { user: unknown }).user === 'string';
  if (valid) return { ok: reply as Record<string, unknown>, error: null };
  log.event(`import error: ${JSON.stringify(reply)}`);
  return { ok: null, error: replyError(reply) };
}

async function requestChannelAuthKey(request: SignedAuthRequest): Promise<Response> {
  const resp = await postJson(registrationEndpoints.requestChannelAuthKey, { ...request });
  if (!resp.ok) throw new Error('Public Channel Permissions Error');
  return resp;
}

async function requestGuestAuthKey(guestKey: string): Promise<Response> {
  const resp = await postJson(registrationEndpoints.requestGuestAuthKey, { authKey: guestKey });
  if (!resp.ok) throw new Error('Explore Channel Guest Permissions Error');
  return resp;
}

async function requestSMSCode(phone: string): Promise<Response> {
  const resp = await postJson(registrationEndpoints.requestSMSCode, { phone });
  if (!resp.ok) throw new Error('An unexpected error occured. Please try again.');
  // A response body can be read only once. The clone is read here so that the caller still gets
  // `resp` with its body unread.
  const reply = (await resp.clone().json()) as { status?: unknown };
  // A 2xx status is not enough: the service must also report the message as delivered.
  if (reply?.status !== 'delivered') throw new Error('SMS Authentication is temporarily unavailable.');
  return resp;
}

/** The parsed reply of the code check; a refused check (not 2xx) rejects with the service's reason. */
async function authenticateSMSCode(phone: string, code: string): Promise<{ jwt: string }> {
  const resp = await postJson(registrationEndpoints.authenticateSMSCode, { service: 'sms', phone, code });
  // Read before the status is judged, because a refusal carries its reason in the body. A body
  // that is not JSON rejects with the parse error instead.
  const reply = await resp.json();
  if (!resp.ok) {
    const reason = isRecord(reply) && typeof reply.error === 'string' ? reply.error : `The code check was refused (${resp.status})`;
    throw new Error(reason);
  }
  return reply;
}

async function getChannelUpvotes(channel: string): Promise<{ upvotes?: unknown[] }> {
  const resp = await apiFetch(registrationEndpoints.getChannelUpvotes(channel));
  // The status is not looked at: an error reply in JSON is returned like any other, so `upvotes`
  // may be absent.
  return resp.json();
}

async function autoComplete(query: string): Promise<string[]> {
  const resp = await apiFetch(registrationEndpoints.autoComplete(query));
  // Rejects with the response itself, not an Error: a caller finds a status there but no
  // `message`.
  if (!resp.ok) throw resp;
  return ((await resp.json()) as { results: string[] }).results;
}

async function getPublicConfigs(): Promise<PublicConfig> {
  const resp = await apiFetch(registrationEndpoints.getPublicConfigs);
  if (!resp.ok) throw new Error('Public configs temporarily unavailable');
  return resp.json();
}

async function sendNotification(
  fromUser: string,
  toUser: string,
  params: Record<string, unknown> & { filters?: Record<string, unknown>[] },
  key: string,
): Promise<{ success?: boolean } | undefined> {
  // The caller's filters are taken out of `rest` so that spreading `rest` below cannot replace the
  // merged list. The recipient's filter stands first; without any others, the list holds just that
  // one.
  const { filters = [], ...rest } = params ?? {};
  const request: PushNotificationRequest = {
    from: fromUser,
    to: toUser,
    key,
    params: { filters: [{ field: 'tag', key: 'username', relation: '=', value: toUser }, ...filters], ...rest },
  };
  try {
    const resp = await postJson(registrationEndpoints.requestPushNotification, request);
    const reply = (await readJson(resp)) as { success?: boolean } | null;
    // A 2xx reply without `success: true` is logged as not sent too. The reply is still returned,
    // so a caller who needs to know must look at `success`.
    if (!resp.ok || reply?.success !== true) log.debug('push notification not sent', resp.status);
    return reply ?? undefined;
  } catch (error) {
    // Network failures end here as well, so a notice that cannot be sent does not interrupt the
    // chat or call that asked for it.
    log.debug('push notification failed', error);
    return undefined;
  }
}

async function getNewTokens(account: string): Promise<{ data?: { balances?: unknown[] } }> {
  const resp = await apiFetch(`${registrationEndpoints.getNewTokens}/${enc(account)}`);
  if (!resp.ok) throw new Error('Token balance API is temporarily unavailable');
  return resp.json();
}

async function requestFirebaseJWT(request: SignedAuthRequest): Promise<Response> {
  const resp = await postJson(registrationEndpoints.firebaseAuth, { ...request });
  if (!resp.ok) throw new Error('Firebase Auth Error');
  return resp;
}

async function relayTransaction(transaction: unknown): Promise<RelayResult> {
  const resp = await postJson(registrationEndpoints.transactionRelayer, { transactionJson: transaction });
  // Only 202 counts as accepted; a plain 200 takes the failure path below.
  if (resp.ok && resp.status === 202) {
    const reply = (await resp.json()) as Record<string, unknown>;
    // The fixed fields follow the spread, so a reply with its own `error`, `resp` or `ok` cannot
    // blur the two forms of the result; its original values remain under `ok`.
    return { ...reply, error: null, resp, ok: reply };
  }
  // The body is taken as text, not JSON, so the service's words become the error message in
  // whatever form they come.
  return { error: new Error(await resp.text()), resp, ok: null };
}

export const registrationApi = {
  checkAccountStatus,
  getTransactionList,
  login,
  importAccount,
  requestChannelAuthKey,
  requestGuestAuthKey,
  requestSMSCode,
  authenticateSMSCode,
  getChannelUpvotes,
  autoComplete,
  getPublicConfigs,
  sendNotification,
  getNewTokens,
  requestFirebaseJWT,
  relayTransaction,
};

export default registrationApi;
