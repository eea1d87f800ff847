/*
 * Opens the app's bound destinations through a real navigator and checks what each opening leaves
 * behind: the route name, whether the route is a page or a sheet, and the screen view sent to
 * analytics. The expectations sit in one table of rows, and a single parameterised test runs once
 * per row against a fresh navigator, so no row sees another's history. A separate test holds the
 * table and the bindings to the same set of ids. The remaining tests cover what the table cannot
 * express: the value a popped page returns, the motion between a room and a cast page, and the
 * props a chat page is built from.
 */
import { describe, expect, it } from 'vitest';
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { PRODUCT_ANALYTICS_SCREENS } from '../../core/analytics/product_analytics_names';
import { screenForRouteName, withNavigationChecks } from '../../core/analytics/product_analytics_navigation';
import { ProductAnalyticsNavigatorObserver } from '../../core/analytics/product_analytics_navigator_observer';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { PageRoute } from '../../platform/navigation/route';
import type { Destination } from '../../shared/navigation/destinations';
import {
  AskChatPageRoute,
  askChatDestination,
  baziChartDestination,
  consultationRecordsDestination,
  divinationRoomDestination,
  fateRoomDestination,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  quietRoomDestination,
  signRoomDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
  ziweiChartDestination,
  type AskChatDestinationArgs,
} from '../../features/ask/index';
import { creativeWorkshopDestination } from '../../features/creative_workshop/index';
import { desktopSettingsDestination } from '../../features/desktop/index';
import { heartSoundDestination } from '../../features/heart_sound/index';
import {
  rezivComposeDestination,
  rezivHallDestination,
  rezivProjectDestination,
  rezivSongDestination,
} from '../../features/reziv/index';
import { sandboxWorldDestination } from '../../features/sandbox_world/index';
import {
  profileCompletionDestination,
  relationProfileEditorDestination,
  relationProfilePageDestination,
  selfProfileEditorDestination,
} from '../../features/profile/index';
import {
  profileMirrorDestination,
  profileMirrorInsightsDestination,
  profileMirrorLedgerDestination,
  profileMirrorMemoryDestination,
} from '../../features/profile_mirror/index';
import { reportArchiveDestination, reportDetailDestination } from '../../features/reports/index';
import {
  growthDetailDestination,
  growthReviewDestination,
  imprintCollectionDestination,
  imprintDetailDestination,
  type GrowthNode,
  type ImprintFragment,
} from '../../features/continuity/index';
import {
  almanacDetailDestination,
  pairMatchDestination,
  peachBlossomDestination,
  personaCardDestination,
  rozarodoChatDestination,
  rozarodoFateRoomDestination,
  tarotSpreadDestination,
  wealthVaultDestination,
} from '../../features/rozarodo/index';
import { DivinationCastRoute } from '../../features/ask/divination/room/divination_room_routes';
import { appDestinations, askChatPagePropsOf } from './app_destinations';

/**
 * One way of opening a destination, with what it must leave behind. `Destination<never, unknown>`
 * lets keys with different argument types share one list. The price is that `args` is `unknown`
 * here, so this type alone does not tie the arguments to their key; `row` does that.
 */
interface Row {
  readonly label: string;
  readonly key: Destination<never, unknown>;
  readonly args: unknown;
  /** The route name and the screen view (screen, source) the opening records; null for none. */
  readonly name: string | undefined;
  /**
   * A null view and a null source mean different things. Null for the whole value expects no
   * record at all, while `['ask.bazi_chart', null]` expects one record that carries no source.
   */
  readonly view: readonly [string, string | null] | null;
  /** A sheet over the page below: no screen view of its own. */
  readonly modal: boolean;
}

/**
 * Builds a row while the compiler still knows `Args`, so arguments that do not fit the key are
 * rejected at the call. A plain object literal typed as `Row` would accept any value for `args`.
 * `modal` defaults to false, so the sheet rows have to pass true themselves.
 */
function row<Args>(
  label: string,
  key: Destination<Args, unknown>,
  args: Args,
  name: string | undefined,
  view: readonly [string, string | null] | null,
  modal = false,
): Row {
  return { label, key, args, name, view, modal };
}

/**
 * Arguments of a cast opened from the chat. The two cast rows share them, and so do the tests
 * further down for the popped result and for the motion, so a change here reaches all of those.
 */
const cast = { matter: '问换工作', sourceMessageId: 'u1', returnsToChat: true };
/**
 * The same cast opened from the divination room. In the table it must give the same route name and
 * view as `cast`; the motion test is where the two part, because there they must produce different
 * route classes.
 */
const fromRoom = { matter: '', sourceMessageId: undefined, returnsToChat: false, fromRoom: true };
/**
 * Used for both the bazi and the ziwei chart. `as const` keeps `kind` as the literal
 * 'birth_input'; widened to `string` it would no longer select one of the argument shapes that
 * `kind` tells apart. `prepared` is an empty object behind a cast, so these rows can vouch for the
 * opening only, not for a page that reads the prepared data.
 */
const birthInput = {
  kind: 'birth_input',
  label: '我',
  prepared: {} as never,
  chartRef: { consultationId: 'c1', birthInputId: 'b1' },
  save: () => Promise.resolve(true),
  onContinue: () => {},
} as const;

/**
 * Shared by the persona card and wealth vault rows. The arguments name no source, and both rows
 * expect a view whose source is null.
 */
const rozarodoPage = { controller: {} as never, profileId: 'self' };

/**
 * Spread whole into the growth detail and growth review rows, while the imprint album takes only
 * `onOpenNode`. Both callbacks just resolve, as nothing in these tests calls them for an effect.
 */
const GROWTH_CALLBACKS = { onOpenMemory: () => Promise.resolve(), onOpenNode: () => Promise.resolve() };
/**
 * The cast lets a node with two fields pass for a full `GrowthNode`. If opening the detail ever
 * reads another field it gets undefined here without a type error, so extend this object when that
 * happens.
 */
const GROWTH_NODE = { id: 'g1', evidenceVersion: 'a'.repeat(64) } as GrowthNode;

/**
 * One row per way in, not per destination: a key whose name, screen or source depends on its
 * arguments needs a row for each case. The tarot spread shows why. For the chat it opens as
 * '/rozarodo/tarot-spread' with a null source, from the tab as 'rozarodo/tarot-spread' with
 * 'bottom_nav.rozarodo', and both record the screen 'ask.divination_room'. The leading slash is
 * part of the expected name, since names are compared exactly. Labels become test titles, so keep
 * them distinct.
 */
const ROWS: readonly Row[] = [
  row(
    'chat page',
    askChatDestination,
    { roomTitle: '正殿 · 自由问事', analytics: { source: 'today.recent_consultation' } },
    '/ask/chat',
    ['ask.chat', 'today.recent_consultation'],
  ),
  row(
    'chat page without route settings',
    askChatDestination,
    { roomTitle: '正殿 · 自由问事', consultationId: 'c1', analytics: 'none' },
    undefined,
    null,
  ),
  row(
    'consultation records',
    consultationRecordsDestination,
    { source: 'ask.consultations', onStartAsking: () => {} },
    'ask.consultation_records',
    ['ask.consultation_records', 'ask.consultations'],
  ),
  row(
    'bazi chart of a subject',
    baziChartDestination,
    { kind: 'subject', subjectId: 'self' },
    'ask.bazi_chart',
    ['ask.bazi_chart', null],
  ),
  row(
    'recommended ziwei chart',
    ziweiChartDestination,
    {
      kind: 'recommended',
      relationArchiveId: undefined,
      productId: 'ziwei_yearly',
      specialTopic: undefined,
      targetGanzhiYear: 2026,
    },
    'ask.ziwei_chart',
    ['ask.ziwei_chart', null],
  ),
  row('bazi chart of a birth input', baziChartDestination, birthInput, 'ask.bazi_chart', [
    'ask.bazi_chart',
    null,
  ]),
  row(
    'ziwei chart of a saved birth input',
    ziweiChartDestination,
    { kind: 'saved_birth_input', subjectId: 'rel-1' },
    'ask.ziwei_chart',
    ['ask.ziwei_chart', null],
  ),
  row(
    'ziwei chart of a subject',
    ziweiChartDestination,
    { kind: 'subject', subjectId: 'self' },
    'ask.ziwei_chart',
    ['ask.ziwei_chart', null],
  ),
  row('ziwei chart of a birth input', ziweiChartDestination, birthInput, 'ask.ziwei_chart', [
    'ask.ziwei_chart',
    null,
  ]),
  row(
    'ziwei chart through the fate room door',
    ziweiChartDestination,
    { kind: 'fate_room', subjectId: undefined, retryFlow: undefined },
    'fate-room-ziwei-chart',
    ['ask.ziwei_chart', null],
  ),
  row('liuyao cast', liuyaoCastDestination, cast, '/ask/liuyao-chart', ['ask.liuyao_chart', null]),
  row('xiaoliuren cast', xiaoliurenCastDestination, cast, '/ask/xiaoliuren-chart', [
    'ask.xiaoliuren_chart',
    null,
  ]),
  row('liuyao cast from the room', liuyaoCastDestination, fromRoom, '/ask/liuyao-chart', [
    'ask.liuyao_chart',
    null,
  ]),
  row('xiaoliuren cast from the room', xiaoliurenCastDestination, fromRoom, '/ask/xiaoliuren-chart', [
    'ask.xiaoliuren_chart',
    null,
  ]),
  row(
    'tarot spread for the chat',
    tarotSpreadDestination,
    { initialQuestion: '问换工作', returnsResult: true, originLink: 'u1' },
    '/rozarodo/tarot-spread',
    ['ask.divination_room', null],
  ),
  row(
    'tarot spread from the tab',
    tarotSpreadDestination,
    { returnsResult: false, source: 'bottom_nav.rozarodo' },
    'rozarodo/tarot-spread',
    ['ask.divination_room', 'bottom_nav.rozarodo'],
  ),
  row('persona card', personaCardDestination, rozarodoPage, '/rozarodo/persona-card', [
    'ask.divination_room',
    null,
  ]),
  row('wealth vault', wealthVaultDestination, rozarodoPage, '/rozarodo/wealth-vault', [
    'ask.divination_room',
    null,
  ]),
  row(
    'pair match',
    pairMatchDestination,
    {
      controller: {} as never,
      personA: null,
      personB: {} as never,
      partnerProfileId: null,
      selfName: '我',
      partnerName: '5月12日',
      selfGender: 'female',
      partnerDraft: null,
      partnerCandidate: null,
      isTemporaryPartner: true,
    },
    '/rozarodo/pair-match',
    ['ask.divination_room', 'bottom_nav.rozarodo'],
  ),
  row(
    'peach blossom',
    peachBlossomDestination,
    { controller: {} as never, profileId: 'self', birthDraft: null, gender: null, selfCandidate: null },
    '/rozarodo/peach-blossom',
    ['ask.divination_room', 'bottom_nav.rozarodo'],
  ),
  row(
    'almanac day',
    almanacDetailDestination,
    {
      controller: {} as never,
      profileId: null,
      hasSavedBirthProfile: false,
      initialPulse: null,
      initialDate: null,
      source: 'bottom_nav.rozarodo',
    },
    'rozarodo/almanac',
    ['today.daily_pobo', 'bottom_nav.rozarodo'],
  ),
  row(
    'liuyao plate',
    liuyaoPlateDestination,
    { plate: {} as never, title: '六爻盘面' },
    '/ask/liuyao-plate-detail',
    ['ask.liuyao_chart', null],
  ),
  row(
    'xiaoliuren plate',
    xiaoliurenPlateDestination,
    { plate: {} as never, title: '小六壬盘面' },
    '/ask/xiaoliuren-plate-detail',
    ['ask.xiaoliuren_chart', null],
  ),
  row(
    'divination room',
    divinationRoomDestination,
    { source: 'ask.divination_room' },
    '/ask/divination-room',
    ['ask.divination_room', 'ask.divination_room'],
  ),
  row('sign room', signRoomDestination, { source: 'ask.sign_room' }, '/ask/sign-room', [
    'ask.sign_room',
    'ask.sign_room',
  ]),
  row('fate room', fateRoomDestination, { source: 'ask.fate_room' }, '/ask/fate-room', [
    'ask.fate_room',
    'ask.fate_room',
  ]),
  // Rozarodo's own keys for the chat and the fate room open Ask's pages as Ask's keys do.
  row(
    'chat page from a rozarodo module',
    rozarodoChatDestination,
    { roomTitle: '万象 · 正缘桃花', startNewSession: true },
    '/ask/chat',
    ['ask.chat', null],
  ),
  row('fate room from a rozarodo module', rozarodoFateRoomDestination, { source: null }, '/ask/fate-room', [
    'ask.fate_room',
    null,
  ]),
  row(
    'report detail',
    reportDetailDestination,
    { reportId: 'r1', source: 'chat.reports', onAskFollowUp: () => {} },
    'reports.detail',
    ['reports.detail', 'chat.reports'],
  ),
  row(
    'report archive',
    reportArchiveDestination,
    { source: 'ask.reports', onAskFollowUp: () => {} },
    'reports.list',
    ['reports.list', 'ask.reports'],
  ),
  row(
    'own profile completion',
    selfProfileEditorDestination,
    { completionMode: true, requireGender: true },
    'profile.completion',
    null,
    true,
  ),
  row(
    'birth profile completion page',
    profileCompletionDestination,
    { requireGender: true, source: 'today.daily_sign' },
    'profile.completion',
    ['profile.completion', 'today.daily_sign'],
  ),
  row(
    'own profile editor',
    selfProfileEditorDestination,
    { completionMode: false, requireGender: false },
    undefined,
    null,
    true,
  ),
  row(
    'relation profile sheet',
    relationProfileEditorDestination,
    { candidate: undefined, requiresCompleteBirthProfile: true },
    'profile.relation_editor',
    null,
    true,
  ),
  row(
    'relation profile page',
    relationProfilePageDestination,
    { rezivMode: false, source: 'profile.add_relation' },
    'profile.relation_editor',
    ['profile.relation_editor', 'profile.add_relation'],
  ),
  row(
    'song relation recovery page',
    relationProfilePageDestination,
    { rezivMode: true, source: 'profile.add_relation', routeName: 'reziv-add-relation-recovery' },
    'reziv-add-relation-recovery',
    ['profile.relation_editor', 'profile.add_relation'],
  ),
  row(
    'quiet room from the Today tab',
    quietRoomDestination,
    { from: 'today', type: 'knot', draft: '睡不着' },
    '/ask/quiet-room',
    ['ask.quiet_room', 'today.quiet_room'],
  ),
  row(
    'quiet room from a continuity node',
    quietRoomDestination,
    { from: 'continuity', type: 'dream', threadId: 't1', openReflection: true },
    'ask.quiet_room',
    ['ask.quiet_room', null],
  ),
  row('desktop settings', desktopSettingsDestination, { kind: 'calendar' }, 'desktop.settings', [
    'desktop.settings',
    null,
  ]),
  row(
    "Today's life report, bazi",
    baziChartDestination,
    { kind: 'life_report', subjectId: 'self', offerComprehensive: true },
    'life-report-bazi-chart',
    ['ask.bazi_chart', null],
  ),
  row(
    "Today's life report, ziwei",
    ziweiChartDestination,
    { kind: 'life_report', subjectId: 'rel-1', offerComprehensive: false },
    'life-report-ziwei-chart',
    ['ask.ziwei_chart', null],
  ),
  row('creative workshop', creativeWorkshopDestination, undefined, '/creative-workshop', [
    'sandbox.world',
    null,
  ]),
  row('song hall', rezivHallDestination, { source: 'today.reziv' }, '/reziv', ['ask.reziv', 'today.reziv']),
  row(
    'song project',
    rezivProjectDestination,
    { projectId: 'p1', autoPlaySelectedDemo: false },
    'ask.reziv_project',
    ['ask.reziv_project', null],
  ),
  row(
    'song compose from the hall',
    rezivComposeDestination,
    { config: null, onProjectCreated: () => {} },
    '/reziv/compose',
    ['ask.reziv_compose', 'reziv.compose'],
  ),
  row(
    "the hall's own song",
    rezivSongDestination,
    { song: { kind: 'project', projectId: 'p1', onProjectCreated: () => {} }, config: null },
    '/reziv/project',
    ['ask.reziv_project', 'reziv.project_open'],
  ),
  row(
    'song compose for a new version',
    rezivComposeDestination,
    {
      config: null,
      // Up to here the arguments match the row that composes from the hall. The `regeneration`
      // block alone changes the expected source from 'reziv.compose' to 'reziv.regenerate', while
      // the route name and the screen stay the same.
      onProjectCreated: () => {},
      regeneration: {
        projectId: 'p1',
        songType: 'mood',
        musicMode: null,
        bondPurpose: null,
        performanceStyleId: null,
        performanceNote: null,
      },
    },
    '/reziv/compose',
    ['ask.reziv_compose', 'reziv.regenerate'],
  ),
  row(
    'the song compose has just sent',
    rezivSongDestination,
    { song: { kind: 'project', projectId: 'p1', onProjectCreated: () => {}, created: true }, config: null },
    '/reziv/project',
    ['ask.reziv_project', 'reziv.create'],
  ),
  row(
    "the hall's demo song",
    rezivSongDestination,
    { song: { kind: 'demo', demoId: 'demo-1' }, config: null },
    '/reziv/project',
    ['ask.reziv_project', 'reziv.demo_play'],
  ),
  row('heart sound', heartSoundDestination, { source: 'today.heart_sound' }, '/heart-sound', [
    'heart.sound',
    'today.heart_sound',
  ]),
  row('sandbox world', sandboxWorldDestination, { source: 'today.sandbox_world' }, '/sandbox-world', [
    'sandbox.world',
    'today.sandbox_world',
  ]),
  row('profile mirror', profileMirrorDestination, undefined, 'profile.mirror', ['profile.mirror', null]),
  row(
    'mirror ledger',
    profileMirrorLedgerDestination,
    { categories: [], writeEnabled: true, usedMemoryIds: new Set<string>() },
    'profile.mirror_category',
    ['profile.mirror_category', null],
  ),
  row(
    'mirror insights',
    profileMirrorInsightsDestination,
    { availability: {} as never },
    'profile.mirror_insights',
    ['profile.mirror_insights', null],
  ),
  // The gate draws nothing and logs no screen; the detail it pushes is "profile.mirror_memory".
  row(
    'a remembered item by id',
    profileMirrorMemoryDestination,
    { memoryId: 'm1' },
    'profile_mirror.memory_gate',
    null,
  ),
  row(
    'growth detail',
    growthDetailDestination,
    { node: GROWTH_NODE, ...GROWTH_CALLBACKS },
    'continuity.growth_detail',
    ['continuity.growth_detail', null],
  ),
  row(
    'growth review',
    growthReviewDestination,
    { ...GROWTH_CALLBACKS, onOpenAskDraft: () => undefined },
    'continuity.growth_review',
    ['continuity.growth_review', null],
  ),
  row(
    'imprint album',
    imprintCollectionDestination,
    { month: '2024-05', onOpenNode: GROWTH_CALLBACKS.onOpenNode },
    'continuity.imprints',
    ['continuity.imprints', null],
  ),
  row(
    'imprint detail',
    imprintDetailDestination,
    { imprint: { id: 'ask:x:2024-05-06' } as ImprintFragment },
    'continuity.imprint_detail',
    // A sheet over the page it opens from records no screen of its own.
    null,
    true,
  ),
];

/**
 * Gives a test its own navigator, already showing a base page, and the list that its screen views
 * land in. Nothing is shared between two calls, so a test can push and pop without cleaning up.
 */
function world() {
  const views: [string, string | null][] = [];
  // Only `trackScreenView` exists on the inner object; the cast hides the rest of the analytics
  // interface. An omitted source is stored as null, because `toEqual` would tell `['ask.chat',
  // undefined]` from the `['ask.chat', null]` that the rows spell out.
  const analytics = withNavigationChecks({
    trackScreenView: (screen: string, source?: string | null) => views.push([screen, source ?? null]),
  } as unknown as ProductAnalytics);
  // The navigator gets the app's own route factory, so the bindings under test are the ones that
  // build the routes. The observer is what links navigation to `views`: without it every row that
  // expects a view would fail, and those that expect none would pass for no reason.
  const navigator = new NavigatorController({
    clock: new FakeFrameClock(10),
    onGenerateRoute: appDestinations.routeFactory,
    observers: [new ProductAnalyticsNavigatorObserver(analytics)],
  });
  // Destinations open over an existing page, as they do in the app. The returned promise is
  // dropped because no test pops this base route.
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  // Drops whatever the base page recorded, so a row sees only its own opening. The array is
  // emptied in place because the analytics closure pushes into this same array and the caller
  // receives it too.
  views.length = 0;
  return { navigator, views };
}

describe('the app destinations', () => {
  // Works in both directions: a destination bound without a row fails here, and so does a row
  // whose key has no binding. Adding a destination therefore means adding at least one row.
  it('every bound destination has a row below, and every row a binding', () => {
    // Several rows may share a key, such as the three for the bazi chart, so the set reduces them
    // to one id. The binding side is not reduced, so an id listed twice there would fail the
    // comparison.
    const rowIds = new Set(ROWS.map((r) => r.key.id));
    // Both sides are sorted because the order of the bindings and the order of the rows carry no
    // meaning.
    expect(appDestinations.keys.map((key) => key.id).sort()).toEqual([...rowIds].sort());
  });

  // Each case is a pair: `%s` in the title takes the label, and the row itself is destructured in
  // the callback.
  it.each(ROWS.map((r) => [r.label, r] as const))(
    '%s opens under its route name and analytics screen',
    (_label, { key, args, name, view, modal }) => {
      const { navigator, views } = world();
      // `as never` matches the argument type that `Row` gives its key; the real check took place
      // in `row`. The promise is not awaited, since it delivers the result of a page that this
      // test leaves open. The assertions below read the navigator straight away, so the route and
      // its view must be in place when `open` returns.
      void key.open(navigator, args as never);
      const route = navigator.currentRoute!;
      expect(route.isPageRoute).toBe(!modal);
      expect(route.settings.name).toBe(name);
      // Compares the whole list, so a view recorded twice fails as surely as a wrong one, and a
      // null view demands an empty list.
      expect(views).toEqual(view ? [view] : []);
      if (view) {
        // The row and the binding could agree on a screen that the analytics names do not contain;
        // this catches that.
        expect(PRODUCT_ANALYTICS_SCREENS.has(view[0])).toBe(true);
        // A route name the screen table knows names the same screen.
        const byName = screenForRouteName(name);
        // Null means the name leads to no screen in that table. Such a row rests on the recorded
        // view alone.
        if (byName !== null) expect(byName).toBe(view[0]);
      }
    },
  );

  it('a cast page hands back what it was popped with; the chat page travels on its own route', async () => {
    const { navigator } = world();
    const reading = { matter: '问换工作' };
    // Keep the promise and await it only after the pop. Awaiting it here would hang the test, as
    // the result comes from the `pop` on the next line.
    const opened = liuyaoCastDestination.open(navigator, cast);
    navigator.pop(reading);
    // `toBe` asks for the very object that was popped, so a copy with equal fields would fail.
    await expect(opened).resolves.toBe(reading);
    void askChatDestination.open(navigator, { roomTitle: '正殿 · 自由问事' });
    expect(navigator.currentRoute).toBeInstanceOf(AskChatPageRoute);
  });

  it('a cast page the room opens fades in over the room, which holds still; from the chat it slides in', () => {
    // Both cast destinations must follow the same rule, so each goes through the same checks with
    // a new navigator.
    for (const key of [liuyaoCastDestination, xiaoliurenCastDestination]) {
      const { navigator } = world();
      const room = divinationRoomDestination.route(navigator, { source: null });
      const overRoom = key.route(navigator, fromRoom);
      expect(overRoom).toBeInstanceOf(DivinationCastRoute);
      // The room beneath is asked whether it moves when this route covers it. False keeps it still
      // under the fade; for the chat's cast route below the answer must be true, so that the room
      // takes part in the slide.
      expect(room.handlesOwnExitMotion(overRoom)).toBe(false);
      const fromChat = key.route(navigator, cast);
      expect(fromChat).not.toBeInstanceOf(DivinationCastRoute);
      expect(room.handlesOwnExitMotion(fromChat)).toBe(true);
    }
  });

  it('a pushed chat page gets every entry of its opener and is never a tab root', () => {
    // Fills in every field that should reach the page, each with a recognisable value, so one that
    // the mapping drops or swaps shows up in the comparison. A new argument meant for the page
    // belongs here and in the expected props.
    const entry: AskChatDestinationArgs = {
      roomTitle: '卜室 · 六爻',
      analytics: { source: null },
      startNewSession: true,
      initialDraft: '问换工作',
      consultationId: 'c1',
      presetCapability: 'liuyao',
      productId: 'p1',
      specialTopic: 'career',
    };
    const props = askChatPagePropsOf(entry);
    // Three fields differ from the input. `analytics` must not reach the page's props,
    // `openFreshConversation` comes out false though the entry never sets it, and `isTabRoot` is
    // false. `toEqual` ignores properties that are undefined, so an extra prop fails only if it
    // has a value.
    expect(props).toEqual({
      roomTitle: '卜室 · 六爻',
      startNewSession: true,
      openFreshConversation: false,
      initialDraft: '问换工作',
      consultationId: 'c1',
      presetCapability: 'liuyao',
      productId: 'p1',
      specialTopic: 'career',
      isTabRoot: false,
    });
  });
});
