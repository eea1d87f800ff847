/*
 * Turns one clarification card into markup by asking the rules module for a derived state and a
 * presentation kind, then switching on that kind to build the body. The derived state comes first
 * because the choice of presentation takes it as an argument. The question bubble and the
 * unavailable-source notice are prepared before the switch, since more than one branch places
 * them. Taps leave through two callbacks that hand back the card together with an option or a
 * capability, and no state is kept here between renders.
 */
import { useMemo } from 'react';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import { AssistantText, type ClarificationCard } from '../../data/chat_message';
import type { AgenticClarificationOption, AskCapabilityId } from '../../data/stream_payloads';
import { AssistantTextBubble } from '../widgets/assistant_text_bubble';
import { AskReportChoiceCarousel } from '../widgets/report_choice_carousel';
import { BirthDraftChoicePrompt } from './birth_draft_choice';
import {
  REFILL_BIRTH_LABEL,
  chartMethodEntries,
  chooseClarificationPresentation,
  deriveClarification,
  refillUnavailableBirthSourceOption,
  softEscapesOf,
  unavailableSourceNoticeApplies,
  unavailableSourceNoticeText,
  type ClarificationDerived,
} from './clarification_card_rules';
import { ClarificationOptionsBlock } from './clarification_options_block';
import './clarification_cards.css';

export type ClarificationOptionHandler = (
  card: ClarificationCard,
  option: AgenticClarificationOption,
) => void;
/** "Answer this with a chart of that method" (the method buttons of a chart-method card). */
export type ChartQuestionHandler = (card: ClarificationCard, capability: AskCapabilityId) => void;

export interface ClarificationCardViewProps {
  card: ClarificationCard;
  /** The row can still be acted on (the message list decides). */
  actionable: boolean;
  onClarificationOption: ClarificationOptionHandler;
  onChartQuestion: ChartQuestionHandler;
}

/** The card's question as a finished answer of 芽哥. */
function MessageBubble({ card, text }: { card: ClarificationCard; text: string }) {
  // Memoised so that a re-render with the same id, creation time and text hands the bubble the
  // same message object. The dependencies are compared by identity, so a new Date object for the
  // same instant still builds a new message.
  const message = useMemo(
    () =>
      new AssistantText({
        id: card.id,
        createdAt: card.createdAt,
        content: text,
        done: true,
        quoteAvailable: true,
      }),
    [card.id, card.createdAt, text],
  );
  return <AssistantTextBubble message={message} restored />;
}

/**
 * The refill option is created by the rules module at the moment of the tap, not looked up among
 * the card's options, so the button works for a card that lists no such option. It travels through
 * the same handler as a listed option.
 */
function UnavailableSourceNotice({
  card,
  onClarificationOption,
}: {
  card: ClarificationCard;
  onClarificationOption: ClarificationOptionHandler;
}) {
  return (
    <div className="clarification-notice" data-key="birth-source-unavailable">
      <p className="clarification-notice-text">{unavailableSourceNoticeText(card)}</p>
      <button
        type="button"
        className="clarification-compact-button"
        data-key="birth-source-refill"
        onClick={() => onClarificationOption(card, refillUnavailableBirthSourceOption())}
      >
        {REFILL_BIRTH_LABEL}
      </button>
    </div>
  );
}

/**
 * Mixes two groups with separate gates and exits. Method buttons need canStartReading and report a
 * capability through onChartQuestion; the soft escapes need canSubmitSelection and report an
 * option through onClarificationOption. With canStartReading false and canSubmitSelection true,
 * the methods get no press handler while the escapes still do.
 */
function ChartMethodRow({
  card,
  derived,
  onClarificationOption,
  onChartQuestion,
}: {
  card: ClarificationCard;
  derived: ClarificationDerived;
  onClarificationOption: ClarificationOptionHandler;
  onChartQuestion: ChartQuestionHandler;
}) {
  return (
    <div className="chart-method-choices" data-key="chart-method-choices">
      {chartMethodEntries(card).map((entry) => (
        <TaviroButton
          key={entry.capability}
          variant="secondary"
          expand={false}
          label={entry.label}
          data-key={entry.dataKey}
          onPressed={derived.canStartReading ? () => onChartQuestion(card, entry.capability) : undefined}
        />
      ))}
      {softEscapesOf(card).map((option) => (
        <TaviroButton
          key={option.id}
          variant="text"
          expand={false}
          label={option.label}
          data-key={`clarification-option-${option.id}`}
          onPressed={derived.canSubmitSelection ? () => onClarificationOption(card, option) : undefined}
        />
      ))}
    </div>
  );
}

/**
 * One clarification card of the timeline. It never changes the card: every tap goes to one of the
 * two handlers, and the controller replaces the card when its state moves on.
 */
export function ClarificationCardView({
  card,
  actionable,
  onClarificationOption,
  onChartQuestion,
}: ClarificationCardViewProps) {
  const derived = deriveClarification(card, actionable);
  const presentation = chooseClarificationPresentation(card, actionable, derived);
  const bubble = <MessageBubble card={card} text={derived.displayMessage} />;
  // Null when the rule does not apply. The switch places the notice in two kinds, birthDraft (as a
  // prop) and notice (under the bubble); the other kinds leave it out.
  const notice = unavailableSourceNoticeApplies(card, actionable) ? (
    <UnavailableSourceNotice card={card} onClarificationOption={onClarificationOption} />
  ) : null;

  // Starts undefined, which React renders as nothing, so a presentation kind added without its own
  // case would show up as an empty wrapper.
  let body;
  switch (presentation.kind) {
    case 'chartMethod':
      // A hidden chart-method card renders no buttons, yet the outer wrapper with its data
      // attributes stays in the page.
      body = presentation.hidden ? null : (
        <ChartMethodRow
          card={card}
          derived={derived}
          onClarificationOption={onClarificationOption}
          onChartQuestion={onChartQuestion}
        />
      );
      break;
    case 'birthDraft':
      // Receives the display text, not the prepared bubble, and gets the notice as an element
      // whose place it decides itself.
      body = (
        <BirthDraftChoicePrompt
          card={card}
          statusLabel={derived.statusLabel}
          settled={derived.settled}
          displayMessage={derived.displayMessage}
          notice={notice}
          onClarificationOption={onClarificationOption}
        />
      );
      break;
    case 'notice':
      body = (
        <div className="clarification-column">
          {bubble}
          {notice}
        </div>
      );
      break;
    case 'sourceRecovery': {
      // The option to offer was picked by the rules together with the kind. Neither derived flag
      // is checked here, so the button is live whenever this kind is chosen, and any restriction
      // has to be made in the choice of presentation.
      const option = presentation.option;
      body = (
        <div className="clarification-column">
          {bubble}
          <TaviroButton
            variant="text"
            expand={false}
            label={option.label}
            data-key="source-choice-recover"
            onPressed={() => onClarificationOption(card, option)}
          />
        </div>
      );
      break;
    }
    case 'bubble':
      body = bubble;
      break;
    case 'reportChoice':
      // The carousel reports just the chosen option; the closure adds the card that the handler
      // also expects.
      body = (
        <AskReportChoiceCarousel
          card={card}
          prompt={derived.displayMessage}
          statusLine={derived.statusLabel}
          onSelect={(option) => onClarificationOption(card, option)}
        />
      );
      break;
    case 'generalRecovery': {
      // As in sourceRecovery, the presentation supplies the option and the button has no gate of
      // its own. The extra line depends on the recovery state alone: a card without birthRecovery,
      // or with another state, shows the bubble and the button without it.
      const option = presentation.option;
      body = (
        <div className="clarification-column" data-key="agentic-clarification-card">
          {bubble}
          {card.birthRecovery?.state === 'unavailable' ? (
            <p className="clarification-notice-text" data-key="birth-recovery-unavailable">
              这份旧资料暂时读不到了，可以重新填写
            </p>
          ) : null}
          <TaviroButton
            variant="text"
            expand={false}
            label={option.label}
            data-key="birth-recovery-action"
            onPressed={() => onClarificationOption(card, option)}
          />
        </div>
      );
      break;
    }
    case 'generalSettled':
      body = (
        <div className="clarification-settled" data-key="agentic-clarification-card">
          {bubble}
        </div>
      );
      break;
    case 'generalOpen':
      // An open card asks its question in a plain paragraph instead of the answer bubble used by
      // the settled form. Both flags go down separately because the block picks between them by
      // the action of each option.
      body = (
        <div className="clarification-open" data-key="agentic-clarification-card">
          <p className="clarification-question" data-key="agentic-clarification-question">
            {derived.displayMessage}
          </p>
          <ClarificationOptionsBlock
            card={card}
            canSubmitSelection={derived.canSubmitSelection}
            canStartReading={derived.canStartReading}
            onOptionSelected={(option) => onClarificationOption(card, option)}
          />
        </div>
      );
      break;
    case 'birthQuestion': {
      const question = (
        <p className="clarification-birth-question" data-key="birth-input-question">
          {derived.displayMessage}
        </p>
      );
      // May be absent. A card that requires a location but has no such option shows the bare
      // question, and a card that does not require one ignores the option even if it is present.
      // The button has a fixed label, not the label of the option.
      const location = presentation.locationOption;
      body = card.birthLocationRequired ? (
        <div className="clarification-column">
          {question}
          {location ? (
            <TaviroButton
              variant="text"
              expand={false}
              label="选择出生地区"
              data-key="birth-location-action"
              onPressed={() => onClarificationOption(card, location)}
            />
          ) : null}
        </div>
      ) : (
        question
      );
      break;
    }
  }
  // Rendered for every kind, so the card id, the chosen kind and the status label can be read from
  // the DOM even when the body is null.
  return (
    <div
      className="clarification-card-view"
      data-key={`clarification-card-${card.id}`}
      data-presentation={presentation.kind}
      data-status-label={derived.statusLabel}
    >
      {body}
    </div>
  );
}
