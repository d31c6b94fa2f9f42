import type { Service } from '../context';
import { settingPath } from '../settings';
import { buildSettings } from '../../app.config';

const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Talvo Chat: Terms &amp; Privacy Policy</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
<h1>Terms of Service and Privacy Policy</h1>
<p>This is the local stand-in for the product's legal page. The hosted web site publishes the terms that apply to Talvo Chat.</p>
</body></html>`;

/** The product's web site as far as the app links to it: the legal page. */
export const website: Service = {
  name: 'website',
  register(ctx) {
    const legal = buildSettings().legalUrl;
    if (!legal.startsWith('/')) return;
    ctx.router.get(settingPath(legal) || '/legal', () => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: PAGE }));
  },
};
