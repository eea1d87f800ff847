import { useState, type CSSProperties, type ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import './profile_section_arrival.css';

export interface ProfileSectionArrivalProps {
  children: ReactNode;
  className: string;
  'data-key': string;
  /** Where the section starts, in design units below its place. */
  offsetY: number;
  /** Whether the offset follows the screen's scale (the birth card's does not). */
  scaled?: boolean;
}

/**
 * A section that fades up into place once, when first mounted. A CSS animation on the section
 * itself, so re-rendering the page never replays it; with reduced motion only the fade is kept.
 * The motion setting is read once: swapping the animation later would start it again.
 */
export function ProfileSectionArrival({
  children,
  className,
  offsetY,
  scaled = false,
  ...rest
}: ProfileSectionArrivalProps) {
  const sizes = useResponsive();
  const reducedNow = useReducedMotion();
  const [reduced] = useState(reducedNow);
  const shift = scaled ? sizes.rh(offsetY) : offsetY;
  return (
    <section
      className={`${className} ${reduced ? 'profile-arrival-reduced' : 'profile-arrival'}`}
      data-key={rest['data-key']}
      style={{ '--profile-arrival-shift': `${shift}px` } as CSSProperties}
    >
      {children}
    </section>
  );
}
