/*
 * Checks which files the first screen adds to what the entry already loads, and how their modules
 * are sorted into groups for bundling. The bundles are hand-made objects with just the chunk
 * fields the code reads, linked by file name through their imports. The same import walk lies
 * behind both the file lists and the groups, so the cases vary facades, imports and held modules.
 * The last tests follow style modules from the groups into the entry's source.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, firstScreenGroups, withStyleImports } from './first_screen_preload';

/**
 * Without explicit modules a chunk holds its facade alone, or, lacking that too, a source named
 * after its file: kit.js holds /repo/src/kit.ts.
 */
const chunk = (
  fileName: string,
  options: { entry?: boolean; facade?: string; imports?: string[]; css?: string[]; modules?: string[] } = {},
) => ({
  moduleIds:
    options.modules ?? (options.facade ? [options.facade] : [`/repo/src/${fileName.replace('.js', '.ts')}`]),
  type: 'chunk' as const,
  fileName,
  isEntry: options.entry ?? false,
  facadeModuleId: options.facade ?? null,
  imports: options.imports ?? [],
  viteMetadata: { importedCss: new Set(options.css ?? []) },
});

// The entry shares `timers` with the app; the app and Today share `kit`, which imports `timers`.
const bundle = {
  'boot.js': chunk('boot.js', { entry: true, facade: '/repo/src/boot.ts', imports: ['timers.js'] }),
  'timers.js': chunk('timers.js'),
  'main.js': chunk('main.js', {
    facade: '/repo/src/main.tsx',
    imports: ['kit.js', 'timers.js'],
    css: ['main.css'],
  }),
  'kit.js': chunk('kit.js', { imports: ['timers.js'] }),
  'today.js': chunk('today.js', {
    facade: '/repo/src/features/today/today_tab.tsx',
    imports: ['kit.js', 'card.js'],
    css: ['today.css'],
  }),
  'card.js': chunk('card.js', { css: ['today.css', 'card.css'] }),
  'sandbox.js': chunk('sandbox.js', { facade: '/repo/src/features/sandbox/page.tsx', imports: ['kit.js'] }),
  'logo.png': { type: 'asset' },
};

describe('firstScreenFiles', () => {
  it('lists each named chunk with what it imports, once, leaving out the entry’s own and other pages', () => {
    // Walking from main.js gives main, kit and timers, and today.js then adds itself and card.
    // Timers drops out because boot.js imports it already. Both today.js and card.js name
    // today.css, which is listed once; nothing wanted reaches sandbox.js.
    expect(firstScreenFiles(bundle, ['src/main.tsx', 'src/features/today/today_tab.tsx'])).toEqual({
      scripts: ['main.js', 'kit.js', 'today.js', 'card.js'],
      styles: ['main.css', 'today.css', 'card.css'],
    });
  });

  it('fails the build when a named module has no chunk of its own (merged away, renamed)', () => {
    // Neither a facade nor a held module ends with this path, so the lookup throws rather than
    // leaving the screen out silently.
    expect(() => firstScreenFiles(bundle, ['src/features/today/today_home.tsx'])).toThrow(
      'no chunk of its own for src/features/today/today_home.tsx',
    );
  });
});

describe('firstScreenGroups', () => {
  it('keeps the entry’s modules together and gathers every module of the first screen’s files', () => {
    const grouped = {
      ...bundle,
      'today.js': chunk('today.js', {
        facade: '/repo/src/features/today/today_tab.tsx',
        imports: ['kit.js', 'card.js'],
        modules: ['/repo/src/features/today/hero.tsx', '/repo/src/features/today/today_tab.tsx'],
      }),
    };
    // Only today_tab.tsx is named, yet hero.tsx must come along, since a wanted chunk gives up all
    // its modules.
    const groups = firstScreenGroups(grouped, ['src/features/today/today_tab.tsx']);
    // The shell takes the entry chunk's own modules, not those of chunks it imports.
    expect(groups.shell).toEqual(['/repo/src/boot.ts']);
    // Not the entry's `timers`, nor another page's chunk.
    expect([...groups.firstScreen].sort()).toEqual([
      '/repo/src/card.ts',
      '/repo/src/features/today/hero.tsx',
      '/repo/src/features/today/today_tab.tsx',
      '/repo/src/kit.ts',
    ]);
  });

  it('finds a module’s chunk by what it holds once the chunk has no facade of its own', () => {
    const merged = {
      'boot.js': chunk('boot.js', { entry: true, facade: '/repo/src/boot.ts', imports: ['first.js'] }),
      'first.js': chunk('first.js', {
        modules: ['/repo/src/kit.ts', '/repo/src/features/today/today_tab.tsx'],
      }),
    };
    // The chunk is found through its modules, but the entry imports it statically, so there is
    // nothing left to preload.
    expect(firstScreenFiles(merged, ['src/features/today/today_tab.tsx']).scripts).toEqual([]);
    // The same chunk without that static import: the entry no longer brings it in, so it has to be
    // listed.
    const lazy = {
      'boot.js': chunk('boot.js', { entry: true, facade: '/repo/src/boot.ts' }),
      'first.js': chunk('first.js', {
        modules: ['/repo/src/kit.ts', '/repo/src/features/today/today_tab.tsx'],
      }),
    };
    expect(firstScreenFiles(lazy, ['src/features/today/today_tab.tsx']).scripts).toEqual(['first.js']);
  });
});

describe('the first screen’s styles', () => {
  it('are set apart from its scripts and go to the entry, imported after the entry’s own', () => {
    // One style id carries a query: an id counts as a style when .css is followed by a question
    // mark or ends it.
    const styled = {
      'boot.js': chunk('boot.js', { entry: true, facade: '/repo/src/boot.ts', imports: [] }),
      'today.js': chunk('today.js', {
        facade: '/repo/src/features/today/today_tab.tsx',
        modules: [
          '/repo/src/features/today/today_tab.css',
          '/repo/src/features/today/today_tab.tsx',
          '/repo/src/features/today/dock.css?inline-free',
        ],
      }),
    };
    const groups = firstScreenGroups(styled, ['src/features/today/today_tab.tsx']);
    expect(groups.firstScreen).toEqual(['/repo/src/features/today/today_tab.tsx']);
    // Order is kept as the chunk holds it, since the order of style sheets decides which of two
    // equal rules wins.
    expect(groups.firstScreenStyles).toEqual([
      '/repo/src/features/today/today_tab.css',
      '/repo/src/features/today/dock.css?inline-free',
    ]);
    // The imports are appended after the entry's code, one quoted line per style, so the shell's
    // own sheet comes first.
    expect(withStyleImports("import './shell.css';\nrun();", groups.firstScreenStyles)).toBe(
      "import './shell.css';\nrun();\n" +
        'import "/repo/src/features/today/today_tab.css";\nimport "/repo/src/features/today/dock.css?inline-free";\n',
    );
    // With no styles the source comes back unchanged, without even an added line break.
    expect(withStyleImports('run();', [])).toBe('run();');
  });
});
