import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { lerpHex, withAlpha, type TaviroColorSet } from '../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { useDecorativeMotionEnabled } from '../../core/motion/taviro_motion';
import { useAnimationController } from '../../platform/animation/ticker_mode';
import { SHIMMER_STILL_VALUE, easeInOutSine, shimmerCentre } from './taviro_kit_layout';
import { drawnScale, layoutSize, type ResizeWatcher } from '../../platform/dom/dom';
import { watchResizes } from '../../platform/dom/dom_extras';
import { afterNextFrame, frameClock, type FrameClock } from '../../platform/animation/frame_clock';
import './taviro_skeleton.css';

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The colour of a skeleton bone. */
export function taviroSkeletonBone(colors: TaviroColorSet, isDark: boolean, opacity = 1): string {
  const o = clamp01(opacity);
  return isDark
    ? withAlpha(lerpHex(colors.fill, colors.inkMuted, 0.28), 0.94 * o)
    : withAlpha('#FFFFFF', 0.88 * o);
}

/** The five colours of the shimmer band: base, mid, highlight, mid, base. */
export function shimmerColors(
  colors: TaviroColorSet,
  isDark: boolean,
): { base: string; mid: string; highlight: string } {
  return {
    base: withAlpha(colors.outline, isDark ? 0.48 : 0.36),
    mid: withAlpha(colors.outline, isDark ? 0.62 : 0.48),
    highlight: isDark
      ? withAlpha(lerpHex(colors.surface, colors.inkMuted, 0.42), 0.9)
      : withAlpha(lerpHex(colors.surface, colors.outline, 0.22), 0.92),
  };
}

/** The shimmer a bone lies in: it lines every bone up with its band in one pass. */
interface ShimmerBones {
  add(bone: HTMLElement): () => void;
}

const ShimmerContext = createContext<ShimmerBones | null>(null);

/** Where each bone sits in its shimmer, read from layout. */
interface BonePlacement {
  readonly width: number;
  readonly bones: readonly (readonly [HTMLElement, number])[];
}

/**
 * Reads each bone's offset in the shimmer's box. Every box is read before any offset is written,
 * from the resize observer (after layout, before paint), so a screen of bones costs one layout
 * however many bones it has; a read after each bone's write would lay the page out again per bone.
 */
function measureBones(shimmer: HTMLElement, bones: Iterable<HTMLElement>): BonePlacement {
  const left = shimmer.getBoundingClientRect().left;
  const scale = drawnScale(shimmer);
  const width = layoutSize(shimmer).width;
  return {
    width,
    bones: [...bones].map((bone) => [bone, (bone.getBoundingClientRect().left - left) / scale] as const),
  };
}

function placeBones(shimmer: HTMLElement, placement: BonePlacement): void {
  // Custom properties inherit: the width is set once, on the shimmer.
  shimmer.style.setProperty('--shimmer-width', `${placement.width}px`);
  for (const [bone, x] of placement.bones) bone.style.setProperty('--bone-x', `${x}px`);
  shimmer.dataset.shimmerPlaced = '';
}

/**
 * The bones of one shimmer and the one resize watcher that places them. The first placement is
 * written at the next frame: written from the resize observer it would style every bone a second
 * time inside the frame that first shows the page. Until then the bones show the band's end
 * colour, their shapes already in place; later placements (a bone added, a resize) are written
 * before that frame's paint.
 */
class ShimmerPlacement implements ShimmerBones {
  private readonly bones = new Set<HTMLElement>();
  private watcher: ResizeWatcher | undefined;
  private box: HTMLElement | null = null;
  private placed = false;
  private pending: BonePlacement | undefined;
  private cancelPending: (() => void) | undefined;

  constructor(private readonly clock: () => FrameClock) {}

  add(bone: HTMLElement): () => void {
    this.bones.add(bone);
    const stop = this.watch(bone);
    return () => {
      stop();
      this.bones.delete(bone);
    };
  }

  /** The shimmer's own box, watched until the returned disposer runs. */
  attach(box: HTMLElement): () => void {
    this.box = box;
    // A box met again (StrictMode's second mount) keeps the placement it has.
    this.placed = box.dataset.shimmerPlaced !== undefined;
    const stop = this.watch(box);
    return () => {
      stop();
      this.box = null;
    };
  }

  private watch(element: HTMLElement): () => void {
    this.watcher ??= watchResizes(() => this.place());
    return this.watcher.observe(element);
  }

  dispose(): void {
    this.watcher?.dispose();
    this.watcher = undefined;
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.pending = undefined;
    this.placed = false;
  }

  private place(): void {
    const box = this.box;
    if (!box || this.bones.size === 0) return;
    const placement = measureBones(box, this.bones);
    if (this.placed) {
      placeBones(box, placement);
      return;
    }
    // The latest reading wins; one frame request carries it.
    this.pending = placement;
    this.cancelPending ??= afterNextFrame(() => {
      this.cancelPending = undefined;
      const latest = this.pending;
      this.pending = undefined;
      if (!latest || this.box !== box) return;
      this.placed = true;
      placeBones(box, latest);
    }, this.clock());
  }
}

export interface TaviroSkeletonBoneProps {
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  radius?: number;
  opacity?: number;
  style?: CSSProperties;
  'data-key'?: string;
}

/**
 * One placeholder shape. Inside a shimmer it shows the shimmer's band, lined up with the
 * shimmer's box so the band sweeps across all bones as one.
 */
export function TaviroSkeletonBone({
  width,
  height,
  radius = 6,
  opacity = 1,
  style,
  ...rest
}: TaviroSkeletonBoneProps) {
  const theme = useTaviroTheme();
  const shimmer = useContext(ShimmerContext);
  const inShimmer = shimmer !== null;
  const ref = useRef<HTMLDivElement>(null);

  // No layout is read here: the shimmer places its bones after layout.
  useLayoutEffect(() => {
    const bone = ref.current;
    if (!bone || !shimmer) return;
    return shimmer.add(bone);
  }, [shimmer]);

  return (
    <div
      ref={ref}
      className={`taviro-skeleton-bone${inShimmer ? ' taviro-skeleton-bone-shimmer' : ''}`}
      data-key={rest['data-key']}
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: radius,
        // Under a shimmer the band replaces the bone's colour and keeps its opacity.
        background: inShimmer ? undefined : taviroSkeletonBone(theme.colors, theme.isDark, opacity),
        opacity: inShimmer ? clamp01(opacity) : undefined,
        ...style,
      }}
    />
  );
}

export interface TaviroSkeletonShimmerProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-key'?: string;
}

/** Sweeps a soft band across the bones below it once every 1.6 s; still while motion is off. */
export function TaviroSkeletonShimmer({ children, className, style, ...rest }: TaviroSkeletonShimmerProps) {
  const theme = useTaviroTheme();
  const controller = useAnimationController({ durationMs: 1600 });
  const motionEnabled = useDecorativeMotionEnabled();
  const boxRef = useRef<HTMLDivElement>(null);
  // The bones register in their commit; the watcher calls back after the frame's layout.
  const [placement] = useState(() => new ShimmerPlacement(() => frameClock.current));

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const stop = placement.attach(box);
    return () => {
      stop();
      placement.dispose();
    };
  }, [placement]);

  useLayoutEffect(() => {
    if (motionEnabled) {
      controller.jumpTo(0);
      void controller.repeat();
    } else {
      controller.stop();
      controller.jumpTo(SHIMMER_STILL_VALUE);
    }
  }, [controller, motionEnabled]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const apply = (): void => {
      const t = motionEnabled ? easeInOutSine(controller.value) : SHIMMER_STILL_VALUE;
      // The band spans 1.05 of the box's width and starts at alignment c − 1.05.
      const start = (shimmerCentre(t) - 1.05 + 1) / 2;
      box.style.setProperty('--shimmer-start', String(start));
      box.dataset.shimmerT = t.toFixed(4);
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [controller, motionEnabled]);

  useLayoutEffect(() => () => controller.stop(), [controller]);

  const colors = shimmerColors(theme.colors, theme.isDark);
  const vars = {
    ['--shimmer-base' as string]: colors.base,
    ['--shimmer-mid' as string]: colors.mid,
    ['--shimmer-highlight' as string]: colors.highlight,
  } as CSSProperties;

  return (
    <div
      ref={boxRef}
      className={`taviro-skeleton-shimmer ${className ?? ''}`}
      style={{ ...vars, ...style }}
      data-key={rest['data-key']}
      aria-hidden="true"
    >
      <ShimmerContext.Provider value={placement}>{children}</ShimmerContext.Provider>
    </div>
  );
}
