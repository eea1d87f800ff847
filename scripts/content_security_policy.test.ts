/*
 * Checks the policy built from the settings, its place in the page and the hashes that let inline
 * scripts run. Each policy string is parsed back into a map from directive name to source list, so
 * the expectations compare exact sources in their order. The page functions run on small HTML
 * strings, with no Vite build involved.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  withContentSecurityPolicy,
} from './content_security_policy';

/**
 * Splits at semicolons, then at white space: "object-src 'none'" becomes the key object-src with
 * the list ["'none'"]. The quotes belong to the CSP keyword and stay in the source.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  it('allows the app, the backend origin and the web app, and no inline or foreign scripts', () => {
    const policy = directives(
      contentSecurityPolicy({ apiBaseUrl: ' https://api.roza.app/// ', webAppOrigin: 'https://roza.app/' }),
    );
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.roza.app']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.roza.app']);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    // Both forms are needed: in CSP a path without a final slash matches that exact path, and one
    // with it matches everything beneath.
    expect(policy['frame-src']).toEqual(['https://roza.app/lab', 'https://roza.app/lab/']);
    expect(policy['object-src']).toEqual(["'none'"]);
    const sources = Object.values(policy).flat();
    for (const wide of ['*', 'http:', 'https:', "'unsafe-eval'"]) expect(sources).not.toContain(wide);
  });

  it('adds an https media origin to media, image and connect sources only, and never a plain-http one', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.roza.app',
        webAppOrigin: 'https://roza.app',
        mediaOrigin: 'https://127.0.0.1:9443/some/path',
      }),
    );
    // The origin keeps the port 9443 and drops /some/path, and it comes after the backend in all
    // three lists.
    for (const name of ['media-src', 'img-src', 'connect-src'])
      expect(policy[name]).toEqual([
        "'self'",
        'data:',
        'blob:',
        'https://api.roza.app',
        'https://127.0.0.1:9443',
      ]);
    expect(policy['script-src']).not.toContain('https://127.0.0.1:9443');
    expect(policy['frame-src']).not.toContain('https://127.0.0.1:9443');
    // Each value is dropped at a different step: the first parses but is not https, the second
    // fails to parse, and the blank one counts as unset.
    for (const mediaOrigin of ['http://127.0.0.1:9443', 'not a url', ' ']) {
      const plain = directives(
        contentSecurityPolicy({ apiBaseUrl: 'https://api.roza.app', webAppOrigin: '', mediaOrigin }),
      );
      expect(plain['media-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.roza.app']);
    }
  });

  it('leaves out a setting that does not parse rather than allowing anything', () => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl: 'not a url', webAppOrigin: '' }));
    // With no backend origin the fixed sources remain. An empty web app origin does not parse
    // either, which turns frame-src into 'none' instead of an empty list.
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['frame-src']).toEqual(["'none'"]);
  });

  it('goes right after the charset, before any script or stylesheet', () => {
    const html =
      '<html><head>\n<meta charset="UTF-8" />\n<title>x</title><script type="module" src="/a.js"></script></head></html>';
    const out = withContentSecurityPolicy(html, "default-src 'self'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    // Without a charset declaration the meta element goes straight after the opening head tag,
    // still ahead of the script.
    expect(withContentSecurityPolicy('<head><script></script></head>', 'x')).toMatch(
      /^<head>\s*<meta http-equiv/,
    );
  });
});

describe('inline script hashes', () => {
  it('hash each inline classic script as the browser does, and skip scripts with a source', () => {
    const html = [
      '<head><script>\nvar a = 1;\n</script>',
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      "<script id='x'>var b = '字';</script></head>",
    ].join('');
    const hashes = inlineScriptHashes(html);
    // Computed separately from the code under test, over UTF-8 bytes: the non-ASCII character in
    // the second script would give another hash under another encoding.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    // Exactly the text between the tags, white space included.
    expect(hashes).toEqual([sha('\nvar a = 1;\n'), sha("var b = '字';")]);
  });

  it('allow the page’s scripts by their hashes only, never inline scripts at large', () => {
    const policy = directives(
      contentSecurityPolicy({
        apiBaseUrl: 'https://api.roza.app',
        webAppOrigin: 'https://roza.app',
        inlineScriptHashes: ["'sha256-abc='"],
      }),
    );
    // The hashes sit between 'self' and the WebAssembly source, in the order given.
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='", "'wasm-unsafe-eval'"]);
    expect(
      Object.values(policy)
        .flat()
        .filter((source) => source === "'unsafe-inline'"),
    ).toEqual([
      "'unsafe-inline'", // style-src alone
    ]);
  });
});
