import { SpringCurve } from '../../platform/animation/spring';

/**
 * The sheets' and dialogs' spring: mass 1, stiffness 520, damping 34, played over 360 ms and
 * normalised to end at 1. It overshoots to about 1.03 a little past half way.
 */
export const TaviroModalSpring = new SpringCurve({ mass: 1, stiffness: 520, damping: 34 }, 0.36);
