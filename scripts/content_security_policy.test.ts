import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withContentSecurityPolicy } from './content_security_policy';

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
    for (const mediaOrigin of ['http://127.0.0.1:9443', 'not a url', ' ']) {
      const plain = directives(
        contentSecurityPolicy({ apiBaseUrl: 'https://api.roza.app', webAppOrigin: '', mediaOrigin }),
      );
      expect(plain['media-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.roza.app']);
    }
  });

  it('leaves out a setting that does not parse rather than allowing anything', () => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl: 'not a url', webAppOrigin: '' }));
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['frame-src']).toEqual(["'none'"]);
  });

  it('goes right after the charset, before any script or stylesheet', () => {
    const html =
      '<html><head>\n<meta charset="UTF-8" />\n<title>x</title><script type="module" src="/a.js"></script></head></html>';
    const out = withContentSecurityPolicy(html, "default-src 'self'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    expect(withContentSecurityPolicy('<head><script></script></head>', 'x')).toMatch(
      /^<head>\s*<meta http-equiv/,
    );
  });
});
