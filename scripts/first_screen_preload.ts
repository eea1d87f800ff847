// Today is the screen every start lands on, yet its page and gateway are chunks of their own so
// that the first frame needs only the shell. Left to the entry, they are asked for only once the
// entry has run, one more round trip after it; listed in the page they load beside it instead,
// and the entry's dynamic import finds them already in. At low priority and after the splash in
// the page: the splash's own files (its style sheet, mark and glyphs) are asked for first, so that
// these hold back its first paint as little as they can (listed in the head, they held it ~90 ms
// at a quarter of a phone's speed).
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type BundleOutput = Record<string, { readonly type: string }>;

/** The files a dynamic import of each of `moduleSuffixes` fetches that the entry has not already. */
export function firstScreenFiles(
  bundle: BundleOutput,
  moduleSuffixes: readonly string[],
): { readonly scripts: string[]; readonly styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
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
    const found = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(suffix));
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
