/**
 * The two printed-paper entry cards of the Today home: the life report and the creative workshop.
 * Each is one button; what its tap does is the page's.
 */

import { useRef } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { selfReadingPaperPath, workshopPaperPath, workshopStillLifePath } from '../today_art';
import { visibleName } from '../../../shared/widgets/visible_name';
import { useHallFirst } from '../today_picture_order';

/** The text scaler turns 14 into more than 18. */
export function isCardLargeText(textScale: number): boolean {
  // The comparison is strict and unrounded: a scale of 1.28 gives 17.92 and stays normal, 1.3
  // gives 18.2 and counts as large. The destinations' layout rule holds its own copy of these
  // numbers, so a change here does not move it.
  return 14 * textScale > 18;
}

/** The workshop card stacks its picture under the texts below 280 wide or with large text. */
export function workshopCardStacked(width: number, textScale: number): boolean {
  // A width of exactly 280 still stands side by side. A width of 0, which the card passes when it
  // has none yet, counts as stacked.
  return width < 280 || isCardLargeText(textScale);
}

/** What a card is told of its width before the browser's first layout of it. */
export interface TodayCardWidth {
  /** The width of the column the card fills, which its first frame is drawn with. */
  readonly expectedWidth?: number;
}

/**
 * The column's width, less the side padding, seeds the measured width, and that width sets only
 * the card's minimum height. The text scale does not touch the height here; it only decides how
 * much of the width the texts may take.
 */
export function TodaySelfReadingCard({
  onTap,
  cardKey,
  expectedWidth,
}: { onTap: () => void; cardKey: string } & TodayCardWidth) {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const { textScaleFactor } = useAccessibilityFlags();
  // While this is false the paper image has no src, so the browser requests nothing for it; the
  // button and its texts are drawn regardless.
  const afterHall = useHallFirst();
  const ref = useRef<HTMLButtonElement>(null);
  // The content box: the card's padding is inside its column's width.
  const expected = expectedWidth === undefined ? undefined : Math.max(0, expectedWidth - 2 * sizes.rw(20));
  // With a column of 335 and a scaled padding of 20 a side, the expected width is 295 and the
  // minimum height 295 / 2.95 = 100. With no width at all the minimum is 0 and the content alone
  // sets the height.
  const width = useElementWidth(ref, expected) ?? 0;
  const large = isCardLargeText(textScaleFactor);
  // What the button holds is hidden from assistive technology, so the label is all that is
  // announced. Its three strings repeat the visible texts and have to change together with them.
  return (
    <button
      ref={ref}
      type="button"
      className="today-paper-card today-self-reading"
      data-key={cardKey}
      aria-label={visibleName('人生报告', '八字与紫微综合解读', '了解报告')}
      onClick={onTap}
      style={{
        borderRadius: sizes.rr(8),
        minHeight: width / 2.95,
        padding: `${sizes.rh(16)}px ${sizes.rw(20)}px`,
      }}
    >
      <img
        className="today-paper-card-paper"
        src={afterHall ? assetUrl(selfReadingPaperPath(isDark)) : undefined}
        alt=""
        aria-hidden="true"
        style={{ objectPosition: 'left center' }}
      />
      <span className="today-paper-card-highlight" aria-hidden="true" />
      <span
        className="today-self-reading-texts"
        data-key="today-self-reading-action"
        aria-hidden="true"
        style={{ width: large ? '100%' : '66%' }}
      >
        <span className="today-self-reading-title">人生报告</span>
        <span className="today-self-reading-note" style={{ marginTop: sizes.rh(8) }}>
          八字与紫微综合解读
        </span>
        <span className="today-paper-card-link" style={{ marginTop: sizes.rh(12) }}>
          了解报告
          <ChevronMark size={sizes.rr(12)} className="today-paper-card-chevron" />
        </span>
      </span>
    </button>
  );
}

/**
 * One width, expected first and then measured, both picks the layout and sizes the side layout's
 * texts and picture, so the two cannot disagree within a render.
 */
export function TodayCreativeWorkshopCard({
  onTap,
  cardKey,
  expectedWidth,
}: { onTap: () => void; cardKey: string } & TodayCardWidth) {
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const { textScaleFactor } = useAccessibilityFlags();
  const afterHall = useHallFirst();
  const ref = useRef<HTMLButtonElement>(null);
  // The content box: inside the card's hairline border.
  const width =
    useElementWidth(ref, expectedWidth === undefined ? undefined : Math.max(0, expectedWidth - 2)) ?? 0;
  // The border's 2 pixels count towards the limit: at normal text an expected width of 282 leaves
  // 280 and stays side by side, while 281 leaves 279 and stacks.
  const stacked = workshopCardStacked(width, textScaleFactor);
  // Built once and placed by whichever layout is chosen. Side by side, the texts take 0.48 of the
  // width and the picture 0.59, which is more than the whole: at 300 wide, 144 + 177 = 321, so the
  // two shares count on overlapping.
  const texts = (
    <span
      className="today-workshop-texts"
      aria-hidden="true"
      style={{ padding: sizes.rr(16), width: stacked ? undefined : width * 0.48 }}
    >
      <span className="today-workshop-title">创意工坊</span>
      <span className="today-workshop-note" style={{ marginTop: sizes.rh(6) }}>
        随手玩的小东西
      </span>
      <span
        className="today-paper-card-link today-workshop-link"
        style={{ marginTop: sizes.rh(12), gap: sizes.rw(6) }}
      >
        进去逛逛
        <ChevronMark size={sizes.rr(13)} className="today-paper-card-chevron" />
      </span>
    </span>
  );
  // Shared by both layouts, so a switch between them asks for the same picture; undefined leaves
  // the src attribute out.
  const stillLife = afterHall ? assetUrl(workshopStillLifePath(isDark)) : undefined;
  // Both layouts live inside this same button, so the measured element survives a switch and only
  // its children are replaced.
  return (
    <button
      ref={ref}
      type="button"
      className="today-paper-card today-workshop"
      data-key={cardKey}
      data-layout={stacked ? 'stacked' : 'side'}
      aria-label={visibleName('创意工坊', '随手玩的小东西', '进去逛逛')}
      onClick={onTap}
      style={{ borderRadius: sizes.rr(12) }}
    >
      <img
        className="today-paper-card-paper"
        src={afterHall ? assetUrl(workshopPaperPath(isDark)) : undefined}
        alt=""
        aria-hidden="true"
        style={{ opacity: isDark ? 0.72 : 1 }}
      />
      <span className="today-paper-card-highlight" aria-hidden="true" />
      {stacked ? (
        <span className="today-workshop-column">
          {texts}
          <img
            className="today-workshop-still-life today-workshop-still-life-band"
            src={stillLife}
            alt=""
            aria-hidden="true"
            style={{ height: sizes.rh(112) }}
          />
        </span>
      ) : (
        <>
          <img
            className="today-workshop-still-life today-workshop-still-life-side"
            src={stillLife}
            alt=""
            aria-hidden="true"
            style={{ width: width * 0.59, bottom: -sizes.rh(6) }}
          />
          {texts}
        </>
      )}
    </button>
  );
}
