/*
 * Renders the care and classics panels from readings built out of wire data and checks the text
 * and compass marks they produce, then checks the compass size for a few widths. Readings go
 * through fromBackend, so the parsing is exercised along with the drawing.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../../../platform/testing/render';
import { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import { pulseWire } from '../state/rozarodo_test_support';
import { RozarodoAlmanacCarePanel, RozarodoAlmanacClassicsPanel } from './almanac_detail_page';
import { directionChartSide } from './almanac_direction_map';

/**
 * The patch replaces whole top-level fields of the default wire data; a nested object such as
 * directions is not merged.
 */
function reading(patch: Record<string, unknown>): RozarodoDailyPulse {
  return RozarodoDailyPulse.fromBackend({ ...pulseWire({ targetDate: '2025-06-15' }), ...patch });
}

describe('the almanac panels', () => {
  it('list every avoid item, not only the two the card shows', () => {
    const items = ['今日不宜栽种', '别翻旧账', '别冲动下单', '别硬撑'];
    const view = render(<RozarodoAlmanacCarePanel pulse={reading({ avoidItems: items })} />);
    const listed = [...view.getByTestId('rozarodo-almanac-avoid').querySelectorAll('li')].map(
      (li) => li.textContent,
    );
    expect(listed).toEqual(items);
  });

  it('read 暂未提供 after 当日值宿 when the day star is missing, and the star when given', () => {
    const missing = render(<RozarodoAlmanacClassicsPanel pulse={reading({})} />);
    // textContent joins the label, the star and the day name without spaces.
    expect(missing.getByTestId('rozarodo-almanac-suyao').textContent).toBe('当日值宿暂未提供壬午日');
    missing.unmount();
    const given = render(<RozarodoAlmanacClassicsPanel pulse={reading({ dayStarName: '昴日鸡' })} />);
    expect(given.getByTestId('rozarodo-almanac-suyao').textContent).toBe('当日值宿昴日鸡壬午日');
  });

  it('shows the legend without the 贵人位 prefix and marks a repeated direction once', () => {
    const view = render(
      <RozarodoAlmanacClassicsPanel
        pulse={reading({ directions: { xiShen: '东北 东北', caiShen: '子午方', guiRen: '贵人位：东北' } })}
      />,
    );
    expect(view.getByTestId('almanac-direction-贵人').textContent).toBe('贵人东北');
    const marks = [...view.container.querySelectorAll('[data-key="almanac-direction-mark"]')].map((mark) =>
      mark.getAttribute('data-bearing'),
    );
    // 东北 written twice gives one 45, 子午方 gives 0 and 180, and the third direction gives its own
    // 45: repeats are dropped within a direction, not between directions.
    expect(marks).toEqual(['45', '0', '180', '45']);
  });

  // 319 and 320 sit on either side of the switch from 144 to 160; 350 shows the larger size
  // holding beyond it.
  it.each([
    [319, 144],
    [320, 160],
    [350, 160],
  ])('draws the compass %i wide as %i square', (width, side) => {
    expect(directionChartSide(width)).toBe(side);
  });
});
