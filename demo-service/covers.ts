// Cover art: a diagonal gradient with one anti-aliased shape, painted on first request and
// kept in memory with its ETag.

import { createHash } from 'node:crypto';

import type { CoverDesign, CoverShape } from './catalog';
import { encodePng } from './png';

export const COVER_SIZE = 256;
/**
 * Each pixel is tested at 4 × 4 points, so edge coverage moves in steps of 1/16; raising this
 * multiplies the shape tests by its square.
 */
const SUPERSAMPLE = 4;

export interface CoverImage {
  png: Buffer;
  etag: string;
}

type Rgb = [number, number, number];

function parseHex(hex: string): Rgb {
  // The first character is dropped unchecked, so '#ff8000' gives 0xff8000 and then [255, 128, 0].
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** Whether the point (in units of the cover's side, 0..1) lies inside the shape. */
function insideTest(shape: CoverShape): (x: number, y: number) => boolean {
  const dx = (x: number): number => x - 0.5;
  const dy = (y: number): number => y - 0.5;
  switch (shape) {
    case 'circle':
      return (x, y) => dx(x) ** 2 + dy(y) ** 2 < 0.26 ** 2;
    case 'ring':
      return (x, y) => Math.abs(Math.hypot(dx(x), dy(y)) - 0.26) < 0.05;
    case 'diamond':
      return (x, y) => Math.abs(dx(x)) + Math.abs(dy(y)) < 0.3;
    case 'triangle':
      // Pointing right, like a play button.
      return (x, y) => x > 0.32 && x < 0.75 && Math.abs(dy(y)) < (0.75 - x) * 0.62;
    case 'bars': {
      const heights = [0.35, 0.6, 0.45, 0.75, 0.5];
      return (x, y) => {
        // Bars repeat every 0.12 and are 0.08 wide, leaving a 0.04 gap. At x = 0.5 the slot is 2
        // with height 0.45, and the bar runs from y = 0.35 to 0.8. Past the fifth bar the lookup
        // is undefined, which counts as outside.
        const slot = Math.floor((x - 0.2) / 0.12);
        const height = heights[slot];
        const within = (x - 0.2) % 0.12;
        return height !== undefined && x >= 0.2 && within < 0.08 && y > 0.8 - height && y < 0.8;
      };
    }
    case 'waves':
      return (x, y) =>
        [0.38, 0.5, 0.62].some(
          (row) => Math.abs(y - row - 0.05 * Math.sin(x * 4 * Math.PI)) < 0.022,
        );
  }
}

export function paintCover(design: CoverDesign): CoverImage {
  const size = COVER_SIZE;
  const from = parseHex(design.from);
  const to = parseHex(design.to);
  const accent = parseHex(design.accent);
  const inside = insideTest(design.shape);
  const rgb = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          if (
            inside((px + (sx + 0.5) / SUPERSAMPLE) / size, (py + (sy + 0.5) / SUPERSAMPLE) / size)
          )
            hits++;
        }
      }
      const coverage = hits / SUPERSAMPLE ** 2;
      // Runs from 0 in the top left corner to 1 in the bottom right: (255 + 255) / 510. The other
      // two corners get 0.5.
      const t = (px + py) / (2 * (size - 1));
      const offset = (py * size + px) * 3;
      for (let c = 0; c < 3; c++) {
        const background = (from[c] ?? 0) + ((to[c] ?? 0) - (from[c] ?? 0)) * t;
        // Blends the accent over the gradient: 8 hits of 16 give an even mix. Both blends stay
        // between byte values, so the result fits a Uint8Array without wrapping.
        rgb[offset + c] = Math.round(background + ((accent[c] ?? 0) - background) * coverage);
      }
    }
  }
  const png = encodePng(size, size, rgb);
  // Derived from the PNG bytes, so the tag follows any change in the painted picture. The quotes
  // are part of the ETag syntax.
  const etag = `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"`;
  return { png, etag };
}

export class CoverStore {
  private readonly painted = new Map<string, CoverImage>();

  constructor(private readonly designs: Readonly<Record<string, CoverDesign>>) {}

  get(name: string): CoverImage | undefined {
    const cached = this.painted.get(name);
    if (cached) return cached;
    // An own-property check keeps inherited names such as 'constructor' from passing as designs.
    // Unknown names are not stored, so requests for them cannot grow the map.
    if (!Object.hasOwn(this.designs, name)) return undefined;
    const design = this.designs[name];
    if (!design) return undefined;
    const image = paintCover(design);
    this.painted.set(name, image);
    return image;
  }
}
