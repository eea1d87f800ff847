/** A Today tab on fake time against a scripted gateway, for the state's tests. */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import type { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import { ApiException } from '../../../core/network/api_exception';
import { AiDataProcessingConsentState } from '../../../core/privacy/ai_data_processing_consent_state';
import { chinaDayText } from '../../../core/utils/china_time';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { deferred, type Deferred } from '../../../platform/testing/deferred';
import { FakeTimers } from '../../../platform/time/timers';
import { DailyPoboLoadResult, DailyPoboSign } from '../data/daily_pobo_sign';
import type { DailyPoboEventReport, TodayGateway } from '../data/today_gateway';
import { TodayPublicContent, TodaySummary } from '../data/today_records';
import { DailyPoboEntryController, type DailyPoboEntryContext } from '../daily_pobo_entry_controller';
import type { DailyPoboPageArgs, DailyPoboPageContext } from './daily_pobo_page_args';
import { TodayTabController, type TodayTabInputs } from './today_tab_controller';

/**
 * A raw answer in the shape `DailyPoboSign.fromBackend` reads. The overrides are spread last, so
 * they win over the defaults. The date stays 2024-12-31 whatever the fake clock reads, so a test
 * on another day has to override it.
 */
export function signAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schemaVersion: 'daily_pobo_sign@4',
    date: '2024-12-31',
    signId: 'c'.repeat(64),
    flavorId: 'dry_humor',
    personalized: false,
    profileStatus: 'incomplete',
    personalizationTier: 'generic',
    headline: '先稳住',
    summary: '今天不必赢。',
    advice: '做完一件小事。',
    poem: ['一行', '二行', '三行', '四行'],
    ...overrides,
  };
}

export const sign = (overrides: Record<string, unknown> = {}): DailyPoboSign =>
  DailyPoboSign.fromBackend(signAnswer(overrides));

export const serverDown = (): ApiException =>
  new ApiException({ kind: 'server', message: '服务暂不可用', status: 503 });
/**
 * The kind and code stay the same for whatever status is passed; only the status varies, so a test
 * can compare how statuses are handled.
 */
export const refused = (status = 400): ApiException =>
  new ApiException({ kind: 'business', message: '请求失败', status, code: 'BAD_EVENT' });

/**
 * `at` is the fake wall clock in milliseconds, time slept included, not the timers' own count.
 */
export interface RecordedEvent {
  readonly report: DailyPoboEventReport;
  readonly at: number;
}

/** A gateway whose answers the test scripts; every call is counted. */
export class ScriptedTodayGateway implements TodayGateway {
  /**
   * The counters rise before the scripted answer is asked for, so a load that fails or never
   * settles is counted too.
   */
  publicCalls = 0;
  coreCalls = 0;
  signCalls = 0;
  readonly events: RecordedEvent[] = [];
  /** The answer of the next public load (by default today's content at the fake time). */
  publicAnswer: () => Promise<TodayPublicContent> = () => Promise.resolve(this.contentOfToday());
  coreAnswer: () => Promise<TodaySummary> = () => Promise.resolve(this.summaryOfToday());
  /**
   * Unlike the two answers above, this one does not follow the clock: the default sign keeps its
   * fixed date after the day has changed.
   */
  signAnswer: () => Promise<DailyPoboLoadResult> = () => Promise.resolve(DailyPoboLoadResult.loaded(sign()));
  eventAnswer: (report: DailyPoboEventReport) => Promise<void> = () => Promise.resolve();

  constructor(private readonly now: () => Date) {}

  /**
   * Only the day comes from the clock, read anew on each call, so a load after midnight gets the
   * new day; the other texts are fixed.
   */
  contentOfToday(): TodayPublicContent {
    return new TodayPublicContent(chinaDayText(this.now()), '乙巳年二月初八', '甲子', '慢一点');
  }

  summaryOfToday(): TodaySummary {
    return new TodaySummary(
      this.contentOfToday(),
      { lunarCalendarLabel: '今日', dailyMotto: '' },
      null,
      false,
      { state: '', line: '' },
      [],
      false,
      null,
    );
  }

  loadPublicToday(): Promise<TodayPublicContent> {
    this.publicCalls += 1;
    return this.publicAnswer();
  }

  loadTodayCore(): Promise<TodaySummary> {
    this.coreCalls += 1;
    return this.coreAnswer();
  }

  loadDailyPobo(): Promise<DailyPoboLoadResult> {
    this.signCalls += 1;
    return this.signAnswer();
  }

  recordDailyPoboEvent(report: DailyPoboEventReport): Promise<void> {
    // The report is noted before it is answered, so a refused one is in `events` as well, and a
    // second attempt shows up as a second entry.
    this.events.push({ report, at: this.now().getTime() });
    return this.eventAnswer(report);
  }

  eventsOf(type: string): DailyPoboEventReport[] {
    return this.events.filter((e) => e.report.eventType === type).map((e) => e.report);
  }

  get eventTypes(): string[] {
    return this.events.map((e) => e.report.eventType);
  }
}

/**
 * `closed` settles the promise the opener is waiting on. To play a reader leaving the page, a test
 * sets `shown` to false and resolves `closed` itself; `closedByLoader` then stays 0, which tells
 * the two ways of closing apart.
 */
export interface OpenedPage {
  readonly args: DailyPoboPageArgs;
  readonly closed: Deferred<void>;
  shown: boolean;
  closedByLoader: number;
  readonly context: DailyPoboPageContext;
}

/**
 * An empty object that is only handed along. Calling a method on it would throw.
 */
const NAVIGATOR = {} as NavigatorController;

/**
 * Builds a real tab controller, entry controller and consent state over fakes that share one
 * clock, and returns them with the arrays and counters the fakes fill. The controller gets no
 * inputs until the test calls `update`.
 */
export function todayWorld(options: { start?: string; guest?: boolean; started?: boolean } = {}) {
  const timers = new FakeTimers();
  // The default start is 10:00 in China, 14 hours before the day changes there.
  const startMs = Date.parse(options.start ?? '2024-12-31T02:00:00Z');
  // The wall clock may move without the timers (a device asleep in the background).
  let slept = 0;
  // Two sources move this clock: after `advance(1000)` and `jumpClock(5000)` it reads 6000 ms
  // later, while the timers have moved only 1000.
  const now = (): Date => new Date(startMs + slept + timers.now());
  const gateway = new ScriptedTodayGateway(now);
  const lifecycle = new FakeAppLifecycle();
  const lifecycleSubscriptions = { count: 0 };
  const countedLifecycle = {
    // A getter, so the controller reads the current state each time; a copied value would stay at
    // what it was when the world was built.
    get state() {
      return lifecycle.state;
    },
    subscribe: (listener: Parameters<FakeAppLifecycle['subscribe']>[0]) => {
      // Counts subscriptions made and does not fall when one is cancelled.
      lifecycleSubscriptions.count += 1;
      return lifecycle.subscribe(listener);
    },
  };
  const consentState = new AiDataProcessingConsentState();
  const entry = new DailyPoboEntryController();
  const pages: OpenedPage[] = [];
  const completions: boolean[] = [];
  let completionAnswer: Promise<boolean> = Promise.resolve(true);
  const consentPrompts: { purpose: string }[] = [];
  let consentAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  // `granted` is what the next consent read answers. An update through `profileSettings` does not
  // change it, so a test that needs later reads to differ sets it by hand.
  const consentReads = { count: 0, granted: true };
  const consentGrants: boolean[] = [];
  const clientErrors: ClientErrorEvent[] = [];
  const log: string[] = [];
  const analytics = {
    trackClientError: (event: ClientErrorEvent) => clientErrors.push(event),
    trackElementImpression: () => ({ trackClick: () => undefined }),
  } as unknown as ProductAnalytics;

  const profileSettings = {
    loadAiDataProcessingConsent: () => {
      consentReads.count += 1;
      return Promise.resolve({ granted: consentReads.granted, required: true, aiProviderEnabled: true });
    },
    updateAiDataProcessingConsent: (granted: boolean) => {
      consentGrants.push(granted);
      // Published before the returned promise resolves, so the shared consent state has changed by
      // the time the caller continues.
      consentState.publish(granted);
      return Promise.resolve({ granted, required: true, aiProviderEnabled: true });
    },
  };

  const controller = new TodayTabController({
    gateway,
    profileSettings,
    consentState,
    entry,
    timers,
    now,
    lifecycle: countedLifecycle,
    log: (line) => log.push(line),
    navigation: {
      openDailyPobo: (_navigator, args) => {
        const closed = deferred<void>();
        const page: OpenedPage = {
          args,
          closed,
          shown: true,
          closedByLoader: 0,
          context: {
            navigator: NAVIGATOR,
            // Reads the live flag, so a test can hide the page after it was opened.
            isShown: () => page.shown,
            close: () => {
              page.closedByLoader += 1;
              // Hidden before `closed` resolves, so whoever awaited the page already finds it
              // gone.
              page.shown = false;
              closed.resolve();
            },
          },
        };
        pages.push(page);
        return closed.promise;
      },
      openDailyPoboProfileCompletion: (_navigator, requireGender) => {
        completions.push(requireGender);
        return completionAnswer;
      },
    },
    showConsentPrompt: async ({ purpose, grant }) => {
      // Noted before the answer is awaited, so a test can hold the prompt open and still see that
      // it was shown. `grant` runs only on a yes, and its result becomes the prompt's.
      consentPrompts.push({ purpose });
      const answer = await consentAnswer();
      return answer ? grant() : false;
    },
  });

  if (options.started ?? true) controller.start();

  let inputs: TodayTabInputs = {
    guest: options.guest ?? false,
    activationRevision: 0,
    selected: true,
    analytics,
  };
  const update = (changes: Partial<TodayTabInputs> = {}): void => {
    // Changes accumulate: `update({ selected: false })` followed by `update({ guest: true })`
    // leaves the tab both unselected and a guest.
    inputs = { ...inputs, ...changes };
    controller.update(inputs);
  };

  const signedIn: DailyPoboEntryContext = {
    navigator: NAVIGATOR,
    ensureSignedIn: () => Promise.resolve(true),
    isMounted: () => true,
  };

  return {
    timers,
    now,
    gateway,
    lifecycle,
    lifecycleSubscriptions,
    consentState,
    entry,
    controller,
    pages,
    completions,
    consentPrompts,
    consentReads,
    consentGrants,
    clientErrors,
    log,
    update,
    signedIn,
    setCompletionAnswer: (answer: boolean) => {
      completionAnswer = Promise.resolve(answer);
    },
    setConsentAnswer: (answer: () => Promise<boolean>) => {
      consentAnswer = answer;
    },
    /** Opens the sign from the chat; answers the opened page (once it is pushed). */
    async openSign(context: DailyPoboEntryContext = signedIn) {
      // The result is handed back unawaited, because it may stay pending while the page is open.
      // `pages.at(-1)` is the last page ever opened: if this call pushes none, it is an earlier
      // page, or undefined when there was none.
      const result = entry.open(context);
      await flush();
      return { result, page: pages.at(-1) };
    },
    /** The wall clock moves by `ms` with no timer firing and no lifecycle change seen. */
    jumpClock(ms: number) {
      slept += ms;
    },
    /** The app sleeps in the background for `ms`: the clock moves, no timer fires; then it resumes. */
    async sleepAndResume(ms: number) {
      // The clock moves between the two changes, so listeners told of the resume already read the
      // later time.
      lifecycle.set('paused');
      slept += ms;
      lifecycle.set('resumed');
      await flush();
    },
    /** Advances fake time and lets what it started settle. */
    async advance(ms: number) {
      // Promise work started by the timers settles afterwards; a timer which that work sets waits
      // for the next advance.
      timers.advance(ms);
      await flush();
    },
  };
}

export async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run. Thirty is a fixed bound: a longer chain
  // would still be unfinished, and neither fake nor real timers fire here.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}
