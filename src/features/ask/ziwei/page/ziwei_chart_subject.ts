/**
 * Whom the ziwei chart page charts and how it asks for it: the subject picked from the candidate
 * list, the birth-time guard, and the main request of each kind of source.
 */
import { formatLocalDate } from '../../../../core/utils/local_date_label';
import {
  type AskObjectCandidate,
  candidateMissingBirthTimeForPaipan,
  type ConfirmedBirthChartRef,
  paipanBirthProfileStatusText,
  type ZiweiPaipanConfig,
  ZiweiPaipanInclude,
  ZiweiPaipanRequest,
} from '../../../charts/index';

/** What names the chart: a saved subject (by candidate), or a one-off chart from the chat. */
export interface ZiweiChartSubjectInputs {
  readonly directBirth?: Readonly<Record<string, unknown>> | undefined;
  readonly confirmedBirthChart?: ConfirmedBirthChartRef | undefined;
}

/** A one-off chart loads no candidate list and offers no subject switch. */
export function isOneOffZiweiChart(inputs: ZiweiChartSubjectInputs): boolean {
  return inputs.directBirth !== undefined || inputs.confirmedBirthChart !== undefined;
}

/** A relation profile is asked for by id; the own profile (and a blank id) as "self". */
export function isAskObjectCandidate(candidate: AskObjectCandidate | undefined): boolean {
  return candidate !== undefined && candidate.kind !== 'self' && candidate.id.trim() !== '';
}

/**
 * Why a saved subject's chart cannot be cast, or none when it can: a chart is never asked for
 * without a birth time.
 */
export function ziweiBirthTimeRefusal(candidate: AskObjectCandidate | undefined): string | undefined {
  if (!candidate || !candidateMissingBirthTimeForPaipan(candidate)) return undefined;
  return paipanBirthProfileStatusText(candidate, true);
}

/** A saved subject that the page should lead through the profile editors before charting. */
export function candidateNeedsCompletion(candidate: AskObjectCandidate | undefined): boolean {
  return candidate !== undefined && (!candidate.baziReady || candidateMissingBirthTimeForPaipan(candidate));
}

export interface ZiweiMainRequestTarget {
  readonly targetDate: string;
  readonly targetTimeIndex: number;
  readonly config: ZiweiPaipanConfig;
}

/**
 * The main request for the page's subject. A confirmed birth wins over the prepared birth map it
 * came with: the confirmed input is what the consultation holds.
 */
export function ziweiMainRequestFor(
  inputs: ZiweiChartSubjectInputs,
  candidate: AskObjectCandidate | undefined,
  target: ZiweiMainRequestTarget,
): ZiweiPaipanRequest {
  const common = {
    targetDate: target.targetDate,
    targetTimeIndex: target.targetTimeIndex,
    include: ZiweiPaipanInclude.all,
    config: target.config,
  };
  const confirmed = inputs.confirmedBirthChart;
  if (confirmed) {
    return new ZiweiPaipanRequest({
      ...common,
      sourceType: 'birth',
      birthInputId: confirmed.birthInputId,
      consultationId: confirmed.consultationId,
    });
  }
  if (inputs.directBirth) return new ZiweiPaipanRequest({ ...common, directBody: inputs.directBirth });
  if (candidate && isAskObjectCandidate(candidate)) {
    return new ZiweiPaipanRequest({ ...common, sourceType: 'askObject', askObjectId: candidate.id });
  }
  return new ZiweiPaipanRequest({ ...common, sourceType: 'self' });
}

/** The device's local calendar day as yyyy-MM-dd (this page does not use the China day). */
export function ziweiTodayDateString(now: Date): string {
  return formatLocalDate(now);
}
