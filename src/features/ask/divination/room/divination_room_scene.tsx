/**
 * What the divination room shows: a layered study that drifts slowly, the mascot beside the
 * desk, veils that keep the texts readable, the header, the caption, two invisible targets over
 * the coin desk and the palm plate, and their two breathing name plaques.
 */

import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { divinationRoomPack } from '../../../../core/assets/taviro_asset_packs';
import { TaviroDragFeedback } from '../../../../core/motion/taviro_drag_feedback';
import { useDecorativeMotionEnabled } from '../../../../core/motion/taviro_motion';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme, type TaviroThemeData } from '../../../../core/theme/theme_scope';
import { useAnimationController } from '../../../../platform/animation/ticker_mode';
import { Curves } from '../../../../platform/animation/curves';
import { useListenable } from '../../../../platform/state/use_listenable';
import { TaviroParallaxLayer, TaviroParallaxScene } from '../../../../shared/widgets/taviro_parallax_scene';
import { TaviroRoomHeader } from '../../../../shared/widgets/taviro_room_header';
import { DivinationSceneColors } from '../ui/divination_scene_colors';
import { clamp01 } from './divination_ritual_painters';
import type { DivinationMethod } from './divination_room_controller';

/**
 * One loop of the drift takes four minutes. Both parallax scenes below use this length, so the
 * room layers and the mascot keep the same period.
 */
const CYCLE_MS = 240_000;
/**
 * Handed to both parallax scenes as their static value, so the room and the mascot share one
 * resting point in the loop.
 */
const RESTING_VALUE = 0.18;
/**
 * One run of the plaque controller, 6.2 seconds, is one full breath, because plaqueBreaths turns
 * the value 0..1 into a whole sine period.
 */
export const BREATH_MS = 6200;

/** How the camera leans towards the chosen object while its ritual plays. */
export function sceneFocus(ritual: number, method: DivinationMethod | null) {
  // Rises and falls within one ritual: 0 at the start, about 0.71 at 0.25, 1 at 0.5 and back to 0
  // at the end. The clamp cuts off the negative sine that a progress outside 0..1 could give. The
  // chosen method plays no part here, unlike in focus.
  const pulse = clamp01(Math.sin(Math.PI * ritual));
  // Focus completes at ritual 0.72 and then holds, so the camera stays leaning while pulse fades
  // out. At ritual 0.36 the curve receives 0.5. Without a chosen method focus is 0 whatever the
  // ritual progress is.
  const focus = method === null ? 0 : Curves.easeInOutCubic.transform(clamp01(ritual / 0.72));
  // Design units that focusTransform still has to scale. The liuyao target lies on the right of
  // the stage, so the scene moves left by 6; the xiaoliuren target lies further left, so the scene
  // moves right by 10.
  const shift = method === 'liuyao' ? -6 : method === 'xiaoliuren' ? 10 : 0;
  return { pulse, focus, shift };
}

/** The breaths of the two plaques at breath value t; both 0 with decorative motion off. */
export function plaqueBreaths(t: number, motion: boolean): { xiaoliuren: number; liuyao: number } {
  // Returning zeros matters because t = 0 is not the low point of either sine: there the formulas
  // below give 0.5 and about 0.74, which would leave the plaques partly lit and enlarged.
  if (!motion) return { xiaoliuren: 0, liuyao: 0 };
  // Each sine is mapped from -1..1 to 0..1. The 0.42 offset puts the plaques nearly in opposite
  // phase: at t = 0.25 xiaoliuren is at 1 while liuyao is near 0.06. Both give the same result at
  // t = 0 and t = 1, so the loop repeats without a jump.
  return {
    xiaoliuren: (Math.sin(2 * Math.PI * t) + 1) / 2,
    liuyao: (Math.sin(2 * Math.PI * (t + 0.42)) + 1) / 2,
  };
}

const layerPath = (name: string): string => assetUrl(divinationRoomPack.requireLayer(name).assetPath);

/**
 * The state that the room scene and the mascot scene have in common. Both derive their camera lean
 * from ritual and method, so they need the same values in the same frame, or the mascot would
 * slide against the desk.
 */
export interface SceneInputs {
  /** The eased entrance, 0..1. */
  readonly intro: number;
  /** The raw ritual progress, 0..1. */
  readonly ritual: number;
  /**
   * Null while nothing is chosen; the camera then stays level, and the tools and the mascot keep
   * their brighter opacity.
   */
  readonly method: DivinationMethod | null;
}

/**
 * Turns the focus into one CSS transform for a whole scene. The scale grows around a fixed point
 * at 54% across and 67% down, so changing that origin changes which part of the room seems to come
 * closer.
 */
function focusTransform(
  { ritual, method }: SceneInputs,
  rw: (n: number) => number,
  rh: (n: number) => number,
) {
  const { focus, shift } = sceneFocus(ritual, method);
  // The translation is written before the scale, so its pixels are not multiplied by the scale. At
  // full focus on xiaoliuren the scene sits rw(10) right, rh(18) up and at 1.035. At focus 0 this
  // is still a transform, not none, so the stacking context exists before the ritual starts.
  return {
    transformOrigin: `${54}% ${67}%`,
    transform: `translate(${rw(shift) * focus}px, ${-rh(18) * focus}px) scale(${1 + 0.035 * focus})`,
  } satisfies CSSProperties;
}

/**
 * Draws one picture of the pack as decoration, hidden from assistive technology. The parallax
 * layer around it handles drift and breathing, while the offsets, scale and opacity given here
 * carry the entrance and the ritual.
 */
function SceneImage({
  name,
  opacity,
  scale,
  dx = 0,
  dy,
  fit,
  box,
}: {
  name: string;
  opacity: number;
  scale: number;
  dx?: number;
  dy: number;
  fit: 'cover' | 'contain';
  /**
   * Replaces the full-size default altogether instead of merging with it, so a box must fix both
   * its position and its size.
   */
  box?: CSSProperties;
}) {
  return (
    <img
      className="divination-scene-image"
      data-key={`divination-scene-layer-${name}`}
      src={layerPath(name)}
      alt=""
      aria-hidden
      draggable={false}
      style={{
        objectFit: fit,
        opacity: clamp01(opacity),
        transform: `translate(${dx}px, ${dy}px) scale(${scale})`,
        ...(box ?? { inset: 0, width: '100%', height: '100%' }),
      }}
    />
  );
}

/** One slow parallax loop that leans with the camera; `inert` lets taps pass through it. */
function FocusedParallaxScene({
  inputs,
  layers,
  inert = false,
}: {
  inputs: SceneInputs;
  layers: readonly TaviroParallaxLayer[];
  inert?: boolean;
}) {
  // The lean sits on the wrapper, outside the parallax scene, so it moves all the layers as one
  // body and does not mix with their separate drifts.
  const { rw, rh } = useResponsive();
  return (
    <div
      className={inert ? 'divination-room-focus divination-room-inert' : 'divination-room-focus'}
      style={focusTransform(inputs, rw, rh)}
    >
      <TaviroParallaxScene
        layers={layers}
        durationMs={CYCLE_MS}
        staticValue={RESTING_VALUE}
        ignorePointer
        data-key="taviro-parallax-scene"
      />
    </div>
  );
}

/**
 * Builds the room from the wall to the tools, with depth and breathing growing towards the front.
 * During the entrance each picture starts lower by its own distance, from rh(10) for the bamboo to
 * rh(28) for the altar, and settles at 0 when intro reaches 1.
 */
export function LayeredRoomScene(inputs: SceneInputs) {
  const { intro, method } = inputs;
  const { rw, rh } = useResponsive();
  const theme = useTaviroTheme();
  // Only pulse is taken here, because the wrapper already applies focus and shift; using them
  // again would lean the layers twice. Since pulse returns to 0, the bamboo and the tools settle
  // back while the camera keeps its lean.
  const { pulse } = sceneFocus(inputs.ritual, method);
  // The wall shrinks from 1.045 to 1.02 during the entrance and so still overhangs its box by
  // about 1% per side. The tools change opacity as soon as a method is chosen, not along the
  // ritual; only their lift of rh(7) and slight growth follow pulse.
  const layers = [
    new TaviroParallaxLayer({
      id: 'divination-back-wall',
      key: 'divination-2p5d-back-wall-layer',
      depth: 0.14,
      drift: { x: rw(-4), y: rh(-6) },
      breathScale: 0.006,
      phase: 0,
      child: (
        <SceneImage
          name="wall-window"
          fit="cover"
          opacity={1}
          scale={1.045 - 0.025 * intro}
          dy={(1 - intro) * rh(18)}
        />
      ),
    }),
    new TaviroParallaxLayer({
      id: 'divination-mid-bamboo',
      key: 'divination-2p5d-mid-bamboo-layer',
      depth: 0.32,
      drift: { x: rw(-9), y: rh(7) },
      breathScale: 0.01,
      phase: 0.18,
      child: (
        <SceneImage
          name="bamboo-mist"
          fit="cover"
          opacity={(theme.isDark ? 0.12 : 0.09) + 0.03 * pulse}
          scale={1.018}
          dx={(1 - intro) * rw(-8) + rw(4) * pulse}
          dy={(1 - intro) * rh(10) - rh(7) * pulse}
        />
      ),
    }),
    new TaviroParallaxLayer({
      id: 'divination-front-altar',
      key: 'divination-2p5d-front-altar-layer',
      depth: 0.72,
      drift: { x: rw(14), y: rh(-10) },
      breathScale: 0.014,
      phase: 0.46,
      child: (
        <SceneImage
          name="altar-foreground"
          fit="cover"
          opacity={0.98}
          scale={1.018}
          dy={(1 - intro) * rh(28)}
        />
      ),
    }),
    new TaviroParallaxLayer({
      id: 'divination-tools',
      key: 'divination-2p5d-tools-layer',
      depth: 0.96,
      drift: { x: rw(18), y: rh(-12) },
      breathScale: 0.016,
      phase: 0.62,
      child: (
        <SceneImage
          name="tools"
          fit="contain"
          opacity={method === null ? 0.94 : 0.82}
          scale={1 + 0.018 * pulse}
          dy={(1 - intro) * rh(18) - rh(7) * pulse}
          box={{ left: rw(56), right: rw(26), bottom: rh(214), height: rh(190) }}
        />
      ),
    }),
  ];
  return <FocusedParallaxScene inputs={inputs} layers={layers} />;
}

/**
 * Places the mascot in a parallax scene of its own, with the same cycle and camera lean as the
 * room. The scene is inert, so the mascot never takes a tap meant for an object beneath it.
 */
export function PoboForegroundLayer(inputs: SceneInputs) {
  const { intro, method } = inputs;
  const { rw, rh } = useResponsive();
  const { pulse } = sceneFocus(inputs.ritual, method);
  // At the entrance the mascot moves right from rw(-42) to rw(-30), so part of its box stays
  // beyond the left edge. Two vertical motions combine: dy lifts it by rh(18) while bottom lowers
  // it by rh(10), a net rise of about 8 design units.
  const layers = [
    new TaviroParallaxLayer({
      id: 'divination-subject-pobo',
      key: 'divination-2p5d-subject-pobo-layer',
      depth: 1.04,
      drift: { x: rw(12), y: rh(-9) },
      breathScale: 0.014,
      phase: 0.7,
      child: (
        <SceneImage
          name="pobo-side"
          fit="contain"
          opacity={method === null ? 0.92 : 0.58}
          scale={1.02}
          dy={(1 - intro) * rh(18) - rh(2) * pulse}
          box={{
            left: rw(12) * intro - rw(42),
            width: rw(184),
            bottom: rh(228) - rh(10) * intro,
            height: rh(250),
          }}
        />
      ),
    }),
  ];
  return <FocusedParallaxScene inputs={inputs} layers={layers} inert />;
}

/**
 * Lays a canvas-coloured veil and then a black radial scrim across the scene. Both are inert, so
 * they darken the picture without blocking the targets.
 */
export function SceneVeils() {
  const { isDark, colors } = useTaviroTheme();
  const { factors } = useResponsive();
  // Measured on the shorter side of the screen: 400 by 800 gives 352 pixels, so the scrim begins
  // to darken about 162 pixels from its centre, at the 46% stop. Beyond the radius the last alpha
  // continues to the corners.
  const radius = 0.88 * Math.min(factors.screenWidth, factors.screenHeight);
  // Alphas from the centre outwards, matching the stops at 46%, 78% and 100%.
  const scrim = isDark ? [0.16, 0.24, 0.42] : [0.05, 0.07, 0.16];
  // The order is flat tint, top, bottom. The flat tint lies beneath the gradient, so they add up:
  // in the dark theme the bottom covers 1 - 0.18 × 0.66, about 88%, while at 44% of the height
  // only the flat 34% remains. The zeros make this veil fully transparent in the light theme.
  const veil = isDark ? [0.34, 0.5, 0.82] : [0, 0, 0];
  return (
    <div className="divination-room-veils divination-room-inert" aria-hidden>
      <div
        className="divination-room-veil"
        data-key="divination-room-paper-veil"
        style={{
          background: `linear-gradient(to bottom, ${withAlpha(colors.canvas, veil[1]!)} 0%, ${withAlpha(
            colors.canvas,
            0,
          )} 44%, ${withAlpha(colors.canvas, veil[2]!)} 100%), ${withAlpha(colors.canvas, veil[0]!)}`,
        }}
      />
      <div
        className="divination-room-veil"
        data-key="divination-room-readability-scrim"
        style={{
          background: `radial-gradient(circle ${radius}px at 54% 44%, rgba(0,0,0,${scrim[0]}) 46%, rgba(0,0,0,${scrim[1]}) 78%, rgba(0,0,0,${scrim[2]}) 100%)`,
        }}
      />
    </div>
  );
}

/**
 * Joins several shadows of the theme's one shadow colour into a CSS list. Offsets and blurs must
 * arrive already scaled, since they are written as pixels unchanged; the horizontal offset is
 * fixed at 0.
 */
function textShadows(
  theme: TaviroThemeData,
  shadows: readonly [alpha: number, dy: number, blur: number][],
): string {
  const shadow = DivinationSceneColors.shadow(theme);
  return shadows.map(([alpha, dy, blur]) => `0 ${dy}px ${blur}px ${withAlpha(shadow, alpha)}`).join(', ');
}

/** The room's header over its scene: "卜室" between the lifted back chevron and a balancing spacer. */
export function RoomHeader({ onBack }: { onBack: () => void }) {
  const theme = useTaviroTheme();
  const { rw, rh, rr } = useResponsive();
  const primary = DivinationSceneColors.primaryText(theme);
  const shadow = DivinationSceneColors.shadow(theme);
  return (
    <TaviroRoomHeader
      className="divination-room-header"
      padding={`${rh(4)}px ${rw(16)}px 0 ${rw(4)}px`}
      onBack={onBack}
      backKey="divination-room-back-button"
      backLabel="返回rezo"
      pressColor={withAlpha(primary, 0.12)}
      chevron={{
        size: rr(22),
        box: { width: rr(24), height: rr(24) },
        color: primary,
        shadow: { color: withAlpha(shadow, 0.58), offsetY: rh(0.8) },
      }}
      title="卜室"
      titleKey="divination-room-title"
      titleStyle={{
        color: primary,
        textShadow: textShadows(theme, [
          [0.72, 0, rr(8)],
          [0.42, rh(1), rr(2)],
        ]),
      }}
      trailing={<div style={{ width: rw(48), flex: 'none' }} />}
    />
  );
}

/**
 * An invisible hit area that follows a drag slightly. It is a div in the role of a button, so
 * focus, keyboard activation and the disabled state all have to be provided by hand.
 */
function SceneAnchorTarget({
  outerKey,
  innerKey,
  label,
  active,
  onTap,
  box,
}: {
  outerKey: string;
  innerKey: string;
  label: string;
  active: boolean;
  onTap: () => void;
  box: CSSProperties;
}) {
  const { rr } = useResponsive();
  return (
    <div className="divination-room-target" style={box}>
      <TaviroDragFeedback
        enabled={active}
        maxOffset={rr(8)}
        followFactor={0.12}
        dragScale={1.006}
        maxRotation={0.018}
        className="divination-room-target-feedback"
      >
        <div
          role="button"
          tabIndex={active ? 0 : -1}
          aria-label={label}
          aria-disabled={!active}
          className="divination-room-target-hit"
          data-key={outerKey}
          data-active={active}
          onClick={() => {
            // aria-disabled only announces the state; a div still receives clicks, so this check
            // is what blocks them.
            if (active) onTap();
          }}
          onKeyDown={(event) => {
            // A tab index of -1 takes the target out of the tab order but does not remove focus it
            // already has, so keys need the same check.
            if (active && (event.key === 'Enter' || event.key === ' ')) {
              // Keeps Space from scrolling the page. A div does not turn keys into clicks, so
              // onTap runs once for the key press.
              event.preventDefault();
              onTap();
            }
          }}
        >
          <div className="divination-room-target-inner" data-key={innerKey} />
        </div>
      </TaviroDragFeedback>
    </div>
  );
}

/**
 * Shows the caption until a method is chosen and keeps both targets mounted throughout, merely
 * switching them off. Opening is left to the caller through onOpen.
 */
export function MethodStage({
  intro,
  method,
  onOpen,
  idle,
}: {
  intro: number;
  method: DivinationMethod | null;
  onOpen: (method: DivinationMethod) => void;
  /** False while a flow runs (the reminder included): neither object takes taps. */
  idle: boolean;
}) {
  const theme = useTaviroTheme();
  const { rw, rh, rr } = useResponsive();
  const primary = DivinationSceneColors.primaryText(theme);
  // Both conditions are needed: a chosen method disables the targets even if idle is true. The
  // entrance progress is not consulted here.
  const active = idle && method === null;
  // The tops of the children count from this offset below the safe area. MethodAnchorLabels
  // repeats the same offset, so plaques and targets share coordinates and must be moved together.
  // The two targets meet at 210 design units, where 68 + 142 ends and the liuyao box begins.
  return (
    <div
      className="divination-room-stage"
      data-key="divination-room-method-stage"
      style={{ top: `calc(env(safe-area-inset-top) + ${rh(88)}px)` }}
    >
      {method === null ? (
        <div
          className="divination-room-caption"
          data-key="divination-room-caption"
          style={{ left: rw(32), right: rw(32), top: rh(178), opacity: intro }}
        >
          <p
            className="divination-room-caption-title"
            style={{ color: withAlpha(primary, 0.92), textShadow: textShadows(theme, [[0.58, 0, rr(8)]]) }}
          >
            起一卦，看看事情怎么走
          </p>
          <div style={{ height: rh(5) }} />
          <p
            className="divination-room-caption-note"
            data-key="divination-room-one-matter-note"
            style={{ color: withAlpha(primary, 0.78), textShadow: textShadows(theme, [[0.62, 0, rr(7)]]) }}
          >
            同一件事，只认真起一次
          </p>
        </div>
      ) : null}
      <SceneAnchorTarget
        outerKey="divination-scene-object-liuyao"
        innerKey="divination-method-liuyao"
        label="六爻"
        active={active}
        onTap={() => onOpen('liuyao')}
        box={{ left: rw(210), right: rw(8), top: rh(220) + (1 - intro) * rh(16), height: rh(148) }}
      />
      <SceneAnchorTarget
        outerKey="divination-scene-object-xiaoliuren"
        innerKey="divination-method-xiaoliuren"
        label="小六壬"
        active={active}
        onTap={() => onOpen('xiaoliuren')}
        box={{ left: rw(68), width: rw(142), top: rh(228) + (1 - intro) * rh(18), height: rh(156) }}
      />
    </div>
  );
}

/**
 * Draws one plaque whose breath of 0..1 drives several values at once: the border alpha goes from
 * 0.24 to 0.38, the shadow alpha from 0.14 to 0.20 and the scale from 1 to 1.018.
 */
function SceneAnchorLabel({
  title,
  subtitle,
  breath,
  dataKey,
  box,
}: {
  title: string;
  subtitle: string;
  breath: number;
  dataKey: string;
  box: CSSProperties;
}): ReactNode {
  const theme = useTaviroTheme();
  const { rw, rh, rr } = useResponsive();
  const { colors, isDark } = theme;
  return (
    <div
      className="divination-room-plaque"
      data-key={dataKey}
      data-breath={breath.toFixed(3)}
      style={{
        ...box,
        background: DivinationSceneColors.plaqueFill(theme, 0.66, 0.4),
        borderRadius: rr(7),
        border: `1px solid ${withAlpha(colors.gold, 0.24 + 0.14 * breath)}`,
        boxShadow: `0 ${rh(1.5)}px ${rr(5)}px ${withAlpha(DivinationSceneColors.shadow(theme), 0.14 + 0.06 * breath)}`,
        padding: `${rh(4)}px ${rw(9)}px`,
        transform: `scale(${1 + 0.018 * breath})`,
      }}
    >
      <div className="divination-room-plaque-title" style={{ color: withAlpha(colors.gold, 0.92) }}>
        {title}
      </div>
      <div style={{ height: rh(1) }} />
      <div
        className="divination-room-plaque-subtitle"
        style={{ color: withAlpha(DivinationSceneColors.secondaryText(theme), isDark ? 0.9 : 0.72) }}
      >
        {subtitle}
      </div>
    </div>
  );
}

/** The two name plaques; they breathe while shown and decorative motion is on. */
export function MethodAnchorLabels({ intro, visible }: { intro: number; visible: boolean }) {
  const { rw, rh } = useResponsive();
  const motion = useDecorativeMotionEnabled();
  const breath = useAnimationController({ durationMs: BREATH_MS });
  // Re-renders this component as the controller moves, so breath.value is read afresh below.
  useListenable(breath);
  const breathing = visible && motion;
  // The isAnimating check leaves a running loop alone instead of restarting it. Hiding the plaques
  // or turning motion off puts the value back to 0, so the next showing begins at the same phase.
  useEffect(() => {
    if (breathing) {
      if (!breath.isAnimating) void breath.repeat();
    } else {
      breath.jumpTo(0);
    }
  }, [breath, breathing]);
  // Passes motion, not breathing: plaques hidden with motion on already hold their t = 0 values,
  // so they do not jump when the loop starts.
  const breaths = plaqueBreaths(breath.value, motion);
  // Hidden plaques stay mounted at opacity 0. They are kept from assistive technology because the
  // targets already carry the same names as labels.
  return (
    <div
      className="divination-room-plaques divination-room-inert"
      data-key="divination-room-plaques"
      data-visible={visible}
      data-breathing={breathing}
      aria-hidden
      style={{ top: `calc(env(safe-area-inset-top) + ${rh(88)}px)`, opacity: visible ? intro : 0 }}
    >
      <SceneAnchorLabel
        title="小六壬"
        subtitle="掌诀起课"
        breath={breaths.xiaoliuren}
        dataKey="divination-anchor-xiaoliuren"
        box={{ left: rw(132), top: rh(278) }}
      />
      <SceneAnchorLabel
        title="六爻"
        subtitle="三钱起卦"
        breath={breaths.liuyao}
        dataKey="divination-anchor-liuyao"
        box={{ left: rw(228), top: rh(246) }}
      />
    </div>
  );
}
