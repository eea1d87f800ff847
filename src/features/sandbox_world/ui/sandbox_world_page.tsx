/*
 * Renders the sandbox of one storage scope and connects its controllers to analytics, toasts,
 * navigation and scene capture. The page controller holds the state: its notifications cause a
 * render, its `layout` picks loading, failure, overview or editor, and user actions go back to it
 * as method calls. A second object runs the moment flows over that same page controller. The 3D
 * scene is rendered beside the layouts and only its host moves between them, so it outlives a
 * switch from overview to editor.
 */
import { Suspense, useState } from 'react';
import { ClientErrorCode, ClientErrorFeature } from '../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../core/analytics/client_error_event';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import {
  trackClientErrorSafely,
  trackFeatureClientError,
  trackProductAction,
} from '../../../core/analytics/product_analytics_tracking';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { CaptureBoundaryKey, TaviroCaptureBoundary } from '../../../core/utils/capture_boundary';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { AudioFileRef } from '../../../platform/audio/audio_player';
import { developerLog } from '../../../platform/debug/developer_log';
import { currentResponsiveFactors } from '../../../core/responsive/responsive';
import { appFiles } from '../../../platform/files/app_files';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { MovingHostContent, MovingHostSlot, useMovingHost } from '../../../platform/view/moving_host';
import { useLatest } from '../../../platform/state/use_latest';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { taviroPageRoute } from '../../../core/motion/taviro_page_route';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { LocalWorldStore } from '../data/local_world_store';
import { SandboxSceneView } from '../rendering/sandbox_scene_view_lazy';
import type { SandboxCloudController } from '../sandbox_cloud_controller';
import type { SandboxWorldController } from '../sandbox_world_controller';
import { SandboxComparison, SandboxTrialInvitation } from './arrangements';
import { captureSandboxScene } from './capture/sandbox_scene_capture';
import { confirmDeleteMoment } from './moments/sandbox_delete_moment_sheet';
import { SandboxMomentFlows } from './moments/sandbox_moment_flows';
import { sandboxMomentPageRoute } from './moments/sandbox_moment_page';
import { SandboxOverview } from './overview/sandbox_overview';
import { SheetScroll } from './overview/sheet_scroll';
import { EDITOR_SCENE_CLASS, SandboxEditorChrome, editorLayoutClassName } from './editor';
import { editConnection } from './pieces';
import { SANDBOX_LIBRARY_SCREEN, SandboxCloudLibrary } from './library/sandbox_cloud_library';
import { useSandboxCompanion } from './companion/use_sandbox_companion';
import { SANDBOX_SCREEN, SandboxWorldPageController } from './sandbox_world_page_controller';
import './sandbox_world_page.css';

/**
 * `storageScope`, `cloud`, `controller` and `onAccountRequired` are read inside the page
 * controller's factory, while the two optional actions below are passed on at render.
 */
export interface SandboxWorldPageProps {
  readonly storageScope: string;
  readonly cloud?: SandboxCloudController;
  readonly controller?: SandboxWorldController;
  readonly onAccountRequired?: () => Promise<unknown>;
  /** Grants the AI data-processing consent; answers whether it was granted. */
  readonly onGrantAiConsent?: () => Promise<boolean>;
  /** Brings the world made before signing in into the account (the library's "带入本机摆法"). */
  readonly onImportPreview?: () => Promise<void>;
  /**
   * Becomes the page's `data-key`, with `sandbox-page` as the default; the account and guest
   * entries use it to mark which world is on screen.
   */
  readonly viewKey?: string;
}

// The app's screen, not the window: a desktop browser frames it in portrait however wide it is.
function isPortraitNow(): boolean {
  // A square screen counts as portrait: 390 by 844 and 600 by 600 answer true, 844 by 390 answers
  // false.
  const { screenWidth, screenHeight } = currentResponsiveFactors();
  return screenHeight >= screenWidth;
}

/** The sandbox world of one storage scope: the screen around its overview and editor. */
export function SandboxWorldPage(props: SandboxWorldPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  // The event callbacks below are created along with their controllers but may fire much later.
  // Reading `live.current` inside them picks up the analytics of the latest render and not the one
  // captured at creation.
  const live = useLatest({ analytics });
  const page = useStartedController(
    () =>
      new SandboxWorldPageController({
        storageScope: props.storageScope,
        cloud: props.cloud,
        controller: props.controller,
        // Serves the case where no `controller` is supplied, as in the guest preview: the page
        // controller then makes its own over this store.
        makeStore: (scope) => new LocalWorldStore(scope, appFiles()),
        onAccountRequired: props.onAccountRequired,
        orientation: new PerformanceOrientation(),
        lifecycle: appLifecycle(),
        isPortrait: isPortraitNow,
        events: {
          action: (name) => trackProductAction(live.current.analytics, name, SANDBOX_SCREEN),
          // This callback receives no error, so a fixed client event stands for the failure;
          // `flowError` below has the error itself and passes it on.
          localError: () =>
            trackClientErrorSafely(
              live.current.analytics,
              new ClientErrorEvent({
                feature: ClientErrorFeature.sandbox,
                kind: 'client',
                code: ClientErrorCode.sandboxFailed,
                screenName: SANDBOX_SCREEN,
              }),
            ),
          flowError: (error) =>
            trackFeatureClientError(
              live.current.analytics,
              ClientErrorCode.sandboxFailed,
              ClientErrorFeature.sandbox,
              SANDBOX_SCREEN,
              error,
            ),
          // At the bottom, as `TaviroToast.info` puts it: the top holds the banner and the cloud message block.
          toast: (text) => void TaviroToast.info(text, { context: { navigator } }),
        },
      }),
  );
  // The render below reads mutable fields of `page` directly. This subscription is what brings a
  // change in them to the screen.
  useListenable(page);
  // The initializer keeps one key for the component's lifetime. The boundary around the scene and
  // `captureScene` have to share it, or the capture would look up a different element.
  // `sheetScroll` is kept the same way, for the flows and the overview.
  const [captureKey] = useState(() => new CaptureBoundaryKey());
  const sceneHost = useMovingHost('sandbox-scene-host');
  const [sheetScroll] = useState(() => new SheetScroll());
  // Works on the same page controller as the view, so a state the flows change there is rendered
  // through the subscription above.
  const moments = useOwnedController(
    () =>
      new SandboxMomentFlows(page, {
        events: {
          action: (name) => trackProductAction(live.current.analytics, name, SANDBOX_SCREEN),
          // At the bottom, as `TaviroToast.info` puts it: the top holds the banner and the cloud message block.
          toast: (text) => void TaviroToast.info(text, { context: { navigator } }),
          flowError: (error) =>
            trackFeatureClientError(
              live.current.analytics,
              ClientErrorCode.sandboxFailed,
              ClientErrorFeature.sandbox,
              SANDBOX_SCREEN,
              error,
            ),
          // Failed saves carry their own code, which keeps them apart from the other failures of
          // these flows in analytics.
          saveError: (error) =>
            trackFeatureClientError(
              live.current.analytics,
              ClientErrorCode.sandboxSaveFailed,
              ClientErrorFeature.sandbox,
              SANDBOX_SCREEN,
              error,
            ),
          debug: (line) => developerLog('SandboxWorld', line),
        },
        // The element is looked up at capture time. When the flows are created the page may still
        // be loading, with no scene mounted.
        captureScene: () => captureSandboxScene(captureKey.element),
        // Turns a one-shot frame callback into a promise, so a flow can await a frame in sequence
        // with its other steps.
        nextFrame: () => new Promise<void>((resolve) => afterNextFrame(resolve)),
        sheetScroll,
        confirmDelete: (moment) => confirmDeleteMoment(moment, navigator),
      }),
  );
  // Builds a reference only and reads nothing. The path comes from the page's own scope, so a
  // recording is looked for among the files of the world that is on screen.
  const voiceFile = (fileName: string): AudioFileRef => ({
    dir: 'support',
    path: new LocalWorldStore(page.storageScope, appFiles()).voicePath(fileName),
  });
  const controller = page.controller;
  // The page controller decides whether the library opens: a guest is asked to sign in, and an
  // unreadable cloud journal ends in a toast, with this callback not run in either case. The
  // promise from `push` goes back to it, so it can act after the library is done, such as keeping
  // a moment whose save was finished there.
  const openLibrary = (): void =>
    void page.cloudLibrary((cloud) =>
      navigator.push(
        taviroPageRoute(
          () => (
            <SandboxCloudLibrary
              cloud={cloud}
              onOpen={(draft) => page.openFromLibrary(draft)}
              onImportPreview={props.onImportPreview}
            />
          ),
          new ProductAnalyticsRouteSettings({
            name: SANDBOX_LIBRARY_SCREEN,
            screenName: SANDBOX_LIBRARY_SCREEN,
          }),
        ),
      ),
    );

  // One boundary around the scene: the save flow renders each arrangement out of it. The scene is
  // drawn once into a host that moves between the overview's window and the editor's, so a switch
  // keeps its canvas and models instead of building them again.
  const scene = (
    <TaviroCaptureBoundary captureKey={captureKey} className="sandbox-capture" data-key="sandbox.scene">
      {/* Its own boundary: the scene's chunk loading must never suspend (and remake) the page. */}
      <Suspense fallback={<div className="sandbox-center" role="progressbar" aria-label="正在打开" />}>
        <SandboxSceneView
          arrangement={page.visibleArrangement}
          interactive={page.editing}
          locked={page.peeking}
          connecting={controller.connectingFrom !== null}
          selectedId={controller.selectedId}
          viewpoint={page.viewpoint}
          viewRevision={page.viewResetCount}
          onSelect={(id) => controller.select(id)}
          onMove={(id, x, z) => controller.move(id, x, z)}
          onMoveStart={() => page.moveStarted()}
          onMoveEnd={() => page.moveEnded()}
          onEditConnection={(id) => void editConnection(controller, id)}
        />
      </Suspense>
    </TaviroCaptureBoundary>
  );

  // Called before the layout branches because React needs the same hooks in the same order on each
  // render.
  const companion = useSandboxCompanion(page, props.onGrantAiConsent);

  let body;
  if (page.layout === 'loading') {
    body = (
      <div className="sandbox-center" data-key="sandbox-loading" role="progressbar" aria-label="正在打开" />
    );
  } else if (page.layout === 'failed') {
    // Here the world could not be read, so the button loads again. The same `error` on a loaded
    // page appears as a banner whose button flushes instead, since there the draft exists and it
    // is the write that is repeated.
    body = (
      <div className="sandbox-center sandbox-failed" data-key="sandbox-load-failed">
        <p>{controller.error}</p>
        <button type="button" className="sandbox-text-button" onClick={() => void controller.load()}>
          重新打开
        </button>
      </div>
    );
  } else {
    const editing = page.layout === 'editor';
    const cloudMessage = page.cloudMessage;
    // Both layouts place this same slot, but only one of them is rendered at a time, so the host
    // has a single place to go.
    const sceneSlot = <MovingHostSlot host={sceneHost} className="sandbox-scene-slot" />;
    // The scene's content keeps its position in this fragment whichever layout follows, so React
    // leaves it mounted. Both banners stand outside the element that `inert` switches off, so
    // their buttons still respond while capture or cloud work blocks the rest.
    body = (
      <>
        <MovingHostContent host={sceneHost}>{scene}</MovingHostContent>
        {controller.error !== null && (
          <div className="sandbox-banner" data-key="sandbox-local-error" role="alert">
            <span>{controller.error}</span>
            <button type="button" className="sandbox-text-button" onClick={() => void controller.flush()}>
              重试保存
            </button>
          </div>
        )}
        {cloudMessage !== null && (
          <div className="sandbox-banner" data-key="sandbox-cloud-error" role="alert">
            <span>{cloudMessage}</span>
            <span className="sandbox-banner-actions">
              <button
                type="button"
                className="sandbox-text-button"
                data-key="sandbox.cloudMessageLibrary"
                onClick={openLibrary}
              >
                查看云端
              </button>
              <button
                type="button"
                className="sandbox-text-button"
                onClick={() => void page.saveAsAnotherWorld()}
              >
                另存一个世界
              </button>
            </span>
          </div>
        )}
        <div
          className={
            editing
              ? `sandbox-layout sandbox-editor ${editorLayoutClassName(page)}`
              : 'sandbox-layout sandbox-overview'
          }
          data-key={editing ? 'sandbox-editor' : 'sandbox-overview'}
          inert={page.inputBlocked}
        >
          {editing ? (
            <>
              <div
                className={`sandbox-window ${EDITOR_SCENE_CLASS}`}
                data-shown={page.visibleArrangement.name}
              >
                {sceneSlot}
              </div>
              <SandboxEditorChrome page={page} />
            </>
          ) : (
            <SandboxOverview
              scene={sceneSlot}
              reflection={
                controller.draft.alternative ? (
                  <SandboxComparison page={page} onCompanion={() => void companion.ask()} />
                ) : (
                  <SandboxTrialInvitation page={page} />
                )
              }
              hasAlternative={controller.draft.alternative !== null}
              changes={page.changes}
              moments={controller.moments}
              momentsBusy={controller.busy}
              saving={page.saving}
              viewpointActive={page.viewpoint !== null}
              canObserve={page.observer !== null}
              canPop={navigator.canPop()}
              gateway={page.cloud?.backend ?? null}
              sheetScroll={sheetScroll}
              onBack={() => void route?.maybePop()}
              onSave={() => void moments.save()}
              onEdit={() => void page.edit()}
              onNewWorld={() => void moments.newWorld()}
              onOpenMoment={(moment) =>
                void navigator.push(
                  sandboxMomentPageRoute({
                    moment,
                    voiceFile,
                    // Bound to the moment this route was pushed for, while `momentPage` is
                    // supplied by the opened page when the user continues.
                    onContinue: (momentPage) => moments.continueFrom(moment, momentPage),
                  }),
                )
              }
              onDeleteMoment={(moment) => void moments.deleteMoment(moment)}
              onObserve={() => page.observe()}
              onCloudLibrary={openLibrary}
              onCompanion={() => void companion.ask()}
            />
          )}
        </div>
        {page.cloudBusy && <div className="sandbox-progress" data-key="sandbox-cloud-busy" />}
      </>
    );
  }

  // While editing, a pop is refused and arrives with `didPop` false, which calls `page.back()` to
  // finish editing. The next back finds `canPop` true and leaves. A pop that did happen must not
  // call `back` again.
  return (
    <PopScope canPop={!page.editing} onPopInvoked={(didPop) => !didPop && page.back()}>
      <div className="sandbox-page" data-key={props.viewKey ?? 'sandbox-page'} data-layout={page.layout}>
        {body}
      </div>
    </PopScope>
  );
}
