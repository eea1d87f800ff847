/*
 * Draws the result card of one xiaoliuren cast inside the shared card scaffold. The card data is
 * first resolved into display texts and trend segments; the header shows time, matter and an
 * optional start number, and the body holds the seals above a tip row. Segments flow into a row of
 * discs whose size and layout depend on how many there are, and every disc places its parts by
 * fractions of its own diameter. The only state held here is the reveal flag, fixed at first
 * render.
 */
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import type { TrendSegment, XiaoliurenCard } from '../../charts/index';
import { CalendarGlyph, TagGlyph } from './divination_glyphs';
import {
  resolveXiaoliurenDisplay,
  splitPalaceName,
  xiaoliurenPalaceAccent,
  xiaoliurenPhaseLabel,
  xiaoliurenStartNumber,
} from './divination_card_rules';
import { divinationFooter, type DivinationResultCardProps } from './liuyao_result_card';
import { plateActions } from './reading_footer';
import { ResultCardScaffold } from './result_card_scaffold';
import './divination_result_cards.css';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

const CIRCLE = 'assets/images/brand/decor/xiaoliuren_trend_circle_blank.png';
const STAMP = 'assets/images/brand/decor/xiaoliuren_trend_mini_stamp.png';
/**
 * Handed to the stylesheet through the --arrow-mask property, whereas the circle and the stamp are
 * drawn as image elements.
 */
const ARROW = 'assets/images/brand/decor/xiaoliuren_trend_arrow_right.png';
/** The ring's share of the circle image, which the stamp placement is tuned to. */
const RING_FACTOR = 601 / 671;

/** The plate of a xiaoliuren cast: meta, start number, up to three palace seals and the tip. */
export function XiaoliurenResultCard(props: DivinationResultCardProps<XiaoliurenCard>) {
  const { card } = props;
  const sizes = useResponsive();
  // Title, status, time, matter, tip and segments all come from this one resolved object. An empty
  // segment list puts a blank track into the reveal instead, so TrendSealsRow is mounted only with
  // at least one segment.
  const display = resolveXiaoliurenDisplay(card);
  // Undefined drops the 起课数 line altogether. The test is against undefined and not for truthiness,
  // so a start number of 0 would still be printed.
  const start = xiaoliurenStartNumber(card.board);
  return (
    <ResultCardScaffold
      data-key="xiaoliuren-result-card"
      title={display.title}
      statusLine={display.statusLine}
      statusChecked={display.statusChecked}
      header={
        <div className="xiaoliuren-header">
          <div
            className="xiaoliuren-meta-row"
            data-key="xiaoliuren-result-meta-row"
            style={{ columnGap: sizes.rw(12), rowGap: sizes.rh(4) }}
          >
            <span className="xiaoliuren-meta-item">
              <span className="divination-meta-icon" style={{ marginRight: sizes.rw(4) }}>
                <CalendarGlyph size={sizes.rr(14)} />
              </span>
              {display.time}
            </span>
            <span className="xiaoliuren-meta-item">
              <span className="divination-meta-icon" style={{ marginRight: sizes.rw(4) }}>
                <TagGlyph size={sizes.rr(14)} />
              </span>
              {display.matter}
            </span>
          </div>
          {start !== undefined ? (
            <p
              className="xiaoliuren-start-number"
              data-key="xiaoliuren-result-start-number"
              style={{ marginTop: sizes.rh(4) }}
            >
              起课数 {start}
            </p>
          ) : null}
        </div>
      }
      actions={plateActions(card.actions)}
      onAction={props.onAction}
      body={
        <div
          className="xiaoliuren-track"
          data-key="xiaoliuren-result-trend-track"
          style={{ borderRadius: sizes.rr(12) }}
        >
          <TrackReveal>
            {display.segments.length > 0 ? (
              <TrendSealsRow segments={display.segments} />
            ) : (
              <div className="xiaoliuren-empty-track" />
            )}
          </TrackReveal>
          <div
            className="divination-key-bar"
            data-key="xiaoliuren-result-tip-row"
            style={{ padding: `${sizes.rh(10)}px ${sizes.rw(12)}px` }}
          >
            <span
              className="divination-key-chip is-tip"
              data-tone="gold"
              style={{ borderRadius: sizes.rr(6), marginRight: sizes.rw(8) }}
            >
              提示
            </span>
            <span className="divination-key-text">{display.tip}</span>
          </div>
        </div>
      }
      cornerAsset="assets/images/brand/decor/result_corner_xiaoliuren_coin_cloud.webp"
      cornerWidth={96}
      cornerHeight={96 * 0.5525}
      cornerTop={0}
      cornerRight={-5}
      compactActions
      titleDivider
      footer={divinationFooter(props)}
    />
  );
}

/** Rises 4h into place over 600 ms once, when first shown; at once with reduced motion. */
function TrackReveal({ children }: { children: ReactNode }) {
  const sizes = useResponsive();
  // Read on every render because hooks must run unconditionally, yet only the first value counts:
  // changing the setting while the card is mounted neither adds nor removes is-rising.
  const reduced = useReducedMotion();
  // Decided once per instance: a rebuild with new data does not replay the rise.
  const [animate] = useState(!reduced);
  // The rise distance reaches the stylesheet as the custom property --reveal-rise, in pixels.
  // Unlike the class, it is recomputed on each render.
  return (
    <div
      className={`xiaoliuren-track-reveal${animate ? ' is-rising' : ''}`}
      data-key="xiaoliuren-result-track-depth-reveal"
      style={{ ['--reveal-rise' as string]: `${sizes.rh(4)}px` }}
    >
      {children}
    </div>
  );
}

/**
 * Several segments are laid out as three parallel rows: phase pills, discs with arrows, captions.
 * Splitting by row keeps the discs level when one caption is missing or wraps, and a caption cell
 * is rendered even when empty so that it holds its column.
 */
function TrendSealsRow({ segments }: { segments: readonly TrendSegment[] }) {
  const sizes = useResponsive();
  const n = segments.length;
  // Discs shrink as they grow in number: rw(84) for one, rw(74) for two, rw(70) from three on.
  // SealDisk derives all its inner measures from d, so this is the place to resize them.
  const d = sizes.rw(n === 1 ? 84 : n === 2 ? 74 : 70);
  if (n === 1) {
    // The length test guarantees that index 0 exists, hence the non-null assertion.
    const segment = segments[0]!;
    return (
      <div className="xiaoliuren-single" style={{ width: sizes.rw(120), padding: `${sizes.rh(14)}px 0` }}>
        <PhasePill label={xiaoliurenPhaseLabel(segment.key, 0, 1)} />
        <div style={{ height: sizes.rh(10) }} />
        <SealDisk segment={segment} d={d} index={0} />
        {segment.desc.trim() !== '' ? (
          <p
            className="xiaoliuren-caption"
            style={{ marginTop: sizes.rh(10), fontSize: scaledTextSize(12.5) }}
          >
            {segment.desc.trim()}
          </p>
        ) : null}
      </div>
    );
  }
  // Shared by the pill and caption rows. The seal row sets no inline gap, because there the arrows
  // with their side margins keep the discs apart.
  const gap = sizes.rw(14);
  // An arrow precedes each segment but the first, so three segments give arrow-0 and arrow-1. Keys
  // are positions, which lets the same palace occur twice in a cast.
  return (
    <div className="xiaoliuren-seals" style={{ padding: `${sizes.rh(14)}px ${sizes.rw(10)}px` }}>
      <div className="xiaoliuren-cells" style={{ columnGap: gap }}>
        {segments.map((segment, i) => (
          <span key={i} className="xiaoliuren-cell">
            <PhasePill label={xiaoliurenPhaseLabel(segment.key, i, n)} />
          </span>
        ))}
      </div>
      <div className="xiaoliuren-cells is-seals" style={{ marginTop: sizes.rh(10) }}>
        {segments.map((segment, i) => (
          <span key={i} className="xiaoliuren-seal-slot">
            {i > 0 ? (
              <span
                className="xiaoliuren-arrow"
                data-key={`xiaoliuren-result-arrow-${i - 1}`}
                aria-hidden="true"
                style={{
                  width: sizes.rw(18),
                  height: sizes.rh(11),
                  margin: `0 ${sizes.rw(2)}px`,
                  ['--arrow-mask' as string]: `url(${assetUrl(ARROW)})`,
                }}
              />
            ) : null}
            <span className="xiaoliuren-cell">
              <SealDisk segment={segment} d={d} index={i} />
            </span>
          </span>
        ))}
      </div>
      <div className="xiaoliuren-cells" style={{ columnGap: gap, marginTop: sizes.rh(10) }}>
        {segments.map((segment, i) => (
          <span key={i} className="xiaoliuren-cell">
            {segment.desc.trim() !== '' ? (
              <span className="xiaoliuren-caption" style={{ fontSize: scaledTextSize(n < 3 ? 12.5 : 11.5) }}>
                {segment.desc.trim()}
              </span>
            ) : null}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Here d is the side of the whole square image, not the diameter of the ring inside it. The
 * wrapper carries the palace name as its label, so the text and both pictures within are hidden
 * from screen readers.
 */
function SealDisk({ segment, d, index }: { segment: TrendSegment; d: number; index: number }) {
  const accent = xiaoliurenPalaceAccent(segment.palace);
  const { lines, fontFactor } = splitPalaceName(segment.palace);
  // The ring's diameter within the image: for d = 84 it is 84 × 601 / 671, about 75.2, which
  // leaves about 4.4 on either side.
  const b = d * RING_FACTOR;
  const stampWidth = b * 0.155;
  // Height follows the full image while width follows the ring, so changing RING_FACTOR also
  // changes the stamp's proportions.
  const stampHeight = d * 0.235;
  // The stamp is placed by its centre, then shifted back by half its size. With d = 84 the centre
  // lies at about 71.9 across and 66.0 down, giving left ≈ 66.0 and top ≈ 56.2 for a stamp of
  // about 11.7 by 19.7.
  return (
    <span
      className={`xiaoliuren-seal is-${accent}`}
      data-key={`xiaoliuren-result-segment-${index}`}
      data-accent={accent}
      role="img"
      aria-label={segment.palace}
      style={{ width: d, height: d }}
    >
      <img src={assetUrl(CIRCLE)} alt="" aria-hidden="true" className="xiaoliuren-seal-circle" />
      <span className="xiaoliuren-palace-name" aria-hidden="true" style={{ fontSize: d * fontFactor }}>
        {lines.map((line, i) => (
          <span key={i}>{line}</span>
        ))}
      </span>
      <img
        src={assetUrl(STAMP)}
        alt=""
        aria-hidden="true"
        data-key={`xiaoliuren-result-mini-stamp-${index}`}
        className="xiaoliuren-mini-stamp"
        style={{
          width: stampWidth,
          height: stampHeight,
          left: (d - b) / 2 + b * 0.897 - stampWidth / 2,
          top: d * 0.786 - stampHeight / 2,
        }}
      />
    </span>
  );
}

function PhasePill({ label }: { label: string }) {
  return <span className="xiaoliuren-phase-pill">{label}</span>;
}
