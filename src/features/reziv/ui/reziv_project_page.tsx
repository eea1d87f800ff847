/**
 * The page of one song: the user's own (followed from acceptance until it can be played) or an
 * official demo. The whole screen is keyed by the item shown, so a queue switch starts every
 * view afresh: lyric scroll, animations, the cover or lyrics tab.
 */

import { useEffect, useState, type ReactNode } from 'react';

import { ProductValueObservation } from '../../../core/analytics/value_observation';
import { ProductAnalyticsRouteSettings } from '../../../core/analytics/product_analytics_navigator_observer';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { frameClock } from '../../../platform/animation/frame_clock';
import { useTickerModeEnabled } from '../../../platform/animation/ticker_mode';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useMaybeNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { applySystemBarStyle } from '../../../platform/system_bars/system_bars';
import { systemTimers } from '../../../platform/time/timers';
import { useService } from '../../../shared/services/service_scope';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { isGuestIn, useAuthScope } from '../../auth/index';
import {
  continuityExperienceGatewayService,
  ImprintKind,
  showImprintSourceMenu,
} from '../../continuity/index';
import { rezivGenerationEstimateForStage, type RezivConfig } from '../data/reziv_config';
import { rezivMusicDirectionLine, rezivProjectStatusLabel } from '../data/reziv_labels';
import { rezivDisplayTitle, rezivGenerationInFlight, rezivHasLyricsContent } from '../data/reziv_records';
import { rezivComposeDestination } from '../reziv_destinations';
import { rezivDemoAudioCacheService, rezivSongGatewayService } from '../reziv_services';
import { RezivFailedScene, RezivInFlightScene } from './reziv_creation_scene';
import { RezivLyricsPlaybackView } from './reziv_lyrics_view';
import type { RezivPlaybackQueueItem } from './reziv_play_queue';
import {
  RezivAiAttribution,
  RezivCreatingIllustration,
  RezivLoadingPlaceholder,
  RezivPlayerAtmosphere,
  RezivPlayerControlArt,
  RezivStatusUnavailableIllustration,
} from './reziv_artwork';
import { RezivHalo } from './reziv_creation_scene';
import { RezivProjectController, REZIV_PROJECT_SCREEN } from './reziv_project_controller';
import { RezivVinylDiscStage } from './reziv_stages';
import {
  REZIV_INSTRUMENTAL_STEPS,
  REZIV_SONG_STEPS,
  rezivCreationStep,
  rezivFailureReason,
  rezivFormatPlaybackClock,
  rezivIsInstrumental,
  rezivProjectFailed,
  rezivStageCopy,
  rezivStatusLine,
} from './reziv_project_rules';
import { RezivQueueSheetHost, type RezivQueueSnapshot } from './reziv_queue_sheet';
import './reziv_project_page.css';

/**
 * projectId and demoId choose the song. If both are given the demo wins, and the controller is
 * passed null for the project.
 */
export interface RezivProjectPageProps {
  readonly projectId: string | null;
  readonly demoId: string | null;
  /**
   * Goes to the controller and, on a retry, to the compose page. The estimate shown during a
   * generation is read from the controller's config instead.
   */
  readonly config: RezivConfig | null;
  readonly autoPlay: boolean;
  /** The opener's list refresh, handed on to the compose page by "再试一次". */
  readonly onProjectCreated: (() => void) | null;
}

/**
 * Gathers the controller's queue state into one value for the sheet, which gets one on opening and
 * another after each reload. The error becomes a boolean, so the sheet learns that loading failed
 * but not why.
 */
function queueSnapshot(page: RezivProjectController): RezivQueueSnapshot {
  return {
    items: page.queueItems,
    currentKey: page.currentQueueKey,
    loading: page.queueLoading,
    error: page.queueError !== null,
  };
}

/**
 * Creates the controller and keeps the actions that need the navigator: regenerate, queue and
 * menu. Everything drawn is left to RezivProjectScreen, which reads the controller directly and
 * calls back here for those three actions.
 */
export function RezivProjectPage(props: RezivProjectPageProps) {
  const gateway = useService(rezivSongGatewayService);
  const demoCache = useService(rezivDemoAudioCacheService);
  const continuity = useService(continuityExperienceGatewayService);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const tickerEnabled = useTickerModeEnabled();
  const auth = useAuthScope();
  const theme = useTaviroTheme();
  // The controller's callbacks read live.current at the moment they run. They therefore see a
  // login, a route change or a ticker change that happened after the controller was built;
  // capturing the plain variables would freeze the values of the render that built it. A page
  // without a route counts as current when a value is recorded.
  const live = useLatest({ analytics, route, tickerEnabled, guest: isGuestIn(auth) });
  // The initializer form of useState keeps one observation for the life of the page, so every
  // recordValue call reaches the same object across renders.
  const [observation] = useState(() => new ProductValueObservation());
  const settings = route?.settings;
  // Only ProductAnalyticsRouteSettings carries a source. With other settings, or with no route at
  // all, the controller gets null.
  const routeSource = settings instanceof ProductAnalyticsRouteSettings ? settings.source : null;

  // Playback, timers, frames, lifecycle and clock are all handed in, so the controller does not
  // reach for these platform objects itself. With demoId 'd1' and projectId 'p1' it receives
  // projectId null, so it starts with one song and not two.
  const page = useStartedController(
    () =>
      new RezivProjectController({
        gateway,
        projectId: props.demoId === null ? props.projectId : null,
        demoId: props.demoId,
        config: props.config,
        autoPlay: props.autoPlay,
        routeSource,
        demoCache,
        playback: new AudioFilePlayback(),
        lifecycle: appLifecycle(),
        timers: systemTimers,
        frames: frameClock.current,
        // A function, so the controller gets the time at which it asks and not the time at which
        // it was built.
        wallNow: () => Date.now(),
        isGuest: () => live.current.guest,
        analytics: () => live.current.analytics,
        recordValue: (element, identity) =>
          observation.record(
            {
              analytics: live.current.analytics,
              isMounted: true,
              isRouteCurrent: live.current.route?.isCurrent ?? true,
              tickerEnabled: live.current.tickerEnabled,
              lifecycleState: appLifecycle().state,
            },
            element,
            REZIV_PROJECT_SCREEN,
            identity,
          ),
        failToast: (message) => TaviroToast.fail(message, { style: 'plain' }),
      }),
  );
  // The components below read mutable fields of the controller while rendering. This subscription
  // is what renders them again when those fields change; without it the screen would stay at its
  // first state.
  useListenable(page);

  // Depends on isDark alone, so the system bars are restyled after mounting and on a theme flip,
  // but not on each render that a controller change causes.
  useEffect(() => {
    void applySystemBarStyle({ dark: theme.isDark });
  }, [theme.isDark]);

  // Does nothing when the controller has no request to offer, or without a navigator or route.
  // Which call swaps the page depends on the stack: pushReplacement replaces the top route, so it
  // fits only while this page is on top. With something above it, replace names this very route
  // instead. A missing onProjectCreated becomes an empty function, so the compose page is given a
  // callback either way.
  const openRegenerate = (): void => {
    const request = page.regenerateRequest();
    const nav = navigator;
    if (!request || !nav || !route) return;
    const next = rezivComposeDestination.route(nav, {
      config: props.config,
      onProjectCreated: props.onProjectCreated ?? (() => {}),
      regeneration: request,
    });
    // The project page leaves the stack: back from the compose page lands below it.
    if (route.isCurrent) void nav.pushReplacement(next);
    else void nav.replace(route, next);
  };

  // Opens the queue sheet and plays the song picked in it. From five songs on the sheet gets a
  // height factor of 0.68; with four or fewer no factor is passed and the sheet's own default
  // applies.
  const openQueue = async (): Promise<void> => {
    const items = page.queueItems;
    const chosen = await TaviroBottomSheet.show<RezivPlaybackQueueItem>({
      navigator,
      title: '播放列表',
      showCloseButton: true,
      ...(items.length >= 5 ? { heightFactor: 0.68 } : {}),
      children: (
        <RezivQueueSheetHost
          initial={queueSnapshot(page)}
          reload={async () => {
            // The snapshot must be taken after the await. Taken earlier, it would still carry the
            // items and the error from before the reload.
            await page.loadPlaybackQueue();
            return queueSnapshot(page);
          }}
        />
      ),
    });
    // A sheet closed without a choice yields nothing to play. The page may also have gone while
    // the sheet was open, so the controller is checked before it is told to switch.
    if (chosen && !page.isDisposed) await page.selectQueueItem(chosen);
  };

  // Uses the controller's selected project and not the prop, because a queue switch can have moved
  // on to another song. Without a selected project there is nothing to open. isMounted is a
  // function so that the menu can ask again later, after the page may have been disposed.
  const openMenu = (): void => {
    const id = page.selectedProjectId;
    if (!id) return;
    void showImprintSourceMenu(
      { gateway: continuity, isMounted: () => !page.isDisposed, navigator },
      ImprintKind.music,
      id,
      id,
    );
  };

  // Demo d1 gives reziv-playback-active-demo-d1 and project p1 gives
  // reziv-playback-active-project-p1, so a demo and a project with equal ids still count as
  // different items. The controller is held above the keyed screen and outlives the switch.
  const activeKey = page.isDemo
    ? `reziv-playback-active-demo-${page.selectedDemoId ?? ''}`
    : `reziv-playback-active-project-${page.selectedProjectId ?? ''}`;
  return (
    <RezivProjectScreen
      key={activeKey}
      activeKey={activeKey}
      page={page}
      dark={theme.isDark}
      onRegenerate={openRegenerate}
      onOpenQueue={() => void openQueue()}
      onOpenMenu={openMenu}
    />
  );
}

interface ScreenProps {
  /**
   * Passed next to key because React does not hand key to the component; the screen needs it for
   * its data-key.
   */
  readonly activeKey: string;
  /**
   * A mutable object whose identity stays the same when its state changes. Memoising the screen on
   * its props would therefore hide updates.
   */
  readonly page: RezivProjectController;
  readonly dark: boolean;
  readonly onRegenerate: () => void;
  readonly onOpenQueue: () => void;
  readonly onOpenMenu: () => void;
}

/**
 * Picks one of three bodies: loading, error or content. The first two require that neither a
 * project nor a demo is there, so a later refresh that runs or fails leaves the song on screen.
 * The error view's button repeats the load as an initial one. Within the content the states are
 * tested in a fixed order, because the flags can overlap.
 */
function RezivProjectScreen({ activeKey, page, dark, onRegenerate, onOpenQueue, onOpenMenu }: ScreenProps) {
  const sizes = useResponsive();
  const motion = useDecorativeMotionEnabled();
  const toolbar = useSecondaryAppBarHeight();
  const project = page.project;
  const demo = page.selectedDemo;
  const generation = project?.generation ?? null;
  const inFlight = rezivGenerationInFlight(generation);
  const failed = rezivProjectFailed(project);
  // A demo has no generation and counts as ready at once. switchingQueue keeps the atmosphere and
  // the dock in place while the next song is fetched, when its generation may not be known yet.
  // This can be true together with inFlight, which is why the stage below also asks for !inFlight.
  const readyView = demo !== null || generation?.status === 'ready' || page.switchingQueue;
  const instrumental = rezivIsInstrumental(project);

  let body: ReactNode;
  if (page.loading && !project && !demo) {
    body = (
      <div className="reziv-centre" data-key="reziv-project-loading" style={{ paddingTop: toolbar }}>
        <RezivLoadingPlaceholder art="player" />
      </div>
    );
  } else if (page.error !== null && !project && !demo) {
    body = (
      <div
        className="reziv-centre reziv-error-view"
        data-key="reziv-project-error"
        style={{ paddingTop: toolbar }}
      >
        <RezivHalo>
          <RezivStatusUnavailableIllustration height={92} />
        </RezivHalo>
        <div className="reziv-headline reziv-kai">这首歌暂时打不开</div>
        <div className="reziv-muted-line">{apiActionErrorMessage(page.error, '检查网络后再试一次')}</div>
        <div style={{ width: sizes.rw(220) }}>
          <TaviroButton
            label="重新加载"
            variant="primary"
            onPressed={() => void page.refresh({ initial: true })}
            data-key="reziv-project-reload"
          />
        </div>
      </div>
    );
  } else {
    // The order matters: a running generation hides the title behind a progress phrase, and a
    // failure hides it behind the error headline. Only then come the demo's title, the project's
    // display title and, with neither at hand, the plain word 作品.
    const headline = inFlight
      ? instrumental
        ? '正在谱一段纯音乐'
        : '正在写成一首歌'
      : failed
        ? '创作出错了'
        : (demo?.title ?? (project ? rezivDisplayTitle(project) : '作品'));
    // A failure reason goes before the demo's variant label and the project's status line. Null
    // and an empty string both mean that no line is drawn. A running generation hides the line
    // too, since its scene already carries the stage text.
    const statusLine = failed
      ? rezivFailureReason(project)
      : demo
        ? (demo.variantLabel ?? '')
        : rezivStatusLine(project);
    // A demo brings its own description, while a project's line is built from its direction
    // summary. An empty result draws nothing.
    const direction = demo
      ? demo.description
      : rezivMusicDirectionLine(project?.musicDirectionSummary ?? null);
    // Stays null where there is nothing to add, for example for a ready song without a hook, and
    // React then renders nothing in its place.
    let scene: ReactNode = null;
    if (inFlight) {
      // The step, the stage text and the estimate all come from the same generation stage, so they
      // agree with each other. The estimate is null as long as the controller has no config.
      const step = rezivCreationStep(generation?.stage);
      scene = (
        <RezivInFlightScene
          stageText={rezivStageCopy(generation?.stage, instrumental)}
          step={step}
          labels={instrumental ? REZIV_INSTRUMENTAL_STEPS : REZIV_SONG_STEPS}
          estimate={page.config ? rezivGenerationEstimateForStage(page.config, generation?.stage) : null}
          reconciling={generation?.stage === 'reconciliation'}
          motion={motion}
        />
      );
    } else if (readyView) {
      // Demos show no hook. A project's hook of nothing but spaces is trimmed to an empty string
      // and leaves no blank block.
      const hook = demo ? '' : (project?.lyricsHook?.trim() ?? '');
      scene =
        hook !== '' ? (
          <div className="reziv-hook reziv-kai" data-key="reziv-player-hook">
            {hook}
          </div>
        ) : null;
    } else if (failed) {
      // This scene gets the regenerate action itself, which is why the row further down offers its
      // button only when the song has not failed. An unavailable provider is told apart by the
      // error code, separately from whether a retry is allowed.
      scene = (
        <RezivFailedScene
          instrumental={instrumental}
          providerUnavailable={generation?.errorCode === 'REZIV_PROVIDER_UNAVAILABLE'}
          canRegenerate={project?.canRegenerate ?? false}
          onRegenerate={onRegenerate}
        />
      );
    } else if (generation?.status === 'canceled') {
      // Looks at the status of the generation, not of the project. A project without any
      // generation goes on to the pending scene.
      scene = <div className="reziv-muted-line">已取消</div>;
    } else if (project) {
      // A status without a known label gives an empty string. A project with status 'mystery' thus
      // shows 作品还在准备中 instead of a blank line.
      const label = rezivProjectStatusLabel(project.status);
      scene = (
        <div className="reziv-scene" data-key="reziv-project-pending">
          <RezivCreatingIllustration size={72} />
          <div className="reziv-muted-line">{label !== '' ? label : '作品还在准备中'}</div>
        </div>
      );
    }
    // The top padding adds the device's safe area to the toolbar height, so a toolbar of 56 gives
    // the inset plus 56px and the headline starts below the bar.
    body = (
      <div
        className="reziv-content"
        style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${toolbar}px)` }}
      >
        <h1 className="reziv-headline reziv-kai" data-key="reziv-project-headline">
          {headline}
        </h1>
        {!inFlight && statusLine !== null && statusLine !== '' ? (
          <div
            className="reziv-status-line"
            data-key="reziv-project-status"
            style={{ color: failed ? 'var(--taviro-cinnabar)' : 'var(--taviro-ink-secondary)' }}
          >
            {statusLine}
          </div>
        ) : null}
        {!inFlight && direction ? <div className="reziv-direction-line">{direction}</div> : null}
        {readyView && !inFlight ? <ReadyStage page={page} motion={motion} /> : null}
        {scene}
        {!failed && project?.canRegenerate ? (
          <div className="reziv-regenerate-row">
            <TaviroButton
              label="再试一次"
              variant="secondary"
              expand={false}
              onPressed={onRegenerate}
              data-key="reziv-regenerate-secondary"
            />
          </div>
        ) : null}
      </div>
    );
  }

  // The atmosphere and the dock follow readyView alone. The menu button also needs a selected
  // project, so a demo has none.
  return (
    <div className="reziv-project-page" data-key={activeKey} data-theme-dark={dark ? 'true' : 'false'}>
      {readyView ? <RezivPlayerAtmosphere /> : null}
      <div className="reziv-project-bar">
        <TaviroSecondaryAppBar
          title={instrumental ? '这段音乐' : '这首歌'}
          toolbarHeight={toolbar}
          backgroundColor="transparent"
          backKey="reziv-project-back"
          trailing={
            readyView && page.selectedProjectId ? (
              <button
                type="button"
                className="reziv-icon-button"
                data-key="reziv-imprint-menu"
                title="作品操作"
                aria-label="作品操作"
                onClick={onOpenMenu}
              >
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <circle cx="5" cy="12" r="1.8" fill="currentColor" />
                  <circle cx="12" cy="12" r="1.8" fill="currentColor" />
                  <circle cx="19" cy="12" r="1.8" fill="currentColor" />
                </svg>
              </button>
            ) : undefined
          }
        />
      </div>
      <div className="reziv-project-body">{body}</div>
      {readyView ? <PlayerDock page={page} onOpenQueue={onOpenQueue} /> : null}
    </div>
  );
}

/**
 * The middle of the player: the concept block, the tabs and one of two stages. Where a demo and a
 * project could both supply the data, the demo is used. The two stages have different React keys,
 * so changing tabs mounts the new one afresh rather than reusing the old element.
 */
function ReadyStage({ page, motion }: { page: RezivProjectController; motion: boolean }) {
  const sizes = useResponsive();
  const project = page.project;
  const demo = page.selectedDemo;
  // A demo needs at least one lyrics section. A project is checked on its sections and its full
  // text together, and both are handed on to the lyrics view. Without lyrics the tabs are left
  // out.
  const hasLyrics = demo
    ? demo.lyricsSections.length > 0
    : project
      ? rezivHasLyricsContent({ lyricsSections: project.lyricsSections, fullLyrics: project.fullLyrics })
      : false;
  // Held between 280 and 420: a scaled value of 250 becomes 280, 390 stays, 500 becomes 420. The
  // stage box and the lyrics view take the same number and have to agree.
  const height = Math.min(420, Math.max(280, sizes.rh(340)));
  // Only an instrumental project has a concept to show. Its fields are checked to be strings at
  // run time; anything else counts as empty and is left out.
  const concept = !demo && rezivIsInstrumental(project) ? project?.instrumentalConcept : null;
  const theme = typeof concept?.theme === 'string' ? concept.theme.trim() : '';
  const motif = typeof concept?.motif === 'string' ? concept.motif.trim() : '';
  // If showLyrics is on for a song without lyrics, the cover is shown. There would be no tabs to
  // switch back with.
  const showLyrics = hasLyrics && page.showLyrics;
  return (
    <>
      {theme !== '' || motif !== '' ? (
        <div className="reziv-concept" data-key="reziv-instrumental-concept">
          <span style={{ color: 'var(--taviro-gold)' }}>音乐意境</span>
          {theme !== '' ? <span className="reziv-kai">{theme}</span> : null}
          {motif !== '' ? <span className="reziv-concept-motif">{motif}</span> : null}
        </div>
      ) : null}
      {hasLyrics ? (
        <div className="reziv-stage-switch" role="tablist">
          {(
            [
              ['封面', false, 'reziv-player-cover-tab'],
              ['歌词', true, 'reziv-player-lyrics-tab'],
            ] as const
          ).map(([label, value, key]) => {
            // The two tabs stand for false and true, so exactly one is selected. The selected tab
            // has no click handler, so setShowLyrics is called only for a real change.
            const selected = page.showLyrics === value;
            return (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`reziv-stage-tab${selected ? ' is-selected' : ''}`}
                data-key={key}
                onClick={selected ? undefined : () => page.setShowLyrics(value)}
              >
                {label}
              </button>
            );
          })}
        </div>
      ) : null}
      <div className="reziv-stage" style={{ height }}>
        {showLyrics ? (
          <div className="reziv-stage-layer" data-key="reziv-player-lyrics-stage" key="lyrics">
            <RezivLyricsPlaybackView
              sections={demo ? demo.lyricsSections : (project?.lyricsSections ?? [])}
              fullText={demo ? null : (project?.fullLyrics ?? null)}
              positionMs={page.displayPositionMs}
              timeline={demo ? demo.lyricsTimeline : (project?.lyricsTimeline ?? null)}
              motion={motion}
              height={height}
              rowHeight={sizes.rh(72)}
            />
          </div>
        ) : (
          <div className="reziv-stage-layer" data-key="reziv-player-cover-stage" key="cover">
            <RezivVinylDiscStage
              isPlaying={page.isPlaying}
              songType={demo?.songType ?? project?.songType ?? ''}
              demoId={demo?.id ?? null}
            />
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Availability travels in onPress itself: null both disables the button and leaves it without a
 * handler, so no second flag can disagree with it. The label serves as tooltip and as accessible
 * name.
 */
function JumpButton({
  label,
  dataKey,
  onPress,
  path,
}: {
  label: string;
  dataKey: string;
  onPress: (() => void) | null;
  path: string;
}) {
  return (
    <button
      type="button"
      className="reziv-jump"
      data-key={dataKey}
      title={label}
      aria-label={label}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
    >
      <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} fill="currentColor" />
      </svg>
    </button>
  );
}

/**
 * Keeps no state of its own: each control calls the controller, and the slider and clock move when
 * the controller reports a new position. The queue button is not tied to the audio, so another
 * song can still be picked when this one cannot be played.
 */
function PlayerDock({ page, onOpenQueue }: { page: RezivProjectController; onOpenQueue: () => void }) {
  const sizes = useResponsive();
  // The slider works in whole milliseconds, so 183456.7 becomes 183456. A duration of 0 means not
  // known yet: the slider then stands at 0 in a range of 0 to 1 and the clock shows --:--. With a
  // known duration a position beyond the end, say 190000, is drawn at 183456.
  const duration = Math.trunc(page.durationMs);
  const position = page.displayPositionMs;
  const enabled = page.canToggle;
  // Seeking needs playable audio and a known length; either one missing disables the slider.
  const seekable = enabled && duration > 0;
  // One scaled size for the row, the button and its art, so they stay aligned on every screen.
  const play = sizes.rr(80);
  // Names what a press will do, not the present state: while the song plays it reads 暂停播放.
  const label = !enabled ? '暂无可用音频' : page.isPlaying ? '暂停播放' : '播放作品';
  return (
    <div className="reziv-dock" data-key="reziv-playback-dock">
      <input
        type="range"
        className="reziv-seek"
        data-key="reziv-playback-seek"
        aria-label="播放进度"
        min={0}
        max={duration > 0 ? duration : 1}
        step={1}
        value={duration > 0 ? Math.min(Math.max(0, Math.trunc(position)), duration) : 0}
        disabled={!seekable}
        onChange={(event) => void page.seek(Math.round(Number(event.currentTarget.value)))}
      />
      <div className="reziv-clock">
        <span data-key="reziv-playback-position">{rezivFormatPlaybackClock(position)}</span>
        <span data-key="reziv-playback-duration">
          {duration > 0 ? rezivFormatPlaybackClock(duration) : '--:--'}
        </span>
      </div>
      <div className="reziv-controls" style={{ height: play }}>
        <JumpButton
          label="上一首"
          dataKey="reziv-playback-previous"
          onPress={page.canPlayPrevious ? () => void page.playAdjacent(-1) : null}
          path="M6 5h2v14H6zM20 5v14L9 12z"
        />
        <button
          type="button"
          className="reziv-play"
          data-key="reziv-playback-primary"
          data-playing={page.isPlaying ? 'true' : 'false'}
          aria-label={label}
          disabled={!enabled}
          style={{ width: play, height: play }}
          onClick={enabled ? () => void page.togglePlay() : undefined}
        >
          <span aria-hidden="true" className="reziv-play-layers">
            <span style={{ opacity: enabled ? 1 : 0.4 }}>
              <RezivPlayerControlArt size={play} />
            </span>
            <svg
              className="reziv-play-glyph"
              width="30"
              height="30"
              viewBox="0 0 24 24"
              style={{ opacity: enabled ? 1 : 0.45 }}
            >
              {page.isPlaying ? (
                <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="var(--taviro-on-primary)" />
              ) : (
                <path d="M8 5v14l11-7z" fill="var(--taviro-on-primary)" />
              )}
            </svg>
          </span>
        </button>
        <JumpButton
          label="下一首"
          dataKey="reziv-playback-next"
          onPress={page.canPlayNext ? () => void page.playAdjacent(1) : null}
          path="M16 5h2v14h-2zM4 5v14l11-7z"
        />
        <button
          type="button"
          className="reziv-queue-button"
          data-key="reziv-playback-queue"
          title="播放列表"
          aria-label="播放列表"
          onClick={onOpenQueue}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M4 6h12M4 11h12M4 16h7M17 14v6l4-3z"
              stroke="currentColor"
              strokeWidth="1.8"
              fill="none"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <RezivAiAttribution text="本曲由roZA生成" alignment="center" />
    </div>
  );
}
