/**
 * The 万象 tab: the hub of the short readings. It owns the hub's state for as long as it lives,
 * hands it to its blocks and to the reading pages it opens, and stacks the blocks in one
 * scrolling column that refreshes on a pull.
 */

import { useEffect, type ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle/app_lifecycle';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { useService } from '../../shared/services/service_scope';
import { TaviroPullToRefresh } from '../../shared/widgets/taviro_pull_to_refresh';
import {
  AppShellTab,
  useAppShellBottomInset,
  useAppTabRevision,
  useIsAppShellTabSelected,
} from '../app_shell/index';
import { isGuestIn, useAuthScope } from '../auth/index';
import { userProfileGatewayService, type UserProfileSummary } from '../profile/index';
import type { RozarodoGender } from './data/rozarodo_gender';
import { RozarodoModuleRegistry, type RozarodoModuleOpenContext } from './registry/rozarodo_module_registry';
import { personaCardDestination, wealthVaultDestination } from './rozarodo_destinations';
import { rozarodoGatewayService } from './rozarodo_services';
import { RozarodoController } from './state/rozarodo_controller';
import { RozarodoTabController } from './state/rozarodo_tab_controller';
import { RozarodoDailyPulseCard } from './ui/widgets/rozarodo_daily_pulse_card';
import { RozarodoRelationshipEntrySection } from './ui/widgets/rozarodo_relationship_entry_section';
import { RozarodoTarotDeskCard } from './ui/widgets/rozarodo_tarot_desk_card';
import { RozarodoTreasureShelf } from './ui/widgets/rozarodo_treasure_shelf';
import './rozarodo_tab.css';

/** What the daily pulse card is given. */
export interface RozarodoPulseCardInputs {
  /**
   * The same controller object goes to the tarot desk, the relationship entry and the module
   * pages, so the blocks read one hub state rather than copies of it.
   */
  readonly controller: RozarodoController;
  /**
   * Null while no own profile is resolved, so the card must be able to draw without an id.
   */
  readonly profileId: string | null;
  readonly profileGender: RozarodoGender | null;
  readonly hasSavedBirthProfile: boolean;
  /** Signed in, and the own profile is still being read. */
  readonly isProfileLoading: boolean;
  /** Signed in, and the own profile could not be read: a failure with a retry, not the trial-birth invitation. */
  readonly profileReadFailed: boolean;
  /**
   * Starts the read again and returns nothing. The outcome reaches the card as new
   * `isProfileLoading` and `profileReadFailed` values on a later render.
   */
  readonly onRetryProfile: () => void;
  /**
   * To be called when a page the card opened has closed, which lets the tab look again at what may
   * have changed there.
   */
  readonly onSubpageClosed: () => void;
}

/** What the daily tarot desk card is given. */
export interface RozarodoTarotDeskInputs {
  readonly controller: RozarodoController;
  /**
   * Read from the tab controller, not from the `isGuest` worked out during render, so it agrees
   * with the other controller values passed beside it.
   */
  readonly isGuest: boolean;
  readonly hasSavedBirthProfile: boolean;
  readonly profileGender: RozarodoGender | null;
  readonly onSubpageClosed: () => void;
}

/** What the relationship entry is given. */
export interface RozarodoRelationshipInputs {
  readonly controller: RozarodoController;
  readonly selfProfile: UserProfileSummary | null;
  readonly onSubpageClosed: () => void;
}

/** The tab's first three blocks; each draws nothing until its card is built. */
export interface RozarodoTabSlots {
  /**
   * A slot may be left out or may return null; in both cases the tab draws no wrapper for it, so
   * no empty gap appears in the column.
   */
  readonly pulseCard?: (inputs: RozarodoPulseCardInputs) => ReactNode;
  readonly tarotDesk?: (inputs: RozarodoTarotDeskInputs) => ReactNode;
  readonly relationship?: (inputs: RozarodoRelationshipInputs) => ReactNode;
}

/**
 * Used only when the caller passes no `slots`. A passed object replaces the whole set and is not
 * merged with it: giving just `pulseCard` leaves the tarot desk and the relationship entry
 * undrawn.
 */
const DEFAULT_SLOTS: RozarodoTabSlots = {
  pulseCard: (inputs) => <RozarodoDailyPulseCard {...inputs} />,
  tarotDesk: (inputs) => <RozarodoTarotDeskCard {...inputs} />,
  relationship: (inputs) => <RozarodoRelationshipEntrySection {...inputs} />,
};

export interface RozarodoTabProps {
  readonly slots?: RozarodoTabSlots;
  /** The app's lifecycle by default. */
  readonly lifecycle?: AppLifecycleSource;
}

export function RozarodoTab({ slots = DEFAULT_SLOTS, lifecycle }: RozarodoTabProps) {
  const gateway = useService(rozarodoGatewayService);
  const profiles = useService(userProfileGatewayService);
  // The hub controller is created inside the factory together with the tab controller that wraps
  // it, so both begin with the same gateway and belong to this one mounted tab.
  const tab = useOwnedController(
    () => new RozarodoTabController({ controller: new RozarodoController({ gateway }), profiles }),
  );
  // The values read from `tab` below are plain properties. This subscription is what renders the
  // tab again when they change.
  useListenable(tab);
  const auth = useAuthScope();
  const active = useIsAppShellTabSelected(AppShellTab.rozarodo);
  const revision = useAppTabRevision();
  const bottomInset = useAppShellBottomInset();
  const sizes = useResponsive();

  const hasAuthScope = auth !== null;
  // Without an auth scope the reader counts as a guest. `hasAuthScope` is still passed on
  // separately, so the controller can tell a missing scope from a guest inside one.
  const isGuest = !hasAuthScope || isGuestIn(auth);
  const epoch = auth?.epoch ?? 0;
  // Null for a guest, and also for a signed-in scope whose session is not there yet.
  const accountId = isGuest ? null : (auth?.controller.session?.account.id ?? null);
  // Runs after mounting and again whenever one of the listed values changes. The snapshot is built
  // inside the effect and its three plain values are the dependencies; listing the object itself
  // would fire on each render, since it is new each time.
  useEffect(() => {
    tab.surroundingsChanged({
      hasAuthScope,
      snapshot: { epoch, isGuest, accountId },
      isActive: active,
      activationRevision: revision,
    });
  }, [tab, hasAuthScope, epoch, isGuest, accountId, active, revision]);

  // `subscribe` returns its own unsubscribe function, which the effect hands back as cleanup.
  // Dropping that return value would leave listeners behind after an unmount or a change of
  // source.
  useEffect(
    () => (lifecycle ?? appLifecycle()).subscribe((state) => tab.appLifecycleChanged(state)),
    [tab, lifecycle],
  );

  // A module page shares the tab's hub state; the tab looks again when it closes.
  const openModulePage = (context: RozarodoModuleOpenContext, page: typeof personaCardDestination): void => {
    // The profile id is read at the moment of opening, not when the registry was made. The close
    // handler waits for the promise of `open`, so it runs after the page is done.
    void page
      .open(context.navigator, { controller: tab.controller, profileId: tab.resolvedProfileId })
      .then(() => tab.handleSubpageClosed());
  };
  // Rebuilt on each render. Both entries go through `openModulePage`, so a new module page gets
  // the shared controller and the look on closing by taking the same route.
  const registry = RozarodoModuleRegistry.defaults(
    (context) => openModulePage(context, personaCardDestination),
    (context) => openModulePage(context, wealthVaultDestination),
  );

  const onSubpageClosed = (): void => tab.handleSubpageClosed();
  const controller = tab.controller;
  // A missing slot leaves `undefined` in its place rather than shortening the list. The wrappers
  // are keyed by index, so the shelf stays at index 3 and keeps its state when an earlier block
  // comes or goes.
  const blocks: ReactNode[] = [
    slots.pulseCard?.({
      controller,
      profileId: tab.resolvedProfileId,
      profileGender: tab.resolvedProfileGender,
      hasSavedBirthProfile: tab.hasSavedBirthProfile,
      isProfileLoading: tab.isProfileLoading,
      profileReadFailed: tab.profileReadFailed,
      onRetryProfile: () => void tab.retryProfile(),
      onSubpageClosed,
    }),
    slots.tarotDesk?.({
      controller,
      isGuest: tab.isGuest,
      hasSavedBirthProfile: tab.hasSavedBirthProfile,
      profileGender: tab.resolvedProfileGender,
      onSubpageClosed,
    }),
    slots.relationship?.({ controller, selfProfile: tab.selfProfile, onSubpageClosed }),
    <RozarodoTreasureShelf key="shelf" registry={registry} />,
  ];

  // `paddingBottom` has to follow the `padding` shorthand to override its lower side. With a
  // bottom inset of 56 the column ends 80px plus the device's safe area above the edge, which
  // keeps the shelf clear of the shell's bar. `onRefresh` returns the result of `handleRefresh`,
  // so the pull indicator can follow it.
  return (
    <section className="rozarodo-tab" data-key="rozarodo-tab-root" aria-label="万象">
      <TaviroPullToRefresh
        className="rozarodo-tab-scroll"
        data-key="rozarodo-scroll"
        indicatorKey="rozarodo-refresh-indicator"
        onRefresh={() => tab.handleRefresh()}
      >
        <div
          className="rozarodo-tab-content"
          style={{
            padding: `${sizes.rh(16)}px ${sizes.rw(20)}px`,
            paddingBottom: `calc(${bottomInset + 24}px + env(safe-area-inset-bottom, 0px))`,
            gap: sizes.rh(32),
          }}
        >
          {blocks.map((block, index) =>
            block === undefined || block === null ? null : (
              <div key={index} className="rozarodo-tab-block">
                {block}
              </div>
            ),
          )}
        </div>
      </TaviroPullToRefresh>
    </section>
  );
}
