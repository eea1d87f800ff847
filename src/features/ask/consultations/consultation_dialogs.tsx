/*
 * Asks for a new consultation title or for consent to a deletion, and hands back the answer
 * without renaming or deleting anything itself. Each dialog ends by popping its route with a
 * value, and that value settles the promise its show function returned. The rename dialog keeps
 * its text in a controller of its own: every edit is clipped before it is stored, and the counter,
 * the warning and the value to save are all derived from that one text.
 */
import { useEffect, useRef } from 'react';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { showTaviroDialog } from '../../../shared/widgets/taviro_modal_sheet';
import {
  CONSULTATION_TITLE_LIMIT,
  TITLE_TOO_LONG_TEXT,
  clipGraphemes,
  consultationTitleProblem,
  graphemeCount,
} from './consultation_texts';
import '../../../shared/widgets/taviro_confirm_dialog.css';
import './consultation_dialogs.css';

/**
 * The rename field: at most 32 visible characters (the counter), and a title the server would
 * refuse for its UTF-16 length is named before anything is sent.
 */
export class RenameConsultationController extends ChangeNotifier {
  /**
   * Both the constructor and setText clip before they store, so this text stays within
   * CONSULTATION_TITLE_LIMIT.
   */
  private textValue: string;

  constructor(initialTitle: string) {
    super();
    this.textValue = clipGraphemes(initialTitle, CONSULTATION_TITLE_LIMIT);
  }

  get text(): string {
    return this.textValue;
  }

  get counter(): string {
    return `${graphemeCount(this.textValue)}/${CONSULTATION_TITLE_LIMIT}`;
  }

  /** Shown under the field; only the length limit is worth saying while typing. */
  get warning(): string | null {
    // Compares with the one length message, so another problem the check may report stays silent
    // here and only makes result() return null.
    return consultationTitleProblem(this.textValue) === TITLE_TOO_LONG_TEXT ? TITLE_TOO_LONG_TEXT : null;
  }

  setText(text: string): void {
    const next = clipGraphemes(text, CONSULTATION_TITLE_LIMIT);
    // Typing past the limit clips back to the stored text, so nothing changes and no listener is
    // called; React then restores the stored value in the controlled input.
    if (next === this.textValue) return;
    this.textValue = next;
    this.notifyListeners();
  }

  /** The trimmed title to save, '' to close without one, or null while it is too long. */
  result(): string | null {
    // The surrounding spaces go first, so a field of three spaces counts as empty and gives '',
    // while "  ab  " gives "ab".
    const trimmed = this.textValue.trim();
    if (trimmed === '') return '';
    return consultationTitleProblem(trimmed) === null ? trimmed : null;
  }
}

function RenameConsultationDialog({ initialTitle }: { initialTitle: string }) {
  const route = useRoute();
  const controller = useOwnedController(() => new RenameConsultationController(initialTitle));
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  // The ref is filled only once the input is mounted, so the focus is set in an effect, and the
  // empty dependency list keeps later renders from taking it again.
  useEffect(() => input.current?.focus(), []);
  const warning = controller.warning;
  const save = (): void => {
    const result = controller.result();
    // Null leaves the dialog open with the text as it is, so the user can shorten it.
    if (result === null) return;
    // An empty title closes the dialog as a cancel does, so the caller has a single "no change"
    // value, undefined.
    route?.pop(result === '' ? undefined : result);
  };
  return (
    <div
      className="taviro-confirm-dialog consultation-rename-dialog"
      role="dialog"
      aria-label="重命名问事记录"
      data-key="consultation-rename-dialog"
    >
      <h2 className="taviro-confirm-title">重命名问事记录</h2>
      <div className="consultation-rename-field">
        <input
          ref={input}
          data-key="consultation-rename-input"
          value={controller.text}
          placeholder="输入记录名称"
          aria-label="记录名称"
          enterKeyHint="done"
          onChange={(event) => controller.setText(event.target.value)}
          onKeyDown={(event) => {
            // Enter does not pass through the save button, so its disabled state does not stop
            // this path; the null check in save does.
            if (event.key === 'Enter') save();
          }}
        />
        <div className="consultation-rename-meta">
          <span className="consultation-rename-warning" role="status" data-key="consultation-rename-warning">
            {warning ?? ''}
          </span>
          <span className="consultation-rename-counter" data-key="consultation-rename-counter">
            {controller.counter}
          </span>
        </div>
      </div>
      <div className="taviro-confirm-actions">
        <button type="button" data-key="consultation-rename-cancel" onClick={() => route?.pop(undefined)}>
          取消
        </button>
        <button type="button" data-key="consultation-rename-save" disabled={warning !== null} onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}

/** Completes with the new title trimmed, or undefined when cancelled or left empty. */
export function showRenameConsultationDialog(
  initialTitle: string,
  navigator?: NavigatorController | null,
): Promise<string | undefined> {
  // Hands through the value the route was popped with, which save has already trimmed or turned
  // into undefined.
  return showTaviroDialog<string>({
    navigator,
    builder: () => <RenameConsultationDialog initialTitle={initialTitle} />,
  });
}

function DeleteConsultationDialog({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div
      className="taviro-confirm-dialog"
      role="alertdialog"
      aria-label={title}
      data-key="consultation-delete-dialog"
    >
      <h2 className="taviro-confirm-title">{title}</h2>
      <p className="taviro-confirm-message">删除后无法恢复，这条问事里生成的报告仍会保留在旧卷阁。</p>
      <div className="taviro-confirm-actions">
        <button type="button" data-key="consultation-delete-cancel" onClick={() => route?.pop(false)}>
          取消
        </button>
        <button
          type="button"
          className="is-destructive"
          data-key="consultation-delete-confirm"
          onClick={() => route?.pop(true)}
        >
          删除
        </button>
      </div>
    </div>
  );
}

/** True only for "删除"; a tap outside counts as cancel. */
export async function confirmConsultationDeletion(
  title: string,
  navigator?: NavigatorController | null,
): Promise<boolean> {
  const answer = await showTaviroDialog<boolean>({
    navigator,
    builder: () => <DeleteConsultationDialog title={title} />,
  });
  // The strict comparison folds both false from the cancel button and undefined from a dismissal
  // into false, so a deletion needs an explicit true.
  return answer === true;
}
