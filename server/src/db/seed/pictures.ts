// The demo pictures: simple flat drawings (a badge for each co-operative, a motif for
// each produce), returned as base64 PNG text without a prefix.
import { encodePng, type Rgba } from './png.ts';

const SIZE = 64;
const clear: Rgba = [0, 0, 0, 0];

export type Colour = readonly [number, number, number];

function rgba([r, g, b]: Colour, a = 255): Rgba {
  return [r, g, b, a];
}

function shade([r, g, b]: Colour, f: number): Colour {
  const s = (v: number) => Math.max(0, Math.min(255, Math.round(v * f)));
  return [s(r), s(g), s(b)];
}

export type Motif = 'round' | 'leaf' | 'drop' | 'stalk' | 'egg' | 'fish' | 'animal';

// Each motif says whether a point (in -1..1 on both axes) is inside the shape.
const motifs: Record<Motif, (x: number, y: number) => boolean> = {
  round: (x, y) => x * x + y * y < 0.62,
  leaf: (x, y) =>
    Math.abs(x) < 0.85 * Math.cos(y * 1.45) * (1 - Math.abs(y) * 0.2) && Math.abs(y) < 0.9,
  drop: (x, y) => (y > -0.1 ? x * x + (y - 0.2) ** 2 < 0.42 : Math.abs(x) < (y + 0.9) * 0.72),
  stalk: (x, y) => Math.abs(x - y * 0.15) < 0.16 || (Math.abs(y + 0.5) < 0.08 && Math.abs(x) < 0.5),
  egg: (x, y) => (x / 0.6) ** 2 + (y / (y < 0 ? 0.85 : 0.72)) ** 2 < 1,
  fish: (x, y) =>
    (x / 0.62) ** 2 + (y / 0.4) ** 2 < 1 || (x > 0.5 && x < 0.9 && Math.abs(y) < (x - 0.5) * 1.3),
  animal: (x, y) =>
    (x / 0.7) ** 2 + (y / 0.42) ** 2 < 1 ||
    ((x + 0.62) / 0.28) ** 2 + ((y + 0.38) / 0.26) ** 2 < 1 ||
    (Math.abs(y - 0.55) < 0.35 && (Math.abs(x - 0.4) < 0.09 || Math.abs(x + 0.4) < 0.09)),
};

/** A produce picture: the motif in its colour on a pale disc, lit from the upper left. */
export function producePicture(motif: Motif, colour: Colour): string {
  const inside = motifs[motif];
  const png = encodePng(SIZE, SIZE, (px, py) => {
    const x = (px + 0.5) / (SIZE / 2) - 1;
    const y = (py + 0.5) / (SIZE / 2) - 1;
    if (inside(x, y)) return rgba(shade(colour, 1.15 - (x + y) * 0.18));
    if (x * x + y * y < 0.96) return rgba([243, 247, 236]);
    return clear;
  });
  return png.toString('base64');
}

/** A co-operative badge: a ring in its colour around a motif, with a band of stripes. */
export function logoPicture(motif: Motif, colour: Colour, stripes: number): string {
  const inside = motifs[motif];
  const png = encodePng(SIZE, SIZE, (px, py) => {
    const x = (px + 0.5) / (SIZE / 2) - 1;
    const y = (py + 0.5) / (SIZE / 2) - 1;
    const r2 = x * x + y * y;
    if (r2 > 0.98) return clear;
    if (r2 > 0.72) return rgba(colour);
    if (y > 0.45 && Math.floor((x + 1) * stripes * 2) % 2 === 0) return rgba(shade(colour, 0.75));
    if (inside(x * 1.45, y * 1.45 + 0.2)) return rgba(shade(colour, 0.85));
    return rgba([255, 255, 255]);
  });
  return png.toString('base64');
}
