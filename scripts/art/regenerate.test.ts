/*
 * Keeps the generator list, the folder and README.md in step, so changing one without the others
 * fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { describe, expect, it } from 'vitest';
import { artIndex, GENERATORS, generatorFiles } from './regenerate.mjs';

describe('the art index', () => {
  it('lists every generator of the folder, once', () => {
    // Sorted arrays are compared, not sets, so an entry listed twice fails too.
    expect(GENERATORS.map((g) => g.file).sort()).toEqual(generatorFiles());
  });

  it('is README.md (node scripts/art/regenerate.mjs --index)', async () => {
    const file = join(import.meta.dirname, 'README.md');
    const options = (await resolveConfig(file)) ?? {};
    // Prettier formats the generated text first, so table padding in README.md does not count as a
    // difference.
    expect(readFileSync(file, 'utf8')).toBe(await format(artIndex(), { ...options, filepath: file }));
  });
});
