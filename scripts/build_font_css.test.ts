import { readFileSync } from 'node:fs';
import fontEditor from 'fonteditor-core';
import { describe, expect, it } from 'vitest';
import {
  FIRST_SCREEN_TEXTS,
  LATER_TEXTS,
  firstScreenCodePoints,
  laterCodePoints,
  rangeCodePoints,
  shellCodePoints,
  shellSourceFiles,
  shellWarmGlyphs,
  slices,
} from './build_font_css.mjs';

// The shell's glyphs are cut from the texts of its sources, so new text there leaves the committed
// cut behind until the script runs again; this finds that at the commit that adds the text.
describe('the shell font', () => {
  const shellCss = readFileSync('src/core/theme/taviro_kai_shell_font.css', 'utf8');
  const shellFaces = [
    ...shellCss.matchAll(
      /font-weight: ([^;]+);[^}]*url\('\.\/fonts\/([^']+)'\)[^}]*unicode-range: ([^;]+);/g,
    ),
  ].map(([, weight, file, range]) => ({ weight: weight!, file: file!, points: rangeCodePoints(range!) }));
  const sorted = (points: number[]) => [...points].sort((a, b) => a - b);

  for (const [cut, weight, file] of [
    ['regular', '400 500', 'lxgwwenkai-regular.css'],
    ['bold', '600 700', 'lxgwwenkai-bold.css'],
  ] as const) {
    const faces = shellFaces.filter((face) => face.weight === weight);

    it(`covers exactly the shell's texts in the ${cut} cut (node scripts/build_font_css.mjs)`, () => {
      const faced = new Set(
        slices(readFileSync(`node_modules/lxgw-wenkai-webfont/${file}`, 'utf8')).flatMap((s) => s.points),
      );
      const expected = shellCodePoints().filter((c) => faced.has(c));
      const committed = sorted(faces.flatMap((face) => face.points));
      const missing = expected.filter((c) => !committed.includes(c));
      expect(String.fromCodePoint(...missing)).toBe('');
      expect(committed).toEqual(expected);
    });

    // A first-screen glyph left in a shared slice would fetch that whole slice before the first
    // screen shows; one in two faces would leave the choice between them to the browser. Likewise
    // the home's later texts, in a face of their own beside the first screen's.
    it(`keeps the first screen's glyphs of the ${cut} cut in one face of their own, and only them, and the later ones in another`, () => {
      const first = faces.filter((face) => face.file === `kai_first_${cut}.woff2`);
      const later = faces.filter((face) => face.file === `kai_later_${cut}.woff2`);
      expect(first).toHaveLength(1);
      expect(later).toHaveLength(1);
      const rest = faces.filter((face) => face.file.startsWith(`kai_shell_${cut}_`));
      expect(first.length + later.length + rest.length).toBe(faces.length);
      for (const [own, points, others] of [
        [first, firstScreenCodePoints(cut), [...later, ...rest]],
        [later, laterCodePoints(cut), [...first, ...rest]],
      ] as const) {
        expect(String.fromCodePoint(...sorted(own.flatMap((face) => face.points)))).toBe(
          String.fromCodePoint(...points),
        );
        const wanted = new Set(points);
        expect(
          String.fromCodePoint(...others.flatMap((face) => face.points).filter((c) => wanted.has(c))),
        ).toBe('');
      }
    });

    // Each warm-up character must land in a different shell slice: one beside each first-screen
    // file of the cut, so the slices start-up fetched before are fetched still.
    it(`warms the ${cut} shell slices beside the first screen's files, one character each`, () => {
      const cutSlices = slices(readFileSync(`node_modules/lxgw-wenkai-webfont/${file}`, 'utf8'));
      const warm = (
        JSON.parse(readFileSync('src/core/theme/kai_shell_warm_glyphs.json', 'utf8')) as Record<
          string,
          string
        >
      )[cut]!;
      expect(warm).toBe(shellWarmGlyphs(cutSlices, cut, new Set(shellCodePoints())));
      const index = (name: string) => /(\d+)\.woff2$/.exec(name)![1]!;
      const rest = faces.filter((face) => face.file.startsWith(`kai_shell_${cut}_`));
      const warmed = [...warm].map(
        (ch) => rest.find((face) => face.points.includes(ch.codePointAt(0)!))?.file ?? 'none',
      );
      const first = new Set(firstScreenCodePoints(cut));
      const beside = cutSlices
        .filter((slice) => slice.points.some((c) => first.has(c)))
        .map((slice) => index(slice.file))
        .filter((i) => rest.some((face) => index(face.file) === i));
      expect(warmed.map(index).sort()).toEqual(beside.sort());
    });
  }

  // The first screen's face (and the later texts') is joined from glyphs cut out of many slices:
  // each must come out with the outline and advance it has in its slice, and the face must map
  // exactly its code points.
  it('draws each first-screen and later glyph as its slice of the face does', async () => {
    await fontEditor.woff2.init();
    const read = (path: string) =>
      fontEditor.Font.create(readFileSync(path), { type: 'woff2', compound2simple: true }).get();
    for (const [cut, file, group, points] of [
      ['regular', 'lxgwwenkai-regular.css', 'first', firstScreenCodePoints('regular')],
      ['bold', 'lxgwwenkai-bold.css', 'first', firstScreenCodePoints('bold')],
      ['regular', 'lxgwwenkai-regular.css', 'later', laterCodePoints('regular')],
      ['bold', 'lxgwwenkai-bold.css', 'later', laterCodePoints('bold')],
    ] as const) {
      const joined = read(`src/core/theme/fonts/kai_${group}_${cut}.woff2`);
      const mapped = Object.keys(joined.cmap).map(Number);
      expect(sorted(mapped)).toEqual(points);
      const cutSlices = slices(readFileSync(`node_modules/lxgw-wenkai-webfont/${file}`, 'utf8'));
      for (const slice of cutSlices.filter((s) => s.points.some((c) => mapped.includes(c)))) {
        const source = read(`node_modules/lxgw-wenkai-webfont/files/${slice.file}`);
        for (const c of slice.points.filter((point) => mapped.includes(point))) {
          const ours = joined.glyf[joined.cmap[c]!]!;
          const theirs = source.glyf[source.cmap[c]!]!;
          expect({ c, advance: ours.advanceWidth, contours: ours.contours }).toEqual({
            c,
            advance: theirs.advanceWidth,
            contours: theirs.contours,
          });
        }
      }
    }
  });

  // A text renamed in its view would leave its old glyphs in the first screen's faces and its new
  // ones in the shared slices.
  it("holds only texts that the shell's sources still draw", () => {
    const sources = shellSourceFiles()
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const texts = [
      ...FIRST_SCREEN_TEXTS.regular,
      ...FIRST_SCREEN_TEXTS.bold,
      ...LATER_TEXTS.regular,
      ...LATER_TEXTS.bold,
    ];
    // As a string literal, or as a JSX text or attribute.
    const drawn = (text: string) =>
      sources.includes(`'${text}'`) ||
      sources.includes(`"${text}"`) ||
      new RegExp(`>\\s*${text}\\s*<`).test(sources);
    expect(texts.filter((text) => !drawn(text))).toEqual([]);
  });
});
