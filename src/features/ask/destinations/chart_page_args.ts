/**
 * What the bazi and ziwei chart pages are opened with: a saved subject, a chart the chat
 * recommends for a report product, or a birth input prepared in the chat with its save and
 * continue actions.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Route } from '../../../platform/navigation/route';
import type { Destination } from '../../../shared/navigation/destinations';
import type { AppReportFollowUpTarget, ReportRetryFlow } from '../../reports/index';
import type { ConfirmedBirthChartRef } from '../charts/index';
import type { PreparedBirthInput } from '../chat/index';
import { baziChartDestination } from './bazi_chart_destination';
import { ziweiChartDestination } from './ziwei_chart_destination';

export type ChartCapability = 'bazi' | 'ziwei';

/** What a chart page opened from the chat hands to the save road: its own navigator and route. */
export interface ChartPageContext {
  readonly navigator: NavigatorController;
  readonly route: Route;
  /** Still on the stack and not leaving. */
  isMounted(): boolean;
  /** The opener's follow-up, carried to the page that takes this one's place. */
  readonly onOpenReportFollowUp?: ((target: AppReportFollowUpTarget) => void) | undefined;
}

/** The report the clarification option asked for, carried to the chart page. */
export interface ChartReportIntent {
  readonly requestedProductId?: string | undefined;
  readonly specialTopic?: string | undefined;
  readonly targetGanzhiYear?: number | undefined;
}

/** A birth input prepared in the chat, shown as a one-off chart. */
export interface BirthInputChartArgs {
  readonly label: string;
  readonly prepared: PreparedBirthInput;
  readonly chartRef: ConfirmedBirthChartRef;
  /** Completes with true when the input was saved as a profile (the page then shows it saved). */
  readonly save: (page: ChartPageContext) => Promise<boolean>;
  /** Continue the consultation about this person: the page pops itself first. */
  readonly onContinue: () => void;
  readonly reportIntent?: ChartReportIntent | undefined;
}

/** What the chat adds to every chart page it opens. */
export interface ChartPageOpenerExtras {
  /** A report's follow-up continues in the opener's own chat. */
  readonly onOpenReportFollowUp?: ((target: AppReportFollowUpTarget) => void) | undefined;
}

export type ChartPageArgs = ChartPageOpenerExtras & ChartPageTarget;

export type ChartPageTarget =
  /** The chart of a saved subject: "self" or a relation archive id. */
  | { readonly kind: 'subject'; readonly subjectId: string }
  /** The chart of the profile a chat birth input was just saved as. */
  | { readonly kind: 'saved_birth_input'; readonly subjectId: string }
  /** The chart a start-reading option recommends for a report product. */
  | {
      readonly kind: 'recommended';
      /** None for the own profile. */
      readonly relationArchiveId: string | undefined;
      readonly productId: string;
      readonly specialTopic: string | undefined;
      readonly targetGanzhiYear: number | undefined;
    }
  | ({ readonly kind: 'birth_input' } & BirthInputChartArgs)
  /**
   * Through a door of the fate room: bazi for the default subject (none for the own profile),
   * ziwei always without one (the page picks its subject); the retry flow rides along.
   */
  | {
      readonly kind: 'fate_room';
      readonly subjectId: string | undefined;
      readonly retryFlow: ReportRetryFlow | undefined;
    };

/** The bazi chart page for bazi, the ziwei chart page for ziwei. */
export function chartDestinationFor(capability: ChartCapability): Destination<ChartPageArgs> {
  return capability === 'bazi' ? baziChartDestination : ziweiChartDestination;
}
