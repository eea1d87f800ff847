/**
 * What the bazi and ziwei chart pages are opened with: a saved subject, a chart the chat
 * recommends for a report product, or a birth input prepared in the chat with its save and
 * continue actions.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import type { Route } from '../../../platform/navigation/route';
import type { Destination } from '../../../shared/navigation/destinations';
import type { AppReportFollowUpTarget, ReportRetryFlow } from '../../reports/index';
import type { ConfirmedBirthChartRef } from '../../charts/index';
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
   * Today's life report: the chart of a chosen profile, with its comprehensive reading offered at
   * once when the user asked for it.
   */
  | { readonly kind: 'life_report'; readonly subjectId: string; readonly offerComprehensive: boolean }
  /**
   * Through a door of the fate room: bazi for the default subject (none for the own profile),
   * ziwei always without one (the page picks its subject); the retry flow rides along.
   */
  | {
      readonly kind: 'fate_room';
      readonly subjectId: string | undefined;
      readonly retryFlow: ReportRetryFlow | undefined;
    };

/** Whose chart a chart page shows. */
export type ChartPageSubject =
  /** A saved subject by id ("self", an alias or a relation id); none charts the list's default. */
  | { readonly kind: 'saved'; readonly subjectId: string | undefined }
  /** A birth input prepared and confirmed in the chat, charted once. */
  | {
      readonly kind: 'birth_input';
      readonly label: string;
      readonly prepared: PreparedBirthInput;
      readonly chartRef: ConfirmedBirthChartRef;
    };

/** What both chart pages are given, whichever road opened them. */
export interface ChartPageInputs {
  readonly subject: ChartPageSubject;
  /** The opener expects a chart that exists ("正在读取命盘") or one to be made ("正在生成命盘"). */
  readonly opening: 'reading' | 'generating';
  /** Prepared in or saved from the chat: a late zi hour counts into the next day. */
  readonly fromChatBirthInput: boolean;
  /** Saves a one-off chart's birth data as a profile; false means not saved. */
  readonly onSaveProfile?: ((page: ChartPageContext) => Promise<boolean>) | undefined;
  /** Goes on with the consultation about this birth data; the page has closed itself by then. */
  readonly onContinueAsk?: (() => void) | undefined;
  /** A report's follow-up continues in the chat that opened the page. */
  readonly onOpenReportFollowUp?: ((target: AppReportFollowUpTarget) => void) | undefined;
  readonly reportIntent?: ChartReportIntent | undefined;
  /** The failed-report retry the user came with, carried into a follow-up chat. */
  readonly retryFlow?: ReportRetryFlow | undefined;
}

/** The inputs of the chart page of `chart` for one way of opening it. */
export function chartPageInputs(chart: ChartCapability, args: ChartPageArgs): ChartPageInputs {
  const followUp = { onOpenReportFollowUp: args.onOpenReportFollowUp };
  const saved = (subjectId: string | undefined) => ({ kind: 'saved', subjectId }) as const;
  switch (args.kind) {
    case 'subject':
      return { ...followUp, subject: saved(args.subjectId), opening: 'reading', fromChatBirthInput: false };
    case 'saved_birth_input':
      return { ...followUp, subject: saved(args.subjectId), opening: 'reading', fromChatBirthInput: true };
    case 'recommended':
      return {
        ...followUp,
        subject: saved(args.relationArchiveId ?? 'self'),
        opening: 'generating',
        fromChatBirthInput: false,
        reportIntent: {
          requestedProductId: args.productId,
          specialTopic: args.specialTopic,
          targetGanzhiYear: args.targetGanzhiYear,
        },
      };
    case 'life_report':
      return {
        ...followUp,
        subject: saved(args.subjectId),
        opening: 'generating',
        fromChatBirthInput: false,
        ...(args.offerComprehensive
          ? { reportIntent: { requestedProductId: `${chart}_comprehensive` } }
          : {}),
      };
    case 'fate_room':
      return {
        ...followUp,
        // The bazi door leaves the id out for the own profile; the ziwei door always leaves it
        // out, and that page charts its list's default.
        subject: saved(args.subjectId ?? (chart === 'bazi' ? 'self' : undefined)),
        opening: 'generating',
        fromChatBirthInput: false,
        retryFlow: args.retryFlow,
      };
    case 'birth_input':
      return {
        ...followUp,
        subject: { kind: 'birth_input', label: args.label, prepared: args.prepared, chartRef: args.chartRef },
        opening: 'reading',
        fromChatBirthInput: true,
        onSaveProfile: args.save,
        onContinueAsk: args.onContinue,
        reportIntent: args.reportIntent,
      };
  }
}

/** The bazi chart page for bazi, the ziwei chart page for ziwei. */
export function chartDestinationFor(capability: ChartCapability): Destination<ChartPageArgs> {
  return capability === 'bazi' ? baziChartDestination : ziweiChartDestination;
}
