/**
 * The fixture's captcha picture: the expected digits drawn from a 5 × 7 bitmap font, each
 * enlarged, nudged up or down and crossed by a few thin lines, so that a person can read the
 * answer off the login page. Deterministic: the same text always gives the same bytes.
 */
import { encodePngRgb } from '../protocols/png';

/** Rows of each digit, top to bottom; "#" is ink. */
export const DIGIT_GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

export const CAPTCHA_WIDTH = 144;
export const CAPTCHA_HEIGHT = 54;
/** Each glyph cell becomes SCALE × SCALE pixels. */
export const CAPTCHA_SCALE = 5;
const GLYPH_WIDTH = 5 * CAPTCHA_SCALE;
const GLYPH_HEIGHT = 7 * CAPTCHA_SCALE;
const GAP = 8;
const OFFSETS = [-4, 3, -2, 4, -3, 2, -1, 1];

const PAPER = [0xf4, 0xef, 0xe4] as const;
const INK = [0x20, 0x38, 0x30] as const;
const LINE = [0xb8, 0xa8, 0x8c] as const;

/** Where each character's glyph starts: left x and top y. */
export function captchaGlyphOrigins(text: string): { x: number; y: number }[] {
  const total = text.length * GLYPH_WIDTH + (text.length - 1) * GAP;
  const left = Math.floor((CAPTCHA_WIDTH - total) / 2);
  const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT) / 2);
  return [...text].map((_, i) => ({
    x: left + i * (GLYPH_WIDTH + GAP),
    y: top + OFFSETS[i % OFFSETS.length]!,
  }));
}

/** The PNG of `text` (digits only, at most 4 fit). */
export function captchaPng(text: string): Buffer {
  if (!/^\d{1,4}$/.test(text)) throw new Error('captcha text must be 1 to 4 digits');
  const rgb = new Uint8Array(CAPTCHA_WIDTH * CAPTCHA_HEIGHT * 3);
  const paint = (x: number, y: number, colour: readonly number[]): void => {
    if (x < 0 || y < 0 || x >= CAPTCHA_WIDTH || y >= CAPTCHA_HEIGHT) return;
    rgb.set(colour, (y * CAPTCHA_WIDTH + x) * 3);
  };
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) for (let x = 0; x < CAPTCHA_WIDTH; x++) paint(x, y, PAPER);
  // Thin slanted lines behind the digits.
  for (const [y0, slope] of [
    [10, 0.22],
    [44, -0.18],
    [28, 0.05],
  ] as const) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) paint(x, Math.round(y0 + slope * x), LINE);
  }
  captchaGlyphOrigins(text).forEach((origin, i) => {
    const glyph = DIGIT_GLYPHS[text[i]!]!;
    glyph.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let dy = 0; dy < CAPTCHA_SCALE; dy++) {
          for (let dx = 0; dx < CAPTCHA_SCALE; dx++) {
            paint(origin.x + gx * CAPTCHA_SCALE + dx, origin.y + gy * CAPTCHA_SCALE + dy, INK);
          }
        }
      });
    });
  });
  return encodePngRgb(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, rgb);
}
