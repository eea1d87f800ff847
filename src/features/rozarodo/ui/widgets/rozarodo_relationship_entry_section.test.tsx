/*
 * Mounts the relationship entry section inside a real navigator and follows a guest, a signed-in
 * account and an account whose profile is edited. Both destinations are bound to plain pages that
 * record their arguments, so a test taps an entrance, submits a sheet and reads what the page was
 * given. One counter on the stubbed gateway shows when the archive is asked for again, another
 * counts closed pages. Frames come from a fake clock, so the helpers move it on after a tap or an
 * edit before anything is asserted.
 */
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../platform/navigation/route';
import { ChangeNotifier } from '../../../../platform/state/change_notifier';
import { act, render } from '../../../../platform/testing/render';
import { DestinationTable } from '../../../../shared/navigation/destinations';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';
import {
  AskObjectCandidatePage,
  askObjectGatewayService,
  type AskObjectGateway,
} from '../../../charts/index';
import { AuthScopeProvider, type AuthScopeValue } from '../../../auth/index';
import { UserProfileSummary } from '../../../profile/index';
import {
  pairMatchDestination,
  peachBlossomDestination,
  type RozarodoPairMatchPageArgs,
  type RozarodoPeachBlossomPageArgs,
} from '../../rozarodo_destinations';
import { RozarodoController } from '../../state/rozarodo_controller';
import { RozarodoRelationshipEntrySection } from './rozarodo_relationship_entry_section';

let clock: FakeFrameClock;
let restore: () => void;
// The fake clock goes in before a test mounts, because mount hands the same instance to its
// navigator; route transitions and the section's next-frame work then move together.
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * Several rounds are needed because one step can start another: a transition ends, a promise
 * resolves, a state change asks for a new frame. Each round moves the clock by 600 and lets two
 * microtask turns pass inside act, 1800 in all.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      clock.advance(600);
      await Promise.resolve();
      await Promise.resolve();
    });
  }
}

/**
 * Uneven data on purpose: r1's gender carries spaces and capitals, r2 has no birthDate and a
 * gender of 未知. The self item is what the peach page later receives as its candidate.
 */
const candidates = AskObjectCandidatePage.fromJson({
  items: [
    { id: 'self', kind: 'self', displayName: '小满', birthDate: '1994-08-08', gender: 'female' },
    {
      id: 'r1',
      kind: 'relation',
      displayName: '阿宁',
      relationLabel: '朋友',
      birthDate: '1995-03-04',
      gender: ' MALE ',
    },
    { id: 'r2', kind: 'relation', displayName: '小北', relationLabel: '朋友', gender: '未知' },
  ],
});

/**
 * Without options the section stands outside an auth scope and acts for a guest. The result offers
 * loads and closed as functions because those counters are plain numbers that go on changing,
 * while pairs and peaches are live arrays.
 */
function mount(options: { signedIn?: boolean; profile?: UserProfileSummary | null } = {}) {
  let loads = 0;
  const gateway = {
    loadCandidates: () => {
      loads += 1;
      return Promise.resolve(candidates);
    },
  } as unknown as AskObjectGateway;
  const pairs: RozarodoPairMatchPageArgs[] = [];
  const peaches: RozarodoPeachBlossomPageArgs[] = [];
  const routes = new DestinationTable()
    .bind(pairMatchDestination, (args) => {
      pairs.push(args);
      return new PageRoute({ builder: () => <p data-key="pair-page">合契页</p>, settings: { name: 'pair' } });
    })
    .bind(peachBlossomDestination, (args) => {
      peaches.push(args);
      return new PageRoute({
        builder: () => <p data-key="peach-page">正缘页</p>,
        settings: { name: 'peach' },
      });
    });
  const navigator = new NavigatorController({ clock, onGenerateRoute: routes.routeFactory });
  const controller = new RozarodoController({
    gateway: {} as never,
    afterFrame: (cb) => {
      cb();
      return () => {};
    },
  });
  let closed = 0;
  let setProfile: (profile: UserProfileSummary | null) => void = () => {};
  // Keeps the profile in state so that a test can change the section's prop without pushing the
  // route again, which would remount it and lose what it remembers.
  function Host() {
    const [profile, set] = useState<UserProfileSummary | null>(options.profile ?? null);
    setProfile = set;
    return (
      <RozarodoRelationshipEntrySection
        controller={controller}
        selfProfile={profile}
        onSubpageClosed={() => (closed += 1)}
      />
    );
  }
  void navigator.pushInitial(new PageRoute({ builder: () => <Host />, settings: { name: 'tab' } }));
  let tree = <TaviroNavigator controller={navigator} />;
  if (options.signedIn) {
    // isSignedIn and an account id are enough to make the section load. The epoch given below
    // stays 0, so no test here goes through an account change.
    const auth = Object.assign(new ChangeNotifier(), {
      isSignedIn: true,
      status: 'signedIn',
      session: { account: { id: 'u_1001' } },
    }) as unknown as AuthScopeValue['controller'];
    tree = (
      <AuthScopeProvider value={{ controller: auth, requestSignIn: () => Promise.resolve(true), epoch: 0 }}>
        {tree}
      </AuthScopeProvider>
    );
  }
  // StrictMode runs mount effects twice in development, so the load counts also require that the
  // repeated pass asks for nothing more.
  const view = render(
    <StrictMode>
      <ServicesScope services={new ServiceTable().bind(askObjectGatewayService, gateway)}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>{tree}</TaviroResponsiveProvider>
      </ServicesScope>
    </StrictMode>,
  );
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const tap = async (key: string) => {
    await act(async () => {
      byKey(key)!.click();
      // An entry opens after the tap's paint: a frame, then a task of its own.
      clock.advance(16);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await settle();
  };
  // The setter runs inside act so that the section's effects are done before settle moves the
  // clock; the reload after an edit waits for that next frame.
  const editProfile = async (profile: UserProfileSummary) => {
    await act(async () => {
      setProfile(profile);
      await Promise.resolve();
    });
    await settle();
  };
  return {
    view,
    navigator,
    controller,
    byKey,
    tap,
    pairs,
    peaches,
    editProfile,
    loads: () => loads,
    closed: () => closed,
  };
}

/**
 * Reads the text of the whole body and not the title alone, so a match proves only that the words
 * are somewhere in the document.
 */
const sheetTitle = (root: HTMLElement) => root.ownerDocument.body.textContent ?? '';

describe('relationship entry section', () => {
  it('a guest types their own birth once, then a yearless partner; the label comes back on the entrance', async () => {
    const s = mount();
    await settle();
    expect(s.byKey('rozarodo-rel-partner-entry')!.textContent).toContain('星座 · 生肖 · 日柱');
    await s.tap('rozarodo-rel-partner-entry');
    expect(sheetTitle(s.view.baseElement)).toContain('先填一次你的生日');
    // Submitted untouched, so 1996-06-02 and female are the sheet's starting values. The pair
    // sheet then opens in the same flow, with no second tap on the entrance.
    await s.tap('rozarodo-rel-submit-self');
    expect(s.controller.guestBirthDraft).toMatchObject({ year: 1996, month: 6, day: 2, gender: 'female' });

    expect(sheetTitle(s.view.baseElement)).toContain('选亲友或填 TA 生日');
    // A guest's sheet is given neither saved relations nor a loader, so there is no list to draw.
    expect(s.byKey('rozarodo-rel-saved-list')).toBeNull();
    // Month-day precision drops the year: 6 and 2 stay, year becomes null, and the label is made
    // of the two numbers left, 6月2日.
    await s.tap('rozarodo-birth-precision-month-day');
    await s.tap('rozarodo-rel-submit-pair');
    expect(s.pairs).toHaveLength(1);
    const args = s.pairs[0]!;
    expect(args.personA?.birth).toMatchObject({ year: 1996, month: 6, day: 2 });
    expect(args.personB.birth).toMatchObject({ year: null, month: 6, day: 2 });
    expect(args).toMatchObject({
      partnerProfileId: null,
      partnerName: '6月2日',
      selfName: '我',
      selfGender: 'female',
      isTemporaryPartner: true,
      partnerCandidate: null,
    });
    // Identity, not equality: the controller keeps the very object the page was given.
    expect(s.controller.pairDraftPartner).toBe(args.personB);
    expect(s.loads()).toBe(0);

    await act(async () => {
      s.navigator.pop();
      await Promise.resolve();
    });
    await settle();
    expect(s.closed()).toBe(1);
    expect(s.byKey('rozarodo-rel-partner-entry')!.textContent).toContain('6月2日 · 换人或重选精度');

    // The trial birth is held: the next tap goes straight to the peach page with it.
    await s.tap('rozarodo-rel-peach-entry');
    expect(s.peaches).toHaveLength(1);
    expect(s.peaches[0]).toMatchObject({ profileId: null, gender: 'female', selfCandidate: null });
    expect(s.peaches[0]!.birthDraft).toBe(s.controller.guestBirthDraft);
  });

  it('signed in with a birth on the profile: relations from the cache, " MALE " counts as male, "self" for peach', async () => {
    const profile = new UserProfileSummary(
      'u_1001',
      '小满',
      'female',
      '1994-08-08',
      null,
      null,
      null,
      null,
      false,
      null,
      null,
    );
    const s = mount({ signedIn: true, profile });
    await settle();
    expect(s.loads()).toBe(1);
    await s.tap('rozarodo-rel-partner-entry');
    // The partner sheet comes first, since the profile's 1994-08-08 already settles the user's own
    // birth.
    expect(sheetTitle(s.view.baseElement)).toContain('选亲友或填 TA 生日');
    expect(s.byKey('rozarodo-rel-candidate-r2')!.textContent).toContain('暂未填生日');
    await s.tap('rozarodo-rel-candidate-r1');
    expect(s.loads()).toBe(1);
    const args = s.pairs[0]!;
    // The account's side goes out as the id self with no birth in it, unlike the guest's, which
    // carried the typed date.
    expect(args.personA).toMatchObject({ profileId: 'self', gender: 'female', birth: null });
    expect(args.personB).toMatchObject({ profileId: 'r1', gender: 'male' });
    expect(args).toMatchObject({
      partnerProfileId: 'r1',
      partnerName: '阿宁',
      selfName: '小满',
      isTemporaryPartner: false,
    });
    expect(args.partnerCandidate?.id).toBe('r1');

    await act(async () => {
      s.navigator.pop();
      await Promise.resolve();
    });
    await settle();
    // A returned page empties the cache and loads again.
    expect(s.loads()).toBe(2);
    await s.tap('rozarodo-rel-peach-entry');
    expect(s.peaches[0]).toMatchObject({ profileId: 'self', birthDraft: null, gender: 'female' });
    expect(s.peaches[0]!.selfCandidate?.id).toBe('self');
  });

  it('an own-profile edit reloads the archive once; an unchanged signature does not', async () => {
    // Each call builds a new object, so a comparison by identity would take even an unchanged
    // profile for an edit.
    const own = (nickname: string) =>
      new UserProfileSummary(
        'u_1001',
        nickname,
        'female',
        '1994-08-08',
        null,
        null,
        null,
        null,
        false,
        null,
        null,
      );
    const s = mount({ signedIn: true, profile: own('小满') });
    await settle();
    expect(s.loads()).toBe(1);
    // Spaces around the name do not count in the signature, so the effect does not run and the
    // count stays 1.
    await s.editProfile(own(' 小满 '));
    expect(s.loads()).toBe(1);
    // A different name changes the signature: the cache is emptied and the load follows a frame
    // later, from 1 to 2.
    await s.editProfile(own('满满'));
    expect(s.loads()).toBe(2);
    await s.tap('rozarodo-rel-peach-entry');
    expect(s.peaches[0]).toMatchObject({ profileId: 'self', gender: 'female' });
  });
});
