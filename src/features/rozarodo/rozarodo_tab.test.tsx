/*
 * Mounts the tab in a real navigator over fakes and follows the user's profile from its read to
 * the pulse card's inputs and the opened page's arguments. Closing a page, retrying or resuming
 * the app should lead to another read, which the tests count. One fake clock, renewed for each
 * test, drives the navigator, so nothing moves until `settle` advances it. Each test mounts first,
 * acts, then settles before it looks at the result.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAccount, AuthSession } from '../../core/auth/auth_session';
import { ApiException } from '../../core/network/api_exception';
import { TaviroResponsiveProvider } from '../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { FakeAppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { act, fireEvent, render } from '../../platform/testing/render';
import { DestinationTable } from '../../shared/navigation/destinations';
import { ServicesScope, ServiceTable } from '../../shared/services/service_scope';
import { AuthScopeProvider, type AuthScopeValue } from '../auth/index';
import { UserProfileSummary, userProfileGatewayService, type UserProfileGateway } from '../profile/index';
import {
  personaCardDestination,
  wealthVaultDestination,
  type RozarodoModulePageArgs,
} from './rozarodo_destinations';
import { rozarodoGatewayService } from './rozarodo_services';
import { RozarodoTab, type RozarodoPulseCardInputs } from './rozarodo_tab';
import { HeldRozarodoGateway, pulse } from './state/rozarodo_test_support';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  // Installed before anything mounts, so code reading the shared frame clock gets this one; the
  // returned function undoes the override after the test.
  restore = frameClock.override(clock);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * Lets promise chains and frames take turns: ten microtask turns before each frame, and ten more
 * for work the last frame started. The default of 2 gives two frames and 30 turns; 40 gives forty
 * frames and 410 turns. Running inside act lets React apply the resulting updates before the test
 * goes on.
 */
async function settle(frames = 2): Promise<void> {
  await act(async () => {
    for (let frame = 0; frame < frames; frame += 1) {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      clock.frame();
    }
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * A profile with a birth date, which is what makes the tab use "self"; its gender 男 comes out as
 * "male" in the assertions.
 */
const own = UserProfileSummary.fromBackend({
  userId: 'u_1001',
  gender: '男',
  birthDate: '1992-08-16',
  birthTime: '09:30',
});

/**
 * Returns only after settling, so the first profile read has already been answered when a test
 * begins to act.
 */
async function mount(options: { signedIn: boolean; profileReads: (UserProfileSummary | Error)[] }) {
  const gateway = new HeldRozarodoGateway();
  const reads = [...options.profileReads];
  let profileCalls = 0;
  const profiles: UserProfileGateway = {
    loadSelf: () => {
      profileCalls += 1;
      // Scripted reads are used up in order, then `own` answers. A script of one error therefore
      // means a failure followed by a success.
      const next = reads.shift() ?? own;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    updateSelf: () => Promise.reject(new Error('unused')),
  };
  const opened: [string, RozarodoModulePageArgs][] = [];
  const routes = new DestinationTable()
    .bind(personaCardDestination, (args) => {
      opened.push(['persona', args]);
      return new PageRoute({
        builder: () => <p data-key="persona-page">性格画像页</p>,
        settings: { name: 'persona' },
      });
    })
    .bind(wealthVaultDestination, (args) => {
      opened.push(['wealth', args]);
      return new PageRoute({
        builder: () => <p data-key="wealth-page">财运简析页</p>,
        settings: { name: 'wealth' },
      });
    });
  const navigator = new NavigatorController({ clock, onGenerateRoute: routes.routeFactory });
  // Gains an entry each time the slot is rendered, so the newest inputs are the last element and
  // the length says nothing about loads.
  const pulseInputs: RozarodoPulseCardInputs[] = [];
  const lifecycle = new FakeAppLifecycle();
  void navigator.pushInitial(
    new PageRoute({
      builder: () => (
        <RozarodoTab
          lifecycle={lifecycle}
          slots={{
            pulseCard: (inputs) => {
              pulseInputs.push(inputs);
              return (
                <p data-key="pulse-slot" data-failed={String(inputs.profileReadFailed)}>
                  {inputs.profileId ?? 'none'}
                </p>
              );
            },
          }}
        />
      ),
      settings: { name: 'tab' },
    }),
  );
  const services = new ServiceTable()
    .bind(rozarodoGatewayService, gateway)
    .bind(userProfileGatewayService, profiles);
  // A guest is mounted with no auth provider at all, not with a signed-out controller.
  let tree = <TaviroNavigator controller={navigator} />;
  if (options.signedIn) {
    // The tab reads whether someone is signed in and the session's account; nothing else.
    const signedIn = new AuthSession({
      accessToken: 'at',
      refreshToken: 'rt',
      expiresIn: '7200',
      account: new AuthAccount({ id: 'u_1001', userId: 'u_1001', provider: 'sms' }),
    });
    // The notifier supplies the listening side and the three fields the state. The cast hides the
    // rest from the type check, so a tab that starts reading another member would find it
    // undefined here.
    const auth = Object.assign(new ChangeNotifier(), {
      isSignedIn: true,
      status: 'signedIn',
      session: signedIn,
    }) as unknown as AuthScopeValue['controller'];
    tree = (
      <AuthScopeProvider value={{ controller: auth, requestSignIn: () => Promise.resolve(true), epoch: 0 }}>
        {tree}
      </AuthScopeProvider>
    );
  }
  // StrictMode runs mount effects twice in development, so the exact read counts below also show
  // that mounting costs a single profile read.
  const view = render(
    <StrictMode>
      <ServicesScope services={services}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>{tree}</TaviroResponsiveProvider>
      </ServicesScope>
    </StrictMode>,
  );
  await settle();
  const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return {
    view,
    byKey,
    navigator,
    gateway,
    opened,
    pulseInputs,
    lifecycle,
    // A function, because a plain number would be fixed at its value when `mount` returned.
    profileCalls: () => profileCalls,
  };
}

describe('the rozarodo tab', () => {
  it('shows the shelf with 性格画像 then 财运简析 as silhouettes, and no chips', async () => {
    const { byKey, view } = await mount({ signedIn: false, profileReads: [] });
    expect(byKey('rozarodo-tab-root')).not.toBeNull();
    const shelf = byKey('rozarodo-treasure-shelf')!;
    expect(shelf.querySelector('h2')?.textContent).toBe('万象百宝席');
    // Two modules stay below the filter threshold of six.
    expect(byKey('rozarodo-shelf-filters')).toBeNull();
    // Icon keys begin with the same prefix as the rows, so they have to be excluded for the list
    // to hold rows alone.
    const rows = [
      ...view.baseElement.querySelectorAll('[data-key^="rozarodo-shelf-item-"]:not([data-key*="icon"])'),
    ];
    expect(rows.map((row) => row.getAttribute('data-key'))).toEqual([
      'rozarodo-shelf-item-persona_card',
      'rozarodo-shelf-item-wealth_vault',
    ]);
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      '性格画像，性格，看看性格里的长处与相处方式',
      '财运简析，财运，财运倾向与日常提醒',
    ]);
    // The shelf draws its own home artwork, which differs from the `artworkAsset` the registry
    // gives the module.
    const icon = byKey('rozarodo-shelf-item-icon-persona_card')!;
    expect([icon.dataset.asset, icon.classList.contains('is-silhouette')]).toEqual([
      'assets/images/brand/rozarodo/rozarodo_home_mirror_v2.webp',
      true,
    ]);
    expect(byKey('rozarodo-shelf-item-icon-wealth_vault')!.dataset.asset).toBe(
      'assets/images/brand/rozarodo/rozarodo_home_abacus_v2.webp',
    );
  });

  it("opens a module with the tab's hub and no profile for a guest, and looks again when it closes", async () => {
    const { byKey, opened, navigator, gateway } = await mount({ signedIn: false, profileReads: [] });
    fireEvent.click(byKey('rozarodo-shelf-item-persona_card')!);
    await settle();
    expect(byKey('persona-page')).not.toBeNull();
    expect(opened).toHaveLength(1);
    expect(opened[0]![1].profileId).toBeNull();
    navigator.pop();
    // Forty frames let the closing page finish; checking for no calls too early would pass without
    // proving anything.
    await settle(40);
    // A guest without a trial birth has nothing to reload.
    expect(gateway.calls).toHaveLength(0);
  });

  it('hands a failed own-profile read to the pulse card, and its retry reads the profile again', async () => {
    const { byKey, pulseInputs, profileCalls } = await mount({
      signedIn: true,
      profileReads: [new ApiException({ kind: 'network', message: 'offline' })],
    });
    expect(byKey('pulse-slot')?.dataset.failed).toBe('true');
    expect(byKey('pulse-slot')?.textContent).toBe('none');
    // Takes the callback from the latest render, the one that reported the failure.
    act(() => pulseInputs.at(-1)!.onRetryProfile());
    await settle();
    expect(profileCalls()).toBe(2);
    expect(byKey('pulse-slot')?.dataset.failed).toBe('false');
    expect(byKey('pulse-slot')?.textContent).toBe('self');
    expect(pulseInputs.at(-1)!.profileGender).toBe('male');
  });

  it('opens the wealth page for "self" once the profile has a birth date, and reloads the pulse when it closes', async () => {
    const { byKey, opened, navigator, gateway, profileCalls } = await mount({
      signedIn: true,
      profileReads: [own],
    });
    fireEvent.click(byKey('rozarodo-shelf-item-wealth_vault')!);
    await settle();
    expect(opened.map(([page, args]) => [page, args.profileId])).toEqual([['wealth', 'self']]);
    navigator.pop();
    await settle(40);
    expect(profileCalls()).toBe(2);
    // The exact list proves one pulse request in all, sent after the page closed and carrying the
    // gender from the profile.
    expect(gateway.bodiesOf('loadDailyPulse')).toEqual([{ profileId: 'self', gender: 'male' }]);
    // The held gateway leaves the request open until told otherwise; answering it lets the reload
    // finish inside the test.
    gateway.last().resolve(pulse({ gender: 'male' }));
    await settle();
  });

  it('reconciles when the app comes back to the front', async () => {
    const { lifecycle, profileCalls } = await mount({ signedIn: true, profileReads: [own] });
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    await settle();
    // One read at mount and one for the whole pause and resume; a read on each of the two changes
    // would make three.
    expect(profileCalls()).toBe(2);
  });
});
