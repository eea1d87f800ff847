/*
 * Drives destinations against a real navigator on a hand-moved clock, first with a bound table at
 * hand and then with one that loads on first need. A destination asks the navigator for a route by
 * its id, the table's factory builds it, and the pushed page's result comes back through promises.
 * Nothing moves by itself: a test advances the clock to run transitions and flushes microtasks
 * before it looks at state that a promise sets.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { PageRoute } from '../../platform/navigation/route';
import { DeferredDestinationTable, destination, DestinationTable } from './destinations';

const picker = destination<{ readonly title: string }, number>('test.picker');
const unboundPage = destination('test.unbound');

/**
 * `built` gets a title whenever the binding runs, so it counts the routes made, whether or not
 * they are pushed.
 */
function world() {
  const clock = new FakeFrameClock(10);
  const built: string[] = [];
  const table = new DestinationTable().bind(picker, ({ title }) => {
    built.push(title);
    // The route's own name differs from the id "test.picker" it is looked up by, so an assertion
    // can tell which of the two it sees.
    return new PageRoute<number>({ builder: () => null, settings: { name: 'picker-page' } });
  });
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  // The root page stays at the bottom in these tests, so a `routes` length of 1 means that nothing
  // was pushed on it.
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  return { clock, navigator, table, built };
}

async function flush(): Promise<void> {
  // Lets chains of settled promises run on without a timer. A chain that needs more than these
  // five turns would still look pending to the caller.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('destinations', () => {
  it('open resolves with the popped result at the pop; visit only once the page has left', async () => {
    const { clock, navigator, built } = world();
    const opened = picker.open(navigator, { title: 'first' });
    // Nothing is awaited between `open` and this check: with no load pending, the page must be
    // pushed within the call itself.
    expect([built, navigator.currentRoute?.settings.name]).toEqual([['first'], 'picker-page']);
    clock.advance(400);
    navigator.pop(7);
    await expect(opened).resolves.toBe(7);

    // The word stands for "not settled yet", which undefined could not, as a page may pop with
    // undefined.
    let visited: number | undefined | 'pending' = 'pending';
    void picker.visit(navigator, { title: 'second' }).then((value) => (visited = value));
    clock.advance(400);
    navigator.pop(8);
    await flush();
    // The pop has settled the push, but `visit` also awaits `route.exited`, which needs the clock
    // to move on through the leaving transition.
    expect(visited).toBe('pending');
    clock.advance(400);
    await flush();
    expect(visited).toBe(8);
  });

  it('a route made for replace is not pushed', () => {
    const { navigator } = world();
    const route = picker.route(navigator, { title: 'replacement' });
    expect(route.settings.name).toBe('picker-page');
    expect(navigator.routes).toHaveLength(1);
  });

  it('an unbound destination fails loudly and pushes nothing; a key is bound once', async () => {
    const { navigator, table } = world();
    // `open` turns the error thrown by `route` into a rejection, so its callers handle one kind of
    // failure; `route` itself throws at once, as the next assertion checks.
    await expect(unboundPage.open(navigator)).rejects.toThrow(
      'No page is bound to the destination "test.unbound"',
    );
    expect(() => unboundPage.route(navigator)).toThrow('test.unbound');
    expect(navigator.routes).toHaveLength(1);
    // `bind` looks for the id before it stores anything, so the refused call leaves the first
    // binding in place.
    expect(() => table.bind(picker, () => new PageRoute<number>({ builder: () => null }))).toThrow(
      'bound twice',
    );
    // Other route names are not the table's.
    expect(table.routeFactory({ name: 'picker-page' })).toBeNull();
  });
});

/** The world above with its table behind a load the test settles by hand. */
function deferredWorld() {
  // The navigator that `world` makes is left aside: the one below shares its clock but reaches the
  // table only through the deferred one.
  const { clock, table, built } = world();
  // Each call of `load` adds one entry, so `loads[n]` settles the attempt n, counted from 0.
  const loads: { resolve: (table: DestinationTable) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<DestinationTable>((resolve, reject) => loads.push({ resolve, reject })),
  );
  const deferred = new DeferredDestinationTable(load);
  const navigator = new NavigatorController({
    clock,
    onGenerateRoute: deferred.routeFactory,
    routesReady: deferred.routesReady,
  });
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  return { clock, navigator, table, built, load, loads, deferred };
}

describe('destinations of a route table that loads on first need', () => {
  it('a page opened before the table has loaded is pushed once it has; a double tap pushes one page', async () => {
    const { clock, navigator, table, built, load, loads } = deferredWorld();
    const first = picker.open(navigator, { title: 'first' });
    const second = picker.open(navigator, { title: 'second' });
    await flush();
    // Both opens wait on the same load promise, and only the root page is there until it settles.
    expect([load.mock.calls.length, navigator.routes.length]).toEqual([1, 1]);
    loads[0]!.resolve(table);
    await flush();
    // The second tap found the first page entering: one page, one result for both.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/', 'picker-page']);
    // Both bindings ran, since `open` makes its route before it pushes; the second route was made
    // and then not used.
    expect(built).toEqual(['first', 'second']);
    clock.advance(400);
    navigator.pop(3);
    await expect(Promise.all([first, second])).resolves.toEqual([3, 3]);
    // Loaded, a page is pushed within the call, as before.
    void picker.open(navigator, { title: 'third' });
    expect(navigator.currentRoute?.settings.name).toBe('picker-page');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('visit and pushNamed wait for the table too; a route for replace cannot be made before it', async () => {
    const { clock, navigator, table, loads } = deferredWorld();
    // The factory gives null both for an unknown id and before the load. `route` tells them apart
    // by `routesReady`, which is not null here, hence this message and not "No page is bound".
    expect(() => picker.route(navigator, { title: 'early' })).toThrow('has not loaded yet');
    let visited: number | undefined | 'pending' = 'pending';
    void picker.visit(navigator, { title: 'visit' }).then((value) => (visited = value));
    // The destination's id is also a plain route name, so a push by name goes through the same
    // table and the same wait.
    const named = navigator.pushNamed<number>('test.picker', { title: 'named' });
    // The route() above started the one load the others wait on.
    expect(loads).toHaveLength(1);
    loads[0]!.resolve(table);
    await flush();
    expect(navigator.routes).toHaveLength(2);
    clock.advance(400);
    navigator.pop(5);
    await expect(named).resolves.toBe(5);
    clock.advance(400);
    await flush();
    expect(visited).toBe(5);
    expect(picker.route(navigator, { title: 'late' }).settings.name).toBe('picker-page');
  });

  it('a failed load reaches the opener and pushes nothing; the next open loads again', async () => {
    const { navigator, table, load, loads, deferred } = deferredWorld();
    // A preload that fails is told to no one: the failure waits for a real need.
    deferred.preload();
    loads[0]!.reject(new Error('chunk failed'));
    await flush();
    const opened = picker.open(navigator, { title: 'retry' });
    // The failed preload cleared the stored promise, so this open starts a second load within its
    // call instead of meeting the old failure.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.reject(new Error('chunk failed again'));
    // The rejection passes through the `then` in `open`, whose callback never runs, so no route is
    // made.
    await expect(opened).rejects.toThrow('chunk failed again');
    expect(navigator.routes).toHaveLength(1);
    const again = picker.open(navigator, { title: 'third time' });
    loads[2]!.resolve(table);
    await flush();
    expect([deferred.isLoaded, navigator.currentRoute?.settings.name]).toEqual([true, 'picker-page']);
    navigator.pop(1);
    await expect(again).resolves.toBe(1);
  });
});
