/*
 * Runs the download of an update from inside the release card and shows how far it has come. The
 * outer component owns one controller, ties it to the app lifecycle, asks it to restore its state
 * and decides whether back may close the card. The controls inside hold no download state of their
 * own: they read phase, progress and failures from that controller and send start, cancel, install
 * and settings requests back to it. Both components listen to it, so the back guard and the
 * buttons follow the same changes.
 */
import { useEffect } from 'react';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle/app_lifecycle';
import { PopScope } from '../../platform/navigation/pop_scope';
import { useResponsive } from '../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { TaviroButton } from '../widgets/taviro_buttons';
import {
  AndroidAppReleaseDownloadGateway,
  AppReleaseDownloadController,
  bindDownloadToLifecycle,
  isActiveDownloadPhase,
  type AppReleaseDownloadPhase,
} from '../../core/app_release/app_release_download';
import type { AppReleasePrompt } from '../../core/app_release/app_release_policy';
import { downloadProgressLabel } from '../../core/app_release/release_prompt_texts';
import { AppReleasePromptDialog, useCloseReleasePrompt } from './release_prompt_view';

/**
 * The type leaves out idle and demands a text for every other phase, so a phase added to the
 * controller fails to compile until it has a line here.
 */
const STATUS_LINES: Readonly<Record<Exclude<AppReleaseDownloadPhase, 'idle'>, string>> = {
  downloading: '正在下载更新',
  waiting: '正在准备下载',
  paused: '下载暂缓，网络恢复后继续',
  ready: '安装包已就绪',
  installing: '正在准备安装',
  permissionRequired: '安装包已下载，请允许roZA安装更新，返回后继续',
  installerOpened: '请在系统安装界面完成更新，取消后可继续安装',
  failed: '更新未完成，请检查网络和手机存储空间后重试',
};

export const SETTINGS_FAILED_LINE = '暂时无法打开安装设置，请重试';

export function downloadStatusLine(phase: AppReleaseDownloadPhase, settingsFailed: boolean): string | null {
  // A failed attempt to open the settings outranks the phase: in permissionRequired the reader
  // then sees the retry line instead of the request to allow the installation.
  if (settingsFailed) return SETTINGS_FAILED_LINE;
  // Null makes DownloadControls leave out the status paragraph altogether.
  return phase === 'idle' ? null : STATUS_LINES[phase];
}

/**
 * Both are optional; AppReleaseDownloadPrompt falls back to a new Android gateway and to the app's
 * own lifecycle.
 */
export interface DownloadDependencies {
  gateway?: AndroidAppReleaseDownloadGateway;
  lifecycle?: AppLifecycleSource;
}

/**
 * Progress is a fraction from 0 to 1, or null when unknown. 0.429 draws a bar 42.9% wide and
 * reports 42; rounding down keeps 0.999 at 99, so 100 is reported only at the end. Null leaves out
 * both the value and the width, which assistive technology reads as indeterminate.
 */
function ProgressBar({ progress }: { progress: number | null }) {
  return (
    <div
      className={`app-release-progress${progress === null ? ' is-indeterminate' : ''}`}
      data-key="app-release-download-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress === null ? undefined : Math.floor(progress * 100)}
    >
      <div
        className="app-release-progress-bar"
        style={progress === null ? undefined : { width: `${progress * 100}%` }}
      />
    </div>
  );
}

/** The download controls of a side-loaded update, inside the release card. */
function DownloadControls({
  controller,
  prompt,
}: {
  controller: AppReleaseDownloadController;
  prompt: AppReleasePrompt;
}) {
  const sizes = useResponsive();
  const close = useCloseReleasePrompt();
  // The controller is one object that changes in place, so a new phase reaches the screen through
  // this subscription, not through a changed prop.
  useListenable(controller);
  const { phase, busy } = controller;
  const active = isActiveDownloadPhase(phase);
  // Tested apart from `active`, so this phase shows the bar and hides the close button whatever
  // isActiveDownloadPhase answers for it.
  const installing = phase === 'installing';
  const status = downloadStatusLine(phase, controller.settingsFailed);
  // Installing has no measured fraction, so the download's last value is dropped and the bar turns
  // indeterminate.
  const progress = installing ? null : controller.progress;
  return (
    <div className="app-release-download" data-key="app-release-download" data-phase={phase}>
      {status !== null && (
        <p
          className={`app-release-download-status${phase === 'failed' && !controller.settingsFailed ? ' is-failed' : ''}`}
          data-key="app-release-download-status"
          role="status"
          style={{ marginBottom: sizes.rh(10) }}
        >
          {status}
        </p>
      )}
      {(active || installing) && (
        <>
          <ProgressBar progress={progress} />
          <span
            className="app-release-progress-label"
            data-key="app-release-download-progress-label"
            style={{ marginTop: sizes.rh(8), marginBottom: sizes.rh(14) }}
          >
            {downloadProgressLabel({ installing, received: controller.received, total: controller.total })}
          </span>
        </>
      )}
      {(phase === 'idle' || phase === 'failed') && (
        <TaviroButton
          label={phase === 'idle' ? '立即更新' : '重新下载'}
          variant="primary"
          expand
          loading={busy}
          data-key="app-release-download-start"
          onPressed={() => void controller.start()}
        />
      )}
      {phase === 'permissionRequired' && (
        <TaviroButton
          label="允许安装更新"
          variant="primary"
          expand
          data-key="app-release-download-settings"
          onPressed={busy ? undefined : () => void controller.openSettings()}
        />
      )}
      {(phase === 'ready' || phase === 'installerOpened') && (
        <TaviroButton
          label="继续安装"
          variant="primary"
          expand
          data-key="app-release-download-install"
          onPressed={() => void controller.install()}
        />
      )}
      {active && (
        <div className="app-release-download-row">
          <TaviroButton
            label="取消下载"
            variant="secondary"
            expand={false}
            data-key="app-release-download-cancel"
            onPressed={busy ? undefined : () => void controller.cancel()}
          />
        </div>
      )}
      {prompt.kind === 'optional' && !active && !installing && (
        <div className="app-release-download-row" style={{ marginTop: sizes.rh(10) }}>
          <TaviroButton
            label={phase === 'idle' ? '以后再说' : '稍后更新'}
            variant="secondary"
            expand={false}
            data-key="app-release-download-close"
            // Declining before any download records the dismissal; later the prompt returns next launch.
            onPressed={busy ? undefined : () => close(phase === 'idle' ? 'dismiss' : null)}
          />
        </div>
      )}
    </div>
  );
}

/** The release card of a download destination: it owns the download while it is shown. */
export function AppReleaseDownloadPrompt({
  prompt,
  gateway,
  lifecycle,
}: { prompt: AppReleasePrompt } & DownloadDependencies) {
  // The location is read without a look at the destination's kind: showAppReleasePrompt draws this
  // card for download destinations only, and any other caller must keep to that.
  const controller = useOwnedController(
    () =>
      new AppReleaseDownloadController(
        prompt.destination.location,
        prompt.version,
        gateway ?? new AndroidAppReleaseDownloadGateway(),
      ),
  );
  // The guard below reads busy and phase, so this component must listen too; the subscription in
  // DownloadControls redraws only the controls and would leave the guard with an old answer.
  useListenable(controller);
  useEffect(() => {
    // Binding comes before restoring, so a lifecycle change during the restore already reaches the
    // controller. The restore is not awaited, because the effect has to return its clean-up at
    // once. A different lifecycle source unbinds the old one and restores again.
    const unbind = bindDownloadToLifecycle(controller, lifecycle ?? appLifecycle());
    void controller.restore();
    return unbind;
  }, [controller, lifecycle]);
  // A required update never lets back through; an optional one does so only while no request is
  // pending and no download is active.
  const canClose = prompt.kind === 'optional' && !controller.busy && !isActiveDownloadPhase(controller.phase);
  return (
    <PopScope canPop={canClose}>
      <AppReleasePromptDialog
        prompt={prompt}
        actions={<DownloadControls controller={controller} prompt={prompt} />}
      />
    </PopScope>
  );
}
