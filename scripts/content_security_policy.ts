// The Content-Security-Policy of production builds, made from the build settings and written into
// index.html at build time. The dev server gets none: its HMR preamble is an inline script.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export interface PolicyOrigins {
  /** API_BASE_URL as configured. */
  apiBaseUrl: string;
  /** WEB_APP_ORIGIN as configured. */
  webAppOrigin: string;
  /** MEDIA_ORIGIN as configured: where signed songs and other media are fetched and played from. */
  mediaOrigin?: string;
  /** The page's own inline scripts, allowed by their hashes ("'sha256-…'"). */
  inlineScriptHashes?: readonly string[];
}

/** The origin of a configured URL, or null when it does not parse (start-up refuses it anyway). */
function originOf(raw: string): string | null {
  try {
    const origin = new URL(raw.trim()).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy({
  apiBaseUrl,
  webAppOrigin,
  mediaOrigin = '',
  inlineScriptHashes = [],
}: PolicyOrigins): string {
  const backend = originOf(apiBaseUrl);
  const webApp = originOf(webAppOrigin);
  // Media only ever over https: a plain-http media setting is left out like one that does not parse.
  const media = mediaOrigin.trim() === '' ? null : originOf(mediaOrigin);
  const mediaSource = media?.startsWith('https://') ? [media] : [];
  const withBackend = (...sources: string[]): string[] => (backend ? [...sources, backend] : sources);
  const withMedia = (...sources: string[]): string[] => [...withBackend(...sources), ...mediaSource];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // No inline scripts but the page's own, each by its hash; the SQLite engine compiles WebAssembly.
    ['script-src', ["'self'", ...inlineScriptHashes, "'wasm-unsafe-eval'"]],
    // React and the kit write style attributes, and small CSS may arrive in style elements;
    // styles cannot run code, so they alone may be inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Vite inlines small font slices as data: URLs.
    ['font-src', ["'self'", 'data:']],
    // Drawn posters and captcha pictures are data: or blob: images; avatars come from the backend,
    // signed media from the backend or the media origin.
    ['img-src', withMedia("'self'", 'data:', 'blob:')],
    ['media-src', withMedia("'self'", 'data:', 'blob:')],
    // Pictures drawn on the device are read back from data: and blob: URLs (gallery saves, posters);
    // media downloads (the song cache, exports) fetch from the media origin.
    ['connect-src', withMedia("'self'", 'data:', 'blob:')],
    ['worker-src', ["'self'", 'blob:']],
    // The creative workshop, shown in a frame: only its "/lab" part of the web app. After a
    // redirect a path no longer counts, so the workshop page checks every address it is told too.
    ['frame-src', webApp ? [`${webApp}/lab`, `${webApp}/lab/`] : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/**
 * The page with the policy's meta element right after the charset declaration (or first in
 * <head>): a policy given in a meta element governs only what comes after it.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('index.html has no <head> for the Content-Security-Policy');
  const end = head.index + head[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/** The CSP hash source of every inline classic script in `html` (scripts with a src have none). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/** Writes the policy into index.html in production builds. */
export function contentSecurityPolicyPlugin(origins: PolicyOrigins): Plugin {
  return {
    name: 'roza-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        withContentSecurityPolicy(
          html,
          contentSecurityPolicy({ ...origins, inlineScriptHashes: inlineScriptHashes(html) }),
        ),
    },
  };
}
