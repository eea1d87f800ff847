import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useRoute } from '../../platform/navigation/navigator_view';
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
  // Each answer closes this dialog only: a second tap while it leaves must not pop the page below.
  const route = useRoute();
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
        <button type="button" data-key={`${keyPrefix}-cancel`} onClick={() => route?.pop(false)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          className={destructive ? 'is-destructive' : undefined}
          data-key={`${keyPrefix}-confirm`}
          onClick={() => route?.pop(true)}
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
