/**
 * The Today header that stays while the page scrolls: "roZA" with its seal, the dock's target
 * holding today's lunar date, and for a guest the "去登录" chip. Narrow headers and large text
 * take the narrower layouts (`todayHeaderLayout`).
 */

import { useRef } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { ChevronMark, GlyphFrame } from '../../../shared/widgets/glyph_kit';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import type { TodayPublicContent } from '../data/today_records';
import { HEADER_SEAL_PATH } from '../today_art';
import { useHallFirst } from '../today_picture_order';
import { TodayAskDockTarget } from './today_ask_dock';
import { todayHeaderLayout } from './today_home_geometry';

/** The lunar date: alone for a guest (compact), in a pill with the day's stem-branch otherwise. */
function TodayDateLabel({ content, compact }: { content: TodayPublicContent; compact: boolean }) {
  // With an empty `dayGanzhi` the pill falls back to the lunar label alone, so the separator never
  // trails behind it.
  const text = compact
    ? content.lunarLabel
    : content.dayGanzhi === ''
      ? content.lunarLabel
      : `${content.lunarLabel} · ${content.dayGanzhi}`;
  if (compact) {
    return (
      <span className="today-header-date today-header-date-compact" data-key="today-header-date">
        {text}
      </span>
    );
  }
  return (
    <span className="today-header-date-pill">
      <GlyphFrame size={13} strokeWidth={1.8} dataKey="today-header-date-icon">
        <rect x="4" y="5.5" width="16" height="14" rx="2.5" />
        <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
      </GlyphFrame>
      <span className="today-header-date" data-key="today-header-date">
        {text}
      </span>
    </span>
  );
}

/**
 * The chip keeps its size while pressed and answers only by fading to 0.72.
 */
function AccountChip({ onTap }: { onTap: () => void }) {
  return (
    <TaviroPressFeedback pressedScale={1} pressedOpacity={0.72}>
      <button type="button" className="today-header-login" data-key="today-header-login" onClick={onTap}>
        <span className="today-header-login-pill">
          <GlyphFrame size={14} strokeWidth={1.8}>
            <circle cx="12" cy="8.5" r="3.8" />
            <path d="M4.5 20c1.2-3.8 4.1-5.6 7.5-5.6s6.3 1.8 7.5 5.6" />
          </GlyphFrame>
          <span>去登录</span>
          <ChevronMark size={12} />
        </span>
      </button>
    </TaviroPressFeedback>
  );
}

export interface TodayFixedHeaderProps {
  /** Today's public content, or none (no date label then). */
  content: TodayPublicContent | null;
  /**
   * Decides more than the chip: it also raises the width thresholds in `todayHeaderLayout` and
   * picks the compact date label.
   */
  guest: boolean;
  onSignIn: () => void;
}

export function TodayFixedHeader({ content, guest, onSignIn }: TodayFixedHeaderProps) {
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const afterHall = useHallFirst();
  const bodyRef = useRef<HTMLDivElement>(null);
  // The header's two side paddings of `rw(20)` make up the `rw(40)` taken off here; change one and
  // the other must follow, or the first layout is computed for a width the body won't have.
  const expectedWidth = sizes.factors.screenWidth - sizes.rw(40);
  const width = useElementWidth(bodyRef, expectedWidth) ?? expectedWidth;
  // The text scale divides the width before it is compared. A guest at 350 wide and scale 1.3 has
  // 350 / 1.3 ≈ 269 of room: under 330, so the slot is 44 wide and no date shows, but not under
  // 250, so it stays on one line.
  const layout = todayHeaderLayout({
    width,
    textScale: textScaleFactor,
    guest,
    hasLabel: content !== null && content.lunarLabel !== '',
    rw: sizes.rw,
  });
  // The seal has no `src` until `useHallFirst` says so; its size is set regardless, so the row
  // does not shift when the picture arrives.
  const title = (
    <div className="today-header-title-row">
      <span className="today-header-title taviro-text-headline-small" data-key="today-header-title">
        roZA
      </span>
      <img
        className="today-header-seal"
        src={afterHall ? assetUrl(HEADER_SEAL_PATH) : undefined}
        alt=""
        aria-hidden="true"
        style={{ width: sizes.rw(17), height: sizes.rh(23) }}
      />
    </div>
  );
  // The target is rendered even without a date, since the dock still needs its slot.
  // `showDateLabel` already implies content; the second check is what narrows the type for
  // `TodayDateLabel`.
  const target = (
    <TodayAskDockTarget slotWidth={layout.slotWidth} dockWidth={layout.dockWidth}>
      {layout.showDateLabel && content ? <TodayDateLabel content={content} compact={guest} /> : null}
    </TodayAskDockTarget>
  );
  const chip = guest ? <AccountChip onTap={onSignIn} /> : null;
  // `bodyRef` sits inside the padding, so the measured width is comparable with `expectedWidth`.
  // The two layouts nest title, target and chip differently, so crossing the `twoLines` threshold
  // remounts all three, the dock target included.
  return (
    <header
      className="today-fixed-header"
      data-key="today-fixed-header"
      data-lines={layout.twoLines ? '2' : '1'}
      style={{ paddingLeft: sizes.rw(20), paddingRight: sizes.rw(20) }}
    >
      <div ref={bodyRef} className="today-fixed-header-body">
        {layout.twoLines ? (
          <>
            {title}
            <div className="today-fixed-header-row" style={{ marginTop: sizes.rh(8) }}>
              {target}
              <span className="today-fixed-header-spacer" />
              {chip}
            </div>
          </>
        ) : (
          <div className="today-fixed-header-row">
            {title}
            {target}
            {chip}
          </div>
        )}
      </div>
    </header>
  );
}
