/*
 * Keeps registered tokens, account balances and applied transfers in three database tables, with
 * amounts stored as whole units of a token's smallest fraction. A token has to be registered
 * before units are issued, because reads take the precision from its row and join on it. A
 * transfer runs its checks first, then debits, credits and records, and it leaves opening and
 * rolling back a database transaction to its caller. The read methods turn rows into asset text
 * and camel-case records for the callers.
 */
import { Asset } from '@wharfkit/antelope';
import type { DB } from '../db';
import { formatAsset } from './assets';
import { chainErrors } from './errors';

/**
 * Counted in UTF-8 bytes, not characters: 128 two-byte letters just fit, and one more byte is
 * refused.
 */
const MAX_MEMO_BYTES = 256;

export interface TokenInfo {
  contract: string;
  symbol: string;
  precision: number;
  issuer: string;
}

export interface BalanceRow {
  contract: string;
  symbol: string;
  precision: number;
  /**
   * The stored integer behind `balance`: with precision 4, 125000 units read as 12.5000.
   */
  units: number;
  balance: string;
}

export interface TransferRecord {
  trx_id: string;
  contract: string;
  from: string;
  to: string;
  quantity: string;
  memo: string;
  createdAt: string;
  block_num: number;
}

/** An action of a contract as the chain decoded it. */
export interface ContractAction {
  account: string;
  name: string;
  authorization: { actor: string; permission: string }[];
  data: Record<string, unknown>;
}

interface TransferRow {
  trx_id: string;
  contract: string;
  from_account: string;
  to_account: string;
  quantity: string;
  memo: string;
  block_num: number;
  created_at: string;
}

function transferRecord(r: TransferRow): TransferRecord {
  return {
    trx_id: r.trx_id,
    contract: r.contract,
    from: r.from_account,
    to: r.to_account,
    quantity: r.quantity,
    memo: r.memo,
    block_num: r.block_num,
    createdAt: r.created_at,
  };
}

/**
 * The token contract, for every contract account that runs it: the token
 * table, the balances and the transfers it recorded.
 */
export class TokenContract {
  constructor(
    private readonly db: DB,
    private readonly accountExists: (name: string) => boolean,
    private readonly blockTimeMs: (blockNum: number) => number,
  ) {}

  /** Registers a token of a contract; an existing one is kept as it is. */
  create(token: TokenInfo): void {
    // Supply starts at zero and grows through `issue`. The maximum is stored in units too: at
    // precision 4 it is 10,000,000,000 × 10,000, or 10^14.
    this.db
      .prepare('INSERT OR IGNORE INTO chain_tokens (contract, symbol, precision, issuer, supply, max_supply) VALUES (?, ?, ?, ?, 0, ?)')
      .run(token.contract, token.symbol, token.precision, token.issuer, 10_000_000_000 * 10 ** token.precision);
  }

  tokens(): TokenInfo[] {
    return this.db.prepare('SELECT contract, symbol, precision, issuer FROM chain_tokens ORDER BY contract, symbol').all() as TokenInfo[];
  }

  token(contract: string, symbol: string): (TokenInfo & { supply: number; max_supply: number }) | undefined {
    return this.db.prepare('SELECT * FROM chain_tokens WHERE contract = ? AND symbol = ?').get(contract, symbol) as
      | (TokenInfo & { supply: number; max_supply: number })
      | undefined;
  }

  issue(token: TokenInfo, to: string, units: number) {
    // Supply and balance rise by the same units, and a transfer only moves units between accounts.
    // The token must have been created before: for an unregistered one this update matches no row,
    // while the balance row is still written and then stays hidden from `balances`, whose join
    // finds no token.
    this.db.prepare('UPDATE chain_tokens SET supply = supply + ? WHERE contract = ? AND symbol = ?').run(units, token.contract, token.symbol);
    this.addBalance(token.contract, to, token.symbol, units);
  }

  private addBalance(contract: string, account: string, symbol: string, units: number) {
    // The first credit inserts the row and later calls add to it, so 50000 followed by -20000
    // leaves 30000. A debit is a negative amount; nothing here stops a balance from going below
    // zero, so the caller checks the funds first.
    this.db
      .prepare(
        'INSERT INTO chain_balances (contract, account, symbol, amount) VALUES (?, ?, ?, ?) ON CONFLICT (contract, account, symbol) DO UPDATE SET amount = amount + excluded.amount',
      )
      .run(contract, account, symbol, units);
  }

  /** Every token row the account holds (also rows at zero). */
  balances(account: string, contract?: string): BalanceRow[] {
    // The contract is bound twice: null switches the filter off, any other value has to match. The
    // join supplies the precision that the balance table does not hold.
    const rows = this.db
      .prepare(
        'SELECT b.contract, b.symbol, b.amount, t.precision FROM chain_balances b JOIN chain_tokens t ON t.contract = b.contract AND t.symbol = b.symbol WHERE b.account = ? AND (? IS NULL OR b.contract = ?) ORDER BY b.contract, b.symbol',
      )
      .all(account, contract ?? null, contract ?? null) as { contract: string; symbol: string; amount: number; precision: number }[];
    return rows.map((r) => ({
      contract: r.contract,
      symbol: r.symbol,
      precision: r.precision,
      units: r.amount,
      balance: formatAsset(r.amount, r.precision, r.symbol),
    }));
  }

  /** The balance text ("12.5000 EOS"), or null when the account holds no row of that token. */
  balance(account: string, contract: string, symbol: string): string | null {
    // A row that has dropped to zero still gives a text; null means that no row was found.
    return this.balances(account, contract).find((b) => b.symbol === symbol)?.balance ?? null;
  }

  tokenStats(contract: string, symbol: string) {
    const token = this.token(contract, symbol);
    if (!token) return null;
    return {
      supply: formatAsset(token.supply, token.precision, symbol),
      max_supply: formatAsset(token.max_supply, token.precision, symbol),
      issuer: token.issuer,
    };
  }

  transfers(account: string): TransferRecord[] {
    // Newest first, unlike the two queries below, which go from oldest to newest.
    return (
      this.db
        .prepare('SELECT * FROM chain_transfers WHERE from_account = ? OR to_account = ? ORDER BY seq DESC')
        .all(account, account) as TransferRow[]
    ).map(transferRecord);
  }

  /** The transfers a transaction applied, in order; empty for an unknown id. */
  transfersOf(trxId: string): TransferRecord[] {
    return (this.db.prepare('SELECT * FROM chain_transfers WHERE trx_id = ? ORDER BY seq').all(trxId) as TransferRow[]).map(transferRecord);
  }

  /** Transfers on one contract whose memo starts with the given text. */
  transfersWithMemoPrefix(contract: string, prefix: string): TransferRecord[] {
    // `%` and `_` are wildcards in LIKE, so they and the backslash are escaped to match literally:
    // `a_b` becomes `a\_b`. The closing `%` is added after this step and stays a wildcard.
    const escaped = prefix.replace(/[\\%_]/g, (c) => `\\${c}`);
    return (
      this.db
        .prepare("SELECT * FROM chain_transfers WHERE contract = ? AND memo LIKE ? ESCAPE '\\' ORDER BY seq")
        .all(contract, `${escaped}%`) as TransferRow[]
    ).map(transferRecord);
  }

  /** The contract's `transfer` action, applied inside the transaction that carries it. */
  transfer(action: ContractAction, trxId: string, blockNum: number, requireAuth: (actor: string) => void): TransferRecord {
    const from = String(action.data.from);
    const to = String(action.data.to);
    const memo = String(action.data.memo);
    // The return value is ignored, so this callback has to refuse by throwing.
    requireAuth(from);
    if (from === to) throw chainErrors.assertion('cannot transfer to self');
    if (!this.accountExists(to)) throw chainErrors.assertion('to account does not exist');
    const quantity = Asset.from(String(action.data.quantity));
    const symbol = quantity.symbol.code.toString();
    const token = this.token(action.account, symbol);
    if (!token) throw chainErrors.assertion('unable to find key');
    // The decimal text becomes whole units here: "1.5000 TALVO" gives 15000.
    const units = Number(quantity.units.toString());
    // A negative quantity would turn the debit below into a credit for the sender.
    if (units <= 0) throw chainErrors.assertion('must transfer positive quantity');
    // Units only compare at equal precision: "1.00" is 100 units, which a token of precision 4
    // would read as 0.0100.
    if (quantity.symbol.precision !== token.precision) throw chainErrors.assertion('symbol precision mismatch');
    if (Buffer.byteLength(memo, 'utf8') > MAX_MEMO_BYTES) throw chainErrors.assertion('memo has more than 256 bytes');
    const row = this.db
      .prepare('SELECT amount FROM chain_balances WHERE contract = ? AND account = ? AND symbol = ?')
      .get(action.account, from, symbol) as { amount: number } | undefined;
    // An account without a row gets this error; one whose row has been emptied gets the overdrawn
    // error below.
    if (!row) throw chainErrors.assertion('no balance object found');
    if (row.amount < units) throw chainErrors.assertion('overdrawn balance');
    // No check follows this point, so a refusal above leaves the tables untouched. The debit, the
    // credit and the record belong together and rely on the surrounding transaction to be undone
    // as one.
    this.addBalance(action.account, from, symbol, -units);
    this.addBalance(action.account, to, symbol, units);
    // The quantity is written anew from the units, and the time is that of the block, not of the
    // clock.
    const record: TransferRecord = {
      trx_id: trxId,
      contract: action.account,
      from,
      to,
      quantity: formatAsset(units, token.precision, symbol),
      memo,
      block_num: blockNum,
      createdAt: new Date(this.blockTimeMs(blockNum)).toISOString(),
    };
    // `seq` is not given, so the table has to supply it; the queries above sort by it.
    this.db
      .prepare(
        'INSERT INTO chain_transfers (trx_id, contract, from_account, to_account, quantity, memo, block_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(trxId, record.contract, from, to, record.quantity, memo, blockNum, record.createdAt);
    return record;
  }
}
