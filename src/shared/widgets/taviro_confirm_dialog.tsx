import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { showTaviroAlertDialog } from './taviro_modal_sheet';
import './taviro_confirm_dialog.css';

export interface TaviroConfirmDialogOptions {
  navigator?: NavigatorController | null;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirming action in cinnabar. */
  destructive?: boolean;
  /** View keys: prefix + "-dialog", "-cancel", "-confirm". */
  keyPrefix: string;
}

function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  destructive,
  keyPrefix,
}: TaviroConfirmDialogOptions) {
  const navigator = useNavigator();
  return (
    <div
      className="taviro-confirm-dialog"
      role="alertdialog"
      aria-label={title}
      data-key={`${keyPrefix}-dialog`}
    >
      <h2 className="taviro-confirm-title">{title}</h2>
      <p className="taviro-confirm-message">{message}</p>
      <div className="taviro-confirm-actions">
        <button type="button" data-key={`${keyPrefix}-cancel`} onClick={() => navigator.pop(false)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className={destructive ? 'is-destructive' : undefined}
          data-key={`${keyPrefix}-confirm`}
          onClick={() => navigator.pop(true)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** An alert with two actions that a tap outside does not close; answers true only for the confirmation. */
export async function showTaviroConfirmDialog(options: TaviroConfirmDialogOptions): Promise<boolean> {
  const answer = await showTaviroAlertDialog<boolean>({
    navigator: options.navigator,
    builder: () => <ConfirmDialog {...options} />,
  });
  return answer === true;
}
