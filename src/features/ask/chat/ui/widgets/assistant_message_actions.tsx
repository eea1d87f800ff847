/*
 * Renders the row of actions under an answer and decides from the props alone which items appear.
 * Each item has its own condition, such as a non-empty text, a handler or a source list, and the
 * markup order is the order on screen. Copying runs through an owned controller whose state
 * changes the first button, while the other taps go straight to the caller's handlers or to child
 * buttons. A row without any matching props is still rendered, just empty.
 */
import type { ReactNode } from 'react';
import { copyPlainText } from '../../../../../platform/clipboard/clipboard';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { TaviroToast } from '../../../../../shared/widgets/toast/taviro_toast';
import type { AppReportApi } from '../../../../reports';
import type { AssistantCard, BirthChartCard } from '../../data/chat_message';
import type { ResultCard } from '../../../../charts/index';
import type { AnswerReportSource, CrossReadingSummary, WebAnswerSource } from '../../data/stream_payloads';
import type { BirthInputGateway } from '../../gateway/birth_input_gateway';
import { AnswerCopyController } from './answer_actions_controllers';
import { AskAnswerFeedbackButton } from './answer_feedback';
import { WebAnswerSourcesButton } from './answer_sources';
import { BirthSourceButton } from './birth_source_button';
import { CheckGlyph, CopyGlyph, QuoteBubbleGlyph } from './answer_glyphs';
import './answer_actions.css';

export interface AssistantMessageActionsProps {
  /**
   * Ends the data-key of the row, copy, quote and ask-on items, which keeps those of different
   * answers apart.
   */
  messageId: string;
  /** The answer as the bubble shows it. */
  displayText: string;
  /**
   * Without it the feedback button is left out, since that button is bound to a turn.
   */
  turnId?: string;
  /**
   * Its presence alone brings up the quote button.
   */
  onQuote?: () => void;
  webSources: readonly WebAnswerSource[];
  reportSources: readonly AnswerReportSource[];
  /**
   * Needed together with at least one report source for the ask-on button; it receives the whole
   * list, not a single report.
   */
  onReuseReports?: (sources: readonly AnswerReportSource[]) => void;
  resultCards: readonly AssistantCard[];
  crossReadingSummary?: CrossReadingSummary;
  onOpenReport?: (reportId: string) => void;
  reportApi?: AppReportApi;
  onOpenResultCard?: (card: ResultCard) => void;
  birthCharts: readonly BirthChartCard[];
  onReopenBirthChart?: (card: BirthChartCard) => void;
  onContinueWithBirthChart?: (card: BirthChartCard) => void;
  /**
   * Narrowed to the one method the row passes on, so a caller can supply an object with just
   * resume.
   */
  birthInputGateway?: Pick<BirthInputGateway, 'resume'>;
  /** The clipboard; the system one by default. */
  copy?: (text: string) => Promise<void>;
}

function ActionIconButton({
  label,
  icon,
  tone,
  onTap,
  dataKey,
}: {
  /**
   * Used as both tooltip and accessible name. The button holds only an icon, so this is what a
   * screen reader announces, and it changes when the copy state does.
   */
  label: string;
  icon: ReactNode;
  tone: 'muted' | 'primary';
  onTap: () => void;
  dataKey: string;
}) {
  return (
    <button
      type="button"
      className={`answer-action-icon is-${tone}`}
      data-key={dataKey}
      title={label}
      aria-label={label}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

/** The row under a finished answer: copy, quote, sources, web sources, ask on with the reports, feedback. */
export function AssistantMessageActions(props: AssistantMessageActionsProps) {
  const { messageId, displayText, reportSources, onReuseReports } = props;
  // Holds the copied state that switches the label, tone and icon together. An injected copy
  // function takes precedence over the platform clipboard.
  const copier = useOwnedController(() => new AnswerCopyController(props.copy ?? copyPlainText));
  useListenable(copier);
  const copy = async (): Promise<void> => {
    const ok = await copier.copy(displayText);
    // The clipboard may answer after the row is gone; the disposed check then keeps a late failure
    // from raising a toast. A failed copy leaves the button reading 复制.
    if (!ok && !copier.isDisposed) TaviroToast.fail('复制没有成功，可以长按文字选择复制');
  };
  // A missing summary counts as no sources, so the length check below needs no case of its own.
  const crossSources = props.crossReadingSummary?.sources ?? [];
  // One source from any of these four lists is enough for the shared sources button. Web sources
  // are not counted because they have a separate button: an answer with web sources alone shows
  // that one and not this.
  const hasSources =
    props.birthCharts.length > 0 ||
    reportSources.length > 0 ||
    props.resultCards.length > 0 ||
    crossSources.length > 0;
  return (
    <div className="assistant-message-actions-row" data-key={`answer-actions-${messageId}`}>
      {displayText !== '' ? (
        <ActionIconButton
          dataKey={`answer-copy-${messageId}`}
          label={copier.copied ? '已复制' : '复制'}
          tone={copier.copied ? 'primary' : 'muted'}
          icon={copier.copied ? <CheckGlyph /> : <CopyGlyph />}
          onTap={() => void copy()}
        />
      ) : null}
      {props.onQuote ? (
        <ActionIconButton
          dataKey={`answer-quote-${messageId}`}
          label="引用追问"
          tone="muted"
          icon={<QuoteBubbleGlyph />}
          onTap={props.onQuote}
        />
      ) : null}
      {hasSources ? (
        <BirthSourceButton
          messageId={messageId}
          birthCharts={props.birthCharts}
          reportSources={reportSources}
          resultCards={props.resultCards}
          crossReadingSummary={props.crossReadingSummary}
          onOpenReport={props.onOpenReport}
          onOpenResultCard={props.onOpenResultCard}
          onReopenBirthChart={props.onReopenBirthChart}
          onContinueWithBirthChart={props.onContinueWithBirthChart}
          reportApi={props.reportApi}
          birthInputGateway={props.birthInputGateway}
        />
      ) : null}
      {props.webSources.length > 0 ? <WebAnswerSourcesButton sources={props.webSources} /> : null}
      {reportSources.length > 0 && onReuseReports ? (
        <button
          type="button"
          className="answer-text-button"
          data-key={`answer-reference-reports-${messageId}`}
          onClick={() => onReuseReports(reportSources)}
        >
          {reportSources.length === 1 ? '继续问这份报告' : '继续问这些报告'}
        </button>
      ) : null}
      {props.turnId !== undefined ? <AskAnswerFeedbackButton turnId={props.turnId} /> : null}
    </div>
  );
}
