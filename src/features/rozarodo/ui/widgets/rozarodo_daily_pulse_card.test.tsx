/*
 * Tests the pulse card on two levels. The focus blocks are rendered alone from a pulse parsed out
 * of a wire fixture with a few fields replaced, which checks how wording, swatches and avoid items
 * are derived. The whole card is then mounted on a real controller whose gateway and frame
 * scheduler are test doubles, to check which single placeholder appears while there is no reading
 * yet. Elements are found by their data-key, so those keys are part of what the tests fix.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '../../../../platform/testing/render';
import { RozarodoDailyPulse } from '../../data/rozarodo_pulse_models';
import type { RozarodoPulseCardInputs } from '../../rozarodo_tab';
import { RozarodoController } from '../../state/rozarodo_controller';
import { HeldRozarodoGateway, ManualFrames, TestClock, pulseWire } from '../../state/rozarodo_test_support';
import {
  RozarodoDailyPulseCard,
  RozarodoFocusAvoidBlock,
  RozarodoFocusColorBlock,
  RozarodoFocusSummaryBlock,
  jianchuHeadline,
} from './rozarodo_daily_pulse_card';

/**
 * The merge is shallow: an override such as jianchu or luckyColor replaces the whole nested
 * object, so a test has to supply all of its fields. Going through fromBackend keeps the parsing
 * under test as well.
 */
function pulseOf(overrides: Record<string, unknown>): RozarodoDailyPulse {
  return RozarodoDailyPulse.fromBackend({ ...pulseWire(), ...overrides });
}

const text = (root: ParentNode, key: string) => root.querySelector(`[data-key="${key}"]`)?.textContent;

describe('pulse focus blocks', () => {
  // The tag gets two breaks, one replacing " · " and one after the comma, which gives three lines.
  // The bare zodiac name 蛇 gains its 属 prefix in the meta.
  it('without a daily copy: the jianchu tag as headline, the pulse headline as body, no jianchu name in the meta', () => {
    const pulse = pulseOf({
      jianchu: { name: '除日', tag: '宜清理 · 忌拖延，先做一件', summary: 's' },
      zodiacName: '蛇',
    });
    const { container } = render(<RozarodoFocusSummaryBlock pulse={pulse} />);
    expect(text(container, 'rozarodo-pulse-headline')).toBe('宜清理\n忌拖延，\n先做一件');
    expect(text(container, 'rozarodo-pulse-meta')).toBe('双子座 · 角宿 × 属蛇');
    expect(container.textContent).toContain('平日宜守中');
  });

  // A zodiac name that already carries 属 must not get a second one. The closing 平日 is the jianchu
  // name of the wire fixture, as this override leaves jianchu alone.
  it('with a daily copy: its title and guidance, and the jianchu name ends the meta; 属蛇 stays', () => {
    const pulse = pulseOf({
      zodiacName: '属蛇',
      dailyCopy: {
        id: 'c',
        duty: 'd',
        relation: 'steady',
        scene: 'self_care',
        voice: 'plain',
        audience: 'general',
        title: '稳住',
        guidance: '慢一点',
        avoid: '急',
        shareLine: '稳',
      },
    });
    const { container } = render(<RozarodoFocusSummaryBlock pulse={pulse} />);
    expect(text(container, 'rozarodo-pulse-headline')).toBe('稳住');
    expect(text(container, 'rozarodo-pulse-meta')).toBe('双子座 · 角宿 × 属蛇 · 平日');
  });

  it('draws one dot per swatch, in list order, before the name', () => {
    const swatches = [
      { name: '灰', hex: '#CCCCCC' },
      { name: '黛', hex: '#2F4A6B' },
    ];
    const pulse = pulseOf({
      luckyColor: { element: 'water', name: '黛蓝', hex: '#2F4A6B', stylingTip: 't', swatches },
    });
    const { container } = render(<RozarodoFocusColorBlock pulse={pulse} />);
    const dots = [...container.querySelectorAll<HTMLElement>('[data-key="rozarodo-pulse-swatch"]')];
    // Upper-casing makes the comparison independent of the letter case in which the DOM gives the
    // colour back.
    expect(dots.map((dot) => dot.style.background.toUpperCase())).toEqual(['#CCCCCC', '#2F4A6B']);
    expect(container.textContent).toContain('水行');
  });

  it('shows only the first two avoid items', () => {
    const pulse = pulseOf({ avoidItems: ['一', '二', '三'] });
    const { container } = render(<RozarodoFocusAvoidBlock pulse={pulse} />);
    expect(
      [...container.querySelectorAll('[data-key="rozarodo-pulse-avoid-item"]')].map((p) => p.textContent),
    ).toEqual(['一', '二']);
  });

  // The tag holds two commas, and the second must stay inside its line.
  it('breaks a tag without " · " only after its first comma', () => {
    expect(jianchuHeadline('宜守中，慢，稳')).toBe('宜守中，\n慢，稳');
  });
});

describe('pulse card before a reading', () => {
  // The defaults describe a guest: no profile, no saved birth, nothing loading and nothing failed.
  // Overrides are spread last, so each row names only what differs from that.
  function mount(overrides: Partial<RozarodoPulseCardInputs>) {
    const frames = new ManualFrames();
    const controller = new RozarodoController({
      gateway: new HeldRozarodoGateway(),
      now: new TestClock('2025-03-14T10:30').now,
      // No frame ever runs: the card's own load has not started.
      afterFrame: frames.afterFrame,
      randomUint32: () => 1,
    });
    const onRetryProfile = vi.fn();
    const view = render(
      <RozarodoDailyPulseCard
        controller={controller}
        profileId={null}
        profileGender={null}
        hasSavedBirthProfile={false}
        isProfileLoading={false}
        profileReadFailed={false}
        onRetryProfile={onRetryProfile}
        onSubpageClosed={() => {}}
        {...overrides}
      />,
    );
    return { container: view.container, onRetryProfile };
  }

  // Returns every placeholder present, in this fixed order, so comparing with a one-element list
  // also proves that the other two are absent.
  const shown = (root: ParentNode) =>
    ['rozarodo-pulse-loading', 'rozarodo-pulse-edit-birth', 'rozarodo-pulse-error'].filter(
      (key) => root.querySelector(`[data-key="${key}"]`) !== null,
    );

  // The saved-profile row covers the gap between mounting and the first load: the controller is
  // not loading yet, but the card must already show the loading line instead of the birth
  // invitation.
  it.each([
    ['a guest', {}, ['rozarodo-pulse-edit-birth']],
    [
      'a saved profile, before its load has started',
      { profileId: 'self', profileGender: 'female', hasSavedBirthProfile: true },
      ['rozarodo-pulse-loading'],
    ],
    ['the own profile still being read', { isProfileLoading: true }, ['rozarodo-pulse-loading']],
    ['a failed profile read', { profileReadFailed: true }, ['rozarodo-pulse-error']],
  ] as const)('%s', (_, overrides, expected) => {
    const { container } = mount(overrides);
    expect(shown(container)).toEqual(expected);
  });

  // The retry has to reach the profile callback and not the pulse controller, because without a
  // profile there is nothing for the pulse to load from.
  it('a failed profile read says why and 重新加载 retries the profile', () => {
    const { container, onRetryProfile } = mount({ profileReadFailed: true });
    expect(text(container, 'rozarodo-pulse-error')).toContain('读取个人档案失败，请稍后重试');
    act(() => container.querySelector<HTMLElement>('[data-key="rozarodo-pulse-retry"]')!.click());
    expect(onRetryProfile).toHaveBeenCalledTimes(1);
  });
});
