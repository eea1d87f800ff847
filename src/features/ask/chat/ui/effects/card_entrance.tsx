import { useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import './effects.css';

/**
 * The gentle rise-and-fade of a result card entering the timeline. It plays once, when the row is
 * first shown; a restored row, a disabled entrance or reduced motion shows the card at rest.
 */
export function CardEntrance({
  enabled,
  settled,
  children,
}: {
  enabled: boolean;
  settled: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  // Decided on the first showing only: the entrance never replays for the same row.
  const [plays] = useState(enabled && !settled && !reduced);
  if (!enabled || settled) {
    return <div data-key="card-entrance-passthrough">{children}</div>;
  }
  return (
    <div
      data-key="card-entrance-offset"
      className={plays && !reduced ? 'card-entrance card-entrance-playing' : 'card-entrance'}
      data-entrance={plays && !reduced ? 'playing' : 'rest'}
    >
      <div data-key="card-entrance-opacity" className="card-entrance-opacity">
        {children}
      </div>
    </div>
  );
}
