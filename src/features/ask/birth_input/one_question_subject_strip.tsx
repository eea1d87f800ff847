import './one_question_subject_strip.css';

/** Above the composer while a birth input given in the chat is the subject: it serves one question. */
export function OneQuestionSubjectStrip({ label }: { label: string }) {
  return (
    <div
      className="one-question-subject"
      data-key="ask-one-question-subject"
      role="status"
      aria-label={['本次引用', label, '仅用于下一次提问'].join('，')}
    >
      <span className="one-question-subject-caption taviro-text-label-small" aria-hidden="true">
        本次引用
      </span>
      <span className="one-question-subject-label taviro-text-label-medium" aria-hidden="true">
        {label}
      </span>
      <span
        className="one-question-subject-note taviro-text-label-small"
        data-key="ask-one-question-subject-note"
        aria-hidden="true"
      >
        仅用于下一次提问
      </span>
    </div>
  );
}
