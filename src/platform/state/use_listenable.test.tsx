/*
 * Renders small components over real notifiers to check when the hooks re-render and how long a
 * view keeps the controller it owns. The first two groups drive a Store and compare commits and
 * revisions. The last one mounts Probe through useStartedController along several roads: a plain
 * mount, suspension, a slow render and a waiting transition. Owned records every instance it
 * creates in an array, so the tests can judge both the controller that reached the screen and
 * those React dropped on the way.
 */
import { startTransition, Suspense, use, useEffect, useState, type ReactNode } from 'react';
import { act, render, screen } from '../testing/render';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useListenable, useSelector, useStartedController } from './use_listenable';

class Store extends ChangeNotifier {
  a = 0;
  b = 0;
  /**
   * Notifies even when both numbers stay the same, so a test can tell a notification from a change
   * of value.
   */
  set(a: number, b: number): void {
    this.a = a;
    this.b = b;
    this.notifyListeners();
  }
}

describe('useListenable and useSelector', () => {
  it('re-renders on every notification, and a selector only when its value changes', () => {
    const store = new Store();
    let whole = 0;
    let selected = 0;
    // Counted per commit: StrictMode renders twice but commits once.
    function Whole() {
      useListenable(store);
      useEffect(() => {
        whole++;
      });
      return <span>{store.a}</span>;
    }
    function OnlyB() {
      const b = useSelector(store, (s) => s.b);
      useEffect(() => {
        selected++;
      });
      return <span data-key="b">{b}</span>;
    }
    render(
      <>
        <Whole />
        <OnlyB />
      </>,
    );
    // Mounting runs the effects too, so the counts are taken as a baseline and only their growth
    // is compared.
    const [wholeStart, selectedStart] = [whole, selected];
    // Over the three sets b goes 0, 0, 5: the selecting view commits once more, the other one
    // three times.
    act(() => store.set(1, 0));
    act(() => store.set(2, 0));
    act(() => store.set(2, 5));
    expect(whole - wholeStart).toBe(3);
    expect(selected - selectedStart).toBe(1);
    expect(screen.getByTestId('b').textContent).toBe('5');
  });
});

describe('useListenable revision', () => {
  it('shows a change a child made in its effect before the parent subscribed', () => {
    const store = new Store();
    function Child() {
      // A child's effects run before its parent's, so this notification finds no listener. Only
      // the moved revision tells the parent, once it subscribes, that what it rendered is stale.
      useEffect(() => store.set(4, 0), []);
      return null;
    }
    function Parent() {
      useListenable(store);
      return (
        <>
          <span data-key="a">{store.a}</span>
          <Child />
        </>
      );
    }
    render(<Parent />);
    expect(screen.getByTestId('a').textContent).toBe('4');
  });

  it('moves with every notification, listened to or not, and not after dispose', () => {
    const store = new Store();
    store.set(1, 1);
    // The same numbers again still count: revision follows notifications rather than values, and
    // so reaches 2.
    store.set(1, 1);
    expect(store.revision).toBe(2);
    store.dispose();
    store.set(2, 2);
    expect(store.revision).toBe(2);
  });
});

describe('useOwnedController', () => {
  /** A controller that counts its starts and checks it is never started or listened to once disposed. */
  class Probe extends ChangeNotifier {
    starts = 0;
    value = 0;
    start(): void {
      if (this.isDisposed) throw new Error('started after dispose');
      this.starts += 1;
    }
    bump(): void {
      this.value += 1;
      this.notifyListeners();
    }
  }

  function Owned({ made, children }: { made: Probe[]; children?: ReactNode }) {
    const controller = useStartedController(() => {
      const probe = new Probe();
      // Recorded at creation rather than at commit, so instances from renders that React set aside
      // are in the list as well.
      made.push(probe);
      return probe;
    });
    useListenable(controller);
    // The text is the instance's index in made, a colon and its value: 0:1 is the first instance
    // made, after one bump. The shown helper reads the index back from it.
    return (
      <>
        <span data-key="owned">{`${made.indexOf(controller)}:${controller.value}`}</span>
        {children}
      </>
    );
  }

  /** A promise a component can suspend on, and its resolver. */
  function gate(): { promise: Promise<void>; open: () => void } {
    let open: () => void = () => {};
    // The promise runs its executor at once, so open is already the real resolver when gate
    // returns.
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  }

  function Suspends({ on }: { on: Promise<void> | null }) {
    // Unlike other hooks, use may be called conditionally; with null the component renders
    // straight through.
    if (on) use(on);
    return <span data-key="child">ready</span>;
  }

  const shown = (made: Probe[]): Probe =>
    made[Number(screen.getByTestId('owned').textContent?.split(':')[0])]!;

  // Disposal waits in a microtask after the last clean-up, so a test has to let microtasks run
  // before it can say that a controller survived.
  async function flush(): Promise<void> {
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
  }

  /** What every road below must leave: the controller on screen live, started once; the rest never started. */
  function expectSound(made: Probe[]): Probe {
    const live = shown(made);
    expect(live.isDisposed).toBe(false);
    expect(live.starts).toBe(1);
    // Dropped instances need not be disposed: never started and never listened to, they have
    // nothing to release.
    expect(
      made.filter((probe) => probe !== live).every((probe) => probe.starts === 0 && !probe.hasListeners),
    ).toBe(true);
    return live;
  }

  it('makes one controller under StrictMode, starts it once and disposes it on the real unmount', async () => {
    const made: Probe[] = [];
    function Host() {
      const [on, setOn] = useState(true);
      return (
        <>
          <button onClick={() => setOn(false)}>hide</button>
          {on && <Owned made={made} />}
        </>
      );
    }
    render(<Host />);
    await flush();
    const live = expectSound(made);
    // StrictMode's double call of the state initialiser yields no second probe, because that
    // initialiser only makes an empty cell, which is filled afterwards.
    expect(made).toEqual([live]);
    act(() => live.bump());
    expect(screen.getByTestId('owned').textContent).toBe('0:1');
    // Unmounting only queues the disposal; the awaited promise lets it happen before the checks
    // below.
    await act(async () => {
      screen.getByText('hide').click();
      await Promise.resolve();
    });
    expect(live.isDisposed).toBe(true);
    expect(live.hasListeners).toBe(false);
  });

  it('keeps the controller of a first mount that suspended unstarted, and the one that commits live', async () => {
    const made: Probe[] = [];
    const lazy = gate();
    await act(async () => {
      render(
        <Suspense fallback={<span data-key="waiting" />}>
          <Owned made={made}>
            <Suspends on={lazy.promise} />
          </Owned>
        </Suspense>,
      );
      await Promise.resolve();
    });
    expect(screen.getByTestId('waiting')).toBeTruthy();
    // Effects run only for a committed tree, and start is called from an effect, so nothing may
    // have started while the fallback is up.
    expect(made.every((probe) => probe.starts === 0)).toBe(true);
    await act(async () => {
      lazy.open();
      await lazy.promise;
    });
    expect((await screen.findByTestId('child')).textContent).toBe('ready');
    await flush();
    const live = expectSound(made);
    act(() => live.bump());
    // React does not keep the state of a first mount that suspended, so the committed instance may
    // have an index other than 0. Only the value after the colon is checked.
    expect(screen.getByTestId('owned').textContent).toContain(':1');
  });

  it('keeps the same live controller when shown content suspends again and comes back', async () => {
    const made: Probe[] = [];
    const later = gate();
    function Host({ suspend }: { suspend: boolean }) {
      return (
        <Suspense fallback={<span data-key="waiting" />}>
          <Owned made={made}>
            <Suspends on={suspend ? later.promise : null} />
          </Owned>
        </Suspense>
      );
    }
    const view = render(<Host suspend={false} />);
    await flush();
    const first = expectSound(made);
    await act(async () => {
      view.rerender(<Host suspend />);
      await Promise.resolve();
    });
    await flush();
    // The view is hidden behind the fallback, not unmounted, so its controller must still be live
    // even after the flush has given a queued disposal its chance.
    expect(first.isDisposed).toBe(false);
    await act(async () => {
      later.open();
      await later.promise;
    });
    await flush();
    expect(expectSound(made)).toBe(first);
    act(() => first.bump());
    expect(screen.getByTestId('owned').textContent).toBe('0:1');
  });

  it('never gives up a controller whose render takes longer than any timeout', async () => {
    vi.useFakeTimers();
    try {
      const made: Probe[] = [];
      function Slow() {
        // A render that takes a minute of (fake) time, as on a slow phone.
        vi.advanceTimersByTime(60_000);
        return null;
      }
      render(
        <Owned made={made}>
          <Slow />
        </Owned>,
      );
      // Another minute passes after the commit, so a disposal timed from the render or from the
      // mount would have fired by now.
      await act(async () => {
        vi.advanceTimersByTime(60_000);
        await Promise.resolve();
      });
      const live = expectSound(made);
      act(() => live.bump());
      expect(screen.getByTestId('owned').textContent).toBe('0:1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a render that waits in a transition live while another root commits', async () => {
    const madeA: Probe[] = [];
    const madeB: Probe[] = [];
    const lazy = gate();
    // Step 0 mounts no controller, so A's first one is created inside the transition below.
    function HostA({ step }: { step: number }) {
      return step === 0 ? null : (
        <Owned made={madeA}>
          <Suspends on={lazy.promise} />
        </Owned>
      );
    }
    const a = render(
      <Suspense fallback={<span data-key="waiting-a" />}>
        <HostA step={0} />
      </Suspense>,
    );
    // A's new content waits on its child inside a transition while B mounts and commits.
    await act(async () => {
      // During a transition React keeps showing the old content instead of the fallback, so A's
      // controller can exist for a while without any commit that holds it.
      startTransition(() =>
        a.rerender(
          <Suspense fallback={<span data-key="waiting-a" />}>
            <HostA step={1} />
          </Suspense>,
        ),
      );
      await Promise.resolve();
    });
    // A container of its own gives B a separate root, whose commit and effects go ahead while A is
    // still waiting.
    const container = document.createElement('div');
    document.body.append(container);
    const b = render(<Owned made={madeB} />, { container });
    await flush();
    expect(madeB.filter((probe) => probe.starts === 1 && !probe.isDisposed)).toHaveLength(1);
    await act(async () => {
      lazy.open();
      await lazy.promise;
    });
    await flush();
    // Found by its start count, not through shown, which expects a single owned element on the
    // page while both roots have one here.
    const live = madeA.find((probe) => probe.starts === 1)!;
    expect(live.isDisposed).toBe(false);
    expect(madeA.filter((probe) => probe !== live).every((probe) => probe.starts === 0)).toBe(true);
    act(() => live.bump());
    expect(a.getAllByTestId('owned')[0]!.textContent).toContain(':1');
    b.unmount();
  });
});
