import type { ReactNode } from 'react';
import type { MessageListCallbacks, MessageRowRenderers } from '../../chat/index';
import type { AppReportApi } from '../../../reports/index';

/**
 * One part's share of the Ask page's view: timeline callbacks and row views, header and composer
 * pieces, and overlays (the drawer). The page merges every part's share.
 */
export interface AskPageFeature {
  callbacks?: Partial<MessageListCallbacks>;
  renderers?: Partial<MessageRowRenderers>;
  /** The consultations chip in the header's actions. */
  headerActions?: ReactNode;
  /** The subject button's action. */
  onSwitchSubject?: () => void;
  /** The composer's "换个方式" button. */
  onOpenContinuation?: () => void;
  /** Strips above the composer (report reference, report lock, one-off subject). */
  composerAccessory?: ReactNode;
  /** Layers over the page (the drawer). */
  overlay?: ReactNode;
  /** The empty consultation's welcome block, in place of the arrival card. */
  chartWelcome?: ReactNode;
  /** The report API the answers' source sheets label their report rows with. */
  reportApi?: AppReportApi;
  /** The timeline's row after the messages (a failed birth-chart action). */
  birthChartRecovery?: ReactNode;
}

export interface MergedAskPageFeatures {
  callbacks: Partial<MessageListCallbacks>;
  renderers: Partial<MessageRowRenderers>;
  headerActions: ReactNode[];
  onSwitchSubject: (() => void) | undefined;
  onOpenContinuation: (() => void) | undefined;
  composerAccessories: ReactNode[];
  overlays: ReactNode[];
  chartWelcome: ReactNode;
  reportApi: AppReportApi | undefined;
  birthChartRecovery: ReactNode;
}

function assignOnce<T extends object>(
  target: Partial<T>,
  source: Partial<T> | undefined,
  what: string,
): void {
  if (!source) return;
  for (const key of Object.keys(source) as (keyof T)[]) {
    if (source[key] === undefined) continue;
    if (target[key] !== undefined) throw new Error(`two Ask page features give ${what} ${String(key)}`);
    target[key] = source[key];
  }
}

/** One share out of every part's; two parts giving one single-owner piece is a wiring error. */
export function mergeAskPageFeatures(features: readonly AskPageFeature[]): MergedAskPageFeatures {
  const callbacks: Partial<MessageListCallbacks> = {};
  const renderers: Partial<MessageRowRenderers> = {};
  const merged: MergedAskPageFeatures = {
    callbacks,
    renderers,
    headerActions: [],
    onSwitchSubject: undefined,
    onOpenContinuation: undefined,
    composerAccessories: [],
    overlays: [],
    chartWelcome: undefined,
    reportApi: undefined,
    birthChartRecovery: undefined,
  };
  for (const feature of features) {
    assignOnce(callbacks, feature.callbacks, 'the callback');
    assignOnce(renderers, feature.renderers, 'the row view');
    if (feature.onSwitchSubject) {
      if (merged.onSwitchSubject) throw new Error('two Ask page features give the subject action');
      merged.onSwitchSubject = feature.onSwitchSubject;
    }
    if (feature.onOpenContinuation) {
      if (merged.onOpenContinuation) throw new Error('two Ask page features give the continuation action');
      merged.onOpenContinuation = feature.onOpenContinuation;
    }
    if (feature.headerActions != null) merged.headerActions.push(feature.headerActions);
    if (feature.composerAccessory != null) merged.composerAccessories.push(feature.composerAccessory);
    if (feature.overlay != null) merged.overlays.push(feature.overlay);
    if (feature.chartWelcome != null) {
      if (merged.chartWelcome != null) throw new Error('two Ask page features give the welcome block');
      merged.chartWelcome = feature.chartWelcome;
    }
    if (feature.reportApi) {
      if (merged.reportApi) throw new Error('two Ask page features give the report API');
      merged.reportApi = feature.reportApi;
    }
    if (feature.birthChartRecovery != null) {
      if (merged.birthChartRecovery != null) throw new Error('two Ask page features give the recovery row');
      merged.birthChartRecovery = feature.birthChartRecovery;
    }
  }
  return merged;
}
