import type { ReactNode } from 'react';
import './taviro_date_wheel_frame.css';

export interface TaviroDateWheelFrameProps {
  readonly height: number;
  /** Height of the highlight band: the wheels' item height. */
  readonly bandHeight: number;
  readonly children: ReactNode;
}

/**
 * The frame of every date wheel: a soft band behind the centre line, and the wheels fading out
 * towards the top and bottom edges.
 */
export function TaviroDateWheelFrame({ height, bandHeight, children }: TaviroDateWheelFrameProps) {
  return (
    <div className="taviro-date-wheel-frame" style={{ height }}>
      <div className="taviro-date-wheel-frame__band" style={{ height: bandHeight }} aria-hidden="true" />
      <div className="taviro-date-wheel-frame__content">{children}</div>
    </div>
  );
}

/** The selection overlay date wheels use so that only the frame's band marks the selection. */
TaviroDateWheelFrame.emptyDateOverlay = function emptyDateOverlay(): ReactNode {
  return <span className="taviro-date-wheel-frame__empty-overlay" aria-hidden="true" />;
};
