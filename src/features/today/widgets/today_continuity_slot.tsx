/**
 * Where the continuity section will stand on the Today home: until it is built, one card with the
 * way into the mirror of what the mascot understands. It is refreshed like the section will be
 * (on return from the quiet room and the song hall); the count of refreshes is on its box.
 */

import { useResponsive } from '../../../core/responsive/responsive';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable } from '../../../platform/state/use_listenable';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';

/** The slot's handle: the home's openers call `refresh` when the user comes back. */
export class TodayContinuitySlotState extends ChangeNotifier {
  private count = 0;

  get refreshes(): number {
    return this.count;
  }

  refresh(): Promise<void> {
    if (!this.isDisposed) {
      this.count += 1;
      this.notifyListeners();
    }
    return Promise.resolve();
  }
}

export interface TodayContinuitySlotProps {
  state: TodayContinuitySlotState;
  guest: boolean;
  onOpenUnderstanding: () => void;
  onSignIn: () => void;
}

export function TodayContinuitySlot({
  state,
  guest,
  onOpenUnderstanding,
  onSignIn,
}: TodayContinuitySlotProps) {
  const sizes = useResponsive();
  useListenable(state);
  return (
    <section
      className="today-continuity-slot"
      data-key="today-continuity-section"
      data-refreshes={state.refreshes}
      style={{ padding: `${sizes.rh(16)}px ${sizes.rw(18)}px` }}
    >
      <h2 className="today-continuity-slot-title">芽哥记得的你</h2>
      <p className="today-continuity-slot-note">
        {guest
          ? '登录后，聊过的事、写下的信会慢慢连成你的样子。'
          : '聊过的事、写下的信，芽哥都在慢慢整理成对你的理解。'}
      </p>
      <div style={{ height: sizes.rh(12) }} />
      {guest ? (
        <TaviroButton
          data-key="today-continuity-sign-in"
          variant="secondary"
          label="登录后看看"
          onPressed={onSignIn}
        />
      ) : (
        <TaviroButton
          data-key="today-continuity-understanding"
          variant="secondary"
          label="看看芽哥的理解"
          onPressed={onOpenUnderstanding}
        />
      )}
    </section>
  );
}
