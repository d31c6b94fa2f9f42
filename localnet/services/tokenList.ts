import { createHash } from 'node:crypto';
import type { Service } from '../context';
import { badRequest, HttpError, isRecord } from '../http';
import { appSettings, settingPath } from '../settings';
import { isAccountName } from '../chain/state';
import { localChain } from './chain';

const TOKEN_API_BASE = settingPath(appSettings.tokenApi);
const ICON_BASE = '/token-icons';
const PALETTE = ['#4a90e2', '#a367ff', '#45c8fe', '#2ecc71', '#e67e22', '#e74c3c', '#1abc9c', '#8e44ad'];

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A round badge with the symbol's first letters, coloured by the contract and symbol. */
export function tokenIcon(contract: string, symbol: string): string {
  const hue = createHash('sha256').update(`${contract}:${symbol}`).digest()[0] % PALETTE.length;
  const label = escapeXml(symbol.slice(0, 3));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="31" fill="${PALETTE[hue]}"/><text x="32" y="39" font-family="sans-serif" font-size="20" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

interface Disturbance {
  status?: number;
  delayMs?: number;
  times: number;
}

/**
 * The token-list service: an account's tokens with their balances as the
 * chain holds them, each with an icon this service draws. The product token
 * is listed under its symbol in lower case, as the real service lists it.
 */
export const tokenList: Service = {
  name: 'tokenList',
  register(ctx) {
    const chain = localChain(ctx);
    const r = ctx.router;
    let disturbance: Disturbance | null = null;

    r.get(`${TOKEN_API_BASE}/:account`, async (req) => {
      const account = req.params.account;
      if (!isAccountName(account)) throw badRequest(`"${account}" is not an account name`);
      const now = disturbance;
      if (now) {
        now.times -= 1;
        if (now.times <= 0) disturbance = null;
        if (now.delayMs) await new Promise((resolve) => setTimeout(resolve, now.delayMs));
        if (now.status) throw new HttpError(now.status, { error: 'the token list is unavailable' });
      }
      const product = chain.productToken;
      const balances = chain.balances(account).map((b) => ({
        symbol: b.contract === product.contract && b.symbol === product.symbol ? b.symbol.toLowerCase() : b.symbol,
        contract: b.contract,
        balance: b.balance,
        icon: `${ctx.origin()}${ICON_BASE}/${b.contract}/${b.symbol}.svg`,
      }));
      return { json: { data: { account, balances } } };
    });

    r.get(`${ICON_BASE}/:contract/:file`, (req) => {
      const match = /^([A-Z]{1,7})\.svg$/.exec(req.params.file);
      if (!match || !isAccountName(req.params.contract)) throw new HttpError(404, { error: 'no such icon' });
      return { body: tokenIcon(req.params.contract, match[1]), headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } };
    });

    // The next answers fail with `status`, or wait `delayMs` first, `times` times (1 unless given); {} ends it.
    r.post('/dev/token-list', (req) => {
      const body = req.body ?? {};
      if (!isRecord(body)) throw badRequest('expected {"status"?, "delayMs"?, "times"?}');
      const { status, delayMs, times = 1 } = body as { status?: unknown; delayMs?: unknown; times?: unknown };
      if (status === undefined && delayMs === undefined) {
        disturbance = null;
        return { json: { disturbance } };
      }
      const valid =
        (status === undefined || (Number.isInteger(status) && (status as number) >= 400 && (status as number) <= 599)) &&
        (delayMs === undefined || (Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 60000)) &&
        Number.isInteger(times) &&
        (times as number) > 0;
      if (!valid) throw badRequest('status must be 400-599, delayMs 0-60000, times a positive whole number');
      disturbance = { status: status as number | undefined, delayMs: delayMs as number | undefined, times: times as number };
      return { json: { disturbance } };
    });

    // Another token contract with holders, e.g. a look-alike of the product token.
    r.post('/dev/tokens', (req) => {
      const body = req.body;
      if (!isRecord(body) || typeof body.contract !== 'string' || typeof body.symbol !== 'string') {
        throw badRequest('expected {"contract", "symbol", "precision"?, "holders"?: {"name": "amount"}}');
      }
      const precision = body.precision === undefined ? 4 : Number(body.precision);
      const holders = body.holders === undefined ? {} : body.holders;
      if (!isRecord(holders)) throw badRequest('holders must map account names to amounts');
      chain.deployToken(
        { contract: body.contract, symbol: body.symbol, precision, issuer: body.contract },
        Object.fromEntries(Object.entries(holders).map(([name, amount]) => [name, String(amount)])),
      );
      return { status: 201, json: { contract: body.contract, symbol: body.symbol, precision } };
    });
  },
};
