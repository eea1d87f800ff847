/**
 * The 详盘 tab body as the page hands it its inputs: the shown card and subject, the birth facts,
 * the knowledge future and the months and days of the page's fortunes.
 */

import { useListenable } from '../../../platform/state/use_listenable';
import type { BaziBirthDateFacts } from './birth_date/bazi_date_service';
import type { BaziChartPageState } from './bazi_chart_state';
import type { BaziFortuneController } from './fortune/bazi_fortune_controller';
import type { BaziKnowledgeFuture } from './knowledge/bazi_knowledge_future';
import { BaziMutedText } from './widgets/natal/bazi_natal_tab';

export interface BaziCycleTabSlotProps {
  readonly state: BaziChartPageState;
  readonly birthFacts: BaziBirthDateFacts | null;
  readonly knowledge: BaziKnowledgeFuture;
  readonly fortunes: BaziFortuneController;
}

export function BaziCycleTabSlot({ fortunes }: BaziCycleTabSlotProps) {
  useListenable(fortunes);
  return (
    <div data-key="bazi-chart-tab">
      <BaziMutedText text="详盘正在整理，稍后就能按大运、流年、流月、流日来看" />
    </div>
  );
}
