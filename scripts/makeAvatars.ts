import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hsl, toPng, toSvg, type Colour, type Picture, type Shape } from './pictures';

/**
 * `npx tsx scripts/makeAvatars.ts`: draws the 56 built-in avatars into
 * src/Assets/images as profile-avatar-N.svg (the drawing) and .png (what the
 * app bundles and localnet's gateway serves). Each avatar is one of 8 colours
 * with one of 7 figures, so no two are alike; the same run always writes the
 * same bytes.
 */
export const AVATAR_COUNT = 56;
const SIZE = 128;
const PIXELS = 192;
const HUES = [200, 265, 330, 20, 45, 140, 175, 235];
const C = SIZE / 2;

type Figure = (ink: Colour, accent: Colour) => Shape[];

const figures: Figure[] = [
  // a face
  (ink, accent) => [
    { kind: 'circle', cx: C, cy: C, r: 40, fill: ink },
    { kind: 'circle', cx: C - 14, cy: C - 8, r: 6, fill: accent },
    { kind: 'circle', cx: C + 14, cy: C - 8, r: 6, fill: accent },
    { kind: 'rect', x: C - 16, y: C + 14, w: 32, h: 6, fill: accent },
  ],
  (ink, accent) => [
    { kind: 'ring', cx: C, cy: C, inner: 24, outer: 42, fill: ink },
    { kind: 'circle', cx: C, cy: C, r: 10, fill: accent },
  ],
  (ink, accent) => [
    { kind: 'polygon', points: [[C, 20], [108, C], [C, 108], [20, C]], fill: ink },
    { kind: 'polygon', points: [[C, 44], [84, C], [C, 84], [44, C]], fill: accent },
  ],
  (ink, accent) => [
    { kind: 'polygon', points: [[C, 22], [106, 100], [22, 100]], fill: ink },
    { kind: 'circle', cx: C, cy: 76, r: 10, fill: accent },
  ],
  (ink, accent) => [
    { kind: 'rect', x: 54, y: 20, w: 20, h: 88, fill: ink },
    { kind: 'rect', x: 20, y: 54, w: 88, h: 20, fill: ink },
    { kind: 'circle', cx: C, cy: C, r: 7, fill: accent },
  ],
  (ink, accent) => [
    { kind: 'rect', x: 28, y: 28, w: 72, h: 72, fill: ink },
    { kind: 'rect', x: 46, y: 46, w: 36, h: 36, fill: accent },
  ],
  // a star of eight points
  (ink, accent) => {
    const points: [number, number][] = [];
    for (let i = 0; i < 16; i++) {
      const angle = (Math.PI * i) / 8 - Math.PI / 2;
      const r = i % 2 === 0 ? 46 : 24;
      points.push([Math.round((C + r * Math.cos(angle)) * 100) / 100, Math.round((C + r * Math.sin(angle)) * 100) / 100]);
    }
    return [
      { kind: 'polygon', points, fill: ink },
      { kind: 'circle', cx: C, cy: C, r: 9, fill: accent },
    ];
  },
];

/** Avatar N (1 to 56). */
export function avatarPicture(n: number): Picture {
  const hue = HUES[(n - 1) % HUES.length];
  const figure = figures[Math.floor((n - 1) / HUES.length)];
  return {
    size: SIZE,
    background: hsl(hue, 0.62, 0.56),
    shapes: figure([255, 255, 255], hsl(hue, 0.7, 0.3)),
  };
}

function main() {
  const folder = join(__dirname, '..', 'src', 'Assets', 'images');
  for (let n = 1; n <= AVATAR_COUNT; n++) {
    const picture = avatarPicture(n);
    writeFileSync(join(folder, `profile-avatar-${n}.svg`), toSvg(picture));
    writeFileSync(join(folder, `profile-avatar-${n}.png`), toPng(picture, PIXELS));
  }
}

if (require.main === module) main();
