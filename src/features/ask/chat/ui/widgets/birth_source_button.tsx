/*
 * Shows which material an answer drew on: a button under the answer, and the bottom sheet it
 * opens. The button gathers birth charts, reports, result cards and earlier readings, and draws
 * nothing when all four lists are empty. A tap opens the sheet through a deferred launcher; a
 * choice in the sheet pops the route with a closure as its result instead of calling the handler
 * while the sheet is up. Birth chart cards are drawn from the message's own data first, and a
 * controller that lives with the sheet content supplies the stored input by card id.
 */
import { useMaybeNavigator, useRoute } from '../../../../../platform/navigation/navigator_view';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import type { AppReportApi } from '../../../../reports';
import type { AssistantCard, BirthChartCard } from '../../data/chat_message';
import type { ResultCard } from '../../../../charts/index';
import type { AnswerReportSource, CrossReadingSummary } from '../../data/stream_payloads';
import type { BirthInputGateway } from '../../gateway/birth_input_gateway';
import { BirthSourceLoadController, DeferredSheetAction } from './answer_actions_controllers';
import { ReportAnswerSources, SourceRow } from './answer_sources';
import {
  answerSourcesLabel,
  birthInfoRows,
  birthSourceKindBadge,
  birthSourceName,
  crossReadingRoleLabel,
  localDateTimeText,
} from './answer_sources_text';
import {
  ChatBubbleGlyph,
  ChevronRightGlyph,
  CompassGlyph,
  GridGlyph,
  SourceSearchGlyph,
  SparklesGlyph,
} from './answer_glyphs';
import './answer_actions.css';

/**
 * The sheet's result is the work itself, already bound to the chosen report or card, so the button
 * needs no case for the kind of source picked.
 */
type SheetAction = () => void;

/**
 * A missing callback switches off its own control: report and result rows get no tap handler, the
 * chart footer is disabled without onReopenBirthChart, and the ask button is not drawn without
 * onContinueWithBirthChart.
 */
export interface BirthSourceButtonProps {
  messageId: string;
  birthCharts: readonly BirthChartCard[];
  reportSources: readonly AnswerReportSource[];
  resultCards: readonly AssistantCard[];
  crossReadingSummary?: CrossReadingSummary;
  onOpenReport?: (reportId: string) => void;
  onOpenResultCard?: (card: ResultCard) => void;
  onReopenBirthChart?: (card: BirthChartCard) => void;
  onContinueWithBirthChart?: (card: BirthChartCard) => void;
  reportApi?: AppReportApi;
  birthInputGateway?: Pick<BirthInputGateway, 'resume'>;
}

/**
 * The prefix keeps a reference apart from a plain chart of the same birth input. With birthInputId
 * b1, a plain card gives birth-chart-b1; a reference with sourcePendingActionId p1 gives
 * birth-chart-reference-p1, and one without it birth-chart-reference-b1.
 */
function birthChartKey(card: BirthChartCard): string {
  return card.isReference
    ? `birth-chart-reference-${card.sourcePendingActionId ?? card.birthInputId}`
    : `birth-chart-${card.birthInputId}`;
}

/** The "来源" item of the answer actions; its sheet lists every source, and a choice runs after it closed. */
export function BirthSourceButton(props: BirthSourceButtonProps) {
  const { birthCharts, reportSources, resultCards, crossReadingSummary } = props;
  // These hooks stay above the early return: sources may be empty in one render and present in the
  // next, and React needs the same hooks in the same order both times.
  const launcher = useOwnedController(() => new DeferredSheetAction());
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const crossSources = crossReadingSummary?.sources ?? [];
  if (
    birthCharts.length === 0 &&
    reportSources.length === 0 &&
    resultCards.length === 0 &&
    crossSources.length === 0
  ) {
    return null;
  }
  const label = answerSourcesLabel({
    birthCharts,
    reportSources,
    resultKinds: resultCards.map((entry) => entry.card.kind),
    crossSources,
  });
  // Follows the first birth chart when there is one, else the message. Charts c1 and c2 give
  // answer-sources-c1; no charts in message m1 gives answer-sources-m1.
  const tapKey = `answer-sources-${birthCharts[0]?.id ?? props.messageId}`;
  // Set for exactly one chart. With none or several it is undefined, and React leaves the
  // attribute off the span.
  const wholeKey = birthCharts.length === 1 ? birthChartKey(birthCharts[0]!) : undefined;

  // The route check is handed over as a function, so the launcher reads isCurrent when it asks and
  // not as it stood at the tap. Outside a route no check is passed.
  const open = (): void => {
    void launcher.open(
      () =>
        TaviroBottomSheet.show<SheetAction>({
          navigator,
          title: '回答来源',
          showCloseButton: true,
          waitForDismissal: true,
          children: <AnswerSourcesSheet {...props} />,
        }),
      route ? () => route.isCurrent : undefined,
    );
  };

  return (
    <span className="answer-sources-item" data-key={wholeKey}>
      <button
        type="button"
        className="answer-link-button"
        data-key={tapKey}
        title="查看这条回答的来源"
        onClick={open}
      >
        <SourceSearchGlyph />
        <span>{label}</span>
      </button>
    </span>
  );
}

/** The content of "回答来源": reports, result cards, birth charts, then combined earlier readings. */
function AnswerSourcesSheet(props: BirthSourceButtonProps) {
  const route = useRoute();
  // Pops only while the sheet's route is current, so a tap that lands after it has been closed or
  // covered is dropped and its action never becomes a result.
  const closeWith = (action: SheetAction): void => {
    if (route?.isCurrent) route.pop(action);
  };
  const { onOpenReport, onOpenResultCard, onReopenBirthChart, onContinueWithBirthChart } = props;
  // Rows for earlier readings get no onTap, so they inform but lead nowhere. The ?? fallbacks on
  // result rows replace a missing title or subtitle only; an empty string is kept.
  return (
    <div className="answer-sources-sheet" data-key="answer-sources-sheet">
      {props.reportSources.length > 0 ? (
        <ReportAnswerSources
          sources={props.reportSources}
          reportApi={props.reportApi}
          onOpen={onOpenReport ? (reportId) => closeWith(() => onOpenReport(reportId)) : undefined}
        />
      ) : null}
      {props.resultCards.map((entry) => (
        <SourceRow
          key={entry.id}
          dataKey={`answer-result-${entry.id}`}
          icon={<GridGlyph />}
          title={entry.card.title ?? ''}
          subtitle={entry.card.subtitle ?? '查看原盘面'}
          onTap={onOpenResultCard ? () => closeWith(() => onOpenResultCard(entry.card)) : undefined}
        />
      ))}
      {props.birthCharts.length > 0 ? (
        <BirthSourceSheetContent
          charts={props.birthCharts}
          gateway={props.birthInputGateway}
          canReopen={onReopenBirthChart !== undefined}
          canContinue={onContinueWithBirthChart !== undefined}
          onSelect={(card, useForQuestion) => {
            // One callback serves both buttons of a chart card: true picks the continue handler,
            // false the reopen one. canReopen and canContinue come from the same two handlers, so
            // a choice without a handler is not offered.
            const handler = useForQuestion ? onContinueWithBirthChart : onReopenBirthChart;
            closeWith(() => handler?.(card));
          }}
        />
      ) : null}
      {(props.crossReadingSummary?.sources ?? []).map((source) => (
        <SourceRow
          key={source.sourceId}
          dataKey={`answer-cross-source-${source.sourceId}`}
          icon={<SparklesGlyph />}
          title={source.capabilityLabel}
          subtitle={`${crossReadingRoleLabel(source.readingRole)} · ${localDateTimeText(source.createdAt)}`}
        />
      ))}
    </div>
  );
}

/**
 * Draws one card per chart and reports a choice upwards without closing anything itself; closing
 * belongs to the onSelect it is given.
 */
function BirthSourceSheetContent({
  charts,
  gateway,
  canReopen,
  canContinue,
  onSelect,
}: {
  charts: readonly BirthChartCard[];
  gateway: Pick<BirthInputGateway, 'resume'> | undefined;
  canReopen: boolean;
  canContinue: boolean;
  /**
   * The flag is false from the card's footer and true from the ask button below it.
   */
  onSelect: (card: BirthChartCard, useForQuestion: boolean) => void;
}) {
  // The subscription on the next line redraws the cards when the controller notifies, which is how
  // the spinner gives way to rows.
  const loads = useStartedController(() => new BirthSourceLoadController(gateway, charts));
  useListenable(loads);
  return (
    <div className="birth-source-cards">
      {charts.map((card) => {
        // May be undefined. The name and badge are drawn even while loading, and a chart neither
        // loading nor loaded still shows the rows its card alone can fill, so the helpers must
        // accept a missing input.
        const input = loads.loaded.get(card.id);
        const loading = loads.loading.has(card.id);
        return (
          <div key={card.id} className="birth-source-card-wrap" data-key={`answer-source-card-${card.id}`}>
            <div className="birth-source-card">
              <div className="birth-source-card-header">
                <CompassGlyph />
                <span className="birth-source-card-name">{birthSourceName(card, input)}</span>
                <span className="birth-source-kind-badge">{birthSourceKindBadge(card, input)}</span>
                <span className="birth-source-method-pill">
                  {card.capability === 'bazi' ? '四柱八字' : '紫微斗数'}
                </span>
              </div>
              <div className="birth-source-divider" />
              {loading ? (
                <div className="birth-source-loading" data-key={`answer-source-loading-${card.id}`}>
                  <span className="answer-source-spinner" role="progressbar" />
                  正在调取生辰排盘详情...
                </div>
              ) : (
                <dl className="birth-source-rows">
                  {birthInfoRows(card, input).map((row) => (
                    <div key={row.label} className="birth-source-row">
                      <dt>{row.label}</dt>
                      <dd>
                        <span className="birth-source-row-value">{row.value}</span>
                        {row.badge ? <span className="birth-source-row-badge">{row.badge}</span> : null}
                      </dd>
                    </div>
                  ))}
                </dl>
              )}
              <button
                type="button"
                className="birth-source-footer"
                data-key={`answer-source-open-${card.id}`}
                disabled={!canReopen}
                onClick={canReopen ? () => onSelect(card, false) : undefined}
              >
                <SparklesGlyph />
                <span className="birth-source-footer-text">查看完整命盘排盘</span>
                <span className="birth-source-footer-enter">
                  进入命盘
                  <ChevronRightGlyph size={12} />
                </span>
              </button>
            </div>
            {canContinue ? (
              <TaviroButton
                variant="primary"
                data-key={`answer-source-use-${card.id}`}
                icon={<ChatBubbleGlyph />}
                label="用这份资料提问"
                onPressed={() => onSelect(card, true)}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
