/**
 * The main ziwei chart on screen and how it is re-cast: the chart settings, the first load, and
 * the debounced refresh after a change of settings (or of target, which the page reports through
 * `scheduleRefresh`). A refresh keeps the old chart on screen under the top toast "正在重排星盘";
 * success swaps the chart in and says "星盘已更新", failure keeps the old chart with a refresh
 * error. Only the newest request may apply its answer.
 */
import { LatestWins } from '../../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { systemTimers, type CancelTimer, type Timers } from '../../../../platform/time/timers';
import { TaviroToast, type ToastContext } from '../../../../shared/widgets/toast/taviro_toast';
import type { LoadingToastHandle } from '../../../../shared/widgets/toast/toast_controller';
import {
  type ZiweiPaipanConfig,
  ziweiPaipanErrorMessage,
  type ZiweiPaipanResult,
} from '../../../charts/index';
import { initialZiweiConfig, sameZiweiConfig } from './ziwei_config_rows';

/** A burst of changes within this wait sends one request, for the last of them. */
export const ZIWEI_REFRESH_DEBOUNCE_MS = 300;

/** Shows the refresh toast; its handle later becomes "星盘已更新" or goes away. */
export type ZiweiRefreshToast = () => LoadingToastHandle;

export interface ZiweiChartRefreshOptions {
  /** Re-requests the chart under these settings; the page adds subject, target day and slot. */
  fetchChart: (config: ZiweiPaipanConfig) => Promise<ZiweiPaipanResult>;
  timers?: Timers;
  /** Where the refresh toast shows (the page's route); the app navigator's overlay otherwise. */
  toastContext?: ToastContext;
  /** Stands in for the top loading toast (tests). */
  showRefreshToast?: ZiweiRefreshToast;
  /** The sentence for a failed load; the page may map its own refusals first. */
  errorMessage?: (error: unknown) => string;
  initialDayDivide?: string;
  directBirth?: Readonly<Record<string, unknown>>;
}

export class ZiweiChartRefreshController extends ChangeNotifier {
  private configValue: ZiweiPaipanConfig;
  private resultValue: ZiweiPaipanResult | undefined;
  private loadingValue = false;
  private pendingValue = true;
  private errorTextValue: string | undefined;
  private refreshErrorValue: string | undefined;
  private toast: LoadingToastHandle | undefined;
  private cancelTimer: CancelTimer | undefined;
  private readonly latest = new LatestWins();
  private readonly timers: Timers;
  private readonly showRefreshToast: ZiweiRefreshToast;
  private readonly errorMessage: (error: unknown) => string;

  constructor(private readonly options: ZiweiChartRefreshOptions) {
    super();
    this.timers = options.timers ?? systemTimers;
    this.showRefreshToast =
      options.showRefreshToast ?? (() => TaviroToast.loading({ context: options.toastContext }));
    this.errorMessage = options.errorMessage ?? ziweiPaipanErrorMessage;
    this.configValue = initialZiweiConfig(options);
    this.disposables.add(() => {
      this.cancelRefreshTimer();
      this.toast?.dismiss();
      this.toast = undefined;
      this.latest.dispose();
    });
  }

  get config(): ZiweiPaipanConfig {
    return this.configValue;
  }

  /** The chart on screen. */
  get result(): ZiweiPaipanResult | undefined {
    return this.resultValue;
  }

  /** A first chart is being read (the page shows its skeleton, no toast). */
  get loading(): boolean {
    return this.loadingValue;
  }

  /** The chart on screen does not (yet) belong to the current target and settings. */
  get pending(): boolean {
    return this.pendingValue;
  }

  /** The refresh toast is up. */
  get refreshing(): boolean {
    return this.toast !== undefined;
  }

  /** A failed load without a chart on screen. */
  get errorText(): string | undefined {
    return this.errorTextValue;
  }

  /** A failed refresh, shown together with the old chart. */
  get refreshError(): string | undefined {
    return this.refreshErrorValue;
  }

  /** One request now: a refresh when a chart is on screen, else a first load. */
  load(): void {
    if (this.isDisposed) return;
    this.cancelRefreshTimer();
    const token = this.latest.begin();
    const refresh = this.resultValue !== undefined;
    const config = this.configValue;
    this.pendingValue = true;
    this.errorTextValue = undefined;
    if (refresh) {
      this.refreshErrorValue = undefined;
      this.setRefreshing(true);
    } else {
      this.loadingValue = true;
    }
    this.notifyListeners();
    void this.options.fetchChart(config).then(
      (result) => {
        if (!token.isCurrent()) return;
        this.resultValue = result;
        this.pendingValue = false;
        this.loadingValue = false;
        this.refreshErrorValue = undefined;
        this.setRefreshing(false, true);
        this.notifyListeners();
      },
      (error: unknown) => {
        if (!token.isCurrent()) return;
        const text = this.errorMessage(error);
        if (refresh) {
          this.setRefreshing(false, false);
          this.refreshErrorValue = text;
        } else {
          this.errorTextValue = text;
          this.loadingValue = false;
        }
        this.notifyListeners();
      },
    );
  }

  /**
   * The target or the settings changed: any answer in flight is dropped at once, and the chart
   * is asked for again after the debounce (at once when there is no chart to keep on screen).
   */
  scheduleRefresh(): void {
    if (this.isDisposed) return;
    this.cancelRefreshTimer();
    this.latest.invalidate();
    this.pendingValue = true;
    if (this.resultValue === undefined) {
      this.load();
      return;
    }
    this.notifyListeners();
    this.cancelTimer = this.timers.setTimeout(() => {
      this.cancelTimer = undefined;
      this.load();
    }, ZIWEI_REFRESH_DEBOUNCE_MS);
  }

  /** A choice made in the settings panel; choosing the current settings again sends nothing. */
  updateConfig(config: ZiweiPaipanConfig): void {
    if (this.isDisposed || sameZiweiConfig(config, this.configValue)) return;
    this.configValue = config;
    this.notifyListeners();
    this.scheduleRefresh();
  }

  private cancelRefreshTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private setRefreshing(on: boolean, success = true): void {
    if (on) {
      if (this.toast) return;
      this.toast = this.showRefreshToast();
      return;
    }
    const handle = this.toast;
    this.toast = undefined;
    if (!handle) return;
    if (success) handle.completer.success();
    else handle.dismiss();
  }
}
