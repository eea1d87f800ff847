// Draws the ten toast pictures (five icons, five mascot poses of 芽哥) from hand-written SVG and
// rasterises them with the local Chromium. Run: node src/shared/widgets/toast/art/generate_toast_art.mjs
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../../../../../scripts/chromium.mjs';

/**
 * Viewport, SVG size and clip all use this, while the viewBox stays 0 0 128 128. Changing it
 * therefore rescales the pictures without touching any path coordinates.
 */
const SIZE = 128;
/**
 * Relative to the working directory, so the script has to be started from the project root, as in
 * the command above.
 */
const out = 'public/assets/images/brand/toast';

/**
 * The stroke is centred on radius 54 and is 8 wide, so the ring reaches 58 units from the centre
 * and leaves 6 units free at each edge.
 */
const ring = (color) =>
  `<circle cx="64" cy="64" r="54" fill="${color}" opacity="0.14"/><circle cx="64" cy="64" r="54" fill="none" stroke="${color}" stroke-width="8"/>`;

/**
 * Each key ends up in a file name, so renaming one renames its picture. The loading icon lays a
 * quarter arc, from (64,16) to (112,64), over a faint full circle of the same radius, 48.
 */
const icons = {
  success: `${ring('#3C7A5A')}<path d="M40 66 L57 83 L90 47" fill="none" stroke="#3C7A5A" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  fail: `${ring('#A94D3F')}<path d="M45 45 L83 83 M83 45 L45 83" stroke="#A94D3F" stroke-width="11" stroke-linecap="round"/>`,
  info: `${ring('#36566D')}<circle cx="64" cy="40" r="7" fill="#36566D"/><path d="M64 58 V90" stroke="#36566D" stroke-width="11" stroke-linecap="round"/>`,
  error: `${ring('#B5603F')}<path d="M64 36 V72" stroke="#B5603F" stroke-width="11" stroke-linecap="round"/><circle cx="64" cy="90" r="7" fill="#B5603F"/>`,
  loading: `<circle cx="64" cy="64" r="48" fill="none" stroke="#B89A5E" stroke-opacity="0.25" stroke-width="12"/><path d="M64 16 A48 48 0 0 1 112 64" fill="none" stroke="#B89A5E" stroke-width="12" stroke-linecap="round"/>`,
};

// 芽哥: a round seed with a two-leaf sprout; the face tells the kind of message.
const body = (cheek) => `
  <path d="M64 30 C64 22 66 16 70 12" fill="none" stroke="#4E7D4F" stroke-width="5" stroke-linecap="round"/>
  <path d="M68 16 C78 4 96 6 100 14 C92 24 78 24 68 16 Z" fill="#7FB069"/>
  <path d="M64 20 C54 8 36 10 32 18 C40 28 56 28 64 20 Z" fill="#9CC57F"/>
  <ellipse cx="64" cy="76" rx="46" ry="42" fill="#F2D9A6"/>
  <ellipse cx="64" cy="80" rx="46" ry="38" fill="#EBC987" opacity="0.35"/>
  <ellipse cx="40" cy="86" rx="7" ry="4.5" fill="${cheek}" opacity="0.55"/>
  <ellipse cx="88" cy="86" rx="7" ry="4.5" fill="${cheek}" opacity="0.55"/>`;
/**
 * Used by the fail and info poses; the other three draw their own eyes, so a change here leaves
 * them as they are.
 */
const eyes = `<circle cx="49" cy="72" r="5" fill="#2B2620"/><circle cx="79" cy="72" r="5" fill="#2B2620"/><circle cx="50.5" cy="70.5" r="1.6" fill="#fff"/><circle cx="80.5" cy="70.5" r="1.6" fill="#fff"/>`;
/**
 * Holds the same five keys as the icons, so each type gets a picture in both sets. The face
 * follows the body in each string because SVG paints later shapes on top.
 */
const mascots = {
  success: `${body('#E58B78')}<path d="M42 70 Q49 63 56 70 M72 70 Q79 63 86 70" fill="none" stroke="#2B2620" stroke-width="4" stroke-linecap="round"/><path d="M52 88 Q64 100 76 88" fill="none" stroke="#2B2620" stroke-width="4" stroke-linecap="round"/><path d="M104 40 l3 8 8 3 -8 3 -3 8 -3 -8 -8 -3 8 -3z" fill="#D5BC7A"/>`,
  fail: `${body('#E58B78')}${eyes}<path d="M54 95 Q64 86 74 95" fill="none" stroke="#2B2620" stroke-width="4" stroke-linecap="round"/><path d="M92 62 q4 8 0 12 q-4 -4 0 -12z" fill="#8FB7D8"/>`,
  info: `${body('#E58B78')}${eyes}<path d="M56 91 Q64 96 72 91" fill="none" stroke="#2B2620" stroke-width="4" stroke-linecap="round"/><circle cx="106" cy="44" r="10" fill="#fff" stroke="#36566D" stroke-width="3"/><circle cx="106" cy="44" r="2.5" fill="#36566D"/>`,
  error: `${body('#E58B78')}<circle cx="49" cy="72" r="6" fill="none" stroke="#2B2620" stroke-width="3.5"/><circle cx="79" cy="72" r="6" fill="none" stroke="#2B2620" stroke-width="3.5"/><ellipse cx="64" cy="93" rx="6" ry="5" fill="#2B2620"/><path d="M106 30 V48" stroke="#A94D3F" stroke-width="6" stroke-linecap="round"/><circle cx="106" cy="58" r="3.5" fill="#A94D3F"/>`,
  loading: `${body('#E58B78')}<path d="M43 73 Q49 77 55 73 M73 73 Q79 77 85 73" fill="none" stroke="#2B2620" stroke-width="4" stroke-linecap="round"/><path d="M58 90 Q64 93 70 90" fill="none" stroke="#2B2620" stroke-width="3.5" stroke-linecap="round"/><text x="98" y="50" font-family="sans-serif" font-size="18" font-weight="700" fill="#B89A5E">…</text>`,
};

const svg = (inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">${inner}</svg>`;

/**
 * A null result becomes undefined, which leaves Playwright to choose its own default browser.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
/**
 * With a scale factor of 1, one CSS pixel is one image pixel, so the files come out 128 × 128.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
for (const [kind, set] of [
  ['icon', icons],
  ['mascot', mascots],
]) {
  // With the recursive option, missing parents are created and an existing folder is no error, so
  // the script can be run again over its earlier output.
  mkdirSync(`${out}/${kind}`, { recursive: true });
  for (const [type, inner] of Object.entries(set)) {
    // One page serves all the pictures, so each must be loaded and captured before the next
    // replaces it. The zero margin puts the drawing at the corner where the clip starts.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(inner)}</body></html>`);
    // Leaving out the browser's white page background keeps the PNG transparent around the
    // drawing. The success mascot, for example, lands in mascot/toast_mascot_success.png.
    await page.screenshot({
      path: `${out}/${kind}/toast_${kind}_${type}.png`,
      omitBackground: true,
      clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    });
  }
}
// An open browser would keep the Node process from ending.
await browser.close();
