import { describe, expect, it } from 'vitest';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../platform/navigation/route';
import { chatChartOpeners } from './chat_chart_openers';

function opened() {
  const navigator = new NavigatorController();
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: 'ask' } }));
  const top = () => navigator.currentRoute?.settings as ProductAnalyticsRouteSettings;
  return { navigator, openers: chatChartOpeners(navigator), top };
}

describe('chat chart openers', () => {
  it.each([
    ['liuyao', 'ask.liuyao_chart', 'ask.liuyao_chart'],
    ['tarot', '/rozarodo/tarot-spread', 'ask.divination_room'],
    ['xiaoliuren', 'ask.xiaoliuren_chart', 'ask.xiaoliuren_chart'],
  ] as const)('a %s cast page left without a cast returns no result', async (capability, name, screen) => {
    const { navigator, openers, top } = opened();
    const result = openers.openDivinationCast(capability, '问换工作', 'u1');
    expect([top().name, top().screenName]).toEqual([name, screen]);
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('plate details and the recommended chart open under their route names', () => {
    const { navigator, openers, top } = opened();
    const names: (string | undefined)[] = [];
    const open = (action: () => void) => {
      action();
      names.push(top().name);
      navigator.pop();
    };
    open(() => openers.openXiaoliurenPlate({} as never));
    open(() => openers.openLiuyaoPlate({} as never));
    open(() =>
      openers.openRecommendedChart({
        capability: 'ziwei',
        relationArchiveId: undefined,
        productId: 'ziwei_yearly',
        specialTopic: undefined,
        targetGanzhiYear: 2026,
      }),
    );
    expect(names).toEqual(['/ask/xiaoliuren-plate-detail', '/ask/liuyao-plate-detail', 'ask.ziwei_chart']);
  });
});
