import { describe, expect, it } from 'vitest';
import {
  BrowserAppLifecycle,
  FakeAppLifecycle,
  lifecycleStateOf,
  type AppLifecycleState,
} from './app_lifecycle';

describe('FakeAppLifecycle', () => {
  it('notifies each change once and stops after unsubscribe', () => {
    const lifecycle = new FakeAppLifecycle();
    const seen: AppLifecycleState[] = [];
    const off = lifecycle.subscribe((s) => seen.push(s));
    lifecycle.set('inactive');
    lifecycle.set('inactive');
    lifecycle.set('paused');
    off();
    // With no listener left the change is still stored, so state reads 'resumed' although seen
    // ends at 'paused'.
    lifecycle.set('resumed');
    expect(seen).toEqual(['inactive', 'paused']);
    expect(lifecycle.state).toBe('resumed');
  });
});

describe('lifecycleStateOf', () => {
  it.each([
    // hidden, focused, native → state
    [false, true, false, 'resumed'],
    // Another window has the focus: the page is still watched, the answer keeps streaming.
    [false, false, false, 'resumed'],
    [true, false, false, 'hidden'],
    [true, true, false, 'hidden'],
    [false, true, true, 'resumed'],
    // On the device a visible app without focus (a system dialog over it) is inactive.
    [false, false, true, 'inactive'],
    [true, false, true, 'paused'],
    [true, true, true, 'paused'],
  ] as const)('hidden %s, focused %s, native %s → %s', (hidden, focused, native, state) => {
    expect(lifecycleStateOf({ hidden, focused, native })).toBe(state);
  });
});

/** A document and a window a test moves between visible, hidden, focused and blurred. */
function fakePage() {
  // Object.assign returns the EventTarget itself, so doc can dispatch events and also carry
  // writable fields. hasFocus reads them through this and must be called as a method of doc.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    focused: true,
    hasFocus(): boolean {
      return this.focused;
    },
  });
  const win = new EventTarget();
  return {
    doc,
    win,
    blur() {
      // The field changes before the event goes out: dispatch runs the listeners synchronously and
      // they read hasFocus() at once, so the reverse order would compute the old state.
      doc.focused = false;
      win.dispatchEvent(new Event('blur'));
    },
    focus() {
      doc.focused = true;
      win.dispatchEvent(new Event('focus'));
    },
    hide() {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('BrowserAppLifecycle', () => {
  it('in a browser a window switch changes nothing; hiding the page goes to the background', () => {
    const page = fakePage();
    const lifecycle = new BrowserAppLifecycle(page.doc as unknown as Document, page.win as Window, false);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    page.blur();
    page.focus();
    page.blur();
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe('resumed');
    // Hidden and shown again it passes inactive both ways, as an app does.
    page.hide();
    expect(lifecycle.state).toBe('hidden');
    page.show();
    // The page is still blurred when it is shown again, yet it ends at 'resumed', because focus
    // does not count when native is false.
    expect(seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
  });

  it('on the device a window switch is inactive, and hiding walks on to paused', () => {
    const page = fakePage();
    let appState: ((state: { isActive: boolean }) => void) | undefined;
    const lifecycle = new BrowserAppLifecycle(
      page.doc as unknown as Document,
      page.win as Window,
      true,
      (listener) => (appState = listener),
    );
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    page.blur();
    page.hide();
    page.show();
    page.focus();
    // Blur gives 'inactive'; hiding walks on through 'hidden' to 'paused'. Showing the page finds
    // it visible but unfocused, so the walk back stops at 'inactive' until focus returns.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // The app plugin's word walks the same way.
    seen.length = 0;
    // The listener's target comes from isActive alone: false walks to 'paused' even though the
    // page is visible and focused at this point.
    appState?.({ isActive: false });
    appState?.({ isActive: true });
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('a page opened without focus starts resumed in a browser', () => {
    const page = fakePage();
    page.doc.focused = false;
    const lifecycle = new BrowserAppLifecycle(page.doc as unknown as Document, page.win as Window, false);
    expect(lifecycle.state).toBe('resumed');
  });
});
