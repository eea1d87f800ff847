import { afterNextPaint } from '../scheduling/after_paint';
import type { NavigatorController } from './navigator_controller';

/** The part of the browser's session history the bridge uses; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown;
  /** Adds an entry after the current one with the same URL (a state-only entry). */
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state after every traversal; answers the unsubscribe. */
  listen(listener: (state: unknown) => void): () => void;
}

const MARK = 'rozaRoute';

// Entries left by an earlier load of the page carry another session and are not ours to count.
const PAGE_SESSION = Math.random().toString(36).slice(2);

interface Mark {
  session: string;
  index: number;
}

function anyMarkOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, index } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index) || index < 0)
    return null;
  return { session, index };
}

function markOf(state: unknown, ofSession: string): Mark | null {
  const mark = anyMarkOf(state);
  return mark?.session === ofSession ? mark : null;
}

function marked(state: unknown, session: string, index: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: { session, index } };
}

/**
 * Keeps the browser's session history in step with a navigator's stack, so that the browser's
 * Back works like the Android back button. The entry the app was opened on stands for the first
 * route; every route above it, and every in-page layer, has a state-only entry of its own (the URL, and with it the hash
 * of the dev gallery, never changes). A traversal back runs `back` (the app's back handling)
 * once per entry; a pop done in the app goes back over its entry, and a back that popped nothing
 * (a pop guard held, a handler took it) puts the entry back. At the first route there is no
 * entry of ours below unless that route holds Back, so Back leaves the app where the Android
 * app would close.
 */
export class HistoryBridge {
  /** The index of the current history entry above the first route's entry. */
  private index: number;
  /** A traversal of our own is on its way; its popstate is not a user's Back. */
  private traversing = false;
  private handlingBack = false;
  /** Entries the user went back over that still wait for the app's back handling. */
  private pendingBacks = 0;
  private detachers: (() => void)[] = [];
  /** The held entry's push waits for `deferHeld` to run it. */
  private heldPushWaiting = false;
  /** Whether the first route's guards held Back at the last sync, covered or not. */
  private rootHeld = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly navigator: NavigatorController,
    private readonly back: () => Promise<boolean>,
    private readonly session: string = PAGE_SESSION,
    /**
     * Runs the held entry's push later. A tab root's guard turns on in the tap that shows it, and
     * a pushState there (about 10 ms on a slow phone) would hold up that tap's paint.
     */
    private readonly deferHeld: (run: () => void) => void = (run) => {
      void afterNextPaint(HELD_PUSH_TIMEOUT_MS).then(run);
    },
  ) {
    const mark = anyMarkOf(history.state);
    if (mark?.session === session) {
      this.index = mark.index;
    } else if (mark && mark.index > 0) {
      // Reloaded while a route was open: the entries down to that load's first one were only
      // its routes'. Go back to it, so that Back at the first route leaves the app.
      this.index = 0;
      this.traversing = true;
      history.go(-mark.index);
    } else {
      this.index = 0;
      history.replaceState(marked(history.state, session, 0));
    }
  }

  /** Starts following the navigator and the history; answers the detach. */
  attach(): () => void {
    if (this.detachers.length === 0) {
      const onChange = (): void => this.sync();
      this.navigator.addListener(onChange);
      this.detachers.push(
        () => this.navigator.removeListener(onChange),
        this.history.listen((state) => void this.onTraversal(state)),
      );
    }
    this.sync();
    return () => {
      for (const detach of this.detachers.splice(0)) detach();
    };
  }

  /**
   * Entries above the first route's: one per route above it, one per open in-page layer, and one
   * while the first route is on top and takes Back itself (a pop guard that holds, as the Ask
   * tab's root does to go to Today): there the Android app would stay open, so the browser's
   * Back must reach the app rather than leave it.
   */
  private get depth(): number {
    const routes = this.navigator.routes;
    let layers = 0;
    for (const route of routes) layers += route.layerCount;
    return Math.max(0, routes.length - 1) + layers + (this.held ? 1 : 0);
  }

  private get held(): boolean {
    const routes = this.navigator.routes;
    return routes.length === 1 && routes[0]?.popDisposition === 'doNotPop';
  }

  private sync(now = false): void {
    if (this.traversing || this.handlingBack || this.detachers.length === 0) return;
    const depth = this.depth;
    const rootHolds = this.navigator.routes[0]?.popDisposition === 'doNotPop';
    const rootHeld = this.rootHeld;
    this.rootHeld = rootHolds;
    // Only the held entry of a guard just turned on waits (a tab root shown by a tap): a route or
    // layer is pushed at once, and any waiting entry with it, and so is the entry of a held root
    // that a popped page uncovers. Until then Back meets the history as it was before the tap.
    if (!now && this.held && depth === this.index + 1 && (this.heldPushWaiting || !rootHeld)) {
      if (!this.heldPushWaiting) {
        this.heldPushWaiting = true;
        this.deferHeld(() => {
          this.heldPushWaiting = false;
          this.sync(true);
        });
      }
      return;
    }
    if (depth > this.index) {
      while (this.index < depth) {
        this.index += 1;
        this.history.pushState(marked(null, this.session, this.index));
      }
    } else if (depth < this.index) {
      this.traversing = true;
      this.history.go(depth - this.index);
    }
  }

  private async onTraversal(state: unknown): Promise<void> {
    let target = markOf(state, this.session)?.index;
    if (target === undefined) {
      // An entry that is not ours (from before the app, or a hash link): the first route's.
      target = 0;
      this.history.replaceState(marked(state, this.session, 0));
    }
    if (this.traversing) {
      this.traversing = false;
      this.index = target;
      this.sync();
      return;
    }
    this.pendingBacks += Math.max(0, this.index - target);
    this.index = target;
    // A Back that arrives while one is handled only adds to the count.
    if (this.handlingBack) return;
    this.handlingBack = true;
    try {
      while (this.pendingBacks > 0 && this.detachers.length > 0) {
        this.pendingBacks -= 1;
        const before = this.depth;
        await this.back();
        if (this.depth >= before) this.pendingBacks = 0;
      }
    } finally {
      // Even when the back handling failed, the history follows the stack as it now is.
      this.pendingBacks = 0;
      this.handlingBack = false;
      this.sync();
    }
  }
}

/** A held entry's push runs after the next paint, or this long after when no frame comes. */
const HELD_PUSH_TIMEOUT_MS = 100;

/** The window's history as a port. */
export function windowHistoryPort(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    listen: (listener) => {
      const onPop = (event: PopStateEvent): void => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
