/*
 * Drives SingleDesktopSettingsOpener on a navigator with a fake frame clock, so transitions move
 * only when a test advances it. The `world` helper binds the settings destination to an empty page
 * and records the kind of each page built. That list and the route count tell a joined request
 * from a newly pushed page.
 */
import { describe, expect, it } from 'vitest';
import { desktopSettingsDestination } from '../../features/desktop/index';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { PageRoute } from '../../platform/navigation/route';
import { flushMicrotasks } from '../../platform/testing/deferred';
import { DestinationTable } from '../../shared/navigation/destinations';
import { SingleDesktopSettingsOpener } from './desktop_settings_opener';

function world() {
  const clock = new FakeFrameClock(10);
  const kinds: string[] = [];
  const table = new DestinationTable().bind(desktopSettingsDestination, ({ kind }) => {
    kinds.push(kind);
    return new PageRoute({ builder: () => null, settings: { name: 'desktop.settings' } });
  });
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  return { clock, kinds, navigator, opener: new SingleDesktopSettingsOpener() };
}

describe('the desktop settings opener', () => {
  it('keeps one page open: a request while it is open joins it, one after it has left opens anew', async () => {
    const { clock, kinds, navigator, opener } = world();
    const first = opener.open(navigator, 'calendar');
    const second = opener.open(navigator, 'luck');
    expect(second).toBe(first);
    clock.advance(1000);
    // Two routes are the initial page and one settings page; 'luck' joined, so its kind never
    // reached the table.
    expect([kinds, navigator.routes.length]).toEqual([['calendar'], 2]);

    navigator.pop();
    // Still leaving: a request now joins the page that is on its way out.
    expect(opener.open(navigator, 'luck')).toBe(first);
    // This carries the leaving transition to its end. Awaiting the visit and flushing then lets
    // the opener clear its current visit before the next request.
    clock.advance(1000);
    await first;
    await flushMicrotasks();
    void opener.open(navigator, 'luck');
    expect([kinds, navigator.routes.length]).toEqual([['calendar', 'luck'], 2]);
  });

  it('a page that cannot be pushed fails its request and frees the opener', async () => {
    const { navigator, opener } = world();
    // This navigator has no route factory, so the destination cannot be resolved on it.
    const unbound = new NavigatorController({ clock: new FakeFrameClock(10) });
    void unbound.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
    await expect(opener.open(unbound, 'calendar')).rejects.toThrow('desktop.settings');
    // The same opener is used again: had it kept the failed visit, this call would return that
    // promise and the count would stay at 1.
    void opener.open(navigator, 'calendar');
    expect(navigator.routes.length).toBe(2);
  });
});
