/*
 * Runs the real painters against the SVG recorder and checks the shapes that come out. The
 * relation lines go through the rendered component, so clip ids and attributes are covered, while
 * the grid and the no-focus case read the recorder's shapes directly.
 */
import { describe, expect, it } from 'vitest';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import { render } from '../../../../platform/testing/render';
import { paintZiweiGrid, paintZiweiPalaceLines } from './ziwei_board_painters';
import { ZiweiBoardPalette } from './ziwei_board_palette';
import { ZiweiSvgPaint, ZiweiSvgPathContext } from './ziwei_board_svg';

/**
 * The centre of a board with 100-wide cells and rows of 120, 100, 100 and 120; a dividerY of 220
 * is its middle.
 */
const rect = { left: 100, top: 120, right: 300, bottom: 320 };

describe('the painters drawn as SVG', () => {
  it('relation lines: one dashed stroke clipped to the centre, and dots on all but the opposite anchor', () => {
    const palette = new ZiweiBoardPalette(TaviroColors.light);
    // Focus index 14 lands on palace 2, since 14 − 12 = 2. Its opposite is then 8 and its trines
    // are 6 and 10.
    const view = render(
      <ZiweiSvgPaint
        paint={(ctx) =>
          paintZiweiPalaceLines(ctx, { rect, focusIndex: 14, scope: undefined, palette, dividerY: 220 })
        }
        width={400}
        height={440}
        clipId="t"
      />,
    );
    // The child selector leaves out the path inside clipPath, which is no drawn shape.
    const paths = [...view.container.querySelectorAll('svg > path')];
    const strokes = paths.filter((p) => p.getAttribute('fill') === 'none');
    // A dot's path starts at its left edge, so a centre at x 100 with radius 1.35 begins at 98.65.
    const dots = paths.filter((p) => p.getAttribute('fill') !== 'none');
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.getAttribute('stroke-dasharray')).toBe('8 4');
    expect(strokes[0]!.getAttribute('clip-path')).toBe('url(#t-0)');
    expect(view.container.querySelector('clipPath#t-0 path')!.getAttribute('d')).toBe(
      'M100 120h200v200h-200Z',
    );
    // Palace 2 (left, upper), 6 (right, top) and 10 (right half of the bottom); not 8 (right, lower).
    expect(dots.map((p) => p.getAttribute('d')!.split('a')[0])).toEqual([
      'M98.65 170',
      'M298.65 120',
      'M248.65 320',
    ]);
    // The path runs opposite → palace → trines → palace.
    expect(strokes[0]!.getAttribute('d')).toBe('M300 270L100 170L300 120L250 320L100 170');
  });

  it('nothing is drawn without a focus; the grid is one stroked path', () => {
    const none = new ZiweiSvgPathContext();
    paintZiweiPalaceLines(none, {
      rect,
      focusIndex: undefined,
      scope: undefined,
      palette: new ZiweiBoardPalette(TaviroColors.dark),
      dividerY: 220,
    });
    expect(none.shapes).toEqual([]);
    const grid = new ZiweiSvgPathContext();
    paintZiweiGrid(grid, { cell: 100, rowHeights: [120, 100, 100, 120], color: '#E8E2D880' });
    // Many segments still make one shape, because the painter strokes once.
    expect(grid.shapes).toHaveLength(1);
    expect(grid.shapes[0]).toMatchObject({ kind: 'stroke', lineWidth: 1, color: '#E8E2D880', dash: [] });
  });
});
