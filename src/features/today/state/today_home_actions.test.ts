/*
 * Drives the Today home's actions against a real navigator whose destinations are bound to blank
 * recording routes, so a test can compare exactly which page opened and with what arguments. Each
 * test builds its own world, starts an action, flushes promises and then answers by hand whatever
 * the action waits for: a sheet, or the closing of the page. Sign-in, clicks, drafts and refreshes
 * are replaced by recorders in that world. An action that waits for its page settles only after
 * popTop, so tests keep its promise, close the page and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../platform/navigation/route';
import { deferred } from '../../../platform/testing/deferred';
import { DestinationTable, type Destination } from '../../../shared/navigation/destinations';
import {
  askChatDestination,
  AskObjectSelection,
  baziChartDestination,
  quietRoomDestination,
  ziweiChartDestination,
  type QuietRoomArgs,
} from '../../ask/index';
import { AskObjectCandidate } from '../../charts/index';
import { creativeWorkshopDestination } from '../../creative_workshop/index';
import { heartSoundDestination } from '../../heart_sound/index';
import { profileMirrorDestination, profileMirrorMemoryDestination } from '../../profile_mirror/index';
import type { LifeReportChoice } from '../../reports/index';
import { rezivHallDestination, rezivProjectDestination } from '../../reziv/index';
import { sandboxWorldDestination } from '../../sandbox_world/index';
import { TodayHomeActions } from './today_home_actions';
import { TodayNavigationAdapter, type TodayLifeReportSheets } from './today_navigation_adapter';

/**
 * The keys differ in argument and result types, so the cast lets them share one list. The world
 * binds this list to its table, so a page opened by a new test has to be added here to be
 * recorded.
 */
const DESTINATIONS: readonly Destination<never, unknown>[] = [
  askChatDestination,
  baziChartDestination,
  ziweiChartDestination,
  quietRoomDestination,
  creativeWorkshopDestination,
  heartSoundDestination,
  sandboxWorldDestination,
  rezivHallDestination,
  rezivProjectDestination,
  profileMirrorDestination,
  profileMirrorMemoryDestination,
] as never;

/**
 * Gives pending promise continuations ten microtask turns without real time passing. A longer
 * chain of awaits inside an action would need a higher count.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * Only the id varies, because the tests look at how the id is carried to the chart or rejected.
 */
const selection = (id: string): AskObjectSelection =>
  new AskObjectSelection('我', AskObjectCandidate.fromJson({ id, kind: 'self', displayName: '我' }));

/** A navigator whose every destination records what it was opened with, and the home's actions over it. */
function world(options: { signedIn?: boolean } = {}) {
  const opened: { id: string; args: unknown }[] = [];
  const table = new DestinationTable();
  for (const key of DESTINATIONS) {
    table.bind(key as Destination<unknown, unknown>, (args) => {
      // Recorded when the route is built, so the list follows the order in which pages were
      // opened, and its length shows whether a second tap got through.
      opened.push({ id: key.id, args });
      return new PageRoute<void>({ builder: () => null, settings: { name: key.id } });
    });
  }
  const clock = new FakeFrameClock(10);
  const navigator = new NavigatorController({ clock, onGenerateRoute: table.routeFactory });
  // The root route gives popTop something to return to. It is not one of the bound destinations,
  // so it does not appear in the opened list.
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  // Each sheet shown adds one unanswered promise. The length counts the sheets shown, and a test
  // decides when and how each is answered.
  const entrySheet: { resolve: (choice: LifeReportChoice | undefined) => void }[] = [];
  const profileSheet: { resolve: (value: AskObjectSelection | null) => void }[] = [];
  const sheets: TodayLifeReportSheets = {
    entry: () => {
      const answer = deferred<LifeReportChoice | undefined>();
      entrySheet.push(answer);
      return answer.promise;
    },
    chooseProfile: () => {
      const answer = deferred<AskObjectSelection | null>();
      profileSheet.push(answer);
      return answer.promise;
    },
  };
  const signIns: boolean[] = [];
  const clicks: string[] = [];
  const drafts: string[] = [];
  let refreshes = 0;
  const adapter = new TodayNavigationAdapter({
    profileSettings: null,
    askObjects: null,
    openAskDraft: (text) => drafts.push(text),
    sheets,
    // Fixed whatever the signedIn option says; the heart sound and sandbox rows expect this id as
    // their accountId.
    signedInAccountId: () => 'u_1001',
  });
  const actions = new TodayHomeActions({
    adapter,
    navigator: () => navigator,
    // Counts requests, not successes: a declined sign-in is recorded too. Without the option the
    // answer is yes.
    ensureSignedIn: () => {
      signIns.push(true);
      return Promise.resolve(options.signedIn ?? true);
    },
    trackClick: (id) => clicks.push(id),
    refreshContinuity: () => {
      refreshes += 1;
      return Promise.resolve();
    },
  });
  // Closes the top page as a user would. The first flush lets a pending push land, the clock step
  // carries the leaving transition to its end, and the last flush lets the action that awaited the
  // page go on.
  const popTop = async (): Promise<void> => {
    await flush();
    navigator.pop();
    clock.advance(1000);
    await flush();
  };
  return {
    navigator,
    opened,
    actions,
    entrySheet,
    profileSheet,
    signIns,
    clicks,
    drafts,
    popTop,
    // A function, because a plain property would keep the count from the moment the world was
    // built.
    refreshes: () => refreshes,
  };
}

describe('the Today home opens each page by its destination', () => {
  // Each row holds the title, the action, the destination id and the full arguments. The whole
  // opened list is compared, so an extra page fails the row as well as a wrong one.
  it.each<[string, (a: TodayHomeActions) => unknown, string, unknown]>([
    ['the song hall', (a) => a.openReziv(), 'reziv.hall', { source: 'today.reziv' }],
    // No card on screen here: the page opens with a plain fade, for the account signed in.
    [
      'heart sound',
      (a) => a.openHeartSound(),
      'heart_sound.page',
      { source: 'today.heart_sound', paper: null, accountId: 'u_1001' },
    ],
    [
      'the sandbox world',
      (a) => a.openSandboxWorld(),
      'sandbox_world.page',
      { source: 'today.sandbox_world', accountId: 'u_1001' },
    ],
    ['the workshop', (a) => a.openCreativeWorkshop(), 'creative_workshop.page', undefined],
    ['the mirror', (a) => a.openUnderstanding(), 'profile_mirror.page', undefined],
    ['a memory', (a) => a.openMemory('m-1'), 'profile_mirror.memory', { memoryId: 'm-1' }],
    [
      'a consultation node',
      (a) => a.openContinuityNode({ kind: 'ask', targetId: 'c-9' }),
      'ask.chat',
      {
        roomTitle: '正殿 · 自由问事',
        consultationId: 'c-9',
        analytics: { source: 'today.recent_consultation' },
      },
    ],
    [
      'a reflection node, at its reflection',
      (a) => a.openContinuityNode({ kind: 'reflection', targetId: 't-1' }),
      'ask.quiet_room',
      { from: 'continuity', type: 'knot', threadId: 't-1', openReflection: true },
    ],
    [
      'a letter node, at the thread',
      (a) => a.openContinuityNode({ kind: 'quiet', targetId: 't-2' }),
      'ask.quiet_room',
      { from: 'continuity', type: 'knot', threadId: 't-2', openReflection: false },
    ],
    [
      'a song node',
      (a) => a.openContinuityNode({ kind: 'music', targetId: 'p-3' }),
      'reziv.project',
      { projectId: 'p-3', autoPlaySelectedDemo: false },
    ],
  ])('%s', async (_name, open, id, args) => {
    const w = world();
    // Not awaited, since the page stays open until the test ends.
    void open(w.actions);
    await flush();
    expect(w.opened).toEqual([{ id, args }]);
  });

  it('records the consultation click before the chat opens, and hands drafts to the shell', () => {
    const w = world();
    void w.actions.openConsultation('c-1');
    // Checked without a flush, so the click has to be recorded synchronously within the call,
    // ahead of any await.
    expect(w.clicks).toEqual(['today.recent_consultation']);
    w.actions.openAskDraft('想聊聊换工作');
    expect(w.drafts).toEqual(['想聊聊换工作']);
  });

  it('asks a guest to sign in before heart sound and the sandbox, and stops when declined', async () => {
    const w = world({ signedIn: false });
    // Can be awaited without popTop, because a declined sign-in opens no page to wait for.
    await w.actions.openHeartSound();
    await w.actions.openSandboxWorld();
    expect(w.signIns).toHaveLength(2);
    expect(w.opened).toEqual([]);
    expect(w.actions.heartSoundOpening).toBe(false);
  });

  it('opens heart sound once for two quick taps, and again once it has left', async () => {
    const w = world();
    const first = w.actions.openHeartSound();
    // The second tap arrives in the same turn, before the first call's sign-in answer has been
    // delivered.
    void w.actions.openHeartSound();
    await flush();
    expect(w.opened).toHaveLength(1);
    expect(w.actions.heartSoundOpening).toBe(true);
    await w.popTop();
    await first;
    expect(w.actions.heartSoundOpening).toBe(false);
  });
});

describe('the life report road', () => {
  it('shows one entry sheet for two quick taps', async () => {
    const w = world();
    void w.actions.openSelfReading();
    void w.actions.openSelfReading();
    await flush();
    expect(w.entrySheet).toHaveLength(1);
    expect(w.actions.selfReadingOpening).toBe(true);
    // Undefined is a dismissed sheet. The road ends there, so the guard drops and sign-in is not
    // requested.
    w.entrySheet[0]!.resolve(undefined);
    await flush();
    expect(w.actions.selfReadingOpening).toBe(false);
    expect(w.signIns).toEqual([]);
  });

  // The method picks the chart destination, while openReport reaches the chart as
  // offerComprehensive. Both rows open the chart; only the offer differs.
  it.each<[string, LifeReportChoice, string, boolean]>([
    ['ziwei, chart only', { method: 'ziwei', openReport: false }, 'ask.ziwei_chart', false],
    ['bazi with its reading', { method: 'bazi', openReport: true }, 'ask.bazi_chart', true],
  ])('%s: sheet, sign-in, profile, then the chart', async (_name, choice, id, offer) => {
    const w = world();
    const road = w.actions.openSelfReading();
    await flush();
    w.entrySheet[0]!.resolve(choice);
    await flush();
    expect(w.signIns).toHaveLength(1);
    // Padded on purpose: the chart must receive the trimmed id 'rel-7'.
    w.profileSheet[0]!.resolve(selection(' rel-7 '));
    await flush();
    expect(w.opened).toEqual([
      { id, args: { kind: 'life_report', subjectId: 'rel-7', offerComprehensive: offer } },
    ]);
    // The guard covers the whole road, including the time the chart is on screen, and drops only
    // after the chart is closed.
    expect(w.actions.selfReadingOpening).toBe(true);
    await w.popTop();
    await road;
    expect(w.actions.selfReadingOpening).toBe(false);
  });

  // Each row carries the steps to run once the entry sheet is up, and stops the road at a
  // different point.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<void>]>([
    [
      'a declined sign-in',
      (w) => {
        w.entrySheet[0]!.resolve({ method: 'bazi', openReport: false });
        return flush();
      },
    ],
    [
      'a dismissed profile sheet',
      async (w) => {
        w.entrySheet[0]!.resolve({ method: 'bazi', openReport: false });
        await flush();
        w.profileSheet[0]!.resolve(null);
        await flush();
      },
    ],
    [
      'a profile without an id',
      async (w) => {
        // Blank once trimmed, so it counts as no id and no chart opens.
        w.entrySheet[0]!.resolve({ method: 'bazi', openReport: false });
        await flush();
        w.profileSheet[0]!.resolve(selection('  '));
        await flush();
      },
    ],
    [
      'the tab gone while the profile sheet is up',
      async (w) => {
        w.entrySheet[0]!.resolve({ method: 'ziwei', openReport: true });
        await flush();
        // The selection that follows is valid, so disposal alone must stop the chart from opening.
        w.actions.dispose();
        w.profileSheet[0]!.resolve(selection('self'));
        await flush();
      },
    ],
  ])('ends silently after %s', async (name, steps) => {
    // The row's title selects the signed-out world, so renaming that row means changing this
    // comparison and the one at the end too.
    const w = world({ signedIn: name !== 'a declined sign-in' });
    const road = w.actions.openSelfReading();
    await flush();
    await steps(w);
    // Ending silently also means that the promise settles without rejecting.
    await road;
    expect(w.opened).toEqual([]);
    if (name === 'a declined sign-in') expect(w.profileSheet).toEqual([]);
  });

  it('clears its guard when a sheet fails, and passes the failure on', async () => {
    const w = world();
    // A separate adapter is needed because the world's sheets only wait to be answered, whereas
    // this entry sheet rejects at once.
    const adapter = new TodayNavigationAdapter({
      profileSettings: null,
      askObjects: null,
      openAskDraft: null,
      sheets: { entry: () => Promise.reject(new Error('chunk')), chooseProfile: () => Promise.resolve(null) },
    });
    const actions = new TodayHomeActions({
      adapter,
      navigator: () => w.navigator,
      ensureSignedIn: () => Promise.resolve(true),
      trackClick: () => {},
      refreshContinuity: () => Promise.resolve(),
    });
    await expect(actions.openSelfReading()).rejects.toThrow('chunk');
    // A guard left up after the failure would block every later tap.
    expect(actions.selfReadingOpening).toBe(false);
  });
});

describe('the quiet room and the continuity section', () => {
  it('keeps the draft and the letter type between visits, until a letter is sent', async () => {
    const w = world();
    const first = w.actions.openQuietRoom();
    void w.actions.openQuietRoom();
    await flush();
    expect(w.opened).toHaveLength(1);
    const room = w.opened[0]!.args as QuietRoomArgs;
    // A partial match, because the arguments also carry the callbacks used below.
    expect(room).toMatchObject({ from: 'today', type: 'knot', draft: '' });
    // The optional call skips a missing callback without an error; the second visit's draft and
    // type would then expose it.
    room.onDraftChanged?.('睡不着');
    room.onTypeChanged?.('dream');
    await w.popTop();
    await first;

    void w.actions.openQuietRoom();
    await flush();
    const again = w.opened[1]!.args as QuietRoomArgs;
    expect(again).toMatchObject({ type: 'dream', draft: '睡不着' });
    // Clearing empties the draft alone; the chosen letter type 'dream' stays for the next visit.
    again.onDraftCleared?.();
    expect(w.actions.quietRoomDraft).toBe('');
    expect(w.actions.quietRoomType).toBe('dream');
  });

  it('refreshes the section on return from the quiet room and the song hall only', async () => {
    const w = world();
    // The number is how many refreshes the return must cause. A song opened from a continuity node
    // expects 0, although the song hall expects 1.
    const roads: [() => Promise<void> | void, number][] = [
      [() => w.actions.openQuietRoom(), 1],
      [() => w.actions.openReziv(), 1],
      [() => w.actions.openSandboxWorld(), 0],
      [() => w.actions.openUnderstanding(), 0],
      [() => w.actions.openContinuityNode({ kind: 'music', targetId: 'p' }), 0],
    ];
    for (const [open, expected] of roads) {
      // All roads share one world and its count keeps growing, so each round measures the
      // difference from its own start.
      const before = w.refreshes();
      const road = open();
      await flush();
      expect(w.refreshes(), 'nothing before the page closes').toBe(before);
      await w.popTop();
      await road;
      expect(w.refreshes() - before).toBe(expected);
    }
  });

  it('does not refresh a section whose tab is gone, nor keep drafts reported after', async () => {
    const w = world();
    const road = w.actions.openQuietRoom();
    await flush();
    const room = w.opened[0]!.args as QuietRoomArgs;
    // Disposed while the room is still open: the page keeps its callbacks and can report a draft
    // after the tab is gone, which must change nothing.
    w.actions.dispose();
    room.onDraftChanged?.('晚了');
    await w.popTop();
    await road;
    expect(w.refreshes()).toBe(0);
    expect(w.actions.quietRoomDraft).toBe('');
  });
});
