/**
 * The chart pages the chat opens: cast pages (liuyao, xiaoliuren, tarot spread), plate details
 * behind a result card's expand action, the recommended bazi or ziwei chart and the welcome
 * block's chart entries. Each is a destination the app binds; a cast page left without finishing
 * returns no result.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { tarotSpreadDestination } from '../../rozarodo/index';
import {
  chartDestinationFor,
  type ChartPageOpenerExtras,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
} from '../destinations/index';
import type { AskCapabilityId, AskChartReadingResult } from '../chat/index';
import { LiurenRawPaipan, type LiuyaoCard, LiuyaoRawPaipan, type XiaoliurenCard } from '../../charts/index';
import { tarotSpreadReading } from './tarot_spread_reading';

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
  /** The chart of a subject (an archive id, "self" for the own profile); completes once it has left. */
  openAskChart(args: { archiveId: string; capability: AskCapabilityId }): Promise<void>;
}

export interface RecommendedChartArgs {
  readonly capability: 'bazi' | 'ziwei';
  readonly relationArchiveId: string | undefined;
  readonly productId: string;
  readonly specialTopic: string | undefined;
  readonly targetGanzhiYear: number | undefined;
}

/** The cast page of a capability other than tarot: liuyao, and xiaoliuren for any other. */
function castDestinationFor(capability: AskCapabilityId) {
  return capability === 'liuyao' ? liuyaoCastDestination : xiaoliurenCastDestination;
}

/** The tarot page hands back plain data; the chat reads its spread card strictly. */
async function openTarotSpread(
  navigator: NavigatorController,
  matter: string,
  sourceMessageId: string | undefined,
): Promise<AskChartReadingResult | undefined> {
  const handOff = await tarotSpreadDestination.open(navigator, {
    initialQuestion: matter,
    returnsResult: true,
    originLink: sourceMessageId,
  });
  return handOff === undefined ? undefined : tarotSpreadReading(handOff);
}

export function chatChartOpeners(
  navigator: NavigatorController | null,
  extras: ChartPageOpenerExtras = {},
): ChatChartOpeners {
  return {
    async openDivinationCast(capability, matter, sourceMessageId) {
      if (!navigator) return undefined;
      if (capability === 'tarot') return openTarotSpread(navigator, matter, sourceMessageId);
      return castDestinationFor(capability).open(navigator, { matter, sourceMessageId, returnsToChat: true });
    },
    openXiaoliurenPlate(card) {
      if (navigator)
        void xiaoliurenPlateDestination.open(navigator, {
          plate: LiurenRawPaipan.ofCard(card),
          title: '小六壬盘面',
        });
    },
    openLiuyaoPlate(card) {
      if (navigator)
        void liuyaoPlateDestination.open(navigator, {
          plate: LiuyaoRawPaipan.fromCard(card),
          title: '六爻盘面',
        });
    },
    openRecommendedChart({ capability, ...recommendation }) {
      if (navigator)
        void chartDestinationFor(capability).open(navigator, {
          kind: 'recommended',
          ...recommendation,
          ...extras,
        });
    },
    // The one chart entry of the chat: the welcome block and the capability card open the same page.
    async openAskChart({ archiveId, capability }) {
      if (!navigator) return;
      await chartDestinationFor(capability === 'bazi' ? 'bazi' : 'ziwei').visit(navigator, {
        kind: 'subject',
        subjectId: archiveId,
        ...extras,
      });
    },
  };
}
