/*
 * Mounts the profile tab with in-memory gateways and checks what it draws, what it records for
 * analytics and which routes it opens. `mount` feeds the subject list through the same JSON
 * parsing as a server answer, binds the real relation-page route and lets pending promises run out
 * before a test looks at the tab. Time stands still unless a test advances the fake frame clock,
 * so a transition needs an `advance` followed by `settle`. The completion-page cases build their
 * own navigator, because they need a profile load that stays open until the test resolves it.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { ProductAnalyticsExposure } from '../../core/analytics/product_analytics_events';
import { withNavigationChecks } from '../../core/analytics/product_analytics_navigation';
import { ProductAnalyticsNavigatorObserver } from '../../core/analytics/product_analytics_navigator_observer';
import { ProductAnalyticsScope } from '../../core/analytics/product_analytics_scope';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { deferred } from '../../platform/testing/deferred';
import { overrideViewportPresence } from '../../platform/view/near_viewport';
import { act, render } from '../../platform/testing/render';
import { DestinationTable } from '../../shared/navigation/destinations';
import { ServicesScope, ServiceTable } from '../../shared/services/service_scope';
import { profileSettingsGatewayService, type ProfileSettingsGateway } from '../profile_settings/index';
import { AskObjectCandidatePage, askObjectGatewayService, type AskObjectGateway } from '../charts/index';
import { ProfileMemoryPage, type ProfileMemoryGateway } from './data/profile_memory';
import { UserProfileSummary } from './data/user_profile';
import type { UserProfileGateway } from './data/user_profile_gateway';
import { profileMemoryGatewayService, userProfileGatewayService } from './profile_services';
import { relationProfilePageDestination, selfProfileEditorDestination } from './profile_editor_destinations';
import { relationProfilePageRoute } from './profile_editor_routes';
import { ProfileTab } from './profile_tab';

/**
 * Replaced before each test and read by `mount` at call time, so the navigator runs on the clock
 * that is currently installed.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * Answers for gateway methods a test does not expect to matter. It rejects instead of throwing, so
 * a call takes the same path as a failed request.
 */
const unused = () => Promise.reject(new Error('unused'));

const settings: ProfileSettingsGateway = {
  loadSettings: unused,
  updateSettings: unused,
  loadAiDataProcessingConsent: unused,
  updateAiDataProcessingConsent: unused,
};

/** The tab's own gateways, bound the way the app binds them. */
function servicesWith(
  profiles: UserProfileGateway,
  memories: ProfileMemoryGateway,
  objects: AskObjectGateway,
): ServiceTable {
  return new ServiceTable()
    .bind(askObjectGatewayService, objects)
    .bind(userProfileGatewayService, profiles)
    .bind(profileMemoryGatewayService, memories)
    .bind(profileSettingsGatewayService, settings);
}

/** A sink that keeps what the tab records: impressions, clicks and screen views, in order. */
function recordingAnalytics() {
  // One array for all kinds of events, so the tests can check their order relative to each other
  // and not just their number.
  const events: string[] = [];
  const analytics: ProductAnalytics = {
    trackScreenView: (screen, source) => events.push(`screen ${screen} from ${source ?? '-'}`),
    trackElementImpression: (id, screen) => {
      events.push(`impression ${id} on ${screen}`);
      // The exposure carries the click: the "click" event is pushed only when the exposure
      // returned for that impression is used. A click without a recorded impression would
      // therefore be missing from the list.
      return new ProductAnalyticsExposure(`x-${id}`, () => events.push(`click ${id} on ${screen}`));
    },
    trackAction: (id, screen) => events.push(`action ${id} on ${screen}`),
    trackClientError: vi.fn(),
    setAuthenticated: vi.fn(),
    flush: () => Promise.resolve(),
  };
  return { analytics, events };
}

interface MountOptions {
  readonly defaultId?: string;
  readonly analytics?: ProductAnalytics;
  readonly completionMode?: boolean;
  readonly setDefault?: AskObjectGateway['setDefault'];
}

/**
 * Passing an Error for `items` makes the subject load fail; an array becomes a page with
 * `defaultId` as its default. The function returns only after settling, so the first loads have
 * been answered by then.
 */
async function mount(items: Record<string, unknown>[] | Error, options: MountOptions = {}) {
  const { defaultId = 'self', analytics, completionMode = false, setDefault = unused } = options;
  const objects: AskObjectGateway = {
    loadCandidates: () =>
      items instanceof Error
        ? Promise.reject(items)
        : Promise.resolve(AskObjectCandidatePage.fromJson({ items, defaultId })),
    setDefault,
    createRelation: unused,
    updateRelation: unused,
    deleteRelation: unused,
  };
  const profiles: UserProfileGateway = {
    // The own profile has a birth date but no birth time. The birth card's "未填写" and its warning
    // about the missing time both follow from that gap.
    loadSelf: () =>
      Promise.resolve(
        UserProfileSummary.fromBackend({
          userId: 'u',
          nickname: '小雨',
          gender: '男',
          birthDate: '1990-1-2',
        }),
      ),
    updateSelf: unused,
  };
  const memories: ProfileMemoryGateway = {
    loadRelationMemories: () => Promise.resolve(ProfileMemoryPage.fromBackend({ items: [] })),
    loadMemoryDetail: unused,
    deleteMemory: unused,
  };
  // Only the relation page is bound, and with its real route function, so the screen name and the
  // source in the analytics tests come from the production settings.
  const routes = new DestinationTable().bind(relationProfilePageDestination, relationProfilePageRoute);
  // The observer reports screen views and the scope serves the elements, yet both end in the same
  // recorder. Without `analytics` there is neither, and the tab must work outside an analytics
  // scope.
  const observer = analytics ? new ProductAnalyticsNavigatorObserver(withNavigationChecks(analytics)) : null;
  const navigator = new NavigatorController({
    clock,
    onGenerateRoute: routes.routeFactory,
    observers: observer ? [observer] : [],
  });
  void navigator.pushInitial(
    new PageRoute({
      builder: () => <ProfileTab completionMode={completionMode} requireGender={completionMode} />,
      settings: { name: 'tab' },
    }),
  );
  const tree = (
    <ServicesScope services={servicesWith(profiles, memories, objects)}>
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <TaviroNavigator controller={navigator} />
      </TaviroResponsiveProvider>
    </ServicesScope>
  );
  // In development React's StrictMode runs effects twice on mount, so an impression recorded on
  // each effect run would show up as two events.
  const view = render(
    <StrictMode>
      {analytics ? (
        <ProductAnalyticsScope analytics={analytics} navigatorObserver={observer}>
          {tree}
        </ProductAnalyticsScope>
      ) : (
        tree
      )}
    </StrictMode>,
  );
  await settle();
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { view, byKey, navigator };
}

async function settle(): Promise<void> {
  await act(async () => {
    // A single turn is not enough for chained promises: each `then` or `await` on the way from
    // gateway to state needs a microtask of its own. Ten turns cover the chains used here without
    // a real timer.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

describe('the profile tab', () => {
  it('fills the birth card from the own profile and names the default', async () => {
    const { byKey } = await mount([{ id: 'self', kind: 'self', displayName: '', baziReady: false }]);
    expect(byKey('profile-birth-公历生日')?.textContent).toContain('1990年1月2日');
    expect(byKey('profile-birth-出生时间')?.textContent).toContain('未填写');
    expect(byKey('profile-birth-status')?.textContent).toBe('缺少出生时间资料，请补充档案');
    // A default without a name falls back to the own nickname; not ready, so the note warns.
    expect(byKey('profile-default-object-name')?.textContent).toBe('下次问事默认使用 小雨');
    expect(byKey('profile-default-object-arrival')?.textContent).toContain('出生资料不全，请补充档案');
    // Only the own subject: the empty stage and the "添加亲友" hint, no row.
    expect(byKey('profile-relation-empty-stage')).not.toBeNull();
    expect(byKey('profile-object-add-empty')).not.toBeNull();
    expect(byKey('profile-memory-empty-stage')).not.toBeNull();
  });

  it('draws a long relation list in slices; every relation stays reachable', async () => {
    const items = [
      { id: 'self', kind: 'self', displayName: '我' },
      ...Array.from({ length: 75 }, (_, i) => ({ id: `r${i}`, kind: 'relation', displayName: `亲友${i}` })),
    ];
    // There are 76 subjects, but the own one gets no row, which leaves 75 relations. The slices
    // show 30, then 60, then 75. After the first slice the button offers 30 more and counts 75 -
    // 30 = 45 left; the last step adds only 15 and removes the button.
    const { view, byKey } = await mount(items);
    const rows = () => view.baseElement.querySelectorAll('[data-key^="profile-object-row-"]').length;
    expect(rows()).toBe(30);
    expect(byKey('profile-object-more')?.textContent).toBe('显示更多 30 位还有 45 位');
    act(() => byKey('profile-object-more')?.click());
    expect(rows()).toBe(60);
    act(() => byKey('profile-object-more')?.click());
    expect(rows()).toBe(75);
    expect(byKey('profile-object-row-r74')).not.toBeNull();
    expect(byKey('profile-object-more')).toBeNull();
    // The add row still closes the list.
    expect(byKey('profile-object-add-row')).not.toBeNull();
  });

  it('draws a group of relation rows while it is on screen, and lets it be skipped once it is away', async () => {
    // The shell hides a tab with content-visibility: hidden, under which every box skipped while
    // far from view is skipped again: a group on screen is drawn regardless, so it comes back with
    // the tab. One scrolled away is skippable again, so showing the tab draws only its screen.
    const presence = new Map<Element, (present: boolean) => void>();
    const insets: { top: number; bottom: number }[] = [];
    // Replaces the viewport watcher with a map from each watched element to its callback, so the
    // test can report a group as present or away by hand. The returned function is the
    // unsubscribe: it removes the entry, which makes the map's keys the groups still being
    // watched.
    const restore = overrideViewportPresence((element, _root, inset, onChange) => {
      insets.push({ ...inset });
      presence.set(element, onChange);
      return () => presence.delete(element);
    });
    try {
      const items = [
        { id: 'self', kind: 'self', displayName: '我' },
        ...Array.from({ length: 12 }, (_, i) => ({ id: `r${i}`, kind: 'relation', displayName: `亲友${i}` })),
      ];
      const { view } = await mount(items);
      const groups = () => [...view.baseElement.querySelectorAll<HTMLElement>('.profile-object-row-group')];
      const drawn = () => groups().map((g) => g.classList.contains('is-on-screen'));
      // Looks the group up at the time of the call, so a redraw between two reports does not leave
      // the test with an old element. `act` applies the state change before the classes are read.
      const report = (index: number, present: boolean) =>
        act(() => presence.get(groups()[index]!)?.(present));
      // Twelve relations in groups of five give 5, 5 and 2. At 64px a row, the reserved heights
      // below are 5 × 64 = 320px and 2 × 64 = 128px; a change of row height or group size must
      // change these numbers too.
      expect(groups().map((g) => g.querySelectorAll('[data-key^="profile-object-row-"]').length)).toEqual([
        5, 5, 2,
      ]);
      // Each stands in at its rows' height until the browser first draws it.
      expect(groups().map((g) => g.style.containIntrinsicBlockSize)).toEqual([
        'auto 320px',
        'auto 320px',
        'auto 128px',
      ]);
      // Outside a shell no bar covers the page's bottom.
      expect(insets.every((inset) => inset.top === 0 && inset.bottom === 0)).toBe(true);
      expect(drawn()).toEqual([false, false, false]);
      // A group is drawn on its own report alone: marking the first leaves the other two
      // untouched, and the second coming on screen does not push the first off until its own
      // absence is reported.
      report(0, true);
      expect(drawn()).toEqual([true, false, false]);
      // Scrolled down: the second comes on screen, the first goes.
      report(1, true);
      report(0, false);
      expect(drawn()).toEqual([false, true, false]);
      // Every group keeps being watched.
      expect(new Set(presence.keys())).toEqual(new Set(groups()));
    } finally {
      // This `restore` shadows the outer one and puts back only the viewport watcher. It runs in
      // `finally`, so a failed assertion does not leave the override in place; the clock is still
      // restored by the hook.
      restore();
    }
  });

  it('lists every relation with its status and last use; the switcher shows two and the shortcut', async () => {
    const { view, byKey } = await mount([
      { id: 'self', kind: 'self', displayName: '我', baziReady: true, birthTime: '08:00' },
      {
        id: 'r1',
        kind: 'relation',
        displayName: ' ',
        relationLabel: '姐姐',
        baziReady: true,
        lastUsedDaysAgo: 0,
      },
      { id: 'r2', kind: 'relation', displayName: '妈妈', relationLabel: '妈', baziReady: false },
      {
        id: 'r3',
        kind: 'relation',
        displayName: '阿青',
        relationLabel: '朋友',
        zodiacBranch: '午',
        baziReady: true,
      },
    ]);
    // The blank name ' ' counts as no name and gives "未命名对象". A last use of 0 days is a real value
    // and is spoken as "0天前", whereas the next relation has no such field and its label ends after
    // the status.
    expect(byKey('profile-object-row-r1')?.getAttribute('aria-label')).toBe(
      '未命名对象，姐姐，档案完整，最近使用：0天前',
    );
    expect(byKey('profile-object-row-r2')?.getAttribute('aria-label')).toBe('妈妈，妈，资料不全');
    expect(byKey('profile-object-row-r3')).not.toBeNull();
    expect(byKey('profile-object-zodiac-avatar-r3')?.querySelector('img')?.getAttribute('src')).toContain(
      'zodiac/horse.png',
    );
    const minis = view.baseElement.querySelectorAll('[data-key^="profile-mini-"]');
    // The switcher takes the first two relations in list order. The third still has its row in the
    // full list, so it stays reachable there.
    expect([...minis].map((m) => m.getAttribute('data-key'))).toEqual(['profile-mini-r1', 'profile-mini-r2']);
    expect(byKey('profile-mini-r2')?.querySelector('img')?.getAttribute('data-asset')).toContain(
      'avatar_mom',
    );
    expect(byKey('profile-object-add-shortcut')).not.toBeNull();
    expect(byKey('profile-default-object-change')).not.toBeNull();
  });

  // With no subjects loaded there is nothing to choose a default from, so the change button must
  // be gone and not merely disabled.
  it('a failed subject load says so and hides the change button', async () => {
    const { view, byKey } = await mount(new Error('offline'));
    expect(view.baseElement.textContent).toContain('亲友档案暂时同步不了');
    expect(byKey('profile-default-object-change')).toBeNull();
  });
});

describe("the tab's analytics", () => {
  const relations = [
    { id: 'self', kind: 'self', displayName: '我', baziReady: true },
    { id: 'r1', kind: 'relation', displayName: '小林', relationLabel: '朋友', baziReady: true },
  ];

  it("records each impression once; a click and the editor's screen view carry the element", async () => {
    const { analytics, events } = recordingAnalytics();
    const { byKey, navigator } = await mount(relations, { analytics });
    // Both impressions are there right after mounting, before any click. Each test step below then
    // starts from an emptied list and compares only its own events.
    expect(events).toEqual([
      'impression profile.add_relation on tab.profile',
      'impression profile.edit_relation on tab.profile',
    ]);
    // Emptied in place, because the recorder pushes into this very array.
    events.length = 0;

    act(() => byKey('profile-object-add-row')!.click());
    await settle();
    expect(events).toEqual([
      'click profile.add_relation on tab.profile',
      'screen profile.relation_editor from profile.add_relation',
    ]);
    events.length = 0;
    // Pops the editor with a page, as a save would. The tab takes over that page and redraws, and
    // the clock must then run on so that the editor's exit can finish.
    act(() => void navigator.pop(AskObjectCandidatePage.fromJson({ items: relations, defaultId: 'self' })));
    clock.advance(1000);
    await settle();
    // Back on the tab, redrawn from the returned page: no impression is recorded twice.
    expect(events.filter((e) => e.startsWith('impression'))).toEqual([]);

    events.length = 0;
    act(() => byKey('profile-object-row-r1')!.click());
    await settle();
    expect(events).toEqual([
      'click profile.edit_relation on tab.profile',
      'screen profile.relation_editor from profile.edit_relation',
    ]);
  });

  it('without a relation there is no edit impression; the completion page records none', async () => {
    // Each mount gets its own recorder, since both tabs are mounted within one test and a shared
    // list would mix their events.
    const own = recordingAnalytics();
    await mount([{ id: 'self', kind: 'self', displayName: '我', baziReady: true }], {
      analytics: own.analytics,
    });
    expect(own.events).toEqual(['impression profile.add_relation on tab.profile']);

    const completion = recordingAnalytics();
    // The same relations yield two impressions on the normal tab, so the empty list here comes
    // from the completion mode and not from missing data.
    await mount(relations, { analytics: completion.analytics, completionMode: true });
    expect(completion.events).toEqual([]);
  });
});

describe('the default subject sheet', () => {
  it('keeps the current check while another row saves; a failure gives the rows back', async () => {
    let fail!: (error: unknown) => void;
    const setDefault = vi.fn(
      () =>
        new Promise<AskObjectCandidatePage>((_resolve, reject) => {
          // Hands the promise's `reject` to the test. The executor runs at once when `setDefault`
          // is called, so `fail` is set only after the click on the option below; calling it
          // earlier would throw.
          fail = reject;
        }),
    );
    const { byKey } = await mount(
      [
        { id: 'self', kind: 'self', displayName: '我', baziReady: true },
        { id: 'r1', kind: 'relation', displayName: '小林', relationLabel: '朋友', baziReady: true },
      ],
      { setDefault },
    );
    act(() => byKey('profile-default-object-change')!.click());
    clock.advance(1000);
    await settle();
    const option = (id: string) => byKey(`profile-default-object-option-${id}`)!;
    // While this save is pending, the loading mark sits on the chosen row and the check stays on
    // the old default: the sheet does not show the new choice before the server confirms it. The
    // other row is disabled, so a second choice cannot overtake the first.
    act(() => option('r1').click());
    await settle();
    expect(setDefault).toHaveBeenCalledWith('r1');
    expect(option('r1').querySelector('[data-key="profile-default-object-loading-mark"]')).not.toBeNull();
    expect(option('self').querySelector('[data-key="profile-default-object-check"]')).not.toBeNull();
    expect((option('self') as HTMLButtonElement).disabled).toBe(true);

    // After the failure the check is still on the own subject, so nothing has to be rolled back,
    // and the row that failed can be pressed again.
    act(() => fail(new Error('offline')));
    await settle();
    expect(byKey('profile-default-object-loading-mark')).toBeNull();
    expect(option('self').querySelector('[data-key="profile-default-object-check"]')).not.toBeNull();
    expect((option('r1') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the completion page', () => {
  // Both cases run the same steps and differ only in whether the page is popped before the profile
  // arrives. The last member lists the route names expected at the end, from the bottom of the
  // stack to the top.
  it.each([
    [
      'still shown when the profile answers opens the editor over itself',
      false,
      ['room', 'completion', 'editor'],
    ],
    ['left while the profile loads opens nothing over the page below', true, ['room']],
  ])('%s', async (_name, leaveFirst, expected) => {
    // Held open on purpose: the test decides when the profile arrives, which lets it place the pop
    // before the answer.
    const load = deferred<UserProfileSummary>();
    const profiles: UserProfileGateway = { loadSelf: () => load.promise, updateSelf: unused };
    const memories: ProfileMemoryGateway = {
      loadRelationMemories: unused,
      loadMemoryDetail: unused,
      deleteMemory: unused,
    };
    // The subject and memory loads all reject, so whether the editor opens hangs on the own
    // profile alone.
    const objects: AskObjectGateway = {
      loadCandidates: unused,
      setDefault: unused,
      createRelation: unused,
      updateRelation: unused,
      deleteRelation: unused,
    };
    // The editor is bound to a bare page with a name of its own. Its content plays no part; the
    // name in the route stack shows whether it was opened.
    const routes = new DestinationTable().bind(
      selfProfileEditorDestination,
      () => new PageRoute({ builder: () => <div />, settings: { name: 'editor' } }),
    );
    const navigator = new NavigatorController({ clock, onGenerateRoute: routes.routeFactory });
    // The room is the page below. If the editor opened after the completion page had been left, it
    // would appear on top of this one.
    void navigator.pushInitial(new PageRoute({ builder: () => <div />, settings: { name: 'room' } }));
    render(
      <ServicesScope services={servicesWith(profiles, memories, objects)}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
          <TaviroNavigator controller={navigator} />
        </TaviroResponsiveProvider>
      </ServicesScope>,
    );
    act(() => {
      void navigator.push(
        new PageRoute({
          builder: () => <ProfileTab completionMode requireGender />,
          settings: { name: 'completion' },
        }),
      );
    });
    // Lets the page finish its entrance and start its load, so the pop in the second case leaves a
    // page that is fully open.
    act(() => clock.advance(1000));
    await settle();
    // Back while the profile is on its way: the page is leaving, still drawn until its exit ends.
    if (leaveFirst) act(() => void navigator.pop());
    // The profile has no birth data, so it is incomplete and gives the page a reason to open the
    // editor. In the second case the page may still be mounted at this point, so being mounted is
    // not enough to decide that the editor may open.
    load.resolve(UserProfileSummary.fromBackend({ userId: 'u', nickname: '小雨' }));
    await settle();
    act(() => clock.frame());
    await settle();
    // Gives the running transitions time to end before the stack is read.
    act(() => clock.advance(1000));
    await settle();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(expected);
  });
});
