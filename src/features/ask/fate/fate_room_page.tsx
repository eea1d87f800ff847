/**
 * "命室": a layered room with two doors, "八字" and "紫微". A door finds the default subject,
 * makes sure its birth profile can be charted, and opens that chart.
 */

import { useEffect, type CSSProperties } from 'react';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { trackElementActivation } from '../../../core/analytics/product_analytics_tracking';
import { fateChartPack } from '../../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useDecorativeMotionEnabled } from '../../../core/motion/taviro_motion';
import { TaviroDragFeedback } from '../../../core/motion/taviro_drag_feedback';
import { useResponsive } from '../../../core/responsive/responsive';
import { tokenAlpha, withAlpha, type TaviroColorSet } from '../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { useAnimationController } from '../../../platform/animation/ticker_mode';
import { Curves } from '../../../platform/animation/curves';
import { Haptics } from '../../../platform/haptics/haptics';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { CustomPaint, type PaintSize } from '../../../platform/paint/custom_paint';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { TaviroRoomHeader } from '../../../shared/widgets/taviro_room_header';
import { TaviroParallaxLayer, TaviroParallaxScene } from '../../../shared/widgets/taviro_parallax_scene';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { completeBirthProfile } from '../../profile/index';
import type { ReportRetryFlow } from '../../reports/index';
import { chartDestinationFor } from '../destinations/index';
import { askObjectGatewayService } from '../../charts/index';
import { FATE_ROOM_SCREEN, FateRoomController, type FateMethod } from './fate_room_controller';
import './fate_room_page.css';

const INTRO_MS = 420;
/**
 * One picture serves both themes, unlike the layers below, whose path depends on the theme.
 */
const PLATE = assetUrl('assets/images/brand/decor/fate_plate.webp');

/**
 * Layer names are looked up as plain strings, and the doors build theirs from the method id, so a
 * new FateMethod also needs a "fate-method-…" layer in the pack.
 */
const layerPath = (name: string, dark: boolean): string =>
  assetUrl(fateChartPack.requireLayer(name).pathFor(dark));

export interface FateRoomPageProps {
  readonly retryFlow?: ReportRetryFlow | undefined;
}

/**
 * Joins the intro animation and the door controller to the scene. A tap goes from a door through
 * onOpen to room.openMethod; the controller's notification then renders the page again, and the
 * opening method comes back down to mark one door selected, dim the other and deepen the scene.
 */
export function FateRoomPage({ retryFlow }: FateRoomPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  // The controller outlives the render that created it, so its track callback reads analytics
  // through this ref and reports to the current instance.
  const analyticsRef = useLatest(analytics);
  const theme = useTaviroTheme();
  const reduced = useReducedMotion();
  const intro = useAnimationController({ durationMs: INTRO_MS });
  useListenable(intro);
  // Reduced motion puts the intro at its end at once. Otherwise it runs only from its start, so a
  // later change of the setting does not replay an intro that has already finished.
  useEffect(() => {
    if (reduced) intro.jumpTo(1);
    else if (intro.isDismissed) void intro.forward();
  }, [intro, reduced]);
  const gateway = useService(askObjectGatewayService);
  const room = useOwnedController(() => {
    // The isMounted closure refers to the very constant being initialised. That works because it
    // is called only after a tap, when construction is over; it tells the profile flow whether
    // this room still exists.
    const controller: FateRoomController = new FateRoomController({
      loadCandidates: () => gateway.loadCandidates(),
      completeBirthProfile: (candidate) =>
        completeBirthProfile(
          { navigator, isMounted: (): boolean => !controller.isDisposed },
          candidate,
          gateway,
        ),
      // Navigation is started and not awaited, and its rejection is swallowed here, since the
      // controller clears the opening right after this call whatever becomes of it.
      openChart: (method, subjectId) =>
        void chartDestinationFor(method)
          .open(navigator, { kind: 'fate_room', subjectId, retryFlow })
          .catch(() => undefined),
      track: (elementId) => trackElementActivation(analyticsRef.current, elementId, FATE_ROOM_SCREEN),
      haptic: () => void Haptics.selectionChanged(),
      toastError: (message) => void TaviroToast.error(message, { context: { navigator } }),
      // The controller asks again after each wait. Without a route the room counts as shown, and
      // only disposal then stops an opening.
      isShown: () => route?.isActive ?? true,
    });
    return controller;
  });
  useListenable(room);
  // The eased progress that every intro movement below is computed from, 0 hidden and 1 settled.
  // Taking 1 directly under reduced motion makes the first render settled already, before the
  // effect has moved the animation.
  const p = Curves.easeOutCubic.transform(reduced ? 1 : intro.value);
  const opening = room.opening;
  return (
    <div
      className={`fate-room-page ${theme.isDark ? 'is-dark' : 'is-light'}`}
      data-key="fate-room-page"
      data-opening={opening ?? ''}
      data-opening-phase={room.openingPhase}
    >
      <FateRoomScene p={p} opening={opening !== null} />
      <div className="fate-room-safe">
        <FateRoomSlogan p={p} />
        <FateMethodStage p={p} opening={opening} onOpen={(method) => void room.openMethod(method)} />
      </div>
      <FateRoomHeader onBack={() => void route?.maybePop()} />
    </div>
  );
}

/**
 * The opacity is clamped to 0..1. The translation stands before the scale in the transform, so
 * offsetY moves the picture by that many pixels whatever the scale is.
 */
function FateSceneImage({
  src,
  opacity,
  scale,
  offsetY,
}: {
  src: string;
  opacity: number;
  scale: number;
  offsetY: number;
}) {
  return (
    <img
      alt=""
      src={src}
      className="fate-fill"
      style={{
        objectFit: 'cover',
        opacity: Math.min(1, Math.max(0, opacity)),
        transform: `translateY(${offsetY}px) scale(${scale})`,
      }}
    />
  );
}

/**
 * Takes only whether some door is opening, not which one, so the room answers both doors alike.
 */
function FateRoomScene({ p, opening }: { p: number; opening: boolean }) {
  const { rh, rw } = useResponsive();
  const { colors, isDark: dark } = useTaviroTheme();
  // The layers settle with p in different directions: the back wall shrinks from 1.08 to 1.06 and
  // rises by rh(14), the compass rises from rh(104) to rh(96), and the other mark sinks from
  // rh(160) to rh(168). The wall stays above scale 1 so that its drift has spare picture at the
  // edges.
  const layers = [
    new TaviroParallaxLayer({
      id: 'fate-back-wall',
      key: 'fate-2p5d-back-wall-layer',
      depth: 0.14,
      drift: { x: rw(-4), y: rh(-6) },
      breathScale: 0.006,
      child: (
        <FateSceneImage
          src={layerPath('bazi-chart-stage', dark)}
          opacity={dark ? 0.64 : 0.78}
          scale={1.08 - 0.02 * p}
          offsetY={(1 - p) * rh(14)}
        />
      ),
    }),
    new TaviroParallaxLayer({
      id: 'fate-mid-compass',
      key: 'fate-2p5d-mid-compass-layer',
      depth: 0.42,
      drift: { x: rw(8), y: rh(-8) },
      breathScale: 0.012,
      phase: 0.24,
      child: (
        <div className="fate-fill" aria-hidden="true">
          <img
            alt=""
            src={layerPath('bazi-corner-compass', dark)}
            style={{
              position: 'absolute',
              top: rh(104) - rh(8) * p,
              right: rw(-34),
              width: rw(190),
              opacity: dark ? 0.38 : 0.46,
            }}
          />
          <img
            alt=""
            src={layerPath('ziwei-corner-mark', dark)}
            style={{
              position: 'absolute',
              left: rw(18),
              top: rh(160) + rh(8) * p,
              width: rw(112),
              opacity: dark ? 0.44 : 0.58,
            }}
          />
        </div>
      ),
    }),
  ];
  // While a door opens, only the parallax frame grows, by 1.8 percent around a point below the
  // middle; the plate lies outside that frame and keeps its size. The plate's width follows from
  // equal left and right insets, and it rises by rh(12) during the intro.
  return (
    <div className="fate-room-scene">
      <div
        className="fate-fill"
        style={{ transform: opening ? 'scale(1.018)' : undefined, transformOrigin: '54% 68%' }}
        data-key="fate-room-parallax-frame"
      >
        <TaviroParallaxScene
          layers={layers}
          durationMs={240_000}
          staticValue={0.22}
          data-key="taviro-parallax-scene"
        />
      </div>
      <CustomPaint
        className="fate-fill"
        paint={(ctx, size) => paintFateDepth(ctx, size, colors, dark, opening, rh(1))}
      />
      <div className="fate-fill" data-key="fate-room-depth-fill" aria-hidden="true" />
      <img
        alt=""
        src={PLATE}
        data-key="fate-room-center-fate-plate"
        className="fate-room-plate"
        style={{ left: rw(98), right: rw(98), top: rh(124) + (1 - p) * rh(12), opacity: dark ? 0.8 : 0.86 }}
      />
      <div
        className="fate-fill"
        style={{
          backgroundColor: tokenAlpha('canvas', dark ? 0.34 : 0.1),
          backgroundImage: `linear-gradient(to bottom, ${tokenAlpha('canvas', dark ? 0.38 : 0.08)} 0%, transparent 38%, ${tokenAlpha('canvas', dark ? 0.56 : 0.32)} 100%)`,
        }}
      />
    </div>
  );
}

/**
 * Paints the room's depth in fixed order, later shapes over earlier ones: wash, uprights, floor,
 * glow, blurred shadow, floor lines. Positions are fractions of the canvas, while h is one scaled
 * design unit, used for the small vertical distances.
 */
function paintFateDepth(
  ctx: CanvasRenderingContext2D,
  { width: W, height: H }: PaintSize,
  c: TaviroColorSet,
  dark: boolean,
  opening: boolean,
  h: number,
) {
  // Picks the alpha by theme, dark value first; swapping the two arguments would still compile.
  const a = (d: number, l: number): number => (dark ? d : l);
  const wash = ctx.createLinearGradient(0, 0, 0, H);
  wash.addColorStop(0, withAlpha(c.indicator, a(0.18, 0.3)));
  wash.addColorStop(0.5, withAlpha(c.surface, a(0.08, 0.18)));
  wash.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = wash;
  ctx.fillRect(0, 0, W, H);
  // The uprights end here, the floor begins here and the floor lines start just below, so the
  // three must share this value. On a canvas 800 high it is 432.
  const horizon = 0.54 * H;
  ctx.strokeStyle = withAlpha(c.gold, a(0.12, 0.18));
  ctx.lineWidth = 1;
  for (const x of [0.18, 0.5, 0.82]) {
    ctx.beginPath();
    ctx.moveTo(x * W, 0.1 * H);
    ctx.lineTo(x * W, horizon);
    ctx.stroke();
  }
  // The gradient spans the whole canvas, not the floor's outline. With H at 800 and h at 1 the
  // floor starts at about 0.52 of the height, already past the 0.42 stop, so it shows the run from
  // indicator to ink and hardly any of the gold.
  const floor = ctx.createLinearGradient(0, 0, 0, H);
  floor.addColorStop(0, withAlpha(c.gold, a(0.1, 0.18)));
  floor.addColorStop(0.42, withAlpha(c.indicator, a(0.14, 0.24)));
  floor.addColorStop(1, withAlpha(c.ink, a(0.26, 0.12)));
  ctx.fillStyle = floor;
  ctx.beginPath();
  ctx.moveTo(0.12 * W, horizon);
  // A quadratic curve reaches only halfway to its control point, so the back edge bulges 17h above
  // the horizon, not 34h.
  ctx.quadraticCurveTo(0.5 * W, horizon - 34 * h, 0.88 * W, horizon);
  // The lower corners lie 8 percent outside the canvas on both sides, so the floor's slanted edges
  // leave the picture at about 0.82 of the height and no corner shows.
  ctx.lineTo(1.08 * W, H);
  ctx.lineTo(-0.08 * W, H);
  ctx.closePath();
  ctx.fill();
  // The factor is a share of the width taken as a diameter: at 400 wide the radius is 108 at rest
  // and 124 while a door opens.
  const radius = ((opening ? 0.62 : 0.54) * W) / 2;
  // Gradient and circle share centre and radius, so the colour has faded to nothing exactly at the
  // rim and no edge is visible.
  const glow = ctx.createRadialGradient(0.5 * W, 0.31 * H, 0, 0.5 * W, 0.31 * H, radius);
  glow.addColorStop(0, withAlpha(c.gold, a(0.12, 0.16)));
  glow.addColorStop(0.46, withAlpha(c.cinnabar, opening ? 0.08 : 0.03));
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(0.5 * W, 0.31 * H, radius, 0, Math.PI * 2);
  ctx.fill();
  // The blur is confined by save and restore; without them the floor lines drawn next would be
  // blurred as well.
  ctx.save();
  ctx.filter = 'blur(10px)';
  ctx.fillStyle = withAlpha(c.shadow, a(0.2, 0.14));
  ctx.beginPath();
  // The shadow reaches from 0.24 to 0.76 of the width, the same two positions from which the floor
  // lines start.
  ctx.ellipse(0.5 * W, 0.46 * H, 0.26 * W, 12 * h, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = withAlpha(c.gold, a(0.16, 0.22));
  ctx.lineWidth = 0.8;
  ctx.lineCap = 'round';
  // Each pair holds the upper and lower x of one line; both lines spread outwards towards the
  // viewer, mirrored about the middle.
  for (const [x1, x2] of [
    [0.24, 0.04],
    [0.76, 0.96],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x1 * W, horizon + 18 * h);
    ctx.lineTo(x2 * W, 0.9 * H);
    ctx.stroke();
  }
}

/**
 * The empty trailing box reserves rw(48) at the end of the header, and flex none keeps it from
 * shrinking when space is short.
 */
function FateRoomHeader({ onBack }: { onBack: () => void }) {
  const { rr, rw } = useResponsive();
  return (
    <TaviroRoomHeader
      className="fate-room-header"
      dataKey="fate-room-header"
      onBack={onBack}
      backKey="fate-room-back"
      chevron={{ size: rr(22) }}
      title="命室"
      trailing={<div style={{ width: rw(48), flex: 'none' }} />}
    />
  );
}

/**
 * Fades in with p but keeps its place, while the door stage below also slides.
 */
function FateRoomSlogan({ p }: { p: number }) {
  const { rh, rw } = useResponsive();
  return (
    <div className="fate-room-slogan" style={{ left: rw(20), right: rw(20), top: rh(318), opacity: p }}>
      <div className="fate-room-slogan-headline" data-key="fate-room-slogan-headline">
        先定命盘，再问当下
      </div>
      <div className="fate-room-slogan-caption" data-key="fate-room-slogan-caption">
        八字看根骨与阶段，紫微看宫位与流转
      </div>
    </div>
  );
}

/**
 * Order and flags belong together: the stage takes the first two entries as left and right, and
 * leading must be true for the left one, since it decides the side of the hinge, the corners and
 * the shadow. A third entry would not be drawn.
 */
const DOORS: readonly { method: FateMethod; title: string; subtitle: string; leading: boolean }[] = [
  { method: 'bazi', title: '八字', subtitle: '四柱起盘', leading: true },
  { method: 'ziwei', title: '紫微', subtitle: '命宫流转', leading: false },
];

/**
 * Fades in and rises by rh(24) during the intro, while the doors turn with the same progress up to
 * 0.2 rad, about 11.5 degrees.
 */
function FateMethodStage({
  p,
  opening,
  onOpen,
}: {
  p: number;
  opening: FateMethod | null;
  onOpen: (m: FateMethod) => void;
}) {
  const { rh, rw } = useResponsive();
  // With no opening, both flags are false for both doors. When opening is "bazi", the left door is
  // selected and the right one dimmed, so the two flags are never true together.
  const [left, right] = DOORS.map((door) => (
    <FateMethodDoor
      key={door.method}
      {...door}
      swing={0.2 * p}
      selected={opening === door.method}
      dimmed={opening !== null && opening !== door.method}
      onTap={() => onOpen(door.method)}
    />
  ));
  return (
    <div
      className="fate-method-stage"
      style={{ height: rh(328), opacity: p, transform: `translateY(${(1 - p) * rh(24)}px)` }}
    >
      <div
        className="fate-door-lintel"
        data-key="fate-door-lintel"
        style={{ height: rh(14), marginBottom: rh(10) }}
      />
      <div className="fate-door-row" style={{ marginBottom: rh(20) }}>
        <div
          className="fate-door-jamb is-left"
          data-key="fate-door-jamb-left"
          style={{ width: rw(12), marginRight: rw(3) }}
        />
        {left}
        <div
          className="fate-door-center-pilaster"
          data-key="fate-door-center-pilaster"
          style={{ width: rw(5), margin: `0 ${rw(4)}px` }}
        />
        {right}
        <div
          className="fate-door-jamb is-right"
          data-key="fate-door-jamb-right"
          style={{ width: rw(12), marginLeft: rw(3) }}
        />
      </div>
    </div>
  );
}

/**
 * One component draws both doors as mirror images, with leading choosing the side. It holds no
 * state of its own: selected and dimmed come from the controller through the stage.
 */
function FateMethodDoor(props: {
  method: FateMethod;
  title: string;
  subtitle: string;
  leading: boolean;
  swing: number;
  selected: boolean;
  dimmed: boolean;
  onTap: () => void;
}) {
  const { rr, rw, rh } = useResponsive();
  const { isDark: dark } = useTaviroTheme();
  // Dragging needs decorative motion and an idle room: as soon as an opening starts, one door is
  // selected and the other dimmed, which switches the drag off for both.
  const motion = useDecorativeMotionEnabled();
  const { leading, selected, dimmed } = props;
  // In CSS order: top left, top right, bottom right, bottom left. The second list is the first
  // mirrored, so the larger corners of 20 and 16 always lie on the outer side of the pair.
  const radii = leading ? [20, 8, 6, 16] : [8, 20, 16, 6];
  const radius = radii.map((r) => `${rr(r)}px`).join(' ');
  // The content's corners are rr(1) tighter than the frame's. The floor at 0 matters because CSS
  // rejects a negative radius, and one bad value would drop the whole declaration.
  const innerRadius = radii.map((r) => `${Math.max(0, rr(r) - rr(1))}px`).join(' ');
  // The horizontal shadow offset changes sign with the side, so both shadows fall towards the
  // middle of the pair.
  const frame: CSSProperties = {
    borderRadius: radius,
    border: `1.8px solid ${tokenAlpha('gold', selected ? 0.82 : dark ? 0.5 : 0.58)}`,
    boxShadow: `${leading ? rw(6) : -rw(6)}px ${rh(14)}px ${rr(24)}px ${tokenAlpha('shadow', selected ? 0.28 : 0.2)}`,
  };
  // Each door turns about its inner edge, and the opposite signs make both outer edges recede. The
  // perspective distance is about 714 px: at the full 0.2 rad, the outer edge of a door 150 px
  // wide goes back about 30 px and is drawn at roughly 0.96 of its height.
  const transform: CSSProperties = {
    transform: `perspective(${1 / 0.0014}px) rotateY(${leading ? -props.swing : props.swing}rad)`,
    transformOrigin: leading ? '100% 50%' : '0% 50%',
  };
  // A dimmed door is blocked twice: pointer-events stops the pointer, and the absent onClick stops
  // the keyboard, as aria-disabled alone leaves a button focusable and working. The selected door
  // keeps its handler; a second tap on it ends at the controller's guard.
  return (
    <div
      className="fate-method-door-place"
      style={{ opacity: dimmed ? 0.46 : 1 }}
      data-dimmed={dimmed ? 'true' : 'false'}
    >
      <TaviroDragFeedback
        enabled={motion && !selected && !dimmed}
        maxOffset={rr(6)}
        followFactor={0.12}
        dragScale={1.006}
        maxRotation={0.018}
        activeDurationMs={90}
        releaseDurationMs={240}
        className="fate-method-drag"
      >
        <button
          type="button"
          className={`fate-method-door${selected ? ' is-selected' : ''}`}
          data-key={`fate-method-${props.method}`}
          aria-label={`${props.title} ${props.subtitle}`}
          aria-disabled={dimmed}
          onClick={dimmed ? undefined : props.onTap}
          style={{ ...transform, pointerEvents: dimmed ? 'none' : undefined }}
        >
          <span className="fate-method-door-frame" style={frame}>
            <span className="fate-method-door-content" style={{ borderRadius: innerRadius }}>
              <span className="fate-method-base" />
              <img
                alt=""
                src={layerPath(`fate-method-${props.method}`, dark)}
                className="fate-fill"
                data-key={`fate-method-artwork-${props.title}`}
                style={{ objectFit: 'cover' }}
              />
              {props.method === 'ziwei' ? <span className="fate-method-ziwei-tint" /> : null}
              <span className="fate-method-scrim" />
              {selected ? <span className="fate-method-selected-wash" /> : null}
              <span
                className={`fate-method-strip ${leading ? 'is-right' : 'is-left'}`}
                style={{ width: rw(4), background: tokenAlpha('gold', selected ? 0.92 : 0.68) }}
              />
              <span className="fate-method-label">
                <span className="fate-method-title">{props.title}</span>
                <span className="fate-method-subtitle">{props.subtitle}</span>
              </span>
            </span>
          </span>
        </button>
      </TaviroDragFeedback>
    </div>
  );
}
