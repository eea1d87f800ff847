/*
 * Renders the feedback button under an answer and the form it opens in a bottom sheet. The button
 * owns the feedback controller and hands it to the form, which adds a controller of its own for
 * the reason, the note and the failure mark. A submission runs from the form through the shared
 * controller to the gateway, so its outcome reaches the button even after the sheet is gone. While
 * it runs, a guard on the sheet's route refuses to pop.
 */
import { useEffect } from 'react';
import { rr } from '../../../../../core/responsive/responsive';
import { useMaybeNavigator, useRoute } from '../../../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../../../platform/state/use_listenable';
import { useService } from '../../../../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../../shared/widgets/taviro_buttons';
import { askFeedbackGatewayService } from '../../chat_services';
import { ASK_FEEDBACK_REASONS, askFeedbackReasonLabel } from '../../gateway/ask_feedback_gateway';
import {
  AskAnswerFeedbackController,
  FEEDBACK_NOTE_LIMIT,
  FeedbackFormController,
} from './answer_actions_controllers';
import { CheckGlyph, FeedbackGlyph, RadioGlyph } from './answer_glyphs';
import './answer_actions.css';

export interface AskAnswerFeedbackButtonProps {
  turnId: string;
}

/** The feedback item under an answer: opens the form, then reads "已反馈" for as long as it lives. */
export function AskAnswerFeedbackButton({ turnId }: AskAnswerFeedbackButtonProps) {
  const gateway = useService(askFeedbackGatewayService);
  // Owned here rather than in the form, so the submission id and the sent mark outlast any one
  // sheet.
  const feedback = useOwnedController(() => new AskAnswerFeedbackController(turnId, gateway));
  useListenable(feedback);
  const navigator = useMaybeNavigator();
  // Passes on a changed turnId, which clears the sent mark and the stored id. With the same id
  // setTurnId returns at once, so the first run changes nothing.
  useEffect(() => {
    feedback.setTurnId(turnId);
  }, [feedback, turnId]);

  // beginOpening refuses while a sheet is open or after feedback was sent, so a double tap opens
  // one sheet. The sheet's result is not used; only its end matters.
  const open = async (): Promise<void> => {
    if (!feedback.beginOpening()) return;
    try {
      await TaviroBottomSheet.show<boolean>({
        navigator,
        title: '这条回答哪里不合适？',
        showCloseButton: true,
        children: <FeedbackForm feedback={feedback} />,
      });
    } finally {
      // In finally, because the opening mark would otherwise stay set if show threw, and no later
      // tap could open the form.
      feedback.endOpening();
    }
  };

  const label = feedback.submitted ? '已反馈' : '反馈这条回答';
  const size = rr(16);
  return (
    <button
      type="button"
      className="answer-action-icon"
      data-key={`answer-feedback-${turnId}`}
      title={label}
      aria-label={label}
      disabled={feedback.submitted}
      onClick={feedback.submitted ? undefined : () => void open()}
    >
      {feedback.submitted ? <CheckGlyph size={size} /> : <FeedbackGlyph size={size} />}
    </button>
  );
}

/** The form in the feedback sheet; while a submission runs nothing can close the sheet. */
function FeedbackForm({ feedback }: { feedback: AskAnswerFeedbackController }) {
  // Lives only as long as the sheet: a reopened form starts with no reason and an empty note.
  const form = useOwnedController(() => new FeedbackFormController(feedback));
  useListenable(form);
  // Both controllers are listened to because editable and canSubmit combine them: the reason comes
  // from the form, submitting and submitted from the feedback.
  useListenable(feedback);
  const route = useRoute();
  const submitting = feedback.submitting;

  // The guard reads the controller itself, so no frame passes between the tap and the block.
  useEffect(() => route?.addPopGuard({ canPop: () => !feedback.submitting }), [route, feedback]);
  // The guard's answer changes with submitting, but the navigator has no other notice of that
  // here, so it is told on each change.
  useEffect(() => {
    route?.navigator?.notifyRouteChanged();
  }, [route, submitting]);

  // Runs after the request has been awaited, when another route may be on top; only the current
  // route is popped. The feedback controller clears submitting before it reports success, so the
  // guard lets this pop through.
  const close = (): void => {
    if (route?.isCurrent) route.pop(true);
  };
  // False while sending and also once sent, which locks the reasons and the note. The submit
  // button still works after sending, and then it only closes the sheet.
  const editable = form.editable;

  return (
    <div className="ask-feedback-form">
      <div role="radiogroup" aria-label="哪里不合适" className="ask-feedback-reasons">
        {ASK_FEEDBACK_REASONS.map((reason) => {
          const selected = form.reason === reason;
          return (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={selected}
              className="ask-feedback-reason"
              data-key={`ask-feedback-reason-${reason}`}
              disabled={!editable}
              onClick={() => form.select(reason)}
            >
              <span className="ask-feedback-reason-label">{askFeedbackReasonLabel(reason)}</span>
              <span className="ask-feedback-reason-mark">
                <RadioGlyph checked={selected} />
              </span>
            </button>
          );
        })}
      </div>
      <div className="ask-feedback-note-box">
        <textarea
          className="ask-feedback-note"
          data-key="ask-feedback-note"
          placeholder="也可以补充说说（选填）"
          aria-label="补充说明"
          rows={2}
          maxLength={FEEDBACK_NOTE_LIMIT}
          value={form.note}
          disabled={!editable}
          onChange={(event) => form.setNote(event.target.value)}
        />
        <span className="ask-feedback-counter" aria-hidden="true">
          {form.note.length}/{FEEDBACK_NOTE_LIMIT}
        </span>
      </div>
      {form.failed ? (
        <p className="ask-feedback-failed" data-key="ask-feedback-failed" role="alert">
          没有发出去，内容还在，可以再试一次。
        </p>
      ) : null}
      <TaviroButton
        variant="primary"
        data-key="ask-feedback-submit"
        label={feedback.submitted ? '反馈已收到，返回对话' : '提交反馈'}
        loading={submitting}
        onPressed={form.canSubmit ? () => void form.submit(close) : undefined}
      />
      {feedback.submitted ? null : (
        <TaviroButton
          variant="text"
          expand
          data-key="ask-feedback-cancel"
          label="先不反馈"
          onPressed={submitting ? undefined : () => route?.isCurrent && route.pop()}
        />
      )}
    </div>
  );
}
