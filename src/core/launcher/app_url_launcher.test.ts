import { describe, expect, it, vi } from 'vitest';
import { DefaultAppUrlLauncher } from './app_url_launcher';

describe('DefaultAppUrlLauncher', () => {
  it.each([
    ['https://roza.app/help', true],
    ['HTTPS://roza.app/help', true],
    ['http://example.com', true],
    [' https://roza.app', false],
    ['https://roza.app ', false],
    ['', false],
    ['https://user:pass@roza.app/', false],
    ['mailto:hi@roza.app', false],
    ['ftp://roza.app/file', false],
    ['https:///path-only', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%j opened: %s', async (url, expected) => {
    const open = vi.fn(() => Promise.resolve(true));
    expect(await new DefaultAppUrlLauncher(open).openExternalUrl(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('answers false when the platform refuses or fails', async () => {
    expect(await new DefaultAppUrlLauncher(() => Promise.resolve(false)).openExternalUrl('https://a.b')).toBe(
      false,
    );
    expect(
      await new DefaultAppUrlLauncher(() => Promise.reject(new Error('x'))).openExternalUrl('https://a.b'),
    ).toBe(false);
  });
});
