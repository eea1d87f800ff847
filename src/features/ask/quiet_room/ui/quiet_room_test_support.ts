/** A quiet-room page controller over scripted gateways, a settings store and fake time. */

import type { ProductAnalytics } from '../../../../core/analytics/buffered_product_analytics';
import type { SettingsStore } from '../../../../core/database/app_database';
import { ApiException } from '../../../../core/network/api_exception';
import { FakeTimers } from '../../../../platform/time/timers';
import type { QuietRoomGateway } from '../data/quiet_room_gateway';
import type { QuietRoomHistoryGateway } from '../data/quiet_room_history_gateway';
import { SettingsQuietRoomLetterStore, type QuietRoomLetterStore } from '../data/quiet_room_letter_store';
import {
  QuietRoomCreateResult,
  QuietRoomHistoryPage,
  QuietRoomHome,
  QuietRoomRecordReflectionResult,
  QuietRoomThreadDetail,
  QuietRoomThreadSummary,
  type QuietRoomThreadType,
} from '../data/quiet_room_models';
import type { QuietRoomThreadLoader } from '../data/quiet_room_thread_loader';
import {
  QuietRoomPageController,
  type QuietRoomControllerOptions,
  type QuietRoomIdentity,
} from './quiet_room_page_controller';
export { deferred, type Deferred } from '../../../../platform/testing/deferred';

/** Lets every pending promise chain run. */
export async function flush(): Promise<void> {
  // Ten microtask turns carry chained promises forward, and setImmediate then waits for a
  // macrotask, by which time the microtask queue has drained. Fake timers do not move here; tests
  // advance those separately.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * `extra` is spread last, so it can replace the defaults as well as add fields: threadJson('t1', {
 * type: 'dream' }) gives a dream thread.
 */
export function threadJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, type: 'knot', title: `信 ${id}`, ...extra };
}

/**
 * Goes through fromBackend, as the other builders here do, so tests work with parsed models and
 * the raw JSON has to stay in the shape the parser accepts.
 */
export function thread(id: string, extra: Record<string, unknown> = {}): QuietRoomThreadSummary {
  return QuietRoomThreadSummary.fromBackend(threadJson(id, extra));
}

/**
 * The type is fixed to 'knot' and does not follow the thread: a detail() whose `extra` sets
 * another type still holds 'knot' entries.
 */
export function entryJson(id: string, threadId: string, content = '写下的话'): Record<string, unknown> {
  return {
    id,
    threadId,
    type: 'knot',
    content,
    card: { hookTitle: `回信 ${id}`, surfaceEvent: '你已经说出来了。', todayPractice: '喝口水' },
  };
}

/**
 * `extra` applies to the thread alone; the entries are built from their ids, in the order given,
 * and all point to the same thread.
 */
export function detail(
  threadId: string,
  entryIds: readonly string[],
  nextOffset: number | null = null,
  extra: Record<string, unknown> = {},
): QuietRoomThreadDetail {
  return QuietRoomThreadDetail.fromBackend({
    thread: threadJson(threadId, extra),
    entries: entryIds.map((id) => entryJson(id, threadId)),
    nextOffset,
  });
}

/**
 * The thread and the entry share `threadId`, so the result is consistent in itself.
 */
export function created(
  threadId: string,
  entryId: string,
  extra: Record<string, unknown> = {},
): QuietRoomCreateResult {
  return QuietRoomCreateResult.fromBackend({
    thread: threadJson(threadId, extra),
    entry: entryJson(entryId, threadId),
  });
}

export function historyPage(ids: readonly string[], nextOffset: number | null = null): QuietRoomHistoryPage {
  return QuietRoomHistoryPage.fromBackend({ items: ids.map((id) => threadJson(id)), nextOffset });
}

/**
 * Told apart from serverDown by its kind and its code. Both are functions, so each use gets a new
 * exception.
 */
export const consentRequired = (): ApiException =>
  new ApiException({ kind: 'business', message: '需要授权', code: 'AI_DATA_PROCESSING_CONSENT_REQUIRED' });
export const serverDown = (): ApiException => new ApiException({ kind: 'server', message: '服务器繁忙' });

export interface SentLetter {
  content: string;
  threadId: string | undefined;
  type: QuietRoomThreadType;
  key: string | undefined;
}

/** Gateways whose answers the test scripts; by default each answers at once. */
export class ScriptedRoom implements QuietRoomGateway, QuietRoomThreadLoader, QuietRoomHistoryGateway {
  /**
   * One log for all the gateway roles, so a test can check the order between them, with entries
   * such as 'thread t1 0' or 'seal t1'.
   */
  readonly calls: string[] = [];
  readonly letters: SentLetter[] = [];
  /**
   * The scripts are plain fields read at the moment of the call, so a test may replace one halfway
   * and the next call uses it.
   */
  home: () => Promise<QuietRoomHome> = () => Promise.resolve(QuietRoomHome.open);
  catalog: () => Promise<QuietRoomHome> = () => Promise.resolve(QuietRoomHome.open);
  /**
   * createEntry adds the letter to `letters` before calling this, so the first letter yields entry
   * 'e1' and the second 'e2'. A letter without a thread id is answered with thread 't-new'.
   */
  entry: (letter: SentLetter) => Promise<QuietRoomCreateResult> = (letter) =>
    Promise.resolve(created(letter.threadId ?? 't-new', `e${this.letters.length}`));
  /**
   * The offset is ignored by default: whichever page is asked for holds the single entry
   * `<threadId>-e1`. Tests about paging need their own script.
   */
  threadPage: (threadId: string, offset: number) => Promise<QuietRoomThreadDetail> = (threadId) =>
    Promise.resolve(detail(threadId, [`${threadId}-e1`]));
  historyPageAt: (offset: number) => Promise<QuietRoomHistoryPage> = () => Promise.resolve(historyPage([]));
  /**
   * The sealed date is the China calendar day of the fixed clock in quietWorld, so the thread
   * counts as sealed on that day.
   */
  seal: (threadId: string) => Promise<QuietRoomThreadSummary> = (threadId) =>
    Promise.resolve(thread(threadId, { sealedDates: ['2026-03-01'] }));
  reflection: (choice: string, phase: string, threadId: string) => Promise<QuietRoomRecordReflectionResult> =
    (choice, phase, threadId) =>
      Promise.resolve(
        QuietRoomRecordReflectionResult.fromBackend({
          thread: threadJson(threadId),
          reflection: { id: 'r1', threadId, phase, choice, businessDate: '2026-03-01' },
        }),
      );

  loadHome(): Promise<QuietRoomHome> {
    this.calls.push('home');
    return this.home();
  }
  loadCatalog(): Promise<QuietRoomHome> {
    this.calls.push('catalog');
    return this.catalog();
  }
  /**
   * Both the call and the letter are recorded before the script answers, so they can be checked
   * even while the reply is pending or when it fails.
   */
  createEntry(content: string, threadId: string | undefined, type: QuietRoomThreadType, key?: string) {
    this.calls.push('entry');
    const letter = { content, threadId, type, key };
    this.letters.push(letter);
    return this.entry(letter);
  }
  /**
   * The log keeps the app's spelling while the script gets the backend's: 'stillHeld' is logged as
   * 'reflection evening stillHeld' but handed on as 'still_held'.
   */
  recordReflection(choice: 'lighter' | 'stillHeld', phase: 'evening' | 'review', threadId: string) {
    this.calls.push(`reflection ${phase} ${choice}`);
    return this.reflection(choice === 'stillHeld' ? 'still_held' : choice, phase, threadId);
  }
  sealToday(threadId: string) {
    this.calls.push(`seal ${threadId}`);
    return this.seal(threadId);
  }
  loadThreadPage(threadId: string, offset = 0) {
    this.calls.push(`thread ${threadId} ${offset}`);
    return this.threadPage(threadId, offset);
  }
  loadHistory(offset: number) {
    this.calls.push(`history ${offset}`);
    return this.historyPageAt(offset);
  }
}

/** Analytics that record the elements activated and the client errors. */
export function recordingAnalytics() {
  const elements: string[] = [];
  const errors: string[] = [];
  // Only these three members exist behind the cast, so code that calls another analytics method
  // throws in tests until it is added here. An impression alone records nothing; `elements` grows
  // on the click.
  const analytics = {
    trackElementImpression: (elementId: string) => ({
      trackClick: () => elements.push(elementId),
    }),
    trackClientError: (event: { code: string }) => errors.push(event.code),
    trackAction: () => {},
  } as unknown as ProductAnalytics;
  return { analytics, elements, errors };
}

export const SIGNED_IN: QuietRoomIdentity = { owner: 'u1', guest: false, epoch: 1 };
export const GUEST: QuietRoomIdentity = { owner: null, guest: true, epoch: 0 };

export type QuietWorldOptions = Partial<QuietRoomControllerOptions> & {
  /** The letter store over the world's database; the settings store by default. */
  storeFor?: (database: SettingsStore) => QuietRoomLetterStore | null;
};

/** The settings table in a map: answers on the next microtask, like a warm database. */
export class MemorySettings implements SettingsStore {
  /**
   * Open to tests, which can seed a value before the page loads or read what was saved.
   */
  readonly values = new Map<string, string>();
  getSetting(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setSetting(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** A settings store whose reads fail while `failing()` says so. */
export function flakyStore(
  database: SettingsStore,
  failing: () => boolean,
  saves: string[] = [],
): QuietRoomLetterStore {
  // Only reads can fail. Saves go through to the real store, so what was written during a failure
  // can be loaded once `failing()` turns false.
  const real = new SettingsQuietRoomLetterStore(database);
  return {
    load: (owner) => (failing() ? Promise.reject(new Error('database locked')) : real.load(owner)),
    save: (owner, receipts) => {
      // Stored as text, so later changes to the receipts object do not alter what was noted.
      saves.push(JSON.stringify(receipts));
      return real.save(owner, receipts);
    },
  };
}

/**
 * Options are spread over the defaults last. Passing `hooks` therefore replaces the whole set
 * instead of merging, and the events noted by the default hooks no longer appear. `storeFor` is
 * taken out first and is not passed to the controller.
 */
export function quietWorld({ storeFor, ...options }: QuietWorldOptions = {}) {
  const room = new ScriptedRoom();
  const database = new MemorySettings();
  // Advancing these fires due callbacks but leaves `now` below where it is, so the business date
  // does not change during a test.
  const timers = new FakeTimers();
  const recorded = recordingAnalytics();
  const events: string[] = [];
  const drafts: string[] = [];
  // The answer is read each time the hook runs, so a test can refuse first and accept later;
  // `asked` counts the prompts.
  const signIn = { answer: true, asked: 0 };
  const consent = { answer: true as boolean, asked: 0 };
  const logs: string[] = [];
  /** Links the replies opened: each waits for the test's answer (whether the opener refused). */
  const links: { target: string | undefined; refuse: (refused: boolean) => void }[] = [];
  let keys = 0;
  const controller = new QuietRoomPageController({
    gateway: room,
    loader: room,
    history: room,
    grantConsent: () => Promise.resolve(true),
    store: storeFor ? storeFor(database) : new SettingsQuietRoomLetterStore(database),
    timers,
    // 10:00 in China on 1 March 2026.
    now: () => new Date('2026-03-01T02:00:00Z'),
    analytics: recorded.analytics,
    reducedMotion: () => false,
    // Predictable keys, 'key-1' then 'key-2', let a test tell a resend under the same key from a
    // new letter.
    newIdempotencyKey: () => `key-${++keys}`,
    log: (line) => logs.push(line),
    initialType: 'knot',
    onDraftChanged: (text) => drafts.push(text),
    onDraftCleared: () => events.push('draft cleared'),
    onTypeChanged: (type) => events.push(`type ${type}`),
    hooks: {
      ensureSignedIn: () => {
        signIn.asked += 1;
        return Promise.resolve(signIn.answer);
      },
      // A refusal ends here without calling `grant`; after a yes, the result is whatever `grant`
      // reports.
      askConsent: async (grant) => {
        consent.asked += 1;
        return consent.answer && (await grant());
      },
      closePage: () => events.push('close'),
      blurComposer: () => events.push('blur'),
      selectionHaptic: () => events.push('haptic'),
      recordRevisit: (threadId) => events.push(`revisit ${threadId}`),
      // Stays pending until the test calls `refuse` on the noted link. The event is noted only if
      // the opener refused and the request is still current at that time; the promise resolves in
      // either case.
      openLink: (target, isCurrent) =>
        new Promise<void>((resolve) =>
          links.push({
            target,
            refuse: (refused) => {
              if (refused && isCurrent()) events.push(`link refused ${target}`);
              resolve();
            },
          }),
        ),
    },
    ...options,
  });
  return { controller, room, database, timers, events, drafts, signIn, consent, logs, links, ...recorded };
}

/** A signed-in page that has loaded the room. */
export async function openRoom(options: Parameters<typeof quietWorld>[0] = {}) {
  const world = quietWorld(options);
  world.controller.setIdentity(SIGNED_IN);
  await flush();
  return world;
}

/** Lets time pass a second at a time until the work settles (a consent retry posts again). */
export async function passPosting(
  world: ReturnType<typeof quietWorld>,
  work: Promise<unknown>,
): Promise<void> {
  // Set from the promise itself, so the loop stops as soon as the work has finished.
  let settled = false;
  void work.finally(() => (settled = true));
  // At most five rounds, which is five seconds of fake time; work that waits on these timers for
  // longer leaves the final await hanging. The flush before each step lets pending promises set
  // their timers, and the one after lets the released work run on.
  for (let round = 0; round < 5 && !settled; round += 1) {
    await flush();
    world.timers.advance(1000);
    await flush();
  }
  // Passes a failure of the work on to the caller.
  await work;
}

/** Sends the draft and lets the posting moment pass. */
export async function sendLetter(world: ReturnType<typeof quietWorld>, text = '睡不着的夜里') {
  // The draft has to be set before submit(), which takes no text of its own. The promise is handed
  // over without an await, since only passPosting moves the time it may wait for.
  world.controller.letters.setDraft(text);
  await passPosting(world, world.controller.letters.submit());
}

/**
 * Ends in the owner of SIGNED_IN, so the two have to change together.
 */
export const RECEIPTS_KEY = 'quiet-room-unopened@1:u1';
