/** What the scroll view knew before and after its viewport changed size. */
export interface ScrollDimensions {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/**
 * Remembers where a long form was being read before a text field took focus, so that closing the
 * keyboard brings the form back there in step with the keyboard's closing animation.
 */
export class KeyboardScrollRestoreMetrics {
  keyboardInset = 0;
  bottomPadding = 0;
  closing = false;
  restoreOffset: number | null = null;
  pendingFocusOffset: number | null = null;

  /** Called on every render with the scroll offset (null when unknown), the keyboard inset and bottom padding. */
  update(offset: number | null, keyboardInset: number, bottomPadding: number): void {
    if (this.keyboardInset === 0 && keyboardInset > 0) {
      this.restoreOffset = this.pendingFocusOffset ?? offset;
      this.pendingFocusOffset = null;
    }
    if (keyboardInset !== this.keyboardInset) this.closing = keyboardInset < this.keyboardInset;
    this.keyboardInset = keyboardInset;
    this.bottomPadding = bottomPadding;
  }

  /** A field gained focus; only counts while the keyboard is still down. */
  prepareForFocus(offset: number): void {
    if (this.keyboardInset === 0) this.pendingFocusOffset = offset;
  }

  /** The user dragged the form: it stays where they put it. Returns false (never stops the event). */
  handleUserScroll(): false {
    this.restoreOffset = null;
    this.pendingFocusOffset = null;
    return false;
  }

  /**
   * The new scroll position after the viewport changed size, or null to leave it to the default.
   * Each frame of the closing keyboard moves a share Δ ÷ (Δ + f) of the remaining way to the
   * target, so the form arrives exactly when the keyboard is gone.
   */
  adjustPositionForNewDimensions(
    oldPosition: ScrollDimensions,
    newPosition: ScrollDimensions,
    isScrolling: boolean,
    velocity: number,
  ): number | null {
    const delta = newPosition.viewportDimension - oldPosition.viewportDimension;
    const contentChange =
      newPosition.maxScrollExtent +
      newPosition.viewportDimension -
      (oldPosition.maxScrollExtent + oldPosition.viewportDimension);
    if (this.closing && (isScrolling || velocity !== 0 || Math.abs(contentChange) > 0.5))
      this.restoreOffset = null;
    const outOfRange =
      oldPosition.pixels < oldPosition.minScrollExtent || oldPosition.pixels > oldPosition.maxScrollExtent;
    if (!this.closing || this.restoreOffset === null || delta <= 0 || outOfRange) return null;
    const f = Math.max(0, this.keyboardInset - this.bottomPadding);
    const min = newPosition.minScrollExtent;
    const target = Math.min(
      Math.max(this.restoreOffset, min),
      Math.max(min, newPosition.maxScrollExtent - f),
    );
    if (f === 0) this.restoreOffset = null;
    const next = target + ((oldPosition.pixels - target) * f) / (delta + f);
    return Math.min(Math.max(next, min), newPosition.maxScrollExtent);
  }
}
