/*
 * Exercises how chat pages are opened from a source route: when the page is built, how repeated
 * taps share one push, and when the returned promise settles. Each case drives a real navigator or
 * a small fake, with a fake frame clock for transitions and real zero-delay timers for tasks. Time
 * therefore moves in two independent ways: flushing lets queued work run, while advancing the
 * clock lets a page finish entering or leaving.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { PageRoute, type Route } from '../../../../platform/navigation/route';
import { DeferredDestinationTable, DestinationTable } from '../../../../shared/navigation/destinations';
import { askChatDestination, type AskChatDestinationArgs } from './ask_chat_destination';
import { AskChatEntries } from './ask_chat_entries';
import { AskChatPageRoute } from './ask_chat_page_route';

/**
 * `opened` records the arguments each time the bound page is made, so its length counts the pages
 * built and its ids tell which tap won.
 */
function setup({ deferred = false } = {}) {
  const clock = new FakeFrameClock(10);
  const opened: AskChatDestinationArgs[] = [];
  const table = new DestinationTable().bind(askChatDestination, (args) => {
    opened.push(args);
    return new AskChatPageRoute({ builder: () => null, settings: { name: '/ask/chat' } });
  });
  // Deferred, the table loads when the navigator is first asked for routes, a task later.
  const lazyTable = new DeferredDestinationTable(
    () => new Promise<DestinationTable>((resolve) => setTimeout(() => resolve(table), 0)),
  );
  const navigator = deferred
    ? new NavigatorController({
        clock,
        onGenerateRoute: lazyTable.routeFactory,
        routesReady: lazyTable.routesReady,
      })
    : new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  const home = new PageRoute({ builder: () => null, settings: { name: '/' } });
  void navigator.pushInitial(home);
  return { clock, navigator, home, opened, entries: new AskChatEntries() };
}

/**
 * Five turns let chained awaits settle without giving a timer a chance to fire, which separates
 * work done in the tap's own task from work left for a later one.
 */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** The microtasks pending now, the task the push waits for, and the microtasks after it. */
async function flush(): Promise<void> {
  await microtasks();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await microtasks();
}

describe('the chat entries', () => {
  it('builds the page in a task after the tap, not inside it', async () => {
    const { navigator, home, opened, entries } = setup();
    void entries.open(
      { navigator, sourceRoute: home },
      { roomTitle: '正殿 · 自由问事', consultationId: 'c1' },
    );
    await microtasks();
    expect(opened).toEqual([]);
    expect(navigator.currentRoute).toBe(home);
    await flush();
    expect(opened.map((args) => args.consultationId)).toEqual(['c1']);
    expect(navigator.currentRoute).toBeInstanceOf(AskChatPageRoute);
  });

  it.each([
    ['bound', false],
    ['in a route table not loaded yet', true],
  ])(
    'two taps from one source push one chat page (%s); both wait until it has closed and left',
    async (_, deferred) => {
      const { clock, navigator, home, opened, entries } = setup({ deferred });
      const context = { navigator, sourceRoute: home as Route };
      const first = entries.open(context, { roomTitle: '正殿 · 自由问事', consultationId: 'c1' });
      const second = entries.open(context, { roomTitle: '正殿 · 自由问事', consultationId: 'c2' });
      // The entry is stored before the first await, so the second call gets the very same promise
      // and its arguments are dropped: only c1 is ever opened.
      expect(second).toBe(first);
      await flush();
      // The table's own timer is armed only when the push asks for its routes, already a task
      // after the tap, so this path needs another round.
      if (deferred) await flush();
      const chat = navigator.currentRoute!;
      expect(chat).toBeInstanceOf(AskChatPageRoute);
      expect(opened.map((args) => args.consultationId)).toEqual(['c1']);
      clock.advance(600);
      let done = false;
      void first.then(() => (done = true));
      navigator.pop();
      await flush();
      // Popping is not enough: the push also awaits the route's exit, and that transition stands
      // still until the clock is advanced.
      expect(done).toBe(false);
      clock.advance(300);
      await flush();
      expect(done).toBe(true);

      // Closed: the next tap pushes a new page.
      const third = entries.open(context, { roomTitle: '正殿 · 自由问事' });
      expect(third).not.toBe(first);
      await flush();
      expect(navigator.currentRoute).not.toBe(chat);
      expect(navigator.currentRoute).toBeInstanceOf(AskChatPageRoute);
    },
  );

  it('another source route has its own page in flight; an unmounted caller pushes nothing', async () => {
    const { navigator, home, opened, entries } = setup();
    const other = new PageRoute({ builder: () => null });
    const args = { roomTitle: '正殿 · 自由问事' };
    const a = entries.open({ navigator, sourceRoute: home }, args);
    const b = entries.open({ navigator, sourceRoute: other }, args);
    expect(b).not.toBe(a);
    // The guards come before the lookup, so this call resolves at once even though a push from
    // `home` is still in flight.
    await expect(
      entries.open({ navigator, sourceRoute: home, mounted: false }, args),
    ).resolves.toBeUndefined();
    await expect(entries.open({ navigator: null, sourceRoute: home }, args)).resolves.toBeUndefined();
    await flush();
    // One page for `home` and one for `other`; the two guarded calls add none.
    expect(opened).toHaveLength(2);
  });

  it('a failed push frees its source for the next tap and reaches the caller', async () => {
    const { home, entries } = setup();
    // The fake has just the two methods a push calls before failing. Its synchronous throw happens
    // inside the push's async body, so the caller sees a rejected promise instead of an exception.
    const broken = {
      routesReady: () => null,
      push: () => {
        throw new Error('no room');
      },
    } as unknown as NavigatorController;
    const route = () => new AskChatPageRoute({ builder: () => null });
    await expect(entries.push(route, { navigator: broken, sourceRoute: home })).rejects.toThrow('no room');
    await expect(entries.push(route, { navigator: broken, sourceRoute: home })).rejects.toThrow('no room');
  });

  it('a navigator without the chat page bound rejects rather than pushing nothing silently', async () => {
    const navigator = new NavigatorController({ clock: new FakeFrameClock(10) });
    // A null source route is a valid key, so this call passes the guards and fails only once the
    // route is needed.
    await expect(
      new AskChatEntries().open({ navigator, sourceRoute: null }, { roomTitle: '正殿 · 自由问事' }),
    ).rejects.toThrow('No page is bound to the destination "ask.chat"');
  });
});
