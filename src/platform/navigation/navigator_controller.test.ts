/*
 * Runs NavigatorController with real PageRoute objects on a fake clock, so transitions move when a
 * test advances time. A push hands back a promise that settles as soon as its route is popped,
 * removed or replaced, while the route itself may stay drawn until a transition ends. The tests
 * therefore check two timelines: results and the active stack change with the clock standing
 * still, and drawn routes go after an advance. State changes that follow an animation run in
 * promise callbacks, so tests await `entered` or `exited` before reading them.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../animation/frame_clock';
import { NavigatorController, type NavigatorObserver } from './navigator_controller';
import { PageRoute } from './route';

/**
 * Builds a new route per call, because the navigator throws for a route that is already on one.
 * The 100 ms transition is what makes an advance of 110 or 200 long enough to finish it.
 */
function page(name: string): PageRoute<string> {
  return new PageRoute<string>({ builder: () => null, settings: { name }, transitionDurationMs: 100 });
}

/**
 * The observer goes in through the constructor, so it also hears the push of home. Home is placed
 * at its final animation value without an entrance, and tests can push over it straight away.
 */
function setup(observer?: NavigatorObserver) {
  const clock = new FakeFrameClock(10);
  const nav = new NavigatorController({ clock, observers: observer ? [observer] : [] });
  const home = page('home');
  void nav.pushInitial(home);
  return { clock, nav, home };
}

describe('NavigatorController', () => {
  it('push resolves with the popped result; the page animates in and out', async () => {
    const { clock, nav, home } = setup();
    const detail = page('detail');
    const result = nav.push(detail);
    expect(nav.currentRoute).toBe(detail);
    expect(detail.animation.value).toBe(0);
    // 110 ms outlasts the 100 ms entrance. The await after it is still needed, since `markEntered`
    // runs in the callback of `animateIn`, not inside `advance`.
    clock.advance(110);
    await detail.entered;
    // `relink` makes detail's animation the source of home's secondary animation, so home reads 1
    // once detail is fully in.
    expect(home.secondaryAnimation.value).toBe(1);
    expect(nav.pop('chosen')).toBe(true);
    // `popRoute` completes the route before it starts the exit motion, so the result arrives with
    // no further advance.
    await expect(result).resolves.toBe('chosen');
    // Still drawn while it leaves; gone after the exit animation.
    expect(nav.renderedRoutes).toContain(detail);
    expect(nav.currentRoute).toBe(home);
    clock.advance(110);
    // `markExited` comes after the entry is spliced out, so once `exited` settles the drawn list
    // is already up to date.
    await detail.exited;
    expect(nav.renderedRoutes).toEqual([home]);
  });

  it('pop on the first route does nothing; maybePop reports false so the platform can leave', async () => {
    const { nav, home } = setup();
    expect(nav.pop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.currentRoute).toBe(home);
  });

  it('popUntilFirst pops every route above the first; each push promise resolves', async () => {
    const { clock, nav, home } = setup();
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    const c = nav.push(page('c'));
    clock.advance(200);
    // The loop pops c, then b, then a. Each pop marks its entry leaving, which moves
    // `currentRoute` one down until `isFirst` holds for home.
    nav.popUntilFirst();
    expect(nav.currentRoute).toBe(home);
    await expect(Promise.all([a, b, c])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('a pop guard keeps the route on maybePop and the back button, and is told about it', async () => {
    const { clock, nav } = setup();
    const guarded = page('guarded');
    void nav.push(guarded);
    clock.advance(200);
    const invoked = vi.fn();
    const release = guarded.addPopGuard({ canPop: () => false, onPopInvoked: invoked });
    // True here means the press was handled, not that the route popped; false would hand the press
    // to the platform.
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.currentRoute).toBe(guarded);
    // The result is undefined because `handleBack` calls `maybePop` without one.
    expect(invoked).toHaveBeenCalledWith(false, undefined);
    release();
    await expect(nav.handleBack()).resolves.toBe(true);
    expect(nav.currentRoute?.settings.name).toBe('home');
  });

  it('back handlers of the top route run first, newest first', async () => {
    const { clock, nav } = setup();
    const top = page('top');
    void nav.push(top);
    clock.advance(200);
    const calls: string[] = [];
    top.addBackHandler(() => {
      calls.push('older');
      return true;
    });
    const removeNewer = top.addBackHandler(() => {
      calls.push('newer');
      return true;
    });
    // A handler that returns true ends the press, so each press logs one name and `maybePop` is
    // not reached. That is why top is still current after two presses.
    await nav.handleBack();
    removeNewer();
    await nav.handleBack();
    expect(calls).toEqual(['newer', 'older']);
    expect(nav.currentRoute).toBe(top);
  });

  it('replace resolves the replaced route at once and puts the new one in place without animation', async () => {
    const { clock, nav, home } = setup();
    const old = page('old');
    const oldResult = nav.push(old);
    clock.advance(200);
    const fresh = page('fresh');
    // `replace` puts fresh at the index old held, here 1, and sets its animation to 1, so nothing
    // below needs the clock.
    void nav.replace(old, fresh, 'replaced');
    await expect(oldResult).resolves.toBe('replaced');
    expect(nav.routes).toEqual([home, fresh]);
    expect(fresh.animation.value).toBe(1);
    await old.exited;
  });

  it('pushReplacement resolves the old top at once and removes it after the new route is in', async () => {
    const { clock, nav } = setup();
    const old = page('old');
    const oldResult = nav.push(old);
    clock.advance(200);
    const next = page('next');
    void nav.pushReplacement(next, 'moved on');
    await expect(oldResult).resolves.toBe('moved on');
    // The old route is already marked leaving but stays drawn beneath the incoming one until that
    // has entered.
    expect(nav.renderedRoutes).toContain(old);
    clock.advance(110);
    await next.entered;
    // The removal is chained on `next.entered`, so awaiting `entered` alone could read the list
    // too early.
    await old.exited;
    expect(nav.renderedRoutes.map((r) => r.settings.name)).toEqual(['home', 'next']);
  });

  it('tells observers about pushes, pops, removals and replacements with the previous route', () => {
    const events: string[] = [];
    const { nav } = setup({
      didPush: (r, p) => events.push(`push ${r.settings.name} over ${p?.settings.name}`),
      // For a pop, `p` is read after the route is marked leaving, so it names the route that was
      // uncovered.
      didPop: (r, p) => events.push(`pop ${r.settings.name} to ${p?.settings.name}`),
      didRemove: (r) => events.push(`remove ${r.settings.name}`),
      didReplace: (n, o) => events.push(`replace ${o.settings.name} by ${n.settings.name}`),
    });
    const a = page('a');
    void nav.push(a);
    // The clock has not moved, so a's animation is still at 0 and the pop removes it at once
    // instead of running an exit.
    nav.pop();
    const b = page('b');
    void nav.push(b);
    // A replacement is reported through `didReplace` alone, with no push or remove event beside
    // it.
    void nav.replace(b, page('c'));
    const c = nav.currentRoute!;
    nav.removeRoute(c);
    expect(events).toEqual([
      'push home over undefined',
      'push a over home',
      'pop a to home',
      'push b over home',
      'replace b by c',
      'remove c',
    ]);
  });

  it('pushNamed builds routes with the factory and fails for unknown names', async () => {
    const clock = new FakeFrameClock(10);
    const nav = new NavigatorController({
      clock,
      // Returning null is how the factory says it has no such route; `pushNamed` turns that into
      // the error expected below.
      onGenerateRoute: (settings) => (settings.name === 'known' ? page('known') : null),
    });
    void nav.pushInitial(page('home'));
    const result = nav.pushNamed<string>('known');
    expect(nav.currentRoute?.settings.name).toBe('known');
    nav.pop('ok');
    await expect(result).resolves.toBe('ok');
    // With no `routesReady` option the lookup runs synchronously, so the error is thrown from the
    // call and not delivered as a rejection. Hence the wrapping function.
    expect(() => nav.pushNamed('missing')).toThrow('No route named "missing"');
  });

  describe("a route's own pop closes that route only", () => {
    /** home, then a page, then a sheet over it, all entered. */
    function stacked() {
      const { clock, nav, home } = setup();
      const detail = page('detail');
      void nav.push(detail);
      const sheet = page('sheet');
      const answer = nav.push(sheet);
      // One advance covers both entrances, which run side by side on the same clock.
      clock.advance(200);
      return { clock, nav, home, detail, sheet, answer };
    }

    // `pop` returns a plain boolean and `maybePop` a promise, so the first is wrapped to let both
    // share the same assertions.
    it.each([
      { how: 'pop', close: (r: PageRoute<string>, v: string) => Promise.resolve(r.pop(v)) },
      { how: 'maybePop', close: (r: PageRoute<string>, v: string) => r.maybePop(v) },
    ])('$how: a second call while the route leaves, or once it is gone, does nothing', async ({ close }) => {
      const { clock, nav, detail, sheet, answer } = stacked();
      await expect(close(sheet, 'first')).resolves.toBe(true);
      expect(nav.isLeaving(sheet)).toBe(true);
      // The second tap of a double tap on the closing sheet's button.
      await expect(close(sheet, 'second')).resolves.toBe(false);
      // This is the point of closing by route: popping whatever is on top would have taken detail
      // on the second call.
      expect(nav.currentRoute).toBe(detail);
      clock.advance(200);
      await sheet.exited;
      await expect(close(sheet, 'third')).resolves.toBe(false);
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'detail']);
      await expect(answer).resolves.toBe('first');
    });

    it('a covered route closing itself is removed, and the route above stays on top', async () => {
      const { nav, sheet, answer } = stacked();
      const dialog = page('dialog');
      void nav.push(dialog);
      // `popOwnRoute` sends a covered route to `removeRoute`, which drops it without exit motion,
      // so no advance follows.
      expect(sheet.pop('from below')).toBe(true);
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'detail', 'dialog']);
      await expect(answer).resolves.toBe('from below');
    });

    it('maybePop asks its guards and tells them; the first route never pops', async () => {
      const { nav, home, sheet } = stacked();
      const invoked = vi.fn();
      const release = sheet.addPopGuard({ canPop: () => false, onPopInvoked: invoked });
      // As with the back button, a refusal by a guard still answers true, and the guard receives
      // the offered result.
      await expect(sheet.maybePop('no')).resolves.toBe(true);
      expect(nav.currentRoute).toBe(sheet);
      expect(invoked).toHaveBeenCalledWith(false, 'no');
      release();
      expect(home.pop()).toBe(false);
      await expect(home.maybePop()).resolves.toBe(false);
      expect(nav.firstActiveRoute).toBe(home);
    });
  });

  describe('a second push while a route enters', () => {
    // Leaves the `arguments` key out when none are given, so a route without arguments is compared
    // as undefined.
    function routeOf(name: string | undefined, args?: unknown): PageRoute<string> {
      return new PageRoute<string>({
        builder: () => null,
        settings: args === undefined ? { name } : { name, arguments: args },
        transitionDurationMs: 100,
      });
    }

    it('of its twin pushes nothing and answers with the first one’s result', async () => {
      const events: string[] = [];
      const { clock, nav } = setup({ didPush: (r) => events.push(r.settings.name ?? '') });
      // The two argument objects and their arrays are separate instances, so the match has to come
      // from comparing contents.
      const first = routeOf('detail', { projectId: 'p1', tags: ['a'] });
      const second = routeOf('detail', { projectId: 'p1', tags: ['a'] });
      const a = nav.push(first);
      const b = nav.push(second);
      expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'detail']);
      expect(events).toEqual(['home', 'detail']);
      // The refused route is let go: a caller waiting for its exit is not left hanging.
      await second.exited;
      clock.advance(200);
      nav.pop('chosen');
      // The second push returned the first route's own promise, so a single pop settles both.
      await expect(Promise.all([a, b])).resolves.toEqual(['chosen', 'chosen']);
    });

    const callback = (): void => {};
    const when = new Date(2026, 0, 1);
    // Each row is a name and optional arguments for two pushes. Key order does not matter, but key
    // count does: `{ a: 1 }` against `{ a: 1, b: undefined }` fails on 1 key against 2 before any
    // value is compared. Unnamed routes are refused as twins before their arguments are looked at.
    it.each([
      { case: 'same name, no arguments', first: ['detail'], second: ['detail'], twin: true },
      {
        case: 'equal nested arguments',
        first: ['d', { a: 1, b: [{ c: null }] }],
        second: ['d', { b: [{ c: null }], a: 1 }],
        twin: true,
      },
      {
        case: 'the same callback',
        first: ['d', { on: callback }],
        second: ['d', { on: callback }],
        twin: true,
      },
      {
        case: 'equal dates',
        first: ['d', { at: when }],
        second: ['d', { at: new Date(when.getTime()) }],
        twin: true,
      },
      {
        case: 'another subject',
        first: ['d', { projectId: 'p1' }],
        second: ['d', { projectId: 'p2' }],
        twin: false,
      },
      { case: 'a key more', first: ['d', { a: 1 }], second: ['d', { a: 1, b: undefined }], twin: false },
      { case: 'arguments against none', first: ['d', { a: 1 }], second: ['d'], twin: false },
      { case: 'another array', first: ['d', [1, 2]], second: ['d', [1, 2, 3]], twin: false },
      {
        case: 'another callback',
        first: ['d', { on: callback }],
        second: ['d', { on: () => {} }],
        twin: false,
      },
      { case: 'another date', first: ['d', { at: when }], second: ['d', { at: new Date(0) }], twin: false },
      { case: 'an array against an object', first: ['d', [1]], second: ['d', { 0: 1 }], twin: false },
      { case: 'another name', first: ['detail'], second: ['other'], twin: false },
      { case: 'unnamed routes', first: [undefined], second: [undefined], twin: false },
    ] as {
      case: string;
      /**
       * The cast types each row as a tuple, which spreading it into `routeOf` requires.
       */
      first: [string | undefined, unknown?];
      second: [string | undefined, unknown?];
      twin: boolean;
    }[])('$case: twin $twin', async ({ first, second, twin }) => {
      const { clock, nav } = setup();
      const below = routeOf(...first);
      const above = routeOf(...second);
      const a = nav.push(below);
      const b = nav.push(above);
      // Home plus one shared page makes 2; home plus two separate pages makes 3.
      expect(nav.routes).toHaveLength(twin ? 2 : 3);
      // Each caller hears of its own page: the one on top answers the second push.
      clock.advance(200);
      nav.pop('top');
      // Without a twin the lower route is still on the stack and its promise pending, so awaiting
      // `a` would hang.
      if (twin) await expect(Promise.all([a, b])).resolves.toEqual(['top', 'top']);
      else await expect(b).resolves.toBe('top');
    });

    it('once the first has entered pushes it', async () => {
      const { clock, nav } = setup();
      const below = routeOf('detail');
      void nav.push(below);
      clock.advance(200);
      // The entry turns idle just before `markEntered`, so after this await the route no longer
      // counts as entering and an identical push goes through.
      await below.entered;
      void nav.push(routeOf('detail'));
      expect(nav.routes).toHaveLength(3);
    });

    it('of another kind (the page’s own sheet of its name, opened as it enters) pushes it', () => {
      const { nav } = setup();
      void nav.push(page('profile.completion'));
      class SheetRoute extends PageRoute<string> {
        /**
         * Name and arguments match the entering page, so this differing kind is the one thing that
         * stops the sheet being taken for its twin.
         */
        override get isPageRoute(): boolean {
          return false;
        }
      }
      const sheet = new SheetRoute({ builder: () => null, settings: { name: 'profile.completion' } });
      void nav.push(sheet);
      expect(nav.routes.at(-1)).toBe(sheet);
    });
  });
});
