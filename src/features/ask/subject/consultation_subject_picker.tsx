import type { SubjectPickerRow } from '../consultations/index';
import './consultation_subject_picker.css';

/** The consultation drawer's row for the request subject; the row and its button both switch. */
export function ConsultationSubjectPicker({
  row,
  busy,
  onChange,
}: {
  row: SubjectPickerRow;
  busy: boolean;
  onChange: () => void;
}) {
  return (
    <div className="consultation-subject-picker-wrap">
      <button
        type="button"
        className="consultation-subject-picker"
        data-key="ask-chat-session-subject-picker"
        disabled={busy}
        onClick={busy ? undefined : onChange}
      >
        <span className="consultation-subject-monogram" aria-hidden="true">
          {[...row.monogram][0] ?? ''}
        </span>
        {/* Named by the lines it shows, so what a reader hears is what is written. */}
        <span className="consultation-subject-text">
          <span className="consultation-subject-caption">{row.caption}</span>
          <span className="taviro-visually-hidden">，</span>
          <span className="consultation-subject-title" data-key="ask-chat-session-subject-title">
            {row.title}
          </span>
          <span className="taviro-visually-hidden">，</span>
          <span className="consultation-subject-subtitle">{row.subtitle}</span>
        </span>
      </button>
      <button
        type="button"
        className="consultation-subject-action"
        data-key="ask-chat-session-subject-action"
        disabled={busy}
        onClick={busy ? undefined : onChange}
      >
        {row.action}
      </button>
    </div>
  );
}
