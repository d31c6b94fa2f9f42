import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { toPng, type Picture } from './pictures';

/**
 * `npx tsx scripts/makeLogo.ts`: draws the app's gradient logo mark, the one
 * in the middle of the user's QR code, into src/Assets/logos, and the small
 * circle that localnet serves for a listed token without an icon.
 */
const WHITE = [255, 255, 255] as const;

export const logo: Picture = {
  size: 100,
  background: 'transparent',
  gradient: { top: [0x45, 0xc8, 0xfe], bottom: [0xa3, 0x67, 0xff] },
  shapes: [
    // a "T" of two bars with a speech-bubble tail
    { kind: 'rect', x: 22, y: 24, w: 56, h: 14, fill: WHITE },
    { kind: 'rect', x: 43, y: 24, w: 14, h: 50, fill: WHITE },
    { kind: 'polygon', points: [[43, 70], [57, 70], [43, 84]], fill: WHITE },
  ],
};

export const tokenPlaceholder: Picture = {
  size: 70,
  background: 'transparent',
  shapes: [
    { kind: 'circle', cx: 35, cy: 35, r: 30, fill: [215, 214, 214] },
    { kind: 'circle', cx: 35, cy: 35, r: 20, fill: [245, 245, 245] },
  ],
};

function main() {
  const folder = join(__dirname, '..', 'src', 'Assets', 'logos');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'talvo-gradient-active.png'), toPng(logo, 150));
  const served = join(__dirname, '..', 'localnet', 'assets');
  mkdirSync(served, { recursive: true });
  writeFileSync(join(served, 'token-placeholder.png'), toPng(tokenPlaceholder, 140));
}

if (require.main === module) main();
