/*
 * Draws the start screen of an empty chat: a greeting over a masked bamboo picture and two tiles
 * that open a bazi or a ziwei chart. The page owns the opening state and passes it in; the screen
 * derives from it which tile shows a spinner and whether taps are accepted, and reports a tap
 * through onOpenChart. The root element is measured, and its width decides how much room the
 * paired tiles are given. The tile pictures are painted on a canvas in theme colours.
 */
import { useCallback, useRef } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { rh, rr, rw } from '../../../../../core/responsive/responsive';
import { withAlpha, type TaviroColorSet } from '../../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { TaviroDisplayFont, TaviroTextStyles } from '../../../../../core/theme/taviro_text_styles';
import { CustomPaint, type Painter } from '../../../../../platform/paint/custom_paint';
import { TaviroPairedEntries } from '../../../../../shared/widgets/taviro_paired_entries';
import { useElementWidth } from '../../../../../shared/widgets/use_element_width';
import { AskCapabilityId } from '../../data/stream_payloads';
import { ChevronRightGlyph } from './answer_glyphs';
import './answer_actions.css';

const BAMBOO = 'assets/images/brand/divination/divination_room_bamboo_mist.webp';
/**
 * Limits both the content's CSS max-width and the width computed for the tiles, so the two stay in
 * step.
 */
const MAX_CONTENT = 560;

type ChartCapability = typeof AskCapabilityId.bazi | typeof AskCapabilityId.ziwei;

/**
 * Every capability other than bazi gets the ziwei label, so this suits only the two capabilities
 * in ChartCapability.
 */
export function chartEntryLabel(capability: AskCapabilityId): string {
  return capability === AskCapabilityId.bazi ? '八字排盘' : '紫微斗数';
}

/** The tile glyph on a 52 × 52 grid: four pillars for bazi, twelve palaces for ziwei. */
export function chartGlyphPainter(capability: AskCapabilityId, colors: TaviroColorSet): Painter {
  return (ctx, { width, height }) => {
    ctx.save();
    // From here on all numbers are in units of the 52 grid, line widths included: in a 44 pixel
    // box a width of 1.5 comes out at about 1.27.
    ctx.scale(width / 52, height / 52);
    const outline = withAlpha(colors.inkSecondary, 0.65);
    // Fills before stroking, so that the fill does not cover the inner half of the outline. It
    // leaves its own stroke colour, line width and path on the context, so code after it must set
    // what it needs.
    const box = (x: number, y: number, w: number, h: number, r: number): void => {
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, r);
      ctx.fillStyle = colors.surface;
      ctx.fill();
      ctx.strokeStyle = outline;
      ctx.lineWidth = 1;
      ctx.stroke();
    };
    if (capability === AskCapabilityId.bazi) {
      for (let i = 0; i < 4; i++) {
        // Pillars start at x = 6, 16, 26 and 36; each is 9 wide, which leaves a gap of 1, and the
        // last ends at 45.
        const x = 6 + 10 * i;
        box(x, 9, 9, 34, 3);
        ctx.strokeStyle = colors.ink;
        ctx.lineWidth = 1.5;
        ctx.lineCap = 'round';
        // Starts a new path; without it the stroke below would also retrace the pillar's outline
        // in ink.
        ctx.beginPath();
        for (const y of [22, 30]) {
          ctx.moveTo(x + 2.8, y);
          ctx.lineTo(x + 6.2, y);
        }
        ctx.stroke();
        // Only the third pillar carries the red dot, centred at x = 26 + 4.5 = 30.5 and above its
        // two dashes.
        if (i === 2) {
          ctx.fillStyle = colors.cinnabar;
          ctx.beginPath();
          ctx.arc(x + 4.5, 16, 1, 0, Math.PI * 2);
          ctx.fill();
        }
      }
    } else {
      box(7, 7, 38, 38, 4);
      ctx.strokeStyle = outline;
      ctx.lineWidth = 1;
      ctx.beginPath();
      // The first four lines run the full width or height; the short ones at 26 divide only the
      // outer band. That cuts a 4 × 4 grid of 9.5 unit cells whose middle four are left as one
      // open square, so 16 - 4 = 12 cells remain around it.
      const lines: [number, number, number, number][] = [
        [16.5, 7, 16.5, 45],
        [35.5, 7, 35.5, 45],
        [7, 16.5, 45, 16.5],
        [7, 35.5, 45, 35.5],
        [26, 7, 26, 16.5],
        [26, 35.5, 26, 45],
        [7, 26, 16.5, 26],
        [35.5, 26, 45, 26],
      ];
      for (const [x1, y1, x2, y2] of lines) {
        ctx.moveTo(x1, y1);
        ctx.lineTo(x2, y2);
      }
      ctx.stroke();
      // A four-pointed star about the centre (26, 26): tips 4 units out alternate with inner
      // points offset by 1.2 on both axes. The order goes round the outline, so reordering the
      // points would break the shape.
      const star: [number, number][] = [
        [26, 22],
        [27.2, 24.8],
        [30, 26],
        [27.2, 27.2],
        [26, 30],
        [24.8, 27.2],
        [22, 26],
        [24.8, 24.8],
      ];
      ctx.fillStyle = colors.cinnabar;
      ctx.beginPath();
      star.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.closePath();
      ctx.fill();
    }
    // Undoes the scale, which would otherwise multiply with that of the next paint on the same
    // context.
    ctx.restore();
  };
}

function ChartEntry({
  capability,
  busy,
  onTap,
}: {
  capability: ChartCapability;
  busy: boolean;
  onTap?: () => void;
}) {
  const { colors } = useTaviroTheme();
  // Keeps one painter function across renders until the capability or the theme colours change.
  const paint = useCallback<Painter>(
    (ctx, size) => chartGlyphPainter(capability, colors)(ctx, size),
    [capability, colors],
  );
  const label = chartEntryLabel(capability);
  // A missing onTap disables the button. The visible content is hidden from assistive technology,
  // so aria-label alone names the tile and can add that it is opening. The horizontal padding,
  // glyph width, label margins and chevron size are summed again as entryChrome in
  // AskChartWelcome; change them together.
  return (
    <button
      type="button"
      className="ask-chart-entry"
      data-key={`ask-open-chart-${capability}`}
      aria-label={busy ? `${label}，正在打开` : label}
      aria-busy={busy || undefined}
      disabled={!onTap}
      onClick={onTap}
      style={{ borderRadius: rr(12), padding: `${rh(8)}px ${rw(12)}px` }}
    >
      <span
        className="ask-chart-entry-semantics"
        data-key={`ask-chart-${capability}-semantics`}
        aria-hidden="true"
      >
        <span className="ask-chart-entry-glyph" style={{ width: rr(44), height: rr(44) }}>
          {busy ? (
            <span className="answer-source-spinner" data-key={`ask-chart-${capability}-spinner`} />
          ) : (
            <CustomPaint paint={paint} />
          )}
        </span>
        <span className="ask-chart-entry-label" style={{ marginLeft: rw(8), marginRight: rw(4) }}>
          {label}
        </span>
        <ChevronRightGlyph size={rr(12)} />
      </span>
    </button>
  );
}

export interface AskChartWelcomeProps {
  onOpenChart: (capability: AskCapabilityId) => void;
  /** The chart the page is opening now; while set no tile reacts. */
  openingCapability?: AskCapabilityId;
}

/** The empty free-question chat: a greeting and the two chart tiles. */
export function AskChartWelcome({ onOpenChart, openingCapability }: AskChartWelcomeProps) {
  const theme = useTaviroTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  // Counts as 0 until the element has been measured, so the first render may give the tiles no
  // width.
  const width = useElementWidth(rootRef) ?? 0;
  // If rw(20) is 20, a width of 400 gives 360 and one of 700 is capped at 560; an unmeasured 0
  // would give -40 and is raised to 0.
  const available = Math.max(0, Math.min(width - 2 * rw(20), MAX_CONTENT));
  const labelStyle = TaviroDisplayFont.kai({ ...theme.textStyles.titleMedium, colorToken: 'ink' });
  // While any chart is opening, both tiles lose their handler, but only the matching one shows as
  // busy. This prevents a second chart from being requested in the meantime.
  const entry = (capability: ChartCapability) => (
    <ChartEntry
      capability={capability}
      busy={openingCapability === capability}
      onTap={openingCapability === undefined ? () => onOpenChart(capability) : undefined}
    />
  );
  // The tint is much weaker in dark mode; it fades into the canvas colour at 55% of the gradient.
  const band = withAlpha(theme.colors.surface, theme.isDark ? 0.16 : 0.48);
  return (
    <div
      ref={rootRef}
      className="ask-chart-welcome-ground"
      style={{ background: `linear-gradient(225deg, ${band} 0%, var(--taviro-canvas) 55%)` }}
    >
      <div className="ask-chart-welcome" data-key="ask-chart-welcome">
        <div className="ask-chart-welcome-block">
          <div
            className="ask-chart-welcome-bamboo"
            aria-hidden="true"
            style={{
              maskImage: `url("${assetUrl(BAMBOO)}")`,
              WebkitMaskImage: `url("${assetUrl(BAMBOO)}")`,
              opacity: theme.isDark ? 0.3 : 0.4,
            }}
          />
          <div className="ask-chart-welcome-content" style={{ maxWidth: MAX_CONTENT }}>
            {/* Read as written: the line break splits nothing a reader hears. */}
            <div className="ask-chart-welcome-greeting">
              <p style={TaviroTextStyles.css(TaviroTextStyles.reportCoverTitle(theme.colors))}>
                有什么事，
                <br />
                <span className="ask-chart-welcome-accent">慢慢说</span>
              </p>
            </div>
            <p className="taviro-text-body-medium ask-chart-welcome-sub">工作、感情，或最近拿不准的事</p>
            <div style={{ width: available, marginTop: rh(24) }}>
              <TaviroPairedEntries
                data-key="ask-chart-entries"
                first={entry(AskCapabilityId.bazi)}
                second={entry(AskCapabilityId.ziwei)}
                firstLabel={chartEntryLabel(AskCapabilityId.bazi)}
                secondLabel={chartEntryLabel(AskCapabilityId.ziwei)}
                labelStyle={labelStyle}
                availableWidth={available}
                entryChrome={2 * rw(12) + rr(44) + rw(8) + rw(4) + rr(12)}
                gap={rw(12)}
                stackedGap={rh(8)}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
