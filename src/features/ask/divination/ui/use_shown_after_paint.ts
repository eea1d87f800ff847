import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../../../platform/animation/frame_clock';

/**
 * True while `wanted` is, from the first render when it starts so, else from the second frame
 * after it turns on (the first one's callbacks run before that frame's paint); false at once.
 * What a tap sets off but need not answer it with waits on this, so the tap's own frame is
 * painted without that work.
 */
export function useShownAfterPaint(wanted: boolean): boolean {
  const [shown, setShown] = useState(wanted);
  if (!wanted && shown) setShown(false);
  useEffect(() => {
    if (!wanted || shown) return;
    let cancelSecond: (() => void) | undefined;
    const cancelFirst = afterNextFrame(() => {
      cancelSecond = afterNextFrame(() => setShown(true));
    });
    return () => {
      cancelFirst();
      cancelSecond?.();
    };
  }, [wanted, shown]);
  return wanted && shown;
}
