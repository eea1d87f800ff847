/**
 * The 详盘 tab body as the page hands it its inputs: the shown card and subject, the birth facts,
 * the knowledge future and the months and days of the page's fortunes.
 */

import { useListenable } from '../../../platform/state/use_listenable';
import type { BaziBirthDateFacts } from './birth_date/bazi_date_service';
import type { BaziChartPageState } from './bazi_chart_state';
import type { BaziFortuneController } from './fortune/bazi_fortune_controller';
import type { BaziKnowledgeFuture } from './knowledge/bazi_knowledge_future';
import { BaziCycleTab } from './widgets/cycle/bazi_cycle_tab';

export interface BaziCycleTabSlotProps {
  readonly state: BaziChartPageState;
  readonly birthFacts: BaziBirthDateFacts | null;
  readonly knowledge: BaziKnowledgeFuture;
  readonly fortunes: BaziFortuneController;
}

export function BaziCycleTabSlot({ state, birthFacts, knowledge, fortunes }: BaziCycleTabSlotProps) {
  useListenable(fortunes);
  const shown = fortunes.state;
  return (
    <BaziCycleTab
      card={state.activeCard}
      subjectKey={state.loadedSubjectKey ?? ''}
      birthFacts={birthFacts ?? undefined}
      knowledgeFuture={knowledge}
      monthObjects={shown.monthEntries}
      dayObjects={shown.dayEntries}
      monthsLoading={shown.monthsLoading}
      daysLoading={shown.daysLoading}
      monthsNotice={shown.monthsError}
      daysNotice={shown.daysError}
      onClearDynamicFocus={() => fortunes.clearDynamicFocus()}
      onLoadMonthsFor={(year) => void fortunes.loadMonthsForItem(year)}
      onLoadDaysFor={(month) => void fortunes.loadDaysForItem(month)}
    />
  );
}
