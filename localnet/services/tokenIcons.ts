import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Service } from '../context';
import { CONTENT_ONLY_HEADERS } from '../http';
import { appSettings, settingPath } from '../settings';

const PLACEHOLDER = join(__dirname, '..', 'assets', 'token-placeholder.png');

/** The picture the app shows for a listed token without an icon, at the address of its build setting. */
export const tokenIcons: Service = {
  name: 'tokenIcons',
  register(ctx) {
    const picture = readFileSync(PLACEHOLDER);
    ctx.router.get(settingPath(appSettings.tokenPlaceholderIcon), () => ({
      body: picture,
      headers: { ...CONTENT_ONLY_HEADERS, 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
    }));
  },
};
