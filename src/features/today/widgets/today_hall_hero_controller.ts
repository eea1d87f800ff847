/**
 * The hall hero's exit: one tap on the in-page entry fades the hero (240 ms, 200 ms under reduced
 * motion) and then opens Ask; a second tap meanwhile does nothing. Coming back to the Today tab
 * makes the hero whole again.
 */

import { AnimationController } from '../../../platform/animation/animation_controller';
import type { FrameClock } from '../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../platform/state/change_notifier';

export const HERO_EXIT_MS = 240;
export const HERO_EXIT_REDUCED_MS = 200;

export class TodayHallHeroController extends ChangeNotifier {
  readonly exit: AnimationController;
  private openingValue = false;
  private revisionSeen: number | null = null;

  constructor(clock?: FrameClock) {
    super();
    this.exit = new AnimationController({ durationMs: HERO_EXIT_MS, ...(clock ? { clock } : {}) });
    this.disposables.add(() => this.exit.dispose());
  }

  /** The in-page entry has lost its tap. */
  get opening(): boolean {
    return this.openingValue;
  }

  /** The view's dependency pass: the motion setting and the tab's activation counter. */
  update(reducedMotion: boolean, activationRevision: number): void {
    if (this.isDisposed) return;
    this.exit.durationMs = reducedMotion ? HERO_EXIT_REDUCED_MS : HERO_EXIT_MS;
    const seen = this.revisionSeen;
    this.revisionSeen = activationRevision;
    if (seen !== null && seen !== activationRevision && (this.openingValue || this.exit.value !== 0)) {
      this.exit.value = 0;
      this.openingValue = false;
      this.notifyListeners();
    }
  }

  /** Fades the hero, then runs `open` if the hero is still there. */
  async openAsk(open: () => void): Promise<void> {
    if (this.openingValue || this.isDisposed) return;
    this.openingValue = true;
    this.notifyListeners();
    // A return to the tab midway stops the fade: then nothing opens.
    const finished = await this.exit.forward(0);
    if (finished && this.openingValue && !this.isDisposed) open();
  }
}
