// A small QR code encoder for test fixtures: byte mode (UTF-8), error correction level L or M,
// versions 1 to 6 (up to 106 bytes at M, 134 at L), which covers the web console's login
// addresses. The mask is the one with the lowest penalty unless a fixed one is asked for.

export type QrEcLevel = 'L' | 'M';

export interface QrOptions {
  /** Error correction level (default M). */
  ecLevel?: QrEcLevel;
  /** A fixed mask pattern 0..7; by default the one with the lowest penalty. */
  mask?: number;
}

export interface QrMatrix {
  version: number;
  ecLevel: QrEcLevel;
  mask: number;
  /** Modules per side (17 + 4 × version). */
  size: number;
  /** modules[row][column], true = dark. */
  modules: boolean[][];
}

interface BlockLayout {
  /** Error correction codewords per block. */
  ecPerBlock: number;
  /** Data codewords of each block, in order. */
  dataPerBlock: number[];
}

// Per version (index 0 = version 1): codeword layout of each level.
const layouts: Record<QrEcLevel, BlockLayout[]> = {
  L: [
    { ecPerBlock: 7, dataPerBlock: [19] },
    { ecPerBlock: 10, dataPerBlock: [34] },
    { ecPerBlock: 15, dataPerBlock: [55] },
    { ecPerBlock: 20, dataPerBlock: [80] },
    { ecPerBlock: 26, dataPerBlock: [108] },
    { ecPerBlock: 18, dataPerBlock: [68, 68] },
  ],
  M: [
    { ecPerBlock: 10, dataPerBlock: [16] },
    { ecPerBlock: 16, dataPerBlock: [28] },
    { ecPerBlock: 26, dataPerBlock: [44] },
    { ecPerBlock: 18, dataPerBlock: [32, 32] },
    { ecPerBlock: 24, dataPerBlock: [43, 43] },
    { ecPerBlock: 16, dataPerBlock: [27, 27, 27, 27] },
  ],
};

/** The two format bits of each level. */
const levelBits: Record<QrEcLevel, number> = { L: 0b01, M: 0b00 };

export const maxVersion = layouts.M.length;

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** Bytes that fit in byte mode: 4 bits of mode and 8 bits of length come first (versions 1 to 9). */
export function byteCapacity(version: number, ecLevel: QrEcLevel): number {
  return sum(layouts[ecLevel][version - 1].dataPerBlock) - 2;
}

// --- Reed-Solomon over GF(256) with the polynomial x^8 + x^4 + x^3 + x^2 + 1 ---

const exp = new Uint8Array(512);
const log = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) exp[i] = exp[i - 255];
}

function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : exp[log[a] + log[b]];
}

/** Coefficients of (x - α^0)(x - α^1)…(x - α^(n-1)), highest power first, leading 1 left out. */
function generator(n: number): number[] {
  let g = [1];
  for (let i = 0; i < n; i++) {
    const next = new Array<number>(g.length + 1).fill(0);
    for (let j = 0; j < g.length; j++) {
      next[j] ^= g[j];
      next[j + 1] ^= gfMul(g[j], exp[i]);
    }
    g = next;
  }
  return g.slice(1);
}

/** The error correction codewords of one block: the remainder of data × x^n divided by the generator. */
export function reedSolomon(data: readonly number[], n: number): number[] {
  const g = generator(n);
  const rem = new Array<number>(n).fill(0);
  for (const byte of data) {
    const factor = byte ^ rem[0];
    rem.shift();
    rem.push(0);
    for (let i = 0; i < n; i++) rem[i] ^= gfMul(g[i], factor);
  }
  return rem;
}

// --- data codewords ---

function dataCodewords(bytes: Uint8Array, capacityCodewords: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  for (const b of bytes) put(b, 8);
  const capacityBits = capacityCodewords * 8;
  put(0, Math.min(4, capacityBits - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const words: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let w = 0;
    for (let j = 0; j < 8; j++) w = (w << 1) | bits[i + j];
    words.push(w);
  }
  for (let pad = 0xec; words.length < capacityCodewords; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

/** Data and error correction codewords, split into blocks and interleaved. */
function finalCodewords(data: number[], layout: BlockLayout): number[] {
  const blocks: number[][] = [];
  let at = 0;
  for (const n of layout.dataPerBlock) {
    blocks.push(data.slice(at, at + n));
    at += n;
  }
  const ecBlocks = blocks.map((b) => reedSolomon(b, layout.ecPerBlock));
  const out: number[] = [];
  const longest = Math.max(...layout.dataPerBlock);
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.length) out.push(b[i]);
  for (let i = 0; i < layout.ecPerBlock; i++) for (const b of ecBlocks) out.push(b[i]);
  return out;
}

// --- the matrix ---

/** The 15 format bits of a level and mask: BCH(15,5) code, XORed with 101010000010010. */
export function formatBits(ecLevel: QrEcLevel, mask: number): number {
  const data = (levelBits[ecLevel] << 3) | mask;
  let rem = data << 10;
  for (let i = 14; i >= 10; i--) if ((rem >>> i) & 1) rem ^= 0x537 << (i - 10);
  return ((data << 10) | rem) ^ 0x5412;
}

const masks: ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

class Grid {
  readonly modules: boolean[][];
  /** Modules of the finder, timing, alignment and format areas: no data goes there. */
  readonly reserved: boolean[][];

  constructor(readonly size: number) {
    this.modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }

  set(row: number, col: number, dark: boolean): void {
    this.modules[row][col] = dark;
    this.reserved[row][col] = true;
  }

  clone(): Grid {
    const g = new Grid(this.size);
    for (let r = 0; r < this.size; r++) {
      g.modules[r] = [...this.modules[r]];
      g.reserved[r] = [...this.reserved[r]];
    }
    return g;
  }
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const size = grid.size;
  // Finder patterns with their light separators.
  for (const [top, left] of [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ]) {
    for (let dr = -1; dr <= 7; dr++) {
      for (let dc = -1; dc <= 7; dc++) {
        const r = top + dr;
        const c = left + dc;
        if (r < 0 || c < 0 || r >= size || c >= size) continue;
        const ring = Math.max(Math.abs(dr - 3), Math.abs(dc - 3));
        grid.set(r, c, ring !== 2 && ring !== 4);
      }
    }
  }
  // Timing patterns.
  for (let i = 8; i < size - 8; i++) {
    grid.set(6, i, i % 2 === 0);
    grid.set(i, 6, i % 2 === 0);
  }
  // Versions 2 to 6 have one alignment pattern, centred 7 modules in from the lower right corner.
  if (version >= 2) {
    const centre = size - 7;
    for (let dr = -2; dr <= 2; dr++) {
      for (let dc = -2; dc <= 2; dc++) grid.set(centre + dr, centre + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
    }
  }
  // Format areas (filled in later) and the dark module.
  for (let i = 0; i < 9; i++) {
    grid.reserved[8][i] = true;
    grid.reserved[i][8] = true;
  }
  for (let i = 0; i < 8; i++) {
    grid.reserved[8][size - 1 - i] = true;
    grid.reserved[size - 1 - i][8] = true;
  }
  grid.set(size - 8, 8, true);
}

function drawFormat(grid: Grid, ecLevel: QrEcLevel, mask: number): void {
  const bits = formatBits(ecLevel, mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  const size = grid.size;
  // Around the upper left finder: bits 0..5 down column 8, then 6, 7, 8 around the corner,
  // then 9..14 leftwards along row 8.
  for (let i = 0; i <= 5; i++) grid.set(i, 8, bit(i));
  grid.set(7, 8, bit(6));
  grid.set(8, 8, bit(7));
  grid.set(8, 7, bit(8));
  for (let i = 9; i < 15; i++) grid.set(8, 14 - i, bit(i));
  // The second copy: bits 0..7 along row 8 from the right edge, 8..14 down column 8 at the bottom.
  for (let i = 0; i < 8; i++) grid.set(8, size - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) grid.set(size - 15 + i, 8, bit(i));
  grid.set(size - 8, 8, true);
}

/** Places the codewords' bits in the two-column zigzag from the lower right corner. */
function drawCodewords(grid: Grid, codewords: number[]): void {
  const size = grid.size;
  const total = codewords.length * 8;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const col = right - j;
        if (grid.reserved[row][col]) continue;
        // Remainder bits after the last codeword stay light.
        grid.modules[row][col] = i < total && ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

function applyMask(grid: Grid, mask: number): void {
  const test = masks[mask];
  for (let r = 0; r < grid.size; r++) {
    for (let c = 0; c < grid.size; c++)
      if (!grid.reserved[r][c] && test(r, c)) grid.modules[r][c] = !grid.modules[r][c];
  }
}

/** The standard's penalty score of a finished symbol: runs, 2×2 blocks, finder-like rows, balance. */
export function penalty(modules: boolean[][]): number {
  const size = modules.length;
  let score = 0;
  const at = (r: number, c: number, byRow: boolean) => (byRow ? modules[r][c] : modules[c][r]);
  for (const byRow of [true, false]) {
    for (let a = 0; a < size; a++) {
      let run = 1;
      for (let b = 1; b <= size; b++) {
        if (b < size && at(a, b, byRow) === at(a, b - 1, byRow)) {
          run++;
          continue;
        }
        if (run >= 5) score += 3 + (run - 5);
        run = 1;
      }
      // 1:1:3:1:1 with four light modules on one side; outside the symbol counts as light.
      const light = (b: number) => b < 0 || b >= size || !at(a, b, byRow);
      for (let b = -4; b < size; b++) {
        const core =
          !light(b) && light(b + 1) && !light(b + 2) && !light(b + 3) && !light(b + 4) && light(b + 5) && !light(b + 6);
        if (!core) continue;
        const before = light(b - 1) && light(b - 2) && light(b - 3) && light(b - 4);
        const after = light(b + 7) && light(b + 8) && light(b + 9) && light(b + 10);
        if (before || after) score += 40;
      }
    }
  }
  for (let r = 0; r < size - 1; r++) {
    for (let c = 0; c < size - 1; c++) {
      const v = modules[r][c];
      if (modules[r][c + 1] === v && modules[r + 1][c] === v && modules[r + 1][c + 1] === v) score += 3;
    }
  }
  const dark = sum(modules.map((row) => row.filter(Boolean).length));
  score += Math.floor(Math.abs(dark * 20 - size * size * 10) / (size * size)) * 10;
  return score;
}

/** Encodes `text` (as UTF-8) in the smallest version 1..6 that holds it; throws when none does. */
export function encodeQr(text: string, options: QrOptions = {}): QrMatrix {
  const ecLevel = options.ecLevel ?? 'M';
  if (options.mask !== undefined && !(Number.isInteger(options.mask) && options.mask >= 0 && options.mask <= 7)) {
    throw new RangeError(`mask must be 0..7, not ${options.mask}`);
  }
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  while (version <= maxVersion && byteCapacity(version, ecLevel) < bytes.length) version++;
  if (version > maxVersion) {
    throw new RangeError(`${bytes.length} bytes do not fit in a version ${maxVersion}-${ecLevel} QR code`);
  }
  const layout = layouts[ecLevel][version - 1];
  const codewords = finalCodewords(dataCodewords(bytes, sum(layout.dataPerBlock)), layout);

  const base = new Grid(17 + 4 * version);
  drawFunctionPatterns(base, version);
  drawCodewords(base, codewords);

  let best: { grid: Grid; mask: number; score: number } | null = null;
  const candidates = options.mask !== undefined ? [options.mask] : [0, 1, 2, 3, 4, 5, 6, 7];
  for (const mask of candidates) {
    const grid = base.clone();
    applyMask(grid, mask);
    drawFormat(grid, ecLevel, mask);
    const score = candidates.length > 1 ? penalty(grid.modules) : 0;
    if (!best || score < best.score) best = { grid, mask, score };
  }
  const chosen = best!;
  return { version, ecLevel, mask: chosen.mask, size: chosen.grid.size, modules: chosen.grid.modules };
}

/**
 * Draws the symbol as 8-bit luma (0 black, 255 white), `scale` pixels per module, centred in a
 * width × height white picture. Throws when the symbol and its 4-module quiet zone do not fit.
 */
export function renderLuma(qr: QrMatrix, width: number, height: number, scale: number): Uint8Array {
  const side = qr.size * scale;
  const quiet = 4 * scale;
  if (side + 2 * quiet > Math.min(width, height)) {
    throw new RangeError(`a ${qr.size}-module symbol at ${scale} px per module does not fit ${width}x${height}`);
  }
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (!qr.modules[r][c]) continue;
      for (let y = 0; y < scale; y++)
        luma.fill(
          0,
          (top + r * scale + y) * width + left + c * scale,
          (top + r * scale + y) * width + left + (c + 1) * scale,
        );
    }
  }
  return luma;
}
