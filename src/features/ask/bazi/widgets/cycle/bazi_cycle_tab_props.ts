/**
 * What the chart page hands the cycle tab on every render. The tab never fetches: it asks the
 * page to load a year's months or a month's days and gets them back here.
 */

import type { BaziCard } from '../../../../charts/index';
import type { BaziBirthDateFacts } from '../../birth_date/bazi_date_service';
import type { BaziTrackItem } from '../../data/bazi_track_items';
import type { BaziKnowledgeFuture } from '../../knowledge/bazi_knowledge_future';

export interface BaziCycleTabProps {
  /** The chart shown. */
  readonly card: BaziCard;
  /** The shown subject's cache key ("self", "relation:<id>"); a change resets the selection. */
  readonly subjectKey: string;
  readonly birthFacts: BaziBirthDateFacts | undefined;
  /** The pending knowledge catalogue the board's ten-god and shen-sha sheets read. */
  readonly knowledgeFuture: BaziKnowledgeFuture;
  /**
   * Undefined while the page has no month focus; else the month entries loaded for the focused
   * year, empty while none are loaded.
   */
  readonly monthObjects: readonly unknown[] | undefined;
  /** The same for the day focus. */
  readonly dayObjects: readonly unknown[] | undefined;
  readonly monthsLoading: boolean;
  readonly daysLoading: boolean;
  /** A text shown under the month rail (a loading failure), or none. */
  readonly monthsNotice: string | undefined;
  readonly daysNotice: string | undefined;
  /** Drops the page's month and day focus; called when a decade is chosen. */
  readonly onClearDynamicFocus: () => void;
  /** Loads the months of a year item; the tab does not wait for it. */
  readonly onLoadMonthsFor: (year: BaziTrackItem) => void;
  /** Loads the days of a month item. */
  readonly onLoadDaysFor: (month: BaziTrackItem) => void;
}
