/**
 * The twelve double-hours as a strip: one cell per slot, its dot filled on a good (黄道) hour and
 * hollow on a bad (黑道) one, the picked hour on a bar. A touch or a sideways drag picks the hour
 * under the finger; the picked hour's detail below cross-fades when it changes.
 */

import { useRef, useState, type PointerEvent } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import type { TaviroColorSet } from '../../../core/theme/taviro_colors';
import type { RozarodoDailyPulse, RozarodoHourSlot } from '../data/rozarodo_pulse_models';
import { useRozarodoColors } from '../ui/widgets/rozarodo_subpage_chrome';
import { auspiciousSummary, branchLabel, slotIndexAtOffset } from './almanac_rules';

export interface TwelveHoursRulerProps {
  readonly pulse: RozarodoDailyPulse;
  /** Already within the slots. */
  readonly selectedIndex: number;
  /**
   * When set, the outgoing detail is not kept and the incoming one gets no fade-in class.
   */
  readonly reduceMotion: boolean;
  /**
   * Called for each pointer event that lands on a slot, so a drag inside one cell repeats the same
   * index; the receiver has to tolerate that.
   */
  readonly onSelect: (index: number) => void;
  /**
   * Called by the chevrons and the arrow keys without regard to the ends of the strip, so wrapping
   * from the first hour to the last is left to the receiver.
   */
  readonly onStep: (delta: 1 | -1) => void;
}

/**
 * The hollow form swaps the fill for a border of the same colour. With border-box that border lies
 * inside the given size, so both dots come out equally large.
 */
function LegendDot({ color, label, hollow }: { color: string; label: string; hollow: boolean }) {
  const sizes = useResponsive();
  return (
    <span className="almanac-legend-dot">
      <span
        aria-hidden
        style={{
          width: sizes.rr(7),
          height: sizes.rr(7),
          borderRadius: '50%',
          background: hollow ? 'transparent' : color,
          border: hollow ? `1px solid ${color}` : 'none',
          boxSizing: 'border-box',
        }}
      />
      <span className="taviro-text-label-small almanac-ink-secondary">{label}</span>
    </span>
  );
}

interface StripProps {
  readonly slots: readonly RozarodoHourSlot[];
  readonly selected: number;
  /**
   * The measured width in pixels, 0 until the element has been measured.
   */
  readonly width: number;
  readonly height: number;
  readonly colors: TaviroColorSet;
  /**
   * Multiplies the label size by hand, because the SVG text gets its font size as a number: 12 at
   * a scale of 1.5 becomes 18.
   */
  readonly textScale: number;
}

/** The strip's drawing; nothing for a reading without slots. */
function StripDrawing({ slots, selected, width, height, colors, textScale }: StripProps) {
  const sizes = useResponsive();
  const n = slots.length;
  // Stays below the hook call, since hooks must run in the same order on every render. It also
  // keeps the division that follows away from zero slots.
  if (n === 0 || width <= 0) return null;
  // Slot i covers i * c up to (i + 1) * c. At a width of 360 with twelve slots a cell is 30 wide,
  // and slot 3 runs from 90 to 120 with its centre at 105.
  const c = width / n;
  const inset = sizes.rh(8);
  const tick = sizes.rh(6);
  const fontSize = 12 * textScale;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <line x1={0} y1={0.5} x2={width} y2={0.5} stroke={colors.outline} strokeWidth={1} />
      <line x1={0} y1={height - 0.5} x2={width} y2={height - 0.5} stroke={colors.outline} strokeWidth={1} />
      {slots.map((slot, i) => {
        const isSelected = i === selected;
        const good = slot.isAuspicious;
        const cx = i * c + c / 2;
        // On the bar the dot must stand out from the bar's own fill, so it takes onPrimary over
        // primary or canvas over cinnabar. Off the bar, the colours match those of the legend.
        const dotColor = isSelected
          ? good
            ? colors.onPrimary
            : colors.canvas
          : good
            ? colors.primary
            : colors.inkSecondary;
        // Off the bar the label has the same ink for good and bad hours; there the dot alone tells
        // them apart.
        const textColor = isSelected ? (good ? colors.onPrimary : colors.canvas) : colors.ink;
        return (
          <g key={i}>
            {isSelected ? (
              <rect
                data-key="almanac-strip-selected"
                x={i * c + 1}
                y={inset}
                width={Math.max(0, c - 2)}
                height={Math.max(0, height - inset * 2)}
                rx={6}
                fill={good ? colors.primary : colors.cinnabar}
              />
            ) : null}
            <line x1={i * c} y1={0} x2={i * c} y2={tick} stroke={colors.outline} strokeWidth={1} />
            <line
              x1={i * c}
              y1={height - tick}
              x2={i * c}
              y2={height}
              stroke={colors.outline}
              strokeWidth={1}
            />
            <circle
              cx={cx}
              cy={0.29 * height}
              r={2.3}
              fill={good ? dotColor : 'none'}
              stroke={good ? 'none' : dotColor}
              strokeWidth={1}
            />
            <text
              x={cx}
              y={0.62 * height}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={fontSize}
              fontWeight={isSelected ? 600 : 400}
              fill={textColor}
            >
              {branchLabel(slot.branch)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Serves both the current detail and the one fading out. Leaving out onStep makes the inert copy:
 * its buttons are still drawn, so the two copies have the same layout, but they leave the tab
 * order, do nothing on a click and carry no data-key that would clash with the live ones.
 */
function HourDetail({
  slot,
  onStep,
  colors,
}: {
  slot: RozarodoHourSlot;
  onStep?: (delta: 1 | -1) => void;
  colors: TaviroColorSet;
}) {
  const sizes = useResponsive();
  // A bad hour is written in cinnabar here, the colour of its bar on the strip, and not in the
  // grey of its legend dot.
  const status = slot.isAuspicious ? colors.primary : colors.cinnabar;
  // Both directions come from one function; the sign of delta picks the key, the label and the
  // chevron.
  const button = (delta: 1 | -1) => (
    <button
      type="button"
      className="almanac-icon-button"
      data-key={
        onStep ? (delta < 0 ? 'rozarodo-almanac-hour-prev' : 'rozarodo-almanac-hour-next') : undefined
      }
      aria-label={delta < 0 ? '上一时辰' : '下一时辰'}
      title={delta < 0 ? '上一时辰' : '下一时辰'}
      tabIndex={onStep ? 0 : -1}
      onClick={() => onStep?.(delta)}
    >
      <ChevronMark direction={delta < 0 ? 'left' : 'right'} size={sizes.rr(16)} />
    </button>
  );
  return (
    <>
      <div className="almanac-hour-row" data-key={onStep ? 'rozarodo-almanac-hour-detail' : undefined}>
        <div className="almanac-hour-title">
          <span className="taviro-text-body-medium almanac-big-figure">{slot.branch}</span>
          <span className="taviro-text-body-large almanac-tabular">{slot.timeRange}</span>
        </div>
        {button(-1)}
        {button(1)}
      </div>
      <p className="taviro-text-body-small" style={{ color: status }}>
        {`${slot.star} · ${slot.isAuspicious ? '黄道吉' : '黑道慎'}`}
      </p>
      <p className="taviro-text-body-medium almanac-ink-secondary" style={{ marginTop: sizes.rh(8) }}>
        {slot.actionHint}
      </p>
    </>
  );
}

/** The ruler section of the day page; the page owns the picked hour. */
export function RozarodoTwelveHoursRulerSection({
  pulse,
  selectedIndex,
  reduceMotion,
  onSelect,
  onStep,
}: TwelveHoursRulerProps) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  const { textScaleFactor } = useAccessibilityFlags();
  const stripRef = useRef<HTMLDivElement>(null);
  // Before the first measurement this is 0 and the strip draws nothing, while its box already has
  // the full height, so the content below does not jump.
  const width = useElementWidth(stripRef) ?? 0;
  // Never lower than 76: if the scaled 82 came to 70 on a small screen, 76 would be used.
  const height = Math.max(76, sizes.rh(82));
  const slots = pulse.twelveHours;
  // Undefined when the reading has no slots; the slider's value text is then empty and the detail
  // block is left out.
  const slot = slots[selectedIndex];
  // Index and branch identify the detail. As a React key it mounts a fresh element for a new hour,
  // which lets the fade-in start over.
  const detailKey = slot ? `hour-detail-${selectedIndex}-${slot.branch}` : 'hour-detail-none';

  // The detail that is fading out, kept until its fade has run.
  const [shown, setShown] = useState<{ key: string; slot: RozarodoHourSlot | undefined }>({
    key: detailKey,
    slot,
  });
  // Null while nothing fades. A further change in the middle of a fade replaces the detail held
  // here, so at most one old detail is on screen.
  const [leaving, setLeaving] = useState<{ key: string; slot: RozarodoHourSlot } | null>(null);
  // State is set during rendering on purpose: React renders again before anything is painted, so
  // no frame appears without the outgoing detail. Storing the new key makes the condition false on
  // that second pass, which ends the loop.
  if (shown.key !== detailKey) {
    // Nothing is kept under reduced motion, as the held detail is removed by the end of its
    // animation. The first real slot after an empty reading has no predecessor to fade either.
    setLeaving(!reduceMotion && shown.slot ? { key: shown.key, slot: shown.slot } : null);
    setShown({ key: detailKey, slot });
  }

  // A ref suffices because nothing drawn depends on it. It is needed because a mouse also sends
  // move events with no button down, and merely hovering must not pick an hour.
  const pressed = useRef(false);
  // Measured anew at each event, so scrolling or resizing between events cannot shift the result.
  // With the strip's left edge at 20 and the pointer at 125, the offset is 105, inside the cell of
  // slot 3 on a strip 360 wide with twelve slots. A null index leaves the picked hour alone.
  const pick = (event: PointerEvent<HTMLDivElement>): void => {
    const rect = event.currentTarget.getBoundingClientRect();
    const index = slotIndexAtOffset(event.clientX - rect.left, rect.width, slots.length);
    if (index !== null) onSelect(index);
  };

  // An empty summary drops the whole paragraph, margin included.
  const summary = auspiciousSummary(slots);
  return (
    <section className="almanac-ruler" data-key="rozarodo-almanac-ruler">
      <div className="almanac-heading-row">
        <h2 className="taviro-kai taviro-text-title-medium">挑个顺手的时辰</h2>
        <span className="almanac-legend">
          <LegendDot color={colors.primary} label="黄道吉" hollow={false} />
          <LegendDot color={colors.inkSecondary} label="黑道慎" hollow />
        </span>
      </div>
      <div
        ref={stripRef}
        className="almanac-strip"
        data-key="rozarodo-almanac-12h-strip"
        role="slider"
        tabIndex={0}
        aria-label="十二时辰黄黑道刻度条"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, slots.length - 1)}
        aria-valuenow={selectedIndex}
        aria-valuetext={slot ? `${slot.branch} ${slot.timeRange}` : ''}
        style={{ height, marginTop: sizes.rh(12) }}
        onPointerDown={(event) => {
          pressed.current = true;
          // Capturing keeps move and release events coming to the strip after the finger slides
          // off it, so a release outside still ends the drag. The optional call allows for
          // environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pick(event);
        }}
        onPointerMove={(event) => {
          // Only a drag that began on the strip picks hours.
          if (pressed.current) pick(event);
        }}
        onPointerUp={() => (pressed.current = false)}
        onPointerCancel={() => (pressed.current = false)}
        onKeyDown={(event) => {
          // Gives keyboard users of the slider the same single steps as the chevrons; other keys
          // are ignored.
          if (event.key === 'ArrowLeft') onStep(-1);
          else if (event.key === 'ArrowRight') onStep(1);
        }}
      >
        <StripDrawing
          slots={slots}
          selected={selectedIndex}
          width={width}
          height={height}
          colors={colors}
          textScale={textScaleFactor}
        />
      </div>
      {slot ? (
        <div className="almanac-hour-detail-stack" style={{ marginTop: sizes.rh(16) }}>
          {leaving ? (
            <div
              key={leaving.key}
              className="almanac-hour-detail almanac-hour-detail-out"
              aria-hidden
              onAnimationEnd={() => setLeaving(null)}
            >
              <HourDetail slot={leaving.slot} colors={colors} />
            </div>
          ) : null}
          <div
            key={detailKey}
            data-detail={detailKey}
            className={`almanac-hour-detail${reduceMotion ? '' : ' almanac-hour-detail-in'}`}
          >
            <HourDetail slot={slot} onStep={onStep} colors={colors} />
          </div>
        </div>
      ) : null}
      {summary ? (
        <p
          className="taviro-text-body-small almanac-ink-secondary"
          data-key="rozarodo-almanac-good-hours"
          style={{ marginTop: sizes.rh(16) }}
        >
          {summary}
        </p>
      ) : null}
    </section>
  );
}
