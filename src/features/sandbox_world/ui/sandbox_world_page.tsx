import { Suspense } from 'react';
import { ClientErrorCode, ClientErrorFeature } from '../../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../../core/analytics/product_analytics_events';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import {
  trackClientErrorSafely,
  trackFeatureClientError,
  trackProductAction,
} from '../../../core/analytics/product_analytics_tracking';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { viewportSize } from '../../../platform/dom/dom';
import { appFiles } from '../../../platform/files/app_files';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { LocalWorldStore } from '../data/local_world_store';
import { SandboxSceneView } from '../rendering/sandbox_scene_view_lazy';
import type { SandboxCloudController } from '../sandbox_cloud_controller';
import type { SandboxWorldController } from '../sandbox_world_controller';
import { useSandboxCompanion } from './companion/use_sandbox_companion';
import { SANDBOX_SCREEN, SandboxWorldPageModel } from './sandbox_world_page_model';
import './sandbox_world_page.css';

export interface SandboxWorldPageProps {
  readonly storageScope: string;
  readonly cloud?: SandboxCloudController;
  readonly controller?: SandboxWorldController;
  readonly onAccountRequired?: () => Promise<unknown>;
  /** Grants the AI data-processing consent the companion may need; true when granted. */
  readonly onGrantAiConsent?: () => Promise<boolean>;
  readonly viewKey?: string;
}

function isPortraitNow(): boolean {
  const size = viewportSize();
  return size === null || size.height >= size.width;
}

/** The sandbox world of one storage scope: the screen around its overview and editor. */
export function SandboxWorldPage(props: SandboxWorldPageProps) {
  const navigator = useNavigator();
  const analytics = useMaybeProductAnalytics();
  const live = useLatest({ analytics });
  const page = useOwnedController(
    () =>
      new SandboxWorldPageModel({
        storageScope: props.storageScope,
        cloud: props.cloud,
        controller: props.controller,
        makeStore: (scope) => new LocalWorldStore(scope, appFiles()),
        onAccountRequired: props.onAccountRequired,
        orientation: new PerformanceOrientation(),
        lifecycle: appLifecycle(),
        isPortrait: isPortraitNow,
        events: {
          action: (name) => trackProductAction(live.current.analytics, name, SANDBOX_SCREEN),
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
          toast: (text) => void TaviroToast.info(text, { position: 'top', context: { navigator } }),
        },
      }),
  );
  useListenable(page);
  const controller = page.controller;
  const companion = useSandboxCompanion(page, props.onGrantAiConsent);

  let body;
  if (page.layout === 'loading') {
    body = (
      <div className="sandbox-center" data-key="sandbox-loading" role="progressbar" aria-label="正在打开" />
    );
  } else if (page.layout === 'failed') {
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
    body = (
      <>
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
              {/* The cloud library is not on this page yet: the control says so by being off. */}
              <button type="button" className="sandbox-text-button" disabled>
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
          className={editing ? 'sandbox-layout sandbox-editor' : 'sandbox-layout sandbox-overview'}
          data-key={editing ? 'sandbox-editor' : 'sandbox-overview'}
          inert={page.inputBlocked}
        >
          {!editing && (
            <div className="sandbox-header">
              <button
                type="button"
                className="sandbox-text-button"
                data-key="sandbox-back"
                aria-label="返回"
                onClick={() => void navigator.maybePop()}
              >
                ‹
              </button>
              <h1 className="sandbox-title">沙盘世界</h1>
            </div>
          )}
          <div className="sandbox-window">
            {/* Its own boundary: the scene's chunk loading must never suspend (and remake) the page. */}
            <Suspense fallback={<div className="sandbox-center" role="progressbar" aria-label="正在打开" />}>
              <SandboxSceneView
                arrangement={page.visibleArrangement}
                interactive={editing}
                locked={page.peeking}
                connecting={controller.connectingFrom !== null}
                selectedId={controller.selectedId}
                viewpoint={page.viewpoint}
                viewRevision={page.viewResetCount}
                onSelect={(id) => controller.select(id)}
                onMove={(id, x, z) => controller.move(id, x, z)}
                onMoveStart={() => page.moveStarted()}
                onMoveEnd={() => page.moveEnded()}
              />
            </Suspense>
          </div>
          <div className="sandbox-actions">
            {editing ? (
              <button
                type="button"
                className="sandbox-primary"
                data-key="sandbox-finish"
                onClick={() => void page.finish()}
              >
                完成摆放
              </button>
            ) : (
              <>
                <button
                  type="button"
                  className="sandbox-text-button"
                  data-key="sandbox.companion"
                  onClick={() => void companion.ask()}
                >
                  聊聊这一幕
                </button>
                <button
                  type="button"
                  className="sandbox-primary"
                  data-key="sandbox-edit"
                  onClick={() => void page.edit()}
                >
                  进入摆放
                </button>
              </>
            )}
          </div>
        </div>
        {page.cloudBusy && <div className="sandbox-progress" data-key="sandbox-cloud-busy" />}
      </>
    );
  }

  return (
    <PopScope canPop={!page.editing} onPopInvoked={(didPop) => !didPop && page.back()}>
      <div className="sandbox-page" data-key={props.viewKey ?? 'sandbox-page'} data-layout={page.layout}>
        {body}
      </div>
    </PopScope>
  );
}
