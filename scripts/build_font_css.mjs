// Writes the Kai display face's style sheets from the installed lxgw-wenkai-webfont package
// (the outputs are committed; run: node scripts/build_font_css.mjs):
// - src/core/theme/taviro_kai_font.css: the whole face in unicode-range slices, loaded once the
//   splash is up, so a page downloads only the slices it draws;
// - src/core/theme/fonts/kai_*.woff2 and src/core/theme/taviro_kai_shell_font.css: the few
//   glyphs of the splash, the tab bar, the tabs' first screens and the login page, cut from those
//   slices, as the family "LXGWWenKaiShell" that the Kai stack names first. It sits in the start-up
//   style sheet, so the shell's texts never wait for the slices and never swap. The glyphs of the
//   splash and Today's first screen (src/app/first_screen_kai_texts.json) have one small file of
//   their own per cut (kai_first_<cut>), fetched as start-up begins, and so have the home's texts
//   drawn once the start-up gate opens (src/app/home_later_kai_texts.json, kai_later_<cut>); the
//   rest of the shell's glyphs stay in slices (kai_shell_*) that a page fetches when it draws them,
//   so the first screen waits for ~10 KiB, not for every shell glyph that shares a slice with one of
//   its own; those slices are fetched once the shell has stood a while after start-up
//   (src/core/theme/kai_shell_warm_glyphs.json names one character of each);
// - src/core/theme/taviro_fonts.css: the chart face "ChartSong" (Noto Serif SC 400 and 700 from the
//   installed @fontsource/noto-serif-sc, in its unicode-range slices) after an import of the Kai face.
// The outputs are listed in .prettierignore: they are written as generated, not formatted.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontEditor from 'fonteditor-core';
import subsetFont from 'subset-font';

const PACKAGE = 'node_modules/lxgw-wenkai-webfont';
const OUT = 'src/core/theme/taviro_kai_font.css';
const SHELL_OUT = 'src/core/theme/taviro_kai_shell_font.css';
const SHELL_FONTS = 'src/core/theme/fonts';
const FONTS_OUT = 'src/core/theme/taviro_fonts.css';
const WARM_OUT = 'src/core/theme/kai_shell_warm_glyphs.json';
const CHART_PACKAGE = 'node_modules/@fontsource/noto-serif-sc';
const CHART_FAMILY = 'ChartSong';
const CHART_WEIGHTS = ['400', '700'];
export const SHELL_FAMILY = 'LXGWWenKaiShell';

/** The regular cut serves weights 400–500, the bold cut 600–700 (the weights the app uses). */
const CUTS = [
  { name: 'regular', file: 'lxgwwenkai-regular.css', weight: '400 500' },
  { name: 'bold', file: 'lxgwwenkai-bold.css', weight: '600 700' },
];

/** Sources whose texts the shell draws before any page is opened: the splash, the tab bar and the tabs' first screens, the login page. */
const SHELL_SOURCES = [
  'src/app/splash',
  'src/features/app_shell',
  'src/features/today',
  // The lower part of the Today home, laid out below its first screen once the start-up gate opens.
  'src/features/continuity/ui/continuity_experience_section.tsx',
  'src/features/continuity/ui/continuity_growth_map.tsx',
  'src/features/continuity/ui/imprint_fragment_strip.tsx',
  'src/features/rozarodo',
  'src/features/profile',
  'src/features/account',
  'src/features/profile_settings',
  'src/features/profile_mirror/privacy',
  'src/features/auth/sign_in_prompt.tsx',
  'src/features/auth/login_page.tsx',
  'src/features/auth/login_page_controller.ts',
  'src/features/auth/login_visuals.tsx',
  'src/features/auth/login_form_views.tsx',
];

function sourceFiles(path) {
  try {
    return readdirSync(path, { withFileTypes: true }).flatMap((entry) => sourceFiles(join(path, entry.name)));
  } catch {
    return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) ? [path] : [];
  }
}

/**
 * The Kai texts of the splash and of the Today home above its continuity section (guest and signed
 * in; laid out with the first screen, so they fetch their faces with it), by cut: the splash's
 * title (500) and motto (400), the two books' titles (drawn in the shell's cut until the whole
 * face has come); the header's title, the life-report card's, the destinations' heading, the quiet
 * room's and the songs' titles and the workshop card's (600–700). The app fetches their faces as
 * start-up begins.
 */
export const FIRST_SCREEN_TEXTS_FILE = 'src/app/first_screen_kai_texts.json';
export const FIRST_SCREEN_TEXTS = JSON.parse(readFileSync(FIRST_SCREEN_TEXTS_FILE, 'utf8'));

/**
 * The home's Kai texts drawn once the start-up gate opens, by cut: the continuity section's fixed
 * headings (600, laid out below the fold) and the ask entry's title in the flight's lighter weight
 * (500, fetched ahead of the flight). In the shared slices they would fetch those whole slices for
 * a few glyphs; in the first screen's faces they would make start-up wait for them.
 */
export const LATER_TEXTS_FILE = 'src/app/home_later_kai_texts.json';
export const LATER_TEXTS = JSON.parse(readFileSync(LATER_TEXTS_FILE, 'utf8'));

const codePointsOf = (texts) =>
  [...new Set([...texts.join('')].map((ch) => ch.codePointAt(0)))].sort((a, b) => a - b);

/** The code points of the first screen's texts in one cut. */
export function firstScreenCodePoints(cut) {
  return codePointsOf(FIRST_SCREEN_TEXTS[cut]);
}

/** The code points of the later home texts in one cut that the first screen's face lacks. */
export function laterCodePoints(cut) {
  const first = new Set(firstScreenCodePoints(cut));
  return codePointsOf(LATER_TEXTS[cut]).filter((c) => !first.has(c));
}

/** The source files of the shell's texts. */
export function shellSourceFiles() {
  return SHELL_SOURCES.flatMap(sourceFiles);
}

/**
 * Per cut, one character of each shell slice that shares its slice of the face with first-screen
 * glyphs: loading these once the shell has stood a while after start-up brings in the same glyphs a
 * start-up fetched before the first screen had faces of its own, so the other tabs' first
 * screens find them in.
 */
export function shellWarmGlyphs(cutSlices, cut, wanted) {
  const first = new Set(firstScreenCodePoints(cut));
  const later = new Set(laterCodePoints(cut));
  let text = '';
  for (const slice of cutSlices) {
    if (!slice.points.some((c) => first.has(c))) continue;
    // Not a space: a text of spaces alone may load no face.
    const rest = slice.points.filter((c) => wanted.has(c) && !first.has(c) && !later.has(c) && c > 0x20);
    if (rest.length > 0) text += String.fromCodePoint(Math.min(...rest));
  }
  return text;
}

/** Every CJK character and full-width mark in the shell's sources, plus printable ASCII. */
export function shellCodePoints() {
  const points = new Set();
  for (let c = 0x20; c < 0x7f; c++) points.add(c);
  for (const file of shellSourceFiles()) {
    for (const ch of readFileSync(file, 'utf8')) {
      const c = ch.codePointAt(0);
      if (
        (c >= 0x3000 && c <= 0x9fff) ||
        (c >= 0xff00 && c <= 0xffef) ||
        c === 0x00b7 ||
        (c >= 0x2010 && c <= 0x2027)
      ) {
        points.add(c);
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** The code points of a unicode-range descriptor. */
export function rangeCodePoints(range) {
  const points = [];
  for (const part of range.split(',')) {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from, 16);
    const end = to ? parseInt(to, 16) : start;
    for (let c = start; c <= end; c++) points.push(c);
  }
  return points;
}

function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length; i++) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (c) => c.toString(16);
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j;
  }
  return parts.join(', ');
}

/** The slices of one cut: file name and code points. */
export function slices(source) {
  return [...source.matchAll(/url\('\.\/files\/([^']+)'\)[^;]*;\s*unicode-range:\s*([^}]+)\}/g)].map((m) => ({
    file: m[1],
    points: rangeCodePoints(m[2]),
  }));
}

/** The chart face: each @fontsource slice renamed, its woff2 file only, addressed from src/core/theme. */
function chartFontsCss() {
  let out =
    '/* Generated by scripts/build_font_css.mjs from @fontsource/noto-serif-sc (OFL). Do not edit.\n' +
    ' * The Kai display face and ChartSong, both in unicode-range slices, so a page downloads only\n' +
    ' * the slices it draws. Loaded after the first paint (taviro_font_loading.ts), never render-blocking. */\n' +
    "@import './taviro_kai_font.css';\n";
  for (const weight of CHART_WEIGHTS) {
    const source = readFileSync(`${CHART_PACKAGE}/${weight}.css`, 'utf8');
    for (const face of source.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
      const body = face[1];
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
      if (!file || !range) throw new Error(`an unexpected face in ${CHART_PACKAGE}/${weight}.css`);
      out +=
        `\n@font-face {\n  font-family: '${CHART_FAMILY}';\n  font-style: normal;\n  font-display: swap;\n` +
        `  font-weight: ${weight};\n  src: url(../../../${CHART_PACKAGE}/files/${file}) format('woff2');\n` +
        `  unicode-range: ${range
          .split(',')
          .map((part) => part.trim())
          .join(', ')};\n}\n`;
    }
  }
  return out;
}

const sliceIndex = (slice) => /-(\d+)\.woff2$/.exec(slice.file)[1];

function cutSlice(slice, points) {
  const font = readFileSync(`${PACKAGE}/files/${slice.file}`);
  return subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' });
}

/**
 * One face made of the glyphs of several cuts of the same font: the first screen's glyphs lie in
 * many slices, and one request per slice costs a round trip each on a slow start-up link.
 */
async function mergeFaces(parts) {
  await fontEditor.woff2.init();
  let merged = null;
  for (const bytes of parts) {
    const font = fontEditor.Font.create(Buffer.from(bytes), { type: 'woff2' });
    if (merged) merged.merge(font, { scale: 1 });
    else merged = font;
  }
  return Buffer.from(merged.write({ type: 'woff2' }));
}

async function main() {
  let css = '/* Generated by scripts/build_font_css.mjs from lxgw-wenkai-webfont (OFL). Do not edit. */\n';
  let shellCss =
    '/* Generated by scripts/build_font_css.mjs from lxgw-wenkai-webfont (OFL). Do not edit.\n' +
    ' * The shell\'s glyphs of the Kai face; "block" keeps them invisible for the moment they load. */\n';
  const wanted = new Set(shellCodePoints());
  rmSync(SHELL_FONTS, { recursive: true, force: true });
  mkdirSync(SHELL_FONTS, { recursive: true });
  let shellBytes = 0;
  let firstBytes = 0;
  const warm = {};
  const face = (name, weight, points) =>
    `@font-face {\n  font-family: '${SHELL_FAMILY}';\n  font-style: normal;\n  font-weight: ${weight};\n` +
    `  font-display: block;\n  src: url('./fonts/${name}') format('woff2');\n  unicode-range: ${unicodeRange(points)};\n}\n`;
  for (const cut of CUTS) {
    const source = readFileSync(`${PACKAGE}/${cut.file}`, 'utf8');
    css += source
      .replace(/\/\*[^*]*\*\//g, '')
      .replace(/font-family:\s*'LXGW WenKai';/g, "font-family: 'LXGWWenKai';")
      .replace(/font-weight:\s*\d+;/g, `font-weight: ${cut.weight};`)
      .replace(/url\('\.\/files\//g, "url('../../../node_modules/lxgw-wenkai-webfont/files/")
      .replace(/\n\s*\n/g, '\n');
    const cutSlices = slices(source);
    warm[cut.name] = shellWarmGlyphs(cutSlices, cut.name, wanted);
    // The first screen's glyphs, cut from each slice that holds some, then joined into one file;
    // likewise the later home texts'.
    const first = new Set(firstScreenCodePoints(cut.name));
    const later = new Set(laterCodePoints(cut.name));
    for (const [group, points] of [
      ['first', first],
      ['later', later],
    ]) {
      const parts = [];
      const held = [];
      for (const slice of cutSlices) {
        const own = slice.points.filter((c) => points.has(c));
        if (own.length === 0) continue;
        parts.push(await cutSlice(slice, own));
        held.push(...own);
      }
      const name = `kai_${group}_${cut.name}.woff2`;
      const merged = await mergeFaces(parts);
      writeFileSync(join(SHELL_FONTS, name), merged);
      if (group === 'first') firstBytes += merged.length;
      else shellBytes += merged.length;
      shellCss += face(
        name,
        cut.weight,
        held.sort((a, b) => a - b),
      );
    }
    for (const slice of cutSlices) {
      const points = slice.points.filter((c) => wanted.has(c) && !first.has(c) && !later.has(c));
      if (points.length === 0) continue;
      const bytes = await cutSlice(slice, points);
      const name = `kai_shell_${cut.name}_${sliceIndex(slice)}.woff2`;
      writeFileSync(join(SHELL_FONTS, name), bytes);
      shellBytes += bytes.length;
      shellCss += face(name, cut.weight, points);
    }
  }
  writeFileSync(OUT, css);
  writeFileSync(SHELL_OUT, shellCss);
  writeFileSync(FONTS_OUT, chartFontsCss());
  writeFileSync(WARM_OUT, `${JSON.stringify(warm, null, 2)}\n`);
  console.log(
    `wrote ${OUT}, ${SHELL_OUT}, ${FONTS_OUT} (${wanted.size} code points, ` +
      `${(firstBytes / 1024).toFixed(1)} KiB of first-screen fonts, ${(shellBytes / 1024).toFixed(1)} KiB of shell slices)`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
