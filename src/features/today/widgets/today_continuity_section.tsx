import { memo, Suspense, useEffect, useState } from 'react';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { useStartupGateOpen } from '../../../platform/scheduling/startup_gate';
import { useAppTabRevision, useIsAppShellTabSelected } from '../../app_shell/index';
import {
  LazyContinuityExperienceSection,
  type ContinuityExperienceSectionProps,
} from '../../continuity/index';

/**
 * `selected`, taken up at once when it turns true and in a render after the next frame when it
 * turns false: what reacts to Today being left (the growth flow stopping, the section's reloads
 * muted) then runs after the tap's frame instead of inside it. The hidden tab shows none of it.
 */
export function useLeftAfterFrame(selected: boolean): boolean {
  const [shown, setShown] = useState(selected);
  // Shown again before the delayed leave ran: taken up in this same render.
  if (selected && !shown) setShown(true);
  useEffect(() => {
    if (selected || !shown) return;
    return afterNextFrame(() => setShown(false));
  }, [selected, shown]);
  return selected || shown;
}

// Drawn again only when Today's visibility reaches it or what the host passes changes.
const StillContinuitySection = memo(LazyContinuityExperienceSection);

/**
 * The continuity section as Today shows it: its visibility and activation read from the shell.
 * It sits below the first screen, so its code loads once the shell has answered its first taps.
 */
export function TodayContinuitySection(
  props: Omit<ContinuityExperienceSectionProps, 'visible' | 'revision'>,
) {
  const revision = useAppTabRevision();
  const visible = useLeftAfterFrame(useIsAppShellTabSelected('today'));
  const started = useStartupGateOpen();
  return (
    <Suspense fallback={null}>
      {started ? <StillContinuitySection {...props} visible={visible} revision={revision} /> : null}
    </Suspense>
  );
}
