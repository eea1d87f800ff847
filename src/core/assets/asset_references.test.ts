import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every "assets/…" path the app names must be a file under public/: a missing one is answered
// with the page's HTML, so image decodes and warm-ups fail on every start.

const ROOT = join(import.meta.dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');
const PUBLIC = join(ROOT, 'public');

/** Named on purpose although absent: the gallery shows the region picker's unreadable-data state. */
const DELIBERATELY_MISSING = new Set(['assets/data/missing.json']);

/** Placeholders whose values are known, so every value must have its file. */
const PLACEHOLDER_VALUES: Record<string, readonly string[]> = {
  theme: ['light', 'dark'],
  brightness: ['light', 'dark'],
};

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const publicFiles = new Set(walk(PUBLIC).map((file) => relative(PUBLIC, file).split('\\').join('/')));

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

interface Reference {
  file: string;
  path: string;
}

/** Quoted or template literals that start with "assets/" (or "/assets/"). */
export function assetReferences(source: string): string[] {
  const found: string[] = [];
  for (const match of stripComments(source).matchAll(/(['"`])\/?(assets\/(?:(?!\1)[^\n])*)\1/g)) {
    found.push(match[2]!);
  }
  return found;
}

/** The files a path stands for: itself, or each expansion of its template placeholders. */
function expansions(path: string): { patterns: RegExp[] } {
  const parts = path.split(/(\$\{[^}]*\})/);
  let variants: string[] = [''];
  for (const part of parts) {
    const placeholder = /^\$\{\s*([A-Za-z_]\w*)\s*\}$/.exec(part)?.[1];
    if (placeholder && PLACEHOLDER_VALUES[placeholder]) {
      variants = variants.flatMap((v) => PLACEHOLDER_VALUES[placeholder]!.map((value) => v + escape(value)));
    } else if (part.startsWith('${')) {
      variants = variants.map((v) => `${v}[^/]+`);
    } else {
      variants = variants.map((v) => v + escape(part));
    }
  }
  return { patterns: variants.map((v) => new RegExp(`^${v}$`)) };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function missing(reference: Reference): boolean {
  if (DELIBERATELY_MISSING.has(reference.path)) return false;
  // A folder prefix that code joins names to.
  if (reference.path.endsWith('/')) return ![...publicFiles].some((file) => file.startsWith(reference.path));
  if (!reference.path.includes('${')) return !publicFiles.has(reference.path);
  return expansions(reference.path).patterns.some(
    (pattern) => ![...publicFiles].some((file) => pattern.test(file)),
  );
}

describe('asset paths named in src', () => {
  const sources = walk(SRC).filter((file) => /\.(tsx?|css)$/.test(file) && !/\.test\.tsx?$/.test(file));
  const references: Reference[] = sources.flatMap((file) =>
    assetReferences(readFileSync(file, 'utf8')).map((path) => ({ file: relative(ROOT, file), path })),
  );

  it('finds the lists it guards', () => {
    expect(references.map((r) => r.path)).toEqual(
      expect.arrayContaining([
        'assets/images/brand/seals/cinnabar_dot.png',
        'assets/images/splash/splash_${brightness}_bg.webp',
        'assets/fonts/OFL-LXGWWenKai.txt',
      ]),
    );
  });

  it('all name files that ship in public/', () => {
    expect(references.filter(missing).map((r) => `${r.file}: ${r.path}`)).toEqual([]);
  });
});

describe('assetReferences', () => {
  it.each([
    [`const a = 'assets/x.png';`, ['assets/x.png']],
    ['const b = `assets/y_${theme}.webp`;', ['assets/y_${theme}.webp']],
    [`url("/assets/z.svg")`, ['assets/z.svg']],
    [`// 'assets/commented.png'\n/* "assets/block.png" */`, []],
    [`'https://cdn/assets/remote.png'`, []],
  ])('%s', (source, expected) => {
    expect(assetReferences(source)).toEqual(expected);
  });

  it('a template with a theme placeholder needs both the light and the dark file', () => {
    const pattern = expansions('assets/images/splash/splash_mark_${brightness}.png').patterns;
    expect(pattern.map(String)).toEqual([
      String(/^assets\/images\/splash\/splash_mark_light\.png$/),
      String(/^assets\/images\/splash\/splash_mark_dark\.png$/),
    ]);
    expect(missing({ file: 'x', path: 'assets/images/brand/today/never_drawn_${theme}.webp' })).toBe(true);
  });
});
