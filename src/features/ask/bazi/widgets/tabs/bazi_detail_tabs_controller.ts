/**
 * The page's detail tab and its scroll to the tabs: choosing 详盘 brings the tab switch to the
 * top of the chart's viewport once the frame with the new body is drawn (the view says when the
 * body is in), trying at most three frames for the switch to be laid out.
 */

import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../../platform/animation/animation_controller';
import { Curves } from '../../../../../platform/animation/curves';
import { afterNextFrame, frameClock, type FrameClock } from '../../../../../platform/animation/frame_clock';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import type { BaziDetailTab } from './bazi_detail_tabs';

export const TAB_SCROLL_MS = 240;
const LAST_ATTEMPT = 2;

/** Where the tabs are: the scroll view and the offset that puts the switch at its top. */
export interface TabScrollTarget {
  readonly scroller: { scrollTop: number };
  readonly top: number;
}

export class BaziDetailTabsController extends ChangeNotifier {
  private tabValue: BaziDetailTab = 'natal';
  private scroll: AnimationController | undefined;

  constructor(
    /** The tabs' scroll target, or none while the switch is not laid out. */
    private readonly locateTabs: () => TabScrollTarget | null,
    private readonly clock: FrameClock = frameClock.current,
  ) {
    super();
    this.disposables.add(() => this.scroll?.dispose());
  }

  get tab(): BaziDetailTab {
    return this.tabValue;
  }

  select(tab: BaziDetailTab): void {
    if (this.isDisposed || tab === this.tabValue) return;
    this.tabValue = tab;
    this.notifyListeners();
  }

  /** The body of `tab` has been put on screen; the switch comes to the top after its frame. */
  bodyShown(tab: BaziDetailTab): void {
    if (this.isDisposed || tab !== this.tabValue || tab !== 'cycle') return;
    this.scheduleScroll(0);
  }

  private scheduleScroll(attempt: number): void {
    this.disposables.add(
      afterNextFrame(() => {
        if (this.isDisposed || this.tabValue !== 'cycle') return;
        const target = this.locateTabs();
        if (!target) {
          if (attempt < LAST_ATTEMPT) this.scheduleScroll(attempt + 1);
          return;
        }
        const landed = this.scrollTo(target);
        // A body whose lower part is still being built may be too short to reach the offset yet.
        if (!landed && attempt < LAST_ATTEMPT) this.scheduleScroll(attempt + 1);
      }, this.clock),
    );
  }

  /** Answers false when a jump fell short of the offset (the scroll view cannot reach it yet). */
  private scrollTo({ scroller, top }: TabScrollTarget): boolean {
    this.scroll?.dispose();
    this.scroll = undefined;
    const from = scroller.scrollTop;
    const to = Math.max(0, top);
    if (accessibilityFlags.disableAnimations || Math.abs(to - from) < 0.5) {
      scroller.scrollTop = to;
      return Math.abs(scroller.scrollTop - to) < 0.5;
    }
    const animation = new AnimationController({ durationMs: TAB_SCROLL_MS, clock: this.clock });
    this.scroll = animation;
    animation.addListener(() => {
      scroller.scrollTop = from + (to - from) * Curves.easeOutCubic.transform(animation.value);
    });
    void animation.forward();
    return true;
  }
}
