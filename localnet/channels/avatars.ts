import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

export interface AvatarDesign {
  from: Rgb;
  to: Rgb;
  /** Whether a pixel, in coordinates from 0 to 1, is drawn white. */
  mark: (x: number, y: number) => boolean;
}

const SIZE = 152;

/** A "#" of four bars: the mark of a channel. */
const hash = (x: number, y: number) => {
  const bar = (v: number, at: number) => Math.abs(v - at) < 0.045;
  const inside = (v: number) => v > 0.25 && v < 0.75;
  return ((bar(x, 0.41) || bar(x, 0.59)) && inside(y)) || ((bar(y, 0.41) || bar(y, 0.59)) && inside(x));
};

/** A ring with a dot: the mark of a lounge. */
const ring = (x: number, y: number) => {
  const r = Math.hypot(x - 0.5, y - 0.5);
  return (r > 0.2 && r < 0.27) || r < 0.08;
};

export const AVATAR_DESIGNS: Record<string, AvatarDesign> = {
  hash: { from: [0xa3, 0x67, 0xff], to: [0x45, 0xc8, 0xfe], mark: hash },
  ring: { from: [0xff, 0x8a, 0x65], to: [0xa3, 0x67, 0xff], mark: ring },
};

const cache = new Map<string, Buffer>();

/** The channel picture as a PNG: a diagonal gradient with a white mark, drawn here. */
export function avatarPng(name: string): Buffer | null {
  const design = AVATAR_DESIGNS[name];
  if (!design) return null;
  const made = cache.get(name);
  if (made) return made;
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const x = px / (SIZE - 1);
      const y = py / (SIZE - 1);
      const t = (x + y) / 2;
      const at = (py * SIZE + px) * 4;
      const white = design.mark(x, y);
      for (let c = 0; c < 3; c++) png.data[at + c] = white ? 255 : Math.round(design.from[c] + (design.to[c] - design.from[c]) * t);
      png.data[at + 3] = 255;
    }
  }
  const buffer = PNG.sync.write(png);
  cache.set(name, buffer);
  return buffer;
}
