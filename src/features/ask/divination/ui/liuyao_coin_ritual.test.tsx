/*
 * Tests the coin ritual at two levels. The pose and stalk functions are pure, so they are called
 * with plain numbers and checked at the ends and the top of a toss. The component is rendered
 * through the ritual helper and read back by its data-key values, data-state attributes and texts,
 * with taps counted by a spy. Accessibility overrides are shared between tests, so they are
 * cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { fireEvent, render, screen } from '../../../../platform/testing/render';
import {
  LiuyaoCoinRitual,
  liuyaoCoinPose,
  yarrowStalks,
  type LiuyaoCoinRitualProps,
} from './liuyao_coin_ritual';

// Without this the disableAnimations override of the last test would outlive it and hold the coins
// still in whatever runs next.
afterEach(() => accessibilityFlags.clearOverrides());

/**
 * Renders an idle, enabled ritual with no lines. The given props are spread last, so they win over
 * these defaults.
 */
function ritual(props: Partial<LiuyaoCoinRitualProps> = {}) {
  const onShake = vi.fn();
  const view = render(
    <LiuyaoCoinRitual
      lines={[]}
      spinning={false}
      settling={false}
      outcomeLabel=""
      onShake={onShake}
      enabled
      {...props}
    />,
  );
  return { onShake, ...view };
}

/**
 * One px per unit, so expected positions read as the plain factors in the pose formula.
 */
const UNIT = { w: 1, h: 1 };

describe('the coins', () => {
  it.each([0, 1])('lie 52w apart on one line, unturned at the ends of a toss (t = %d)', (t) => {
    const poses = [0, 1, 2].map((i) => liuyaoCoinPose(t, i, UNIT));
    expect(poses.map((p) => Math.round(p.x))).toEqual([-52, 0, 52]);
    for (const pose of poses) {
      // Compared loosely because Math.sin(Math.PI) is a tiny number rather than exactly 0.
      expect(pose.y).toBeCloseTo(0, 6);
      expect(pose.scale).toBeCloseTo(1, 6);
    }
  });

  it('rise and fan out at the top of the toss, the right coin highest', () => {
    const [left, middle, right] = [0, 1, 2].map((i) => liuyaoCoinPose(0.5, i, UNIT));
    // Canvas and CSS y grow downwards, so the highest coin has the smallest y: about -30.5, -26.7
    // and -23.1 from right to left.
    expect(right!.y).toBeLessThan(middle!.y);
    expect(middle!.y).toBeLessThan(left!.y);
    expect(left!.y).toBeLessThan(0);
    // At rest the outer coins are 104 apart. The fan adds 24, and the wobble brings the total to
    // about 127.
    expect(right!.x - left!.x).toBeGreaterThan(104 + 20);
    expect(middle!.scale).toBeCloseTo(1.08, 2);
  });

  it('stand on eleven yarrow stalks that fan out from the middle', () => {
    const stalks = yarrowStalks({ width: 300, height: 118 }, 0);
    expect(stalks).toHaveLength(11);
    // The middle stalk stands nearly upright; the outer ones lean the most, to either side.
    const lean = (i: number) => stalks[i]!.x2 - stalks[i]!.x1;
    // These are the full offsets between a stalk's ends: about -1.1 for the middle one, -6.8 and
    // 7.1 for the outer two.
    expect(Math.abs(lean(5))).toBeLessThan(2);
    expect(lean(0)).toBeLessThan(-5);
    expect(lean(10)).toBeGreaterThan(5);
  });
});

describe('the coin ritual', () => {
  it('shows six waiting dots and no preview before the first line', () => {
    ritual();
    const dots = screen.getByTestId('liuyao-cast-progress-dots').children;
    expect([...dots].map((d) => (d as HTMLElement).dataset.state)).toEqual(Array(6).fill('waiting'));
    expect(screen.queryByTestId('liuyao-cast-gua-preview')).toBeNull();
  });

  it('marks the done lines and the one spinning', () => {
    ritual({ lines: [7, 8], spinning: true });
    const dots = [...screen.getByTestId('liuyao-cast-progress-dots').children];
    expect(dots.map((d) => (d as HTMLElement).dataset.state)).toEqual([
      'done',
      'done',
      'active',
      'waiting',
      'waiting',
      'waiting',
    ]);
  });

  it('previews a 6 as a broken cinnabar line with 动, and a 9 as a whole one', () => {
    ritual({ lines: [7, 6, 9] });
    const second = screen.getByTestId('liuyao-cast-line-2');
    // Both halves of a broken line carry the same data-key, so the number of matches tells broken
    // from whole.
    expect(second.querySelectorAll('[data-key="liuyao-cast-line-glyph-2"]')).toHaveLength(2);
    expect(second.querySelector('.liuyao-mini-bar')!.getAttribute('style')).toContain('#A94D3F');
    expect(screen.getByTestId('liuyao-cast-moving-line-2').textContent).toBe('动');
    expect(screen.getByTestId('liuyao-cast-line-3').querySelectorAll('.liuyao-mini-bar')).toHaveLength(1);
    expect(screen.getByTestId('liuyao-cast-moving-line-3')).toBeTruthy();
    expect(screen.queryByTestId('liuyao-cast-moving-line-1')).toBeNull();
    expect(screen.getByTestId('liuyao-cast-latest-line-3').textContent).toBe('老阳');
    // Three lines are cast, so the fourth row is the first one still pending.
    expect(screen.getByTestId('liuyao-cast-line-4').textContent).toContain('待起');
  });

  it('shows the drawn line only while it settles', () => {
    const { rerender, onShake } = ritual({ settling: true, outcomeLabel: '少阴' });
    expect(screen.getByTestId('liuyao-cast-reveal-badge').textContent).toBe('少阴');
    rerender(
      <LiuyaoCoinRitual
        lines={[8]}
        spinning={false}
        settling={false}
        outcomeLabel="少阴"
        onShake={onShake}
        enabled
      />,
    );
    // The label is still passed, so it is the end of settling alone that removes the badge.
    expect(screen.queryByTestId('liuyao-cast-reveal-badge')).toBeNull();
  });

  it('takes a tap only while enabled', () => {
    const { onShake, rerender } = ritual();
    fireEvent.click(screen.getByTestId('liuyao-cast-coin-area'));
    expect(onShake).toHaveBeenCalledOnce();
    rerender(
      <LiuyaoCoinRitual
        lines={[]}
        spinning
        settling={false}
        outcomeLabel=""
        onShake={onShake}
        enabled={false}
      />,
    );
    fireEvent.click(screen.getByTestId('liuyao-cast-coin-area'));
    // Still one call in total: the tap on the disabled area added none.
    expect(onShake).toHaveBeenCalledOnce();
  });

  it('under reduced motion holds the coins in the pose of a finished toss while spinning', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    ritual({ spinning: true });
    // The unit scales only x and y, so the rotation holds at any screen size. For coin 0 it is
    // 2.25π, about 7.07 rad, against 0 at t = 0, which tells the two held poses apart.
    const pose = liuyaoCoinPose(1, 0, { w: 1, h: 1 });
    expect(screen.getByTestId('liuyao-cast-coin-0').style.transform).toContain(`rotate(${pose.rotation}rad)`);
  });
});
