/*
 * Renders the transfers recorded under one transaction id as an HTML page. A malformed id and an
 * id without transfers end in the same 404.
 */
import type { Service } from '../context';
import { HttpError } from '../http';
import { appSettings, settingPath } from '../settings';
import { localChain } from './chain';

const EXPLORER_BASE = settingPath(appSettings.link);

/**
 * Replaces each character with its decimal reference, built from its code: 60 for `<`, 38 for `&`.
 * Quotes are included too.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The block explorer's transaction page: what one applied transaction transferred. */
export const explorer: Service = {
  name: 'explorer',
  register(ctx) {
    const chain = localChain(ctx);
    ctx.router.get(`${EXPLORER_BASE}/:id`, (req) => {
      const id = req.params.id;
      // Only 64 lowercase hex digits are looked up; the same id in capitals yields an empty list.
      const transfers = /^[0-9a-f]{64}$/.test(id) ? chain.transfersOf(id) : [];
      if (transfers.length === 0) throw new HttpError(404, { error: `no transaction "${id}"` });
      const rows = transfers
        .map(
          (t) =>
            `<tr><td>${escapeHtml(t.contract)}</td><td data-field="from">${escapeHtml(t.from)}</td><td data-field="to">${escapeHtml(t.to)}</td><td data-field="quantity">${escapeHtml(t.quantity)}</td><td data-field="memo">${escapeHtml(t.memo)}</td></tr>`,
        )
        .join('');
      // The pattern above lets `id` go in unescaped. `transfers[0]` exists because an empty list
      // has already thrown.
      const body = `<!doctype html><html><head><meta charset="utf-8"><title>Transaction ${id}</title></head><body><h1>Transaction</h1><p data-field="id">${id}</p><p>Block ${transfers[0].block_num}, ${escapeHtml(transfers[0].createdAt)}</p><table><thead><tr><th>Contract</th><th>From</th><th>To</th><th>Quantity</th><th>Memo</th></tr></thead><tbody>${rows}</tbody></table></body></html>`;
      return { body, headers: { 'content-type': 'text/html; charset=utf-8' } };
    });
  },
};
