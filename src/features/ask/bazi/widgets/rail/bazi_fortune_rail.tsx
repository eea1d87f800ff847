/**
 * A horizontal rail of equal columns that fill the visible width exactly, settle on whole columns
 * after a drag, scroll the selected column to the left edge on their own, and fade the right edge
 * while more columns lie beyond it. It knows nothing of bazi items: an option builder draws each
 * column.
 */

import { useLayoutEffect, useMemo, useRef, type PointerEvent, type ReactNode } from 'react';
import { rw, useResponsive } from '../../../../../core/responsive/responsive';
import {
  accessibilityFlags,
  useAccessibilityFlags,
} from '../../../../../platform/accessibility/accessibility_flags';
import { useOwnedController, useSelector } from '../../../../../platform/state/use_listenable';
import { useElementWidth } from '../../../../../shared/widgets/use_element_width';
import { BaziFortuneRailController, type RailScrollPort } from './bazi_fortune_rail_controller';
import { railColumns } from './bazi_fortune_rail_math';
import { BaziFortuneRailOption } from './bazi_fortune_rail_option';
import './bazi_fortune_rail.css';

export interface BaziFortuneRailProps {
  readonly itemCount: number;
  readonly selectedIndex: number | undefined;
  /** −1 when no item is current. */
  readonly currentIndex: number;
  /** A change asks the rail to scroll to its selection. */
  readonly focusToken: number;
  readonly onSelected: (index: number) => void;
  readonly optionBuilder: (index: number, columnWidth: number, onTap: () => void) => ReactNode;
  readonly dataKey?: string | undefined;
}

const FADE_DESIGN_WIDTH = 32;

/**
 * The width the last rail was measured at. Every rail of a page has the page's content width, so
 * a new rail starts from it and builds its columns once, instead of once at a guess and again
 * when its width arrives after layout.
 */
const lastMeasured: { width: number | undefined } = { width: undefined };

function scrollPort(element: HTMLElement): RailScrollPort {
  return {
    get offset() {
      return element.scrollLeft;
    },
    set offset(value: number) {
      element.scrollLeft = value;
    },
    get maxExtent() {
      return Math.max(0, element.scrollWidth - element.clientWidth);
    },
    get viewport() {
      return element.clientWidth;
    },
  };
}

export function BaziFortuneRail(props: BaziFortuneRailProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(scrollRef);
  const responsive = useResponsive();
  useLayoutEffect(() => {
    if (measured !== null && measured > 0) lastMeasured.width = measured;
  }, [measured]);
  // Before the first layout (or where nothing lays out) the last rail's width stands in, else the
  // screen's.
  const available =
    measured !== null && measured > 0 ? measured : (lastMeasured.width ?? responsive.factors.screenWidth);
  const { textScaleFactor } = useAccessibilityFlags();
  const rail = useOwnedController(
    () =>
      new BaziFortuneRailController(
        () => accessibilityFlags.disableAnimations,
        () => rw(FADE_DESIGN_WIDTH),
      ),
  );
  const fade = useSelector(rail, (controller) => controller.fadeWidth);
  const columnWidth = railColumns(available, BaziFortuneRailOption.widthFor(textScaleFactor)).width;

  useLayoutEffect(() => {
    const element = scrollRef.current;
    rail.attach(element ? scrollPort(element) : undefined);
    return () => rail.attach(undefined);
  }, [rail]);

  useLayoutEffect(() => {
    if (columnWidth <= 0) return;
    rail.update({
      count: props.itemCount,
      columnWidth,
      selectedIndex: props.selectedIndex,
      currentIndex: props.currentIndex,
      focusToken: props.focusToken,
    });
  }, [rail, columnWidth, props.itemCount, props.selectedIndex, props.currentIndex, props.focusToken]);

  const { optionBuilder, onSelected, itemCount } = props;
  // The row is built once per rail build; scrolling only repaints the fade.
  const row = useMemo(() => {
    if (columnWidth <= 0) return null;
    return Array.from({ length: itemCount }, (_, index) =>
      optionBuilder(index, columnWidth, () => {
        onSelected(index);
        rail.tapped();
      }),
    );
  }, [optionBuilder, onSelected, itemCount, columnWidth, rail]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    rail.pointerDown(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (rail.pointerMove(event.clientX) && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };
  const mask =
    fade > 0 ? `linear-gradient(to right, #000 calc(100% - ${fade}px), transparent 100%)` : undefined;

  return (
    <div className="bazi-rail" data-key={props.dataKey} data-fade={Math.round(fade)}>
      <div
        ref={scrollRef}
        className="bazi-rail-scroll"
        data-key={props.dataKey !== undefined ? `${props.dataKey}-scroll` : undefined}
        style={{ maskImage: mask, WebkitMaskImage: mask }}
        onScroll={() => rail.nativeScrolled()}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => rail.pointerUp()}
        onPointerCancel={() => rail.pointerCancel()}
        onClickCapture={(event) => {
          if (rail.takeSuppressedTap()) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        <div
          className="bazi-rail-row"
          style={{ width: columnWidth > 0 ? columnWidth * itemCount : undefined }}
        >
          {row}
        </div>
      </div>
    </div>
  );
}
