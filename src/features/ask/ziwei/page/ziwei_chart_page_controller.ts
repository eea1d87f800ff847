/**
 * The ziwei chart page without its view: whom it charts (the candidate list, the chosen subject,
 * one-off charts from the chat), the birth-time guard, the chart settings, and the refresh toast.
 * The chart itself, its target, layer, overlays, palace focus and flow layers live in a
 * `ZiweiHoroscopeController` made for one subject: a subject change starts a new one (carrying
 * the target and the settings over), so another person's chart is never kept on screen under this
 * subject's name, and a retry can only ever ask for the subject it was made for.
 *
 * Page-facing API: the chart-page skeleton makes one over the subject list's reads (the gateway,
 * the candidate list, `completeBirthProfile` bound to the page's route); the page calls `start()`,
 * renders the header and state panel from `ziweiProfileHeader` / `ziweiStatePanel`, hands itself
 * to the settings sheet (`config` / `updateConfig`) and `horoscope` to the board.
 */
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import type { Timers } from '../../../../platform/time/timers';
import { TaviroToast, type ToastContext } from '../../../../shared/widgets/toast/taviro_toast';
import type { LoadingToastHandle } from '../../../../shared/widgets/toast/toast_controller';
import type { AppReportFollowUpTarget, ReportRetryFlow } from '../../../reports/index';
import type { ChartPageContext, ChartPageInputs, ChartReportIntent } from '../../destinations/index';
import type {
  AskObjectCandidate,
  AskObjectCandidatePage,
  ConfirmedBirthChartRef,
  ZiweiPaipanConfig,
  ZiweiPaipanGateway,
  ZiweiPaipanResult,
} from '../../../charts/index';
import {
  ZiweiHoroscopeController,
  type ZiweiErrorReport,
  type ZiweiHoroscopeSubject,
} from '../board/ziwei_horoscope_controller';
import type { ZiweiTarget } from '../board/ziwei_horoscope_stepping';
import type { ZiweiRefreshToast } from '../settings/ziwei_chart_refresh_controller';
import { initialZiweiConfig, sameZiweiConfig } from '../settings/ziwei_config_rows';
import { ChartSubjectList, isBlankSubjectId } from '../../chart_profile/index';
import {
  candidateNeedsCompletion,
  isOneOffZiweiChart,
  ziweiBirthTimeRefusal,
  ziweiMainRequestFor,
  ziweiTodayDateString,
} from './ziwei_chart_subject';

export const TEXT_UNKNOWN_SUBJECT = '所选档案已失效，请重新选择';
export const TEXT_OBJECTS_FAILED = '档案列表暂时加载不了';

/** What the page is opened with; every input is optional. */
export interface ZiweiChartPageInputs {
  readonly onOpenReportFollowUp?: ((target: AppReportFollowUpTarget) => void) | undefined;
  /** "self" or an ask-object id. */
  readonly subjectId?: string | undefined;
  /** Title of a one-off chart. */
  readonly label?: string | undefined;
  /** A raw birth description prepared in the chat; it becomes the request body. */
  readonly directBirth?: Readonly<Record<string, unknown>> | undefined;
  readonly confirmedBirthChart?: ConfirmedBirthChartRef | undefined;
  readonly initialDayDivide?: string | undefined;
  readonly onSaveProfile?: ((page: ChartPageContext) => Promise<boolean>) | undefined;
  readonly onContinueAsk?: (() => void) | undefined;
  readonly retryFlow?: ReportRetryFlow | undefined;
  readonly reportIntent?: ChartReportIntent | undefined;
}

/** Charts prepared in or saved from the chat count a late zi hour into the next day. */
const CHAT_DAY_DIVIDE = 'forward';

/** The page's inputs for the subject and actions it was opened with. */
export function ziweiChartInputsOf(inputs: ChartPageInputs): ZiweiChartPageInputs {
  const { subject } = inputs;
  return {
    onOpenReportFollowUp: inputs.onOpenReportFollowUp,
    onSaveProfile: inputs.onSaveProfile,
    onContinueAsk: inputs.onContinueAsk,
    retryFlow: inputs.retryFlow,
    reportIntent: inputs.reportIntent,
    initialDayDivide: inputs.fromChatBirthInput ? CHAT_DAY_DIVIDE : undefined,
    ...(subject.kind === 'saved'
      ? { subjectId: subject.subjectId }
      : { label: subject.label, directBirth: subject.prepared.ziwei, confirmedBirthChart: subject.chartRef }),
  };
}

export interface ZiweiChartPageDeps {
  readonly paipan: ZiweiPaipanGateway;
  readonly loadCandidates: () => Promise<AskObjectCandidatePage>;
  /** The candidate once its profile is complete (after the editors when needed), or none. */
  readonly completeProfile: (candidate: AskObjectCandidate) => Promise<AskObjectCandidate | undefined>;
  /** The device's wall clock; "today" is read from it in local time. */
  readonly now?: () => Date;
  readonly timers?: Timers;
  readonly toastContext?: ToastContext;
  readonly showRefreshToast?: ZiweiRefreshToast;
  /** Where a failed flow layer is logged; the view error log otherwise. */
  readonly reportError?: (error: unknown, where: ZiweiErrorReport) => void;
}

export class ZiweiChartPageController extends ChangeNotifier {
  readonly inputs: ZiweiChartPageInputs;
  private readonly deps: ZiweiChartPageDeps;
  /** The candidate list and the chosen subject; a reload also drops a choice still being completed. */
  readonly subjects: ChartSubjectList;
  private chartValue: ZiweiHoroscopeController | undefined;
  private readonly onChartChanged = () => this.notifyListeners();

  /** The subject is being resolved (its list read and matched); no chart is asked for yet. */
  private resolving = true;
  private configValue: ZiweiPaipanConfig;
  /** The target of the last chart, carried over to the next subject's chart. */
  private keptTarget: ZiweiTarget | undefined;
  /** An error of the subject itself (unknown id, failed list): no chart is asked for. */
  private subjectError: string | undefined;
  private toast: LoadingToastHandle | undefined;

  constructor(inputs: ZiweiChartPageInputs, deps: ZiweiChartPageDeps) {
    super();
    this.inputs = inputs;
    this.deps = deps;
    this.configValue = initialZiweiConfig(inputs);
    this.subjects = new ChartSubjectList(deps);
    this.subjects.addListener(this.onChartChanged);
    this.disposables.add(() => {
      this.subjects.dispose();
      this.dropChart();
    });
  }

  /** Resolves the subject and asks for its chart; the page calls it once after creating this. */
  start(): void {
    void this.loadObjectsAndMainChart();
  }

  get isOneOff(): boolean {
    return isOneOffZiweiChart(this.inputs);
  }

  get candidatePage(): AskObjectCandidatePage | undefined {
    return this.subjects.page;
  }

  get selectedObject(): AskObjectCandidate | undefined {
    return this.subjects.selected;
  }

  get objectsFailed(): boolean {
    return this.subjects.failed;
  }

  /** The chart on screen. */
  get result(): ZiweiPaipanResult | undefined {
    return this.chartValue?.result;
  }

  /** A first chart is being read (the list included): the page shows its skeleton. */
  get loading(): boolean {
    return this.resolving || (this.chartValue?.loading ?? false);
  }

  /** Neither a candidate list nor a chart yet, and still reading. */
  get isReadingObjects(): boolean {
    return this.subjects.waiting && this.result === undefined;
  }

  /** The main error, shown instead of a chart. */
  get errorText(): string | undefined {
    return this.subjectError ?? this.chartValue?.errorText;
  }

  /** A failed refresh, shown together with the chart. */
  get refreshError(): string | undefined {
    return this.chartValue?.refreshError;
  }

  /** The chart on screen does not (yet) belong to the current target and settings. */
  get mainPending(): boolean {
    return this.chartValue?.mainPending ?? true;
  }

  /** The refresh toast is up. */
  get refreshing(): boolean {
    return this.toast !== undefined;
  }

  /** The chart settings every main and flow-layer request is cast under. */
  get config(): ZiweiPaipanConfig {
    return this.configValue;
  }

  /** The chart of the current subject with its layers, for the board; none before a subject is known. */
  get horoscope(): ZiweiHoroscopeController | undefined {
    return this.chartValue;
  }

  get targetDate(): string {
    return this.chartValue?.targetDate ?? this.keptTarget?.date ?? this.today();
  }

  get targetTimeIndex(): number {
    return this.chartValue?.targetTimeIndex ?? this.keptTarget?.slot ?? 0;
  }

  /** Only a subject whose profile is complete is retried; an incomplete one is completed instead. */
  get canRetryMainLoad(): boolean {
    if ((this.errorText?.trim() ?? '') === '') return false;
    return !candidateNeedsCompletion(this.selectedObject);
  }

  /** The error card's "完善当前档案": a selected subject that is not ready to chart. */
  get canCompleteProfile(): boolean {
    return candidateNeedsCompletion(this.selectedObject);
  }

  /** The device's local calendar day. */
  today(): string {
    return ziweiTodayDateString((this.deps.now ?? (() => new Date()))());
  }

  /** A choice in the settings sheet; choosing the current settings again sends nothing. */
  updateConfig(config: ZiweiPaipanConfig): void {
    if (this.isDisposed || sameZiweiConfig(config, this.configValue)) return;
    this.configValue = config;
    this.notifyListeners();
    this.chartValue?.settingsChanged();
  }

  /** The error card's "再试一次". */
  retryMainChart(): void {
    if (this.isDisposed) return;
    // A subject that could not be resolved is resolved again: a retry never charts someone else.
    if (this.objectsFailed || this.subjectError !== undefined) {
      this.retryLoadObjects();
      return;
    }
    void this.chartValue?.retryMain();
  }

  /** The retry beside a failed refresh: the chart on screen is asked again as it is. */
  retryRefresh(): void {
    if (this.isDisposed) return;
    void this.chartValue?.retryMain();
  }

  /** The header's "重新加载档案" (and the retry of a subject that could not be resolved). */
  retryLoadObjects(): void {
    if (this.isDisposed) return;
    this.subjectError = undefined;
    this.resolving = true;
    this.dropChart();
    this.subjects.reset();
    void this.loadObjectsAndMainChart();
  }

  /** A tap in the subject sheet or "完善当前档案": charts the candidate once it is complete. */
  async chooseObject(candidate: AskObjectCandidate): Promise<void> {
    if (this.isDisposed) return;
    const chosen = await this.subjects.choose(candidate);
    if (!chosen) return;
    this.subjectError = undefined;
    this.startChart(chosen);
  }

  private async loadObjectsAndMainChart(): Promise<void> {
    if (this.isOneOff) {
      this.resolving = false;
      this.subjects.markOneOff();
      this.startChart(undefined);
      return;
    }
    await this.subjects.load((page) => this.subjectResolved(page));
  }

  /** The list is in (or failed): the subject it names, or why none can be charted. */
  private subjectResolved(page: AskObjectCandidatePage | undefined): void {
    const subjectId = this.inputs.subjectId;
    this.resolving = false;
    if (!isBlankSubjectId(subjectId)) {
      const match = this.subjects.named(subjectId);
      if (!match) {
        // The list is kept so the switcher can offer another subject; no chart is asked for.
        this.subjectError = page ? TEXT_UNKNOWN_SUBJECT : TEXT_OBJECTS_FAILED;
        this.subjects.select(undefined);
        this.notifyListeners();
        return;
      }
      this.startChart(match);
    } else {
      // Without a list the user's own chart still loads.
      this.startChart(page?.defaultCandidate);
    }
  }

  /** A fresh chart for this subject, at the target and under the settings chosen so far. */
  private startChart(candidate: AskObjectCandidate | undefined): void {
    this.dropChart();
    const oneOff = this.isOneOff;
    const requestFor = (target: ZiweiTarget) =>
      ziweiMainRequestFor(this.inputs, candidate, {
        targetDate: target.date,
        targetTimeIndex: target.slot,
        config: this.configValue,
      });
    const confirmed = this.inputs.confirmedBirthChart !== undefined;
    const chart = new ZiweiHoroscopeController({
      gateway: this.deps.paipan,
      mainRequestFor: requestFor,
      dynamicSubject: (): ZiweiHoroscopeSubject => ({
        key: candidate?.id,
        source: requestFor(chart.target).source,
        directBody: confirmed ? undefined : this.inputs.directBirth,
      }),
      config: () => this.configValue,
      // A saved subject is never charted without a birth time; a one-off chart brings its own.
      refuseMain: () => (oneOff ? undefined : ziweiBirthTimeRefusal(candidate)),
      today: () => this.today(),
      initialTarget: this.keptTarget,
      onMainRefreshing: (refreshing, success) => this.setRefreshToast(refreshing, success),
      ...(this.deps.timers ? { timers: this.deps.timers } : {}),
      ...(this.deps.reportError ? { reportError: this.deps.reportError } : {}),
    });
    this.chartValue = chart;
    chart.addListener(this.onChartChanged);
    void chart.loadMain();
    if (!this.isOneOff) this.subjects.select(candidate);
    this.notifyListeners();
  }

  /** "正在重排星盘" while a shown chart is re-cast; then "星盘已更新", or gone after a failure. */
  private setRefreshToast(refreshing: boolean, success: boolean): void {
    if (refreshing) {
      if (this.toast) return;
      this.toast = (
        this.deps.showRefreshToast ?? (() => TaviroToast.loading({ context: this.deps.toastContext }))
      )();
      this.notifyListeners();
      return;
    }
    const handle = this.toast;
    this.toast = undefined;
    if (!handle) return;
    if (success) handle.completer.success();
    else handle.dismiss();
  }

  private dropChart(): void {
    const chart = this.chartValue;
    this.chartValue = undefined;
    if (!chart) return;
    this.keptTarget = chart.target;
    chart.removeListener(this.onChartChanged);
    chart.dispose();
  }
}
