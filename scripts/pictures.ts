/*
 * Turns pictures held as plain data into SVG text or PNG bytes. `toSvg` writes an element for each
 * shape and leaves the drawing to the viewer, while `toPng` tests sample points against the shapes
 * through `covers`. Both paint the gradient or background first and then the shapes in array
 * order, so a change to a kind of shape must be made on both paths to keep the two outputs alike.
 */
import { PNG } from 'pngjs';

/**
 * A tiny vector picture model that is written out both as SVG text and as a
 * PNG raster, so the bundled pictures are drawn here from the same shapes and
 * come out byte for byte the same on every run.
 */
export type Colour = readonly [number, number, number];

/**
 * Coordinates are in picture units from the top left, with y growing downwards. A polygon closes
 * itself from its last point to its first. A new kind needs a case in `toSvg` too, whose switch
 * would otherwise skip it silently.
 */
export type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: Colour }
  | { kind: 'ring'; cx: number; cy: number; inner: number; outer: number; fill: Colour }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: Colour }
  | { kind: 'polygon'; points: readonly (readonly [number, number])[]; fill: Colour };

/** A square picture: `size` units wide, a background and shapes painted in order. */
export interface Picture {
  size: number;
  background: Colour | 'transparent';
  /** A vertical two-colour fill of the whole picture, painted under the shapes. */
  gradient?: { top: Colour; bottom: Colour };
  shapes: readonly Shape[];
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1. For (200, 0.62, 0.56), a is 0.2728 and the
 * channels come to 73, 166 and 212. Rounding matters, as `hex` needs whole numbers.
 */
export function hsl(h: number, s: number, l: number): Colour {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Each channel must fill two digits: 10 has to become `0a`, or the colour would be misread.
 */
const hex = ([r, g, b]: Colour) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

export function toSvg(picture: Picture): string {
  const { size } = picture;
  const body: string[] = [];
  // A gradient takes the place of any background colour, here and in `toPng`.
  if (picture.gradient) {
    body.push(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(picture.gradient.top)}"/><stop offset="1" stop-color="${hex(picture.gradient.bottom)}"/></linearGradient></defs>`,
      `<rect width="${size}" height="${size}" fill="url(#g)"/>`,
    );
  } else if (picture.background !== 'transparent') {
    body.push(`<rect width="${size}" height="${size}" fill="${hex(picture.background)}"/>`);
  }
  for (const shape of picture.shapes) {
    switch (shape.kind) {
      case 'circle':
        body.push(`<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" fill="${hex(shape.fill)}"/>`);
        break;
      case 'ring': {
        // SVG has no ring, so it is a circle with a thick outline, centred on the middle radius.
        // Inner 24 and outer 42 give radius 33 and width 18, which reaches from 24 to 42.
        const r = (shape.inner + shape.outer) / 2;
        body.push(
          `<circle cx="${shape.cx}" cy="${shape.cy}" r="${r}" fill="none" stroke="${hex(shape.fill)}" stroke-width="${shape.outer - shape.inner}"/>`,
        );
        break;
      }
      case 'rect':
        body.push(`<rect x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" fill="${hex(shape.fill)}"/>`);
        break;
      case 'polygon':
        body.push(`<polygon points="${shape.points.map(([x, y]) => `${x},${y}`).join(' ')}" fill="${hex(shape.fill)}"/>`);
        break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body.join('')}</svg>\n`;
}

/**
 * Counts the edges that lie to the right of the point at its height: an odd number means inside.
 * `j` trails `i` and starts at the last point, which closes the outline. This matches SVG's
 * default fill for outlines that do not cross themselves.
 */
function inPolygon(points: readonly (readonly [number, number])[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The first test passes only edges with ends on either side of y, so level edges are skipped
    // and the division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function covers(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'circle':
      // Squared distances are compared, which saves the root; points on the edge count as covered.
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'ring': {
      const d = (x - shape.cx) ** 2 + (y - shape.cy) ** 2;
      return d <= shape.outer ** 2 && d >= shape.inner ** 2;
    }
    case 'rect':
      return x >= shape.x && x <= shape.x + shape.w && y >= shape.y && y <= shape.y + shape.h;
    case 'polygon':
      return inPolygon(shape.points, x, y);
  }
}

const SAMPLES = 4;

/** The picture as PNG bytes, `pixels` wide, with 4 × 4 samples per pixel for smooth edges. */
export function toPng(picture: Picture, pixels: number): Buffer {
  const png = new PNG({ width: pixels, height: pixels });
  // Picture units per pixel: a 128-unit picture at 192 pixels gives two thirds.
  const scale = picture.size / pixels;
  for (let py = 0; py < pixels; py++) {
    for (let px = 0; px < pixels; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit in the middle of their quarter of the pixel, at 0.125, 0.375, 0.625 and
          // 0.875.
          const x = (px + (sx + 0.5) / SAMPLES) * scale;
          const y = (py + (sy + 0.5) / SAMPLES) * scale;
          let colour: Colour | null = null;
          if (picture.gradient) {
            const t = y / picture.size;
            const { top, bottom } = picture.gradient;
            colour = [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t) as unknown as Colour;
          } else if (picture.background !== 'transparent') {
            colour = picture.background;
          }
          // No early exit: the last shape covering the point wins, as later shapes are painted
          // over earlier ones.
          for (const shape of picture.shapes) if (covers(shape, x, y)) colour = shape.fill;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      // Four bytes per pixel (red, green, blue, alpha), row by row.
      const i = (py * pixels + px) * 4;
      // Colour averaged over the covered samples only, so edges do not darken.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      // Opacity is the share of samples that got a colour: 4 of 16 gives 64.
      png.data[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  // Colour type 6 is RGB with alpha, which keeps transparent backgrounds and soft edges.
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}
