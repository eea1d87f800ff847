/**
 * The composer's small selection controls: rows of ink tabs (Kai labels on a scrolling row, the
 * chosen one underlined by a brush stroke that glides between tabs) for the designs, pages, lenses
 * and paper, and the row of photo thumbnails. None keeps a selection of its own.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroDisplayFont } from '../../../core/theme/taviro_text_styles';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { fontsReady } from '../../../platform/dom/dom';
import { createCanvasTextMeasurer } from '../../../platform/text/text_measure';
import {
  RozarodoShareDesigns,
  PERSONA_POSTER_LENSES,
  PERSONA_POSTER_LENS_LABELS,
  type RozarodoShareDesign,
} from './rozarodo_share_designs';
import type { PersonaPosterLens } from './rozarodo_share_payload';
import type { RozarodoSharePhoto } from './rozarodo_share_composer_controller';
import { RozarodoSharePhotoThumbnail } from './rozarodo_share_thumbnail';
import './rozarodo_share_controls.css';

/**
 * `key` serves as both the React key and the `data-key` attribute, so it must be unique within its
 * row. A tab without a `swatch` gets no dot, and its measured width leaves out the dot's room.
 */
export interface RozarodoShareInkTab<T> {
  readonly value: T;
  readonly label: string;
  readonly key: string;
  readonly swatch?: string;
}

/**
 * The row is controlled: `selected` is matched against the tab values by `Object.is`, so object
 * values must be the same instances. When nothing matches, no tab is marked, no stroke is drawn
 * and nothing is scrolled.
 */
export interface RozarodoShareInkTabsProps<T> {
  readonly tabs: readonly RozarodoShareInkTab<T>[];
  readonly selected: T;
  /** None disables every tab. */
  readonly onChanged: ((value: T) => void) | null;
  readonly large?: boolean;
  readonly centerSelected?: boolean;
  readonly fadeEdge?: boolean;
  readonly rowKey?: string;
  readonly centered?: boolean;
}

const measurer = createCanvasTextMeasurer();
const EASE_OUT_QUINT = 'cubic-bezier(0.23, 1, 0.32, 1)';

/** The widths and places of a row's tabs, measured from their labels. */
export function measureInkTabs(
  labelWidths: readonly number[],
  swatches: readonly boolean[],
  units: { pad: number; gap: number; dot: number },
): { widths: number[]; starts: number[]; total: number } {
  // A tab is its label with a pad on both sides, plus the dot and one more pad when it has a
  // swatch, and is at least 44 wide. With pad 4 and dot 12, a label of 26 needs 34 and gets 44;
  // with a swatch it gets 26 + 8 + 16 = 50.
  const widths = labelWidths.map((w, i) =>
    Math.max(44, w + 2 * units.pad + (swatches[i] ? units.dot + units.pad : 0)),
  );
  const starts: number[] = [];
  let cursor = 0;
  widths.forEach((w, i) => {
    starts.push(cursor);
    // The gap goes between tabs, so the last one adds none: widths 44 and 50 with a gap of 8 give
    // starts 0 and 52 and a total of 102. An empty row totals 0.
    cursor += w + (i < widths.length - 1 ? units.gap : 0);
  });
  return { widths, starts, total: cursor };
}

/** The stroke under the chosen tab: a thin brush mark under the left three quarters of the label. */
function InkStroke({ width, height, color }: { width: number; height: number; color: string }) {
  // The outline runs from 18% to 78% of the width and returns along a flatter curve, which leaves
  // a thin closed sliver. On a 100 × 44 tab it goes from (18, 42) to (78, 40) and back.
  const y = height - 2;
  const W = width;
  const d =
    `M ${0.18 * W} ${y} C ${0.36 * W} ${y - 4} ${0.63 * W} ${y - 4} ${0.78 * W} ${y - 2} ` +
    `C ${0.56 * W} ${y - 2.88} ${0.36 * W} ${y - 2.4} ${0.18 * W} ${y} Z`;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path d={d} fill={color} fillOpacity={0.4} />
    </svg>
  );
}

export function RozarodoShareInkTabs<T>({
  tabs,
  selected,
  onChanged,
  large = false,
  centerSelected = false,
  fadeEdge = false,
  rowKey,
  centered = false,
}: RozarodoShareInkTabsProps<T>) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const { disableAnimations, textScaleFactor } = useAccessibilityFlags();
  const scroller = useRef<HTMLDivElement>(null);
  // The count itself is not used; raising it re-renders the row so that the labels are measured
  // again once the fonts are in. Widths taken with a fallback font would put tabs and stroke in
  // the wrong places.
  const [fontsIn, setFontsIn] = useState(0);
  const [scroll, setScroll] = useState({ left: 0, visible: 0 });
  useEffect(() => {
    // The fonts may become ready after the row has unmounted; the flag then stops the state
    // update.
    let live = true;
    void fontsReady().then(() => {
      if (live) setFontsIn((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);

  const fontSize = (large ? 15 : 13) * textScaleFactor;
  // Every label is measured at weight 500, though unchosen tabs are drawn at 400, so widths and
  // starts stay put when the selection moves. Size and family must match the button style below,
  // or labels no longer fit their tabs.
  const font = `500 ${fontSize}px ${TaviroDisplayFont.stack}`;
  void fontsIn;
  const units = { pad: sizes.rw(4), gap: sizes.rw(8), dot: sizes.rw(12) };
  const { widths, starts, total } = measureInkTabs(
    tabs.map((tab) => measurer.width(tab.label, font)),
    tabs.map((tab) => tab.swatch !== undefined),
    units,
  );
  // The row grows with the text scale: if `rh(16)` is 16, a large label at scale 1 gives 21 + 16 =
  // 37 and the minimum of 44 wins, while scale 2 gives 42 + 16 = 58.
  const height = Math.max(44, fontSize * 1.4 + sizes.rh(16));
  const index = tabs.findIndex((tab) => Object.is(tab.value, selected));
  const duration = disableAnimations ? 0 : 320;

  const centre = (i: number, animate: boolean): void => {
    const el = scroller.current;
    if (!el || i < 0) return;
    // The target brings the tab's middle to the middle of the visible part, held within the
    // scrollable range. A tab at 200, 60 wide, in a scroller of 300 wants 200 + 30 - 150 = 80; if
    // the content is 360 wide it gets 60.
    const target = Math.min(
      Math.max(0, starts[i]! + widths[i]! / 2 - el.clientWidth / 2),
      Math.max(0, el.scrollWidth - el.clientWidth),
    );
    if (Math.abs(target - el.scrollLeft) < 0.5) return;
    el.scrollTo({ left: target, behavior: animate && duration > 0 ? 'smooth' : 'auto' });
  };

  // The first composition centres the first selection; every new selection is centred again.
  useLayoutEffect(() => {
    // A layout effect runs after the DOM is updated, so the ref is set and `scrollWidth` already
    // counts the current row. A re-render without a new selection leaves the user's own scrolling
    // alone.
    if (centerSelected && index >= 0) centre(index, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- centres on a new selection only
  }, [selected, centerSelected]);

  // The total can change without a scroll event, so position and visible width are read again
  // here, before paint. Otherwise the fade would be worked out from stale numbers, at first from
  // zeros.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) setScroll({ left: el.scrollLeft, visible: el.clientWidth });
  }, [total]);

  // The fade is as wide as what is still hidden on the right, up to `rw(24)`: with a total of 400,
  // 300 visible and 90 scrolled it is 10 wide, and at the end it reaches 0 and is not rendered. A
  // negative scroll position, as in an elastic overscroll, counts as 0.
  const fade = fadeEdge
    ? Math.min(sizes.rw(24), Math.max(0, total - scroll.visible - Math.max(0, scroll.left)))
    : 0;

  return (
    <div className={`rozarodo-ink-tabs${centered ? ' is-centered' : ''}`} data-key={rowKey}>
      <div
        ref={scroller}
        className="rozarodo-ink-tabs-scroller"
        onScroll={(e) =>
          setScroll({ left: e.currentTarget.scrollLeft, visible: e.currentTarget.clientWidth })
        }
      >
        <div className="rozarodo-ink-tabs-row" role="tablist" style={{ width: total, height }}>
          {index >= 0 ? (
            <div
              className="rozarodo-ink-tabs-stroke"
              aria-hidden="true"
              style={{
                width: widths[index],
                height,
                transform: `translateX(${starts[index]}px)`,
                transition: `transform ${duration}ms ${EASE_OUT_QUINT}, width ${duration}ms ${EASE_OUT_QUINT}`,
              }}
            >
              <InkStroke width={widths[index]!} height={height} color={theme.colors.primary} />
            </div>
          ) : null}
          {tabs.map((tab, i) => {
            // Compared by index and not by value, so at most one tab is chosen even if two carry
            // equal values.
            const chosen = i === index;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={chosen}
                disabled={onChanged === null}
                className={`rozarodo-ink-tab${chosen ? ' is-selected' : ''}`}
                data-key={tab.key}
                style={{
                  left: starts[i],
                  width: widths[i],
                  height,
                  padding: `0 ${units.pad}px`,
                  fontFamily: TaviroDisplayFont.stack,
                  fontSize,
                  fontWeight: chosen ? 500 : 400,
                  color: chosen ? theme.colors.ink : theme.colors.inkSecondary,
                  transition: `color ${duration}ms ${EASE_OUT_QUINT}`,
                }}
                onClick={() => {
                  if (!onChanged) return;
                  // Tapping the chosen tab brings no new selection, so the layout effect does not
                  // run; the row is centred here instead, without animation. `onChanged` is still
                  // called, so the owner must accept a value it already holds.
                  if (chosen && centerSelected) centre(i, false);
                  onChanged(tab.value);
                }}
              >
                {tab.swatch !== undefined ? (
                  <span
                    className="rozarodo-ink-tab-dot"
                    aria-hidden="true"
                    style={{
                      width: units.dot,
                      height: units.dot,
                      background: tab.swatch,
                      marginRight: units.pad,
                    }}
                  />
                ) : null}
                <span className="rozarodo-ink-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </div>
      {fade > 0 ? (
        <div
          className="rozarodo-ink-tabs-fade"
          data-key="rozarodo-share-tabs-fade"
          aria-hidden="true"
          style={{
            width: fade,
            background: `linear-gradient(to right, transparent, ${theme.colors.surface})`,
          }}
        />
      ) : null}
    </div>
  );
}

export function RozarodoShareDesignStrip({
  designs,
  design,
  onChanged,
}: {
  designs: readonly RozarodoShareDesign[];
  design: RozarodoShareDesign;
  onChanged: ((design: RozarodoShareDesign) => void) | null;
}) {
  return (
    <RozarodoShareInkTabs
      tabs={designs.map((d) => ({
        value: d,
        label: RozarodoShareDesigns[d].label,
        key: `rozarodo-share-design-${d}`,
      }))}
      selected={design}
      onChanged={onChanged}
      large
      centerSelected
      fadeEdge
    />
  );
}

/**
 * Values are zero-based pages while labels count from one: a `pageCount` of 3 gives 1/3, 2/3 and
 * 3/3 for the values 0, 1 and 2.
 */
export function RozarodoSharePageStrip({
  pageCount,
  page,
  onChanged,
}: {
  pageCount: number;
  page: number;
  onChanged: ((page: number) => void) | null;
}) {
  return (
    <RozarodoShareInkTabs
      tabs={Array.from({ length: pageCount }, (_, i) => ({
        value: i,
        label: `${i + 1}/${pageCount}`,
        key: `rozarodo-share-page-${i}`,
      }))}
      selected={page}
      onChanged={onChanged}
      centered
    />
  );
}

export function RozarodoPersonaLensStrip({
  lens,
  onChanged,
}: {
  lens: PersonaPosterLens;
  onChanged: (lens: PersonaPosterLens) => void;
}) {
  return (
    <RozarodoShareInkTabs
      rowKey="rozarodo-persona-lens-strip"
      tabs={PERSONA_POSTER_LENSES.map((l) => ({
        value: l,
        label: PERSONA_POSTER_LENS_LABELS[l],
        key: `rozarodo-persona-lens-${l}`,
      }))}
      selected={lens}
      onChanged={onChanged}
    />
  );
}

/**
 * The booleans are the tab values themselves, so one tab matches for either value of `dark`. The
 * swatches are fixed colours and do not follow the current theme.
 */
export function RozarodoSharePaperPicker({
  dark,
  onChanged,
}: {
  dark: boolean;
  onChanged: ((dark: boolean) => void) | null;
}) {
  return (
    <RozarodoShareInkTabs
      rowKey="rozarodo-share-theme-toggle"
      tabs={[
        { value: false, label: '浅纸', key: 'rozarodo-share-theme-light', swatch: '#FAFAF7' },
        { value: true, label: '夜墨', key: 'rozarodo-share-theme-dark', swatch: '#16211D' },
      ]}
      selected={dark}
      onChanged={onChanged}
    />
  );
}

/**
 * The length of `photos` sets the number of slots, and null is an empty slot that shows a plus.
 * Slots are identified by position, so an empty one must keep its place or the later ones are
 * renumbered. A tap reports its slot whether or not it is filled or already selected.
 */
export function RozarodoSharePhotoStrip({
  photos,
  selected,
  onChanged,
}: {
  photos: readonly (RozarodoSharePhoto | null)[];
  selected: number;
  onChanged: ((slot: number) => void) | null;
}) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const side = sizes.rr(44) + sizes.rr(8);
  return (
    <div className="rozarodo-share-photo-strip" style={{ gap: sizes.rw(8) }}>
      {photos.map((photo, slot) => {
        const chosen = slot === selected;
        return (
          <button
            key={slot}
            type="button"
            className="rozarodo-share-slot"
            data-key={`rozarodo-share-slot-${slot}`}
            aria-label={`第 ${slot + 1} 张照片`}
            aria-pressed={chosen}
            disabled={onChanged === null}
            style={{
              width: side,
              height: side,
              border: chosen ? `1.5px solid ${theme.colors.primary}` : `1px solid ${theme.colors.outline}`,
            }}
            onClick={() => onChanged?.(slot)}
          >
            {photo ? (
              <RozarodoSharePhotoThumbnail bytes={photo.bytes} />
            ) : (
              <span
                className="rozarodo-share-slot-plus"
                aria-hidden="true"
                style={{ color: theme.colors.inkSecondary }}
              >
                <svg width="18" height="18" viewBox="0 0 18 18">
                  <path d="M9 3v12M3 9h12" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
                </svg>
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
