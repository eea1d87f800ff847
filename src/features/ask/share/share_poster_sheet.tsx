/**
 * The share poster sheet: a live preview of the poster over the threshold backdrop, the angle
 * and style pickers, and saving to the gallery or handing the PNG to the share sheet.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { developerLog } from '../../../platform/debug/developer_log';
import { LatestWins } from '../../../core/utils/latest_wins';
import { devicePixelRatioOf } from '../../../platform/paint/raster_canvas';
import { shareFileWithSystem, type ShareOrigin } from '../../../platform/share/system_share';
import { sharedImageFiles } from '../../../platform/share/poster_files';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { appPermissionGateway } from '../../../core/permissions/app_permission_gateway';
import { galleryImageSaver } from '../../../core/permissions/gallery_image_saver';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { trackFeatureClientError } from '../../../core/analytics/product_analytics_tracking';
import { ClientErrorCode, ClientErrorFeature } from '../../../core/analytics/product_analytics_catalog';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { TaviroDragFeedback } from '../../../core/motion/taviro_drag_feedback';
import { Curves } from '../../../platform/animation/curves';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { withAlpha } from '../../../core/theme/taviro_colors';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { CheckMark, ChevronMark } from '../../../shared/widgets/glyph_kit';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { capturePosterToPng } from '../../../shared/poster/poster_capture';
import { loadPosterResources, paintPosterCanvas } from '../../../shared/poster/poster_resources';
import type { PosterScene } from '../../../shared/poster/poster_scene';
import { BaziCard, type ResultCard, ZiweiCard } from '../../charts/index';
import { resolveZiweiShareCard } from './ziwei_share_projection';
import { SHARE_POSTER_HEIGHT, SHARE_POSTER_WIDTH } from './share_poster_card';
import { BaziReadingContent, ZiweiReadingContent, type SharePosterContent } from './share_poster_content';
import type { SharePosterGateway } from './share_poster_gateway';
import { SHARE_POSTER_ANGLE_LABELS } from './share_poster_models';
import {
  SHARE_POSTER_FILE_PREFIX,
  SharePosterSheetController,
  type SharePosterServices,
} from './share_poster_sheet_controller';
import { SharePosterThresholdBackdrop } from './share_poster_backdrop';
import { SHARE_POSTER_SKINS, SHARE_POSTER_STYLE_LABELS, SharePosterStyle } from './share_poster_skin';
import './share_poster_sheet.css';

/**
 * What the opener may supply: the navigator to show on and replacements for single services.
 * Services left out keep their defaults.
 */
export interface SharePosterOpenContext {
  navigator?: NavigatorController | null;
  /** Stand-ins for device services (the dev gallery, tests). */
  services?: Partial<SharePosterServices>;
}

/**
 * Assembles the device services the controller works with. The gateway and the error reporter come
 * from the caller because they depend on the screen that opened the sheet.
 */
function defaultServices(
  gateway: SharePosterGateway,
  reportClientError: SharePosterServices['reportClientError'],
): SharePosterServices {
  // One file store serves both capture and removeFile, so a poster is removed through the same
  // store that wrote it.
  const files = sharedImageFiles();
  return {
    gateway,
    permissions: appPermissionGateway,
    gallery: galleryImageSaver,
    shareFile: shareFileWithSystem,
    // The pixel ratio is read at each capture, not when the sheet opens, so a change in between is
    // picked up.
    capture: (scene) => capturePosterToPng(scene, devicePixelRatioOf(), SHARE_POSTER_FILE_PREFIX, { files }),
    removeFile: (path) => files.remove(path),
    successToast: (text) => void TaviroToast.success(text),
    reportClientError,
    debugLog: (line, error) => developerLog('SharePoster', line, error),
  };
}

/** The poster content of a card, or the reason it cannot be shared (null: silently nothing). */
export function sharePosterContentFor(card: ResultCard): SharePosterContent | { refused: string } | null {
  if (card instanceof BaziCard) {
    if (!card.hasShareablePattern) return { refused: '命格生成完成后才能分享' };
    return new BaziReadingContent(card);
  }
  if (card instanceof ZiweiCard) {
    // The content wraps the resolved card, not the card passed in; when nothing can be resolved
    // the card is refused with a text.
    const resolved = resolveZiweiShareCard(card);
    return resolved ? new ZiweiReadingContent(resolved) : { refused: '命盘生成完成后才能分享' };
  }
  // Null differs from a refusal: openSharePosterForCard shows a toast for a refusal and stays
  // silent for null.
  return null;
}

/**
 * Opens the share poster sheet of a finished bazi or ziwei card; a card that cannot be shared yet
 * shows why, and any other card does nothing. Callers need not wait for the returned promise.
 */
export function openSharePosterForCard(
  context: SharePosterOpenContext,
  card: ResultCard,
  gateway: SharePosterGateway,
): Promise<void> {
  const content = sharePosterContentFor(card);
  // Has to come before the 'refused' test, since the in operator throws on null.
  if (content === null) return Promise.resolve();
  if ('refused' in content) {
    // The toast gets the same navigator the sheet would have used. The returned promise resolves
    // without waiting for the toast to go away.
    TaviroToast.info(content.refused, { context: { navigator: context.navigator } });
    return Promise.resolve();
  }
  return SharePosterSheet.show(context, content, gateway);
}

/**
 * The backdrop and the panel are siblings, not nested, so a click inside the panel does not bubble
 * into the backdrop's closing handler.
 */
function ThresholdRoute({
  content,
  gateway,
  services,
}: {
  content: SharePosterContent;
  gateway: SharePosterGateway;
  services: Partial<SharePosterServices> | undefined;
}) {
  const sizes = useResponsive();
  const route = useRoute();
  const screen = sizes.factors.screenHeight;
  // The panel stops at 610 scaled units or 76 short of the screen height, whichever is smaller. If
  // rh left numbers unchanged, a height of 800 would give min(610, 724) = 610 and a height of 640
  // would give min(610, 564) = 564, keeping a strip of backdrop above the panel to tap on.
  const panelMax = Math.min(sizes.rh(610), screen - sizes.rh(76));
  return (
    <div className="share-poster-route" style={{ height: screen }} data-key="share-poster-route">
      <div
        className="share-poster-route-backdrop"
        data-key="share-poster-route-backdrop"
        onClick={() => {
          // A click closes the sheet only while its route is the current one, so it cannot pop
          // something opened on top. Without a route the click does nothing.
          if (route?.isCurrent) void route.maybePop();
        }}
      >
        <SharePosterThresholdBackdrop />
      </div>
      <div className="share-poster-panel" style={{ maxHeight: panelMax }} data-key="share-poster-panel">
        <TaviroBottomSheet title="这张名片" showHandle showCloseButton scrollChild>
          <SharePosterSheetView content={content} gateway={gateway} services={services} />
        </TaviroBottomSheet>
      </div>
    </div>
  );
}

export const SharePosterSheet = {
  show(
    context: SharePosterOpenContext,
    content: SharePosterContent,
    gateway: SharePosterGateway,
  ): Promise<void> {
    // The modal's own surface is made transparent, square and free of safe-area insets because
    // ThresholdRoute fills the full screen height and draws its own backdrop and panel. The final
    // then drops whatever result the modal closes with.
    return showTaviroModalBottomSheet<void>({
      navigator: context.navigator,
      builder: () => <ThresholdRoute content={content} gateway={gateway} services={context.services} />,
      isScrollControlled: true,
      backgroundColor: 'transparent',
      // The theme sheet sets the alpha per brightness, so a theme switch while open follows.
      barrierColor: 'rgb(var(--taviro-canvas-rgb) / var(--share-poster-barrier-alpha, 0.56))',
      barrierLabel: '关闭弹窗',
      useSafeArea: false,
      shapeRadius: 0,
    }).then(() => undefined);
  },
} as const;

/** Draws the scene into the preview canvas at the size the stage gives it. */
function PosterPreviewCanvas({
  scene,
  scale,
  posterKey,
}: {
  scene: PosterScene;
  /**
   * CSS pixels per poster unit; the frame, the QR spot and the paint resolution are derived from
   * it, so they stay aligned.
   */
  scale: number;
  /**
   * Handed over separately from the React key because a component cannot read its own key; it
   * appears on the frame as data-key.
   */
  posterKey: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Holds the scene object last drawn, not a flag, so a new scene makes the frame unready without
  // a separate reset.
  const [painted, setPainted] = useState<PosterScene | null>(null);
  // A newer scene or size, or leaving, outdates a paint whose resources are still loading.
  const paints = useOwnedController(() => new LatestWins());
  // The scene is compared by reference, so a new scene object, even one with equal content, starts
  // another paint. The cleanup runs before the next effect as well as on unmount, which leaves at
  // most one paint allowed to finish.
  useLayoutEffect(() => {
    const paint = paints.begin();
    void loadPosterResources(scene).then((resources) => {
      const canvas = canvasRef.current;
      // Loading may outlast this render: the token rules out an older scene or size, and the ref
      // is null once the canvas has left the page.
      if (!paint.isCurrent() || !canvas) return;
      // The screen's pixel ratio goes into the paint but not into the frame's CSS size: at scale
      // 0.5 and ratio 3 the painter gets 1.5 while the frame is laid out at 0.5, which keeps the
      // preview sharp.
      paintPosterCanvas(canvas, scene, resources, scale * devicePixelRatioOf());
      // Set after painting, so the frame does not report ready while the canvas is still blank or
      // shows an older scene.
      setPainted(scene);
    });
    return () => paints.invalidate();
  }, [paints, scene, scale]);
  // A change of scale alone leaves the scene object the same, so the frame stays ready and the
  // existing drawing is stretched by its CSS size until the repaint.
  const ready = painted === scene;
  return (
    <div
      className={`share-poster-canvas-frame${ready ? ' is-ready' : ''}`}
      style={{ width: SHARE_POSTER_WIDTH * scale, height: SHARE_POSTER_HEIGHT * scale }}
      data-key={posterKey}
      data-poster-ready={ready ? 'true' : 'false'}
    >
      <canvas
        ref={canvasRef}
        className="share-poster-canvas"
        data-key="share-poster-canvas"
        style={{ width: '100%', height: '100%' }}
        aria-hidden="true"
      />
      {scene.footer.qr ? (
        <div
          className="share-poster-qr-spot"
          data-key="share-poster-qr"
          role="img"
          aria-label="分享链接二维码"
          style={{
            right: scene.padding.right * scale,
            bottom: scene.padding.bottom * scale,
            width: scene.footer.qr.size * scale,
            height: scene.footer.qr.size * scale,
          }}
        />
      ) : null}
    </div>
  );
}

function StyleSwatch({
  style,
  selected,
  dataKey,
}: {
  style: SharePosterStyle;
  selected: boolean;
  dataKey: string;
}) {
  const theme = useTaviroTheme();
  // The swatch takes its paper and ink from the poster skin itself, so a changed skin shows here
  // without a second colour table; only the border comes from the app theme.
  const skin = SHARE_POSTER_SKINS[style];
  return (
    <span
      className="share-poster-swatch"
      data-key={dataKey}
      style={{ background: skin.paper, borderColor: selected ? theme.colors.gold : theme.colors.outline }}
    >
      <span className="share-poster-swatch-dot" style={{ background: skin.ink }} />
    </span>
  );
}

/**
 * Reads the controller without subscribing to it, so it relies on SharePosterSheetView to render
 * again when the style or the busy state changes.
 */
function StylePicker({ controller }: { controller: SharePosterSheetController }) {
  const theme = useTaviroTheme();
  // Whether the menu is open is local to the picker: opening or closing it does not touch the
  // controller or the poster.
  const [open, setOpen] = useState(false);
  const current = controller.style;
  return (
    <div className="share-poster-style-picker">
      <button
        type="button"
        className="share-poster-style-button"
        data-key="share-poster-style-menu"
        title="换样式"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={controller.isBusy}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="share-poster-style-label">样式</span>
        <StyleSwatch style={current} selected dataKey={`share-poster-style-swatch-${current}`} />
        <span>{SHARE_POSTER_STYLE_LABELS[current]}</span>
        <ChevronMark direction="down" size={14} />
      </button>
      {open ? (
        <div className="share-poster-style-menu" role="menu">
          {SharePosterStyle.map((style) => (
            <button
              key={style}
              type="button"
              role="menuitemradio"
              aria-checked={style === current}
              className={`share-poster-style-option${style === current ? ' is-current' : ''}`}
              data-key={`share-poster-style-option-${style}`}
              style={style === current ? { color: theme.colors.primary } : undefined}
              onClick={() => {
                // The menu closes whichever option is clicked, the current style included; the
                // controller treats that repeat as no change.
                setOpen(false);
                controller.changeStyle(style);
              }}
            >
              <StyleSwatch
                style={style}
                selected={style === current}
                dataKey={`share-poster-style-option-swatch-${style}`}
              />
              <span className="share-poster-style-option-name">{SHARE_POSTER_STYLE_LABELS[style]}</span>
              {style === current ? (
                <CheckMark size={16} strokeWidth={2.2} color={theme.colors.cinnabar} />
              ) : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Binds the analytics object once, so the controller can report an error knowing just the error
 * and the content type.
 */
function clientErrorReporter(
  analytics: ReturnType<typeof useMaybeProductAnalytics>,
): SharePosterServices['reportClientError'] {
  // The content type is compared as literal text, so the caller has to pass exactly
  // 'ZiweiReadingContent' for the ziwei page; any other name is counted under the bazi page.
  return (error, contentType) =>
    trackFeatureClientError(
      analytics,
      ClientErrorCode.shareFailed,
      ClientErrorFeature.share,
      contentType === 'ZiweiReadingContent' ? 'ask.ziwei_chart' : 'ask.bazi_chart',
      error,
    );
}

export interface SharePosterSheetViewProps {
  content: SharePosterContent;
  gateway: SharePosterGateway;
  /** Tests replace the device services. */
  services?: Partial<SharePosterServices>;
}

/** The sheet's body. */
export function SharePosterSheetView({ content, gateway, services }: SharePosterSheetViewProps) {
  const analytics = useMaybeProductAnalytics();
  // The given services are spread after the defaults, so they win key by key, and leaving them out
  // changes nothing. A key that is present with the value undefined also replaces its default, so
  // leave out the ones that should stay. The hook starts the controller, which is why no start
  // call appears here.
  const controller = useStartedController(
    () =>
      new SharePosterSheetController(content, {
        ...defaultServices(gateway, clientErrorReporter(analytics)),
        ...services,
      }),
  );
  // Render reads plain fields of the controller, such as saving, scene and saveMessage. This
  // subscription is what renders the view again when they change.
  useListenable(controller);
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  // Until the stage has been measured the width counts as 0, which makes the scale 0 and keeps the
  // canvas from mounting at an invalid size.
  const stageWidth = useElementWidth(stageRef) ?? 0;

  const stageHeight = sizes.rh(286);
  // The smaller of the two ratios makes the whole poster fit without distortion: if the width
  // would allow 0.9 and the height 0.5, the poster is drawn at 0.5 and has room left at the sides.
  const scale =
    stageWidth > 0 ? Math.min(stageWidth / SHARE_POSTER_WIDTH, stageHeight / SHARE_POSTER_HEIGHT) : 0;
  const busy = controller.isBusy;
  const angles = controller.pickerAngles;
  // Used as the React key too, so a new style, angle or revision mounts a fresh preview that
  // starts out unready. The revision is part of it because an arriving snapshot can change the
  // poster while style and angle stay the same.
  const posterKey = `share-poster-${controller.style}-${controller.angle}-${controller.posterRevision}`;

  // Measured when share is pressed, not during render, so the rectangle reflects where the sheet
  // is at that moment, in viewport coordinates. It is null when the root element is not mounted.
  const origin = (): ShareOrigin | null => {
    const rect = rootRef.current?.getBoundingClientRect();
    return rect ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null;
  };

  // Sharing is tested before busy, so the share button keeps its full colours while it shows its
  // own loading label. When something else keeps the sheet busy, such as a save, it fades to the
  // primary colour at 0.2 alpha.
  const shareDisabledColors = controller.sharing
    ? { background: theme.colors.primary, color: theme.colors.onPrimary }
    : busy
      ? { background: withAlpha(theme.colors.primary, 0.2), color: theme.colors.inkMuted }
      : { background: theme.colors.primary, color: theme.colors.onPrimary };

  // The click handlers start save, share and openSettings without awaiting them; their outcome
  // comes back through controller fields such as saveMessage and shareMessage. Dragging, the angle
  // buttons and both action buttons are locked while busy. An empty angle list leaves the picker
  // out altogether, and the settings button shows only beneath a save message.
  return (
    <div
      ref={rootRef}
      className="share-poster-sheet"
      data-key="share-poster-sheet"
      data-capture-count={controller.captureCount}
    >
      <div
        ref={stageRef}
        className="share-poster-preview"
        data-key="share-poster-preview"
        style={{ height: stageHeight }}
      >
        <TaviroDragFeedback
          enabled={!busy}
          maxOffset={8}
          followFactor={0.1}
          dragScale={1.004}
          maxRotation={0.012}
          activeDurationMs={90}
          releaseDurationMs={240}
          curve={Curves.easeOutCubic}
        >
          <div data-key="share-poster-preview-drag-feedback" className="share-poster-boundary">
            {scale > 0 ? (
              <PosterPreviewCanvas
                key={posterKey}
                scene={controller.scene}
                scale={scale}
                posterKey={posterKey}
              />
            ) : null}
          </div>
        </TaviroDragFeedback>
      </div>

      {angles.length > 0 ? (
        <div className="share-poster-angle-picker" data-key="share-poster-angle-picker">
          {angles.map((angle) => {
            // The chosen angle is disabled as well as marked pressed, so clicking it again sends
            // nothing to the controller.
            const chosen = angle === controller.angle;
            return (
              <button
                key={angle}
                type="button"
                className={`share-poster-angle${chosen ? ' is-chosen' : ''}`}
                data-key={`share-poster-angle-${angle}`}
                aria-pressed={chosen}
                disabled={chosen || busy}
                style={{ color: chosen ? theme.colors.cinnabar : theme.colors.inkSecondary }}
                onClick={() => controller.changeAngle(angle)}
              >
                {SHARE_POSTER_ANGLE_LABELS[angle]}
              </button>
            );
          })}
        </div>
      ) : null}

      <StylePicker controller={controller} />

      <p className="share-poster-hook taviro-text-body-small" data-key="share-poster-share-hook">
        选好样式就能发
      </p>

      <div className="share-poster-actions">
        <TaviroPressFeedback enabled={!busy} pressedScale={0.99} pressedOpacity={0.96} durationMs={180} block>
          <button
            type="button"
            className="share-poster-button share-poster-button-save"
            data-key="share-poster-save"
            disabled={busy}
            onClick={() => void controller.save()}
          >
            {controller.saving ? '保存中' : '保存'}
          </button>
        </TaviroPressFeedback>
        <TaviroPressFeedback enabled={!busy} pressedScale={0.99} pressedOpacity={0.96} durationMs={180} block>
          <button
            type="button"
            className="share-poster-button share-poster-button-share"
            data-key="share-poster-share"
            disabled={busy}
            style={shareDisabledColors}
            onClick={() => void controller.share(origin())}
          >
            {controller.sharing ? (
              <span className="share-poster-share-loading" data-key="share-poster-share-loading-label">
                <TaviroLoadingMark
                  tone="onPrimary"
                  width={26}
                  height={16}
                  markKey="share-poster-share-loading-mark"
                  rhythmKey="share-poster-share-loading-rhythm"
                />
                准备中
              </span>
            ) : (
              <span data-key="share-poster-share-ready-label">分享</span>
            )}
          </button>
        </TaviroPressFeedback>
      </div>

      {controller.saveMessage !== null ? (
        <div className="share-poster-message-row" data-key="share-poster-save-message">
          <span className="share-poster-message" style={{ color: theme.colors.cinnabar }}>
            {controller.saveMessage}
          </span>
          {controller.showSettingsAction ? (
            <button
              type="button"
              className="share-poster-settings"
              data-key="share-poster-open-settings"
              onClick={() => void controller.openSettings()}
            >
              前往设置
            </button>
          ) : null}
        </div>
      ) : null}
      {controller.shareMessage !== null ? (
        <p
          className="share-poster-message"
          data-key="share-poster-share-message"
          style={{ color: theme.colors.cinnabar }}
        >
          {controller.shareMessage}
        </p>
      ) : null}
    </div>
  );
}
