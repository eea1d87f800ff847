import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../animation/frame_clock';
import { HistoryBridge, type HistoryPort } from './history_bridge';
import { NavigatorController } from './navigator_controller';
import { PageRoute } from './route';

/**
 * A session history like the browser's: `go` and the user's Back/Forward move the current entry
 * and report it later (as popstate does); moving below the first entry leaves the page.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [{ before: 'app' }];
  current = 0;
  left = false;
  readonly gone: number[] = [];
  private listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.current];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.current + 1, Infinity, state);
    this.current += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.current] = state;
  }

  go(delta: number): void {
    this.gone.push(delta);
    this.traverse(delta);
  }

  /** The browser's Back (or a long press that jumps several entries). */
  userBack(steps = 1): void {
    this.traverse(-steps);
  }

  userForward(): void {
    this.traverse(1);
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = this.current + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.current = target;
    const state = this.entries[target];
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(state);
    }, 0);
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0);

function page(name: string): PageRoute<string> {
  return new PageRoute<string>({ builder: () => null, settings: { name }, transitionDurationMs: 100 });
}

afterEach(() => {
  vi.useRealTimers();
});

function setup(
  history = new FakeHistory(),
  session = 'load-1',
  deferHeld: (run: () => void) => void = (run) => run(),
) {
  vi.useFakeTimers();
  const clock = new FakeFrameClock(10);
  const nav = new NavigatorController({ clock });
  const home = page('/');
  void nav.pushInitial(home);
  const back = vi.fn(() => nav.handleBack());
  const bridge = new HistoryBridge(history, nav, back, session, deferHeld);
  const detach = bridge.attach();
  /** The history above the app's first entry and the stack above the first route agree. */
  const inStep = () => {
    expect(history.current).toBe(nav.routes.length - 1);
    expect(history.left).toBe(false);
  };
  return { history, nav, home, back, detach, inStep };
}

describe('HistoryBridge', () => {
  it('gives every pushed route an entry of the same document, and an app pop consumes it', async () => {
    const { history, nav, inStep } = setup();
    // The entry the app opened on keeps its state and stands for the first route.
    expect(history.entries[0]).toMatchObject({ before: 'app' });
    void nav.push(page('detail'));
    void nav.push(page('sheet'));
    expect(history.entries).toHaveLength(3);
    inStep();
    expect(nav.pop()).toBe(true);
    await flush();
    expect(history.gone).toEqual([-1]);
    inStep();
    nav.popUntilFirst();
    await flush();
    expect(history.gone).toEqual([-1, -1]);
    inStep();
  });

  it("runs the app's back on the browser's Back: the top route pops and nothing else moves", async () => {
    const { history, nav, back, inStep } = setup();
    const detail = page('detail');
    const result = nav.push(detail);
    history.userBack();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute?.settings.name).toBe('/');
    await expect(result).resolves.toBeUndefined();
    expect(history.gone).toEqual([]);
    inStep();
  });

  it.each([
    ['a pop guard refuses', (route: PageRoute<string>) => route.addPopGuard({ canPop: () => false })],
    ['a back handler takes the press', (route: PageRoute<string>) => route.addBackHandler(() => true)],
  ])('puts the entry back when %s', async (_name, hold) => {
    const { history, nav, back, inStep } = setup();
    const guarded = page('blocking');
    void nav.push(guarded);
    hold(guarded);
    history.userBack();
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe(guarded);
    inStep();
    // And the next Back is handled the same way, not lost.
    history.userBack();
    await flush();
    expect(back).toHaveBeenCalledTimes(2);
    inStep();
  });

  it('at the first route leaves the app: no entry of ours is below and no back handler runs', async () => {
    const { history, nav, back } = setup();
    void nav.push(page('detail'));
    history.userBack();
    await flush();
    history.userBack();
    await flush();
    expect(history.left).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an in-page layer on the first route holds an entry: Back closes it before leaving the app', async () => {
    const { history, nav, home, back } = setup();
    let open = true;
    const release = home.openLayer(() => (open = false));
    expect(history.current).toBe(1);
    // A dialog over the layer: Back closes the dialog first, then the layer, then leaves.
    void nav.push(page('rename'));
    expect(history.current).toBe(2);
    history.userBack();
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(open).toBe(true);
    history.userBack();
    await flush();
    expect(open).toBe(false);
    expect(history.left).toBe(false);
    expect(history.current).toBe(0);
    expect(back).toHaveBeenCalledTimes(2);
    // Released after it closed: nothing changes.
    release();
    await flush();
    expect(history.current).toBe(0);
    history.userBack();
    expect(history.left).toBe(true);
  });

  it('a first route that takes Back itself holds an entry: Back reaches the app, then leaves', async () => {
    const { history, nav, home, back } = setup();
    // A tab root that goes to another tab on Back: the guard lets go once the page has moved,
    // a render later, as the views do.
    let holding = true;
    const invoked: boolean[] = [];
    home.addPopGuard({
      canPop: () => !holding,
      onPopInvoked: (didPop) => {
        invoked.push(didPop);
        setTimeout(() => {
          holding = false;
          nav.notifyRouteChanged();
        }, 0);
      },
    });
    expect(history.current).toBe(1);
    history.userBack();
    // The page moves on a little later (timers started inside a timer run a tick later).
    await flush();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(back).toHaveBeenCalledTimes(1);
    expect(invoked).toEqual([false]);
    expect(history.left).toBe(false);
    expect(history.current).toBe(0);
    // The route now lets Back through: the next one leaves the app, and no back handling runs.
    history.userBack();
    await flush();
    expect(history.left).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a guard turned on in a tap pushes its entry later; a page or a layer pushes at once', async () => {
    const waiting: (() => void)[] = [];
    const { history, nav, home } = setup(undefined, undefined, (run) => waiting.push(run));
    let holding = false;
    home.addPopGuard({ canPop: () => !holding });
    const showTab = (hold: boolean) => {
      holding = hold;
      nav.notifyRouteChanged();
    };
    const runWaiting = () => {
      for (const run of waiting.splice(0)) run();
    };

    // The tab that holds Back shows: no pushState in that change, the entry follows.
    showTab(true);
    expect(history.current).toBe(0);
    nav.notifyRouteChanged();
    expect(waiting).toHaveLength(1);
    runWaiting();
    expect(history.current).toBe(1);
    // Held already, a layer opened over it is pushed at once.
    const release = home.openLayer(() => {});
    expect(history.current).toBe(2);
    release();
    await flush();
    expect(history.current).toBe(1);

    // Shown and left again before the entry was pushed: nothing to push, nothing to go back over.
    showTab(false);
    await flush();
    expect(history.current).toBe(0);
    showTab(true);
    showTab(false);
    runWaiting();
    expect(history.current).toBe(0);
    expect(history.gone).toEqual([-1, -1]);

    // A page pushed while the entry waits takes both entries along; the later run adds none.
    showTab(true);
    void nav.push(page('detail'));
    expect(history.current).toBe(1);
    runWaiting();
    expect(history.current).toBe(1);
    expect(history.left).toBe(false);
    // Back pops the page; the held root it uncovers keeps its entry at once, as no tap is painting.
    history.userBack();
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(waiting).toHaveLength(0);
    expect(history.current).toBe(1);
  });

  it('the held entry of the first route stays right under pages pushed over it and back', async () => {
    const { history, nav, home } = setup();
    home.addPopGuard({ canPop: () => false });
    expect(history.current).toBe(1);
    void nav.push(page('detail'));
    // Covered, the first route's guard is not what Back meets: one entry for the page only.
    expect(history.current).toBe(1);
    history.userBack();
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(history.current).toBe(1);
    expect(history.left).toBe(false);
  });

  it('a layer closed by the app gives its entry back', async () => {
    const { history, home } = setup();
    const release = home.openLayer(() => {});
    expect(history.current).toBe(1);
    release();
    await flush();
    expect(history.gone).toEqual([-1]);
    expect(history.current).toBe(0);
  });

  it('a Back over two entries at once pops two routes; over a guard it stops there', async () => {
    const { history, nav, back, inStep } = setup();
    void nav.push(page('a'));
    void nav.push(page('b'));
    history.userBack(2);
    await flush();
    expect(back).toHaveBeenCalledTimes(2);
    expect(nav.routes).toHaveLength(1);
    inStep();

    const guarded = page('guarded');
    void nav.push(guarded);
    guarded.addPopGuard({ canPop: () => false });
    void nav.push(page('c'));
    history.userBack(2);
    await flush();
    expect(nav.currentRoute).toBe(guarded);
    inStep();
  });

  it('keeps in step when a route is pushed while its own back traversal is on its way', async () => {
    const { history, nav, inStep } = setup();
    void nav.push(page('a'));
    nav.pop();
    void nav.push(page('b'));
    void nav.push(page('c'));
    await flush();
    inStep();
    expect(history.entries).toHaveLength(3);
  });

  it('a Forward onto an entry an app pop left behind is undone', async () => {
    const { history, nav, back, inStep } = setup();
    void nav.push(page('a'));
    nav.pop();
    await flush();
    history.userForward();
    await flush();
    await flush();
    expect(back).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
    inStep();
  });

  it('a remount keeps the count; a reload returns to the entry the last load opened on', async () => {
    const history = new FakeHistory();
    const { nav, detach, inStep } = setup(history);
    void nav.push(page('a'));
    detach();
    const again = new HistoryBridge(history, nav, () => nav.handleBack(), 'load-1');
    again.attach();
    expect(history.entries).toHaveLength(2);
    inStep();

    // A reload on that entry: the new app starts at its first route, back on the entry the
    // last load was opened on, and Back from there leaves.
    const reloaded = setup(history, 'load-2');
    await flush();
    expect(history.current).toBe(0);
    void reloaded.nav.push(page('b'));
    expect(history.entries).toHaveLength(2);
    history.userBack();
    await flush();
    expect(reloaded.nav.routes).toHaveLength(1);
    expect(history.current).toBe(0);
    expect(reloaded.back).toHaveBeenCalledTimes(1);
    history.userBack();
    expect(history.left).toBe(true);
  });

  it('a detached bridge neither follows the stack nor handles Back', async () => {
    const { history, nav, back, detach } = setup();
    void nav.push(page('a'));
    detach();
    void nav.push(page('b'));
    expect(history.entries).toHaveLength(2);
    history.userBack();
    await flush();
    expect(back).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(3);
  });
});
