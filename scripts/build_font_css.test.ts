import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { rangeCodePoints, shellCodePoints, slices } from './build_font_css.mjs';

// The shell's glyphs are cut from the texts of its sources, so new text there leaves the committed
// cut behind until the script runs again; this finds that at the commit that adds the text.
describe('the shell font', () => {
  const shellCss = readFileSync('src/core/theme/taviro_kai_shell_font.css', 'utf8');
  const shellFaces = [...shellCss.matchAll(/font-weight: ([^;]+);[^}]*unicode-range: ([^;]+);/g)];

  for (const [cut, weight, file] of [
    ['regular', '400 500', 'lxgwwenkai-regular.css'],
    ['bold', '600 700', 'lxgwwenkai-bold.css'],
  ] as const) {
    it(`covers exactly the shell's texts in the ${cut} cut (node scripts/build_font_css.mjs)`, () => {
      const faced = new Set(
        slices(readFileSync(`node_modules/lxgw-wenkai-webfont/${file}`, 'utf8')).flatMap((s) => s.points),
      );
      const expected = shellCodePoints().filter((c) => faced.has(c));
      const committed = shellFaces
        .filter((face) => face[1] === weight)
        .flatMap((face) => rangeCodePoints(face[2]!))
        .sort((a, b) => a - b);
      const missing = expected.filter((c) => !committed.includes(c));
      expect(String.fromCodePoint(...missing)).toBe('');
      expect(committed).toEqual(expected);
    });
  }
});
