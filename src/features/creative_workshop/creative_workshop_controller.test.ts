/*
 * Exercises the workshop page's controller against a recording fake, with no real frame involved.
 * Each test builds a world, calls start() so that the controller hands its handlers to the fake
 * view, and then plays the page's part by calling those handlers. Results are read from the fake's
 * call list, the log lines, the close counter and the controller's getters. The order matters: the
 * fake has no handlers before start(), so a greeting sent earlier would throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../core/config/api_config';
import { CreativeWorkshopController } from './creative_workshop_controller';
import type { WorkshopView, WorkshopViewHandlers } from './workshop_view';

const ORIGIN = 'http://localhost:8787';
const ENTRY = `${ORIGIN}/lab/?embed=1`;

class FakeView implements WorkshopView {
  handlers: WorkshopViewHandlers | null = null;
  /**
   * One list for every method, so a test can check the order between a load, a step back and a
   * theme message, not just that each happened.
   */
  readonly calls: string[] = [];
  setHandlers(handlers: WorkshopViewHandlers | null): void {
    this.handlers = handlers;
  }
  load(url: string): void {
    this.calls.push(`load ${url}`);
  }
  go(url: string): void {
    this.calls.push(`go ${url}`);
  }
  back(): void {
    this.calls.push('back');
  }
  setTheme(dark: boolean): void {
    this.calls.push(`theme ${dark ? 'dark' : 'light'}`);
  }
  ready(href: string, canGoBack = false): void {
    this.handlers!.ready(href, canGoBack);
  }
}

/**
 * The default app origin differs from the workshop's, which lets start() get past the origin
 * check; passing ORIGIN makes the two equal and triggers the refusal.
 */
function world(appOrigin: string | null = 'http://127.0.0.1:4173') {
  const view = new FakeView();
  const logs: string[] = [];
  let closed = 0;
  const page = new CreativeWorkshopController({
    view,
    config: {
      entryUri: ApiConfig.creativeWorkshopUri(ORIGIN),
      allows: (uri) => ApiConfig.allowsCreativeWorkshopNavigation(uri, ORIGIN),
      appOrigin,
    },
    close: () => {
      closed += 1;
    },
    log: (line) => logs.push(line),
  });
  // Stored but not sent, as no page has greeted yet; this is why the first greeting in a test is
  // followed by a light theme message.
  page.setBrightness('light');
  // The counter is returned as a function because a plain number would be copied here and stay at
  // 0.
  return { view, page, logs, closed: () => closed };
}

describe('the creative workshop page', () => {
  it('refuses a workshop on the app’s own origin, where it could lift its sandbox', () => {
    const w = world(ORIGIN);
    w.page.start();
    expect(w.view.calls).toEqual([]);
    expect(w.page.failed).toBe(true);
    expect(w.page.showsNativeAppBar).toBe(true);
    expect(w.logs).toEqual(['[CreativeWorkshop] stage=initialize result=failed']);
  });

  it('opens the entry with the title bar and a running loading bar, then sends the theme once it greets', () => {
    const w = world();
    w.page.start();
    expect(w.view.calls).toEqual([`load ${ENTRY}`]);
    expect(w.page.progress).toBe(0);
    expect(w.page.showsNativeAppBar).toBe(true);
    w.view.ready(ENTRY);
    expect(w.page.progress).toBe(100);
    expect(w.view.calls.at(-1)).toBe('theme light');
  });

  // The last two rows fail in the controller's own parsing: one is no absolute address, the other
  // has an empty host. The other six parse with a host, so it is the config's allows rule that
  // turns them away.
  it.each([
    ['another host', 'http://127.0.0.1:8787/lab/sketch'],
    ['another port', 'http://localhost:8788/lab/sketch'],
    ['a sibling path', `${ORIGIN}/lab-x`],
    ['the origin root', `${ORIGIN}/`],
    ['user information', 'http://visitor@localhost:8787/lab/sketch'],
    ['another scheme', 'https://localhost:8787/lab/sketch'],
    ['not an address', 'lab/sketch'],
    ['a script address', 'javascript:alert(1)'],
  ])('does not follow a link to %s', (_name, href) => {
    const w = world();
    w.page.start();
    w.view.ready(ENTRY);
    // The load and the theme message are already in the list, so only calls made after this point
    // count.
    const before = w.view.calls.length;
    w.view.handlers!.navigationRequested(href);
    expect(w.view.calls.slice(before)).toEqual([]);
    expect(w.logs.at(-1)).toBe('[CreativeWorkshop] stage=navigation result=prevented');
    expect(w.page.mainFrameUri).toBe(ENTRY);
  });

  it('follows a link of the workshop; a sub-page hides the title bar and back steps its history', () => {
    const w = world();
    w.page.start();
    w.view.ready(ENTRY);
    w.view.handlers!.navigationRequested(`${ORIGIN}/lab/sketch`);
    expect(w.view.calls.at(-1)).toBe(`go ${ORIGIN}/lab/sketch`);
    w.view.ready(`${ORIGIN}/lab/sketch`, true);
    expect(w.page.isWorkshopRoot).toBe(false);
    expect(w.page.showsNativeAppBar).toBe(false);
    expect(w.page.letsRouteClose).toBe(false);
    // Two quick taps: one step back, the second waits for the workshop's page.
    w.page.goBack();
    w.page.goBack();
    expect(w.view.calls.filter((call) => call === 'back')).toHaveLength(1);
    expect(w.closed()).toBe(0);
    // The greeting clears the pending back step. Without it the next goBack() would return early
    // and the page would not close.
    w.view.ready(`${ORIGIN}/lab/`, false);
    expect(w.page.showsNativeAppBar).toBe(true);
    w.page.goBack();
    expect(w.closed()).toBe(1);
  });

  it('closes at the root even when the workshop has history', () => {
    const w = world();
    w.page.start();
    // The path without its trailing slash counts as the root too, and being at the root outweighs
    // the history flag.
    w.view.ready(`${ORIGIN}/lab`, true);
    expect(w.page.letsRouteClose).toBe(true);
    w.page.goBack();
    expect(w.view.calls).not.toContain('back');
    expect(w.closed()).toBe(1);
  });

  it('never takes an address outside the workshop as its own, even after a redirect', () => {
    const w = world();
    w.page.start();
    w.view.ready(ENTRY);
    // A location report outside the workshop is merely ignored, while the greeting from such a
    // page further down also puts the controller into its failed state.
    w.view.handlers!.location(`${ORIGIN}/lab-x/`, true);
    expect(w.page.mainFrameUri).toBe(ENTRY);
    w.view.ready(`${ORIGIN}/elsewhere`, true);
    expect(w.page.mainFrameUri).toBe(ENTRY);
    expect(w.page.failed).toBe(true);
  });

  it('shows the failure with the title bar on a sub-page, and "重新打开" loads the entry, not the failed page', () => {
    const w = world();
    w.page.start();
    w.view.ready(`${ORIGIN}/lab/sketch`, true);
    w.view.handlers!.failed('load');
    expect(w.page.failed).toBe(true);
    expect(w.page.showsNativeAppBar).toBe(true);
    expect(w.logs.at(-1)).toBe('[CreativeWorkshop] stage=load result=failed');
    w.page.loadEntry();
    expect(w.page.failed).toBe(false);
    expect(w.page.mainFrameUri).toBe(ENTRY);
    expect(w.view.calls.at(-1)).toBe(`load ${ENTRY}`);
  });

  it('sends a theme switch at once, without a reload, and nothing for the same theme', () => {
    const w = world();
    w.page.start();
    w.view.ready(ENTRY);
    const loads = w.view.calls.filter((call) => call.startsWith('load')).length;
    w.page.setBrightness('dark');
    // The repeat returns before anything is sent, so the list holds one dark message, not two.
    w.page.setBrightness('dark');
    expect(w.view.calls.filter((call) => call.startsWith('theme'))).toEqual(['theme light', 'theme dark']);
    expect(w.view.calls.filter((call) => call.startsWith('load'))).toHaveLength(loads);
  });

  it('keeps the theme for the next page while one is loading', () => {
    const w = world();
    w.page.start();
    // No page is shown yet, so the value only replaces the stored one; the greeting then sends
    // dark, and the earlier light is never sent.
    w.page.setBrightness('dark');
    expect(w.view.calls).toEqual([`load ${ENTRY}`]);
    w.view.ready(ENTRY);
    expect(w.view.calls.at(-1)).toBe('theme dark');
  });
});
