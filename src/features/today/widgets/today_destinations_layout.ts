import { useResponsive } from '../../../core/responsive/responsive';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';

/**
 * The destinations stand one above the other below 320 logical pixels of screen, or when the
 * text scaler turns 14 into more than 18; the book and the two cards follow the same rule.
 */
export function stackedTodayDestinationLayout(screenWidth: number, textScale: number): boolean {
  return screenWidth < 320 || 14 * textScale > 18;
}

export function useStackedTodayDestinationLayout(): boolean {
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  return stackedTodayDestinationLayout(sizes.factors.screenWidth, textScaleFactor);
}
