// The page's head files written into the page itself in production builds: the theme boot script
// and the SVG icon. Each was a request of its own beside the entry's download at start-up (and the
// browser asks for an icon early); a page that carries them asks for neither. The scripts come in
// as they are, and the Content-Security-Policy allows each by its hash, not inline scripts at large.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface HeadAssets {
  /** Classic scripts in the head, by their public path ("/theme-boot.js"). */
  readonly scripts: readonly string[];
  /** SVG icons, by their public path ("/favicon.svg"). */
  readonly icons: readonly string[];
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `html` with each listed script and icon inlined; a listed file the page does not name fails. */
export function inlineHeadAssets(html: string, assets: HeadAssets, read: (path: string) => string): string {
  let page = html;
  for (const path of assets.scripts) {
    const tag = new RegExp(`<script src="${escapeRegExp(path)}"></script>`);
    if (!tag.test(page)) throw new Error(`index.html has no <script src="${path}"> to inline`);
    // A closing tag inside the script would end it early.
    const source = read(path)
      .replace(/<\/script/gi, '<\\/script')
      .trimEnd();
    page = page.replace(tag, () => `<script>\n${source}\n</script>`);
  }
  for (const path of assets.icons) {
    const tag = new RegExp(`(<link rel="icon" href=")${escapeRegExp(path)}(" type="image/svg\\+xml")`);
    if (!tag.test(page)) throw new Error(`index.html has no SVG icon ${path} to inline`);
    const uri = `data:image/svg+xml,${encodeURIComponent(read(path).trim())}`;
    page = page.replace(tag, (_match, before: string, after: string) => `${before}${uri}${after}`);
  }
  return page;
}

export function inlineHeadAssetsPlugin(assets: HeadAssets): Plugin {
  let publicDir = '';
  return {
    name: 'roza-inline-head-assets',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        inlineHeadAssets(html, assets, (path) => readFileSync(join(publicDir, path), 'utf8')),
    },
  };
}
