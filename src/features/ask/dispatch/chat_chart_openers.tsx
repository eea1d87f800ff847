/**
 * The chart pages the chat opens: cast pages (liuyao, xiaoliuren, tarot spread), plate details
 * behind a result card's expand action, the recommended bazi or ziwei chart and the welcome
 * block's chart entries. Those pages come with later releases: until then each opener shows a
 * placeholder page under the final route name and screen, and a cast page returns no result.
 */

import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { FeaturePlaceholderPage } from '../../../shared/widgets/feature_placeholder_page';
import type { AskChartReadingResult } from '../chat/data/ask_chart_reading';
import type { LiuyaoCard, XiaoliurenCard } from '../chat/data/divination_cards';
import type { AskCapabilityId } from '../chat/data/stream_payloads';
import { openAskChart } from '../chat/ui/ask_chart_entry';

/** What the dispatcher opens; the page passes `chatChartOpeners(navigator)`. */
export interface ChatChartOpeners {
  /** Resolves with the cast chart, or undefined when the page was left without finishing. */
  openDivinationCast(
    capability: AskCapabilityId,
    matter: string,
    sourceMessageId: string | undefined,
  ): Promise<AskChartReadingResult | undefined>;
  openXiaoliurenPlate(card: XiaoliurenCard): void;
  openLiuyaoPlate(card: LiuyaoCard): void;
  /** The recommended chart page of a start-reading option that names a report product. */
  openRecommendedChart(args: RecommendedChartArgs): void;
  /** The chart of a subject (an archive id, "self" for the own profile). */
  openAskChart(args: { archiveId: string; capability: AskCapabilityId }): Promise<void>;
}

export interface RecommendedChartArgs {
  readonly capability: 'bazi' | 'ziwei';
  readonly relationArchiveId: string | undefined;
  readonly productId: string;
  readonly specialTopic: string | undefined;
  readonly targetGanzhiYear: number | undefined;
}

const CAST_PAGES: Partial<Record<AskCapabilityId, { title: string; name: string; screen: string }>> = {
  liuyao: { title: '六爻排盘', name: 'ask.liuyao_chart', screen: 'ask.liuyao_chart' },
  tarot: { title: '塔罗牌阵', name: '/rozarodo/tarot-spread', screen: 'ask.divination_room' },
};
const XIAOLIUREN_CAST = { title: '小六壬排盘', name: 'ask.xiaoliuren_chart', screen: 'ask.xiaoliuren_chart' };

function placeholderRoute<T>(title: string, pageKey: string, name: string, screen: string) {
  return new TaviroPageRoute<T>({
    builder: () => <FeaturePlaceholderPage title={title} pageKey={pageKey} />,
    settings: new ProductAnalyticsRouteSettings({ name, screenName: screen }),
  });
}

export function chatChartOpeners(navigator: NavigatorController | null): ChatChartOpeners {
  return {
    async openDivinationCast(capability) {
      if (!navigator) return undefined;
      const page = CAST_PAGES[capability] ?? XIAOLIUREN_CAST;
      const result = await navigator.push(
        placeholderRoute<AskChartReadingResult>(page.title, 'chat-cast-page', page.name, page.screen),
      );
      return result ?? undefined;
    },
    openXiaoliurenPlate() {
      void navigator?.push(
        placeholderRoute<never>(
          '小六壬盘面',
          'xiaoliuren-plate-detail',
          '/ask/xiaoliuren-plate-detail',
          'ask.xiaoliuren_chart',
        ),
      );
    },
    openLiuyaoPlate() {
      void navigator?.push(
        placeholderRoute<never>(
          '六爻盘面',
          'liuyao-plate-detail',
          '/ask/liuyao-plate-detail',
          'ask.liuyao_chart',
        ),
      );
    },
    openRecommendedChart({ capability }) {
      const name = capability === 'bazi' ? 'ask.bazi_chart' : 'ask.ziwei_chart';
      const title = capability === 'bazi' ? '八字命盘' : '紫微命盘';
      void navigator?.push(placeholderRoute<never>(title, 'recommended-chart-page', name, name));
    },
    // The one chart entry of the chat: the welcome block and the capability card open the same page.
    openAskChart({ archiveId, capability }) {
      return openAskChart({ navigator, subjectId: archiveId, capability });
    },
  };
}
