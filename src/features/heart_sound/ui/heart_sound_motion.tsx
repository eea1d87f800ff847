/**
 * How the page arrived: the entry route's animation and whether a paper flight carried it, so the
 * page can stage its own entrance; and the entrance of each part of the preview view.
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import type { Animation } from '../../../platform/animation/animation_controller';
import { Cubic, Interval } from '../../../platform/animation/curves';
import { useAnimatedStyle } from '../../../platform/animation/use_animated_style';

export interface HeartSoundMotion {
  readonly animation: Animation;
  /** Opened without a paper flight (animations off, or no picture of the card). */
  readonly paperless: boolean;
}

const MotionContext = createContext<HeartSoundMotion | null>(null);

export function HeartSoundMotionScope({
  motion,
  children,
}: {
  motion: HeartSoundMotion;
  children: ReactNode;
}) {
  return <MotionContext.Provider value={motion}>{children}</MotionContext.Provider>;
}

export function useHeartSoundMotion(): HeartSoundMotion | null {
  return useContext(MotionContext);
}

/** The page paints its own background unless a paper flight may show through it. */
export function useHeartSoundPaintsBackground(): boolean {
  const motion = useHeartSoundMotion();
  return motion === null || motion.paperless;
}

export type HeartSoundEntrancePart = 'canvas' | 'heading' | 'tools' | 'ornament' | 'back';

const EASE_OUT_QUINT = new Cubic(0.23, 1, 0.32, 1);

const WINDOWS: Record<HeartSoundEntrancePart, { begin: number; end: number; rise: number }> = {
  canvas: { begin: 0.02, end: 0.6, rise: 0 },
  heading: { begin: 0.18, end: 0.78, rise: 0 },
  tools: { begin: 0.4, end: 0.94, rise: 8 },
  ornament: { begin: 0.55, end: 1, rise: 0 },
  back: { begin: 0.95, end: 1, rise: 0 },
};

/** Opacity and downward offset (design units) of a part at route value `value`. */
export function heartSoundEntranceStyle(
  part: HeartSoundEntrancePart,
  value: number,
): { opacity: number; offset: number } {
  const v = Math.min(1, Math.max(0, value));
  const window = WINDOWS[part];
  const t = new Interval(window.begin, window.end, EASE_OUT_QUINT).transform(v);
  // The route's own back button stands in until the flight has landed.
  const opacity = part === 'back' ? (v >= 1 ? 1 : 0) : t;
  return { opacity, offset: window.rise * (1 - t) };
}

export function HeartSoundEntrance({
  part,
  className,
  children,
}: {
  part: HeartSoundEntrancePart;
  className?: string;
  children: ReactNode;
}) {
  const motion = useHeartSoundMotion();
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  const animated = motion !== null && !motion.paperless && !reduced;
  useAnimatedStyle(ref, [animated ? motion.animation : null], (element) => {
    if (!animated) {
      element.style.opacity = '';
      element.style.transform = '';
      return;
    }
    const { opacity, offset } = heartSoundEntranceStyle(part, motion.animation.value);
    element.style.opacity = opacity >= 1 ? '' : String(opacity);
    element.style.transform = offset > 0 ? `translateY(calc(${offset}px * var(--rh, 1)))` : '';
  });
  return (
    <div ref={ref} className={className} data-entrance={part}>
      {children}
    </div>
  );
}
