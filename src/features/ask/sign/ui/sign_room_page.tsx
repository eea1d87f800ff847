/**
 * "签房": write a wish, shake the bucket, watch the ritual, read the drawn stick, share it as an
 * image or hand it to the mascot in a new consultation.
 */

import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../core/responsive/responsive';
import { tokenAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { Haptics } from '../../../../platform/haptics/haptics';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { CustomPaint, type PaintSize } from '../../../../platform/paint/custom_paint';
import { sharedImageFiles } from '../../../../platform/share/poster_files';
import { shareFileWithSystem } from '../../../../platform/share/system_share';
import { useLatest } from '../../../../platform/state/use_latest';
import { afterNextPaint } from '../../../../platform/scheduling/after_paint';
import { browserIdleScheduler, type IdleScheduler } from '../../../../platform/scheduling/idle_scheduler';
import { useListenable, useStartedController } from '../../../../platform/state/use_listenable';
import { applySystemBarStyle } from '../../../../platform/system_bars/system_bars';
import { useService } from '../../../../shared/services/service_scope';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroRoomHeader } from '../../../../shared/widgets/taviro_room_header';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { askChatDestination, SignContext } from '../../chat/index';
import type { SignCard } from '../data/sign_card';
import { signGatewayService } from '../sign_services';
import { SignRoomController, type SignRoomPhase, type SignShareOutcome } from './sign_room_controller';
import { SignCardView } from './widgets/sign_card_view';
import type { SignRitualHapticCue } from './widgets/sign_motion';
import { paintContainedDepth, paintDrawnContinuity } from './widgets/sign_painters';
import { SignRitualContainedStage, SignRitualScene } from './widgets/sign_ritual_scene';
import {
  shareSignCard,
  SIGN_SHARE_SUBJECT,
  signShareDateLabel,
  signShareScene,
} from './widgets/sign_share_card';
import './sign_room_page.css';

export const SIGN_SHARE_FAILED = '分享失败，再试一次';
/** Said where the device or browser has no share sheet, rather than doing nothing. */
export const SIGN_SHARE_UNAVAILABLE = '这里不能直接分享';
const SHARE_PREFIX = 'sign_share_';

/** The cue's place among the cues picks the haptic: light, medium, selection. */
/** The drawn card's image, written and handed to the system's share. */
async function shareSignCardWithSystem(card: SignCard): Promise<SignShareOutcome> {
  const scene = signShareScene(card, signShareDateLabel(new Date()));
  let outcome: SignShareOutcome = 'skipped';
  await shareSignCard(scene, async (bytes) => {
    const millis = Date.now();
    const path = await sharedImageFiles().writePng(SHARE_PREFIX, bytes, millis);
    outcome = await shareFileWithSystem({
      file: { path, mimeType: 'image/png', fileName: `${SHARE_PREFIX}${millis}.png` },
      subject: SIGN_SHARE_SUBJECT,
      origin: null,
    });
  });
  return outcome;
}

function playSignHaptic(cue: SignRitualHapticCue): void {
  const play =
    cue === 'start'
      ? Haptics.impact('light')
      : cue === 'shakePeak'
        ? Haptics.impact('medium')
        : Haptics.selectionChanged();
  void play.catch(() => undefined);
}

/** One character per line; a surrogate pair is one character. */
function VerticalCouplet({ text, side }: { text: string; side: 'left' | 'right' }) {
  return (
    <div className={`sign-room-couplet sign-room-couplet-${side}`} role="group" aria-label={text}>
      {Array.from(text).map((char, index) => (
        <span key={index} aria-hidden="true">
          {char}
        </span>
      ))}
    </div>
  );
}

function Seal({ className }: { className?: string }) {
  return <div className={`sign-room-seal ${className ?? ''}`}>签</div>;
}

const SignRoomTopBar = memo(function SignRoomTopBar({
  onBack,
  drawn,
  dark,
}: {
  onBack: () => void;
  drawn: boolean;
  dark: boolean;
}) {
  const color = drawn
    ? tokenAlpha('ink', 0.78)
    : dark
      ? tokenAlpha('ink', 0.94)
      : tokenAlpha('onPrimary', 0.88);
  const shadow = dark ? 'rgba(0,0,0,0.58)' : tokenAlpha('ink', 0.58);
  return (
    <TaviroRoomHeader
      className="sign-room-top-bar"
      dataKey="sign-room-top-bar"
      padding="4px 0 0 12px"
      onBack={onBack}
      backKey="sign-room-back-button"
      chevron={{
        // The kit's chevron at 28 px is the 8 × 14.6 mark of a 16 × 28 box, stroked 1.7 px.
        size: 28,
        box: { width: 16, height: 28 },
        strokeWidth: 1.46,
        color,
        shadow: drawn ? undefined : { color: shadow, offsetY: 0.8 },
        dataKey: 'sign-room-back-chevron',
      }}
    />
  );
});

function RitualStatusPill({ settled }: { settled: boolean }) {
  return (
    <div
      className={`sign-room-status-pill${settled ? ' is-settled' : ''}`}
      data-key={settled ? 'sign-room-ritual-settled-status' : 'sign-room-ritual-shaking-status'}
      role="status"
    >
      <span className="sign-room-status-dot" />
      <span>{settled ? '签在收' : '静候一签'}</span>
    </div>
  );
}

/**
 * Runs `work` once the route has come in and the page is idle, while `due` holds; a change of
 * `due` before then cancels it.
 */
function useWhenIdle(due: boolean, idle: IdleScheduler, work: () => void): void {
  const route = useRoute();
  const workRef = useLatest(work);
  useEffect(() => {
    if (!due) return;
    let live = true;
    let cancelIdle = (): void => undefined;
    void (route?.entered ?? Promise.resolve()).then(() => {
      if (live) cancelIdle = idle.requestIdle(() => workRef.current(), { timeoutMs: 2000 });
    });
    return () => {
      live = false;
      cancelIdle();
    };
  }, [due, route, idle, workRef]);
}

export interface SignRoomPageProps {
  /** When the page is idle enough to build the full-screen ritual ahead; tests drive it by hand. */
  readonly idle?: IdleScheduler;
}

export function SignRoomPage({ idle = browserIdleScheduler }: SignRoomPageProps = {}) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const analyticsRef = useLatest(analytics);
  const theme = useTaviroTheme();
  const dark = theme.isDark;
  const reduced = useReducedMotion();
  const { rh } = useResponsive();
  const gateway = useService(signGatewayService);
  const navigatorRef = useLatest(navigator);
  const room = useStartedController(
    () =>
      new SignRoomController({
        gateway,
        analytics: () => analyticsRef.current,
        // Light icons over the dark ritual, dark icons on the drawn paper.
        applySystemUi: (phase) => void applySystemBarStyle({ dark: phase !== 'drawn' }),
        isShown: () => route?.isActive ?? true,
        shareCard: (card) => shareSignCardWithSystem(card),
        shareNotice: (notice) => {
          const context = { navigator: navigatorRef.current };
          if (notice === 'unavailable') TaviroToast.info(SIGN_SHARE_UNAVAILABLE, { context });
          else TaviroToast.error(SIGN_SHARE_FAILED, { context });
        },
      }),
  );
  useListenable(room);
  const [wish, setWish] = useState('');
  // Each shake's number; the full-screen ritual shows once its shake's tap has been painted.
  const [shakeRound, setShakeRound] = useState(0);
  const [sceneRound, setSceneRound] = useState(0);
  const pageRef = useRef<HTMLDivElement>(null);
  const cues = useRef<string[]>([]);
  // Leaving the room gives the bars back to the theme.
  const darkRef = useLatest(dark);
  useEffect(() => () => void applySystemBarStyle({ dark: darkRef.current }), [darkRef]);

  // Stable, so that the stage pictures skip the renders of the dock.
  const onHaptic = useCallback((cue: SignRitualHapticCue): void => {
    cues.current.push(cue);
    pageRef.current?.setAttribute('data-haptic-cues', cues.current.join(','));
    playSignHaptic(cue);
  }, []);
  const onSettled = useCallback((): void => room.onSettled(), [room]);
  const shake = (): void => {
    cues.current = [];
    pageRef.current?.setAttribute('data-haptic-cues', '');
    setShakeRound((round) => round + 1);
    void room.shake(wish);
  };

  const openInterpret = (): void => {
    void room.openInterpret((card: SignCard) =>
      askChatDestination.visit(navigator, {
        roomTitle: '签房 · 解签',
        analytics: { source: null },
        startNewSession: true,
        signContext: SignContext.fromCard(card, wish),
        drawnSign: card,
      }),
    );
  };

  const share = (): void => void room.share();

  const phase: SignRoomPhase = room.phase;
  const wantsFullScreen = phase === 'shaking' && !reduced;
  // The full-screen ritual is a large mount: the tap's own frame shows the press and the
  // disabled dock, and the scene (whose run starts on its first frame) follows that paint.
  useEffect(() => {
    if (!wantsFullScreen) return;
    let live = true;
    void afterNextPaint(100).then(() => {
      if (live) setSceneRound(shakeRound);
    });
    return () => {
      live = false;
    };
  }, [wantsFullScreen, shakeRound]);
  const fullScreenRitual = wantsFullScreen && sceneRound === shakeRound;
  const back = useCallback((): void => void route?.maybePop(), [route]);

  // The full-screen ritual is built ahead, out of sight, once the room has come in and the page is
  // idle: its painted sticks and motes are then ready when a shake shows it, rather than all made
  // in the frame after the tap. It goes with the shake stage.
  const canBuildAhead = !reduced && (phase === 'idle' || phase === 'shaking');
  const [builtAhead, setBuiltAhead] = useState(false);
  if (builtAhead && !canBuildAhead) setBuiltAhead(false);
  useWhenIdle(canBuildAhead && !builtAhead, idle, () => setBuiltAhead(true));
  // The drawn stage's backdrop is one picture for every stick: painted ahead too, in an idle turn
  // of its own after the ritual's, so the reveal only uncovers it. Once painted it stays.
  const [backdropAhead, setBackdropAhead] = useState(false);
  useWhenIdle(phase === 'idle' && !backdropAhead && (reduced || builtAhead), idle, () =>
    setBackdropAhead(true),
  );
  const scene =
    fullScreenRitual || (builtAhead && canBuildAhead) ? (
      <FullScreenRitual
        shown={fullScreenRitual}
        dark={dark}
        settled={room.ritualSettled}
        onSettled={onSettled}
        onHapticCue={onHaptic}
      />
    ) : null;

  const drawn = phase === 'drawn';
  const continuity = drawn || backdropAhead ? <DrawnContinuityBackdrop dark={dark} standby={!drawn} /> : null;
  let body = null;
  if (!fullScreenRitual) {
    const card = room.card;
    body = (
      <>
        {phase === 'idle' || phase === 'shaking' ? (
          <div className="sign-room-shake-stage" data-key="sign-room-idle-immersive-stage">
            <ShakeStagePicture
              dark={dark}
              active={phase === 'shaking' && !wantsFullScreen}
              onSettled={onSettled}
              onHapticCue={onHaptic}
            />
            <div className="sign-room-dock">
              <div className="sign-room-wish-field" data-key="sign-room-idle-wish-field">
                <div className="sign-room-wish-frame" aria-hidden="true" />
                <textarea
                  value={wish}
                  onChange={(event) => setWish(event.target.value)}
                  disabled={phase !== 'idle'}
                  rows={3}
                  placeholder="写一句想问的（可不写）"
                  aria-label="所问"
                  data-key="sign-room-wish-input"
                />
              </div>
              <TaviroPressFeedback
                block
                enabled={phase === 'idle'}
                pressedScale={0.992}
                pressedOpacity={0.96}
                durationMs={180}
              >
                <button
                  type="button"
                  className="sign-room-shake-button"
                  data-key="sign-room-idle-action-dock"
                  disabled={phase !== 'idle'}
                  onClick={shake}
                >
                  摇签
                </button>
              </TaviroPressFeedback>
              {phase === 'shaking' && !wantsFullScreen ? (
                <div className="sign-room-dock-status" data-key="sign-room-reduced-status" role="status">
                  {room.ritualSettled ? '签在收' : '正在摇'}
                </div>
              ) : null}
            </div>
          </div>
        ) : null}
        {phase === 'drawn' && card ? (
          <div className="sign-room-drawn-stage">
            <div className="sign-room-drawn-scroll" style={{ paddingTop: 48 }}>
              <div className="sign-room-drawn-group" data-key="sign-result-content-group">
                <SignCardView card={card} wish={wish} onShare={share} onInterpret={openInterpret} />
              </div>
            </div>
          </div>
        ) : null}
        {phase === 'error' ? (
          <div className="sign-room-error-stage" data-key="sign-room-error-stage">
            <ContainedStage dark={dark} edgeToEdge={false}>
              <div
                className="sign-room-error-remnant"
                data-key="sign-room-error-ritual-remnant"
                style={{ opacity: dark ? 0.36 : 0.3, transform: `translateY(-10px)` }}
              >
                <SignRitualScene
                  active={false}
                  dark={dark}
                  immersive={false}
                  stageSize={252}
                  glowSize={330}
                  onSettled={() => {}}
                />
              </div>
            </ContainedStage>
            <div className="sign-room-error-card" data-key="sign-room-error-recovery-card" role="alert">
              <Seal />
              <div className="sign-room-error-title">签未落定</div>
              <div className="sign-room-error-text">{room.errorText ?? '签没摇出来，再试一次'}</div>
              <TaviroButton
                label="再摇一次"
                variant={dark ? 'secondary' : 'primary'}
                onPressed={() => room.returnToIdle()}
                data-key="sign-room-retry"
              />
            </div>
          </div>
        ) : null}
        <SignRoomTopBar onBack={back} drawn={phase === 'drawn'} dark={dark} />
      </>
    );
  }
  return (
    <div
      ref={pageRef}
      className={`sign-room-page ${dark ? 'is-dark' : 'is-light'}`}
      data-key="sign-room-page"
      data-phase={phase}
      data-system-ui={phase === 'drawn' ? 'drawn-paper' : 'immersive'}
      style={{ ['--sign-room-heading-top' as string]: `${rh(54)}px` }}
    >
      {/* The room shows no title of its own in any phase: this one names the page. */}
      <h1 className="taviro-visually-hidden">签房</h1>
      {/* Each in a place of its own, so the backdrop painted ahead is the one the reveal shows. */}
      {scene}
      {fullScreenRitual ? null : (
        <div className={`sign-room-paper ${dark ? 'is-dark' : 'is-light'}`} aria-hidden="true" />
      )}
      {continuity}
      {body}
    </div>
  );
}

interface StagePictureProps {
  readonly dark: boolean;
  readonly onSettled: () => void;
  readonly onHapticCue: (cue: SignRitualHapticCue) => void;
}

/** The shake stage's picture around the dock: a tap re-renders the dock, not this. */
const ShakeStagePicture = memo(function ShakeStagePicture({
  dark,
  active,
  onSettled,
  onHapticCue,
}: StagePictureProps & { readonly active: boolean }) {
  return (
    <>
      <div className="sign-room-bleed" data-key="sign-room-idle-scene-bleed">
        <ContainedStage dark={dark} edgeToEdge>
          <SignRitualScene
            dataKey="sign-room-contained-ritual-pattern"
            active={active}
            dark={dark}
            immersive={false}
            stageSize={300}
            glowSize={392}
            onSettled={onSettled}
            onHapticCue={onHapticCue}
          />
        </ContainedStage>
      </div>
      <div className="sign-room-heading" style={{ top: `calc(env(safe-area-inset-top, 0px) + ${54}px)` }}>
        <div className="sign-room-heading-brand">rezo</div>
        <div className="sign-room-heading-title">想好要问什么了</div>
      </div>
      <VerticalCouplet text="诚心" side="left" />
      <VerticalCouplet text="自有应" side="right" />
      <Seal className="sign-room-stage-seal" />
    </>
  );
});

/**
 * The full-screen ritual. Built ahead it stands hidden and still, without its key or status line;
 * shown, it runs from its first frame.
 */
const FullScreenRitual = memo(function FullScreenRitual({
  shown,
  dark,
  settled,
  onSettled,
  onHapticCue,
}: StagePictureProps & { readonly shown: boolean; readonly settled: boolean }) {
  return (
    <SignRitualScene
      dataKey={shown ? 'sign-room-fullscreen-ritual-pattern' : undefined}
      standby={!shown}
      active={shown}
      dark={dark}
      immersive
      stageSize={360}
      glowSize={480}
      statusPill={shown ? <RitualStatusPill settled={settled} /> : undefined}
      statusBottom={42}
      onSettled={onSettled}
      onHapticCue={onHapticCue}
    />
  );
});

function ContainedStage({
  dark,
  edgeToEdge,
  children,
}: {
  dark: boolean;
  edgeToEdge: boolean;
  children: ReactNode;
}) {
  const { colors } = useTaviroTheme();
  // The same picture until the theme changes: a re-render of the room (a shake's tap) must not
  // repaint the blurred stage.
  const paintDepth = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintContainedDepth(ctx, size, colors, dark),
    [colors, dark],
  );
  return (
    <SignRitualContainedStage
      dark={dark}
      edgeToEdge={edgeToEdge}
      baseColor={dark ? colors.canvasSoft : colors.primary}
      scrimColor={dark ? colors.onPrimary : colors.primary}
      shadowColor={colors.shadow}
      borderColor={`color-mix(in srgb, ${colors.gold} ${dark ? 18 : 24}%, transparent)`}
      depthLayer={
        <CustomPaint
          className="sign-fill"
          dataKey="sign-room-contained-depth-layer"
          paint={paintDepth}
          still
        />
      }
    >
      {children}
    </SignRitualContainedStage>
  );
}

/**
 * Built ahead (`standby`) it stands unseen above the paper, its picture painted. The room's own
 * renders (a shake's tap) pass it by.
 */
const DrawnContinuityBackdrop = memo(function DrawnContinuityBackdrop({
  dark,
  standby,
}: {
  dark: boolean;
  standby: boolean;
}) {
  const { colors } = useTaviroTheme();
  const paintDepth = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintDrawnContinuity(ctx, size, colors, dark),
    [colors, dark],
  );
  const stops = dark ? [0.8, 0.26, 0.16, 0.55] : [0.88, 0.3, 0.2, 0.62];
  const at = [0, 18, 55, 100];
  return (
    <div
      className={`sign-room-continuity${standby ? ' is-standby' : ''}`}
      data-key={standby ? undefined : 'sign-room-drawn-continuity-backdrop'}
      aria-hidden="true"
    >
      <img
        alt=""
        className="sign-fill"
        data-key="sign-room-drawn-continuity-backdrop-image"
        src={assetUrl('assets/images/brand/sign/sign_ritual_backdrop.webp')}
        style={{ objectFit: 'cover', opacity: dark ? 0.52 : 0.64 }}
      />
      <CustomPaint
        className="sign-fill"
        dataKey="sign-room-drawn-continuity-depth"
        paint={paintDepth}
        still
      />
      <div
        className="sign-fill"
        data-key="sign-room-drawn-continuity-scrim"
        style={{
          background: `linear-gradient(to bottom, ${stops
            .map((alpha, i) => `color-mix(in srgb, ${colors.canvas} ${alpha * 100}%, transparent) ${at[i]}%`)
            .join(', ')})`,
        }}
      />
    </div>
  );
});
