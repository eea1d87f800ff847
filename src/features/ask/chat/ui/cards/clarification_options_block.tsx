/*
 * Draws the options of an open card according to a plan that splits them into paths and escapes
 * and names one of three layouts. The block works out whether an option is enabled and supplies a
 * tap callback just for enabled ones; chips and soft actions become tappable when they have both.
 * The stacked and side-by-side layouts share a wrapper with simple escape buttons, while the path
 * list builds its own container, where escapes are soft actions that can show a loading mark.
 * Nothing is stored between renders: all of it follows from the card and the two flags.
 */
import type { ReactNode } from 'react';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { Curves } from '../../../../../platform/animation/curves';
import { TaviroLoadingMark } from '../../../../../shared/widgets/taviro_loading_mark';
import type { ClarificationCard } from '../../data/chat_message';
import type { AgenticClarificationOption } from '../../data/stream_payloads';
import {
  clarificationChipLabel,
  clarificationOptionBusy,
  clarificationOptionEnabled,
  clarificationOptionsPlan,
} from './clarification_options_rules';
import './clarification_cards.css';

export interface ClarificationOptionsBlockProps {
  card: ClarificationCard;
  canSubmitSelection: boolean;
  canStartReading: boolean;
  onOptionSelected: (option: AgenticClarificationOption) => void;
}

interface ChipProps {
  option: AgenticClarificationOption;
  emphasized: boolean;
  fillWidth: boolean;
  centered: boolean;
  busy: boolean;
  enabled: boolean;
  onTap?: (() => void) | undefined;
}

/**
 * The mark carries the option id in its data key, so the loading state can be located per option.
 * Soft actions pass emphasized as false and thus get the secondary tone.
 */
function OptionLoadingMark({
  option,
  emphasized,
}: {
  option: AgenticClarificationOption;
  emphasized: boolean;
}) {
  return (
    <span
      className="clarification-option-loading"
      data-key={`agentic-clarification-option-loading-${option.id}`}
    >
      <TaviroLoadingMark tone={emphasized ? 'primary' : 'secondary'} width={14} height={10} />
    </span>
  );
}

/** One path of the card: a tinted chip with its label, the "推荐" badge or the loading mark. */
export function ClarificationPathChip({
  option,
  emphasized,
  fillWidth,
  centered,
  busy,
  enabled,
  onTap,
}: ChipProps) {
  // Being enabled is not enough: an enabled chip without a callback is inert, though it keeps the
  // live look.
  const tappable = enabled && onTap !== undefined;
  // Matters for start-aligned chips alone. A centred label gets neither the unbounded nor the
  // one-line class, whatever its id.
  const unbounded = option.id.startsWith('report_');
  // Ability to tap and appearance are separate classes. A chip that is busy but not enabled gets
  // is-busy, is-inert and is-live: it cannot be tapped, yet it does not look disabled while its
  // choice is being submitted.
  const classes = [
    'clarification-chip',
    emphasized ? 'is-emphasized' : 'is-plain',
    fillWidth ? 'is-fill' : 'is-capped',
    centered ? 'is-centered' : 'is-start',
    busy ? 'is-busy' : '',
    tappable ? 'is-tappable' : 'is-inert',
    enabled || busy ? 'is-live' : 'is-disabled',
  ];
  // Busy is tested first, so the loading mark takes the place of the recommendation badge and the
  // two never appear together.
  let leading: ReactNode = null;
  if (busy) leading = <OptionLoadingMark option={option} emphasized={emphasized} />;
  else if (option.isRecommended)
    leading = (
      <span
        className="clarification-chip-badge"
        data-key={`agentic-clarification-recommended-badge-${option.id}`}
      >
        推荐
      </span>
    );
  const chip = (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      data-key={`agentic-clarification-option-${option.id}`}
      data-emphasized={emphasized ? 'true' : 'false'}
      data-busy={busy ? 'true' : 'false'}
      aria-busy={busy || undefined}
      disabled={!tappable}
      onClick={tappable ? onTap : undefined}
    >
      <span className="clarification-chip-box" data-key={`agentic-clarification-option-visual-${option.id}`}>
        {leading}
        <span
          className={`clarification-chip-label${centered ? '' : unbounded ? ' is-unbounded' : ' is-one-line'}`}
        >
          {clarificationChipLabel(option)}
        </span>
      </span>
    </button>
  );
  // An inert chip is returned without the press animation. Because the root element differs
  // between the two results, React mounts a new button when a chip changes between tappable and
  // inert, and DOM state such as focus does not carry over.
  if (!tappable) return chip;
  return (
    <TaviroPressFeedback
      pressedScale={0.97}
      pressedOpacity={0.94}
      durationMs={180}
      curve={Curves.easeOutCubic}
      block={fillWidth}
      className="clarification-chip-press"
    >
      {chip}
    </TaviroPressFeedback>
  );
}

/** A quiet underlined "keep chatting" control under a path list. */
export function ClarificationSoftAction({
  option,
  busy,
  enabled,
  onTap,
}: {
  option: AgenticClarificationOption;
  busy: boolean;
  enabled: boolean;
  onTap?: (() => void) | undefined;
}) {
  // Same rule as for the path chip: both the flag and the callback are needed, and a busy action
  // keeps the live look while it is inert.
  const tappable = enabled && onTap !== undefined;
  const action = (
    <button
      type="button"
      className={`clarification-soft-action${tappable ? ' is-tappable' : ' is-inert'}${enabled || busy ? ' is-live' : ' is-disabled'}${busy ? ' is-busy' : ''}`}
      data-key={`agentic-clarification-option-${option.id}`}
      data-busy={busy ? 'true' : 'false'}
      aria-busy={busy || undefined}
      disabled={!tappable}
      onClick={tappable ? onTap : undefined}
    >
      {busy ? <OptionLoadingMark option={option} emphasized={false} /> : null}
      <span className="clarification-soft-action-label">{option.label}</span>
    </button>
  );
  if (!tappable) return action;
  return (
    <TaviroPressFeedback
      pressedScale={0.99}
      pressedOpacity={0.88}
      durationMs={180}
      curve={Curves.easeOutCubic}
    >
      {action}
    </TaviroPressFeedback>
  );
}

/** The options of an open clarification card: the paths as chips and the plain-chat escapes below them. */
export function ClarificationOptionsBlock({
  card,
  canSubmitSelection,
  canStartReading,
  onOptionSelected,
}: ClarificationOptionsBlockProps) {
  const plan = clarificationOptionsPlan(card);
  const enabledOf = (option: AgenticClarificationOption) =>
    clarificationOptionEnabled(option, canSubmitSelection, canStartReading);
  // Gives undefined for a disabled option, so the disabled state reaches the chip twice, as a flag
  // and as a missing callback.
  const tapOf = (option: AgenticClarificationOption) =>
    enabledOf(option) ? () => onOptionSelected(option) : undefined;
  // The layouts differ in width and alignment only; emphasis, busy state and enablement are
  // resolved here in one place for all of them.
  const chip = (option: AgenticClarificationOption, layout: { fillWidth: boolean; centered: boolean }) => (
    <ClarificationPathChip
      key={option.id}
      option={option}
      emphasized={plan.emphasized(option)}
      fillWidth={layout.fillWidth}
      centered={layout.centered}
      busy={clarificationOptionBusy(card, option)}
      enabled={enabledOf(option)}
      onTap={tapOf(option)}
    />
  );

  // Shared by stacked and sideBySide. Its escapes are plain buttons with neither loading mark nor
  // press feedback, unlike the soft actions of the path list.
  const withEscape = (chips: ReactNode) => (
    <div className="clarification-options" data-key="agentic-clarification-options" data-layout={plan.layout}>
      {chips}
      {plan.escapes.map((option) => {
        const enabled = enabledOf(option);
        return (
          <button
            key={option.id}
            type="button"
            className="clarification-escape-button"
            data-key={`agentic-clarification-option-${option.id}`}
            disabled={!enabled}
            onClick={enabled ? () => onOptionSelected(option) : undefined}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );

  // Both this layout and the next fill the width and centre their labels; the container class
  // alone sets them apart.
  if (plan.layout === 'stacked') {
    return withEscape(
      <div className="clarification-stack">
        {plan.primary.map((option) => chip(option, { fillWidth: true, centered: true }))}
      </div>,
    );
  }
  if (plan.layout === 'sideBySide') {
    return withEscape(
      <div className="clarification-side-by-side">
        {plan.primary.map((option) => chip(option, { fillWidth: true, centered: true }))}
      </div>,
    );
  }
  // Chips fill their width when the card offers a recommended start and are capped otherwise.
  // Labels are start-aligned in both cases, which is where the one-line and unbounded classes
  // apply.
  const list = plan.primary.map((option) =>
    chip(option, { fillWidth: plan.recommendationMode, centered: false }),
  );
  // A card without options ends up here: zero paths match neither the one-or-two rule nor the
  // long-label rule, so the wrapper is rendered with nothing inside.
  return (
    <div className="clarification-options" data-key="agentic-clarification-options" data-layout="pathList">
      {plan.primary.length === 0 ? null : plan.recommendationMode ? (
        <div className="clarification-path-scroll" data-key="technique-recommendation-options">
          {list}
        </div>
      ) : (
        <div className="clarification-path-column">{list}</div>
      )}
      {plan.escapes.length > 0 ? (
        <div className="clarification-soft-actions">
          {plan.escapes.map((option) => (
            <ClarificationSoftAction
              key={option.id}
              option={option}
              busy={clarificationOptionBusy(card, option)}
              enabled={enabledOf(option)}
              onTap={tapOf(option)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
