// Pictures of the AI toolkit stand-ins: the generator's drawing, the filter's restyled
// photo and the styles' example swatches. Everything is derived from the inputs alone, so
// the same prompt or photo always gives the same picture.
import { createHash } from 'node:crypto';
import { escapeXml } from '../xml.js';
import type { ImageKind } from '../uploads.js';

export const RESOLUTIONS = { '1K': 1024, '2K': 2048, '4K': 4096 } as const;
export const ASPECT_RATIOS = { '4:3': [4, 3], '1:1': [1, 1], '16:9': [16, 9], '9:16': [9, 16] } as const;
export type Resolution = keyof typeof RESOLUTIONS;
export type AspectRatio = keyof typeof ASPECT_RATIOS;

/** Width and height with the long side at the resolution's size. */
export function canvasSize(resolution: Resolution, ratio: AspectRatio): { width: number; height: number } {
  const long = RESOLUTIONS[resolution];
  const [w, h] = ASPECT_RATIOS[ratio];
  return w >= h ? { width: long, height: Math.round((long * h) / w) } : { width: Math.round((long * w) / h), height: long };
}

function seedBytes(...parts: (string | Buffer)[]): Buffer {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest();
}

// Words a prompt may use for its colours, so "orange background" looks orange.
const COLOUR_WORDS: Record<string, string> = {
  red: '#e11d48', orange: '#f97316', yellow: '#facc15', gold: '#eab308', green: '#22c55e',
  teal: '#14b8a6', cyan: '#06b6d4', blue: '#3b82f6', purple: '#8b5cf6', violet: '#7c3aed',
  pink: '#ec4899', black: '#0a0a0a', white: '#f8fafc', grey: '#6b7280', gray: '#6b7280',
  brown: '#92400e', neon: '#39ff14', silver: '#cbd5e1',
  lal: '#e11d48', nil: '#3b82f6', shobuj: '#22c55e', holud: '#facc15', kalo: '#0a0a0a', sada: '#f8fafc',
};

const hsl = (hue: number, saturation: number, lightness: number) => `hsl(${hue % 360} ${saturation}% ${lightness}%)`;

/** The colours a prompt names, in the order it names them. */
export function promptColours(prompt: string): string[] {
  const words = prompt.toLowerCase().match(/[a-z]+/g) ?? [];
  return words.map((word) => COLOUR_WORDS[word]).filter((colour): colour is string => colour !== undefined);
}

/**
 * A scene for the prompt: a gradient sky in its colours (or colours of its hash), a sun or
 * moon, mountains, scattered sparks and the prompt as a caption.
 */
export function drawPrompt(prompt: string, resolution: Resolution, ratio: AspectRatio, extra: Buffer[] = []): string {
  const { width, height } = canvasSize(resolution, ratio);
  const bytes = seedBytes(prompt.trim().toLowerCase(), ...extra);
  const named = promptColours(prompt);
  const baseHue = (bytes[0] << 8 | bytes[1]) % 360;
  const top = named[0] ?? hsl(baseHue, 70, 22);
  const bottom = named[1] ?? hsl(baseHue + 40 + (bytes[2] % 80), 80, 55);
  const accent = named[2] ?? hsl(baseHue + 180, 90, 65);
  const night = /\b(night|moon|star|space|dark|raat)\b/i.test(prompt);
  const unit = Math.min(width, height) / 100;

  const sunX = width * (0.2 + (bytes[3] / 255) * 0.6);
  const sunY = height * (0.18 + (bytes[4] / 255) * 0.2);
  const shapes: string[] = [];
  shapes.push(`<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(unit * (9 + (bytes[5] % 8))).toFixed(1)}" fill="${night ? '#f1f5f9' : accent}" opacity="0.9"/>`);
  for (let layer = 0; layer < 3; layer++) {
    const points: string[] = [`0,${height}`];
    const peaks = 4 + (bytes[6 + layer] % 4);
    for (let i = 0; i <= peaks; i++) {
      const x = (width * i) / peaks;
      const rise = 0.35 + layer * 0.12 + ((bytes[(9 + layer * 5 + i) % 32] / 255) * 0.25);
      points.push(`${x.toFixed(1)},${(height * Math.min(0.95, rise + 0.2)).toFixed(1)}`);
    }
    points.push(`${width},${height}`);
    shapes.push(`<polygon points="${points.join(' ')}" fill="${hsl(baseHue + layer * 25, 45, 12 + layer * 9)}" opacity="${(0.6 + layer * 0.2).toFixed(1)}"/>`);
  }
  for (let i = 0; i < 12; i++) {
    const x = (bytes[(i * 2) % 32] / 255) * width;
    const y = (bytes[(i * 2 + 1) % 32] / 255) * height * 0.6;
    shapes.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(unit * (0.4 + (bytes[(i + 17) % 32] % 3) * 0.4)).toFixed(1)}" fill="#ffffff" opacity="0.8"/>`);
  }
  const caption = escapeXml(prompt.trim().replace(/\s+/g, ' ').slice(0, 80));
  const fontSize = (unit * 4.2).toFixed(1);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${caption}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    ...shapes,
    `<rect x="0" y="${(height - unit * 11).toFixed(1)}" width="${width}" height="${(unit * 11).toFixed(1)}" fill="#000000" opacity="0.45"/>`,
    `<text x="${(width / 2).toFixed(1)}" y="${(height - unit * 4.5).toFixed(1)}" text-anchor="middle" fill="#ffffff" font-size="${fontSize}" font-family="system-ui, 'Noto Sans Bengali', 'Noto Sans', sans-serif">${caption}</text>`,
    '</svg>',
  ].join('');
}

// ---- Colour transforms ---------------------------------------------------------------

/** A 4×5 colour matrix, row by row, as feColorMatrix takes it. */
export type Matrix = number[];

const IDENTITY: Matrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** a after b: the matrix that applies b first. */
export function compose(a: Matrix, b: Matrix): Matrix {
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      let sum = col === 4 ? a[row * 5 + 4] : 0;
      for (let k = 0; k < 4; k++) sum += a[row * 5 + k] * b[k * 5 + col];
      out.push(sum);
    }
  }
  return out;
}

export function saturate(s: number): Matrix {
  return [
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s, 0, 0,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s, 0, 0,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

export function hueRotate(degrees: number): Matrix {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928, 0, 0,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283, 0, 0,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072, 0, 0,
    0, 0, 0, 1, 0,
  ];
}

const SEPIA: Matrix = [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0];

/** Contrast around mid-grey, then a brightness offset. */
export function contrast(c: number, offset = 0): Matrix {
  const shift = (1 - c) / 2 + offset;
  return [c, 0, 0, 0, shift, 0, c, 0, 0, shift, 0, 0, c, 0, shift, 0, 0, 0, 1, 0];
}

/** Mixes a share of one colour (0..1 per channel) into every pixel. */
export function tint([r, g, b]: [number, number, number], share: number): Matrix {
  const keep = 1 - share;
  return [keep, 0, 0, 0, r * share, 0, keep, 0, 0, g * share, 0, 0, keep, 0, b * share, 0, 0, 0, 1, 0];
}

export interface Look {
  matrix: Matrix;
  /** Colour levels per channel for a flat, drawn look; 0 keeps the tones smooth. */
  levels: number;
}

/**
 * The look of a style, from its category and its id. Styles of one category share their
 * kind of look, and each turns the hues its own way (37 and 120 share no factor, so no two
 * ids below 120 turn alike), so no two presets show the same picture.
 */
export function lookOf(id: number, category: string): Look {
  const turn = ((id * 37) % 120) - 60;
  const steps = (...matrices: Matrix[]) => matrices.reduceRight((acc, m) => compose(m, acc), IDENTITY);
  const own = (look: Look): Look => ({ ...look, matrix: compose(hueRotate(turn), look.matrix) });
  switch (category) {
    case 'Trending':
      return { matrix: steps(contrast(1.15), saturate(1.5), hueRotate(turn)), levels: 6 + (id % 3) };
    case 'Anime':
      return own({ matrix: steps(contrast(1.1, 0.04), saturate(1.8)), levels: 4 + (id % 3) });
    case 'Art':
      if (id === 31) return { matrix: steps(contrast(1.6, 0.05), saturate(0)), levels: 0 };
      if (id === 25) return { matrix: steps(contrast(0.95, 0.03), SEPIA), levels: 0 };
      return { matrix: steps(contrast(1.05, 0.02), saturate(id === 1 ? 0.75 : 1.3), hueRotate(id === 30 ? 15 : 0)), levels: 0 };
    case 'Toy World':
      return own({ matrix: steps(tint([1, 0.55, 0.75], 0.15), saturate(1.4), contrast(1.1)), levels: 7 });
    case 'Game':
      return own({ matrix: steps(contrast(1.25), saturate(1.6)), levels: 3 + (id % 3) });
    case 'Halloween':
      return own({ matrix: steps(tint([1, 0.45, 0], 0.25), contrast(1.3, -0.08), saturate(0.9)), levels: 0 });
    case 'Christmas':
      return own({ matrix: steps(tint(id % 2 === 0 ? [0.1, 0.6, 0.25] : [0.85, 0.1, 0.15], 0.2), saturate(1.2)), levels: 0 });
    default:
      return own({ matrix: steps(saturate(1.3), hueRotate((id * 45) % 360)), levels: 0 });
  }
}

function filterDefs(look: Look): string {
  const values = look.matrix.map((v) => Number(v.toFixed(4))).join(' ');
  let body = `<feColorMatrix type="matrix" values="${values}"/>`;
  if (look.levels > 1) {
    const table = Array.from({ length: look.levels }, (_, i) => Number((i / (look.levels - 1)).toFixed(4))).join(' ');
    body += `<feComponentTransfer><feFuncR type="discrete" tableValues="${table}"/><feFuncG type="discrete" tableValues="${table}"/><feFuncB type="discrete" tableValues="${table}"/></feComponentTransfer>`;
  }
  return `<filter id="style" color-interpolation-filters="sRGB">${body}</filter>`;
}

/** The uploaded photo inside an SVG that restyles it; it keeps the photo's own size. */
export function restyle(photo: Buffer, kind: ImageKind, look: Look): string {
  const { width, height } = imageSize(photo, kind) ?? { width: 1024, height: 1024 };
  const href = `data:${kind.mime};base64,${photo.toString('base64')}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs>${filterDefs(look)}</defs>`,
    `<image href="${href}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" filter="url(#style)"/>`,
    '</svg>',
  ].join('');
}

/** A small portrait drawn in the style, for its chip in the catalogue. */
export function styleSwatch(name: string, look: Look): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img"',
    ` aria-label="${escapeXml(name)}"><defs>${filterDefs(look)}</defs><g filter="url(#style)">`,
    '<rect width="160" height="160" fill="#38bdf8"/><rect y="110" width="160" height="50" fill="#22c55e"/>',
    '<circle cx="80" cy="70" r="34" fill="#f5c9a0"/><path d="M46 64 q34 -46 68 0 q-10 -30 -34 -30 q-24 0 -34 30z" fill="#7c2d12"/>',
    '<circle cx="68" cy="70" r="4" fill="#1f2937"/><circle cx="92" cy="70" r="4" fill="#1f2937"/>',
    '<path d="M68 86 q12 10 24 0" stroke="#be123c" stroke-width="3" fill="none"/>',
    '<path d="M36 160 q44 -56 88 0z" fill="#f97316"/></g></svg>',
  ].join('');
}

// ---- Picture sizes from the file's header ---------------------------------------------

const MAX_SIDE = 20_000;

/** Width and height read from a PNG, JPEG, GIF or WebP header; null when not found. */
export function imageSize(bytes: Buffer, kind: ImageKind): { width: number; height: number } | null {
  const sane = (width: number, height: number) =>
    width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE ? { width, height } : null;
  try {
    switch (kind.ext) {
      case 'png':
        return bytes.length >= 24 ? sane(bytes.readUInt32BE(16), bytes.readUInt32BE(20)) : null;
      case 'gif':
        return bytes.length >= 10 ? sane(bytes.readUInt16LE(6), bytes.readUInt16LE(8)) : null;
      case 'webp': {
        const chunk = bytes.toString('ascii', 12, 16);
        if (chunk === 'VP8 ' && bytes.length >= 30) return sane(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
        if (chunk === 'VP8L' && bytes.length >= 25) {
          const bits = bytes.readUInt32LE(21);
          return sane((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
        }
        if (chunk === 'VP8X' && bytes.length >= 30) return sane(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
        return null;
      }
      case 'jpg': {
        let at = 2;
        while (at + 9 < bytes.length) {
          if (bytes[at] !== 0xff) return null;
          const marker = bytes[at + 1];
          if (marker === 0xff) {
            at += 1;
            continue;
          }
          const length = bytes.readUInt16BE(at + 2);
          const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
          if (isFrame) return sane(bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5));
          at += 2 + length;
        }
        return null;
      }
    }
  } catch {
    return null;
  }
}
