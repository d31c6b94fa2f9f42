/*
 * Simulates a small Antelope chain on top of a SQL database. A pushed transaction is unpacked,
 * checked for timing and repetition, decoded against the called contract's ABI and checked for
 * signatures; then one database transaction applies its actions, bills CPU and records its id.
 * LocalChain keeps accounts, permissions and CPU itself and passes token and profile work to
 * TokenContract and ProfileContract. The map from account to ABI lives in memory and is rebuilt by
 * the constructor. Transfer listeners run after the database transaction has gone through.
 */
import {
  ABI,
  Action,
  Bytes,
  Name,
  PrivateKey,
  PublicKey,
  Serializer,
} from '@wharfkit/antelope';
import { createHash } from 'node:crypto';
import type { DB } from '../db';
import { HttpError, badRequest } from '../http';
import { profileAbi, tokenAbi } from './abis';
import { parseAmount } from './assets';
import { BlockClock, chainTime } from './blocks';
import { ChainError, chainErrors } from './errors';
import { ProfileContract } from './profileContract';
import { checkSignatures, checkTiming, legacyKey, unpackTransaction } from './transactionChecks';
import { TokenContract, type TokenInfo, type TransferRecord } from './tokenContract';

export type { BalanceRow, TokenInfo, TransferRecord } from './tokenContract';

/**
 * The time in which recorded CPU use falls in a straight line to zero; `cpuState` does the sum
 * when the value is read, so no job has to reset it.
 */
export const CPU_WINDOW_MS = 24 * 60 * 60 * 1000;
/** What one transaction costs each authorising account, in microseconds of CPU. */
export const CPU_BASE_US = 100;
/**
 * Two actions cost 100 + 2 × 150 = 400 us, and each authorising account is billed that whole
 * amount, not a share of it.
 */
export const CPU_PER_ACTION_US = 150;
/**
 * Covers 4,000 transactions of one action (250 us each) before any use has worn off.
 */
export const DEFAULT_CPU_ALLOWANCE_US = 1_000_000;

/**
 * What a chain starts with. The system key and the two tokens reach the database through `genesis`
 * on the first start; the clock and the contract map take their values from here at every start.
 */
export interface ChainSetup {
  chainId: string;
  genesisMs: number;
  producerKey: PrivateKey;
  systemKey: PublicKey;
  systemToken: TokenInfo;
  productToken: TokenInfo;
  appContract: string;
  /**
   * Current time in milliseconds. Creation stamps and the wearing off of CPU use both read it, so
   * a test can move time by passing its own function.
   */
  now: () => number;
}

export interface KeyWeight {
  key: string;
  weight: number;
}

export interface PermissionLevel {
  actor: string;
  permission: string;
}

/**
 * Kept as JSON in `chain_permissions.auth`. `createAccount` writes a threshold of 1 and weights of
 * 1, so one listed key or account is enough to satisfy it.
 */
export interface Authority {
  threshold: number;
  keys: KeyWeight[];
  accounts: { permission: PermissionLevel; weight: number }[];
  waits: { wait_sec: number; weight: number }[];
}

export interface Permission {
  perm_name: string;
  parent: string;
  required_auth: Authority;
}

export interface NewAccount {
  name: string;
  /** Owner key, legacy "EOS…" or "PUB_K1_…". */
  ownerKey: string;
  /** Keys of the active permission; the owner key when none are given. */
  activeKeys?: string[];
  /** Further authorisers of the active permission. */
  activeAccounts?: PermissionLevel[];
  /** Balances by token symbol, as amount texts ("12.5000"); a symbol not named gets `defaultBalance`. */
  balances?: Record<string, string>;
  /**
   * When this is missing too, the account gets "100" of each token; pass "0" for an account
   * without funds.
   */
  defaultBalance?: string;
  cpuAllowanceUs?: number;
}

export interface PackedTrx {
  signatures: string[];
  compression: number | string;
  packed_context_free_data: string;
  packed_trx: string;
}

/**
 * `data` is the decoded form and `hex_data` the raw bytes it was decoded from.
 */
interface ActionTrace {
  receiver: string;
  act: { account: string; name: string; authorization: PermissionLevel[]; data: Record<string, unknown>; hex_data: string };
}

/**
 * Describes executed transactions only, which is why status, `except` and `error_code` are fixed:
 * a refusal is thrown as an error and returns no result.
 */
export interface PushResult {
  transaction_id: string;
  processed: {
    id: string;
    block_num: number;
    block_time: string;
    receipt: { status: 'executed'; cpu_usage_us: number; net_usage_words: number };
    elapsed: number;
    net_usage: number;
    scheduled: false;
    action_traces: ActionTrace[];
    account_ram_delta: null;
    except: null;
    error_code: null;
  };
}

/** The chain's schema steps (append-only). */
export const chainSchema = [
  `CREATE TABLE chain_accounts (
    name TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    cpu_limit INTEGER NOT NULL,
    cpu_used INTEGER NOT NULL DEFAULT 0,
    cpu_used_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE chain_permissions (
    account TEXT NOT NULL REFERENCES chain_accounts(name),
    perm_name TEXT NOT NULL,
    parent TEXT NOT NULL,
    auth TEXT NOT NULL,
    PRIMARY KEY (account, perm_name)
  );
  CREATE TABLE chain_permission_keys (
    account TEXT NOT NULL,
    perm_name TEXT NOT NULL,
    key TEXT NOT NULL,
    weight INTEGER NOT NULL
  );
  CREATE INDEX chain_permission_keys_key ON chain_permission_keys (key);
  CREATE TABLE chain_permission_accounts (
    account TEXT NOT NULL,
    perm_name TEXT NOT NULL,
    actor TEXT NOT NULL,
    permission TEXT NOT NULL,
    weight INTEGER NOT NULL
  );
  CREATE INDEX chain_permission_accounts_actor ON chain_permission_accounts (actor);
  CREATE TABLE chain_tokens (
    contract TEXT NOT NULL,
    symbol TEXT NOT NULL,
    precision INTEGER NOT NULL,
    issuer TEXT NOT NULL,
    supply INTEGER NOT NULL,
    max_supply INTEGER NOT NULL,
    PRIMARY KEY (contract, symbol)
  );
  CREATE TABLE chain_balances (
    contract TEXT NOT NULL,
    account TEXT NOT NULL,
    symbol TEXT NOT NULL,
    amount INTEGER NOT NULL,
    PRIMARY KEY (contract, account, symbol)
  );
  CREATE TABLE chain_profiles (
    contract TEXT NOT NULL,
    user TEXT NOT NULL,
    display_name TEXT NOT NULL DEFAULT '',
    about TEXT NOT NULL DEFAULT '',
    telegram_name TEXT NOT NULL DEFAULT '',
    profile_image TEXT NOT NULL DEFAULT '',
    ipfs_hash TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (contract, user)
  );
  CREATE TABLE chain_transactions (
    id TEXT PRIMARY KEY,
    block_num INTEGER NOT NULL,
    expiration INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE chain_transfers (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    trx_id TEXT NOT NULL,
    contract TEXT NOT NULL,
    from_account TEXT NOT NULL,
    to_account TEXT NOT NULL,
    quantity TEXT NOT NULL,
    memo TEXT NOT NULL,
    block_num INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX chain_transfers_from ON chain_transfers (from_account);
  CREATE INDEX chain_transfers_to ON chain_transfers (to_account);`,
];

/**
 * One to twelve characters from a-z, 1-5 and the dot, or thirteen where the last is limited to a-j
 * and 1-5, because a name is a 64-bit number with five bits for each of the first twelve
 * characters and four left for the last. A name can't end in a dot, and the empty string doesn't
 * match.
 */
const NAME_PATTERN = /^[a-z1-5.]{0,11}[a-z1-5]$|^[a-z1-5.]{12}[a-j1-5]$/;

/**
 * After the pattern, the text must survive the trip through the number form unchanged, so that two
 * spellings can't stand for one account.
 */
export function isAccountName(value: unknown): value is string {
  if (typeof value !== 'string' || !NAME_PATTERN.test(value)) return false;
  return String(Name.from(value)) === value;
}

/** A public key in the form kept here; null when the text is no public key. */
export function normalKey(text: string): string | null {
  try {
    return String(PublicKey.from(text));
  } catch {
    return null;
  }
}

/**
 * Decoding alone would accept bytes left over after the last field. Encoding the result again and
 * comparing it with the input refuses those, and any other input that isn't the exact encoding of
 * what was read. `decodeAction` turns the error into an unpack exception.
 */
function strictDecodeData(abi: ABI, type: string, data: Bytes): Record<string, unknown> {
  const decoded = Serializer.decode({ abi, type, data });
  if (!Serializer.encode({ abi, type, object: decoded }).equals(data)) {
    throw new Error(`action data does not match "${type}" exactly`);
  }
  return Serializer.objectify(decoded) as Record<string, unknown>;
}

/**
 * The chain's state and rules: accounts with their permissions, token
 * balances, the app contract's profile table, and the checks a node makes
 * before it applies a transaction. Every refusal leaves the state as it was.
 */
export class LocalChain {
  readonly chainId: string;
  readonly blocks: BlockClock;
  readonly systemToken: TokenInfo;
  readonly productToken: TokenInfo;
  readonly appContract: string;
  /**
   * Which ABI each contract account runs. It isn't stored, so whatever adds a contract must also
   * make sure the constructor can find it again after a restart.
   */
  private readonly contracts = new Map<string, ABI>();
  private readonly now: () => number;
  private readonly transferListeners: ((transfer: TransferRecord) => void)[] = [];
  private readonly systemKeyText: string;
  private readonly ledger: TokenContract;
  private readonly profileTable: ProfileContract;

  constructor(
    private readonly db: DB,
    setup: ChainSetup,
  ) {
    this.chainId = setup.chainId;
    this.now = setup.now;
    this.systemToken = setup.systemToken;
    this.productToken = setup.productToken;
    this.appContract = setup.appContract;
    // The clock and the ledger must exist before `genesis` runs, since `genesis` creates accounts
    // and tokens through them.
    this.blocks = new BlockClock(setup.chainId, setup.genesisMs, setup.producerKey, setup.now);
    this.ledger = new TokenContract(db, (name) => this.accountExists(name), (blockNum) => this.blocks.blockTimeMs(blockNum));
    this.profileTable = new ProfileContract(db, setup.appContract);
    this.contracts.set(setup.systemToken.contract, tokenAbi);
    this.contracts.set(setup.productToken.contract, tokenAbi);
    this.contracts.set(setup.appContract, profileAbi);
    // Kept as text for `deployToken`, which makes it the owner key of contract accounts it has to
    // create.
    this.systemKeyText = String(setup.systemKey);
    this.genesis(setup.systemKey);
    // Token contracts deployed later come back with the state.
    for (const token of this.tokens()) if (!this.contracts.has(token.contract)) this.contracts.set(token.contract, tokenAbi);
  }

  /**
   * Runs once per database: the presence of `eosio` marks the work as done. Everything is in one
   * database transaction, so a failure halfway leaves no `eosio` behind and the next start tries
   * again.
   */
  private genesis(systemKey: PublicKey) {
    if (this.accountExists('eosio')) return;
    const key = String(systemKey);
    // The largest value that still passes the safe-integer check in `createAccount`.
    const huge = Number.MAX_SAFE_INTEGER;
    this.db.transaction(() => {
      for (const name of ['eosio', this.systemToken.contract, this.productToken.contract, this.appContract]) {
        // The existence check allows two of the four names to be equal, for example when both
        // tokens live on one contract; without it the second would be refused as already existing.
        if (!this.accountExists(name)) this.createAccount({ name, ownerKey: key, balances: {}, defaultBalance: '0', cpuAllowanceUs: huge });
      }
      for (const token of [this.systemToken, this.productToken]) this.ledger.create(token);
    })();
  }

  // ---- accounts ----

  accountExists(name: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM chain_accounts WHERE name = ?').get(name);
  }

  /** Creates an account with owner and active permissions and funds it. */
  createAccount(wanted: NewAccount): void {
    if (!isAccountName(wanted.name)) throw badRequest(`"${wanted.name}" is not a valid account name`);
    const owner = normalKey(wanted.ownerKey);
    if (!owner) throw badRequest('ownerKey is not a public key');
    // `??` replaces only a missing list. An empty `activeKeys` stays empty, which gives an active
    // permission held by other accounts alone, provided `activeAccounts` names at least one.
    const active = (wanted.activeKeys ?? [wanted.ownerKey]).map((k) => {
      const normal = normalKey(k);
      if (!normal) throw badRequest(`"${k}" is not a public key`);
      return normal;
    });
    const activeAccounts = wanted.activeAccounts ?? [];
    for (const level of activeAccounts) {
      // Refused early because an authority that points to a missing account could not be satisfied
      // through it.
      if (!this.accountExists(level.actor)) throw badRequest(`authorising account "${level.actor}" does not exist`);
    }
    if (active.length + activeAccounts.length === 0) throw badRequest('the active permission needs a key or an account');
    const balances: { token: TokenInfo; units: number }[] = [];
    // All amounts are parsed before anything is written. The symbol's own entry wins, then
    // `defaultBalance`, then "100"; with precision 4, "12.5000" is 125000 units. An amount of zero
    // is valid but issues nothing.
    for (const token of this.tokens()) {
      const text = wanted.balances?.[token.symbol] ?? wanted.defaultBalance ?? '100';
      const units = parseAmount(text, token.precision);
      if (units === null) throw badRequest(`balance "${text}" is no amount of ${token.symbol} (precision ${token.precision})`);
      if (units > 0) balances.push({ token, units });
    }
    const cpu = wanted.cpuAllowanceUs ?? DEFAULT_CPU_ALLOWANCE_US;
    if (!Number.isSafeInteger(cpu) || cpu < 0) throw badRequest('cpu allowance must be a whole number of microseconds');

    // `genesis` and `deployToken` call this inside their own database transaction, where it runs
    // nested, so a later failure there takes the new account back as well.
    this.db.transaction(() => {
      // Checked in the same transaction as the insert. A name already taken answers 409, unlike
      // the malformed input refused above.
      if (this.accountExists(wanted.name)) throw new HttpError(409, { error: `account "${wanted.name}" already exists` });
      this.db.prepare('INSERT INTO chain_accounts (name, created_at, cpu_limit) VALUES (?, ?, ?)').run(wanted.name, this.now(), cpu);
      this.setPermission(wanted.name, 'owner', '', { threshold: 1, keys: [{ key: owner, weight: 1 }], accounts: [], waits: [] });
      // The keys were brought to one text form above, so a key given once as "EOS…" and once as
      // "PUB_K1_…" is dropped as a duplicate here. Sorting makes the stored order independent of
      // the order in the request.
      this.setPermission(wanted.name, 'active', 'owner', {
        threshold: 1,
        keys: [...new Set(active)].sort().map((key) => ({ key, weight: 1 })),
        accounts: activeAccounts.map((permission) => ({ permission, weight: 1 })),
        waits: [],
      });
      for (const { token, units } of balances) this.ledger.issue(token, wanted.name, units);
    })();
  }

  /**
   * Writes one permission in two shapes: the JSON in `chain_permissions`, which `authority` reads
   * for signature checks, and a row per key or account, which the lookups by key or actor search.
   * Change permissions only through here, or the two will disagree.
   */
  private setPermission(account: string, perm: string, parent: string, auth: Authority) {
    this.db
      .prepare('INSERT OR REPLACE INTO chain_permissions (account, perm_name, parent, auth) VALUES (?, ?, ?, ?)')
      .run(account, perm, parent, JSON.stringify(auth));
    // These two tables have no primary key, so without the deletes a second call for the same
    // permission would leave the old rows beside the new ones.
    this.db.prepare('DELETE FROM chain_permission_keys WHERE account = ? AND perm_name = ?').run(account, perm);
    this.db.prepare('DELETE FROM chain_permission_accounts WHERE account = ? AND perm_name = ?').run(account, perm);
    for (const k of auth.keys) {
      this.db.prepare('INSERT INTO chain_permission_keys (account, perm_name, key, weight) VALUES (?, ?, ?, ?)').run(account, perm, k.key, k.weight);
    }
    for (const a of auth.accounts) {
      this.db
        .prepare('INSERT INTO chain_permission_accounts (account, perm_name, actor, permission, weight) VALUES (?, ?, ?, ?, ?)')
        .run(account, perm, a.permission.actor, a.permission.permission, a.weight);
    }
  }

  /** The account's permissions with keys in the chain's legacy text form; null when there is no such account. */
  getPermissions(name: string): Permission[] | null {
    if (!this.accountExists(name)) return null;
    // `perm_name = 'owner'` is 0 or 1 in SQL, so owner sorts last and the others come before it by
    // name.
    const rows = this.db.prepare('SELECT perm_name, parent, auth FROM chain_permissions WHERE account = ? ORDER BY perm_name = \'owner\', perm_name').all(name) as {
      perm_name: string;
      parent: string;
      auth: string;
    }[];
    return rows.map((row) => {
      const auth = JSON.parse(row.auth) as Authority;
      return {
        perm_name: row.perm_name,
        parent: row.parent,
        required_auth: { ...auth, keys: auth.keys.map((k) => ({ key: legacyKey(k.key), weight: k.weight })) },
      };
    });
  }

  /**
   * Passed to `checkSignatures` as its way to look up authorities. Null means that the account has
   * no such permission.
   */
  private authority(account: string, perm: string): Authority | null {
    const row = this.db.prepare('SELECT auth FROM chain_permissions WHERE account = ? AND perm_name = ?').get(account, perm) as
      | { auth: string }
      | undefined;
    return row ? (JSON.parse(row.auth) as Authority) : null;
  }

  /** Whether the key (either text form) is one of the keys of the account's active permission. */
  isActiveKey(name: string, publicKey: string): boolean {
    const key = normalKey(publicKey);
    if (!key) return false;
    return !!this.db
      .prepare("SELECT 1 FROM chain_permission_keys WHERE account = ? AND perm_name = 'active' AND key = ?")
      .get(name, key);
  }

  /** Accounts that list the key in one of their permissions, each once, oldest first. */
  keyAccounts(publicKey: string): string[] {
    // Text that is no key gives an empty list, not an error. DISTINCT matters because an account
    // created without `activeKeys` lists its owner key under both owner and active.
    const key = normalKey(publicKey);
    if (!key) return [];
    return (
      this.db
        .prepare(
          'SELECT DISTINCT k.account AS name FROM chain_permission_keys k JOIN chain_accounts a ON a.name = k.account WHERE k.key = ? ORDER BY a.created_at, a.name',
        )
        .all(key) as { name: string }[]
    ).map((r) => r.name);
  }

  /** One entry per permission that names one of the keys or accounts. */
  accountsByAuthorizers(keys: string[], accounts: PermissionLevel[]) {
    const out: Record<string, unknown>[] = [];
    for (const text of keys) {
      // Stored keys are in normal form, so the search must use that form too; the answer goes back
      // in the legacy form. Unlike `keyAccounts`, this refuses the whole request on one invalid
      // key.
      const key = normalKey(text);
      if (!key) throw chainErrors.badRequest(`invalid public key: ${text}`);
      const rows = this.db
        .prepare(
          'SELECT k.account, k.perm_name, k.weight, p.auth FROM chain_permission_keys k JOIN chain_permissions p ON p.account = k.account AND p.perm_name = k.perm_name WHERE k.key = ? ORDER BY k.account, k.perm_name',
        )
        .all(key) as { account: string; perm_name: string; weight: number; auth: string }[];
      for (const row of rows) {
        out.push({
          account_name: row.account,
          permission_name: row.perm_name,
          authorizing_key: legacyKey(key),
          weight: row.weight,
          threshold: (JSON.parse(row.auth) as Authority).threshold,
        });
      }
    }
    // An empty permission is passed as null, which switches the permission filter off and finds
    // every authority that names the actor under any permission.
    for (const level of accounts) {
      const rows = this.db
        .prepare(
          'SELECT a.account, a.perm_name, a.actor, a.permission, a.weight, p.auth FROM chain_permission_accounts a JOIN chain_permissions p ON p.account = a.account AND p.perm_name = a.perm_name WHERE a.actor = ? AND (? IS NULL OR a.permission = ?) ORDER BY a.account, a.perm_name',
        )
        .all(level.actor, level.permission || null, level.permission || null) as {
        account: string;
        perm_name: string;
        actor: string;
        permission: string;
        weight: number;
        auth: string;
      }[];
      for (const row of rows) {
        out.push({
          account_name: row.account,
          permission_name: row.perm_name,
          authorizing_account: { actor: row.actor, permission: row.permission },
          weight: row.weight,
          threshold: (JSON.parse(row.auth) as Authority).threshold,
        });
      }
    }
    return out;
  }

  // ---- CPU ----

  private cpuState(name: string) {
    const row = this.db.prepare('SELECT cpu_limit, cpu_used, cpu_used_at FROM chain_accounts WHERE name = ?').get(name) as
      | { cpu_limit: number; cpu_used: number; cpu_used_at: number }
      | undefined;
    if (!row) return null;
    // Usage wears off over the window, as the chain's averaging does.
    const elapsed = Math.max(0, this.now() - row.cpu_used_at);
    // With 400 us recorded and six hours gone, a quarter of the window, 400 × 0.75 = 300 us are
    // left. From 24 hours on the result is zero; a clock set back counts as no time passed.
    const used = Math.round(row.cpu_used * Math.max(0, 1 - elapsed / CPU_WINDOW_MS));
    return { limit: row.cpu_limit, used };
  }

  /**
   * `available` stops at zero, even where use stands above the limit.
   */
  cpu(name: string): { used: number; available: number; max: number } | null {
    const state = this.cpuState(name);
    if (!state) return null;
    return { used: state.used, available: Math.max(0, state.limit - state.used), max: state.limit };
  }

  /** Lends CPU to an account (the rental service's grant). */
  lendCpu(name: string, microseconds: number): void {
    // Adds to the limit itself, so grants pile up and, unlike use, don't wear off. No changed row
    // means no such account.
    const result = this.db.prepare('UPDATE chain_accounts SET cpu_limit = cpu_limit + ? WHERE name = ?').run(microseconds, name);
    if (result.changes === 0) throw badRequest(`account "${name}" does not exist`);
  }

  /**
   * Must run inside the database transaction that applied the actions: its refusal comes after
   * they have taken effect and relies on the rollback to undo them. The actors must exist, which
   * `decodeAction` has checked, because the state is read without a null test.
   */
  private billCpu(actors: string[], cost: number) {
    for (const actor of actors) {
      const state = this.cpuState(actor)!;
      // Use may reach the limit exactly: with a limit of 1000 and 750 used, a cost of 250 passes
      // and 251 is refused.
      if (state.used + cost > state.limit) {
        throw chainErrors.cpuExceeded(
          `billed CPU time (${cost} us) is greater than the maximum billable CPU time for the transaction (${Math.max(0, state.limit - state.used)} us) of ${actor}`,
        );
      }
      // Stores the worn-off figure plus the cost with a fresh timestamp, so the whole sum starts a
      // new window from now.
      this.db.prepare('UPDATE chain_accounts SET cpu_used = ?, cpu_used_at = ? WHERE name = ?').run(state.used + cost, this.now(), actor);
    }
  }

  // ---- tokens ----

  /** Whether the account runs the token contract (the system token, the product token or one deployed later). */
  isTokenContract(account: string): boolean {
    // Compares the ABI object by identity, so each token contract must be registered with the
    // shared `tokenAbi`, not a copy.
    return this.contracts.get(account) === tokenAbi;
  }

  /**
   * Deploys a token contract (creating its account when missing) and issues
   * the given amounts to existing accounts.
   */
  deployToken(token: TokenInfo, holders: Record<string, string>): void {
    if (!isAccountName(token.contract)) throw badRequest(`"${token.contract}" is not a valid account name`);
    if (!/^[A-Z]{1,7}$/.test(token.symbol)) throw badRequest('symbol must be 1 to 7 upper-case letters');
    if (!Number.isInteger(token.precision) || token.precision < 0 || token.precision > 8) throw badRequest('precision must be 0 to 8');
    // An account that runs no contract yet may become a token contract, and one that already runs
    // it may get a further symbol; the app contract is refused.
    if (this.contracts.has(token.contract) && !this.isTokenContract(token.contract)) {
      throw badRequest(`"${token.contract}" runs another contract`);
    }
    const issued: { to: string; units: number }[] = [];
    for (const [holder, amount] of Object.entries(holders)) {
      // Tested before the contract account is created, so a brand-new contract account can't be
      // among its own first holders.
      if (!this.accountExists(holder)) throw badRequest(`holder "${holder}" does not exist`);
      const units = parseAmount(String(amount), token.precision);
      if (units === null) throw badRequest(`"${String(amount)}" is no amount of ${token.symbol} (precision ${token.precision})`);
      issued.push({ to: holder, units });
    }
    this.db.transaction(() => {
      if (!this.accountExists(token.contract)) {
        // The zero default keeps the contract account from receiving "100" of each token already
        // known.
        this.createAccount({ name: token.contract, ownerKey: this.systemKeyText, balances: {}, defaultBalance: '0' });
      }
      const known = this.ledger.token(token.contract, token.symbol);
      // Balances are stored as whole units, so another precision would change what they mean:
      // 125000 units are 12.5000 at precision 4 but 1250.00 at precision 2.
      if (known && known.precision !== token.precision) throw badRequest(`${token.symbol} of ${token.contract} has precision ${known.precision}`);
      this.ledger.create(token);
      for (const { to, units } of issued) this.ledger.issue(token, to, units);
    })();
    // Set only after the commit, so that a failed deployment doesn't leave an account registered
    // as a token contract.
    this.contracts.set(token.contract, tokenAbi);
  }

  tokens(): TokenInfo[] {
    return this.ledger.tokens();
  }

  /** Every token row the account holds (also rows at zero). */
  balances(account: string, contract?: string) {
    return this.ledger.balances(account, contract);
  }

  /** The balance text ("12.5000 EOS"), or null when the account holds no row of that token. */
  balance(account: string, contract: string, symbol: string): string | null {
    return this.ledger.balance(account, contract, symbol);
  }

  tokenStats(contract: string, symbol: string) {
    return this.ledger.tokenStats(contract, symbol);
  }

  transfers(account: string): TransferRecord[] {
    return this.ledger.transfers(account);
  }

  /** The transfers a transaction applied, in order; empty for an unknown id. */
  transfersOf(trxId: string): TransferRecord[] {
    return this.ledger.transfersOf(trxId);
  }

  /** Transfers on one contract whose memo starts with the given text. */
  transfersWithMemoPrefix(contract: string, prefix: string): TransferRecord[] {
    return this.ledger.transfersWithMemoPrefix(contract, prefix);
  }

  /**
   * Applies transfers as their senders had signed them, all in one
   * transaction (for load figures: signing each would measure the signing).
   */
  applyTransfers(transfers: { contract?: string; from: string; to: string; quantity: string; memo?: string }[]): string[] {
    const ids: string[] = [];
    const applied: TransferRecord[] = [];
    // Read once, so the whole batch lands in the same next block however long it takes.
    const head = this.blocks.head();
    this.db.transaction(() => {
      transfers.forEach((t, index) => {
        // No signed bytes exist to hash, so the id is made from block, time, position and a random
        // number, which keeps otherwise equal transfers apart.
        const id = createHash('sha256').update(`${head.num}:${this.now()}:${index}:${Math.random()}`).digest('hex');
        const account = t.contract ?? this.systemToken.contract;
        if (!this.isTokenContract(account)) throw badRequest(`"${account}" is no token contract`);
        // The authorisation is built from the sender, in place of the signature check. Timing
        // checks and CPU billing don't take place here either. One refused transfer rolls back the
        // whole batch.
        const record = this.apply(
          { account, name: 'transfer', authorization: [{ actor: t.from, permission: 'active' }], data: { from: t.from, to: t.to, quantity: t.quantity, memo: t.memo ?? '' } },
          id,
          head.num + 1,
        );
        if (record) applied.push(record);
        this.db.prepare('INSERT INTO chain_transactions (id, block_num, expiration, created_at) VALUES (?, ?, ?, ?)').run(id, head.num + 1, 0, this.now());
        ids.push(id);
      });
    })();
    // Listeners wait until all transfers are committed, so they never hear of one that was rolled
    // back.
    for (const transfer of applied) for (const listener of this.transferListeners) listener(transfer);
    return ids;
  }

  /**
   * Listeners are called synchronously in the order they were added, once per transfer, and there
   * is no way here to remove one.
   */
  onTransfer(listener: (transfer: TransferRecord) => void): void {
    this.transferListeners.push(listener);
  }

  // ---- contracts and tables ----

  abi(account: string): ABI | undefined {
    return this.contracts.get(account);
  }

  profiles(lower: string | undefined, upper: string | undefined, limit: number) {
    return this.profileTable.profiles(lower, upper, limit);
  }

  // ---- transactions ----

  /** Applies a signed transaction in the chain's push form, or refuses it with the chain's error. */
  pushTransaction(packed: PackedTrx): PushResult {
    const { trx, bytes, id } = unpackTransaction(packed);
    const head = this.blocks.head();
    const expiration = checkTiming(trx, id, head, this.blocks);
    // Ids are recorded together with the applied actions, so a refused transaction leaves none
    // behind and may be pushed again while it is still in time.
    if (this.db.prepare('SELECT 1 FROM chain_transactions WHERE id = ?').get(id)) throw chainErrors.duplicate(id);

    // Every action is decoded before the first is applied, so a malformed last action is refused
    // before any state is touched.
    const actions = trx.actions.map((action) => this.decodeAction(action));

    // Actions often repeat the same authorisation. Keyed by text such as "alice@active", each
    // level is checked against the signatures once.
    const declared = new Map<string, PermissionLevel>();
    for (const action of actions) for (const level of action.authorization) declared.set(`${level.actor}@${level.permission}`, level);
    checkSignatures([...declared.values()], packed.signatures, this.chainId, bytes, (actor, permission) => this.authority(actor, permission));

    const blockNum = head.num + 1;
    const blockTimeMs = this.blocks.blockTimeMs(blockNum);
    const cost = CPU_BASE_US + CPU_PER_ACTION_US * actions.length;
    const transfers: TransferRecord[] = [];
    // Applying, billing and recording the id succeed or fail as one; a throw from any of them
    // undoes the rest.
    this.db.transaction(() => {
      for (const action of actions) {
        const transfer = this.apply(action, id, blockNum);
        if (transfer) transfers.push(transfer);
      }
      // The set bills an account once per transaction, even when it authorises several actions or
      // signs with two permissions.
      this.billCpu([...new Set(actions.flatMap((a) => a.authorization.map((l) => l.actor)))], cost);
      this.db
        .prepare('INSERT INTO chain_transactions (id, block_num, expiration, created_at) VALUES (?, ?, ?, ?)')
        .run(id, blockNum, expiration, this.now());
    })();
    // Runs outside the database transaction, so listeners read committed balances.
    for (const transfer of transfers) for (const listener of this.transferListeners) listener(transfer);

    // CPU is the computed cost, not measured time. Net use is counted in words of 8 bytes: 200
    // packed bytes give 25 + 2 = 27 words, reported as 216 bytes.
    return {
      transaction_id: id,
      processed: {
        id,
        block_num: blockNum,
        block_time: chainTime(blockTimeMs),
        receipt: { status: 'executed', cpu_usage_us: cost, net_usage_words: Math.ceil(bytes.length / 8) + 2 },
        elapsed: cost,
        net_usage: (Math.ceil(bytes.length / 8) + 2) * 8,
        scheduled: false,
        action_traces: actions.map((a) => ({
          receiver: a.account,
          act: { account: a.account, name: a.name, authorization: a.authorization, data: a.data, hex_data: a.hex },
        })),
        account_ram_delta: null,
        except: null,
        error_code: null,
      },
    };
  }

  /**
   * Turns a raw action into plain names and data, and guarantees what later steps rely on: at
   * least one authorisation, actors that exist, and an action name declared by the contract's ABI.
   */
  private decodeAction(action: Action) {
    const account = String(action.account);
    const name = String(action.name);
    const authorization = action.authorization.map((l) => ({ actor: String(l.actor), permission: String(l.permission) }));
    if (authorization.length === 0) throw chainErrors.noAuths();
    for (const level of authorization) {
      if (!this.accountExists(level.actor)) throw chainErrors.unsatisfiedAuth(`authorising account '${level.actor}' does not exist`);
    }
    const abi = this.contracts.get(account);
    if (!abi) {
      // Both cases are refused; the check merely picks the message, separating a missing account
      // from one without a contract.
      if (!this.accountExists(account)) throw chainErrors.actionValidate(`no contract account '${account}'`);
      throw chainErrors.actionValidate(`account '${account}' has no contract`);
    }
    const type = abi.actions.find((a) => String(a.name) === name)?.type;
    if (!type) throw chainErrors.actionValidate(`action '${name}' is not declared by the contract '${account}'`);
    let data: Record<string, unknown>;
    try {
      data = strictDecodeData(abi, String(type), action.data);
    } catch (error) {
      throw chainErrors.unpack(`cannot decode the data of ${account}::${name}: ${(error as Error).message}`);
    }
    return { account, name, authorization, data, hex: action.data.hexString };
  }

  /**
   * Chooses the handler by action name alone, so callers must first make sure the account runs a
   * fitting contract: `decodeAction` does it through the ABI, `applyTransfers` through
   * `isTokenContract`. Call it inside a database transaction, since a handler may throw after its
   * first write. Returns a record for transfers and null for profile actions.
   */
  private apply(
    action: { account: string; name: string; authorization: PermissionLevel[]; data: Record<string, unknown> },
    trxId: string,
    blockNum: number,
  ): TransferRecord | null {
    // Looks only at what the action declares. That the declared levels are backed by signatures
    // was settled earlier by `checkSignatures`.
    const requireAuth = (actor: string) => {
      if (!action.authorization.some((l) => l.actor === actor)) throw chainErrors.missingAuth(actor);
    };
    if (action.name === 'transfer') return this.ledger.transfer(action, trxId, blockNum, requireAuth);
    if (action.name === 'profilehash' || action.name === 'upprofile') {
      this.profileTable.apply(action, requireAuth);
      return null;
    }
    // Reached when an ABI declares an action that has no branch above; a new action needs both.
    throw chainErrors.actionValidate(`action '${action.name}' has no handler`);
  }
}

/**
 * Lets code that imports the chain from here also test a refusal with `instanceof`.
 */
export { ChainError };
