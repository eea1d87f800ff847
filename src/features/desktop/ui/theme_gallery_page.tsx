/*
 * Lists wallpaper themes from a ThemeGalleryController, which reads the catalogue and the posters
 * and carries out preview, full video and save. The page subscribes to it once and hands it to
 * each card; cards read poster state and the shared busy flag from it and send taps back. A
 * reload, from the failed page or from one failed poster, goes through the same controller call.
 * Feedback from the actions comes back through the controller and is drawn in a footer.
 */
import { useMemo } from 'react';
import type { DesktopTheme } from '../../../core/desktop/theme_gallery_gateway';
import { useResponsive } from '../../../core/responsive/responsive';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroSecondaryAppBar } from '../../../shared/widgets/taviro_secondary_app_bar';
import { desktopPermissionGatewayService, themeGalleryGatewayService } from '../desktop_services';
import { ThemeGalleryController, type ThemePosterState } from '../theme_gallery_controller';
import { showDesktopGuide } from './desktop_dialogs';
import { imageDataUrl } from './image_bytes';
import './theme_gallery_page.css';

/**
 * Decorative, so it is hidden from screen readers; the button's label carries the meaning.
 */
function PlayIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M5 3.2v9.6L12.6 8z" fill="currentColor" />
    </svg>
  );
}

/**
 * Draws the picture when ready, a retry button when failed, and the loading mark otherwise, in a
 * frame of constant height so the list doesn't shift as posters arrive. `onReload` is not limited
 * to this poster: the card wires it to a reload of the whole catalogue.
 */
function Poster({
  theme,
  state,
  onReload,
}: {
  theme: DesktopTheme;
  state: ThemePosterState;
  onReload: () => void;
}) {
  const sizes = useResponsive();
  const bytes = state.status === 'ready' ? state.bytes : null;
  // Every card redraws when the busy flag changes, so the encoded URL is kept for as long as the
  // poster's byte array is the same object.
  const src = useMemo(() => (bytes ? imageDataUrl(bytes) : null), [bytes]);
  return (
    <div
      className="theme-poster"
      data-key={`theme-poster-${theme.id}`}
      data-status={state.status}
      style={{ height: sizes.rh(380), borderRadius: sizes.rr(24) }}
    >
      {src ? (
        <img className="theme-poster-image" src={src} alt={`${theme.title}壁纸`} />
      ) : state.status === 'failed' ? (
        <TaviroButton
          variant="text"
          label="重新加载预览"
          data-key={`theme-poster-retry-${theme.id}`}
          onPressed={onReload}
        />
      ) : (
        <span role="status" aria-label="正在读取壁纸">
          <TaviroLoadingMark width={28} height={20} />
        </span>
      )}
    </div>
  );
}

/**
 * Holds no state of its own. The three buttons call the same controller.open and differ only in
 * the last argument: 'preview', 'save' or 'fullVideo'.
 */
function ThemeCard({ theme, controller }: { theme: DesktopTheme; controller: ThemeGalleryController }) {
  const sizes = useResponsive();
  // One flag for the whole gallery: while one theme is being saved, the buttons of every card lose
  // their handler, which disables them, and every save button reads 正在准备. This keeps a second
  // action from starting over the first.
  const busy = controller.busy;
  return (
    <article className="theme-card" data-key={`theme-card-${theme.id}`}>
      <Poster theme={theme} state={controller.poster(theme)} onReload={() => void controller.reload()} />
      <div style={{ height: sizes.rh(16) }} />
      <div className="theme-card-head">
        <h3 className="theme-card-title">{theme.title}</h3>
        <span className="theme-card-category">{theme.category} · 免费</span>
      </div>
      <div style={{ height: sizes.rh(6) }} />
      <p className="theme-card-subtitle">{theme.subtitle}</p>
      <div style={{ height: sizes.rh(16) }} />
      <div className="theme-card-actions" style={{ gap: sizes.rw(12) }}>
        <TaviroButton
          variant="secondary"
          expand
          icon={<PlayIcon />}
          label="预览锁屏"
          data-key={`theme-preview-${theme.id}`}
          onPressed={busy ? undefined : () => void controller.open(theme, 'preview')}
        />
        <TaviroButton
          variant="primary"
          label={busy ? '正在准备' : '保存实况'}
          data-key={`theme-save-${theme.id}`}
          onPressed={busy ? undefined : () => void controller.open(theme, 'save')}
        />
      </div>
      <TaviroButton
        variant="text"
        expand
        label="看完整视频"
        data-key={`theme-video-${theme.id}`}
        onPressed={busy ? undefined : () => void controller.open(theme, 'fullVideo')}
      />
      <div style={{ height: sizes.rh(24) }} />
    </article>
  );
}

/** The wallpaper themes shipped in the app: preview, full video and saving to the album. */
export function ThemeGalleryPage() {
  const gateway = useService(themeGalleryGatewayService);
  const permissions = useService(desktopPermissionGatewayService);
  const navigator = useNavigator();
  const sizes = useResponsive();
  // The controller gets its gateways and the dialog callback when it is built, so it needs neither
  // the service scope nor the navigator itself.
  const controller = useStartedController(
    () =>
      new ThemeGalleryController({
        gateway,
        permissions,
        // The dialog's result is returned so the controller can wait for it, which is why the
        // buttons stay disabled until the dialog is closed.
        showSavedDialog: () => showDesktopGuide(navigator, 'themeSaved'),
      }),
  );
  // Catalogue, posters, busy flag and feedback all change inside the controller; this one
  // subscription redraws the page and, through it, the cards.
  useListenable(controller);

  // The branches below test `status` first, which narrows the type: `themes` may be read only
  // after loading and failure are ruled out.
  const { catalog } = controller;
  let body;
  if (catalog.status === 'loading') {
    body = (
      <div
        className="theme-gallery-centre"
        role="status"
        aria-label="正在读取主题"
        data-key="theme-gallery-loading"
      >
        <TaviroLoadingMark width={28} height={20} />
      </div>
    );
  } else if (catalog.status === 'failed') {
    // Nothing of a refused catalogue is shown, not even its good entries; reload() starts over
    // from the catalogue.
    body = (
      <div className="theme-gallery-centre" data-key="theme-gallery-failed">
        <p className="theme-gallery-message" role="alert">
          主题暂时没有加载出来
        </p>
        <div style={{ height: sizes.rh(12) }} />
        <TaviroButton
          variant="primary"
          expand={false}
          label="重新加载"
          data-key="theme-gallery-retry"
          onPressed={() => void controller.reload()}
        />
      </div>
    );
  } else if (catalog.themes.length === 0) {
    // An empty catalogue is a valid answer and not an error, so there is no alert and no retry
    // button here.
    body = (
      <div className="theme-gallery-centre" data-key="theme-gallery-empty">
        <p className="theme-gallery-message">新主题正在准备中</p>
      </div>
    );
  } else {
    // Cards keep the catalogue's order and are keyed by theme id, which works because a catalogue
    // with duplicate ids is refused before it gets here. The footer appears for a message, for the
    // settings button, or for both, for instance after photo access was denied.
    body = (
      <div
        className="theme-gallery-scroll"
        data-key="theme-gallery-list"
        style={{
          padding: `${sizes.rw(20)}px ${sizes.rw(20)}px calc(env(safe-area-inset-bottom, 0px) + ${sizes.rw(20)}px)`,
        }}
      >
        <h2 className="theme-gallery-headline">给桌面换个心情</h2>
        <div style={{ height: sizes.rh(8) }} />
        <p className="theme-gallery-lead">挑一幅喜欢的，让每次亮屏都有好风景</p>
        <div style={{ height: sizes.rh(24) }} />
        {catalog.themes.map((theme) => (
          <ThemeCard key={theme.id} theme={theme} controller={controller} />
        ))}
        {controller.feedback || controller.photoSettings ? (
          // Kept at the bottom of the screen: the theme whose button failed may be far above the
          // end of the list.
          <div className="theme-gallery-footer">
            {controller.feedback ? (
              <p className="theme-gallery-feedback" role="alert" data-key="theme-gallery-feedback">
                {controller.feedback}
              </p>
            ) : null}
            {controller.photoSettings ? (
              <TaviroButton
                variant="text"
                expand
                label="前往系统设置"
                data-key="theme-gallery-photo-settings"
                onPressed={() => controller.openAppSettings()}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    );
  }

  // The app bar sits outside the branches, so the way back is there while loading and after a
  // failure. No pop guard is needed, as the page holds no draft to lose.
  return (
    <div className="theme-gallery-page" data-key="theme-gallery-page">
      <TaviroSecondaryAppBar title="主题馆" toolbarHeight={44} backKey="theme-gallery-back" />
      {body}
    </div>
  );
}
