/**
 * The share composer sheet's body: the design tabs, the scrolling middle part (the live preview,
 * its tool bar, the page, photo, lens and paper strips, the privacy note and the status line) and
 * the export bar with save and share.
 */
import { Suspense, useEffect, useRef, type ReactNode } from 'react';
import { rw, useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import type { ShareOrigin } from '../../../platform/share/system_share';
import { useService } from '../../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { useRozarodoColors } from '../ui/widgets/rozarodo_subpage_chrome';
import {
  RozarodoShareComposerController,
  type RozarodoShareDevices,
} from './rozarodo_share_composer_controller';
import {
  RozarodoPersonaLensStrip,
  RozarodoShareDesignStrip,
  RozarodoSharePageStrip,
  RozarodoSharePaperPicker,
  RozarodoSharePhotoStrip,
} from './rozarodo_share_controls';
import type { AnyRozarodoSharePayload } from './rozarodo_share_payload';
import { RozarodoSharePhotoActionsSheet } from './rozarodo_share_photo_actions_sheet';
import { RozarodoSharePreview } from './rozarodo_share_preview';
import { rozarodoShareDevicesService } from './rozarodo_share_services';
import { RozarodoShareTextEditorSheet } from './rozarodo_share_text_editor_sheet';
import './rozarodo_share_composer_sheet.css';

/**
 * Rendered in the scrolling part below the paper picker whatever the payload, so it also shows for
 * designs with no photo slot.
 */
export const PRIVACY_NOTE = '照片仅在本机合成，不上传云端';

/**
 * Drawn in currentColor, so it follows the text colour of the button around it, and hidden from
 * assistive technology because the label beside it already names the action. The other two glyphs
 * work the same way.
 */
function PhotoGlyph() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v11a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 17.5zM4.5 16l4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5" />
    </svg>
  );
}

/**
 * Sits after the label on the photo button alone, the tool that opens a further sheet of actions.
 */
function ChevronGlyph() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <path d="M3 4.5l3 3 3-3" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

function PencilGlyph() {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d="M5 19l1-4L16 5l3 3L9 18zM14 7l3 3" />
    </svg>
  );
}

/**
 * Shared shell for the buttons in the tool bar under the preview. The explicit button type
 * matters: without it a button inside a form would submit that form.
 */
function ToolButton({
  dataKey,
  onClick,
  disabled,
  children,
}: {
  /**
   * Ends up as the data-key attribute in the DOM, so it should stay unique within the sheet.
   */
  dataKey: string;
  onClick: () => void;
  /**
   * Callers pass the composer's busy state here; a disabled native button fires no click, so the
   * handlers need no busy check of their own.
   */
  disabled: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="rozarodo-share-tool"
      data-key={dataKey}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export interface RozarodoShareComposerViewProps {
  /**
   * May change while the sheet is mounted; the body forwards a new value to its existing
   * controller.
   */
  readonly payload: AnyRozarodoSharePayload;
  /** Stand-ins for some device services (the dev gallery). */
  readonly devices?: Partial<RozarodoShareDevices>;
}

/**
 * Holds no React state of its own: design, page, photos, status and progress are read from the
 * controller, and each control calls back into it. Has to be rendered below a Suspense boundary,
 * since its device services may still be loading when it first renders.
 */
function ComposerBody({ payload, devices: overrides }: RozarodoShareComposerViewProps) {
  const bound = useService(rozarodoShareDevicesService);
  const navigator = useNavigator();
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const colors = useRozarodoColors();
  const controller = useListenable(
    useStartedController(
      () =>
        new RozarodoShareComposerController(
          payload,
          { ...bound, ...overrides },
          {
            // Toasts are handed in as callbacks, which keeps the navigator they need out of the
            // controller. Their results are dropped with void, so the controller never waits for a
            // toast.
            infoToast: (message, messageKey) =>
              void TaviroToast.info(message, { context: { navigator }, messageKey }),
            successToast: (message) => void TaviroToast.success(message, { context: { navigator } }),
          },
        ),
    ),
  );
  // Also runs after the first render, with the payload the constructor already received, so
  // updatePayload must cope with a repeat. The arrow passes the method's return value to React,
  // which accepts only nothing or a cleanup function there; making the method async would break
  // that.
  useEffect(() => controller.updatePayload(payload), [controller, payload]);

  // Measured when sharing, to tell the system share where the composer sits on screen.
  const root = useRef<HTMLDivElement>(null);
  // Used twice: its width sizes the preview, and it is the element scrolled back to the top.
  const middle = useRef<HTMLDivElement>(null);
  // Zero until the element has been measured. The preview frame is left out at that width, so the
  // preview is never asked to draw into an empty box.
  const previewWidth = useElementWidth(middle) ?? 0;
  // The counter's value is never used; a change in it is the signal to scroll. This lets the
  // controller ask for a jump to the top without knowing about the DOM.
  useEffect(() => {
    middle.current?.scrollTo({ top: 0 });
  }, [controller.scrollResets]);

  // While true, the tool buttons are disabled, and the design, page, photo and paper controls get
  // null instead of a handler, as save and share get undefined. This keeps the poster's design,
  // page and paper from being switched here in the middle of an export.
  const busy = controller.isBusy;
  // Above 1, the page strip appears and the export labels speak of the whole set instead of a
  // single poster.
  const pages = controller.pageCount;
  // Decides which photo controls exist: with 0 there are none, with 1 the photo button shows, and
  // from 2 on the slot strip joins it.
  const slots = controller.photoSlotCount;
  // Height of a 3:4 poster at the measured width, capped at 38% of the screen height so the
  // controls below stay within reach. With a screen height of 800 the cap is 304: a width of 210
  // gives 280 and is kept, while a width of 360 gives 480 and is cut to 304. An unmeasured width
  // gives 0.
  const previewHeight = Math.max(0, Math.min(sizes.factors.screenHeight * 0.38, (previewWidth * 480) / 360));
  // Picks the photo button's label only: replace when the selected slot is filled, add when it is
  // empty.
  const selectedPhoto = controller.photo(controller.photoSlotIndex);

  // Called inside the share click rather than during render, so the rectangle matches the layout
  // at that moment. It covers the whole composer, in viewport coordinates, and is null if the root
  // element isn't mounted.
  const origin = (): ShareOrigin | null => {
    const rect = root.current?.getBoundingClientRect();
    return rect ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null;
  };

  // The controller runs the flow and calls back to open the sheet, supplying the slot and whether
  // it holds a photo. A sheet that closes with undefined reaches the controller as null, so it has
  // one value for "nothing chosen".
  const choosePhoto = (): void => {
    void controller.choosePhotoAction(
      async (hasPhoto, slotIndex) =>
        (await RozarodoSharePhotoActionsSheet.show({ navigator, hasPhoto, slotIndex })) ?? null,
    );
  };
  // Same arrangement as for photos: the controller supplies the editable fields, their current
  // texts and the page position, and gets the edited result or null.
  const editText = (): void => {
    void controller.editText(
      async (fields, initialTexts, page, pageCount) =>
        (await RozarodoShareTextEditorSheet.show({ navigator, fields, initialTexts, page, pageCount })) ??
        null,
    );
  };

  // Only the middle block scrolls; the design tabs and the export bar are its siblings, so they
  // stay in place. The settings button sits inside the status row and therefore can't appear
  // without a message.
  return (
    <div
      ref={root}
      className="rozarodo-share-composer"
      data-key="rozarodo-share-composer-sheet"
      data-busy={busy ? 'true' : 'false'}
      data-render-count={controller.renderCount}
    >
      <div className="rozarodo-share-design-strip">
        <RozarodoShareDesignStrip
          designs={controller.designs}
          design={controller.design}
          onChanged={busy ? null : (design) => controller.setDesign(design)}
        />
      </div>
      <div ref={middle} className="rozarodo-share-middle" data-key="rozarodo-share-middle">
        <div
          className="rozarodo-share-preview"
          data-key="rozarodo-share-preview"
          style={{ height: previewHeight, marginTop: sizes.rh(8) }}
        >
          {previewWidth > 0 ? (
            <div
              className="rozarodo-share-preview-frame"
              style={{ outline: `1px solid ${theme.colors.outline}` }}
            >
              <RozarodoSharePreview controller={controller} width={previewWidth} height={previewHeight} />
            </div>
          ) : null}
        </div>

        <div
          className={`rozarodo-share-tools${slots > 0 ? ' is-spread' : ''}`}
          style={{ background: colors.canvasSoft, borderRadius: sizes.rr(14), marginTop: sizes.rh(12) }}
        >
          {slots > 0 ? (
            <ToolButton dataKey="rozarodo-share-add-photo" disabled={busy} onClick={choosePhoto}>
              <PhotoGlyph />
              <span>{selectedPhoto ? '换照片' : '添加照片'}</span>
              <ChevronGlyph />
            </ToolButton>
          ) : null}
          {slots > 0 && controller.selectedPhotoMoved ? (
            <ToolButton
              dataKey="rozarodo-share-reset-photo"
              disabled={busy}
              onClick={() => controller.resetPhoto()}
            >
              <span>完整显示</span>
            </ToolButton>
          ) : null}
          <ToolButton dataKey="rozarodo-share-edit-text" disabled={busy} onClick={editText}>
            <PencilGlyph />
            <span>改文字</span>
          </ToolButton>
        </div>

        {pages > 1 ? (
          <div className="rozarodo-share-row" style={{ marginTop: sizes.rh(8) }}>
            <RozarodoSharePageStrip
              pageCount={pages}
              page={controller.pageIndex}
              onChanged={busy ? null : (page) => controller.setPage(page)}
            />
          </div>
        ) : null}
        {slots > 1 ? (
          <div className="rozarodo-share-row" style={{ marginTop: sizes.rh(8) }}>
            <RozarodoSharePhotoStrip
              photos={Array.from({ length: slots }, (_, slot) => controller.photo(slot))}
              selected={controller.photoSlotIndex}
              onChanged={busy ? null : (slot) => controller.selectPhotoSlot(slot)}
            />
          </div>
        ) : null}
        {payload.kind === 'personaEditorial' && payload.subject === 'self' ? (
          <div className="rozarodo-share-row" style={{ marginTop: sizes.rh(8) }}>
            <RozarodoPersonaLensStrip
              lens={controller.personaLens}
              onChanged={(lens) => controller.setPersonaLens(lens)}
            />
          </div>
        ) : null}
        <div className="rozarodo-share-row is-start" style={{ marginTop: sizes.rh(8) }}>
          <RozarodoSharePaperPicker
            dark={controller.darkPoster}
            onChanged={busy ? null : (dark) => controller.setDarkPoster(dark)}
          />
        </div>
        <p
          className="rozarodo-share-privacy-note taviro-text-body-small"
          data-key="rozarodo-share-privacy-note"
          style={{ color: colors.inkSecondary }}
        >
          {PRIVACY_NOTE}
        </p>
        {controller.statusMessage !== null ? (
          <div className="rozarodo-share-status-row" role="status">
            <span
              className="rozarodo-share-status"
              data-key="rozarodo-share-error"
              style={{ color: colors.cinnabar }}
            >
              {controller.statusMessage}
            </span>
            {controller.showSettingsAction ? (
              <button
                type="button"
                className="rozarodo-share-open-settings"
                data-key="rozarodo-share-open-settings"
                style={{ color: colors.primary }}
                onClick={() => void controller.openSettings()}
              >
                前往设置
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <div
        className="rozarodo-share-export"
        style={{ borderTop: `1px solid ${colors.outline}`, paddingTop: sizes.rh(12) }}
      >
        <div className="rozarodo-share-export-action">
          <TaviroButton
            variant="secondary"
            expand
            label={pages > 1 ? '保存全部' : '保存'}
            loading={controller.isRunning('saving')}
            loadingLabel="保存中"
            data-key="rozarodo-share-save"
            onPressed={busy ? undefined : () => void controller.save()}
          />
        </div>
        <div className="rozarodo-share-export-action" style={{ marginLeft: sizes.rw(12) }}>
          <TaviroButton
            variant="primary"
            expand
            label={pages > 1 ? '分享整组' : '分享'}
            loading={controller.isRunning('sharing')}
            loadingLabel="准备中"
            data-key="rozarodo-share-send"
            onPressed={busy ? undefined : () => void controller.share(origin())}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Fallback shown in the already open sheet while the body is suspended.
 */
function ComposerLoading() {
  return (
    <div className="rozarodo-share-loading" data-key="rozarodo-share-loading">
      <TaviroLoadingMark
        tone="secondary"
        width={40}
        height={24}
        markKey="rozarodo-share-loading-mark"
        rhythmKey="rozarodo-share-loading-rhythm"
      />
    </div>
  );
}

/** The composer's content inside its sheet (its device services may still be loading). */
export function RozarodoShareComposerView(props: RozarodoShareComposerViewProps) {
  // The boundary has to sit in a parent of ComposerBody, because a component can't catch its own
  // suspension. Without it, the wait would spread to whatever boundary lies further up.
  return (
    <Suspense fallback={<ComposerLoading />}>
      <ComposerBody {...props} />
    </Suspense>
  );
}

/** Opens the composer for a payload; resolves once the sheet has closed. */
export function showRozarodoShareComposer(
  payload: AnyRozarodoSharePayload,
  options: { navigator?: NavigatorController | null; devices?: Partial<RozarodoShareDevices> } = {},
): Promise<void> {
  // The sheet's own scrolling is turned off because the body scrolls its middle part itself;
  // turning it on would let the export bar scroll away with the content. The final then discards
  // the sheet's result, while a rejection still reaches the caller.
  return TaviroBottomSheet.show<void>({
    navigator: options.navigator,
    title: '生成分享画报',
    showCloseButton: true,
    dense: true,
    heightFactor: 0.88,
    scrollChild: false,
    horizontalPadding: rw(20),
    children: <RozarodoShareComposerView payload={payload} devices={options.devices} />,
  }).then(() => undefined);
}
