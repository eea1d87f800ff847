/**
 * The app's route table: every destination a feature declares, bound to its page. Pages load as
 * their own chunks when first shown.
 */

import { type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { taviroPageRoute, TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { Route } from '../../platform/navigation/route';
import { DestinationTable } from '../../shared/navigation/destinations';
import { useService } from '../../shared/services/service_scope';
import {
  baziChartDestination,
  ziweiChartDestination,
  askChatDestination,
  askChatPageRoute,
  askChatRouteSettings,
  consultationRecordsDestination,
  fateRoomDestination,
  signRoomDestination,
  divinationRoomDestination,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  quietRoomDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
  type AskChartReadingResult,
  type AskChatDestinationArgs,
  type FateRoomArgs,
  type QuietRoomArgs,
} from '../../features/ask/index';
import type { AskChatPageProps } from '../../features/ask/ask_chat_page';
import { creativeWorkshopDestination } from '../../features/creative_workshop/index';
import { rezivComposeDestination, rezivHallDestination } from '../../features/reziv/index';
import {
  almanacDetailDestination,
  pairMatchDestination,
  peachBlossomDestination,
  personaCardDestination,
  wealthVaultDestination,
} from '../../features/rozarodo/index';
import { dailyPoboEntryService } from '../../features/today/index';
import { desktopSettingsDestination } from '../../features/desktop/index';
import { heartSoundDestination, heartSoundPaperRoute } from '../../features/heart_sound/index';
import { sandboxWorldDestination } from '../../features/sandbox_world/index';
import { reportArchiveDestination, reportDetailDestination } from '../../features/reports/index';
import {
  rozarodoChatDestination,
  rozarodoFateRoomDestination,
  tarotSpreadDestination,
  type TarotSpreadHandOff,
  type TarotSpreadPageArgs,
} from '../../features/rozarodo/index';
import {
  profileCompletionDestination,
  relationProfileEditorDestination,
  relationProfilePageDestination,
  selfProfileEditorDestination,
} from '../../features/profile/index';
import {
  profileCompletionRoute,
  relationProfileEditorRoute,
  relationProfilePageRoute,
  selfProfileEditorRoute,
} from '../../features/profile/profile_editor_routes';
import {
  profileMirrorDestination,
  profileMirrorInsightsDestination,
  profileMirrorLedgerDestination,
  profileMirrorMemoryDestination,
  memoryGateRoute,
} from '../../features/profile_mirror/index';
import {
  growthDetailDestination,
  growthReviewDestination,
  imprintCollectionDestination,
  imprintDetailDestination,
  type ContinuityNode,
} from '../../features/continuity/index';
import { TaviroBottomSheet } from '../../shared/widgets/taviro_bottom_sheet';
import { AskChatPage } from '../ask_chat_page_entry';
import { baziChartRoute, ziweiChartRoute } from './chart_page_route';
import { bindRezivProjectDestinations } from './reziv_project_destinations';
import {
  DivinationCastRoute,
  divinationRoomRoute,
} from '../../features/ask/divination/room/divination_room_routes';
import { lazyPage, PageSuspense } from '../../platform/navigation/lazy_page';

/**
 * Each page constant hands `lazyPage` a loader that runs a dynamic `import()` and re-wraps the
 * module's named export as `default`. Importing a page module statically here instead would pull
 * its code into the chunk that holds the route table. The constants must stay at module level:
 * made inside a route builder, each build would yield a new component type, and React would
 * remount the page and drop its state.
 */
const GrowthDetailPage = lazyPage(() =>
  import('../../features/continuity/ui/growth_pages').then((module) => ({
    default: module.GrowthDetailPage,
  })),
);
/**
 * Unlike its neighbours, this one fills a bottom sheet instead of a page route. Only the contents
 * load lazily: the sheet's title, close button and height are set where the destination is bound,
 * so they don't wait for this chunk.
 */
const ImprintDetailSheet = lazyPage(() =>
  import('../../features/continuity/ui/imprint_detail_sheet').then((module) => ({
    default: module.ImprintDetailSheet,
  })),
);
const ImprintCollectionPage = lazyPage(() =>
  import('../../features/continuity/ui/imprint_collection_page').then((module) => ({
    default: module.ImprintCollectionPage,
  })),
);
/**
 * Comes from the same module as `GrowthDetailPage`. A module is evaluated once however often it is
 * imported, so whichever of the two pages opens first also brings in the code of the other; each
 * loader just picks its own export.
 */
const GrowthReviewPage = lazyPage(() =>
  import('../../features/continuity/ui/growth_pages').then((module) => ({
    default: module.GrowthReviewPage,
  })),
);
const CreativeWorkshopPage = lazyPage(() =>
  import('../../features/creative_workshop/creative_workshop_page').then((module) => ({
    default: module.CreativeWorkshopPage,
  })),
);
const ConsultationRecordsPage = lazyPage(() =>
  import('../../features/ask/consultations/consultation_records_page').then((module) => ({
    default: module.ConsultationRecordsPage,
  })),
);
/**
 * Gets the destination's whole argument object by spread, so a field added to those arguments
 * reaches the page without a change in the table. `source` therefore goes two ways: into the
 * route's analytics settings and into the page's props.
 */
const ReportDetailPage = lazyPage(() =>
  import('../../features/reports/ui/report_detail_page').then((module) => ({
    default: module.ReportDetailPage,
  })),
);
/**
 * The `regeneration` argument has two uses: it reaches this page with the other spread arguments,
 * and it selects the analytics source. A truthy value is tracked as `reziv.regenerate`; an absent
 * one as `reziv.compose`.
 */
const RezivComposePage = lazyPage(() =>
  import('../../features/reziv/ui/reziv_compose_page').then((module) => ({
    default: module.RezivComposePage,
  })),
);
const ReportArchivePage = lazyPage(() =>
  import('../../features/reports/ui/report_archive_page').then((module) => ({
    default: module.ReportArchivePage,
  })),
);
const QuietRoomPage = lazyPage(() =>
  import('../../features/ask/quiet_room/ui/quiet_room_page').then((module) => ({
    default: module.QuietRoomPage,
  })),
);
const SignRoomPage = lazyPage(() =>
  import('../../features/ask/sign/ui/sign_room_page').then((module) => ({
    default: module.SignRoomPage,
  })),
);
const FateRoomPage = lazyPage(() =>
  import('../../features/ask/fate/fate_room_page').then((module) => ({
    default: module.FateRoomPage,
  })),
);
const LiuyaoPlateDetailPage = lazyPage(() =>
  import('../../features/ask/divination/ui/liuyao_plate_detail_page').then((module) => ({
    default: module.LiuyaoPlateDetailPage,
  })),
);
/**
 * One component serves both ways of opening a cast. `castPageRoute` changes just the route around
 * it, so the page learns of its opener through `returnsToChat` and `sourceMessageId`, not through
 * a different component.
 */
const LiuyaoChartPage = lazyPage(() =>
  import('../../features/ask/divination/liuyao_chart_page').then((module) => ({
    default: module.LiuyaoChartPage,
  })),
);
/**
 * Takes the same props as the liuyao chart page plus `arrivalProgress`, which the liuyao binding
 * neither reads from its arguments nor passes on.
 */
const XiaoliurenChartPage = lazyPage(() =>
  import('../../features/ask/divination/xiaoliuren_chart_page').then((module) => ({
    default: module.XiaoliurenChartPage,
  })),
);
const DivinationRoomPage = lazyPage(() =>
  import('../../features/ask/divination/room/divination_room_page').then((module) => ({
    default: module.DivinationRoomPage,
  })),
);
/**
 * The loaded module sits beside this one in the app layer, not in a feature folder. It receives
 * the destination's arguments as a single `args` prop, so `returnsResult` and `source` are visible
 * to it as well as to the route settings.
 */
const TarotSpreadPageEntry = lazyPage(() =>
  import('./tarot_spread_page_entry').then((module) => ({ default: module.TarotSpreadPageEntry })),
);
const DesktopSettingsPage = lazyPage(() =>
  import('../../features/desktop/ui/desktop_settings_page').then((module) => ({
    default: module.DesktopSettingsPage,
  })),
);
/**
 * The destination's arguments are optional here: the binding reads `args?.recheckDelaysMs`, so
 * opening the mirror with no arguments passes `undefined` to the page instead of throwing.
 */
const ProfileMirrorPage = lazyPage(() =>
  import('../../features/profile_mirror/profile_mirror_page').then((module) => ({
    default: module.ProfileMirrorPage,
  })),
);
const SandboxWorldHomeEntry = lazyPage(() =>
  import('../../features/sandbox_world/ui/sandbox_world_entry').then((module) => ({
    default: module.SandboxWorldHomeEntry,
  })),
);
const HeartSoundEntry = lazyPage(() =>
  import('../../features/heart_sound/ui/heart_sound_entry').then((module) => ({
    default: module.HeartSoundEntry,
  })),
);
/**
 * The binding takes `source` out of the arguments before spreading the rest, so this page never
 * sees it. The other rozarodo bindings that spread their arguments pass them whole.
 */
const RozarodoAlmanacDetailPage = lazyPage(() =>
  import('../../features/rozarodo/almanac/almanac_detail_page').then((module) => ({
    default: module.RozarodoAlmanacDetailPage,
  })),
);
const RozarodoPersonaCardPage = lazyPage(() =>
  import('../../features/rozarodo/ui/rozarodo_persona_card_page').then((module) => ({
    default: module.RozarodoPersonaCardPage,
  })),
);
const RozarodoWealthVaultPage = lazyPage(() =>
  import('../../features/rozarodo/ui/rozarodo_wealth_vault_page').then((module) => ({
    default: module.RozarodoWealthVaultPage,
  })),
);
const RozarodoPairMatchPage = lazyPage(() =>
  import('../../features/rozarodo/ui/rozarodo_pair_match_page').then((module) => ({
    default: module.RozarodoPairMatchPage,
  })),
);
const RozarodoPeachBlossomPage = lazyPage(() =>
  import('../../features/rozarodo/ui/rozarodo_peach_blossom_page').then((module) => ({
    default: module.RozarodoPeachBlossomPage,
  })),
);
const ProfileMirrorLedgerPage = lazyPage(() =>
  import('../../features/profile_mirror/ledger/ledger_pages').then((module) => ({
    default: module.ProfileMirrorLedgerPage,
  })),
);
const ProfileMirrorInsightsPage = lazyPage(() =>
  import('../../features/profile_mirror/insights/insights_page').then((module) => ({
    default: module.ProfileMirrorInsightsPage,
  })),
);
/**
 * The module's export is called `MemoryGate`; the longer name exists only here. Renaming the
 * export means changing the property read in this loader, while the constant can be renamed freely
 * within this module.
 */
const ProfileMirrorMemoryGate = lazyPage(() =>
  import('../../features/profile_mirror/memory_detail/memory_detail_page').then((module) => ({
    default: module.MemoryGate,
  })),
);
/**
 * Rendered without props: the destination's `source` ends in the route's analytics settings. The
 * sign room and the divination room are bound the same way.
 */
const RezivHallPage = lazyPage(() =>
  import('../../features/reziv/ui/reziv_hall_page').then((module) => ({ default: module.RezivHallPage })),
);
const XiaoliurenPlateDetailPage = lazyPage(() =>
  import('../../features/ask/divination/ui/xiaoliuren_plate_detail_page').then((module) => ({
    default: module.XiaoliurenPlateDetailPage,
  })),
);

/**
 * Puts a lazy page inside the suspense boundary it needs while its chunk loads. `pendingKey`
 * becomes a `data-key` attribute on the placeholder, not a React key, so changing it has no effect
 * on the page's identity or state. Each call site passes a different value, for example
 * `sign-room-pending`, which makes it possible to tell from the DOM which page is still loading;
 * keep new values distinct too.
 */
function loading(pendingKey: string, children: ReactNode): ReactNode {
  // The fallback is mounted only while the child is suspended. Once the chunk has been loaded,
  // opening the same page again normally goes straight to the page.
  return (
    <PageSuspense fallback={<div className="app-page-pending" data-key={pendingKey} />}>
      {children}
    </PageSuspense>
  );
}

/** What a pushed chat page is built with: the entry of its opener, never the tab root's role. */
export function askChatPagePropsOf(args: AskChatDestinationArgs): AskChatPageProps {
  // `analytics` is taken out because it describes the route, not the page; `askChatRoute` reads it
  // from the original arguments. The two flags default to false only when `undefined`. For
  // example, `{ analytics: 'none', startNewSession: true }` becomes `{ startNewSession: true,
  // openFreshConversation: false, isTabRoot: false }`.
  const { analytics: _analytics, startNewSession = false, openFreshConversation = false, ...entry } = args;
  // `isTabRoot` comes after the spread so that nothing carried in `entry` can override it. Moving
  // it in front of the spread would let an opener's object turn a pushed page into a tab root.
  return { ...entry, startNewSession, openFreshConversation, isTabRoot: false };
}

// Every entry field of the chat page reaches it through its destination: a field added to the
// page and not to the destination fails to compile here.
type EntriesNotCarried = Exclude<
  keyof AskChatPageProps,
  keyof AskChatDestinationArgs | 'isTabRoot' | 'slots'
>;
/**
 * When no key is left over, the type is `true` and the assignment compiles. If the page gained a
 * field `foo` that the destination lacks, the type would become `'foo'`, and the error would name
 * the missing key. This matters most for optional fields, which `askChatPagePropsOf` could omit
 * without a type error. Only key names are compared. `isTabRoot` is exempt because it is set
 * above, and `slots` is exempt as well, so leaving `slots` out is not reported here.
 */
const everyChatEntryCarried: [EntriesNotCarried] extends [never] ? true : EntriesNotCarried = true;
// Counts as a use of the constant, so that checks for unused locals accept it. It has no effect at
// run time; the check itself happens entirely in the type system.
void everyChatEntryCarried;

/** A pushed chat page: its continuation menu opens the daily sign through the app's entry as well. */
function PushedAskChatPage({ args }: { args: AskChatDestinationArgs }) {
  // A hook may run only while a component renders, which is why this wrapper component exists:
  // `askChatRoute` is a plain function and could not look the service up. The call is also made
  // unconditionally, even when the arguments bring their own controller, because hooks must run in
  // the same order on every render.
  const entry = useService(dailyPoboEntryService);
  // A controller supplied by the opener wins; the app's service fills in only for `null` or
  // `undefined`. The arguments are copied before the controller is added, so the opener's object
  // stays unchanged. There is no `loading` wrapper here because `AskChatPage` is a static import.
  return (
    <AskChatPage
      {...askChatPagePropsOf({ ...args, dailyPoboEntryController: args.dailyPoboEntryController ?? entry })}
    />
  );
}

/** The quiet room from Today's entry card, or under its route name from a continuity node. */
function quietRoomRoute(args: QuietRoomArgs): TaviroPageRoute<void> {
  // The two openings carry different route names: `/ask/quiet-room` from Today and
  // `ask.quiet_room` for any other `from`, including none. Code that finds this route by name has
  // to know both. Only the Today case carries a screen name and a source; the other settings
  // object is a bare name.
  const settings =
    args.from === 'today'
      ? new ProductAnalyticsRouteSettings({
          name: '/ask/quiet-room',
          screenName: 'ask.quiet_room',
          source: 'today.quiet_room',
        })
      : { name: 'ask.quiet_room' };
  // The builder closes over `args`, so the type, draft and thread are those given when the route
  // was created. Later changes travel the other way, through the three callbacks, which are passed
  // on untouched. `openReflection` becomes false when left out.
  return taviroPageRoute(
    () =>
      loading(
        'quiet-room-pending',
        <QuietRoomPage
          initialType={args.type}
          initialDraft={args.draft}
          initialThreadId={args.threadId}
          openReflection={args.openReflection ?? false}
          onDraftChanged={args.onDraftChanged}
          onTypeChanged={args.onTypeChanged}
          onDraftCleared={args.onDraftCleared}
        />,
      ),
    settings,
  );
}

/**
 * A cast page: over the divination room it fades in on the room's own route (the room holds
 * still below); from the chat it slides in as any page.
 */
function castPageRoute(
  method: 'liuyao' | 'xiaoliuren',
  fromRoom: boolean | undefined,
  builder: () => ReactNode,
): Route<AskChartReadingResult> {
  // An omitted `fromRoom` is falsy and takes the sliding route below. The room's route gets just
  // the method and the builder, so the names and screens chosen below do not apply to it. Both
  // branches carry the same result type, so a caller awaits an `AskChartReadingResult` either way.
  if (fromRoom) return new DivinationCastRoute<AskChartReadingResult>(method, builder);
  // The second branch covers whatever is not `liuyao`. That is exact while the union has two
  // members, but a third method would compile and be tracked as `ask.xiaoliuren_chart`, so
  // widening the union calls for a new branch here.
  return taviroPageRoute<AskChartReadingResult>(
    builder,
    method === 'liuyao'
      ? new ProductAnalyticsRouteSettings({ name: '/ask/liuyao-chart', screenName: 'ask.liuyao_chart' })
      : new ProductAnalyticsRouteSettings({
          name: '/ask/xiaoliuren-chart',
          screenName: 'ask.xiaoliuren_chart',
        }),
  );
}

/**
 * The tarot spread: opened by the chat under "/rozarodo/tarot-spread"; from the tab (and the
 * gallery standing in for it) under "rozarodo/tarot-spread" with the element that led there.
 */
function tarotSpreadRoute(args: TarotSpreadPageArgs): Route<TarotSpreadHandOff> {
  // `returnsResult` decides only the settings; the page and the result type are the same in both
  // cases. The names differ by nothing but the leading slash, and both are tracked under
  // `ask.divination_room`. A source is recorded only in the second case: `args.source` is ignored
  // when `returnsResult` is true, and an absent one becomes `null`.
  return taviroPageRoute<TarotSpreadHandOff>(
    () => loading('rozarodo-tarot-spread-pending', <TarotSpreadPageEntry args={args} />),
    args.returnsResult
      ? new ProductAnalyticsRouteSettings({
          name: '/rozarodo/tarot-spread',
          screenName: 'ask.divination_room',
        })
      : new ProductAnalyticsRouteSettings({
          name: 'rozarodo/tarot-spread',
          screenName: 'ask.divination_room',
          source: args.source ?? null,
        }),
  );
}

/** The pushed chat page, for Ask's own key and for the keys lower features open it with. */
function askChatRoute(args: AskChatDestinationArgs): Route<void> {
  // `analytics` has three cases. `'none'` gives the route `null` instead of settings; an absent
  // value still gives settings, with a `null` source; an object gives settings with its `source`.
  // Leaving the field out is therefore not the same as turning tracking settings off.
  return askChatPageRoute(
    () => <PushedAskChatPage args={args} />,
    args.analytics === 'none' ? null : askChatRouteSettings(args.analytics?.source ?? null),
  );
}

/** The fate room, for Ask's own key and for rozarodo's. */
function fateRoomRoute({ source, retryFlow }: FateRoomArgs): Route<void> {
  // The arguments split here: `source` goes to the route settings alone and `retryFlow` to the
  // page alone. A new field in `FateRoomArgs` reaches neither until it is added to the
  // destructuring.
  return taviroPageRoute(
    () => loading('fate-room-pending', <FateRoomPage retryFlow={retryFlow} />),
    new ProductAnalyticsRouteSettings({ name: '/ask/fate-room', screenName: 'ask.fate_room', source }),
  );
}

/**
 * Pairs each destination key with a function from that destination's arguments to a route. The
 * functions run when a destination is opened, not when the table is built, so every opening gets a
 * route of its own. The inline functions take their argument types from the destination they are
 * bound to, so changing a feature's declared arguments shows up as a type error here.
 */
function bindBuiltPages(table: DestinationTable): DestinationTable {
  // Each `bind` is called on the value returned by the one before it, so keep new entries inside
  // the chain. A route's `name` and its `screenName` are independent: `/ask/liuyao-plate-detail`
  // is tracked as `ask.liuyao_chart`, and several rozarodo pages share `ask.divination_room`. Two
  // pairs of keys share one function, for the chat and for the fate room, so a change to either
  // function affects both features that open it.
  return (
    table
      .bind(askChatDestination, askChatRoute)
      .bind(rozarodoChatDestination, askChatRoute)
      .bind(consultationRecordsDestination, ({ source, onStartAsking }) => {
        // Built with the constructor and held in a constant because the page's own callback has to
        // pop this very route. The explicit type lets the initializer mention `route` without a
        // circular inference. The callback reads `route` only when the user activates it, by which
        // time the constant has been assigned.
        const route: TaviroPageRoute<void> = new TaviroPageRoute<void>({
          builder: () =>
            loading(
              'consultation-records-pending',
              <ConsultationRecordsPage
                onStartAsking={() => {
                  // The records page leaves itself: a second activation finds it leaving.
                  if (!route.pop()) return;
                  // Must stay after the pop. Called first, it would run on every press and while
                  // the records page was still in place. As written, a first press pops
                  // successfully and continues here, while a second press gets false from `pop`
                  // and returns early.
                  onStartAsking();
                }}
              />,
            ),
          settings: new ProductAnalyticsRouteSettings({
            name: 'ask.consultation_records',
            screenName: 'ask.consultation_records',
            source,
          }),
          reduceMotion: false,
        });
        // The navigator has to receive this same object. Returning a fresh or copied route would
        // leave the callback popping one that was never pushed.
        return route;
      })
      .bind(reportDetailDestination, (args) =>
        taviroPageRoute(
          () => loading('report-detail-pending', <ReportDetailPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: 'reports.detail',
            screenName: 'reports.detail',
            source: args.source ?? null,
          }),
        ),
      )
      .bind(reportArchiveDestination, (args) =>
        taviroPageRoute(
          () => loading('report-archive-pending', <ReportArchivePage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: 'reports.list',
            screenName: 'reports.list',
            source: args.source ?? null,
          }),
        ),
      )
      .bind(liuyaoCastDestination, ({ matter, sourceMessageId, returnsToChat, fromRoom }) =>
        castPageRoute('liuyao', fromRoom, () =>
          loading(
            'liuyao-chart-pending',
            <LiuyaoChartPage
              initialMatter={matter}
              returnsToChat={returnsToChat}
              sourceMessageId={sourceMessageId}
            />,
          ),
        ),
      )
      .bind(
        xiaoliurenCastDestination,
        ({ matter, sourceMessageId, returnsToChat, fromRoom, arrivalProgress }) =>
          castPageRoute('xiaoliuren', fromRoom, () =>
            loading(
              'xiaoliuren-chart-pending',
              <XiaoliurenChartPage
                initialMatter={matter}
                returnsToChat={returnsToChat}
                sourceMessageId={sourceMessageId}
                arrivalProgress={arrivalProgress}
              />,
            ),
          ),
      )
      .bind(xiaoliurenPlateDestination, ({ plate, title }) =>
        taviroPageRoute(
          () =>
            loading('xiaoliuren-plate-pending', <XiaoliurenPlateDetailPage plate={plate} title={title} />),
          new ProductAnalyticsRouteSettings({
            name: '/ask/xiaoliuren-plate-detail',
            screenName: 'ask.xiaoliuren_chart',
          }),
        ),
      )
      .bind(tarotSpreadDestination, tarotSpreadRoute)
      .bind(baziChartDestination, baziChartRoute)
      .bind(ziweiChartDestination, ziweiChartRoute)
      .bind(quietRoomDestination, quietRoomRoute)
      .bind(rezivHallDestination, ({ source }) =>
        taviroPageRoute(
          () => loading('reziv-hall-pending', <RezivHallPage />),
          new ProductAnalyticsRouteSettings({ name: '/reziv', screenName: 'ask.reziv', source }),
        ),
      )
      .bind(signRoomDestination, ({ source }) =>
        taviroPageRoute(
          () => loading('sign-room-pending', <SignRoomPage />),
          new ProductAnalyticsRouteSettings({ name: '/ask/sign-room', screenName: 'ask.sign_room', source }),
        ),
      )
      .bind(fateRoomDestination, fateRoomRoute)
      .bind(rozarodoFateRoomDestination, fateRoomRoute)
      .bind(rezivComposeDestination, (args) =>
        taviroPageRoute(
          () => loading('reziv-compose-pending', <RezivComposePage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: '/reziv/compose',
            screenName: 'ask.reziv_compose',
            source: args.regeneration ? 'reziv.regenerate' : 'reziv.compose',
          }),
        ),
      )
      .bind(divinationRoomDestination, ({ source }) =>
        divinationRoomRoute(() => loading('divination-room-pending', <DivinationRoomPage />), source),
      )
      .bind(liuyaoPlateDestination, ({ plate, title }) =>
        taviroPageRoute(
          () => loading('liuyao-plate-pending', <LiuyaoPlateDetailPage plate={plate} title={title} />),
          new ProductAnalyticsRouteSettings({
            name: '/ask/liuyao-plate-detail',
            screenName: 'ask.liuyao_chart',
          }),
        ),
      )
      .bind(sandboxWorldDestination, ({ source, accountId }) =>
        taviroPageRoute(
          () => loading('sandbox-world-pending', <SandboxWorldHomeEntry accountId={accountId ?? null} />),
          new ProductAnalyticsRouteSettings({ name: '/sandbox-world', screenName: 'sandbox.world', source }),
        ),
      )
      .bind(heartSoundDestination, ({ source, paper, accountId }) =>
        heartSoundPaperRoute({
          // Two different values are called a source in this binding. The destination's `source`
          // goes into the analytics settings, while `paper` becomes the route's own `source`, or
          // `null` when absent; swapping them would mix up tracking and the route's input. A
          // missing `accountId` reaches the entry as an explicit `null`, as it does for the
          // sandbox world.
          builder: () => loading('heart-sound-pending', <HeartSoundEntry accountId={accountId ?? null} />),
          settings: new ProductAnalyticsRouteSettings({
            name: '/heart-sound',
            screenName: 'heart.sound',
            source,
          }),
          source: paper ?? null,
        }),
      )
      // Opened through the one opener of the app (SingleDesktopSettingsOpener), never twice.
      .bind(desktopSettingsDestination, ({ kind }) =>
        taviroPageRoute(
          () => loading('desktop-settings-pending', <DesktopSettingsPage kind={kind} />),
          new ProductAnalyticsRouteSettings({ name: 'desktop.settings', screenName: 'desktop.settings' }),
        ),
      )
      .bind(profileMirrorDestination, (args) =>
        taviroPageRoute(
          () =>
            loading('profile-mirror-pending', <ProfileMirrorPage recheckDelaysMs={args?.recheckDelaysMs} />),
          new ProductAnalyticsRouteSettings({ name: 'profile.mirror', screenName: 'profile.mirror' }),
        ),
      )
      .bind(profileMirrorLedgerDestination, (args) =>
        taviroPageRoute(
          () => loading('profile-mirror-ledger-pending', <ProfileMirrorLedgerPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: 'profile.mirror_category',
            screenName: 'profile.mirror_category',
          }),
        ),
      )
      .bind(profileMirrorInsightsDestination, ({ availability }) =>
        taviroPageRoute(
          () =>
            loading(
              'profile-mirror-insights-pending',
              <ProfileMirrorInsightsPage availability={availability} />,
            ),
          new ProductAnalyticsRouteSettings({
            name: 'profile.mirror_insights',
            screenName: 'profile.mirror_insights',
          }),
        ),
      )
      // Today opens a memory by id: an invisible gate asks whether the mirror may be read and
      // pushes the detail (route "profile.mirror_memory") over itself.
      .bind(profileMirrorMemoryDestination, ({ memoryId }) =>
        memoryGateRoute(() =>
          loading('profile-mirror-memory-pending', <ProfileMirrorMemoryGate memoryId={memoryId} />),
        ),
      )
      .bind(growthDetailDestination, (args) =>
        taviroPageRoute<string>(
          () => loading('growth-detail-pending', <GrowthDetailPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: 'continuity.growth_detail',
            screenName: 'continuity.growth_detail',
          }),
        ),
      )
      // The section hands its own month: the album opens on it and steps forward no further.
      .bind(imprintCollectionDestination, ({ month, onOpenNode }) =>
        taviroPageRoute(
          () =>
            loading(
              'imprint-collection-pending',
              <ImprintCollectionPage initialMonth={month} currentMonth={month} onOpenNode={onOpenNode} />,
            ),
          new ProductAnalyticsRouteSettings({
            name: 'continuity.imprints',
            screenName: 'continuity.imprints',
          }),
        ),
      )
      .bind(imprintDetailDestination, ({ imprint }) =>
        TaviroBottomSheet.route<ContinuityNode>({
          title: '这一页印记',
          showCloseButton: true,
          heightFactor: 0.88,
          scrollChild: false,
          routeSettings: new ProductAnalyticsRouteSettings({
            name: 'continuity.imprint_detail',
            screenName: 'continuity.imprints',
            arguments: { imprintId: imprint.id },
          }),
          children: loading('imprint-detail-pending', <ImprintDetailSheet imprint={imprint} />),
        }),
      )
      .bind(growthReviewDestination, (args) =>
        taviroPageRoute(
          () => loading('growth-review-pending', <GrowthReviewPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: 'continuity.growth_review',
            screenName: 'continuity.growth_review',
          }),
        ),
      )
      // The editors' contents load as chunks of their own when first shown.
      .bind(selfProfileEditorDestination, selfProfileEditorRoute)
      .bind(relationProfileEditorDestination, relationProfileEditorRoute)
      .bind(relationProfilePageDestination, relationProfilePageRoute)
      .bind(profileCompletionDestination, profileCompletionRoute)
      // The daily pulse card's page, tracked under the daily card's screen.
      .bind(almanacDetailDestination, ({ source, ...args }) =>
        taviroPageRoute(
          () => loading('rozarodo-almanac-pending', <RozarodoAlmanacDetailPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: 'rozarodo/almanac',
            screenName: 'today.daily_pobo',
            source,
          }),
        ),
      )
      // The shelf's two module pages share the tab's hub state.
      .bind(personaCardDestination, (args) =>
        taviroPageRoute(
          () => loading('rozarodo-persona-pending', <RozarodoPersonaCardPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: '/rozarodo/persona-card',
            screenName: 'ask.divination_room',
          }),
        ),
      )
      .bind(wealthVaultDestination, (args) =>
        taviroPageRoute(
          () => loading('rozarodo-wealth-pending', <RozarodoWealthVaultPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: '/rozarodo/wealth-vault',
            screenName: 'ask.divination_room',
          }),
        ),
      )
      // The relationship entry's two readings, tracked under the divination room as the tab opens them.
      .bind(pairMatchDestination, (args) =>
        taviroPageRoute(
          () => loading('rozarodo-pair-pending', <RozarodoPairMatchPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: '/rozarodo/pair-match',
            screenName: 'ask.divination_room',
            source: 'bottom_nav.rozarodo',
          }),
        ),
      )
      .bind(peachBlossomDestination, (args) =>
        taviroPageRoute(
          () => loading('rozarodo-peach-pending', <RozarodoPeachBlossomPage {...args} />),
          new ProductAnalyticsRouteSettings({
            name: '/rozarodo/peach-blossom',
            screenName: 'ask.divination_room',
            source: 'bottom_nav.rozarodo',
          }),
        ),
      )
      // Tracked under the sandbox world's screen, as the catalogue has it.
      .bind(creativeWorkshopDestination, () =>
        taviroPageRoute(
          () => loading('creative-workshop-pending', <CreativeWorkshopPage />),
          new ProductAnalyticsRouteSettings({ name: '/creative-workshop', screenName: 'sandbox.world' }),
        ),
      )
  );
}

/** The one table of the app; the root navigator builds destination routes from it. */
export const appDestinations: DestinationTable = bindRezivProjectDestinations(
  bindBuiltPages(new DestinationTable()),
);
