/**
 * The card of the look back: in the evening of the day a thread was sealed, or on a later day
 * when it is due for review. It asks how the matter feels now, with two answers, records the
 * answer through the page and then shows the receipt of what the server kept.
 */

import { useEffect, useRef } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { CustomPaint } from '../../../../platform/paint/custom_paint';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import { GlyphFrame } from '../../../../shared/widgets/glyph_kit';
import {
  QuietRoomThreadType,
  type QuietRoomReflectionChoice,
  type QuietRoomThreadSummary,
} from '../data/quiet_room_models';
import { useQuietLetterReducedMotion } from './quiet_room_letter_surfaces';
import { paintTypeMark } from './quiet_room_painters';
import {
  QuietRoomTexts,
  revisitAnswerLabel,
  revisitBodyLine,
  revisitHeadline,
  revisitReceipt,
} from './quiet_room_texts';

/**
 * The record must hold a picture for each thread type, so a type added to QuietRoomThreadType
 * fails to compile until it gets one here.
 */
const ILLUSTRATIONS: Readonly<Record<QuietRoomThreadType, string>> = {
  knot: 'assets/images/brand/decor/quiet_room_daily_seal.webp',
  dream: 'assets/images/brand/decor/quiet_room_dream_window.webp',
  practice: 'assets/images/brand/decor/quiet_room_practice_slow.webp',
};

/** The card's answer: none, being recorded, or the one the server kept. */
export class RevisitCardController extends ChangeNotifier {
  /**
   * Null means the question is still open. Once a choice is held, choose() refuses further taps
   * and update() ignores new summaries of the same thread and phase.
   */
  private choiceValue: QuietRoomReflectionChoice | null;
  private savingValue = false;
  private errorValue: string | null = null;
  /**
   * Together with `review` this identifies what the card is asking about: the same thread in its
   * evening phase and in its review phase counts as two different questions.
   */
  private threadId: string;

  /**
   * Starts from the answer already stored in the thread for this phase, so a thread answered
   * earlier opens straight on the receipt.
   */
  constructor(
    thread: QuietRoomThreadSummary,
    private review: boolean,
    private readonly actions: {
      /** Records the answer; completes with the choice the server kept. */
      record: (choice: QuietRoomReflectionChoice) => Promise<QuietRoomReflectionChoice>;
      onSelected: () => void;
    },
  ) {
    super();
    this.threadId = thread.id;
    this.choiceValue = thread.choiceFor(review) ?? null;
  }

  get choice(): QuietRoomReflectionChoice | null {
    return this.choiceValue;
  }
  get saving(): boolean {
    return this.savingValue;
  }
  get error(): string | null {
    return this.errorValue;
  }

  /** The page handed the card a thread: the same one may bring its recorded answer; another starts over. */
  update(thread: QuietRoomThreadSummary, review: boolean): void {
    const recorded = thread.choiceFor(review) ?? null;
    if (thread.id === this.threadId && review === this.review) {
      // A held answer is not replaced or wiped by a later summary: after 'lighter' was recorded
      // here, a refreshed thread that still carries no choice leaves the receipt in place. With
      // nothing recorded there is nothing to adopt, and listeners are not woken.
      if (this.choiceValue !== null || recorded === null) return;
      this.choiceValue = recorded;
    } else {
      // Both halves of the identity are replaced, because the next call compares against them. A
      // thread that moves from evening to review also lands here and takes the answer of the new
      // phase, often none, which brings the buttons back.
      this.threadId = thread.id;
      this.review = review;
      this.choiceValue = recorded;
      this.savingValue = false;
      this.errorValue = null;
    }
    this.notifyListeners();
  }

  /**
   * Takes one answer at a time: a second tap while saving, or after an answer is held, returns
   * without calling the actions. A failure leaves the choice null, so the same buttons serve as
   * the retry.
   */
  async choose(choice: QuietRoomReflectionChoice): Promise<void> {
    if (this.savingValue || this.choiceValue !== null) return;
    // Placed after the guard so that ignored taps do not report a selection, and before the await
    // so that the page hears of the tap at once.
    this.actions.onSelected();
    this.savingValue = true;
    this.errorValue = null;
    // Publishes the saving state before the wait begins; the buttons become disabled and an error
    // from an earlier attempt disappears.
    this.notifyListeners();
    try {
      const recorded = await this.actions.record(choice);
      // The card may have been disposed during the await, in which case its state is left alone.
      if (this.isDisposed) return;
      // The receipt follows what came back and not what was tapped: tapping 'lighter' while the
      // answer returned is 'stillHeld' shows the 'stillHeld' receipt. Any value other than
      // 'lighter' is read as 'stillHeld'.
      this.choiceValue = recorded === 'lighter' ? 'lighter' : 'stillHeld';
    } catch {
      if (this.isDisposed) return;
      // The cause of the failure is dropped; the user sees one fixed text whatever went wrong.
      this.errorValue = QuietRoomTexts.revisitFailed;
    } finally {
      // A finally block also runs after the early returns above, so disposal has to be checked
      // again here. The single notification publishes the end of saving together with the new
      // choice or error.
      if (!this.isDisposed) {
        this.savingValue = false;
        this.notifyListeners();
      }
    }
  }
}

function RestartGlyph({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={2}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3 M4.5 4v4h4" />
    </GlyphFrame>
  );
}

function MoonGlyph({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={2}>
      <path d="M19 14.5A7.5 7.5 0 0 1 9.5 5a7.5 7.5 0 1 0 9.5 9.5z" />
    </GlyphFrame>
  );
}

function PencilGlyph({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <path d="M4 20l1-4.5L15.5 5l3.5 3.5L8.5 19z M13.5 7l3.5 3.5" />
    </GlyphFrame>
  );
}

/**
 * The wrapper carries the role and the label while the layers inside are hidden from assistive
 * technology, so a screen reader meets one labelled picture. The corner badge shows the phase: the
 * restart glyph for a review, the moon for the evening.
 */
function RevisitTypeIllustration({ thread, review }: { thread: QuietRoomThreadSummary; review: boolean }) {
  const theme = useTaviroTheme();
  const accent = theme.isDark ? theme.colors.gold : theme.colors.primary;
  const markColor = withAlpha(accent, theme.isDark ? 0.86 : 0.82);
  return (
    <div
      className="qr-revisit-illustration"
      role="img"
      aria-label={`${QuietRoomThreadType.label(thread.type)}回看插画`}
      data-key={`quiet-revisit-illustration-${thread.id}`}
    >
      <img src={assetUrl(ILLUSTRATIONS[thread.type])} alt="" aria-hidden="true" draggable={false} />
      <span className="qr-revisit-illustration-wash" aria-hidden="true" />
      <span className="qr-revisit-illustration-shade" aria-hidden="true" />
      <span className="qr-revisit-mark" aria-hidden="true">
        <CustomPaint paint={(ctx, size) => paintTypeMark(ctx, size, thread.type, markColor)} />
      </span>
      <span className="qr-revisit-badge" aria-hidden="true">
        {review ? <RestartGlyph size={13} /> : <MoonGlyph size={13} />}
      </span>
    </div>
  );
}

/**
 * Used by both the choice panel and the receipt, so writing more is possible before and after
 * answering.
 */
function ContinueButton({ onContinue }: { onContinue: () => void }) {
  return (
    <button
      type="button"
      className="qr-revisit-continue"
      data-key="quiet-revisit-continue-button"
      aria-label="我想写几句"
      onClick={onContinue}
    >
      <PencilGlyph size={14} />
      <span>我想写几句</span>
    </button>
  );
}

interface PanelProps {
  type: QuietRoomThreadType;
  review: boolean;
  controller: RevisitCardController;
  onContinue: () => void;
}

/**
 * Shown as long as no choice is held. It does not subscribe to the controller itself: it relies on
 * the card, which listens and renders it again on each notification. Saving disables the two
 * answers but leaves the continue button usable.
 */
function ChoicePanel({ type, review, controller, onContinue }: PanelProps) {
  const { saving, error } = controller;
  return (
    <div
      className="qr-revisit-panel"
      data-key={review ? 'quiet-reflection-choice-panel' : 'quiet-evening-choice-panel'}
    >
      <p className="qr-revisit-prompt">{saving ? '记录中' : '选一个贴近此刻的感觉'}</p>
      <div className="qr-revisit-choices">
        {(['lighter', 'stillHeld'] as const).map((choice) => (
          <button
            key={choice}
            type="button"
            className={`qr-revisit-choice is-${choice === 'lighter' ? 'lighter' : 'held'}`}
            data-key={`quiet-revisit-choice-press-${choice === 'lighter' ? 'lighter' : 'held'}`}
            aria-description="选择后会记下现在的感受"
            disabled={saving}
            onClick={() => void controller.choose(choice)}
          >
            {revisitAnswerLabel(type, choice)}
          </button>
        ))}
      </div>
      {error !== null && (
        <p className="qr-revisit-error" role="alert" data-key="quiet-revisit-record-error">
          {error}
        </p>
      )}
      <ContinueButton onContinue={onContinue} />
    </div>
  );
}

/**
 * Replaces the panel once a choice is held. The polite status role lets a screen reader announce
 * it without interrupting, and the label joins the answer, headline and follow-up into one
 * sentence.
 */
function Receipt({
  type,
  review,
  choice,
  onContinue,
}: {
  type: QuietRoomThreadType;
  review: boolean;
  choice: QuietRoomReflectionChoice;
  onContinue: () => void;
}) {
  const texts = revisitReceipt(type, review, choice);
  const label = revisitAnswerLabel(type, choice);
  return (
    <div
      className={`qr-receipt is-${choice === 'lighter' ? 'lighter' : 'held'}`}
      data-key={texts.stampKey}
      role="status"
      aria-live="polite"
      aria-label={`记录完成，${label}，${texts.headline}，${texts.followUp}`}
    >
      <img
        className="qr-receipt-mark"
        data-key="quiet-receipt-feedback-mark"
        src={assetUrl('assets/images/brand/decor/quiet_room_seal_feedback.webp')}
        alt=""
        aria-hidden="true"
      />
      <div className="qr-receipt-text">
        <p className="qr-receipt-status" data-key="quiet-receipt-status-line">{`记录完成 · ${label}`}</p>
        <p className="qr-receipt-summary" data-key="quiet-receipt-summary-line">
          {`${texts.headline}，${texts.followUp}`}
        </p>
        <ContinueButton onContinue={onContinue} />
      </div>
    </div>
  );
}

export interface QuietRoomRevisitThreadCardProps {
  thread: QuietRoomThreadSummary;
  review: boolean;
  /** What the card brings back: the thread's practice, else its summary. */
  body: string;
  /**
   * Called for each accepted tap, just before `record`; a retry after a failure calls it again.
   */
  onSelected: () => void;
  onContinue: () => void;
  /**
   * A rejection is caught by the controller and becomes the error line in the panel.
   */
  record: (choice: QuietRoomReflectionChoice) => Promise<QuietRoomReflectionChoice>;
}

/**
 * Joins the page's props to the controller: the first thread goes in through the constructor,
 * later ones through update(), and the controller's choice decides between panel and receipt.
 */
export function QuietRoomRevisitThreadCard({
  thread,
  review,
  body,
  onSelected,
  onContinue,
  record,
}: QuietRoomRevisitThreadCardProps) {
  const reduced = useQuietLetterReducedMotion();
  const controller = useListenable(
    useOwnedController(() => new RevisitCardController(thread, review, { record, onSelected })),
  );
  // The constructor has already read the first props, so the first effect run is skipped and only
  // later changes reach update().
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    controller.update(thread, review);
  }, [controller, thread, review]);

  const choice = controller.choice;
  const prefix = review ? 'reflection' : 'evening';
  // Used as the React key, so a change of phase or answer mounts a fresh block, for example from
  // 'evening-actions' to 'evening-receipt-lighter'. Saving and failing keep the key, so the panel
  // stays mounted and the error appears in place.
  const panelKey = choice === null ? `${prefix}-actions` : `${prefix}-receipt-${choice}`;
  // A title made only of spaces trims to nothing, and its line is left out.
  const title = thread.title.trim();
  return (
    <article className="qr-revisit-card" data-key={`quiet-revisit-thread-card-${thread.id}`}>
      <div className="qr-revisit-top">
        <RevisitTypeIllustration thread={thread} review={review} />
        <div className="qr-revisit-text">
          <div className="qr-revisit-chips">
            <span className="qr-revisit-chip">{QuietRoomThreadType.label(thread.type)}</span>
            <span className="qr-revisit-phase">{review ? '回看' : '晚上'}</span>
          </div>
          <h3 className="qr-revisit-headline">{revisitHeadline(thread.type, review)}</h3>
          {title !== '' && <p className="qr-revisit-title">{title}</p>}
          <p className="qr-revisit-body" data-key="quiet-revisit-body-line">
            {revisitBodyLine(body, review, thread.type)}
          </p>
        </div>
      </div>
      <div className="qr-revisit-divider" />
      <div
        key={panelKey}
        className={`qr-revisit-actions${reduced ? '' : ' is-animated'}`}
        data-key={panelKey}
      >
        {choice === null ? (
          <ChoicePanel type={thread.type} review={review} controller={controller} onContinue={onContinue} />
        ) : (
          <Receipt type={thread.type} review={review} choice={choice} onContinue={onContinue} />
        )}
      </div>
    </article>
  );
}
