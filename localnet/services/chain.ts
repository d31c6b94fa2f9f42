/*
 * Serves the chain node's HTTP API on top of one `LocalChain` per context. `localChain` builds
 * that state on first use from stored secrets and hands the same object to later callers,
 * including other services. The routes take the parsed body through `body`, check each parameter
 * with `accountName` or `textParam`, and then read from the state or its block clock; helpers such
 * as `info`, `account` and `tableRows` shape the replies. Bad input is thrown as a chain error, so
 * handlers only return successes.
 */
import { Name, PrivateKey, Serializer, UInt64 } from '@wharfkit/antelope';
import { randomBytes } from 'node:crypto';
import { appSettings } from '../settings';
import type { Context, Service } from '../context';
import { HttpError, isRecord, type Handler, type Request } from '../http';
import { BlockClock, chainTime } from '../chain/blocks';
import { chainErrors } from '../chain/errors';
import { chainSchema, isAccountName, LocalChain, type PackedTrx, type PermissionLevel } from '../chain/state';

export type { BalanceRow, NewAccount, Permission, TransferRecord } from '../chain/state';
export { LocalChain } from '../chain/state';

/** The CPU payer's account, which co-signs relayed transactions. */
export const CPU_PAYER_NAME = 'talvocpupayr';

/**
 * Keyed by context, so several localnets in one process keep separate chains, and weakly, so a
 * discarded context does not hold its chain in memory.
 */
const chains = new WeakMap<Context, LocalChain>();

/**
 * The chain of one localnet process, for other services to call in-process:
 * `createAccount`, `getPermissions`, `isActiveKey`, `balances` / `balance`,
 * `keyAccounts`, `pushTransaction`, `lendCpu`.
 */
export function localChain(ctx: Context): LocalChain {
  let chain = chains.get(ctx);
  if (!chain) {
    const settings = appSettings;
    // `ctx.secret` calls the maker only when the name has no stored value yet. Keys, chain id and
    // genesis therefore survive a restart on the same database file; a changed secret name would
    // start a different chain over the old tables.
    const producerKey = PrivateKey.from(ctx.secret('chain.producerKey', () => String(PrivateKey.generate('K1'))));
    const systemKey = PrivateKey.from(ctx.secret('chain.systemKey', () => String(PrivateKey.generate('K1'))));
    chain = new LocalChain(ctx.db, {
      chainId: ctx.secret('chain.id', () => randomBytes(32).toString('hex')),
      genesisMs: Number(ctx.secret('chain.genesis', () => String(Math.floor(ctx.now() / 1000) * 1000))),
      producerKey,
      systemKey: systemKey.toPublic(),
      systemToken: { contract: 'eosio.token', symbol: 'EOS', precision: 4, issuer: 'eosio' },
      productToken: { contract: settings.account, symbol: 'TALVO', precision: 4, issuer: settings.account },
      appContract: settings.accountForActions,
      now: ctx.now,
    });
    chains.set(ctx, chain);
    const payerKey = cpuPayerKey(ctx);
    // On a database kept from an earlier run the account is already there, so it is created only
    // when missing. The allowance is set to the largest exact integer, so that paying for others
    // does not run it out in practice.
    if (!chain.accountExists(CPU_PAYER_NAME)) {
      chain.createAccount({
        name: CPU_PAYER_NAME,
        ownerKey: String(payerKey.toPublic()),
        defaultBalance: '0',
        cpuAllowanceUs: Number.MAX_SAFE_INTEGER,
      });
    }
  }
  return chain;
}

/** The CPU payer's private key, made at first start. */
export function cpuPayerKey(ctx: Context): PrivateKey {
  // Reads the stored key again on each call, so the signer and the account created in `localChain`
  // share one key.
  return PrivateKey.from(ctx.secret('chain.cpuPayerKey', () => String(PrivateKey.generate('K1'))));
}

/**
 * An absent body becomes an empty object, so handlers see missing parameters and apply their
 * defaults or refusals; a JSON value that is no record is refused here.
 */
function body(req: Request): Record<string, unknown> {
  const value = req.body;
  if (value === undefined) return {};
  if (!isRecord(value)) throw chainErrors.badRequest('the request body must be a JSON object');
  return value as Record<string, unknown>;
}

/** The most rows one table read returns. */
export const MAX_TABLE_ROWS = 1000;
/** Chain requests are small; a larger body is refused before it is read. */
export const CHAIN_MAX_BODY = 64 * 1024;

/** A value as it may stand in an error text, whatever the client sent. */
const shown = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? 'undefined'));

/**
 * Narrows a client's value to a valid account name or throws; `what` tells the client which
 * parameter was wrong.
 */
function accountName(value: unknown, what = 'account_name'): string {
  if (!isAccountName(value)) throw chainErrors.badRequest(`Invalid name "${shown(value)}" in ${what}`);
  return value;
}

/** A text parameter (a number is taken as its decimal text), or `fallback` when it is absent. */
function textParam(value: unknown, what: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw chainErrors.badRequest(`${what} must be a text, not ${shown(value)}`);
}

function info(chain: LocalChain, blocks: BlockClock) {
  // The head is read once, so the number, time and id in the reply belong to the same block even
  // while the clock runs on.
  const head = blocks.head();
  const lib = blocks.lastIrreversible();
  return {
    server_version: '0c9b4a6e',
    chain_id: chain.chainId,
    head_block_num: head.num,
    last_irreversible_block_num: lib,
    last_irreversible_block_id: blocks.blockId(lib).toString('hex'),
    head_block_id: blocks.blockId(head.num).toString('hex'),
    head_block_time: chainTime(head.timeMs),
    head_block_producer: 'eosio',
    virtual_block_cpu_limit: 200000000,
    virtual_block_net_limit: 1048576000,
    block_cpu_limit: 200000,
    block_net_limit: 1048576,
    server_version_string: 'v2.0.13-localnet',
    fork_db_head_block_num: head.num,
    fork_db_head_block_id: blocks.blockId(head.num).toString('hex'),
  };
}

function tableRows(chain: LocalChain, params: Record<string, unknown>) {
  const code = accountName(params.code, 'code');
  const table = textParam(params.table, 'table', '');
  // Without a scope the contract's own name is used, which is where `tlvprofiles` has its rows.
  const scope = textParam(params.scope, 'scope', code);
  const limit = Number(textParam(params.limit, 'limit', '10'));
  // The limit may come as a number or as text. Text such as `ten` turns into NaN and fails the
  // integer test, and 0 is allowed.
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_TABLE_ROWS) {
    throw chainErrors.badRequest(`limit must be a whole number from 0 to ${MAX_TABLE_ROWS}`);
  }
  // Only a literal false asks for packed rows; an absent value or anything else gives JSON.
  const json = params.json !== false;
  const abi = chain.abi(code);
  if (!abi) throw chainErrors.badRequest(`ABI for contract ${code} not found`);
  // The ABI decides which tables exist, so the branches below run only for a table the contract
  // declares.
  const tableDef = abi.tables.find((t) => String(t.name) === table);
  if (!tableDef) throw chainErrors.badRequest(`Table ${table} is not specified in the ABI`);
  const keyType = textParam(params.key_type, 'key_type', 'name');
  // Turns a bound into a name, or undefined for no bound. Empty text counts as no bound, so the
  // empty `next_key` of a last page can be sent back as it is.
  const bound = (value: unknown) => {
    if (value === undefined || value === null || value === '') return undefined;
    // A name bound may come as the name or as its number (a `next_key` handed back).
    if (keyType === 'name' && typeof value === 'string' && /^[0-9]{1,20}$/.test(value) && !isAccountName(value)) {
      // Reached only for digits that are not a name themselves: a text that is both is taken as
      // the name.
      return Name.from(UInt64.from(value)).toString();
    }
    // Bounds are supported for name keys only; with another key type a bound that is not empty is
    // refused, not ignored.
    if (keyType !== 'name' || !isAccountName(value)) throw chainErrors.badRequest(`Invalid bound "${shown(value)}" for key type ${keyType}`);
    return value;
  };

  let page: { rows: Record<string, unknown>[]; more: boolean; next_key: string };
  if (table === 'tlvprofiles') {
    // Only this branch evaluates the bounds. Profiles exist under the contract's own scope, and
    // another scope gives an empty page, not an error.
    page = scope === code ? chain.profiles(bound(params.lower_bound), bound(params.upper_bound), limit) : { rows: [], more: false, next_key: '' };
  } else if (table === 'accounts') {
    // Here the scope is the holder. With three balances and a limit of 2, two rows come back with
    // `more` true and no key to continue from.
    const all = isAccountName(scope) ? chain.balances(scope, code).map((b) => ({ balance: b.balance })) : [];
    page = { rows: all.slice(0, limit), more: all.length > limit, next_key: '' };
  } else {
    // Other declared tables are answered from the token statistics for this scope, with one row or
    // none.
    const stats = chain.tokenStats(code, scope);
    page = { rows: stats ? [stats] : [], more: false, next_key: '' };
  }
  // Packing happens after paging, so both forms return the same rows. Each row is encoded with the
  // table's row type from the ABI and given as hex.
  const rows = json
    ? page.rows
    : page.rows.map((row) => Serializer.encode({ abi, type: String(tableDef.type), object: row }).hexString);
  return { rows, more: page.more, next_key: page.next_key };
}

function account(chain: LocalChain, blocks: BlockClock, name: string) {
  const permissions = chain.getPermissions(name);
  // Settles that the account exists, which the non-null assertion on its CPU figures below relies
  // on.
  if (!permissions) throw chainErrors.unknownAccount(name);
  const cpu = chain.cpu(name)!;
  // Undefined for an account without a balance in the system token; the field is then left out of
  // the reply instead of being shown as zero.
  const eos = chain.balance(name, chain.systemToken.contract, chain.systemToken.symbol);
  const head = blocks.head();
  return {
    account_name: name,
    head_block_num: head.num,
    head_block_time: chainTime(head.timeMs),
    privileged: name === 'eosio',
    last_code_update: '1970-01-01T00:00:00.000',
    created: chainTime(blocks.blockTimeMs(1)),
    ...(eos ? { core_liquid_balance: eos } : {}),
    ram_quota: 8192,
    net_weight: 10000,
    cpu_weight: 10000,
    net_limit: { used: 0, available: 1048576, max: 1048576 },
    cpu_limit: cpu,
    ram_usage: 3000,
    permissions,
    total_resources: { owner: name, net_weight: '1.0000 EOS', cpu_weight: '1.0000 EOS', ram_bytes: 8192 },
    self_delegated_bandwidth: null,
    refund_request: null,
    voter_info: null,
  };
}

function permissionLevels(value: unknown): PermissionLevel[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw chainErrors.badRequest('accounts must be a list');
  return value.map((entry) => {
    // A bare name is accepted as well as a record; its permission is the empty text, as for a
    // record that names none.
    if (typeof entry === 'string') return { actor: accountName(entry, 'accounts'), permission: '' };
    if (!isRecord(entry)) throw chainErrors.badRequest(`an entry of accounts is a name or {"actor", "permission"}, not ${shown(entry)}`);
    return { actor: accountName(entry.actor, 'accounts'), permission: textParam(entry.permission, 'permission', '') };
  });
}

/**
 * The chain node: the chain HTTP API at the origin's root, with the history
 * API's key look-up, on the state of `localChain`.
 */
export const chain: Service = {
  name: 'chain',
  schema: chainSchema,
  register(ctx) {
    // Builds the chain if no other service has asked for it yet. It needs the tables of `schema`,
    // which startLocalnet migrates before it calls register.
    const node = localChain(ctx);
    const blocks = node.blocks;
    // Routes added through this carry the small body limit; one added on `ctx.router` directly
    // would not.
    const r = {
      get: (path: string, handler: Handler) => ctx.router.get(path, handler, { maxBody: CHAIN_MAX_BODY }),
      post: (path: string, handler: Handler) => ctx.router.post(path, handler, { maxBody: CHAIN_MAX_BODY }),
    };

    r.post('/v1/chain/get_info', () => ({ json: info(node, blocks) }));
    r.get('/v1/chain/get_info', () => ({ json: info(node, blocks) }));
    r.post('/v1/chain/get_block', (req) => {
      const text = textParam(body(req).block_num_or_id, 'block_num_or_id', '');
      // NaN stands for no such block, so a text that is neither number nor id ends in the same
      // unknown-block error.
      let num = /^\d+$/.test(text) ? Number(text) : NaN;
      // An id starts with its block number in eight hex digits: `0000000a...` is block 10. The
      // test comes second on purpose, since 64 decimal digits also match the number pattern and
      // must be read as an id.
      if (/^[0-9a-f]{64}$/i.test(text)) {
        num = parseInt(text.slice(0, 8), 16);
        // The whole id is compared, so one with a valid number but a different rest does not find
        // the block.
        if (!blocks.exists(num) || blocks.blockId(num).toString('hex') !== text.toLowerCase()) num = NaN;
      }
      if (!blocks.exists(num)) throw chainErrors.unknownBlock(text);
      return { json: blocks.block(num) };
    });
    r.post('/v1/chain/get_account', (req) => ({ json: account(node, blocks, accountName(body(req).account_name)) }));
    r.post('/v1/chain/get_abi', (req) => {
      const name = accountName(body(req).account_name);
      // Tells an unknown account, which is an error, from one without a contract, which gets a
      // reply without `abi`.
      if (!node.accountExists(name)) throw chainErrors.unknownAccount(name);
      const abi = node.abi(name);
      return { json: abi ? { account_name: name, abi } : { account_name: name } };
    });
    r.post('/v1/chain/get_currency_balance', (req) => {
      const params = body(req);
      const code = accountName(params.code, 'code');
      const holder = accountName(params.account, 'account');
      // A contract without an ABI fails this test too, so both cases give the same refusal.
      if (!node.abi(code)?.tables.some((t) => String(t.name) === 'accounts')) {
        throw chainErrors.badRequest(`Table accounts is not specified in the ABI of ${code}`);
      }
      // Symbols are matched in upper case, so `eos` finds EOS. An absent or empty symbol returns
      // the holder's balances in all tokens of the contract.
      const symbol = params.symbol === undefined ? undefined : textParam(params.symbol, 'symbol', '').toUpperCase();
      return { json: node.balances(holder, code).filter((b) => !symbol || b.symbol === symbol).map((b) => b.balance) };
    });
    r.post('/v1/chain/get_table_rows', (req) => ({ json: tableRows(node, body(req)) }));
    r.post('/v1/chain/get_accounts_by_authorizers', (req) => {
      const params = body(req);
      // Absent keys are an empty list, so a client may ask by accounts alone.
      const keys = params.keys === undefined ? [] : params.keys;
      if (!Array.isArray(keys)) throw chainErrors.badRequest('keys must be a list');
      if (keys.some((k) => typeof k !== 'string')) throw chainErrors.badRequest('keys must be a list of public keys');
      return { json: { accounts: node.accountsByAuthorizers(keys as string[], permissionLevels(params.accounts)) } };
    });
    r.post('/v1/history/get_key_accounts', (req) => {
      const key = body(req).public_key;
      if (typeof key !== 'string') throw chainErrors.badRequest('public_key is missing');
      return { json: { account_names: node.keyAccounts(key) } };
    });
    // The cast checks nothing: `pushTransaction` gets whatever object the client sent and has to
    // verify its fields itself.
    r.post('/v1/chain/push_transaction', (req) => ({ status: 202, json: node.pushTransaction(body(req) as unknown as PackedTrx) }));

    // Holds the head at a chosen block (only for tests on their own localnet); {} lets it run again.
    r.post('/dev/chain/head', (req) => {
      const params = body(req);
      if (params.blockNum === undefined) {
        blocks.freeze(null);
      } else {
        const num = Number(params.blockNum);
        // Chain times carry no zone, so `Z` is added to have them read as UTC rather than local
        // time. A missing time becomes `undefinedZ`, parses to NaN and is refused below.
        const timeMs = Date.parse(`${String(params.time)}Z`);
        if (!Number.isInteger(num) || num < 1 || !Number.isFinite(timeMs)) {
          throw new HttpError(400, { error: 'expected {"blockNum": n, "time": "YYYY-MM-DDTHH:MM:SS.mmm"}' });
        }
        blocks.freeze({ num, timeMs });
      }
      // Answers with the chain info after the change, so the caller sees the head now in force.
      return { json: info(node, blocks) };
    });
  },
};
