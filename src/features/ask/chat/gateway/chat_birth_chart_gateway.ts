/*
 * Loads the chart behind a chat card together with the reports offered for it. The capability
 * picks the chart endpoint, the result is checked for completeness and turned into a result card,
 * and offersOf lists its reports. One lookup then adds the current state of those reports, matched
 * by choice key. Failures are treated in two ways: a bad chart rejects the load, while a failed
 * lookup keeps the chart and returns an empty report list with a flag.
 */
import { AppLogger } from '../../../../core/logging/app_logger';
import { chinaDayText } from '../../../../core/utils/china_time';
import {
  AppReportSubject,
  ChartReportChoice,
  type ChartReportStateApi,
  AppReportReference,
  AppReportReferenceKind,
  type AppReportProduct,
  type AppReportSpecialTopic,
  type AppReportStatus,
} from '../../../reports/index';
import {
  BaziCard,
  type BaziPaipanGateway,
  type ChartComprehensiveReportAvailability,
  type ChartSpecialReportOption,
  type ChartYearlyReportOption,
  type ResultCard,
  WireFormatError,
  ZiweiCard,
  type ZiweiPaipanGateway,
  ZiweiPaipanRequest,
} from '../../../charts/index';
import type { BirthChartCard } from '../data/chat_message';
import { resultCardFromBackend } from '../../../result_cards/index';

/** One report of a chart as the chat card lists it. */
export class ChartReportOffer {
  constructor(
    readonly product: AppReportProduct,
    readonly title: string,
    readonly description: string,
    readonly reference: AppReportReference,
    readonly specialTopic: AppReportSpecialTopic | undefined = undefined,
    readonly targetGanzhiYear: number | undefined = undefined,
    readonly reportId: string | undefined = undefined,
    readonly restoreRequired = false,
    readonly status: AppReportStatus | undefined = undefined,
    readonly actionLabel: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Built anew on each read from the three identifying fields; load sends it in the lookup and
   * later uses its key to find the matching state.
   */
  get choice(): ChartReportChoice {
    return new ChartReportChoice(this.product, this.specialTopic, this.targetGanzhiYear);
  }

  /**
   * Returns a copy, since offers are frozen. The identifying fields carry over, so the choice key
   * is the same before and after.
   */
  withState(state: {
    reportId: string;
    restoreRequired: boolean;
    status: AppReportStatus;
    actionLabel: string;
  }): ChartReportOffer {
    return new ChartReportOffer(
      this.product,
      this.title,
      this.description,
      this.reference,
      this.specialTopic,
      this.targetGanzhiYear,
      state.reportId,
      state.restoreRequired,
      state.status,
      state.actionLabel,
    );
  }
}

/** The chart of a confirmed birth input with its reports. */
export interface ChatBirthChart {
  readonly card: ResultCard;
  readonly reports: readonly ChartReportOffer[];
  readonly reportsUnavailable: boolean;
}

export interface ChatBirthChartGateway {
  load(card: BirthChartCard): Promise<ChatBirthChart>;
}

/** Under which subject the reports of a birth chart are kept; nothing for a mismatched pair. */
export function birthChartReportSubject(
  card: BirthChartCard,
  resultCard: ResultCard,
): AppReportSubject | undefined {
  // The class is tested along with the capability, so a card paired with the other kind of chart
  // falls through to undefined.
  if (card.capability === 'bazi' && resultCard instanceof BaziCard) {
    // A missing or blank snapshot id gives no subject. In load that counts as a failed lookup, so
    // the chart is still shown without reports.
    const snapshotId = resultCard.snapshotId?.trim() ?? '';
    return snapshotId === '' ? undefined : new AppReportSubject({ snapshotId });
  }
  if (card.capability === 'ziwei' && resultCard instanceof ZiweiCard) {
    return new AppReportSubject({
      birthInputId: card.birthInputId,
      sourceConsultationId: card.sourceConsultationId ?? card.consultationId,
    });
  }
  return undefined;
}

/**
 * Both chart results fit this shape structurally, which lets offersOf handle them without knowing
 * which kind it has.
 */
interface ChartReportSource {
  readonly comprehensiveReport: ChartComprehensiveReportAvailability | undefined;
  readonly specialReportOptions: readonly ChartSpecialReportOption[];
  readonly yearlyReportOptions: readonly ChartYearlyReportOption[];
}

/**
 * The order is fixed: the comprehensive report first, then the special ones, then the yearly ones,
 * each group in the order of the source.
 */
function offersOf(
  source: ChartReportSource,
  family: 'bazi' | 'ziwei',
  reference: AppReportReference,
): ChartReportOffer[] {
  const offers: ChartReportOffer[] = [];
  const availability = source.comprehensiveReport;
  // With as const the type stays the union of the two product names instead of widening to string.
  const product = `${family}_comprehensive` as const;
  // A report that can be opened wins over starting a new one, and its id is set on the offer
  // before any lookup.
  if (availability?.canOpenExistingReport) {
    offers.push(
      new ChartReportOffer(
        product,
        '综合解读',
        '完整看这张命盘',
        reference,
        undefined,
        undefined,
        availability.reportId,
        availability.restoreRequired,
      ),
    );
  } else if (availability?.startStatus === 'available' && availability.styleOptions.length > 0) {
    // A new comprehensive report is offered only if it can start and has at least one style; with
    // an empty style list the chart gets no such offer.
    offers.push(new ChartReportOffer(product, '综合解读', '完整看这张命盘', reference));
  }
  for (const option of source.specialReportOptions) {
    offers.push(
      new ChartReportOffer(option.product, option.title, option.description, reference, option.specialTopic),
    );
  }
  for (const option of source.yearlyReportOptions) {
    offers.push(
      new ChartReportOffer(
        option.product,
        option.title,
        option.description,
        reference,
        undefined,
        option.targetGanzhiYear,
      ),
    );
  }
  return offers;
}

export interface HttpChatBirthChartGatewayOptions {
  /** The clock of the ziwei target day. */
  now?: () => Date;
}

export class HttpChatBirthChartGateway implements ChatBirthChartGateway {
  private readonly now: () => Date;

  constructor(
    private readonly bazi: Pick<BaziPaipanGateway, 'confirmedBirth'>,
    private readonly ziwei: ZiweiPaipanGateway,
    private readonly reportStates: ChartReportStateApi,
    options: HttpChatBirthChartGatewayOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  async load(card: BirthChartCard): Promise<ChatBirthChart> {
    // The birth input belongs to the consultation it was confirmed in, which may differ from the
    // one showing the card; the same fallback is used in birthChartReportSubject, so chart and
    // reports agree.
    const owner = card.sourceConsultationId ?? card.consultationId;
    const reference = new AppReportReference(card.label, AppReportReferenceKind.signedPaipan);
    let resultCard: ResultCard;
    let source: ChartReportSource;
    if (card.capability === 'bazi') {
      const result = await this.bazi.confirmedBirth({
        consultationId: owner,
        birthInputId: card.birthInputId,
      });
      resultCard = resultCardFromBackend('bazi', result.paipanCard);
      // The instance test comes first because it gives the compiler access to pillars.
      if (!(resultCard instanceof BaziCard) || resultCard.pillars.length !== 4)
        throw new WireFormatError('Incomplete birth chart');
      source = result;
    } else if (card.capability === 'ziwei') {
      // The horoscope layers are for today in China, whatever zone the device is set to.
      const request = ZiweiPaipanRequest.forConfirmedBirth(
        card.birthInputId,
        owner,
        chinaDayText(this.now()),
      );
      const result = await this.ziwei.fetchZiweiPaipan(request);
      // A missing astrolabe yields undefined, which also differs from 12, so it is rejected in the
      // same way as a chart with 11 palaces.
      if (result.astrolabe?.palaces.length !== 12) throw new WireFormatError('Incomplete birth chart');
      resultCard = resultCardFromBackend('ziwei', result.raw);
      source = result;
    } else {
      throw new WireFormatError('Unsupported birth chart');
    }
    const offers = offersOf(source, card.capability, reference);
    // Without offers there is nothing to ask, so no request is sent and the flag stays false.
    if (offers.length === 0)
      return Object.freeze({ card: resultCard, reports: Object.freeze([]), reportsUnavailable: false });
    // Errors up to this point reject the load. From here on they cost only the reports, because
    // the chart is already complete.
    try {
      const subject = birthChartReportSubject(card, resultCard);
      if (!subject) throw new WireFormatError('Missing chart proof');
      const lookup = await this.reportStates.resolve(
        subject,
        offers.map((offer) => offer.choice),
      );
      // A single unavailable key discards the whole list: with three offers and one unavailable,
      // none is shown. The throw goes to the catch below.
      if (lookup.unavailable.size > 0) throw new Error('Report state unavailable');
      const reports = offers.map((offer) => {
        // An offer without a state is kept as it was, including a report id already taken from the
        // chart.
        const state = lookup.states.get(offer.choice.key);
        return state ? offer.withState(state) : offer;
      });
      return Object.freeze({ card: resultCard, reports: Object.freeze(reports), reportsUnavailable: false });
    } catch {
      // Logs the capability alone, so neither the error nor any birth data reaches the log from
      // here.
      AppLogger.warn('chat_chart_reports_unavailable', { capability: card.capability });
      return Object.freeze({ card: resultCard, reports: Object.freeze([]), reportsUnavailable: true });
    }
  }
}
