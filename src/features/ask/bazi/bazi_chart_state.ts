/**
 * What the bazi chart page holds about its chart at one moment, as plain read-only values. The
 * page's controller produces a new `BaziChartPageState` on every change; the hero, the report
 * hand-offs and the layout read it and never write it.
 */

import type {
  AskObjectCandidate,
  BaziCard,
  BaziComprehensiveReportAvailability,
  BaziPaipanInterpretationStatus,
  BaziPaipanRequest,
  BaziPaipanResult,
  BaziSpecialReportOption,
  BaziYearlyReportOption,
  ConfirmedBirthChartRef,
  JsonMap,
} from '../../charts/index';
import type { ChartSubjectListState } from '../chart_profile/index';
import type { ChartPageSubject } from '../destinations/index';

/** Why a subject's chart cannot be drawn from its profile. */
export type BaziChartInputKind = 'missingBirthTime' | 'incompleteProfile';

/** Whose chart the page was opened for. A one-off page never reads the subject list. */
export type BaziChartSource =
  /** A saved subject: "self" (or an alias), a relation id, or none for the list's default. */
  | { readonly kind: 'saved'; readonly subjectId: string | undefined }
  /** Raw birth data charted once. */
  | { readonly kind: 'one_off'; readonly request: BaziPaipanRequest; readonly label: string | undefined }
  /** A birth input confirmed in a consultation. */
  | {
      readonly kind: 'confirmed_birth';
      readonly ref: ConfirmedBirthChartRef;
      readonly request: BaziPaipanRequest | undefined;
      readonly label: string | undefined;
    };

/** The page's source for the subject it was opened with. */
export function baziChartSourceOf(subject: ChartPageSubject): BaziChartSource {
  if (subject.kind === 'saved') return { kind: 'saved', subjectId: subject.subjectId };
  return {
    kind: 'confirmed_birth',
    ref: subject.chartRef,
    request: subject.prepared.bazi,
    label: subject.label,
  };
}

/** The last chart result put on screen, with its parsed card. */
export interface BaziChartLoadedResult {
  readonly result: BaziPaipanResult;
  readonly card: BaziCard;
  /** A read-only copy of the result's `paipanCard`. */
  readonly paipanCard: JsonMap;
}

/** What the hero shows about the AI interpretation. */
export interface BaziInterpretationView {
  readonly status: BaziPaipanInterpretationStatus | undefined;
  /** A read failed, polling ran out of time, or a load failed over a shown chart. */
  readonly needsRetry: boolean;
  /** A generation request or a retry of the current load is running. */
  readonly retrying: boolean;
}

/** The report products the last result offers, as plain values for the bookmark. */
export interface BaziChartReportOffers {
  readonly comprehensiveReport: BaziComprehensiveReportAvailability | undefined;
  readonly specialReportOptions: readonly BaziSpecialReportOption[];
  readonly yearlyReportOptions: readonly BaziYearlyReportOption[];
}

export const NO_REPORT_OFFERS: BaziChartReportOffers = Object.freeze({
  comprehensiveReport: undefined,
  specialReportOptions: Object.freeze([]),
  yearlyReportOptions: Object.freeze([]),
});

/** The flags of a one-off chart (raw birth data or a confirmed birth input). */
export interface BaziOneOffFlags {
  /** Opened with raw birth data or a confirmed birth input: no subject list, no switcher. */
  readonly isTemporary: boolean;
  /** Title of the chart in the switcher; none reads "本次排盘". */
  readonly label: string | undefined;
  /** The page can save this birth data as a profile. */
  readonly canSaveProfile: boolean;
  /** The page can continue the consultation with this birth data. */
  readonly canContinueAsk: boolean;
}

export interface BaziChartPageState {
  readonly source: BaziChartSource;
  readonly oneOff: BaziOneOffFlags;
  /** The card on screen: the placeholder until a chart arrives. */
  readonly activeCard: BaziCard;
  /** Present when a chart is shown. */
  readonly loaded: BaziChartLoadedResult | undefined;
  /** Cache key of the subject last loaded ("self", "relation:<id>"). */
  readonly loadedSubjectKey: string | undefined;
  readonly interpretation: BaziInterpretationView;
  /** The chosen saved subject, once the list (or the bootstrap self) named one. */
  readonly selectedObject: AskObjectCandidate | undefined;
  readonly objects: ChartSubjectListState;
  /** A first chart is being read: the skeleton shows. */
  readonly loading: boolean;
  /** The main error notice, when set. */
  readonly errorText: string | undefined;
  readonly inputErrorKind: BaziChartInputKind | undefined;
  /** The snapshot of the chart on screen, made visible; none before the first chart. */
  readonly activeSnapshotId: string | undefined;
  readonly reportOffers: BaziChartReportOffers;
}

/** A server text that counts as present: trimmed, and none when empty or a stand-in. */
export function baziVisibleText(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '[]' || trimmed === '{}' || trimmed === 'null' || trimmed === '—')
    return undefined;
  return trimmed;
}
