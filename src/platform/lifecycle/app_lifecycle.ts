import { isNativePlatform } from '../device/native_platform';

/** The app's lifecycle states, as the running code sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

export interface AppLifecycleSource {
  readonly state: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Shared by the real source and the fake: keeps the state and tells listeners about changes. */
class LifecycleBroadcaster {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  current: AppLifecycleState;

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /**
   * Moves one state at a time along resumed, inactive, hidden, paused, as an app does: a page
   * hidden at once is heard going inactive first, and one shown again passes inactive on its way
   * to resumed. Whoever treats inactive as the background hears it however the page left.
   */
  walkTo(next: AppLifecycleState): void {
    const target = LIFECYCLE_ORDER.indexOf(next);
    for (let at = LIFECYCLE_ORDER.indexOf(this.current); at !== target; at += at < target ? 1 : -1) {
      this.set(LIFECYCLE_ORDER[at < target ? at + 1 : at - 1]!);
    }
  }
}

const LIFECYCLE_ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The state a page's visibility and focus stand for. On the device a visible app without focus
 * (a system dialog over it, the notification shade) is inactive and a hidden one paused. In a
 * browser a visible page is resumed even without focus: a desktop user who clicks another window
 * still watches it, as an Android app in multi-window stays resumed; only a hidden page is in
 * the background.
 */
export function lifecycleStateOf(page: {
  hidden: boolean;
  focused: boolean;
  native: boolean;
}): AppLifecycleState {
  if (page.hidden) return page.native ? 'paused' : 'hidden';
  if (!page.native) return 'resumed';
  return page.focused ? 'resumed' : 'inactive';
}

/**
 * Lifecycle from the page's visibility and focus (`lifecycleStateOf`), and on Android from the
 * app plugin's state changes.
 */
export class BrowserAppLifecycle implements AppLifecycleSource {
  private readonly broadcaster: LifecycleBroadcaster;

  constructor(
    doc: Document = document,
    win: Window = window,
    native: boolean = isNativePlatform(),
    /** Where the device tells whether the app is active; the app plugin unless a test stands in. */
    onAppStateChange: (listener: (state: { isActive: boolean }) => void) => void = (listener) =>
      // The plugin loads on a device only, with the first lifecycle.
      void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', listener)),
  ) {
    const compute = (): AppLifecycleState =>
      lifecycleStateOf({ hidden: doc.visibilityState === 'hidden', focused: doc.hasFocus(), native });
    this.broadcaster = new LifecycleBroadcaster(compute());
    const update = (): void => this.broadcaster.walkTo(compute());
    doc.addEventListener('visibilitychange', update);
    win.addEventListener('focus', update);
    win.addEventListener('blur', update);
    if (native) {
      onAppStateChange(({ isActive }) => this.broadcaster.walkTo(isActive ? 'resumed' : 'paused'));
    }
  }

  get state(): AppLifecycleState {
    return this.broadcaster.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.broadcaster.subscribe(listener);
  }
}

/** A lifecycle source tests drive by hand. */
export class FakeAppLifecycle implements AppLifecycleSource {
  private readonly broadcaster = new LifecycleBroadcaster('resumed');

  get state(): AppLifecycleState {
    return this.broadcaster.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this.broadcaster.subscribe(listener);
  }

  set(state: AppLifecycleState): void {
    this.broadcaster.set(state);
  }
}

let shared: AppLifecycleSource | null = null;

export function appLifecycle(): AppLifecycleSource {
  shared ??= new BrowserAppLifecycle();
  return shared;
}
