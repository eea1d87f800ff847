/**
 * What the report detail page shows, as data: the view chosen for the page's state, and the texts,
 * icons, keys and action of every state view, so that the view table is one place both the page
 * and its tests read.
 */

import { AppReportSupport, type AppReportDetail } from '../data/report_records';

export type ReportStateIcon =
  'hourglass' | 'history' | 'historyOff' | 'info' | 'shield' | 'error' | 'refresh';

/** What a state view's button does. */
export type ReportStateAction =
  /** Reads everything again. */
  | 'refresh'
  /** Back to the archive: closes the page. */
  | 'close'
  /** The failure view's button: records the step, then retries or refreshes. */
  | 'failureAction'
  /** Settles a retry whose outcome is not known yet. */
  | 'pendingRetry';

export interface ReportStateModel {
  /** The key of the view; the button's key is given apart. */
  readonly viewKey: string | undefined;
  readonly icon: ReportStateIcon;
  readonly title: string;
  readonly lines: readonly string[];
  readonly button:
    | { readonly label: string; readonly key: string | undefined; readonly action: ReportStateAction }
    | undefined;
}

export type ReportDetailView =
  | { readonly kind: 'skeleton' }
  | {
      readonly kind: 'generating';
      readonly status: 'queued' | 'processing';
      readonly viewKey: string;
      readonly title: string;
      readonly message: string;
    }
  | {
      readonly kind: 'streaming';
      readonly detail: AppReportDetail | undefined;
      readonly draft: string;
      readonly reconnecting: boolean;
    }
  | { readonly kind: 'reading'; readonly detail: AppReportDetail }
  | {
      readonly kind: 'state';
      readonly state: ReportStateModel;
      readonly detail: AppReportDetail | undefined;
    };

export const RECONNECTING_MESSAGE = '连接恢复中，正文不会丢';

export function generatingView(status: 'queued' | 'processing', reconnecting: boolean): ReportDetailView {
  const queued = status === 'queued';
  return {
    kind: 'generating',
    status,
    viewKey: queued ? 'report-state-queued' : 'report-state-processing',
    title: queued ? '报告排队中' : '芽哥正在细看',
    message: reconnecting
      ? RECONNECTING_MESSAGE
      : queued
        ? '轮到后会自动开始，可以先去忙别的'
        : '还需要一些时间，报告会保存在旧卷阁，可以稍后回来查看',
  };
}

const refresh = (key?: string) => ({ label: '刷新状态', key, action: 'refresh' as const });

export const LOAD_ERROR_STATE: ReportStateModel = {
  viewKey: 'report-state-load-error',
  icon: 'error',
  title: '暂时连不上报告服务',
  lines: ['报告状态不会丢失；服务恢复后可重试，或稍后从旧卷阁再打开'],
  button: { label: '重试', key: undefined, action: 'refresh' },
};

/** Where a failed report's retry stands, for its failure view. */
export interface ReportRetryView {
  readonly pending: boolean;
  readonly inFlight: boolean;
  /** A retry step runs: the view offers no button meanwhile. */
  readonly busy: boolean;
}

const RETRY_BUTTON = 'app_report_detail_retry';

export function failureState(detail: AppReportDetail, retry: ReportRetryView): ReportStateModel {
  const withButton = (label: string, action: ReportStateAction) =>
    retry.busy ? undefined : { label, key: RETRY_BUTTON, action };
  if (retry.pending) {
    return {
      viewKey: 'app_report_retry_confirmation_pending',
      icon: 'hourglass',
      title: retry.inFlight ? '正在确认这次重试' : '重试结果尚未同步',
      lines: ['正在核对本次重试'],
      button: withButton(retry.inFlight ? '查看确认进度' : '同步重试结果', 'pendingRetry'),
    };
  }
  if (detail.support?.code === AppReportSupport.runtimeCompatibilityUnavailable) {
    return {
      viewKey: 'report-state-runtime-unavailable',
      icon: 'historyOff',
      title: '这份报告无法继续生成',
      lines: ['可在旧卷阁查看报告状态'],
      button: withButton('刷新状态', 'failureAction'),
    };
  }
  return {
    viewKey: 'report-state-failed',
    icon: 'refresh',
    title: '生成失败',
    lines: detail.retryable ? ['可在这里重试，沿用原来的排盘与资料'] : [],
    button: withButton(detail.retryable ? '重试解读' : '刷新状态', 'failureAction'),
  };
}

/** The view of a report that is final: read, failed, under recovery, undeliverable or replaced. */
export function finalView(detail: AppReportDetail, retry: ReportRetryView): ReportDetailView {
  const state = (model: ReportStateModel): ReportDetailView => ({ kind: 'state', state: model, detail });
  switch (detail.recoveryStatus) {
    case 'awaiting_provider':
      return state({
        viewKey: 'report-state-provider-reconciliation',
        icon: 'hourglass',
        title: '报告结果正在核实',
        lines: ['生成结果尚待确认', '可以稍后刷新状态；若长时间未更新，请在「我的」设置中提交问题反馈'],
        button: refresh(),
      });
    case 'awaiting_runtime':
      return state({
        viewKey: 'report-state-runtime-recovery',
        icon: 'history',
        title: '正在恢复这份报告',
        lines: ['系统修复后会继续生成', '可以稍后回旧卷阁查看进度'],
        button: refresh(),
      });
    case 'manual_review':
      return state({
        viewKey: 'report-state-manual-review',
        icon: 'info',
        title: '这份报告需要核对',
        lines: [
          '生成已暂停，请在「我的」打开设置，通过问题反馈联系我们',
          '报告会保留在旧卷阁，核对后可在这里刷新状态',
        ],
        button: refresh(),
      });
    case undefined:
      break;
  }
  switch (detail.status) {
    case 'succeeded':
      if (detail.deliveryStatus === 'delivery_issue' || detail.renderedBody === undefined) {
        return state({
          viewKey: 'report-state-delivery-issue',
          icon: 'shield',
          title: '报告内容暂时打不开',
          lines: ['报告仍保留在旧卷阁，可以稍后重试'],
          button: refresh(),
        });
      }
      return { kind: 'reading', detail };
    case 'failed':
      return state(failureState(detail, retry));
    case 'superseded':
      return state({
        viewKey: 'report-state-superseded',
        icon: 'history',
        title: '这份报告已更新',
        lines: [],
        button: { label: '返回旧卷阁', key: undefined, action: 'close' },
      });
    case 'queued':
    case 'processing':
      return generatingView(detail.status, false);
  }
}
