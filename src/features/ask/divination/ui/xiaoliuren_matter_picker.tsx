/**
 * The strip in which the user picks the kind of matter of a xiaoliuren cast: seven cards that
 * scroll sideways; a new choice is brought to the middle of the strip as far as its ends allow.
 */

import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { afterNextFrame } from '../../../../platform/animation/frame_clock';
import { XIAOLIUREN_MATTER_OPTIONS, type XiaoliurenMatterOption } from '../data/xiaoliuren_matter_options';
import { DivinationSceneColors } from './divination_scene_colors';
import './xiaoliuren_matter_picker.css';

/** The offset that centres card `index` in a strip `visible` wide, clamped to its extent. */
export function matterScrollTarget(
  index: number,
  card: number,
  gap: number,
  visible: number,
  maxOffset: number,
): number {
  // With cards 132 wide, a gap of 8 and 360 visible, card 3 gives 3 × 140 + 66 − 180 = 306. Seven
  // such cards span 972, so the largest offset is 612: card 0 works out at −114 and stays at 0,
  // and card 6 works out at 726 and stops at 612.
  const target = index * (card + gap) + card / 2 - visible / 2;
  // The inner limit on maxOffset keeps the result from going negative when the strip has nothing
  // to scroll.
  return Math.min(Math.max(0, maxOffset), Math.max(0, target));
}

/**
 * Draws the option's image until it fails to load, then its glyph in gold. The failure is kept in
 * this icon's own state, so later renders stay on the glyph instead of requesting the image again.
 */
function MatterIcon({ option, selected }: { option: XiaoliurenMatterOption; selected: boolean }) {
  const sizes = useResponsive();
  const { colors } = useTaviroTheme();
  const [failed, setFailed] = useState(false);
  return (
    <span
      className="xiaoliuren-matter-icon"
      style={{
        width: sizes.rw(28),
        height: sizes.rh(28),
        borderRadius: sizes.rr(6),
        background: withAlpha(colors.ink, selected ? 0.28 : 0.18),
      }}
    >
      {failed ? (
        <span
          className="xiaoliuren-matter-glyph"
          data-key={`xiaoliuren-matter-glyph-${option.tag}`}
          style={{ color: colors.gold }}
        >
          {option.glyph}
        </span>
      ) : (
        <img src={assetUrl(option.iconAsset)} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/**
 * The parent owns the choice: selectedIndex is a position in XIAOLIUREN_MATTER_OPTIONS, and a tap
 * only reports an index. The highlight moves once the parent passes the new index back.
 */
export interface XiaoliurenMatterPickerProps {
  selectedIndex: number;
  onSelected: (index: number) => void;
  /**
   * When false the cards cannot be tapped, but the strip still follows a changed selectedIndex.
   */
  enabled: boolean;
}

export function XiaoliurenMatterPicker({ selectedIndex, onSelected, enabled }: XiaoliurenMatterPickerProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const colors = theme.colors;
  const stripRef = useRef<HTMLDivElement>(null);
  // Holds the index the strip last reacted to. It starts at the initial choice, so mounting does
  // not scroll, and it is a ref because changing it must not cause a render.
  const shown = useRef(selectedIndex);
  // This width and the gap below both style the strip and feed the scroll calculation. They must
  // stay the same numbers, or the chosen card would miss the middle.
  const card = sizes.rw(132);
  const gap = sizes.rw(8);
  useLayoutEffect(() => {
    // The effect also runs when only the card width or gap changes; this return leaves the strip
    // where it is in that case.
    if (shown.current === selectedIndex) return;
    shown.current = selectedIndex;
    // The returned cancel function becomes the effect's cleanup, so a newer choice or an unmount
    // before the frame drops the pending scroll.
    return afterNextFrame(() => {
      const strip = stripRef.current;
      if (!strip) return;
      // The widths are read from the element inside the frame callback. Scroll width less client
      // width is the farthest the strip can move.
      const target = matterScrollTarget(
        selectedIndex,
        card,
        gap,
        strip.clientWidth,
        strip.scrollWidth - strip.clientWidth,
      );
      // Scroll positions can be fractional, so half a pixel counts as arrived: 305.6 against a
      // target of 306 starts no scroll.
      if (Math.abs(strip.scrollLeft - target) <= 0.5) return;
      // The flag is read at the moment of scrolling, so the current setting decides between a jump
      // and a glide.
      strip.scrollTo({ left: target, behavior: accessibilityFlags.disableAnimations ? 'instant' : 'smooth' });
    });
  }, [selectedIndex, card, gap]);
  return (
    <div className="xiaoliuren-matter-picker">
      <div
        className="xiaoliuren-matter-label taviro-text-label-medium"
        style={{ color: DivinationSceneColors.dockSecondaryText(colors, 0.78) }}
      >
        问事类型
      </div>
      <div
        ref={stripRef}
        className="xiaoliuren-matter-list"
        data-key="xiaoliuren-matter-list"
        role="radiogroup"
        aria-label="问事类型"
        style={{ gap, marginTop: sizes.rh(4) }}
      >
        {XIAOLIUREN_MATTER_OPTIONS.map((option, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={option.tag}
              type="button"
              role="radio"
              aria-checked={selected}
              className="xiaoliuren-matter-card"
              data-key={`xiaoliuren-matter-card-${option.tag}`}
              data-selected={selected ? 'true' : 'false'}
              disabled={!enabled}
              onClick={() => {
                // Tapping the card already selected still reports its index; as long as that index
                // stays the same, the strip does not scroll.
                if (enabled) onSelected(index);
              }}
              style={{
                width: card,
                borderRadius: sizes.rr(8),
                padding: `${sizes.rh(5)}px ${sizes.rw(10)}px`,
                // In dark a canvas tint would sink the card's dark texts below 4.5:1 on the dock.
                background: withAlpha(
                  selected ? colors.primary : theme.isDark ? colors.ink : colors.canvasSoft,
                  0.14,
                ),
                border: selected
                  ? `1.4px solid ${colors.primary}`
                  : `1px solid ${withAlpha(colors.outline, 0.45)}`,
              }}
            >
              <span className="xiaoliuren-matter-head" style={{ gap: sizes.rw(6) }}>
                <MatterIcon option={option} selected={selected} />
                <span
                  className="xiaoliuren-matter-title taviro-text-label-large"
                  style={{ color: selected ? colors.onPrimary : colors.canvasSoft }}
                >
                  {option.title}
                </span>
              </span>
              <span
                className="xiaoliuren-matter-description taviro-text-label-small"
                style={{
                  marginTop: sizes.rh(3),
                  // On the lighter dark-theme dock only the full tone reads at 4.5:1.
                  color: theme.isDark
                    ? colors.canvasSoft
                    : DivinationSceneColors.dockSecondaryText(colors, selected ? 0.82 : 0.62),
                }}
              >
                {option.description}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
