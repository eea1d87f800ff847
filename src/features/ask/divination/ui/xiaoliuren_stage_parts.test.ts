/*
 * Pins two stage calculations without rendering anything: the scroll offset that centres a chosen
 * matter card within the strip's limits, and the positions, radii and opacities of the
 * atmosphere's motes. It also fixes the order of the matter options, because the controller picks
 * them by index and sends the tag found there.
 */
import { describe, expect, it } from 'vitest';
import { XIAOLIUREN_MATTER_OPTIONS } from '../data/xiaoliuren_matter_options';
import { matterScrollTarget } from './xiaoliuren_matter_picker';
import { atmosphereMotes } from './xiaoliuren_ritual_atmosphere';

describe('the matter strip', () => {
  // Seven 132 cards 8 apart: 964 wide; in a 330 view the extent is 634.
  it.each([
    [0, 0],
    [1, 140 + 66 - 165],
    [3, 3 * 140 + 66 - 165],
    [6, 634],
  ])('brings card %i to offset %f', (index, offset) => {
    // A card is centred by its middle minus half the view: card 1 gives 140 + 66 - 165 = 41. Card
    // 0 would give -99 and card 6 would give 741, so both are held to the range 0 to 634.
    expect(matterScrollTarget(index, 132, 8, 330, 634)).toBeCloseTo(offset);
  });

  it('has seven kinds in order with the tags the request sends and a glyph each', () => {
    expect(XIAOLIUREN_MATTER_OPTIONS.map((o) => `${o.tag}:${o.glyph}`)).toEqual([
      'wealth:财',
      'carrier:事',
      'femalemarriage:缘',
      'malemarriage:姻',
      'health:康',
      'helper:贵',
      'study:学',
    ]);
    expect(XIAOLIUREN_MATTER_OPTIONS[3]!.iconAsset).toMatch(/malemarriage_v1\.webp$/);
  });
});

describe('the ritual atmosphere', () => {
  const size = { width: 390, height: 844 };

  it('rests at drift 0: each mote fixed at its phase with radius 1.6 + 0.4', () => {
    const motes = atmosphereMotes(size, 0, 1);
    expect(motes[0]!.x).toBeCloseTo(0.18 * 390);
    expect(motes[0]!.y).toBeCloseTo(0.22 * 844 + 8 * Math.sin(2 * Math.PI * 0.8));
    expect(motes.every((m) => Math.abs(m.radius - 2) < 1e-9)).toBe(true);
  });

  it('weights the fourth mote like the eighth and caps every opacity at 0.35', () => {
    const motes = atmosphereMotes(size, 0.25, 1);
    expect(motes[3]!.opacity).toBeCloseTo(motes[7]!.opacity);
    expect(Math.max(...motes.map((m) => m.opacity))).toBeLessThanOrEqual(0.35);
    expect(atmosphereMotes(size, 0.25, 0).every((m) => m.opacity === 0)).toBe(true);
  });
});
