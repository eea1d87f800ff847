/*
 * Draws the signed-in user's identity, three statistics and the settings button, and turns taps
 * into navigation, tab switches or a clipboard copy. AccountTab owns the controller, which holds
 * the loaded data, and passes its state down to plain components that report taps back through
 * callbacks. Rendering starts no read: an effect passes the guest and selected flags to the
 * controller, which decides whether to load and then notifies the tab to draw again. Work that
 * continues after a wait first checks that the controller has not been disposed.
 */
import { useEffect, useState } from 'react';
import { accountHomePack } from '../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { taviroPageRoute } from '../../core/motion/taviro_page_route';
import { AnalyticsElementGroup } from '../../core/analytics/analytics_elements';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { useService } from '../../shared/services/service_scope';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { AppShellTab, useIsAppShellTabSelected, useMaybeAppShellActions } from '../app_shell/index';
import { ensureSignedInWith, isGuestIn, useAuthScope, SignInPrompt } from '../auth/index';
import { consultationRecordsDestination } from '../ask/index';
import type { ReadingFootprintSummary, UserOverview } from './data/account_gateways';
import { readingFootprintGatewayService, userOverviewGatewayService } from './account_services';
import { AccountTabController, type OverviewView } from './account_tab_controller';
import './account_tab.css';
import { visibleName } from '../../shared/widgets/visible_name';
import { lazyPage, PageSuspense } from '../../platform/navigation/lazy_page';

// The settings centre and everything it opens load with the first visit, not with the tab.
const SettingsPage = lazyPage(() =>
  import('./pages/settings_page').then((module) => ({ default: module.SettingsPage })),
);

/**
 * Pure decoration, hidden from assistive technology as a whole. The dim form and the key belong to
 * the loading row; without a rhythmKey the data-key attribute is left out.
 */
function Avatar({ dim = false, rhythmKey }: { dim?: boolean; rhythmKey?: string }) {
  return (
    <div className={dim ? 'account-avatar is-dim' : 'account-avatar'} aria-hidden="true" data-key={rhythmKey}>
      <div className="account-avatar-halo" />
      <img src={assetUrl(accountHomePack.requireLayer('pobo-avatar').assetPath)} alt="" draggable={false} />
    </div>
  );
}

/**
 * Does not touch the clipboard itself: the tap travels up through LoadedIdentity and IdentityArea
 * to copyUserId in AccountTab, which also shows the toast.
 */
function CopyUserIdPill({ id, onCopy }: { id: string; onCopy: () => void }) {
  return (
    <button
      type="button"
      className="account-id-pill"
      data-key="account-user-id-copy"
      // The name holds the ID it shows (Label in Name), then what a tap does.
      aria-label={visibleName(`ID ${id}`, '复制用户 ID')}
      onClick={onCopy}
    >
      <span className="account-id-pill-text" data-key="account-user-id-copy-semantic">
        ID:{'\u00a0\u00a0'}
        {id}
      </span>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <path
          d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
      </svg>
    </button>
  );
}

/**
 * Picks one of four contents: sign-in prompt, error, loaded identity or loading row. The guest
 * check comes first, so a guest sees the prompt whatever the overview state holds.
 */
function IdentityArea({
  guest,
  view,
  onRetry,
  onCopyId,
}: {
  guest: boolean;
  view: OverviewView;
  /**
   * Wired to reloadOverview, so a retry leaves the statistics alone.
   */
  onRetry: () => void;
  onCopyId: (id: string) => void;
}) {
  // A reload keeps showing the earlier result. After a loaded overview the view is loading with
  // previous loaded, so the name stays on screen; after a failure the error stays until the retry
  // answers. One step back is enough, because the controller never stores a loading view as
  // previous.
  const shown = view.kind === 'loading' ? view.previous : view;
  let content;
  if (guest) {
    content = (
      <div className="account-identity-row">
        <Avatar />
        <SignInPrompt
          data-key="account-login-prompt"
          compact
          embedded
          title="登录后，芽哥认得你"
          message="问事记录、档案和设置都会跟着账号走。"
          actionLabel="登录，查看账号"
          actionKey="account-login"
        />
      </div>
    );
  } else if (shown.kind === 'failed') {
    // The alert role lets screen readers announce the failure when it appears, without moving the
    // focus.
    content = (
      <div className="account-overview-error" data-key="account-overview-error" role="alert">
        <p className="account-overview-error-title">我的信息暂时无法加载</p>
        <p className="account-overview-error-line">请检查网络后重试</p>
        <TaviroButton
          data-key="account-overview-retry"
          label="重新加载"
          variant="secondary"
          onPressed={onRetry}
        />
      </div>
    );
  } else if (shown.kind === 'loaded') {
    content = <LoadedIdentity overview={shown.overview} onCopyId={onCopyId} />;
  } else {
    // Reached when nothing has been loaded yet: either no load has begun (none), or the first one
    // is running and its previous view is none.
    content = (
      <div className="account-identity-row" data-key="account-identity-loading">
        <Avatar dim rhythmKey="account-identity-loading-avatar-rhythm" />
        <div className="account-identity-text">
          <p className="account-nickname">正在整理账户</p>
          <p className="account-identity-line">正在读取你的昵称和账号 ID</p>
          <div className="account-loading-line" data-key="account-loading-line-rhythm" />
        </div>
      </div>
    );
  }
  return (
    <div className="account-identity-area" data-key="account-home-2p5d-stage-shell">
      {content}
    </div>
  );
}

function LoadedIdentity({ overview, onCopyId }: { overview: UserOverview; onCopyId: (id: string) => void }) {
  return (
    <div className="account-identity-row" data-key="account-identity">
      <Avatar />
      <div className="account-identity-text">
        <p className="account-nickname">{overview.user.nickname}</p>
        <p className="account-identity-line">芽友 · 已登录</p>
        <CopyUserIdPill id={overview.user.id} onCopy={() => onCopyId(overview.user.id)} />
      </div>
    </div>
  );
}

type StatIcon = 'bubble' | 'bookmark' | 'folder';

function StatGlyph({ icon }: { icon: StatIcon }) {
  // The Record type demands a path for each StatIcon, so adding an icon name without its drawing
  // fails type checking.
  const paths: Record<StatIcon, string> = {
    bubble: 'M4 5h16v10H9l-4 4v-4H4z',
    bookmark: 'M7 4h10v16l-5-4-5 4z',
    folder: 'M3 7h7l2 2h9v10H3z',
  };
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[icon]} fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinejoin="round" />
    </svg>
  );
}

function StatItem({
  label,
  icon,
  value,
  dataKey,
  onTap,
}: {
  label: string;
  icon: StatIcon;
  /**
   * Null means the number is not known and is drawn as a dash; a real 0 is drawn as "0".
   */
  value: number | null;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    <TaviroPressFeedback pressedScale={0.985} pressedOpacity={0.96} durationMs={180}>
      <button type="button" className="account-stat" data-key={dataKey} onClick={onTap}>
        <StatGlyph icon={icon} />
        <span className="account-stat-label">{label}</span>
        <span className="account-stat-value">{value === null ? '—' : String(value)}</span>
      </button>
    </TaviroPressFeedback>
  );
}

function StatsCard({
  summary,
  onMonthly,
  onSaved,
  onProfiles,
}: {
  summary: ReadingFootprintSummary | null;
  onMonthly: () => void;
  onSaved: () => void;
  onProfiles: () => void;
}) {
  // The ?? operator replaces only null and undefined, so a count of 0 reaches StatItem as 0. With
  // || it would turn into a dash.
  return (
    <div className="account-panel account-stats">
      <StatItem
        label="本月问事"
        icon="bubble"
        value={summary?.successfulReadingsThisMonth ?? null}
        dataKey="account-stat-monthly-readings"
        onTap={onMonthly}
      />
      <div className="account-stats-divider" />
      <StatItem
        label="已保存记录"
        icon="bookmark"
        value={summary?.savedConsultationCount ?? null}
        dataKey="account-stat-saved-records"
        onTap={onSaved}
      />
      <div className="account-stats-divider" />
      <StatItem
        label="可用档案"
        icon="folder"
        value={summary?.usableProfileCount ?? null}
        dataKey="account-stat-usable-profiles"
        onTap={onProfiles}
      />
    </div>
  );
}

/** The 我的 tab: who is signed in, three reading statistics and the way into the settings centre. */
export function AccountTab() {
  const auth = useAuthScope();
  const navigator = useMaybeNavigator();
  const theme = useTaviroTheme();
  const overview = useService(userOverviewGatewayService);
  const footprint = useService(readingFootprintGatewayService);
  // Constructing the controller makes no request; the reads begin with the update call in the
  // effect below.
  const controller = useOwnedController(() => new AccountTabController(overview, footprint));
  // The overview and footprint getters are read during render, so the tab needs this subscription
  // to draw again when an answer arrives.
  useListenable(controller);
  const copyUserId = async (id: string): Promise<void> => {
    // A null outcome means the tab went away while the clipboard was answering; it matches neither
    // branch, so no toast appears.
    const outcome = await controller.copyUserId(id);
    if (outcome === 'unavailable') TaviroToast.fail('暂时无法复制，请稍后再试');
    else if (outcome === 'copied') TaviroToast.success('用户 ID 已复制');
  };
  // Also decides what the statistics card gets: a guest is passed null and sees dashes, whatever
  // summary the controller holds.
  const guest = isGuestIn(auth);
  // Only this tab's own selection draws it again; the operations and the selected tab are read
  // when used.
  const shell = useMaybeAppShellActions();
  const active = useIsAppShellTabSelected(AppShellTab.account);
  // True as soon as the content has moved off the top, which switches the header's style. Scroll
  // events that give the same boolean again change no state.
  const [scrolled, setScrolled] = useState(false);
  const analytics = useMaybeProductAnalytics();
  // The initializer runs once per mounted tab. A group built anew on each render would change the
  // attach effect's dependency and make it run again every time.
  const [elements] = useState(
    () => new AnalyticsElementGroup(['account.settings', 'ask.consultations'], 'tab.account'),
  );

  // Runs after a render in which the guest flag or the selection changed. For a signed-in user,
  // selected true loads, then false does nothing, then true loads again. For a guest nothing loads
  // until the flag turns false.
  useEffect(() => {
    controller.update({ isGuest: guest, isActive: active });
  }, [controller, guest, active]);
  // The value attach returns becomes React's cleanup, run on unmount and before attaching to a
  // different analytics object.
  useEffect(() => elements.attach(analytics), [elements, analytics]);

  const openSettings = (): void => {
    // Without a navigator nothing can open, so the click is not tracked either.
    if (!navigator) return;
    elements.trackClick('account.settings');
    // The suspense boundary sits inside the pushed route, so the placeholder shows on the new page
    // while the settings code loads and the tab stays as it is.
    void navigator.push(
      taviroPageRoute(
        () => (
          <PageSuspense fallback={<div className="account-page-pending" data-key="settings-page-pending" />}>
            <SettingsPage />
          </PageSuspense>
        ),
        new ProductAnalyticsRouteSettings({
          name: 'account.settings',
          screenName: 'account.settings',
          source: 'account.settings',
        }),
      ),
    );
  };

  const openRecords = async (): Promise<void> => {
    // The order matters: without a navigator the user is not asked to sign in for nothing, and the
    // controller is checked after the wait because the tab may have gone meanwhile. The click is
    // tracked only once the records page is really about to open.
    if (!navigator || !(await ensureSignedInWith(auth)) || controller.isDisposed) return;
    elements.trackClick('ask.consultations');
    await consultationRecordsDestination.visit(navigator, {
      source: 'ask.consultations',
      // The shell is used when the button is pressed, possibly long after this page was opened.
      onStartAsking: () => shell?.selectTab('ask', 'account_saved_records_start_asking'),
    });
    // The counts may have changed while the records were open. If the user left for the ask tab,
    // the reload is skipped here, since selecting this tab again loads through update. Without a
    // shell the comparison holds and both reads run.
    if (!controller.isDisposed && shell?.selectedTab !== 'ask') controller.reloadAll();
  };

  const stage = accountHomePack.requireLayer('asset-stage');
  return (
    <section
      className="account-tab"
      data-key="account-tab"
      aria-label="我的"
      style={{
        ['--paper-noise' as string]: `url(${assetUrl(`assets/images/brand/decor/paper_noise_${theme.isDark ? 'dark' : 'light'}.webp`)})`,
      }}
    >
      <img
        className="account-header-illustration"
        data-key="account-status-bar-header-illustration"
        src={assetUrl(stage.pathFor(theme.isDark))}
        alt=""
        aria-hidden="true"
        style={{ opacity: theme.isDark ? 0.1 : 0.18 }}
      />
      <div className="account-scroll" onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}>
        <div className="account-content">
          <IdentityArea
            guest={guest}
            view={controller.overview}
            onRetry={() => controller.reloadOverview()}
            onCopyId={(id) => void copyUserId(id)}
          />
          <StatsCard
            summary={guest ? null : controller.footprint}
            onMonthly={() => shell?.selectTab('ask', 'account_stats_monthly_readings')}
            onSaved={() => void openRecords()}
            onProfiles={() => shell?.selectTab('profile', 'account_stats_profiles')}
          />
        </div>
      </div>
      <header className={scrolled ? 'account-header is-scrolled' : 'account-header'}>
        <h1 className="account-title">我的</h1>
        <button
          type="button"
          className="account-settings-button"
          data-key="account-settings"
          aria-label="设置"
          title="设置"
          onClick={openSettings}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.7" />
            <path
              d="M12 2.8l1.6 2.3 2.7-.6.6 2.7 2.3 1.6-1.2 2.5 1.2 2.5-2.3 1.6-.6 2.7-2.7-.6L12 21.2l-1.6-2.3-2.7.6-.6-2.7-2.3-1.6 1.2-2.5-1.2-2.5 2.3-1.6.6-2.7 2.7.6z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.5"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </header>
    </section>
  );
}
