/*
 * Checks that opening the dictionary pushes a route with its own name and the chart's screen name,
 * and that the returned promise settles after a pop.
 */
import { describe, expect, it } from 'vitest';
import type { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../../platform/navigation/route';
import { openLiuyaoXiang } from './liuyao_xiang_route';

describe('opening the image dictionary', () => {
  it('pushes its own route under the liuyao chart screen and completes when it is popped', async () => {
    const navigator = new NavigatorController({ clock: new FakeFrameClock(10) });
    // A base route goes in first, so the dictionary lies above another page when it is popped.
    void navigator.pushInitial(new PageRoute({ builder: () => null }));
    let done = false;
    void openLiuyaoXiang(navigator, '桃花').then(() => (done = true));
    const settings = navigator.currentRoute!.settings as ProductAnalyticsRouteSettings;
    expect([settings.name, settings.screenName]).toEqual(['/ask/liuyao-xiang-detail', 'ask.liuyao_chart']);
    navigator.pop();
    // Promise callbacks run as microtasks, so several turns pass before the flag is read.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(done).toBe(true);
  });
});
