/*
 * Draws the settings screen from one DesktopSettingsController, which holds the chosen kind, size
 * and style, the wish text, the preview and the progress of saving. The components read it while
 * rendering and pass each choice straight back through its methods; a subscription then redraws
 * the page. Effects tell the controller about theme changes and returns to the foreground. Leaving
 * goes through a pop guard: when the controller says the page can't go at once, the user is asked,
 * the changes are discarded, and the route pops a frame later. The theme gallery is loaded on
 * demand and pushed as its own route.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import type { DesktopKind, DesktopStyle } from '../../../core/desktop/desktop_gateway';
import { taviroPageRoute } from '../../../core/motion/taviro_page_route';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { appLifecycle, type AppLifecycleSource } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import type { Timers } from '../../../platform/time/timers';
import { useService } from '../../../shared/services/service_scope';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroInlineChoice } from '../../../shared/widgets/taviro_inline_choices';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroSegmentedControl } from '../../../shared/widgets/taviro_segmented_control';
import { DesktopSettingsController } from '../desktop_settings_controller';
import { desktopGatewayService, desktopPermissionGatewayService } from '../desktop_services';
import { WISH_MAX_CHARACTERS, wishCharacterCount } from '../desktop_wish';
import { confirmDiscardChanges, showDesktopGuide } from './desktop_dialogs';
import { imageDataUrl } from './image_bytes';
import './desktop_settings_page.css';
import { lazyPage, PageSuspense } from '../../../platform/navigation/lazy_page';

/**
 * The module exports the page by name, so the import is mapped to an object with a `default`
 * member for lazyPage. It has to be rendered under PageSuspense, as openGallery does, so that
 * something shows while the module loads.
 */
const ThemeGalleryPage = lazyPage(() =>
  import('./theme_gallery_page').then((module) => ({ default: module.ThemeGalleryPage })),
);

/**
 * The order is tied to the segment labels and keys in the page body: index 1 is 'luck' here and 好运
 * there. Reorder or extend all three lists together, or a tap selects a different kind from the
 * one it names.
 */
const KINDS: readonly DesktopKind[] = ['calendar', 'luck'];
/**
 * Paired by index with the labels 经典 and 柔雾 in the same way, so tapping the second segment calls
 * selectStyle('glass').
 */
const STYLES: readonly DesktopStyle[] = ['classic', 'glass'];

export interface DesktopSettingsPageProps {
  /**
   * The kind to start with. Once the controller exists the page shows `controller.kind`, which the
   * segmented control can change, so the two may differ.
   */
  kind: DesktopKind;
  /** Where foreground returns are heard; the app's lifecycle unless a test stands in. */
  lifecycle?: AppLifecycleSource;
  /** The wish preview's debounce clock; the system's unless a test stands in. */
  timers?: Timers;
}

/**
 * Hidden from screen readers because the button that carries it has a text label; `currentColor`
 * makes the triangle follow that button's text colour.
 */
function PlayIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M5 3.2v9.6L12.6 8z" fill="currentColor" />
    </svg>
  );
}

/**
 * Shows one of three things: a retry button when the preview failed, the picture when there are
 * bytes, and the loading mark for any other status. The frame keeps the same height in all three,
 * so the controls below don't jump when the status changes.
 */
function PreviewBox({ controller }: { controller: DesktopSettingsController }) {
  const sizes = useResponsive();
  // These are read from a mutable controller during render, so the box is only fresh because the
  // parent redraws it. Wrapping it in React.memo would leave it stale, since the controller prop
  // stays the same object.
  const { preview, medium, dark } = controller;
  const bytes = preview.status === 'image' ? preview.bytes : null;
  // Encoding a picture as base64 walks every byte, and the page redraws for unrelated changes too,
  // so the URL is kept until `bytes` is a different array. New pixels written into the same array
  // would not be noticed.
  const src = useMemo(() => (bytes ? imageDataUrl(bytes) : null), [bytes]);
  return (
    <div
      className="desktop-preview"
      data-key="desktop-preview"
      data-status={preview.status}
      style={{
        height: sizes.rh(242),
        padding: `${sizes.rh(30)}px ${sizes.rw(8)}px`,
        borderRadius: sizes.rr(24),
        background: dark ? '#243343' : '#E8EDE9',
      }}
    >
      {preview.status === 'failed' ? (
        <TaviroButton
          variant="text"
          label="重新加载预览"
          data-key="desktop-preview-retry"
          onPressed={() => controller.updatePreview()}
        />
      ) : src ? (
        // The same element takes the next picture, so the old one stays until the new is decoded.
        <img
          className="desktop-preview-image"
          data-key="desktop-preview-image"
          src={src}
          alt="桌面小组件预览"
          style={{ width: medium ? 350 : 166, aspectRatio: medium ? '350 / 166' : '1' }}
        />
      ) : (
        <span role="status" aria-label="正在生成预览" data-key="desktop-preview-loading">
          <TaviroLoadingMark width={28} height={20} />
        </span>
      )}
    </div>
  );
}

/**
 * The text lives in the controller and the input only mirrors it. During input-method composition,
 * edits are passed on as `composing`; for example the letters "hao" arrive that way before 好 is
 * chosen. When composition ends, the text is sent once more without the flag, because browsers may
 * deliver the last change event while still composing, and the controller would then never get the
 * final text as an ordinary edit.
 */
function WishField({ controller }: { controller: DesktopSettingsController }) {
  // Counted by the wish helper and not by `length`, which counts UTF-16 units and would add 2 for
  // a single emoji such as 🍀.
  const count = wishCharacterCount(controller.wishText);
  return (
    <label className="desktop-wish" data-key="desktop-wish-field">
      <span className="desktop-wish-label">最近的心愿</span>
      <input
        data-key="desktop-wish"
        type="text"
        enterKeyHint="done"
        autoComplete="off"
        placeholder="写一句想放在桌面上的话"
        value={controller.wishText}
        disabled={controller.saving}
        onChange={(event) =>
          controller.editWish(event.target.value, {
            composing: (event.nativeEvent as InputEvent).isComposing === true,
          })
        }
        onCompositionEnd={(event) => controller.editWish(event.currentTarget.value)}
      />
      <span className="desktop-wish-counter" data-key="desktop-wish-counter" aria-live="polite">
        {count}/{WISH_MAX_CHARACTERS}
      </span>
    </label>
  );
}

/** The home-screen widgets (calendar and luck) and the koi live wallpaper. */
export function DesktopSettingsPage({ kind, lifecycle, timers }: DesktopSettingsPageProps) {
  const gateway = useService(desktopGatewayService);
  const permissions = useService(desktopPermissionGatewayService);
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const appBarHeight = useSecondaryAppBarHeight();
  // The factory takes the theme, kind and clock as they are when it runs. Later theme changes
  // reach the controller through the effect below, not by building a new one, which would lose the
  // unsaved draft.
  const controller = useStartedController(
    () =>
      new DesktopSettingsController({
        gateway,
        permissions,
        kind,
        dark: theme.isDark,
        timers,
        // Gives the controller a way to open the guide without knowing the navigator. The result
        // is returned so that the controller can wait on it.
        showWallpaperGuide: () => showDesktopGuide(navigator, 'wallpaper'),
      }),
  );
  // The page keeps no React state for the draft or the progress, so this subscription is what
  // makes controller changes visible.
  useListenable(controller);

  // Also runs after the first mount, normally with the value the constructor already received, so
  // setDark has to cope with an unchanged value.
  useEffect(() => controller.setDark(theme.isDark), [controller, theme.isDark]);
  // What subscribe returns becomes the effect's cleanup, which ends the subscription on unmount or
  // before subscribing again for another controller or source.
  useEffect(
    () =>
      (lifecycle ?? appLifecycle()).subscribe((state) => {
        // Other lifecycle states are ignored. The page can send the user to the system settings,
        // and coming back from there is one of the returns reported here.
        if (state === 'resumed') controller.appResumed();
      }),
    [controller, lifecycle],
  );

  // A ref and not state, because it must change at once: a second back press before the next
  // render would still see the old state value and open a second question.
  const asking = useRef(false);
  // Runs after the guard has refused a pop. During a save, or while the question is already open,
  // the back press is simply dropped.
  const leave = async (): Promise<void> => {
    if (controller.saving || asking.current) return;
    asking.current = true;
    const discard = await confirmDiscardChanges(navigator);
    asking.current = false;
    // The page may have gone away while the dialog was open, so the controller is checked again
    // after the await. A refusal leaves both the draft and the page as they were.
    if (!discard || controller.isDisposed) return;
    controller.discardChanges();
    // The guard sees the clean page on the next frame; then the page leaves by itself.
    afterNextFrame(() => {
      // A frame has passed since the answer, so this checks that the page is still on top;
      // otherwise the pop could come after another route has covered it. Without a route there is
      // nothing to pop.
      if (route?.isCurrent) route.pop();
    });
  };

  // Set before the push, so a quick double tap on the row opens one gallery and not two. It is a
  // ref for the same reason as `asking`.
  const galleryOpen = useRef(false);
  const openGallery = (): void => {
    if (galleryOpen.current) return;
    galleryOpen.current = true;
    void navigator
      .push(
        taviroPageRoute(
          () => (
            <PageSuspense
              fallback={<div className="desktop-page-pending" data-key="theme-gallery-pending" />}
            >
              <ThemeGalleryPage />
            </PageSuspense>
          ),
          new ProductAnalyticsRouteSettings({
            name: 'desktop.theme_gallery',
            screenName: 'desktop.theme_gallery',
          }),
        ),
      )
      .finally(() => {
        // Clearing the flag in `finally` covers a rejected push as well as a finished one;
        // otherwise the row would stay dead until this page is mounted again.
        galleryOpen.current = false;
      });
  };

  // Missing state once loading is over means the read failed, which is how the second branch below
  // recognises a failure.
  const { state } = controller;
  let body;
  // Tested before `state`, because both conditions hold during a first read and the failure
  // message would otherwise show while the answer is still on its way.
  if (controller.loading) {
    body = (
      <div className="desktop-centre" role="status" aria-label="正在读取桌面设置" data-key="desktop-loading">
        <TaviroLoadingMark width={28} height={20} />
      </div>
    );
  } else if (!state) {
    // The controller's own message is preferred; the fallback covers a null error so that the
    // alert has words in it. Retry calls load() on the same controller.
    body = (
      <div className="desktop-centre" data-key="desktop-load-failed">
        <p className="desktop-load-error" role="alert">
          {controller.error ?? '暂时无法读取'}
        </p>
        <TaviroButton
          variant="text"
          label="重试"
          data-key="desktop-retry"
          onPressed={() => void controller.load()}
        />
      </div>
    );
  } else {
    // Spacer whose height goes through the responsive scale, so gap(22) is rh(22) pixels and not a
    // fixed 22. It is defined inside render to use the current sizes.
    const gap = (h: number) => <div aria-hidden="true" style={{ height: sizes.rh(h) }} />;
    // An undefined onPressed is how a button is switched off: save needs `canSave`, and both
    // wallpaper actions wait for `wallpaperBusy`. wallpaper(false) plays the preview and
    // wallpaper(true) saves the live photo. The wish field appears for 'luck' alone. Notice, error
    // and the settings button are independent, so several can show together. An unsupported
    // launcher replaces only the guide button with a hint; the rest of the page stays usable.
    body = (
      <div
        className="desktop-scroll"
        data-key="desktop-settings-list"
        style={{
          paddingLeft: sizes.rw(20),
          paddingRight: sizes.rw(20),
          paddingTop: sizes.rh(12),
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${sizes.rh(32)}px)`,
        }}
      >
        <h2 className="desktop-headline">让桌面多一点好意</h2>
        {gap(8)}
        <p className="desktop-caption is-13">黄历看今天，好运留给自己</p>
        {gap(22)}
        <TaviroSegmentedControl
          aria-label="小组件"
          data-key="desktop-kind"
          keyPrefix="desktop-kind-"
          segments={['黄历', '好运']}
          segmentKeys={['desktop-kind-calendar', 'desktop-kind-luck']}
          selectedIndex={KINDS.indexOf(controller.kind)}
          onChanged={(index) => controller.selectKind(KINDS[index]!)}
        />
        {gap(14)}
        <PreviewBox controller={controller} />
        {gap(12)}
        <div className="desktop-sizes" style={{ gap: sizes.rw(12) }}>
          <TaviroInlineChoice
            label="小号"
            selected={!controller.medium}
            data-key="desktop-size-small"
            onTap={() => controller.selectSize(false)}
          />
          <TaviroInlineChoice
            label="中号"
            selected={controller.medium}
            data-key="desktop-size-medium"
            onTap={() => controller.selectSize(true)}
          />
        </div>
        {gap(24)}
        <h3 className="desktop-section-title">样式</h3>
        {gap(10)}
        <TaviroSegmentedControl
          aria-label="样式"
          data-key="desktop-style"
          keyPrefix="desktop-style-"
          segments={['经典', '柔雾']}
          segmentKeys={['desktop-style-classic', 'desktop-style-glass']}
          selectedIndex={STYLES.indexOf(controller.currentStyle)}
          onChanged={(index) => controller.selectStyle(STYLES[index]!)}
        />
        {controller.kind === 'luck' ? (
          <>
            {gap(22)}
            <WishField controller={controller} />
          </>
        ) : null}
        {gap(16)}
        <p className="desktop-caption">同类小组件会使用这套设置</p>
        {controller.currentStyle === 'glass' ? (
          <>
            {gap(8)}
            <p className="desktop-caption">桌面选择透明或着色外观时，会随系统呈现玻璃效果</p>
          </>
        ) : null}
        {gap(20)}
        <TaviroButton
          variant="primary"
          label="保存到桌面"
          loading={controller.saving}
          data-key="desktop-save"
          onPressed={controller.canSave ? () => void controller.save() : undefined}
        />
        {state.widgetsAvailable ? (
          <TaviroButton
            variant="text"
            expand
            label="如何添加小组件"
            data-key="desktop-add-guide"
            onPressed={() => void showDesktopGuide(navigator, 'widget')}
          />
        ) : (
          <p className="desktop-caption is-centred is-padded" data-key="desktop-widgets-unavailable">
            当前桌面暂不支持添加小组件，可换用系统桌面后再试
          </p>
        )}
        {controller.notice ? (
          <p className="desktop-notice" role="status" data-key="desktop-feedback">
            {controller.notice}
          </p>
        ) : null}
        {controller.error ? (
          <p className="desktop-error" role="alert" data-key="desktop-error">
            {controller.error}
          </p>
        ) : null}
        {controller.photoSettings ? (
          <TaviroButton
            variant="text"
            expand
            label="前往系统设置"
            data-key="desktop-photo-settings"
            onPressed={() => controller.openAppSettings()}
          />
        ) : null}
        <div className="desktop-divider" aria-hidden="true" style={{ height: sizes.rh(36) }} />
        <TaviroPressFeedback pressedScale={0.992} pressedOpacity={0.96} durationMs={180} block>
          <button
            type="button"
            className="desktop-gallery-row"
            data-key="desktop-theme-gallery"
            onClick={openGallery}
          >
            <span className="desktop-gallery-row-text">
              <span className="desktop-gallery-row-title">主题馆</span>
              <span className="desktop-gallery-row-subtitle">挑选动态壁纸，给桌面换个心情</span>
            </span>
            <ChevronMark direction="right" size={20} />
          </button>
        </TaviroPressFeedback>
        {gap(16)}
        <h2 className="desktop-wallpaper-title">锦鲤水光</h2>
        {gap(8)}
        <p className="desktop-caption is-13">把一池好意，留在每次亮屏</p>
        {gap(16)}
        <div className="desktop-wallpaper-actions" style={{ gap: sizes.rw(12) }}>
          <TaviroButton
            variant="secondary"
            expand
            icon={<PlayIcon />}
            label="播放预览"
            data-key="desktop-wallpaper-preview"
            onPressed={controller.wallpaperBusy ? undefined : () => void controller.wallpaper(false)}
          />
          <TaviroButton
            variant="primary"
            label={controller.wallpaperBusy ? '正在准备' : '保存实况照片'}
            data-key="desktop-wallpaper-save"
            onPressed={controller.wallpaperBusy ? undefined : () => void controller.wallpaper(true)}
          />
        </div>
        <TaviroButton
          variant="text"
          expand
          label="如何设为锁屏壁纸"
          data-key="desktop-wallpaper-guide"
          onPressed={() => void showDesktopGuide(navigator, 'wallpaper')}
        />
      </div>
    );
  }

  // The guard wraps the loading and failure bodies as well, so canLeaveAtOnce decides about
  // leaving in those states too.
  return (
    <PopScope
      canPop={controller.canLeaveAtOnce}
      onPopInvoked={(didPop) => {
        // With `didPop` true the route has already left, and asking then would put a question over
        // a page that is gone.
        if (!didPop) void leave();
      }}
    >
      <div className="desktop-page" data-key="desktop-settings-page" data-kind={controller.kind}>
        <TaviroSecondaryAppBar title="桌面与壁纸" toolbarHeight={appBarHeight} backKey="desktop-back" />
        {body}
      </div>
    </PopScope>
  );
}
