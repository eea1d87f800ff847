import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { SpringDescriptions, type SpringDescription } from '../../platform/animation/spring';

let contactSpring: SpringDescription | null = null;
let paperSpring: SpringDescription | null = null;

/** The two shared springs, created on first use. */
export const TaviroMotion = {
  /** A sandbox piece settling after it is put down or lifted: critically damped, 200 ms. */
  get sandboxContactSpring(): SpringDescription {
    return (contactSpring ??= SpringDescriptions.withDurationAndBounce(200, 0));
  },
  /** The heart-sound paper route opening and closing: critically damped, 300 ms. */
  get heartSoundPaperSpring(): SpringDescription {
    return (paperSpring ??= SpringDescriptions.withDurationAndBounce(300, 0));
  },
} as const;

/** The same test as a hook: re-renders when the setting changes, so loops can stop and start. */
export function useDecorativeMotionEnabled(): boolean {
  return !useReducedMotion();
}
