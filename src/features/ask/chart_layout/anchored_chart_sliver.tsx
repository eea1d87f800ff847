/**
 * Wraps a tall chart inside a vertically scrolling page so that a control which changes what is
 * laid out above it stays still on screen: the control calls `AnchoredChartSliver.capture(element)`
 * right before it changes the chart, and the sliver corrects the scroll offset on the following
 * layouts until the user scrolls. A spacer after the chart keeps the corrected offset reachable
 * when the chart shrinks.
 *
 * Page-facing API (the bazi and ziwei chart pages): `<AnchoredChartSliver>{chart}</AnchoredChartSliver>`
 * anywhere inside a vertical scroll container, and `AnchoredChartSliver.capture(element)` from a
 * control's handler. A capture from outside a sliver, or from a sliver outside a vertical
 * scroller, does nothing.
 */

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { computedStyleOf, drawnScale, layoutSize, observeResize } from '../../../platform/dom/dom';
import { AnchoredChartLayout } from './anchored_chart_layout';

const SLIVER_ATTRIBUTE = 'data-anchored-chart-sliver';

function verticalScrollerOf(element: Element): HTMLElement | null {
  let node = element.parentElement;
  while (node) {
    if (/(auto|scroll)/.test(computedStyleOf(node).overflowY)) return node;
    node = node.parentElement;
  }
  return null;
}

/** One sliver's measuring and correcting, over the pure layout rule. */
class AnchoredSliverDriver {
  private readonly layout = new AnchoredChartLayout();
  private anchor: Element | null = null;
  private scroller: HTMLElement | null = null;
  private userScrolling = false;
  /**
   * The scroll offset while anchored: the one captured, moved by each correction. The browser
   * clamps the offset as soon as the content shrinks, before this sliver sees the new layout;
   * only the user's own scrolling (which ends the anchoring) may move the page meanwhile.
   */
  private anchoredScroll: number | null = null;
  private detachScroller: (() => void) | null = null;

  constructor(
    private readonly sliver: HTMLElement,
    private readonly child: HTMLElement,
    private readonly spacer: HTMLElement,
  ) {}

  // Rectangles are drawn through the desktop frame's scale; scroll offsets are layout pixels.
  private preceding(scroller: HTMLElement, scale = drawnScale(scroller)): number {
    const drawn = this.sliver.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return drawn / scale + scroller.scrollTop;
  }

  private offsetOf(element: Element, scroller: HTMLElement): number {
    const scale = drawnScale(scroller);
    const drawn = element.getBoundingClientRect().top - this.child.getBoundingClientRect().top;
    return this.preceding(scroller, scale) + drawn / scale;
  }

  capture(element: Element): void {
    // The scroll view of the last capture while the sliver is still inside it: finding it again
    // reads every ancestor's computed style in the tap's own task.
    const known = this.scroller;
    const scroller = known?.contains(this.sliver) ? known : verticalScrollerOf(this.sliver);
    if (!scroller || !this.child.contains(element)) return;
    this.attachScroller(scroller);
    this.anchor = element;
    this.userScrolling = false;
    this.anchoredScroll = scroller.scrollTop;
    this.layout.capture(this.offsetOf(element, scroller), scroller.scrollTop);
  }

  /** The user's own scrolling ends the anchoring at once. */
  private attachScroller(scroller: HTMLElement): void {
    if (this.scroller === scroller) return;
    this.detachScroller?.();
    this.scroller = scroller;
    const takeOver = (): void => {
      this.userScrolling = true;
      this.layout.forgetAnchor();
      this.anchor = null;
      this.anchoredScroll = null;
    };
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const name of events) scroller.addEventListener(name, takeOver, { passive: true });
    this.detachScroller = () => {
      for (const name of events) scroller.removeEventListener(name, takeOver);
    };
  }

  /** Lays out until no correction is left (a correction is applied and measured again). */
  relayout(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    for (let pass = 0; pass < 4; pass += 1) {
      const childExtent = layoutSize(this.child).height;
      const attached = this.anchor !== null && this.anchor.isConnected && this.child.contains(this.anchor);
      const input = {
        childExtent,
        anchorOffset: attached ? this.offsetOf(this.anchor!, scroller) : null,
        scrollOffset:
          this.layout.isAnchored && this.anchoredScroll !== null ? this.anchoredScroll : scroller.scrollTop,
        viewportExtent: scroller.clientHeight,
        precedingExtent: this.preceding(scroller),
        userScrolling: this.userScrolling,
      };
      if (!attached) this.anchor = null;
      const result = this.layout.layout(input);
      if (!this.layout.isAnchored) this.anchoredScroll = null;
      if (result.kind === 'geometry') {
        this.spacer.style.height = `${Math.max(0, result.scrollExtent - childExtent)}px`;
        return;
      }
      // Make the range long enough first, or the browser clamps the new offset.
      const held = this.layout.held ?? 0;
      const needed = held + input.viewportExtent - input.precedingExtent - childExtent;
      this.spacer.style.height = `${Math.max(0, needed, layoutSize(this.spacer).height)}px`;
      this.anchoredScroll = input.scrollOffset + result.correction;
      scroller.scrollTop = this.anchoredScroll;
    }
  }

  dispose(): void {
    this.detachScroller?.();
  }
}

const drivers = new WeakMap<Element, AnchoredSliverDriver>();

export function AnchoredChartSliver({ children }: { children: ReactNode }) {
  const sliverRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const sliver = sliverRef.current;
    const child = childRef.current;
    const spacer = spacerRef.current;
    if (!sliver || !child || !spacer) return;
    const driver = new AnchoredSliverDriver(sliver, child, spacer);
    drivers.set(sliver, driver);
    const stop = observeResize(child, () => driver.relayout());
    return () => {
      stop();
      driver.dispose();
      drivers.delete(sliver);
    };
  }, []);

  return (
    <div ref={sliverRef} {...{ [SLIVER_ATTRIBUTE]: '' }}>
      <div ref={childRef} className="anchored-chart-sliver-child">
        {children}
      </div>
      <div ref={spacerRef} aria-hidden="true" data-key="anchored-chart-sliver-spacer" />
    </div>
  );
}

/** Call from a control inside the chart just before it changes the chart. */
AnchoredChartSliver.capture = function capture(element: Element | null): void {
  const sliver = element?.closest(`[${SLIVER_ATTRIBUTE}]`);
  const driver = sliver ? drivers.get(sliver) : undefined;
  if (element && driver) driver.capture(element);
};
