/** The decorative scene behind the share poster sheet: stage image, guide lines, desk and card. */
import { memo, useMemo } from 'react';
import { withAlpha, type TaviroColorSet } from '../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useResponsive } from '../../../core/responsive/responsive';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { sharePosterPack } from '../../../core/assets/taviro_asset_packs';
import { CustomPaint, type PaintSize } from '../../../platform/paint/custom_paint';
import { TaviroParallaxLayer, TaviroParallaxScene } from '../../../shared/widgets/taviro_parallax_scene';

/**
 * The painters place nearly everything as a fraction of the painted area and use these converters
 * for the few fixed design sizes: `w` for widths, `h` for heights, `r` for corner and dot radii.
 * The component fills them from the responsive sizes.
 */
type Ctx = CanvasRenderingContext2D;
interface Scale {
  w: (n: number) => number;
  h: (n: number) => number;
  r: (n: number) => number;
}

/**
 * The dark value comes first. Both are plain numbers, so the type checker does not notice a
 * swapped pair.
 */
const pick = (dark: boolean, onDark: number, onLight: number): number => (dark ? onDark : onLight);

/**
 * Three stroke passes, each setting its own width and colour because canvas state carries over
 * from one pass to the next. The round line cap is set once and stays set after the function
 * returns, as there is no save and restore here.
 */
export function paintThresholdDepth(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  colors: TaviroColorSet,
  dark: boolean,
  s: Scale,
): void {
  ctx.lineCap = 'round';
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = withAlpha(colors.gold, pick(dark, 0.13, 0.17));
  ctx.beginPath();
  ctx.moveTo(0.1 * W, 0.48 * H);
  ctx.lineTo(0.92 * W, 0.505 * H);
  // Each line leans left by 0.07 of the width: the first starts at 0.22 W and ends at 0.15 W. All
  // of them join the path of the line above, so one stroke paints the four lines and the
  // translucent colour does not build up where they cross.
  for (const f of [0.22, 0.54, 0.84]) {
    ctx.moveTo(f * W, 0.05 * H);
    ctx.lineTo((f - 0.07) * W, 0.88 * H);
  }
  ctx.stroke();

  ctx.lineWidth = 1;
  ctx.strokeStyle = withAlpha(colors.cinnabar, pick(dark, 0.1, 0.08));
  ctx.beginPath();
  ctx.roundRect(0.28 * W, 0.16 * H, 0.4 * W, 0.42 * H, s.r(12));
  ctx.stroke();

  ctx.lineWidth = 0.75;
  ctx.strokeStyle = withAlpha(colors.gold, pick(dark, 0.12, 0.15));
  // A new path per ring matters: without it a straight line would join one ring to the next, and
  // earlier rings would be stroked again and grow darker. The radius uses the width scale alone,
  // so the rings stay circles in a stretched area.
  for (const radius of [70, 46, 22]) {
    ctx.beginPath();
    ctx.arc(0.7 * W, 0.28 * H, s.w(radius), 0, Math.PI * 2);
    ctx.stroke();
  }
}

/**
 * Paints from back to front: shadow, desk plane, card, then the dot on the card. The fills are
 * translucent, so changing the order changes the resulting colours.
 */
export function paintThresholdDesk(
  ctx: Ctx,
  { width: W, height: H }: PaintSize,
  colors: TaviroColorSet,
  dark: boolean,
  s: Scale,
): void {
  // Shadow: an ellipse with a radial fade from its centre.
  const cx = 0.08 * W + 0.42 * W;
  // Start edge plus radius on both axes gives a centre of 0.5 W and 0.73 H. The ellipse therefore
  // spans 0.08 W to 0.92 W and 0.6 H to 0.86 H.
  const cy = 0.6 * H + 0.13 * H;
  ctx.save();
  ctx.translate(cx, cy);
  // Canvas radial gradients are circular, so the circle and its gradient are drawn with radius 1
  // and stretched by this scale into an ellipse. The restore afterwards is required, or the desk
  // plane would be drawn in the stretched coordinates.
  ctx.scale(0.42 * W, 0.13 * H);
  const shadow = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  shadow.addColorStop(0, withAlpha(colors.shadow, pick(dark, 0.2, 0.12)));
  shadow.addColorStop(1, withAlpha(colors.shadow, 0));
  ctx.fillStyle = shadow;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // Only builds the outline. Filling does not use up a canvas path, so a single call serves both
  // the fill and the edge stroke below.
  const plane = (): void => {
    ctx.beginPath();
    ctx.moveTo(0.02 * W, 0.38 * H);
    ctx.lineTo(0.94 * W, 0.3 * H);
    ctx.lineTo(W, 0.58 * H);
    ctx.lineTo(0.04 * W, 0.72 * H);
    ctx.closePath();
  };
  // Runs between opposite corners of the plane's bounding box, from its smallest x and y to its
  // largest.
  const fill = ctx.createLinearGradient(0.02 * W, 0.3 * H, W, 0.72 * H);
  fill.addColorStop(0, withAlpha(colors.gold, pick(dark, 0.12, 0.16)));
  fill.addColorStop(0.55, withAlpha(colors.canvasSoft, pick(dark, 0.1, 0.23)));
  fill.addColorStop(1, withAlpha(colors.shadow, pick(dark, 0.08, 0.05)));
  plane();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = withAlpha(colors.gold, pick(dark, 0.17, 0.21));
  ctx.stroke();

  const left = 0.38 * W;
  const top = 0.16 * H;
  const cardW = 0.2 * W;
  // Equal y values make the fade purely horizontal, from the card's left edge to its right edge.
  const card = ctx.createLinearGradient(left, 0, left + cardW, 0);
  card.addColorStop(0, withAlpha(colors.surface, pick(dark, 0.16, 0.36)));
  card.addColorStop(1, withAlpha(colors.canvasSoft, pick(dark, 0.24, 0.58)));
  ctx.fillStyle = card;
  ctx.beginPath();
  ctx.roundRect(left, top, cardW, 0.31 * H, s.r(8));
  ctx.fill();

  ctx.fillStyle = withAlpha(colors.cinnabar, pick(dark, 0.22, 0.18));
  ctx.beginPath();
  ctx.arc(left + cardW - s.w(8), top + s.h(9), s.r(2.2), 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Fully opaque down to 72% of the height, then fading out, so the stage image has no hard lower
 * edge. At a design height of 444 the fade starts near 320.
 */
const STAGE_MASK = 'linear-gradient(to bottom, #fff 0%, #fff 72%, transparent 100%)';

/** Repaints only when the colours or the brightness change (memo over both). */
export const SharePosterThresholdBackdrop = memo(function SharePosterThresholdBackdrop() {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  const { colors, isDark } = theme;
  // The paint callbacks capture the colours, brightness and scale, so all three inputs belong in
  // the dependency list. Leaving one out would keep painting with old values after a theme or size
  // change.
  const layers = useMemo(() => {
    const scale: Scale = { w: sizes.rw, h: sizes.rh, r: sizes.rr };
    const stage = sharePosterPack.requireLayer('preview-stage');
    const stageSrc = assetUrl(stage.pathFor(isDark));
    // The stage image overhangs its layer by `rw(34)` on each side, which is why its width adds
    // `rw(68)`. Change the two together.
    return [
      new TaviroParallaxLayer({
        id: 'share-poster-threshold-stage',
        depth: 0.3,
        drift: { x: sizes.rw(5), y: sizes.rh(-3) },
        breathScale: 0.008,
        child: (
          <img
            src={stageSrc}
            alt=""
            aria-hidden="true"
            data-key="share-poster-threshold-stage-image"
            style={{
              position: 'absolute',
              left: -sizes.rw(34),
              right: -sizes.rw(34),
              top: 0,
              width: `calc(100% + ${sizes.rw(68)}px)`,
              height: sizes.rh(444),
              objectFit: 'cover',
              objectPosition: 'top center',
              opacity: isDark ? 0.26 : 0.22,
              maskImage: STAGE_MASK,
              WebkitMaskImage: STAGE_MASK,
            }}
          />
        ),
      }),
      new TaviroParallaxLayer({
        id: 'share-poster-threshold-depth',
        depth: 0.62,
        drift: { x: sizes.rw(-4), y: sizes.rh(4) },
        baseOpacity: 0.98,
        breathOpacity: 0.02,
        phase: 0.26,
        child: (
          <div
            data-key="share-poster-threshold-depth-layer"
            style={{ position: 'absolute', left: 0, right: 0, top: sizes.rh(34), height: sizes.rh(378) }}
          >
            <CustomPaint paint={(ctx, size) => paintThresholdDepth(ctx, size, colors, isDark, scale)} />
          </div>
        ),
      }),
      new TaviroParallaxLayer({
        id: 'share-poster-threshold-desk',
        depth: 0.9,
        drift: { x: sizes.rw(3), y: sizes.rh(8) },
        breathScale: 0.006,
        baseOpacity: isDark ? 0.94 : 0.96,
        breathOpacity: 0.02,
        phase: 0.64,
        child: (
          <div
            data-key="share-poster-threshold-desk-layer"
            style={{
              position: 'absolute',
              left: sizes.rw(16),
              right: sizes.rw(16),
              bottom: sizes.rh(442),
              height: sizes.rh(130),
            }}
          >
            <CustomPaint paint={(ctx, size) => paintThresholdDesk(ctx, size, colors, isDark, scale)} />
          </div>
        ),
      }),
    ];
  }, [colors, isDark, sizes]);
  // Isolation gives the backdrop its own stacking context, so z-order inside it cannot mix with
  // the sheet's content.
  return (
    <div
      data-key="share-poster-threshold-backdrop"
      className="share-poster-backdrop"
      style={{ isolation: 'isolate' }}
    >
      <TaviroParallaxScene
        data-key="share-poster-threshold-parallax"
        layers={layers}
        durationMs={6200}
        staticValue={0.34}
        ignorePointer={false}
      />
    </div>
  );
});
