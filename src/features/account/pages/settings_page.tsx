/*
 * Draws the settings page and the sheets and dialogs that open from it. The page component fetches
 * the gateways from the service scope and passes them down as props; a sheet or dialog then builds
 * its own controller around its gateway and redraws when that controller notifies. Dialogs answer
 * through the value their route is popped with, and the page acts on that answer, leaving itself
 * only after a completed sign-out or deletion. Sign-in is checked at different moments: before the
 * privacy sheet and bug page open, but only on submit in the help sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { trackFeatureClientError } from '../../../core/analytics/product_analytics_tracking';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { taviroPageRoute } from '../../../core/motion/taviro_page_route';
import type { TaviroColorSet } from '../../../core/theme/taviro_colors';
import type { ThemeMode } from '../../../core/theme/theme_controller';
import { useTaviroColors, useThemeController } from '../../../core/theme/theme_scope';
import { LatestWins } from '../../../core/utils/latest_wins';
import { loadTextAsset } from '../../../platform/assets/text_asset';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { CheckMark } from '../../../shared/widgets/glyph_kit';
import { TaviroLoadingMark, TaviroLoadingState } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { showTaviroConfirmDialog } from '../../../shared/widgets/taviro_confirm_dialog';
import { showTaviroDialog } from '../../../shared/widgets/taviro_modal_sheet';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import {
  ensureSignedInWith,
  isGuestIn,
  openLegalDocument,
  useAuthScope,
  type AuthScopeValue,
} from '../../auth/index';
import { desktopSettingsOpenerService } from '../../desktop/index';
import { forgetOnboardingProgress } from '../../onboarding/index';
import { accountDeletionGatewayService, feedbackGatewayService } from '../account_services';
import { profileSettingsGatewayService } from '../../profile_settings/index';
import type { AccountDeletionGateway, FeedbackGateway } from '../data/account_gateways';
import type { ProfileSettingsGateway } from '../../profile_settings/index';
import { AboutSheetContent } from './about_sheet';
import { BugFeedbackPage } from './bug_feedback_page';
import {
  AccountDeletionController,
  HelpFeedbackController,
  feedbackSubmissionStatusLabel,
  type AccountErrorReporter,
} from './settings_controllers';
import { FeedbackReportRows, PrivacyToggleTile, SettingsLoadFailure } from './settings_widgets';
import {
  ProfilePrivacyStates,
  ProfilePrivacySwitches,
  useProfilePrivacyController,
} from '../../profile_mirror/index';
import './account_pages.css';

/** One client-error event for a failed account change, on the settings screen. */
function useAccountErrorReporter(): AccountErrorReporter {
  // The hook has to run during render, while the returned function is called later by a controller
  // when a request fails. Errors from the privacy, feedback and deletion controllers are therefore
  // recorded under the same event and screen name.
  const analytics = useMaybeProductAnalytics();
  return (error) =>
    trackFeatureClientError(analytics, 'account_update_failed', 'account', 'account.settings', error);
}

// ---------------------------------------------------------------------------------------------
// Menu icons
// ---------------------------------------------------------------------------------------------

const ARTWORK_COLOURS = {
  '#203830': 'primary',
  '#5f625a': 'inkSecondary',
  '#a94d3f': 'cinnabar',
  '#b89a5e': 'gold',
} as const;

/** Moves the four fixed colours of the tile artwork to the theme's; every other colour stays. */
export function recolourMenuSvg(
  svg: string,
  colors: Pick<TaviroColorSet, 'primary' | 'inkSecondary' | 'cinnabar' | 'gold'>,
): string {
  // Matches exactly six hex digits. The word boundary keeps an eight-digit colour such as
  // #20383080 from being half replaced, and three-digit colours are left alone too. The text is
  // walked once, so a theme colour that happens to equal another artwork colour is not mapped a
  // second time.
  return svg.replace(/#[0-9a-fA-F]{6}\b/g, (hex) => {
    // Lower-casing lets #B89A5E and #b89a5e both find 'gold'. The cast only satisfies the type
    // checker: a colour outside the table gives undefined at run time, which is why the next line
    // falls back to the matched text.
    const role = ARTWORK_COLOURS[hex.toLowerCase() as keyof typeof ARTWORK_COLOURS];
    return role ? colors[role] : hex;
  });
}

/**
 * Keeps the raw SVG text in state and recolours it on each render, so a theme change repaints the
 * icon without loading the file again. Until the text arrives the span is rendered without an
 * image.
 */
function MenuTileIcon({ name }: { name: string }) {
  const colors = useTaviroColors();
  const [svg, setSvg] = useState<string | null>(null);
  // Hands out a token per load, so that only the most recent request may write to the state.
  const loads = useOwnedController(() => new LatestWins());
  useEffect(() => {
    // The token is taken before the request starts. If the name changes from bug.svg to help.svg
    // while the first file is still loading, the late bug.svg text finds its token out of date and
    // is dropped.
    const token = loads.begin();
    // A failed load is swallowed on purpose of the second callback: the icon is decoration, and
    // the row stays usable through its title.
    loadTextAsset(assetUrl(`assets/images/brand/menu_tiles/${name}`)).then(
      (text) => token.isCurrent() && setSvg(text),
      () => undefined,
    );
    // Runs when the name changes and on unmount, so an answer that arrives afterwards cannot set
    // state.
    return () => loads.invalidate();
  }, [loads, name]);
  // Drawn as an image from a data URL: the artwork is never put into the page as markup.
  const src =
    svg === null
      ? undefined
      : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(recolourMenuSvg(svg, colors))}`;
  // By now the SVG is percent-encoded inside src. That matters for its colours: a raw # in a data
  // URL starts the fragment and would cut the image off at the first one. The empty alt text keeps
  // screen readers on the row's title.
  return (
    <span className="settings-tile-icon">
      {src ? <img src={src} alt="" aria-hidden="true" width={32} height={32} /> : null}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Page pieces
// ---------------------------------------------------------------------------------------------

function MenuRow({
  icon,
  title,
  subtitle,
  destructive = false,
  divider = false,
  dataKey,
  onTap,
}: {
  /**
   * File name inside the menu_tiles asset folder, extension included, for example 'bug.svg'.
   */
  icon: string;
  title: string;
  /**
   * Leaving it out, or passing an empty string, drops the second line altogether.
   */
  subtitle?: string;
  /**
   * Changes only the styling of the title. Asking for confirmation is up to the onTap handler.
   */
  destructive?: boolean;
  /**
   * Set by the caller, because a row does not know its position. Rows followed by another row in
   * the same section pass it; the last one does not.
   */
  divider?: boolean;
  dataKey?: string;
  /**
   * The return value is not used, so callers with asynchronous work wrap it in void.
   */
  onTap: () => void;
}) {
  return (
    <TaviroPressFeedback pressedScale={0.992} pressedOpacity={0.96} durationMs={180} block>
      <button
        type="button"
        className={divider ? 'settings-row has-divider' : 'settings-row'}
        data-key={dataKey}
        onClick={onTap}
      >
        <MenuTileIcon name={icon} />
        <span className="settings-row-text">
          <span className={destructive ? 'settings-row-title is-destructive' : 'settings-row-title'}>
            {title}
          </span>
          {subtitle ? <span className="settings-row-subtitle">{subtitle}</span> : null}
        </span>
        <span className="settings-row-chevron" aria-hidden="true">
          ›
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

function MenuSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section">
      <h2 className="settings-section-title">{title}</h2>
      <div className="settings-panel">{children}</div>
    </section>
  );
}

/**
 * The array order is the order on screen. The mode serves as React key and as part of the button's
 * data-key, so it must stay unique; the label is part of the check mark's data-key, so rewording a
 * label changes that key as well.
 */
const THEME_OPTIONS: readonly { label: string; subtitle?: string; mode: ThemeMode }[] = [
  { label: '跟随系统', subtitle: '自动切换浅色和深色模式', mode: 'system' },
  { label: '浅色模式', mode: 'light' },
  { label: '深色模式', mode: 'dark' },
];

function ThemeSection() {
  const controller = useThemeController();
  // Subscribes to the theme controller. The selection is read straight from it, so without this
  // line a tap could change the mode while the check mark stayed on the old option.
  useListenable(controller);
  return (
    <MenuSection title="外观">
      {THEME_OPTIONS.map((option, index) => {
        // Derived on every render instead of being stored here, so the mark also follows a mode
        // change made elsewhere.
        const selected = controller.mode === option.mode;
        // The divider goes on every option but the last: with three options, indexes 0 and 1 are
        // below 3 - 1 and get it, index 2 does not.
        return (
          <TaviroPressFeedback
            key={option.mode}
            pressedScale={0.992}
            pressedOpacity={0.96}
            durationMs={180}
            block
          >
            <button
              type="button"
              role="radio"
              aria-checked={selected}
              className={`settings-theme-option${selected ? ' is-selected' : ''}${index < THEME_OPTIONS.length - 1 ? ' has-divider' : ''}`}
              data-key={`settings-theme-option-${option.mode}`}
              onClick={() => void controller.setMode(option.mode)}
            >
              <span className="settings-row-text">
                <span className="settings-theme-label">{option.label}</span>
                {option.subtitle ? <span className="settings-row-subtitle">{option.subtitle}</span> : null}
              </span>
              {selected ? (
                <CheckMark
                  size={20}
                  strokeWidth={2.2}
                  className="settings-theme-check"
                  dataKey={`settings-theme-check-${option.label}`}
                />
              ) : (
                <span
                  className="settings-theme-check-empty"
                  data-key={`settings-theme-check-empty-${option.label}`}
                />
              )}
            </button>
          </TaviroPressFeedback>
        );
      })}
    </MenuSection>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheets and dialogs
// ---------------------------------------------------------------------------------------------

function ProfilePrivacySheet({
  gateway,
  navigator,
}: {
  gateway: ProfileSettingsGateway;
  navigator: NavigatorController;
}) {
  const report = useAccountErrorReporter();
  // The controller gets the navigator as well as the gateway, and shares the error reporter of
  // this screen. It drives both the load states and the switches below.
  const controller = useProfilePrivacyController(gateway, navigator, report);
  // The loading view, the failure view with its retry, and the loaded content are alternatives
  // handled by the wrapper. An error message inside the content therefore sits above the switches
  // without replacing them. renderRow takes the note out of the row's properties first, so that
  // the rest can be spread onto the toggle and the note drawn below it.
  return (
    <ProfilePrivacyStates
      controller={controller}
      loadingKey="settings-profile-privacy-loading"
      failure={
        <SettingsLoadFailure
          keyPrefix="settings-profile-privacy"
          message="档案隐私暂时无法打开"
          retryLabel="重新读取隐私设置"
          onRetry={() => controller.retryLoad()}
        />
      }
    >
      <div className="settings-privacy" data-key="settings-profile-privacy-sheet">
        {controller.errorMessage ? (
          <p className="settings-error-text" role="alert" data-key="settings-profile-privacy-error">
            {controller.errorMessage}
          </p>
        ) : null}
        <ProfilePrivacySwitches
          controller={controller}
          relationNote="关闭后，问事中提到的亲友或他人关系线索不会进入长期关系档案"
          renderRow={({ note, ...tile }) => (
            <>
              <PrivacyToggleTile {...tile} />
              <p className="settings-privacy-note">{note}</p>
            </>
          )}
        />
      </div>
    </ProfilePrivacyStates>
  );
}

/**
 * Open to guests as well: they see the form without the list of recent reports, and are asked to
 * sign in only when they submit. The text fields live in the controller, not in React state.
 */
function HelpFeedbackSheet({ gateway }: { gateway: FeedbackGateway }) {
  const auth = useAuthScope();
  const guest = isGuestIn(auth);
  const report = useAccountErrorReporter();
  const controller = useOwnedController(() => new HelpFeedbackController(gateway, report));
  useListenable(controller);
  // Tells the controller about the sign-in state after the first render and again whenever it
  // changes, for instance when a guest signs in while the sheet is open. The argument is the guest
  // flag, so true stands for a guest.
  useEffect(() => controller.signedInChanged(guest), [controller, guest]);

  // Once a submission has a result, the confirmation replaces the whole form. This early return
  // must stay below the hooks, since React needs them to run in the same order on every render.
  if (controller.result) {
    return (
      <div className="settings-feedback-submitted" data-key="settings-feedback-submitted">
        <p className="settings-feedback-submitted-title">反馈已提交</p>
        <p>
          编号 {controller.result.id} · {feedbackSubmissionStatusLabel(controller.result.status)}
        </p>
      </div>
    );
  }
  // A page already loaded takes precedence over the loading and failure views: with records on
  // hand and reportsState 'failed', the list stays visible. The failure view with its retry
  // appears only when there is no page. Guests and signed-in users with an empty page see nothing
  // in this place. A failed attempt to load more is shown beneath the existing records.
  const page = controller.page;
  return (
    <div className="settings-feedback">
      <label className="account-field">
        <span className="account-field-label">反馈标题</span>
        <input
          data-key="feedback_title_field"
          placeholder="一句话说明问题或建议"
          enterKeyHint="next"
          value={controller.title}
          onChange={(event) => controller.setTitle(event.target.value)}
        />
      </label>
      <label className="account-field">
        <span className="account-field-label">具体说明</span>
        <textarea
          data-key="feedback_description_field"
          placeholder="描述你遇到的问题、期望或建议"
          rows={5}
          value={controller.description}
          onChange={(event) => controller.setDescription(event.target.value)}
        />
      </label>
      {guest ? null : controller.reportsState === 'loading' && !page ? (
        <TaviroLoadingState
          data-key="settings-feedback-list-loading"
          markKey="settings-feedback-list-loading-mark"
          rhythmKey="settings-feedback-list-loading-rhythm"
          verticalPadding={8}
        />
      ) : controller.reportsState === 'failed' && !page ? (
        <SettingsLoadFailure
          keyPrefix="settings-feedback-list"
          message="最近反馈暂时无法打开"
          retryLabel="重新加载反馈记录"
          onRetry={() => controller.retryReports()}
        />
      ) : page && page.records.length > 0 ? (
        <div className="settings-recent-feedback" data-key="settings-recent-feedback">
          <h3>最近反馈</h3>
          <FeedbackReportRows records={page.records} />
          {controller.loadMoreError ? (
            <p className="settings-error-text is-centred">{controller.loadMoreError}</p>
          ) : null}
          {page.hasMore ? (
            <TaviroPressFeedback
              enabled={!controller.loadingMore}
              block
              viewKey="settings-feedback-load-more-press"
            >
              <button
                type="button"
                className="settings-load-more"
                data-key="settings-feedback-load-more"
                disabled={controller.loadingMore}
                onClick={() => void controller.loadMore()}
              >
                {controller.loadingMore ? (
                  <>
                    <TaviroLoadingMark
                      markKey="settings-feedback-load-more-loading-mark"
                      rhythmKey="settings-feedback-load-more-loading-rhythm"
                      width={24}
                      height={16}
                    />
                    加载中
                  </>
                ) : (
                  '⌄ 加载更多反馈'
                )}
              </button>
            </TaviroPressFeedback>
          ) : null}
        </div>
      ) : null}
      {controller.submitError ? (
        <p className="settings-error-text" role="alert" data-key="settings-feedback-submit-error">
          {controller.submitError}
        </p>
      ) : null}
      <button
        type="button"
        className="account-primary-button"
        data-key="settings-feedback-submit"
        disabled={!controller.canSubmit}
        aria-busy={controller.submitting}
        onClick={() => void controller.submit(guest, () => ensureSignedInWith(auth))}
      >
        {controller.submitting ? (
          <TaviroLoadingMark
            tone="onPrimary"
            markKey="settings-feedback-submit-loading-mark"
            rhythmKey="settings-feedback-submit-loading-rhythm"
          />
        ) : (
          '提交反馈'
        )}
      </button>
    </div>
  );
}

/**
 * Asks for the final confirmation and runs the deletion itself. It pops its route with false on
 * cancel and with true after success; on failure it stays open and shows the controller's message,
 * so the user can try again.
 */
function AccountDeletionDialog({
  gateway,
  onDeleted,
}: {
  gateway: AccountDeletionGateway;
  /**
   * Cleans up on this device after the deletion. It is handed to the controller rather than called
   * here, which leaves the timing to the controller's submit.
   */
  onDeleted: () => Promise<void>;
}) {
  // The route of this dialog, not that of the settings page. Popping it delivers the answer to the
  // page.
  const route = useRoute();
  const report = useAccountErrorReporter();
  const controller = useOwnedController(() => new AccountDeletionController(gateway, onDeleted, report));
  // Needed for the submitting flag to reach the screen: it locks the dialog, disables both buttons
  // and changes the confirm label.
  useListenable(controller);
  return (
    // While the deletion runs nothing may close the dialog: its outcome must be seen through.
    <PopScope canPop={!controller.submitting}>
      <div
        className="account-deletion-dialog"
        data-key="account-deletion-dialog"
        role="alertdialog"
        aria-labelledby="account-deletion-title"
      >
        <div className="account-deletion-head">
          <span className="account-deletion-icon" aria-hidden="true">
            <svg width="22" height="22" viewBox="0 0 24 24">
              <path d="M5 7h14l-1.2 13H6.2zM9 7V4.5h6V7M3.5 7h17" fill="currentColor" />
            </svg>
          </span>
          <h2 id="account-deletion-title">确认注销账号</h2>
        </div>
        <p className="account-deletion-text">注销后，账号和相关数据将无法恢复</p>
        <ul className="account-deletion-risks">
          <li>当前登录状态会立即失效</li>
        </ul>
        {controller.errorMessage ? (
          <p className="account-deletion-error" role="alert" data-key="account-deletion-error">
            {controller.errorMessage}
          </p>
        ) : null}
        <div className="account-deletion-actions">
          <button
            type="button"
            className="account-outline-button"
            data-key="account-deletion-cancel"
            disabled={controller.submitting}
            onClick={() => route?.pop(false)}
          >
            暂不注销
          </button>
          <button
            type="button"
            className="account-destructive-button"
            data-key="account-deletion-confirm"
            disabled={controller.submitting}
            onClick={() =>
              void controller.submit().then((deleted) => {
                // The dialog may have been removed while the request was running. Checking for
                // disposal keeps a late answer from popping a route whose dialog is already gone.
                // When deleted is false nothing is popped, and the error text remains readable.
                if (deleted && !controller.isDisposed) route?.pop(true);
              })
            }
          >
            {controller.submitting ? '注销中' : '注销账号'}
          </button>
        </div>
      </div>
    </PopScope>
  );
}

// ---------------------------------------------------------------------------------------------
// The page
// ---------------------------------------------------------------------------------------------

function signedInWith(auth: AuthScopeValue | null): boolean {
  // Requires the status and a session together, so a signedIn status with a null session still
  // counts as signed out. Without an auth scope the result is false.
  const controller = auth?.controller;
  return !!controller && controller.status === 'signedIn' && controller.session !== null;
}

/** The settings centre: appearance, privacy, support, about, sign-out and account deletion. */
export function SettingsPage() {
  // Looked up here and passed down as props, so the sheets and dialogs do not have to query the
  // service scope themselves.
  const gateways = {
    profileSettings: useService(profileSettingsGatewayService),
    feedback: useService(feedbackGatewayService),
    accountDeletion: useService(accountDeletionGatewayService),
  };
  const desktopSettings = useService(desktopSettingsOpenerService);
  const navigator = useNavigator();
  // The page's own route, popped after sign-out or account deletion. The dialogs pop their own
  // routes separately.
  const route = useRoute();
  const auth = useAuthScope();
  // Decides whether the account section with sign-out and deletion is drawn at all.
  const signedIn = signedInWith(auth);
  const appBarHeight = useSecondaryAppBarHeight();

  const openProfilePrivacy = async (): Promise<void> => {
    // Nothing opens if the user ends up not signed in. The sheet reads and changes settings of an
    // account, so the check has to finish before it is built.
    if (!(await ensureSignedInWith(auth))) return;
    await TaviroBottomSheet.show({
      navigator,
      title: '档案隐私',
      showCloseButton: true,
      children: <ProfilePrivacySheet gateway={gateways.profileSettings} navigator={navigator} />,
    });
  };
  const openBugFeedback = async (): Promise<void> => {
    if (!(await ensureSignedInWith(auth))) return;
    // Pushed as a full page rather than a sheet. The source names this screen, so analytics can
    // tell where the visit came from. The push is not awaited, because nothing here depends on how
    // the page closes.
    void navigator.push(
      taviroPageRoute(
        () => <BugFeedbackPage gateway={gateways.feedback} />,
        new ProductAnalyticsRouteSettings({
          name: 'account.bug_feedback',
          screenName: 'account.bug_feedback',
          source: 'account.settings',
        }),
      ),
    );
  };
  // No sign-in check here, unlike the two openers above: the sheet handles guests and asks for
  // sign-in on submit.
  const openFeedback = (): void => {
    void TaviroBottomSheet.show({
      navigator,
      title: '帮助与反馈',
      showCloseButton: true,
      children: <HelpFeedbackSheet gateway={gateways.feedback} />,
    });
  };
  const openAbout = (): void => {
    // Legal documents open through the page's navigator, which is captured here and given to the
    // sheet's content as a callback.
    void TaviroBottomSheet.show({
      navigator,
      title: '关于roZA',
      showCloseButton: true,
      heightFactor: 0.88,
      children: <AboutSheetContent onOpenLegal={(type) => void openLegalDocument(type, navigator)} />,
    });
  };
  const confirmSignOut = async (): Promise<void> => {
    const controller = auth?.controller;
    // Without an auth controller there is no session to end, so not even the dialog is shown.
    if (!controller) return;
    const confirmed = await showTaviroConfirmDialog({
      navigator,
      title: '退出登录',
      message: '退出后可以重新登录，已保存的问事记录和档案不会删除',
      cancelLabel: '取消',
      confirmLabel: '退出登录',
      destructive: true,
      keyPrefix: 'settings-sign-out',
    });
    // Cancelling, or closing the dialog without a confirmation, leaves the session and the page as
    // they are.
    if (!confirmed) return;
    // Awaited so that the page closes only after the sign-out has finished. If it rejects, the
    // line below does not run and the page stays open.
    await controller.signOut();
    route?.pop();
  };
  const confirmDeleteAccount = async (): Promise<void> => {
    const controller = auth?.controller;
    if (!controller) return;
    // Taken now: once the server has deleted the account its session may end before onDeleted runs.
    const account = controller.session?.account;
    // Resolves with the value the dialog's route is popped with. Taps on the barrier are disabled,
    // so the user has to make a choice in the dialog itself.
    const deleted = await showTaviroDialog<boolean>({
      navigator,
      barrierDismissible: false,
      // The gateway and the cleanup are passed in, which keeps the dialog free of any knowledge
      // about the auth controller or onboarding.
      builder: () => (
        <AccountDeletionDialog
          gateway={gateways.accountDeletion}
          onDeleted={async () => {
            // A deleted account leaves no unfinished onboarding behind; a sign-out keeps it.
            await forgetOnboardingProgress(account);
            // Runs after the onboarding progress is gone, using the account captured before the
            // dialog opened. Only the local session is cleared here, in contrast to the signOut
            // call in confirmSignOut, because the account has already been deleted by then.
            await controller.clearLocalSession();
          }}
        />
      ),
    });
    // The strict comparison lets only a completed deletion close the page; false from the cancel
    // button and an undefined result both leave it open.
    if (deleted === true) route?.pop();
  };

  // The account section depends on signedIn, while the other sections are shown to guests too. A
  // failure to open the desktop settings is swallowed, so that tap simply has no visible effect.
  // The handlers that return promises are wrapped in void because the rows do not wait for them.
  return (
    <div className="settings-page" data-key="settings-page">
      <TaviroSecondaryAppBar title="设置" toolbarHeight={appBarHeight} backKey="settings-back" />
      <div className="settings-scroll">
        <ThemeSection />
        <MenuSection title="桌面">
          <MenuRow
            icon="desktop.svg"
            title="桌面与壁纸"
            subtitle="黄历与好运小组件 / 锁屏壁纸"
            dataKey="settings-desktop"
            onTap={() => void desktopSettings.open(navigator, 'calendar').catch(() => undefined)}
          />
        </MenuSection>
        <MenuSection title="隐私与数据">
          <MenuRow
            icon="privacy.svg"
            title="档案隐私"
            subtitle="AI 授权 / 芽哥记忆"
            dataKey="settings-profile-privacy"
            onTap={() => void openProfilePrivacy()}
          />
        </MenuSection>
        <MenuSection title="支持">
          <MenuRow
            icon="bug.svg"
            title="问题反馈"
            subtitle="提交问题 / 查看开发者回复"
            divider
            dataKey="settings-bug-feedback"
            onTap={() => void openBugFeedback()}
          />
          <MenuRow
            icon="help.svg"
            title="帮助与反馈"
            divider
            dataKey="settings-help-feedback"
            onTap={openFeedback}
          />
          <MenuRow icon="about.svg" title="关于roZA" dataKey="settings-about" onTap={openAbout} />
        </MenuSection>
        {signedIn ? (
          <MenuSection title="账号安全">
            <MenuRow
              icon="logout.svg"
              title="退出登录"
              divider
              dataKey="settings-sign-out"
              onTap={() => void confirmSignOut()}
            />
            <MenuRow
              icon="delete.svg"
              title="注销账号"
              destructive
              dataKey="settings-delete-account"
              onTap={() => void confirmDeleteAccount()}
            />
          </MenuSection>
        ) : null}
        <p className="settings-privacy-hint">
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
            <path d="M12 3v18c4-2 7-5.5 7-10V6z" fill="currentColor" />
          </svg>
          问事记录和档案数据只对你可见
        </p>
      </div>
    </div>
  );
}
