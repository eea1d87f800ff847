/*
 * Drives FrameWorkshopView over a fake iframe and checks which messages reach its handlers, where
 * its own messages go, and when a silent document counts as failed. `fakeFrame` plays the
 * browser's part: `send` delivers a message event, `loaded` fires the load event, and `posted`
 * keeps what the view sent. `recorder` turns handler calls into strings, so order and arguments
 * are compared together. The closing table tests the message reader without a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/time/timers';
import { readWorkshopMessage, WORKSHOP_BRIDGE } from './workshop_bridge';
import { FrameWorkshopView, WORKSHOP_GREETING_GRACE_MS, type WorkshopViewHandlers } from './workshop_view';

const ORIGIN = 'http://localhost:8787';

/** A frame and its host window, enough for the channel: listeners, and a child window to post to. */
function fakeFrame() {
  const hostListeners: ((event: MessageEvent) => void)[] = [];
  const loadListeners: (() => void)[] = [];
  const posted: [unknown, string][] = [];
  const child = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) };
  const frame = {
    ownerDocument: {
      defaultView: {
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
          hostListeners.push(listener),
        removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
          hostListeners.splice(hostListeners.indexOf(listener), 1),
      },
    },
    contentWindow: child,
    addEventListener: (_type: string, listener: () => void) => loadListeners.push(listener),
    removeEventListener: (_type: string, listener: () => void) =>
      loadListeners.splice(loadListeners.indexOf(listener), 1),
  };
  return {
    frame: frame as unknown as HTMLIFrameElement,
    posted,
    // Source and origin can be changed one at a time: `{ source: {} }` keeps the right origin, so
    // each check is tested by itself.
    send: (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
      // The list is copied first, so a listener that removes itself while being called does not
      // make the loop skip the next one.
      for (const listener of [...hostListeners])
        listener({ data, source: from.source ?? child, origin: from.origin ?? ORIGIN } as MessageEvent);
    },
    loaded: () => loadListeners.forEach((listener) => listener()),
    listeners: () => hostListeners.length,
  };
}

function recorder(): WorkshopViewHandlers & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    ready: (href, back) => events.push(`ready ${href} ${back}`),
    location: (href, back) => events.push(`location ${href} ${back}`),
    navigationRequested: (href) => events.push(`navigate ${href}`),
    failed: (stage) => events.push(`failed ${stage}`),
  };
}

const hello = (href = `${ORIGIN}/lab/`) => ({
  bridge: WORKSHOP_BRIDGE,
  type: 'ready',
  href,
  canGoBack: false,
});

afterEach(() => {
  // The fake clock is global, so it is put back even after a failed test, before the next one
  // runs.
  vi.useRealTimers();
});

describe('the workshop frame', () => {
  it('hears only its own frame from the workshop origin, and speaks only to that origin', () => {
    const view = new FrameWorkshopView(ORIGIN, systemTimers);
    const handlers = recorder();
    view.setHandlers(handlers);
    const f = fakeFrame();
    view.attach(f.frame);
    // The first four each break one condition: another host is another origin even on the same
    // port, then a foreign window, another bridge name, and a plain string. Only the fifth passes.
    f.send(hello(), { origin: 'http://127.0.0.1:8787' });
    f.send(hello(), { source: {} });
    f.send({ ...hello(), bridge: 'other' });
    f.send('ready');
    f.send(hello());
    expect(handlers.events).toEqual([`ready ${ORIGIN}/lab/ false`]);
    view.setTheme(true);
    view.back();
    expect(f.posted.map(([message, origin]) => [(message as { type: string }).type, origin])).toEqual([
      ['theme', ORIGIN],
      ['back', ORIGIN],
    ]);
    // A null frame disposes the channel, which must take its listener off the host window.
    view.attach(null);
    expect(f.listeners()).toBe(0);
  });

  it('counts a loaded document that never greets as failed, whichever comes first', () => {
    vi.useFakeTimers();
    const view = new FrameWorkshopView(ORIGIN, systemTimers);
    const handlers = recorder();
    view.setHandlers(handlers);
    const f = fakeFrame();
    view.attach(f.frame);
    // Greeting, then its load event: fine.
    f.send(hello());
    // The greeting found no grace to cancel and set the early flag; this load event uses the flag
    // up and starts no timer.
    f.loaded();
    // Load event first, greeting within the grace: fine.
    f.loaded();
    // This load event found no early greeting, so it started the 2500 ms grace. The greeting at
    // 2499 ms cancels it, and the further 2500 ms show that nothing was left to fire.
    vi.advanceTimersByTime(WORKSHOP_GREETING_GRACE_MS - 1);
    f.send(hello());
    vi.advanceTimersByTime(WORKSHOP_GREETING_GRACE_MS);
    expect(handlers.events.filter((e) => e.startsWith('failed'))).toEqual([]);
    // A page that never greets (a 404, an error page).
    f.loaded();
    vi.advanceTimersByTime(WORKSHOP_GREETING_GRACE_MS);
    expect(handlers.events.at(-1)).toBe('failed load');
  });

  it('starts a fresh frame for every load, forgetting a pending greeting', () => {
    vi.useFakeTimers();
    const view = new FrameWorkshopView(ORIGIN, systemTimers);
    const handlers = recorder();
    view.setHandlers(handlers);
    const f = fakeFrame();
    view.attach(f.frame);
    f.loaded();
    // The load cancels the running grace and makes the old frame's token stale. The key is frame-1
    // because `load` counts frames and `attach` does not.
    view.load(`${ORIGIN}/lab/?embed=1`);
    expect([view.src, view.frame?.key]).toEqual([`${ORIGIN}/lab/?embed=1`, 'frame-1']);
    vi.advanceTimersByTime(WORKSHOP_GREETING_GRACE_MS * 2);
    expect(handlers.events).toEqual([]);
  });
});

describe('the workshop messages', () => {
  it.each<[unknown, unknown]>([
    [
      { bridge: WORKSHOP_BRIDGE, type: 'location', href: 'x', canGoBack: true },
      { type: 'location', href: 'x', canGoBack: true },
    ],
    [
      { bridge: WORKSHOP_BRIDGE, type: 'navigate', href: 'y' },
      { type: 'navigate', href: 'y' },
    ],
    [
      { bridge: WORKSHOP_BRIDGE, type: 'failure', stage: 'http' },
      { type: 'failure', stage: 'http' },
    ],
    [{ bridge: WORKSHOP_BRIDGE, type: 'failure', stage: 'initialize' }, null],
    [{ bridge: WORKSHOP_BRIDGE, type: 'ready', href: 'x' }, null],
    [{ bridge: WORKSHOP_BRIDGE, type: 'navigate', href: 3 }, null],
    [{ bridge: WORKSHOP_BRIDGE, type: 'eval', code: '1' }, null],
    [[WORKSHOP_BRIDGE, 'ready'], null],
    [null, null],
  ])('%j', (data, expected) => {
    // A result holds only the known fields, without `bridge`. The stage 'initialize' is a failure
    // stage of the app but not one the page may report, and a `ready` without `canGoBack` is
    // dropped whole.
    expect(readWorkshopMessage(data)).toEqual(expected);
  });
});
