import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { Disposer } from '../../../platform/state/disposables';

/** How long a snack bar stays when the caller names no time. */
export const SNACK_BAR_DEFAULT_MS = 4000;

export interface SnackBarRequest {
  message: string;
  /** The label of the one action; the bar has none without it. */
  actionLabel?: string | undefined;
  onAction?: (() => void) | undefined;
  durationMs?: number | undefined;
}

/** The bar on screen. Each `show` makes a new one, so a view can restart its entrance. */
export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly actionLabel: string | undefined;
}

/**
 * A page's snack bar: one message at a time, a newer one replacing the older at once, hidden after
 * its time or when its action runs. Its timer lives in the controller's bag, so disposing the
 * owner drops a bar that is still waiting.
 */
export class TaviroSnackBarController extends ChangeNotifier {
  private entry: SnackBarEntry | null = null;
  private action: (() => void) | undefined;
  private cancelTimer: Disposer | undefined;
  private counter = 0;

  get current(): SnackBarEntry | null {
    return this.entry;
  }

  show(request: SnackBarRequest): void {
    if (this.isDisposed) return;
    this.cancelTimer?.();
    const label = request.actionLabel?.trim();
    const hasAction = label !== undefined && label !== '' && request.onAction !== undefined;
    this.counter += 1;
    this.entry = { id: this.counter, message: request.message, actionLabel: hasAction ? label : undefined };
    this.action = hasAction ? request.onAction : undefined;
    const shown = this.entry;
    const ms = request.durationMs ?? SNACK_BAR_DEFAULT_MS;
    this.cancelTimer = this.disposables.setTimeout(
      () => {
        if (this.entry === shown) this.hide();
      },
      Math.max(0, ms),
    );
    this.notifyListeners();
  }

  /** Hides the bar on screen, if any. */
  dismiss(): void {
    if (this.entry === null) return;
    this.cancelTimer?.();
    this.hide();
  }

  /** The action of the bar on screen: the bar goes first, so the action may show the next one. */
  runAction(): void {
    const action = this.action;
    if (this.entry === null || action === undefined) return;
    this.dismiss();
    action();
  }

  private hide(): void {
    this.cancelTimer = undefined;
    this.entry = null;
    this.action = undefined;
    this.notifyListeners();
  }
}
