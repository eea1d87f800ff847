/*
 * Checks what happens when a route pushed over the first one throws while rendering: the error
 * view stands inside that route's box, retry mounts the page again, and back pops the route. Each
 * test builds its scene with world(), which mounts the navigator under a PageFaultViewScope and
 * then pushes a page that throws until state.failing is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../animation/frame_clock';
import { act, fireEvent, render } from '../testing/render';
import { NavigatorController } from './navigator_controller';
import { TaviroNavigator } from './navigator_view';
import { PageFaultViewScope } from './page_fault_boundary';
import { PageRoute } from './route';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
  // React reports caught render errors through console.error, and the boundary's own log is read
  // from console.debug; both are silenced here and put back by restoreAllMocks.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('a pushed page that fails to render', () => {
  // The order matters: home is pushed first, as only a route drawn above another gets a fault
  // boundary, and detail comes after the render so that it fails inside a mounted tree.
  function world() {
    const nav = new NavigatorController({ clock });
    void nav.pushInitial(
      new PageRoute({ builder: () => <p data-key="home">home</p>, settings: { name: 'home' } }),
    );
    // A plain object shared with the test, which can flip failing without causing a render.
    const state = { failing: true, mounts: 0 };
    function Detail() {
      if (state.failing) throw new Error('detail broke');
      // Reached only when the page does not throw, so failed attempts are not counted.
      state.mounts += 1;
      return <p data-key="detail">detail</p>;
    }
    const view = render(
      <PageFaultViewScope
        render={({ retry, back }) => (
          <div data-key="fault">
            <button type="button" data-key="fault-retry" onClick={retry} />
            {back ? <button type="button" data-key="fault-back" onClick={back} /> : null}
          </div>
        )}
      >
        <TaviroNavigator controller={nav} />
      </PageFaultViewScope>,
    );
    act(() => void nav.push(new PageRoute({ builder: () => <Detail />, settings: { name: 'detail' } })));
    // Searches within one route's box, so a match elsewhere in the tree does not count.
    const inRoute = (name: string, key: string) =>
      view.container.querySelector(`[data-route="${name}"] [data-key="${key}"]`);
    return { nav, state, view, inRoute };
  }

  it('shows its own error view in its place, and the page below stays', () => {
    const debug = vi.mocked(console.debug);
    const { inRoute } = world();
    expect(inRoute('detail', 'fault')).not.toBeNull();
    expect(inRoute('home', 'home')).not.toBeNull();
    // Reported to the debug log, naming the page.
    expect(debug.mock.calls.some((call) => String(call[0]).includes('page=detail'))).toBe(true);
  });

  it('retry mounts the page again', () => {
    const { state, inRoute, view } = world();
    // Cleared before the click, because retry renders the page at once and it would throw again.
    state.failing = false;
    fireEvent.click(view.container.querySelector('[data-key="fault-retry"]')!);
    expect(inRoute('detail', 'detail')).not.toBeNull();
    expect(state.mounts).toBeGreaterThan(0);
  });

  it('back leaves the failed page', async () => {
    const { nav, view } = world();
    fireEvent.click(view.container.querySelector('[data-key="fault-back"]')!);
    await act(async () => {
      clock.advance(1000);
      await Promise.resolve();
    });
    // renderedRoutes still holds a leaving route, so the list shrinks to home only after the clock
    // has carried the exit to its end.
    expect(nav.renderedRoutes.map((route) => route.settings.name)).toEqual(['home']);
  });
});
