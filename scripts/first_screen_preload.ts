// Today is the screen every start lands on, yet its page and gateway are chunks of their own so
// that the first frame needs only the shell. Left to the entry, they are asked for only once the
// entry has run, one more round trip after it; listed in the page they load beside it instead,
// and the entry's dynamic import finds them already in. At low priority and after the splash in
// the page: the splash's own files (its style sheet, mark and glyphs) are asked for first, so that
// these hold back its first paint as little as they can (listed in the head, they held it ~90 ms
// at a quarter of a phone's speed).
import { build, type HtmlTagDescriptor, type Plugin } from 'vite';

interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  /** Every module the chunk holds (the facade's chunk is found by it once chunks are grouped). */
  readonly moduleIds?: readonly string[];
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type BundleOutput = Record<string, { readonly type: string }>;

function chunksOf(bundle: BundleOutput): BundleChunk[] {
  return Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
}

/** The files a dynamic import of each of `moduleSuffixes` fetches that the entry has not already. */
export function firstScreenFiles(
  bundle: BundleOutput,
  moduleSuffixes: readonly string[],
): { readonly scripts: string[]; readonly styles: string[] } {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: readonly BundleChunk[]): BundleChunk[] => {
    const seen = new Map<string, BundleChunk>();
    const visit = (chunk: BundleChunk): void => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const file of chunk.imports) {
        const next = byFile.get(file);
        if (next) visit(next);
      }
    };
    start.forEach(visit);
    return [...seen.values()];
  };
  const inEntry = new Set(closure(chunks.filter((chunk) => chunk.isEntry)).map((chunk) => chunk.fileName));
  const roots = moduleSuffixes.map((suffix) => {
    const holds = (id: string | null | undefined): boolean =>
      id?.replaceAll('\\', '/').endsWith(suffix) ?? false;
    const found =
      chunks.find((chunk) => holds(chunk.facadeModuleId)) ??
      chunks.find((chunk) => !chunk.isEntry && (chunk.moduleIds ?? []).some(holds));
    if (!found) throw new Error(`no chunk of its own for ${suffix}`);
    return found;
  });
  const wanted = closure(roots).filter((chunk) => !inEntry.has(chunk.fileName));
  const styles = new Set<string>();
  for (const chunk of wanted) chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));
  return { scripts: wanted.map((chunk) => chunk.fileName), styles: [...styles] };
}

export function firstScreenPreloadPlugin(moduleSuffixes: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'roza-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = firstScreenFiles(context.bundle, moduleSuffixes);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: base + file },
            injectTo: 'body' as const,
          })),
          // Applied from the start, after the shell's own sheet, where the page's import would
          // have added it (and now finds it): Today's rules match nothing before Today is drawn.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}

const isStyleModule = (id: string): boolean => /\.css(\?|$)/.test(id);

/**
 * The modules of the entry's chunk, and those of the chunks the first screen adds to it; the
 * first screen's style modules apart.
 */
export function firstScreenGroups(
  bundle: BundleOutput,
  moduleSuffixes: readonly string[],
): {
  readonly shell: string[];
  readonly firstScreen: string[];
  readonly firstScreenStyles: string[];
} {
  const chunks = chunksOf(bundle);
  const scripts = new Set(firstScreenFiles(bundle, moduleSuffixes).scripts);
  const modulesOf = (taken: (chunk: BundleChunk) => boolean): string[] =>
    chunks.filter(taken).flatMap((chunk) => [...(chunk.moduleIds ?? [])]);
  const firstScreen = modulesOf((chunk) => scripts.has(chunk.fileName));
  return {
    shell: modulesOf((chunk) => chunk.isEntry),
    firstScreen: firstScreen.filter((id) => !isStyleModule(id)),
    firstScreenStyles: firstScreen.filter(isStyleModule),
  };
}

/** The entry's source with imports of `styles` after its own, so they come last in its sheet. */
export function withStyleImports(code: string, styles: readonly string[]): string {
  if (styles.length === 0) return code;
  return `${code}\n${styles.map((id) => `import ${JSON.stringify(id)};`).join('\n')}\n`;
}

const PLANNING = 'ROZA_FIRST_SCREEN_PLANNING';

/**
 * The first screen's code in one file. Left to the bundler, the modules Today shares with other
 * pages make a file each, some twenty small ones asked for together at start, and on a link of a
 * few connections each waits its turn for a round trip. A first build (unminified, not written,
 * about two seconds) shows which modules the entry and the first screen's files hold; the real
 * build then keeps the entry's as they were and puts the first screen's together. The first
 * screen's styles join the shell's own sheet (imported by the entry after its own): a second sheet
 * in the page is one more request beside the entry's download, and their rules match nothing
 * before Today is drawn.
 */
export function firstScreenChunkPlugin(
  moduleSuffixes: readonly string[],
  configFile: string,
  /** The page's module script, which imports the first screen's styles. */
  entryScript: string,
): Plugin {
  let styles: readonly string[] = [];
  const isEntryScript = (id: string): boolean => id.replaceAll('\\', '/').endsWith(entryScript);
  return {
    name: 'roza-first-screen-chunk',
    apply: (_config, env) => env.command === 'build' && !process.env[PLANNING],
    transform(code, id) {
      return isEntryScript(id) ? withStyleImports(code, styles) : undefined;
    },
    async config(config, env) {
      process.env[PLANNING] = '1';
      let output: BundleOutput;
      try {
        const planned = await build({
          configFile,
          root: config.root,
          mode: env.mode,
          logLevel: 'silent',
          build: { write: false, minify: false, emptyOutDir: false },
        });
        const result = Array.isArray(planned) ? planned[0] : planned;
        if (!result || !('output' in result)) throw new Error('the planning build gave no output');
        output = Object.fromEntries(result.output.map((item) => [item.fileName, item]));
      } finally {
        delete process.env[PLANNING];
      }
      const groups = firstScreenGroups(output, moduleSuffixes);
      styles = groups.firstScreenStyles;
      const shell = new Set([...groups.shell, ...styles]);
      const firstScreen = new Set(groups.firstScreen);
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // The entry's modules stay its own (grouping the first screen alone breaks
                  // them out into files of their own).
                  {
                    name: 'index',
                    test: (id: string) => shell.has(id),
                    priority: 2,
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: 'today_tab',
                    test: (id: string) => firstScreen.has(id),
                    priority: 1,
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
