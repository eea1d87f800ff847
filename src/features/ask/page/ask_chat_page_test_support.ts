/**
 * An Ask page store over the fixture backend in process: the chat world's gateway and store,
 * frames run by hand, a consent gateway and hooks that record what the page asked for.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { HttpProfileSettingsGateway } from '../../account/index';
import { chatWorld, flush } from '../chat/state/chat_controller_test_support';
import {
  AskChatPageStore,
  type AskChatPageEnvironment,
  type AskChatPageHooks,
  type AskChatPageParams,
  type ConsentPromptRequest,
} from './ask_chat_page_store';

export class FrameQueue {
  private queue: (() => void)[] = [];
  schedule = (callback: () => void): (() => void) => {
    this.queue.push(callback);
    return () => {
      this.queue = this.queue.filter((entry) => entry !== callback);
    };
  };
  run(): void {
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
  get pending(): number {
    return this.queue.length;
  }
}

export interface RecordedAnalytics {
  sink: ProductAnalytics;
  screenViews: string[];
  impressions: string[];
  clicks: string[];
  errors: { kind: string; code: string; screenName: string | null }[];
}

export function recordingAnalytics(): RecordedAnalytics {
  const recorded: Omit<RecordedAnalytics, 'sink'> = {
    screenViews: [],
    impressions: [],
    clicks: [],
    errors: [],
  };
  const sink = {
    trackScreenView: (screen: string) => recorded.screenViews.push(screen),
    trackElementImpression: (id: string) => {
      recorded.impressions.push(id);
      return { trackClick: () => recorded.clicks.push(id) };
    },
    trackAction: (id: string) => recorded.clicks.push(id),
    trackClientError: (event: { kind: string; code: string; screenName: string | null }) =>
      recorded.errors.push({ kind: event.kind, code: event.code, screenName: event.screenName }),
  } as unknown as ProductAnalytics;
  return { sink, ...recorded };
}

export type PageOptions = Partial<AskChatPageParams> & {
  /** The prompt's answer: true grants (through the page's grant action), false declines. */
  consentAnswer?: boolean;
};

export async function pageWorld(options: PageOptions = {}) {
  const world = await chatWorld();
  const frames = new FrameQueue();
  const consent = new HttpProfileSettingsGateway(world.api, new AiDataProcessingConsentState());
  const toasts: { message: string; top: boolean }[] = [];
  const prompts: ConsentPromptRequest[] = [];
  const calls = { pops: 0, today: 0, signIn: 0, unfocus: 0 };
  let consentAnswer = options.consentAnswer ?? true;
  const params: AskChatPageParams = {
    roomTitle: '正殿 · 自由问事',
    startNewSession: false,
    isTabRoot: false,
    openFreshConversation: false,
    ...options,
  };
  const make = (extra: Partial<AskChatPageParams> = {}) => {
    const store = new AskChatPageStore(
      { ...params, ...extra },
      {
        chatGateway: world.gateway,
        pendingStore: world.store,
        profileSettingsGateway: consent,
        controllerOptions: { timers: world.timers },
        afterFrame: frames.schedule,
      },
    );
    const hooks: Partial<AskChatPageHooks> = {
      ensureSignedIn: () => {
        calls.signIn += 1;
        return Promise.resolve(false);
      },
      selectTodayTab: () => {
        calls.today += 1;
        return true;
      },
      popRoute: () => {
        calls.pops += 1;
      },
      unfocus: () => {
        calls.unfocus += 1;
      },
      showConsentPrompt: async (request) => {
        prompts.push(request);
        return consentAnswer ? request.grant() : false;
      },
      toast: (message, toastOptions = {}) => toasts.push({ message, top: toastOptions.top ?? false }),
    };
    store.bindHooks(hooks);
    return store;
  };
  const store = make();
  const analytics = recordingAnalytics();
  const env = (changes: Partial<AskChatPageEnvironment> = {}): AskChatPageEnvironment => ({
    guest: false,
    epoch: 1,
    hasShell: params.isTabRoot,
    askTabSelected: true,
    routeCurrent: true,
    analytics: analytics.sink,
    shellDraft: null,
    ...changes,
  });
  /** Runs frames and lets the in-process fixture answer until the page has settled. */
  const settle = async (rounds = 6): Promise<void> => {
    for (let index = 0; index < rounds; index += 1) {
      frames.run();
      await flush();
    }
  };
  /** Shows the page and lets its bootstrap open the consultation. */
  const open = async (target = store, changes: Partial<AskChatPageEnvironment> = {}): Promise<void> => {
    target.syncEnvironment(env(changes), null);
    await settle();
    await target.sessionOpeningFuture;
    await settle();
  };
  return {
    ...world,
    store,
    make,
    frames,
    consent,
    toasts,
    prompts,
    calls,
    analytics,
    env,
    settle,
    open,
    setConsentAnswer: (answer: boolean) => {
      consentAnswer = answer;
    },
  };
}
