/*
 * Renders the drawing-to-music screen for one account and wires up the objects behind it.
 * HeartSoundPage builds a score controller, a cloud controller and a page model that ties them to
 * the route, analytics, toasts and sheets. Presses go to the model, the editor or the controller,
 * and their notifications bring a new render through useListenable. The model's view then picks
 * one of three bodies, listening, performance or preview, which share the canvas, tool buttons and
 * error lines built before them. The moving playhead stays outside this cycle: a ticker drives it
 * and its readers subscribe to it themselves.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ProductValueObservation } from '../../../core/analytics/value_observation';
import { ClientErrorCode, ClientErrorFeature } from '../../../core/analytics/product_analytics_catalog';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import {
  trackFeatureClientError,
  trackProductAction,
} from '../../../core/analytics/product_analytics_tracking';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { Ticker } from '../../../platform/animation/ticker';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import {
  followScopeMuting,
  useTickerModeEnabled,
  useTickerModeSource,
} from '../../../platform/animation/ticker_mode';
import { listenWindow, viewportSize } from '../../../platform/dom/dom';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { PopScope } from '../../../platform/navigation/pop_scope';
import { afterNextPaint } from '../../../platform/scheduling/after_paint';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useStartedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroSwitch } from '../../../shared/widgets/taviro_switch';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { HEART_SOUND_INSTRUMENTS } from '../domain/heart_sound_score';
import { HeartSoundCloudController } from '../heart_sound_cloud_controller';
import { HeartSoundController } from '../heart_sound_controller';
import { HEART_SOUND_TOOLS } from '../heart_sound_editor';
import { heartSoundOutputFactoryService, heartSoundWorksService } from '../heart_sound_services';
import { HeartSoundCanvas } from './heart_sound_canvas';
import { HeartSoundPageModel, HeartSoundPageTexts } from './heart_sound_page_model';
import {
  heartSoundLengthLabel,
  showHeartSoundDescriptionSheet,
  showHeartSoundLengthSheet,
  showHeartSoundVoiceSheet,
} from './heart_sound_sheets';
import { HEART_SOUND_TOOL_ICONS, HeartSoundIcon, type HeartSoundIconName } from './heart_sound_icons';
import { HeartSoundIllustration } from './heart_sound_illustration';
import { HeartSoundEntrance, useHeartSoundPaintsBackground } from './heart_sound_motion';
import {
  HEART_SOUND_TOOL_LABELS,
  HEART_SOUND_VOICE_ICON_PATHS,
  HEART_SOUND_VOICE_TEXTS,
} from './heart_sound_texts';
import { HeartSoundVoiceButton } from './heart_sound_voice_button';
import { createHeartSoundWorksSheets } from './heart_sound_works_sheets';
import './heart_sound_page.css';

/**
 * The account is read only while the controllers are being built, so a mounted page cannot be
 * handed over to another account. HeartSoundEntry keeps to this by putting the account id in the
 * page's key.
 */
export interface HeartSoundPageProps {
  accountId: string;
}

/**
 * Sent with failures, actions and observations alike, so the three can be matched to the same
 * screen.
 */
const SCREEN = 'heart.sound';

/**
 * Width must exceed height and reach 600: 844 × 390 passes, while 599 × 300 and a square of any
 * size do not. An unknown viewport counts as not wide.
 */
function isWideLandscape(): boolean {
  const size = viewportSize();
  return size !== null && size.width > size.height && size.width >= 600;
}

/**
 * Not the opposite of isWideLandscape: a 500 × 400 viewport is neither portrait nor wide
 * landscape. A square and an unknown size count as portrait.
 */
function isPortraitNow(): boolean {
  const size = viewportSize();
  return size === null || size.height >= size.width;
}

/**
 * The labelled button behind the tools and most commands of the strip. With iconOnly the text is
 * not drawn, so the label moves to title and aria-label; such a button needs an icon too, or it
 * would show nothing.
 */
function Action({
  dataKey,
  label,
  icon,
  iconOnly = false,
  compact = false,
  selected = false,
  disabled,
  onPress,
}: {
  dataKey: string;
  label: string;
  icon?: HeartSoundIconName;
  /** The label becomes the tooltip and the accessible name. */
  iconOnly?: boolean;
  /**
   * Takes effect only together with an icon: it shrinks the icon from 22 to 18 and adds the
   * is-compact class. Without an icon it changes nothing.
   */
  compact?: boolean;
  selected?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const classes = ['heart-action'];
  if (selected) classes.push('is-selected');
  if (icon) classes.push(compact ? 'has-icon is-compact' : 'has-icon');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-key={dataKey}
      aria-pressed={selected}
      aria-label={iconOnly ? label : undefined}
      title={iconOnly ? label : undefined}
      disabled={disabled}
      onClick={onPress}
    >
      {icon ? <HeartSoundIcon name={icon} size={compact ? 18 : 22} /> : null}
      {iconOnly ? null : <span>{label}</span>}
    </button>
  );
}

/** The one screen of drawing-to-music for one account; it owns both controllers for its life. */
export function HeartSoundPage({ accountId }: HeartSoundPageProps) {
  const works = useService(heartSoundWorksService);
  const outputFactory = useService(heartSoundOutputFactoryService);
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const tickerEnabled = useTickerModeEnabled();
  // The callbacks built below outlive the render that made them. Reading analytics and ticker mode
  // through live.current gives them the latest values; capturing the plain variables would freeze
  // those of the render that built the controllers.
  const live = useLatest({ analytics, tickerEnabled });
  // Each opening counts its once-a-day events afresh.
  const [observation] = useState(() => new ProductValueObservation());
  const page = useStartedController(() => {
    const { store, gateway, close } = works(accountId);
    // The controllers need callbacks that reach the model, and the model needs the finished
    // controllers. The variable therefore starts as null and is filled last, and each callback
    // that may run early has to allow for null.
    let model: HeartSoundPageModel | null = null;
    const failed = (error: unknown): void => {
      // A failure that arrives before the model exists, or after it was disposed, is not reported:
      // there is no open page to count it against.
      if (!model || model.isDisposed) return;
      trackFeatureClientError(
        live.current.analytics,
        ClientErrorCode.heartSoundFailed,
        ClientErrorFeature.heartSound,
        SCREEN,
        error,
      );
    };
    const controller = new HeartSoundController({
      store,
      outputFactory,
      onAudible: () => model?.recordAudible(),
      onFailure: failed,
    });
    // Must come after the score controller, which it takes as an argument. Both share the same
    // failed callback, so a cloud failure and a sound or storage failure are reported under one
    // error code.
    const cloud = new HeartSoundCloudController({ gateway, controller, onFailure: failed });
    model = new HeartSoundPageModel({
      controller,
      cloud,
      orientation: new PerformanceOrientation(),
      route: {
        // Without a route the page counts as current, so missing navigation does not block it.
        // popAfterFrame takes the other side: without a route there is nothing to pop, and it
        // answers false.
        isCurrent: () => route?.isCurrent ?? true,
        canPop: () => navigator.canPop(),
        popAfterFrame: async () => {
          // The route is looked at again after this wait because the answer from before it may be
          // stale. Popping unchecked could close a page that has meanwhile opened on top of this
          // one.
          await afterNextPaint(100);
          // The route may have been covered or closed while the frame went by.
          if (!route?.isCurrent) return false;
          return route.pop();
        },
      },
      events: {
        action: (name) => trackProductAction(live.current.analytics, name, SCREEN),
        // The conditions are gathered at the moment of the event, not when the page was built, so
        // the observation sees whether the page is mounted, in front, ticking and resumed right
        // then. A model that does not exist yet counts as not mounted.
        observe: (name, identity) =>
          observation.record(
            {
              analytics: live.current.analytics,
              isMounted: !(model?.isDisposed ?? true),
              isRouteCurrent: route?.isCurrent ?? true,
              tickerEnabled: live.current.tickerEnabled,
              lifecycleState: appLifecycle().state,
            },
            name,
            SCREEN,
            identity,
          ),
        // Hands back a function that dismisses this very toast, so the model can take a notice
        // down without knowing about toasts.
        notice: (text) => {
          const handle = TaviroToast.info(text, { position: 'top', context: { navigator } });
          return () => handle.dismiss();
        },
      },
      isPortrait: isPortraitNow,
      closeConnections: close,
      sheets: createHeartSoundWorksSheets(navigator, () => model!),
    });
    return model;
  });
  // Three subscriptions, since the render reads from all three: the model for the view and busy
  // state, the controller for readiness and errors, the editor for strokes, tool and selection.
  // The playhead is left out on purpose: subscribing here would redraw the whole page as it moves.
  useListenable(page);
  const paintsBackground = useHeartSoundPaintsBackground();
  const controller = useListenable(page.controller);
  const editor = useListenable(controller.editor);
  const cloud = page.cloud;

  const tickerSource = useTickerModeSource();
  useEffect(() => {
    // Nothing reads the playhead while a page covers this one or the app is hidden.
    const ticker = new Ticker(() => page.tick());
    // The playhead is all the ticker moves: it runs only while something plays (the line is
    // taken away once as the sound stops), so an idle page, reduced motion or not, asks for no
    // frames.
    let covered = false;
    // Runs on each model notification and each change of scope muting. When playback has just
    // ended the ticker is still unmuted, so the model gets one last tick before the frames stop;
    // without it the line would stay where the sound ended. Once muted, further calls while idle
    // skip that tick.
    const sync = (): void => {
      const idle = !page.playing;
      if (idle && !ticker.muted) page.tick();
      ticker.muted = covered || idle;
    };
    // The scope's muting is only noted in covered, and sync does the writing. If this callback set
    // ticker.muted itself, uncovering an idle page would start frames again, although nothing
    // plays.
    const stopMuting = followScopeMuting(tickerSource, (muted) => {
      covered = muted;
      sync();
    });
    page.addListener(sync);
    ticker.start();
    const lifecycle = appLifecycle();
    // Every state other than resumed reaches the model as false, so it need not tell the kinds of
    // background apart.
    const stopLifecycle = lifecycle.subscribe((state) => void page.lifecycle(state === 'resumed'));
    // The wide flag is set first, so the model already knows the new shape when metricsChanged
    // runs.
    const metrics = () => {
      page.setWideLandscape(isWideLandscape());
      page.metricsChanged();
    };
    // A resize event comes only with a later change, so the shape the page opens in has to be set
    // by hand.
    page.setWideLandscape(isWideLandscape());
    const stopMetrics = listenWindow('resize', metrics);
    // Undoes each registration above. The effect runs again if the model or the ticker source
    // changes, and a listener left behind would go on driving the old model.
    return () => {
      page.removeListener(sync);
      ticker.stop();
      stopMuting();
      stopLifecycle();
      stopMetrics();
    };
  }, [page, tickerSource]);

  // A failed save or write is told where the user is: its line comes into view once the save
  // has ended (it sits low in the preview's scroll), and the lines are a polite live region.
  const storageLine = useRef<HTMLElement | null>(null);
  // Null during a save, so the same message can bring the line into view twice. If a retry fails
  // with identical text, the value goes from text to null and back to text, and the effect below
  // runs again; reading storageError directly could leave it unchanged and the effect silent.
  const storageFailure = controller.saving ? null : controller.storageError;
  // Scrolling waits a frame, and what afterNextFrame returns serves as the effect's cleanup. The
  // line is looked up inside the callback, so one that has gone by then is simply skipped.
  useLayoutEffect(() => {
    if (storageFailure === null) return undefined;
    return afterNextFrame(() =>
      storageLine.current?.scrollIntoView?.({
        block: 'nearest',
        behavior: accessibilityFlags.disableAnimations ? 'auto' : 'smooth',
      }),
    );
  }, [storageFailure]);

  const idle = page.idle;
  // An empty score has nothing to play or keep: play, listen and save are disabled or hidden
  // without strokes, and the preview also leaves out its tool row.
  const hasStrokes = editor.score.strokes.length > 0;
  const view = page.view;
  // A missing title becomes an empty string, so the views can treat untitled and empty alike and
  // fall back to their own wording with ||.
  const draftTitle = controller.library.draftTitle ?? '';

  // Gives each view the same canvas area in one of three states: the canvas once the controller is
  // ready, a spinner while it is on the way, or the error with a retry. The playhead goes in as an
  // observable object, not as a number, so the canvas can follow it without a render of this page.
  const canvasSlot = (): ReactNode => {
    if (controller.ready) {
      return (
        <div className={page.canvasBlocked ? 'heart-canvas-slot is-blocked' : 'heart-canvas-slot'}>
          <HeartSoundCanvas
            controller={controller}
            position={page.playhead}
            onFull={() => page.notice(HeartSoundPageTexts.full)}
            fullscreen={page.fullscreen}
            editable={!page.listening}
            onToggleFullscreen={page.canEdit ? () => void page.toggleFullscreen() : undefined}
          />
        </div>
      );
    }
    // Not loading and no error is the moment before initialisation has begun, and it shows the
    // spinner as well. An old error also gives way to the spinner while a retry is loading, so the
    // error text needs both: loading over and a message set.
    if (controller.loading || !controller.audioError) {
      return (
        <div className="heart-canvas-slot is-centred" role="status" aria-label="正在准备声音">
          <span className="heart-spinner" />
        </div>
      );
    }
    return (
      <div className="heart-canvas-slot is-centred">
        <p className="heart-error-text">{controller.audioError ?? '声音还没就位'}</p>
        <button
          type="button"
          className="heart-text-button"
          data-key="heart-retry"
          onClick={() => void controller.initialize()}
        >
          重试
        </button>
      </div>
    );
  };

  // Shared by the preview and the performance strip. The listening view draws its own button,
  // because there a press calls listenAgain and the label offers another hearing.
  const playButton = (
    <button
      type="button"
      className="heart-play-button"
      data-key="heart-play"
      title={page.playing ? '暂停' : '播放'}
      aria-label={page.playing ? '暂停' : '播放'}
      disabled={!idle || !hasStrokes}
      onClick={() => void page.play()}
    >
      <PlayGlyph playing={page.playing} />
    </button>
  );

  // Built once for two layouts: full-size buttons in the preview card, compact ones in the
  // performance strip. The selected look follows editor.tool, so it changes when the editor does
  // and not at the press itself.
  const tools = HEART_SOUND_TOOLS.map((tool) => (
    <Action
      key={tool}
      dataKey={`heart-tool-${tool}`}
      label={HEART_SOUND_TOOL_LABELS[tool]}
      icon={HEART_SOUND_TOOL_ICONS[tool]}
      compact={view === 'performance'}
      selected={editor.tool === tool}
      disabled={!idle}
      onPress={() => void page.chooseTool(tool)}
    />
  ));
  // Exists only while a stroke is selected, and toggles between hearing that stroke alone and the
  // whole score. Label and pressed state both come from focusedStroke, so they cannot disagree.
  // The test is against null, so an id that happens to be falsy still counts as a selection.
  const focusButton =
    editor.selectedId !== null ? (
      <Action
        dataKey="heart-focus"
        label={controller.focusedStroke === null ? '听清这一笔' : '恢复合奏'}
        icon="headphones"
        iconOnly
        compact={view === 'performance'}
        selected={controller.focusedStroke !== null}
        disabled={!idle}
        onPress={() => page.toggleFocus()}
      />
    ) : null;
  // The outer div stays in place when there is nothing to report, since screen readers announce
  // changes inside a live region that already exists. The sound error appears here only when the
  // controller is ready; before that canvasSlot shows it, and it would otherwise be on the page
  // twice.
  const errorLines = (
    <div role="status" aria-live="polite">
      {cloud.message ? (
        <button
          type="button"
          className="heart-error-link"
          data-key="heart-cloud-error"
          disabled={!idle}
          onClick={() => void page.library()}
        >
          {`${cloud.message}，前往作品库`}
        </button>
      ) : null}
      {controller.storageError ? (
        <button
          type="button"
          className="heart-error-link"
          ref={(element) => {
            // One ref serves every view, whichever element holds the message: a button here, a
            // paragraph in the performance view. React calls it with null when the element goes,
            // so the scroll effect never keeps hold of a removed line.
            storageLine.current = element;
          }}
          onClick={() => void controller.retryStorage()}
        >
          {controller.storageError}
        </button>
      ) : null}
      {controller.audioError && controller.ready ? (
        <button type="button" className="heart-error-link" onClick={() => void controller.recoverAudio()}>
          {controller.audioError}
        </button>
      ) : null}
    </div>
  );

  let body: ReactNode;
  if (view === 'listening') {
    // The picture is for hearing, not drawing: canvasSlot passes editable as false while the model
    // is listening. The arrow and the pencil button both call page.back(), so there is a single
    // way back to drawing. The play button stays enabled while saving turns the save button off.
    body = (
      <div className="heart-listening">
        <div className="heart-topbar">
          <button
            type="button"
            className="heart-back"
            data-key="heart-back"
            aria-label="继续画"
            onClick={() => void page.back()}
          >
            ‹
          </button>
          <h1 className="heart-title">{draftTitle || '这段心声'}</h1>
          <span className="heart-topbar-balance" />
        </div>
        <div className="heart-listening-picture">
          <div className="heart-listening-pond">
            <HeartSoundIllustration artwork="pond" opacity={0.85} />
          </div>
          {canvasSlot()}
        </div>
        <ListeningProgress page={page} />
        {errorLines}
        <div className="heart-listening-actions">
          <button
            type="button"
            className="heart-outlined-button"
            data-key="heart-listen-edit"
            onClick={() => void page.back()}
          >
            <HeartSoundIcon name="pencil" size={18} />
            接着画
          </button>
          <button
            type="button"
            className="heart-play-button"
            data-key="heart-play"
            title={page.playing ? '暂停' : '再听一遍'}
            aria-label={page.playing ? '暂停' : '再听一遍'}
            onClick={() => void page.listenAgain()}
          >
            <PlayGlyph playing={page.playing} />
          </button>
          <button
            type="button"
            className="heart-filled-button"
            data-key="heart-save"
            disabled={!idle}
            onClick={() => void page.save()}
          >
            <HeartSoundIcon name="bookmark" size={18} />
            {idle ? '留下这段' : '保存中'}
          </button>
        </div>
      </div>
    );
  } else if (view === 'performance') {
    // One strip holds all the controls, leaving the rest of the screen to the canvas. The last
    // argument of the voice sheet tells its two uses apart: false from the instrument picker, true
    // from the button that gives the selected stroke another voice, which is drawn only while
    // there is a selection.
    body = (
      <div className="heart-performance">
        <div className="heart-strip">
          <button
            type="button"
            className="heart-back"
            data-key="heart-back"
            aria-label="收起画布"
            onClick={() => void page.back()}
          >
            ‹
          </button>
          <Action
            dataKey="heart-instrument-picker"
            label={`${HEART_SOUND_VOICE_TEXTS[editor.instrument].label} ⌄`}
            disabled={!idle}
            onPress={() => showHeartSoundVoiceSheet(page, navigator, false)}
          />
          <Action
            dataKey="heart-duration"
            label={`${heartSoundLengthLabel(editor.score.steps)} ⌄`}
            disabled={!idle}
            onPress={() => showHeartSoundLengthSheet(page, navigator)}
          />
          {tools}
          <Action
            dataKey="heart-undo"
            label="撤回"
            icon="undo"
            iconOnly
            compact
            disabled={!idle || !editor.canUndo}
            onPress={() => editor.undo()}
          />
          {focusButton}
          {editor.selectedId !== null ? (
            <>
              <Action
                dataKey="heart-revoice"
                label="换声音"
                icon="notes"
                compact
                disabled={!idle}
                onPress={() => showHeartSoundVoiceSheet(page, navigator, true)}
              />
              <Action
                dataKey="heart-delete-selected"
                label="擦掉这一笔"
                icon="trash"
                compact
                disabled={!idle}
                onPress={() => {
                  // Read again at the press, because the selection can have changed since this
                  // render. The check around the button does not carry over into the callback for
                  // TypeScript either, so null has to be ruled out here once more.
                  const id = editor.selectedId;
                  if (id !== null) editor.erase(id);
                }}
              />
            </>
          ) : null}
          <Action
            dataKey="heart-harmony"
            label={editor.score.accompaniment ? '关闭和声' : '开启和声'}
            icon="waveform"
            iconOnly
            compact
            selected={editor.score.accompaniment}
            disabled={!idle}
            onPress={() => editor.setAccompaniment(!editor.score.accompaniment)}
          />
          {playButton}
          <Action
            dataKey="heart-listen"
            label="完整听一遍"
            icon="headphones"
            iconOnly
            compact
            disabled={!idle || !hasStrokes}
            onPress={() => void page.listen()}
          />
          <Action
            dataKey="heart-save"
            label={page.processing ? '保存中' : '保存'}
            disabled={page.busy || !hasStrokes}
            onPress={() => void page.save()}
          />
        </div>
        <div role="status" aria-live="polite">
          {controller.storageError ? (
            <p
              className="heart-error-text"
              ref={(element) => {
                storageLine.current = element;
              }}
            >
              {controller.storageError}
            </p>
          ) : null}
        </div>
        <div className="heart-performance-canvas">
          <div className="heart-performance-pond">
            <HeartSoundIllustration artwork="pond" opacity={0.12} />
          </div>
          {canvasSlot()}
        </div>
      </div>
    );
  } else {
    // Changes only the back button's data-key here. The button works before the sound is ready, so
    // a slow or failed start does not trap anyone on the page.
    const ready = controller.ready;
    // The parts arrive in stages through HeartSoundEntrance, and wrappers naming the same part
    // move together: the save button, the voice section and the bottom bar all rise as tools.
    // Voice buttons get null instead of a handler when the page is not idle or has a sound error.
    // A score of 32 steps uses the plain canvas class, and any other length adds is-long.
    body = (
      <div className="heart-preview">
        <HeartSoundEntrance part="ornament" className="heart-ornament">
          <HeartSoundIllustration artwork="eave" opacity={0.85} />
        </HeartSoundEntrance>
        <div className="heart-topbar">
          <HeartSoundEntrance part="back">
            <button
              type="button"
              className="heart-back"
              data-key={ready ? 'heart-back' : 'heart-loading-back'}
              aria-label="返回"
              onClick={() => void page.back()}
            >
              ‹
            </button>
          </HeartSoundEntrance>
          <HeartSoundEntrance part="heading">
            <h1 className="heart-title">心声</h1>
          </HeartSoundEntrance>
          <HeartSoundEntrance part="tools" className="heart-topbar-end">
            <button
              type="button"
              className="heart-text-button"
              data-key="heart-save"
              disabled={!idle || !hasStrokes}
              onClick={() => void page.save()}
            >
              {page.processing ? '保存中' : '保存'}
            </button>
          </HeartSoundEntrance>
        </div>
        <div className="heart-preview-scroll" data-key="heart-preview-scroll">
          <HeartSoundEntrance part="heading">
            <h2 className="heart-headline">{hasStrokes ? '听着这一笔，再添一点' : '画一笔，听它回来'}</h2>
          </HeartSoundEntrance>
          <HeartSoundEntrance part="canvas">
            <section className="heart-card">
              <div className="heart-card-row">
                <span className="heart-card-title">
                  {draftTitle || (hasStrokes ? '正在画的心声' : '从这里开始')}
                </span>
                <button
                  type="button"
                  className="heart-text-button"
                  data-key="heart-duration"
                  disabled={!idle}
                  onClick={() => showHeartSoundLengthSheet(page, navigator)}
                >
                  {heartSoundLengthLabel(editor.score.steps)}
                </button>
              </div>
              <div className={editor.score.steps === 32 ? 'heart-card-canvas' : 'heart-card-canvas is-long'}>
                {canvasSlot()}
              </div>
              <div className="heart-card-controls">
                {hasStrokes ? (
                  <div className="heart-tool-row">
                    {tools}
                    <Action
                      dataKey="heart-undo"
                      label="撤回"
                      icon="undo"
                      disabled={!idle || !editor.canUndo}
                      onPress={() => editor.undo()}
                    />
                    {focusButton}
                  </div>
                ) : (
                  <span className="heart-tool-row" />
                )}
                {playButton}
              </div>
              {controller.library.draftDescription ? (
                <button
                  type="button"
                  className="heart-text-button heart-description"
                  data-key="heart-work-description"
                  onClick={() =>
                    showHeartSoundDescriptionSheet(navigator, draftTitle, controller.library.draftDescription)
                  }
                >
                  {controller.library.draftDescription}
                </button>
              ) : null}
            </section>
          </HeartSoundEntrance>
          <HeartSoundEntrance part="tools">
            <h3 className="heart-small-title">为下一笔选个声音</h3>
            <div className="heart-voices">
              {HEART_SOUND_INSTRUMENTS.map((instrument) => (
                <HeartSoundVoiceButton
                  key={instrument}
                  dataKey={`heart-preview-instrument-${instrument}`}
                  label={HEART_SOUND_VOICE_TEXTS[instrument].label}
                  icon={<VoiceIcon path={HEART_SOUND_VOICE_ICON_PATHS[instrument]} />}
                  selected={editor.instrument === instrument}
                  onPressed={
                    idle && controller.audioError === null ? () => page.chooseVoice(instrument) : null
                  }
                />
              ))}
            </div>
            <div className="heart-switch-row" data-key="heart-harmony">
              <span aria-hidden="true">和声伴奏</span>
              <TaviroSwitch
                label="和声伴奏"
                value={editor.score.accompaniment}
                disabled={!idle}
                onChanged={(value) => editor.setAccompaniment(value)}
              />
            </div>
            {errorLines}
            <div className="heart-spread-row">
              <Action
                dataKey="heart-new"
                icon="plus"
                compact
                label="新的一段"
                disabled={!idle}
                onPress={() => void page.newScore()}
              />
              <Action
                dataKey="heart-library"
                icon="stack"
                compact
                label="我的心声"
                disabled={!idle}
                onPress={() => void page.library()}
              />
            </div>
          </HeartSoundEntrance>
        </div>
        <HeartSoundEntrance part="tools" className="heart-bottom-bar">
          {hasStrokes ? (
            <button
              type="button"
              className="heart-filled-button"
              data-key="heart-listen"
              disabled={!idle}
              onClick={() => void page.listen()}
            >
              <HeartSoundIcon name="headphones" size={18} />
              完整听一遍
            </button>
          ) : null}
          <button
            type="button"
            className="heart-outlined-button"
            data-key="heart-fullscreen"
            disabled={!idle}
            onClick={() => void page.toggleFullscreen()}
          >
            <HeartSoundIcon name={page.fullscreen ? 'collapse' : 'expand'} size={18} />
            {page.fullscreen ? '收起全屏' : hasStrokes ? '展开细画' : '展开画布'}
          </button>
        </HeartSoundEntrance>
      </div>
    );
  }

  // A back gesture is held until the model says it is leaving. Until then it arrives with didPop
  // false and goes to page.back(), which lets the model decide what back means in the current
  // view. After a real pop didPop is true and nothing more is done, so back does not run twice.
  return (
    <PopScope canPop={page.leaving} onPopInvoked={(didPop) => !didPop && void page.back()}>
      <div
        className="heart-page"
        data-key="heart-page"
        style={paintsBackground ? undefined : { background: 'transparent' }}
      >
        {body}
      </div>
    </PopScope>
  );
}

/**
 * Both shapes are filled, unlike the stroked icons of HeartSoundIcon, so they are drawn apart from
 * that table. The glyph shows what a press will do: bars while playing, a triangle otherwise.
 */
function PlayGlyph({ playing }: { playing: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-icon={playing ? 'pause' : 'play'}>
      <path
        d={
          playing
            ? 'M7 5h3.5v14H7z M13.5 5H17v14h-3.5z'
            : 'M8 5.2v13.6a.8.8 0 001.2.7l10.6-6.8a.8.8 0 000-1.4L9.2 4.5A.8.8 0 008 5.2z'
        }
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Takes the path itself and not a name, because the voices keep their drawings in
 * HEART_SOUND_VOICE_ICON_PATHS, outside the page's icon names.
 */
function VoiceIcon({ path }: { path: string }) {
  return (
    <svg width="23" height="23" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The progress line of the listening view, fed from two sources: the playhead while it is zero or
 * more, and the controller's own position when it is negative. It is a component of its own so
 * that a moving playhead redraws this line and not the whole page.
 */
function ListeningProgress({ page }: { page: HeartSoundPageModel }) {
  const playhead = useListenable(page.playhead);
  // The stored number is never read; setting it is only a way to ask for a render, which then
  // takes the position straight from the controller. React skips the render when the number is the
  // same as before.
  const [, setStoppedAt] = useState(() => page.controller.position);
  const tickerSource = useTickerModeSource();
  useEffect(() => {
    // During playback the playhead already brings the renders, so no ticker is needed. The effect
    // depends on the playhead's value: when it turns from negative to zero or more, the cleanup
    // stops the ticker and this return keeps a new one from starting.
    if (playhead.value >= 0) return;
    // While nothing plays the line shows where the controller stopped; the position is read each
    // frame, and the line drawn again only when it moved.
    const ticker = new Ticker(() => setStoppedAt(page.controller.position));
    const stopMuting = followScopeMuting(tickerSource, (muted) => (ticker.muted = muted));
    ticker.start();
    return () => {
      ticker.stop();
      stopMuting();
    };
  }, [page, playhead.value, tickerSource]);
  // A playhead slightly past the end, such as 1.02, is held at 1 so the line cannot outgrow its
  // track. At 0.25 the line is scaled to a quarter and aria-valuenow is 25; with the playhead at
  // -1 and the controller stopped at 0.4 it reads 40.
  const value = playhead.value >= 0 ? Math.min(1, playhead.value) : page.controller.position;
  return (
    <div
      className="heart-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <span style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}
