/**
 * An Ask page store over the fixture backend in process: the chat world's gateway and store,
 * frames run by hand, a consent gateway and hooks that record what the page asked for.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { LatestWins, type LatestToken } from '../../../core/utils/latest_wins';
import { HttpProfileSettingsGateway } from '../../profile_settings/index';
import type { AskCapabilityId, AskChartReadingResult } from '../chat/index';
import type { RecoveryAction } from '../../result_cards/index';
import { chatWorld, flush } from '../chat/state/chat_controller_test_support';
import type { AskChatPageParams, AskPageParts } from './ask_chat_page_params';
import { AskChatPageStore } from './ask_chat_page_store';
import type { AskChatPageEnvironment } from './ask_page_presence';
import { RecordingView } from './ask_page_view_test_support';

/**
 * Holds callbacks until a test calls run, so nothing scheduled through it happens on its own.
 * pageWorld makes two of these, one behind the page's afterFrame and one behind its afterPaint.
 */
export class FrameQueue {
  private queue: (() => void)[] = [];
  /** `onRun`: what passes with each frame (the page's clock moving on). */
  constructor(private readonly onRun: () => void = () => {}) {}
  /**
   * An arrow field keeps `this` bound, which pageWorld relies on when it hands over
   * frames.schedule as a bare function.
   */
  schedule = (callback: () => void): (() => void) => {
    this.queue.push(callback);
    // The returned cancel matches by function identity, so it drops every waiting entry of that
    // same callback.
    return () => {
      this.queue = this.queue.filter((entry) => entry !== callback);
    };
  };
  run(): void {
    // Runs before the callbacks, so they already read the moved clock, and it runs even when the
    // queue is empty.
    this.onRun();
    // The batch is taken out before it runs. A callback that schedules itself again therefore
    // lands in the next run instead of looping here, and a cancel made during the run reaches only
    // the new queue.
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
  // The cast lets a partial sink stand for ProductAnalytics: only these four methods exist, and
  // calling another throws.
  const sink = {
    trackScreenView: (screen: string) => recorded.screenViews.push(screen),
    // The returned handle closes over the impression's id, so its click is logged under that id,
    // in the same list trackAction fills.
    trackElementImpression: (id: string) => {
      recorded.impressions.push(id);
      return { trackClick: () => recorded.clicks.push(id) };
    },
    trackAction: (id: string) => recorded.clicks.push(id),
    trackClientError: (event: { kind: string; code: string; screenName: string | null }) =>
      recorded.errors.push({ kind: event.kind, code: event.code, screenName: event.screenName }),
  } as unknown as ProductAnalytics;
  // The spread copies references to the arrays, not their contents, so what the sink pushes later
  // shows in the returned object.
  return { sink, ...recorded };
}

/** The request subject as the page sees it, answering as the test says. */
export class FakeSubjectPart {
  busy = false;
  isApplyingInitialSubject = false;
  switchBusy = false;
  readonly opened: string[] = [];
  readonly gates: { capability: AskCapabilityId | undefined; force: boolean }[] = [];
  refreshes = 0;
  candidateInvalidations = 0;
  /**
   * A test replaces refresh or gate to answer false or to hold the promise open. The methods below
   * record the call before asking them, so a pending or refused request is still counted.
   */
  refresh: () => Promise<boolean> = () => Promise.resolve(true);
  gate: () => Promise<boolean> = () => Promise.resolve(true);

  invalidateCandidates(): void {
    this.candidateInvalidations += 1;
  }
  refreshConversationSubject(): Promise<boolean> {
    this.refreshes += 1;
    return this.refresh();
  }
  ensureForStartReading(
    capability: AskCapabilityId | undefined,
    options: { force: boolean },
  ): Promise<boolean> {
    this.gates.push({ capability, force: options.force });
    return this.gate();
  }
  sessionOpened(consultationId: string): void {
    this.opened.push(consultationId);
  }
}

/** The report references: a selection's start (or a session action) makes the source stale. */
export class FakeReportsPart {
  selectionBusy = false;
  private readonly selections = new LatestWins();
  beginSelection(): void {
    this.selections.begin();
  }
  sourceClaim(): LatestToken {
    return this.selections.join();
  }
  entries = 0;
  enteredActiveTab(): void {
    this.entries += 1;
  }
}

/** The page's parts with their answers under the test's hand. */
export class FakeParts implements AskPageParts {
  readonly subject = new FakeSubjectPart();
  /**
   * The flag is readonly but the field is not: a test changes it by assigning a whole new object.
   */
  birth: { readonly isPersistingSubject: boolean } = { isPersistingSubject: false };
  readonly reports = new FakeReportsPart();
  readonly consultations = {
    sessionActionBusy: false,
    isOpen: false,
    closes: 0,
    // Returns true only when something was open to close, and counts only those closings: two
    // calls after one opening give true, then false, with closes at 1.
    closeIfOpen(): boolean {
      if (!this.isOpen) return false;
      this.isOpen = false;
      this.closes += 1;
      return true;
    },
  };
  readonly recovered: RecoveryAction[] = [];
  readonly casts: { capability: AskCapabilityId; matter: string }[] = [];
  /**
   * Read when openDivinationCast is called, so set it beforehand; until then a cast resolves to
   * undefined.
   */
  castResult: AskChartReadingResult | undefined;
  /**
   * A count rather than a flag, so disposing twice shows as 2.
   */
  disposed = 0;

  recover(action: RecoveryAction): void {
    this.recovered.push(action);
  }
  openDivinationCast(
    capability: AskCapabilityId,
    matter: string,
  ): Promise<AskChartReadingResult | undefined> {
    this.casts.push({ capability, matter });
    return Promise.resolve(this.castResult);
  }
  dispose(): void {
    this.disposed += 1;
  }
}

/**
 * The FakeParts argument gives tests typed access to the recorders through store.parts.
 */
export type TestPage = AskChatPageStore<FakeParts>;

export type PageOptions = Partial<AskChatPageParams> & {
  /** The prompt's answer: true grants (through the page's grant action), false declines. */
  consentAnswer?: boolean;
};

/**
 * Builds the world and one page that is started but not yet shown; open, or env with
 * syncEnvironment and settle, takes it further.
 */
export async function pageWorld(options: PageOptions = {}) {
  const world = await chatWorld();
  // The page's clock: a frame at 60 a second moves it on.
  let clockMs = Date.now();
  // Only this queue moves the clock: sixty runs add 1000 ms, and the six rounds of a default
  // settle add 100 ms. Running paints leaves the time alone.
  const frames = new FrameQueue(() => (clockMs += 1000 / 60));
  const paints = new FrameQueue();
  const consent = new HttpProfileSettingsGateway(world.api, new AiDataProcessingConsentState());
  const view = new RecordingView();
  // With ?? an explicit false is kept as a refusal; only a missing answer becomes true.
  view.consentAnswer = options.consentAnswer ?? true;
  const params: AskChatPageParams = {
    roomTitle: '正殿 · 自由问事',
    startNewSession: false,
    isTabRoot: false,
    openFreshConversation: false,
    ...options,
  };
  // Each page gets its own FakeParts but shares the gateway, pending store, consent gateway,
  // timers, view and both queues, so a second page meets the state the first one left.
  const make = (extra: Partial<AskChatPageParams> = {}): TestPage => {
    const page = new AskChatPageStore<FakeParts>(
      { ...params, ...extra },
      {
        chatGateway: world.gateway,
        pendingStore: world.store,
        profileSettingsGateway: consent,
        controllerOptions: { timers: world.timers },
        timers: world.timers,
        afterFrame: frames.schedule,
        afterPaint: paints.schedule,
        now: () => new Date(clockMs),
      },
      view,
      () => new FakeParts(),
    );
    page.start();
    return page;
  };
  const store = make();
  const analytics = recordingAnalytics();
  // Builds a fresh signed-in environment on each call, with the changes laid over the defaults;
  // hasShell follows isTabRoot unless overridden.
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
    // Frames run first, then paints, then the flush lets answers arrive; callbacks those answers
    // schedule wait for the next round, so a longer chain needs more rounds.
    for (let index = 0; index < rounds; index += 1) {
      frames.run();
      paints.run();
      await flush();
    }
  };
  /** Shows the page and lets its bootstrap open the consultation. */
  const open = async (target = store, changes: Partial<AskChatPageEnvironment> = {}): Promise<void> => {
    // The first settle gives the page time to begin opening before sessionOpeningFuture is read;
    // the second runs the frames and answers that follow it.
    target.syncEnvironment(env(changes), null);
    await settle();
    await target.opening.sessionOpeningFuture;
    await settle();
  };
  return {
    ...world,
    store,
    parts: store.parts,
    make,
    frames,
    paints,
    consent,
    view,
    toasts: view.toasts,
    prompts: view.prompts,
    calls: view.calls,
    analytics,
    env,
    settle,
    open,
    // Changes the shared view, so the new answer applies to every page made from this world.
    setConsentAnswer: (answer: boolean) => {
      view.consentAnswer = answer;
    },
  };
}

export type PageWorld = Awaited<ReturnType<typeof pageWorld>>;
