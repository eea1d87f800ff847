/*
 * Checks when a newly pushed route begins to act on clicks, keys and form submits, mostly by
 * rendering a navigator with guardsArrivals on, and at the end on a bare ArrivalGuard. Each test
 * gets its own fake frame clock, and moving it forward brings on first frames, ends of entrances
 * and the end of the hold. The rendered content counts its clicks in a data attribute, so a test
 * reads from the DOM whether an input got through or was swallowed.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../animation/frame_clock';
import { act, actFrames, fireEvent, render } from '../testing/render';
import { ArrivalGuard, DOUBLE_TAP_INTERVAL_MS } from './arrival_guard';
import { NavigatorController } from './navigator_controller';
import { TaviroNavigator } from './navigator_view';
import { PageRoute, Route } from './route';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(16);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/** A modal route (not a page) with an entrance of `durationMs`. */
class SheetRoute extends Route<string> {
  constructor(
    private readonly content: () => ReactNode,
    private readonly durationMs: number,
  ) {
    super({ name: 'sheet' });
  }

  override get opaque(): boolean {
    return false;
  }

  override get transitionDurationMs(): number {
    return this.durationMs;
  }

  buildPage(): ReactNode {
    return this.content();
  }
}

function Confirm({ onSubmit }: { onSubmit?: () => void }) {
  const [count, setCount] = useState(0);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit?.();
      }}
    >
      <button type="button" data-key="confirm" data-count={count} onClick={() => setCount((c) => c + 1)}>
        确认
      </button>
      <input data-key="field" />
    </form>
  );
}

function setUp(push: (nav: NavigatorController) => Route) {
  const nav = new NavigatorController({ clock });
  void nav.pushInitial(new PageRoute({ builder: () => <p>home</p>, settings: { name: 'home' } }));
  const view = render(<TaviroNavigator controller={nav} guardsArrivals />);
  let route!: Route;
  act(() => {
    route = push(nav);
  });
  // Queries the container anew on each call, since the shield and the arriving mark come and go as
  // the clock moves.
  const q = <T extends HTMLElement>(selector: string) => view.container.querySelector<T>(selector);
  return {
    nav,
    route,
    confirm: () => q<HTMLButtonElement>('[data-key="confirm"]')!,
    // A missing button gives NaN, not 0, so a test that expects no clicks still fails if the
    // content was not drawn.
    count: () => Number(q('[data-key="confirm"]')?.dataset.count),
    box: () => q(`[data-route-id="${route.id}"]`)!,
    shield: () => q('[data-key="taviro-arrival-shield"]'),
  };
}

function pushSheet(durationMs = 360, onSubmit?: () => void) {
  return setUp((nav) => {
    const route = new SheetRoute(() => <Confirm onSubmit={onSubmit} />, durationMs);
    void nav.push(route);
    return route;
  });
}

/** A click made by a pointer (a tap or a mouse press), as the browser dispatches it. */
function pointerClick(target: Element, pointerId: number): void {
  // The press must come before the click: the guard records a pointer id on pointerdown, and only
  // while it is open, then looks that id up when the click arrives.
  fireEvent.pointerDown(target, { pointerId, pointerType: 'touch' });
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  // A plain MouseEvent carries no pointer fields, and the guard takes a click without a
  // pointerType as one from the keyboard, which needs no recorded press.
  Object.assign(click, { pointerId, pointerType: 'touch' });
  fireEvent(target, click);
}

describe('an arriving sheet or dialog', () => {
  // Time after the push; the entrance takes 360 ms and the first frame comes 16 ms after the push.
  it.each([
    { at: 0, acts: false, why: 'before its first frame' },
    { at: 200, acts: false, why: 'while it slides in' },
    { at: 400, acts: false, why: 'at rest but within the double-tap interval of its first frame' },
    { at: 16 + DOUBLE_TAP_INTERVAL_MS, acts: true, why: 'once the interval has passed' },
  ])('a click $why acts: $acts', async ({ at, acts }) => {
    const sheet = pushSheet();
    await actFrames(clock, at);
    // This click has no pointer, so time alone decides. The first frame comes at 16 ms and the
    // hold lasts 500 ms, so input opens at 516 ms; at 400 ms the 360 ms entrance is over but the
    // click is still refused.
    fireEvent.click(sheet.confirm());
    expect(sheet.count()).toBe(acts ? 1 : 0);
    expect(sheet.box().dataset.routeArriving).toBe(acts ? undefined : 'true');
    expect(sheet.shield() === null).toBe(acts);
  });

  it('waits for an entrance longer than the interval to come to rest', async () => {
    const sheet = pushSheet(800);
    // Here the entrance is the later of the two conditions: at 700 ms the hold has passed but the
    // 800 ms entrance is still running. The further 120 ms below bring the time to 820 ms.
    await actFrames(clock, 700);
    fireEvent.click(sheet.confirm());
    expect(sheet.count()).toBe(0);
    await actFrames(clock, 120);
    fireEvent.click(sheet.confirm());
    expect(sheet.count()).toBe(1);
  });

  it('never acts on a press that began before it took input, and acts on a later one at once', async () => {
    const sheet = pushSheet();
    // The finger went down on the page below; the sheet was drawn under it before it lifted.
    fireEvent.pointerDown(sheet.confirm(), { pointerId: 7, pointerType: 'touch' });
    await actFrames(clock, 600);
    const late = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.assign(late, { pointerId: 7, pointerType: 'touch' });
    // The guard is open by now, but pointer 7 went down while it was closed and so was not
    // recorded; its click is swallowed.
    fireEvent(sheet.confirm(), late);
    expect(sheet.count()).toBe(0);
    pointerClick(sheet.confirm(), 8);
    expect(sheet.count()).toBe(1);
    // The same pointer again: a mouse keeps its id from press to press.
    pointerClick(sheet.confirm(), 8);
    expect(sheet.count()).toBe(2);
  });

  it('takes every click of one press: a label clicks its control again for the same pointer', async () => {
    const sheet = pushSheet();
    await actFrames(clock, 600);
    const field = sheet.box().querySelector('input')!;
    let fieldClicks = 0;
    // The listener sits on the field, below the box where the guard captures clicks, so it counts
    // just those the guard let through.
    field.addEventListener('click', () => (fieldClicks += 1));
    fireEvent.pointerDown(sheet.confirm(), { pointerId: 3, pointerType: 'mouse' });
    // Two clicks follow a single pointerdown, so the id has to stay recorded after the first one;
    // removing it on use would lose the second.
    for (const target of [sheet.confirm(), field]) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      Object.assign(click, { pointerId: 3, pointerType: 'mouse' });
      fireEvent(target, click);
    }
    expect(sheet.count()).toBe(1);
    expect(fieldClicks).toBe(1);
  });
  it('ignores Enter and Space on a freshly focused control, and takes them once it has arrived', async () => {
    let submitted = 0;
    const sheet = pushSheet(360, () => (submitted += 1));
    await actFrames(clock, 400);
    const field = sheet.box().querySelector('input')!;
    for (const key of ['Enter', ' ']) {
      // fireEvent returns false when a cancelable event had its default prevented, so false here
      // means the key was swallowed.
      expect(fireEvent.keyDown(sheet.confirm(), { key })).toBe(false);
    }
    // Submit is held by its own listener, because the guard lets Enter through in a text field and
    // that key would submit the form.
    fireEvent.submit(field.form!);
    expect(submitted).toBe(0);
    await actFrames(clock, 200);
    expect(fireEvent.keyDown(sheet.confirm(), { key: 'Enter' })).toBe(true);
    fireEvent.submit(field.form!);
    expect(submitted).toBe(1);
  });

  it('lets other keys, and typing in a field, through while it arrives', () => {
    const sheet = pushSheet();
    const field = sheet.box().querySelector('input')!;
    expect(fireEvent.keyDown(sheet.confirm(), { key: 'Escape' })).toBe(true);
    expect(fireEvent.keyDown(field, { key: 'a' })).toBe(true);
    // Space is an activation key and would be held on a button; it passes here because the target
    // is a text input.
    expect(fireEvent.keyDown(field, { key: ' ' })).toBe(true);
  });
});

describe('an arriving page', () => {
  it('takes input once its entrance is over, with no double-tap hold', async () => {
    const view = setUp((nav) => {
      const route = new PageRoute({
        builder: () => <Confirm />,
        settings: { name: 'detail' },
        transitionDurationMs: 200,
      });
      void nav.push(route);
      return route;
    });
    await actFrames(clock, 100);
    fireEvent.click(view.confirm());
    expect(view.count()).toBe(0);
    // At 230 ms the 200 ms entrance is over and the click acts, far short of the 500 ms a sheet
    // would wait.
    await actFrames(clock, 130);
    fireEvent.click(view.confirm());
    expect(view.count()).toBe(1);
  });

  it('takes input at once when drawn in place (the first route, a replacement)', () => {
    const view = setUp((nav) => {
      const route = new PageRoute({ builder: () => <Confirm />, settings: { name: 'in-place' } });
      void nav.replace(nav.currentRoute!, route);
      return route;
    });
    // The clock has not moved since the route was drawn, so input is taken without waiting for
    // even a first frame.
    fireEvent.click(view.confirm());
    expect(view.count()).toBe(1);
    expect(view.shield()).toBeNull();
  });
});

describe('ArrivalGuard', () => {
  it('carries on from where it was when its watch is stopped and started again', () => {
    const guard = new ArrivalGuard(clock, 100);
    guard.start();
    clock.advance(48);
    guard.stop();
    // The hold would end 116 ms after the start, and the time is now 248 ms. The guard stays
    // closed because stop cancelled its frame and the entrance has not been marked as rested.
    clock.advance(200);
    expect(guard.isOpen).toBe(false);
    // The interval counts from the first frame, 16 ms after the first start, not from a restart.
    guard.markRested();
    expect(guard.isOpen).toBe(true);
    // Starting an open guard requests no frame, and dispose cancels one that is pending, so the
    // clock is left with none.
    guard.start();
    guard.dispose();
    expect(clock.pendingFrames).toBe(0);
  });
});
