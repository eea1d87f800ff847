import type { ReactNode } from 'react';
import type { AgenticClarificationOption, AskCapabilityId } from '../../chat/data/stream_payloads';
import type { ClarificationCard } from '../../chat/data/chat_message';
import type { ResultCard } from '../../chat/data/result_card_base';
import type { AskObjectSelection } from '../../chat/ui/sheets/ask_object_selection';
import type { MessageListCallbacks, MessageRowRenderers } from '../../chat/ui/message_list/message_row';
import type { AskChatPageHooks } from '../ask_chat_page_store';
import type { ConsultationSubjectLink } from '../../consultations/ask_page_consultations';
import type { AppReportApi } from '../../../reports/index';

/**
 * One feature's share of the Ask page: hooks the store calls, timeline callbacks and row views,
 * header and composer pieces, and overlays (the drawer). The page merges every feature's share.
 */
export interface AskPageFeature {
  hooks?: Partial<AskChatPageHooks>;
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
}

/** The request subject's side that other features call (the dispatcher, birth input). */
export interface AskPageSubjectApi {
  ensureSubjectContextForStartReading(
    capability: AskCapabilityId,
    options?: { continueAfterProfileEdit?: boolean },
  ): Promise<boolean>;
  switchSubjectContext(args: {
    initialArchiveId: string | undefined;
    requiresCompleteBirthProfile: true;
  }): unknown;
  /** The confirm-object sheet; the chosen subject, or undefined when dismissed. */
  showObjectSelection(args: {
    requiresCompleteBirthProfile: boolean;
  }): Promise<AskObjectSelection | undefined>;
  persistSubjectSelection(selection: AskObjectSelection): Promise<boolean>;
  invalidateObjectCandidateCache(): void;
}

/** The chat's birth input that the dispatcher hands clarification options to. */
export interface AskPageBirthApi {
  recoverBirthReview(card: ClarificationCard, option: AgenticClarificationOption): unknown;
  openBirthInputReview(card: ClarificationCard, option: AgenticClarificationOption): unknown;
  openBirthResultChart(card: ResultCard): unknown;
}

/**
 * Where the page's features find each other. Each feature sets its part while it is mounted;
 * callers read it when an action runs, so the order the features mount in does not matter.
 */
export class AskPageFeatureBus {
  subject: AskPageSubjectApi | undefined;
  birth: AskPageBirthApi | undefined;
  /** The request subject as the consultation drawer uses it. */
  consultationSubject: ConsultationSubjectLink | undefined;
  /** The report references, which every session action of the drawer voids and reloads. */
  reportReferences: AskPageReportReferences | undefined;

  /** Sets (or with undefined clears) a feature's parts, from its effects. */
  publish(part: Partial<Omit<AskPageFeatureBus, 'publish'>>): void {
    Object.assign(this, part);
  }
}

/** What the drawer's session actions tell the report references. */
export interface AskPageReportReferences {
  /** A session action starts: a running reference selection's outcome is dropped. */
  onSessionAction(): void;
  /** A session action ended: the bound references' labels are read again. */
  hydrateActive(): Promise<void>;
}

/** Hooks whose answers several features give: any true answer wins, in order. */
const ANY_TRUE_HOOKS = [
  'closeDrawerIfOpen',
  'recover',
  'isReportReferenceSelectionBusy',
  'isSubjectBusy',
  'isSessionActionBusy',
] as const;
type AnyTrueHook = (typeof ANY_TRUE_HOOKS)[number];
const anyTrue = new Set<string>(ANY_TRUE_HOOKS);

export interface MergedAskPageFeatures {
  hooks: Partial<AskChatPageHooks>;
  callbacks: Partial<MessageListCallbacks>;
  renderers: Partial<MessageRowRenderers>;
  headerActions: ReactNode[];
  onSwitchSubject: (() => void) | undefined;
  onOpenContinuation: (() => void) | undefined;
  composerAccessories: ReactNode[];
  overlays: ReactNode[];
  chartWelcome: ReactNode;
  reportApi: AppReportApi | undefined;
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

/** One share out of every feature's; two features giving one single-owner piece is a wiring error. */
export function mergeAskPageFeatures(features: readonly AskPageFeature[]): MergedAskPageFeatures {
  const hooks: Partial<AskChatPageHooks> = {};
  const voters = new Map<AnyTrueHook, ((...args: never[]) => boolean)[]>();
  const callbacks: Partial<MessageListCallbacks> = {};
  const renderers: Partial<MessageRowRenderers> = {};
  const merged: MergedAskPageFeatures = {
    hooks,
    callbacks,
    renderers,
    headerActions: [],
    onSwitchSubject: undefined,
    onOpenContinuation: undefined,
    composerAccessories: [],
    overlays: [],
    chartWelcome: undefined,
    reportApi: undefined,
  };
  for (const feature of features) {
    const { hooks: own, ...rest } = feature;
    const single: Partial<AskChatPageHooks> = {};
    for (const [key, value] of Object.entries(own ?? {})) {
      if (value === undefined) continue;
      if (anyTrue.has(key)) {
        const list = voters.get(key as AnyTrueHook) ?? [];
        list.push(value as (...args: never[]) => boolean);
        voters.set(key as AnyTrueHook, list);
      } else (single as Record<string, unknown>)[key] = value;
    }
    assignOnce(hooks, single, 'the hook');
    assignOnce(callbacks, rest.callbacks, 'the callback');
    assignOnce(renderers, rest.renderers, 'the row view');
    if (rest.onSwitchSubject) {
      if (merged.onSwitchSubject) throw new Error('two Ask page features give the subject action');
      merged.onSwitchSubject = rest.onSwitchSubject;
    }
    if (rest.onOpenContinuation) {
      if (merged.onOpenContinuation) throw new Error('two Ask page features give the continuation action');
      merged.onOpenContinuation = rest.onOpenContinuation;
    }
    if (rest.headerActions != null) merged.headerActions.push(rest.headerActions);
    if (rest.composerAccessory != null) merged.composerAccessories.push(rest.composerAccessory);
    if (rest.overlay != null) merged.overlays.push(rest.overlay);
    if (rest.chartWelcome != null) {
      if (merged.chartWelcome != null) throw new Error('two Ask page features give the welcome block');
      merged.chartWelcome = rest.chartWelcome;
    }
    if (rest.reportApi) {
      if (merged.reportApi) throw new Error('two Ask page features give the report API');
      merged.reportApi = rest.reportApi;
    }
  }
  for (const [key, list] of voters) {
    (hooks as Record<string, unknown>)[key] = (...args: never[]) => list.some((vote) => vote(...args));
  }
  return merged;
}
