/*
 * Draws the saved birth drafts of a clarification card as a row of tappable cards. The prompt
 * filters the card's options down to drafts, derives one shared width from their count and the
 * measured row, and passes that width to every draft card. A draft card parses its option's label
 * into title, details, tag and primary flag, and its detail lines are classified one by one to
 * pick their mark. Nothing about the choice is stored here: a tap goes straight to the caller with
 * the clarification card and the option.
 */
import { useRef, type ReactNode } from 'react';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { Curves } from '../../../../../platform/animation/curves';
import { useElementWidth } from '../../../../../shared/widgets/use_element_width';
import type { ClarificationCard } from '../../data/chat_message';
import type { AgenticClarificationOption } from '../../data/stream_payloads';
import { CheckGlyph, CompassGlyph, SparklesGlyph } from '../widgets/answer_glyphs';
import { PersonGlyph, PinGlyph } from '../../../../result_cards/index';
import {
  birthDraftCardWidth,
  birthDraftDetail,
  birthDraftOptions,
  birthDraftPill,
  birthDraftStatusText,
  parseBirthDraftLabel,
} from './birth_draft_rules';
import { ClockGlyph } from './clarification_glyphs';
import './clarification_cards.css';

/**
 * Draws one detail line according to its classified kind. For '男 · 1992年' the pill shows 男 and the
 * text beside it 1992年; a bare '男' has empty text, so the pill stands alone.
 */
function DetailRow({ line, single }: { line: string; single: boolean }) {
  // The classifier tests gender first, then time, then place, so a line that starts with 出生地 but
  // also contains 时间 gets the clock, not the pin.
  const detail = birthDraftDetail(line);
  // Returning early for gender narrows the union: `detail.gender` exists on this kind alone, and
  // the code below can rely on `text` holding the whole line.
  if (detail.kind === 'gender') {
    return (
      <div className="birth-draft-detail is-gender" data-kind="gender">
        <span className={`birth-draft-gender-pill is-${detail.gender === '男' ? 'male' : 'female'}`}>
          {detail.gender}
        </span>
        {detail.text !== '' ? <span className="birth-draft-gender-text">{detail.text}</span> : null}
      </div>
    );
  }
  // Unrecognised lines fall through to a plain dot, so a new label wording still shows its text in
  // full.
  const mark: ReactNode =
    detail.kind === 'time' ? (
      <ClockGlyph size={13} />
    ) : detail.kind === 'place' ? (
      <PinGlyph size={13} />
    ) : (
      <span className="birth-draft-detail-dot" />
    );
  // `single` changes the class here; the gender row above has no single variant.
  return (
    <div className={`birth-draft-detail${single ? ' is-single' : ''}`} data-kind={detail.kind}>
      <span className="birth-draft-detail-mark" aria-hidden="true">
        {mark}
      </span>
      <span className="birth-draft-detail-text">{detail.text}</span>
    </div>
  );
}

export interface BirthDraftChoiceCardProps {
  /**
   * The label supplies all the draft's visible text, while the id goes into the `data-key` values
   * and must be unique among the drafts shown.
   */
  option: AgenticClarificationOption;
  /**
   * Takes no arguments, so the parent has to bind the option it belongs to.
   */
  onTap: () => void;
  /**
   * True when this is the sole draft: larger avatar and compass, no minimum height, no spacer, and
   * a longer confirm text.
   */
  single: boolean;
  /** Pixels. */
  width: number;
}

/** One saved birth draft: its title, the decorated detail lines and the confirm strip. */
export function BirthDraftChoiceCard({ option, onTap, single, width }: BirthDraftChoiceCardProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  // Parsing always yields a title: a label with nothing but blank lines gets 资料, so the header is
  // never empty.
  const parsed = parseBirthDraftLabel(option.label);
  // Undefined for a draft that has no tag and is not primary, such as '妈妈\n女'; the header then
  // ends with the title.
  const pill = birthDraftPill(parsed);
  // In design units; `sizes.rr` converts it below, and the box and the glyph must use the same
  // converted value to stay aligned.
  const compass = single ? 192 : 152;
  // The width is set on the press wrapper as well as on the button, so the area that shrinks on
  // press matches the card.
  return (
    <TaviroPressFeedback
      pressedScale={single ? 0.99 : 0.985}
      pressedOpacity={0.95}
      durationMs={180}
      curve={Curves.easeOutCubic}
      className="birth-draft-card-press"
      style={{ width }}
    >
      <button
        type="button"
        className={`birth-draft-card${parsed.primary ? ' is-primary' : ''}${single ? ' is-single' : ''}`}
        data-key={`birth-draft-choice-${option.id}`}
        data-primary={parsed.primary ? 'true' : 'false'}
        style={{ width, minHeight: single ? undefined : sizes.rh(154) }}
        onClick={onTap}
      >
        <span
          className="birth-draft-card-compass"
          aria-hidden="true"
          style={{ width: sizes.rr(compass), height: sizes.rr(compass), opacity: theme.isDark ? 0.06 : 0.04 }}
        >
          <CompassGlyph size={sizes.rr(compass)} />
        </span>
        <span className="birth-draft-card-header">
          <span
            className="birth-draft-avatar"
            style={{ width: sizes.rr(single ? 52 : 48), height: sizes.rr(single ? 52 : 48) }}
          >
            <PersonGlyph size={sizes.rr(single ? 24 : 22)} />
          </span>
          <span className="birth-draft-title" data-key={`birth-draft-title-${option.id}`}>
            {parsed.title}
          </span>
          {pill ? (
            <span
              className={`birth-draft-pill${pill.fromTag ? ' is-tag' : ' is-kind'}`}
              data-key={`birth-draft-tag-${option.id}`}
            >
              {pill.fromTag && parsed.primary ? <SparklesGlyph size={10} /> : null}
              {pill.text}
            </span>
          ) : null}
        </span>
        {parsed.details.length > 0 ? (
          <>
            <span className="birth-draft-divider" aria-hidden="true" />
            <span className="birth-draft-details" data-key={`birth-draft-details-${option.id}`}>
              {parsed.details.map((line, index) => (
                <DetailRow key={index} line={line} single={single} />
              ))}
            </span>
          </>
        ) : single ? null : (
          <span className="birth-draft-spacer" />
        )}
        <span className="birth-draft-confirm">
          <span className="birth-draft-confirm-check" aria-hidden="true">
            <CheckGlyph size={11} />
          </span>
          {single ? '确认使用此资料' : '选这份'}
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

export interface BirthDraftChoicePromptProps {
  card: ClarificationCard;
  /**
   * Shown as given for one draft; from two drafts on, the count is appended, as in '待选择 · 3份'.
   */
  statusLabel: string;
  /**
   * Selects the root class and nothing else in this component.
   */
  settled: boolean;
  displayMessage: string;
  /** The unavailable-source notice, when it applies. */
  notice?: ReactNode;
  /**
   * Receives the clarification card together with the tapped option, so the handler needs no
   * lookup to know which card was answered.
   */
  onClarificationOption: (card: ClarificationCard, option: AgenticClarificationOption) => void;
}

/** The panel offering the card's saved birth drafts, one scrolling card each. */
export function BirthDraftChoicePrompt({
  card,
  statusLabel,
  settled,
  displayMessage,
  notice,
  onClarificationOption,
}: BirthDraftChoicePromptProps) {
  const sizes = useResponsive();
  // Attached to the outer row, not to the track inside it: the track holds the cards, whose width
  // is computed from this measurement.
  const rowRef = useRef<HTMLDivElement>(null);
  // Before the first layout (and where nothing is laid out) the cards take their narrowest width.
  const available = useElementWidth(rowRef) ?? 0;
  // Keeps options whose id starts with `birth_draft_` or `question_source_`; other options on the
  // card get no entry in this row.
  const drafts = birthDraftOptions(card);
  // Exactly one, so an empty list counts as not single and renders an empty track.
  const single = drafts.length === 1;
  // With `rw` leaving units unchanged, a 400 px row gives a lone draft 400 - 24 = 376, and two
  // drafts min(246, 376 * 0.74 = 278.24) = 246. A 300 px row gives two drafts 276 * 0.74 = 204.24.
  const width = birthDraftCardWidth(available, drafts.length, sizes.rw);
  return (
    <div
      className={`birth-draft-prompt${settled ? ' is-settled' : ' is-open'}`}
      data-key="birth-draft-choice-prompt"
    >
      <div className="birth-draft-prompt-header">
        <span className="birth-draft-prompt-badge" aria-hidden="true">
          <CompassGlyph size={14} />
        </span>
        <span className="birth-draft-prompt-title">选择出生资料</span>
        <span className="birth-draft-status-pill" data-key="birth-draft-choice-status">
          <span className="birth-draft-status-dot" aria-hidden="true" />
          {birthDraftStatusText(statusLabel, drafts.length)}
        </span>
      </div>
      <p className="birth-draft-prompt-message" data-key="birth-draft-choice-message">
        {displayMessage}
      </p>
      {notice}
      <div
        ref={rowRef}
        className={`birth-draft-row${drafts.length > 1 ? ' is-scrolling' : ''}`}
        data-key="birth-draft-choice-scroll"
      >
        <div className="birth-draft-row-track">
          {drafts.map((option) => (
            <BirthDraftChoiceCard
              key={option.id}
              option={option}
              single={single}
              width={width}
              onTap={() => onClarificationOption(card, option)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
