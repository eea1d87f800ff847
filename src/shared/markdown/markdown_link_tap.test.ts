/*
 * Tests a tap on a Markdown link: a target the safety check rejects gives an info toast and does
 * not reach the launcher, while an accepted one is handed on, with a failure toast if it could not
 * be opened. The launcher call is stubbed so that nothing really opens; the safety check is the
 * real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUrlLauncher } from '../../core/launcher/app_url_launcher';
import { TaviroToast } from '../widgets/toast/taviro_toast';
import { handleMarkdownLinkTap } from './markdown_link_tap';

// The spies sit on objects shared by the cases, so the real methods must be back before the next
// one.
afterEach(() => vi.restoreAllMocks());

describe('handleMarkdownLinkTap', () => {
  it.each([
    ['no target', undefined, 'info'],
    ['javascript scheme', 'javascript:alert(1)', 'info'],
    ['ftp scheme', 'ftp://example.com/a', 'info'],
    ['user information', 'https://user:pw@example.com/', 'info'],
    ['no host', 'https://', 'info'],
    ['surrounding spaces', ' https://example.com ', 'info'],
    ['data URL', 'data:text/html,<b>x</b>', 'info'],
    ['safe link the platform opens', 'https://example.com/a', 'opened'],
    ['safe link the platform cannot open', 'http://example.com/b', 'fail'],
  ])('%s', async (_name, target, outcome) => {
    const info = vi.spyOn(TaviroToast, 'info');
    const fail = vi.spyOn(TaviroToast, 'fail');
    const open = vi.spyOn(appUrlLauncher, 'openExternalUrl').mockResolvedValue(outcome === 'opened');
    await handleMarkdownLinkTap(target, () => true);
    if (outcome === 'info') {
      expect(info).toHaveBeenCalledWith('链接无效或无法打开');
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith(target);
      expect(fail).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0);
      if (outcome === 'fail') expect(fail).toHaveBeenCalledWith('无法打开此链接');
    }
  });

  it('a failure after the view left shows nothing', async () => {
    const fail = vi.spyOn(TaviroToast, 'fail');
    vi.spyOn(appUrlLauncher, 'openExternalUrl').mockResolvedValue(false);
    // The view counts as gone once the launcher answers, so its false result must stay silent.
    await handleMarkdownLinkTap('https://example.com', () => false);
    expect(fail).not.toHaveBeenCalled();
  });
});
