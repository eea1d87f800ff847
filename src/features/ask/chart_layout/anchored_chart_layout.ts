/**
 * The scroll-offset rule of the anchored chart sliver: after a control inside the chart captured
 * itself, every layout moves the scroll offset by however far the control moved in the content,
 * so it stays where it was on screen until the user scrolls; and the scroll range is kept long
 * enough that the corrected offset is not clamped back when the content shrinks.
 *
 * Offsets are in content pixels from the top of the scroll content: the chart's preceding scroll
 * extent plus the control's offset inside the chart.
 */

export const ANCHOR_EPSILON = 1e-10;

export interface AnchoredLayoutInput {
  /** The chart's own height (the plain sliver's scroll extent). */
  readonly childExtent: number;
  /** Where the anchored control is now; null when it left the tree. */
  readonly anchorOffset: number | null;
  /** The current scroll offset. */
  readonly scrollOffset: number;
  readonly viewportExtent: number;
  /** The scroll extent of everything before the chart. */
  readonly precedingExtent: number;
  /** The user is dragging, flinging or wheeling. */
  readonly userScrolling: boolean;
}

export type AnchoredLayoutResult =
  /** Move the scroll offset by this much and lay out again. */
  | { readonly kind: 'correction'; readonly correction: number }
  /** The chart's scroll extent, held offset included. */
  | { readonly kind: 'geometry'; readonly scrollExtent: number };

export class AnchoredChartLayout {
  private anchored = false;
  private hasPosition = false;
  private anchorOffset: number | undefined;
  private heldOffset: number | undefined;

  get isAnchored(): boolean {
    return this.anchored;
  }

  get held(): number | undefined {
    return this.heldOffset;
  }

  /** A control is about to change the chart: remember where it is and where the page is. */
  capture(anchorOffset: number, scrollOffset: number): void {
    this.anchored = true;
    this.hasPosition = true;
    this.anchorOffset = anchorOffset;
    this.heldOffset = scrollOffset;
  }

  /** The user took over: no correction from now on (the held range stays until it is not needed). */
  forgetAnchor(): void {
    this.anchored = false;
    this.anchorOffset = undefined;
  }

  layout(input: AnchoredLayoutInput): AnchoredLayoutResult {
    const plain = { kind: 'geometry', scrollExtent: input.childExtent } as const;
    if (!this.hasPosition) return plain;
    if (input.userScrolling || input.anchorOffset === null) this.forgetAnchor();
    if (this.anchored && input.anchorOffset !== null) {
      const delta = input.anchorOffset - (this.anchorOffset ?? input.anchorOffset);
      this.anchorOffset = input.anchorOffset;
      // Never above the top.
      const correction = Math.max(delta, -input.scrollOffset);
      if (Math.abs(correction) > ANCHOR_EPSILON) {
        this.heldOffset = input.scrollOffset + correction;
        return { kind: 'correction', correction };
      }
    }
    let extent = input.childExtent;
    const reachesBottom =
      input.scrollOffset + input.viewportExtent - input.precedingExtent <= extent + ANCHOR_EPSILON;
    if (!this.anchored && reachesBottom) this.heldOffset = undefined;
    if (this.heldOffset === undefined) return plain;
    extent = Math.max(extent, this.heldOffset + input.viewportExtent - input.precedingExtent);
    return { kind: 'geometry', scrollExtent: extent };
  }
}
