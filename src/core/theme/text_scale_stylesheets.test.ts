import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Text follows only the platform's text scale: every font size and px line height in
// a stylesheet is written through `--taviro-text-scale` (directly or through a local variable that
// holds it, such as `--ts`), never as a bare pixel size. A declaration that must stay fixed (a
// decorative glyph sized to a painted box) says so with an `allow-fixed-font` comment on its line
// and is listed here.

const ALLOWED: readonly string[] = [];

const root = join(__dirname, '..', '..');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The pixel sizes of a declaration that no text scale multiplies. */
export function fixedFontPixels(declaration: string): string[] {
  const match = /^\s*(font-size|font|line-height)\s*:\s*([^;]*)/.exec(declaration);
  if (!match) return [];
  // Every `calc(… * var(--x…))` counts as scaled; what px is left outside one is fixed.
  const value = match[2]!.replace(
    /calc\((?:[^()]|\([^()]*\))*var\(--[\w-]+[^)]*\)(?:[^()]|\([^()]*\))*\)/g,
    '',
  );
  return value.match(/\d+(?:\.\d+)?px/g) ?? [];
}

describe('stylesheet text sizes', () => {
  it('reads scaled and fixed declarations', () => {
    expect(fixedFontPixels('font-size: 13px;')).toEqual(['13px']);
    expect(fixedFontPixels('font: 400 13px/18px var(--taviro-font-system);')).toEqual(['13px', '18px']);
    expect(fixedFontPixels('font-size: calc(13px * var(--taviro-text-scale, 1));')).toEqual([]);
    expect(fixedFontPixels('font: 600 calc(15px * var(--ts)) / calc(20px * var(--ts)) var(--f);')).toEqual(
      [],
    );
    expect(fixedFontPixels('width: 13px;')).toEqual([]);
  });

  it('every font size in src/**/*.css follows the text scale', () => {
    const fixed: string[] = [];
    for (const file of cssFiles(root)) {
      const name = relative(root, file);
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (line.includes('allow-fixed-font') && ALLOWED.includes(`${name}:${i + 1}`)) return;
          for (const decl of line.split(/[;{}]/).map((d) => `${d};`)) {
            if (fixedFontPixels(decl).length > 0) fixed.push(`${name}:${i + 1}: ${decl.trim()}`);
          }
        });
    }
    expect(fixed).toEqual([]);
  });
});
