/*
 * Checks the two pure functions behind the more menu without rendering it: which entries follow
 * from the given actions, and the outline drawn around them.
 */
import { describe, expect, it } from 'vitest';
import { menuBubblePath, profileMirrorMenuEntries } from './profile_mirror_nav_bar';

const act = (): void => undefined;

describe('the more menu', () => {
  it.each([
    ['all three', { onRefresh: act, onManage: act, onClose: act }, ['refresh', 'manage', '—', 'close']],
    ['while organising: no refresh', { onManage: act, onClose: act }, ['manage', '—', 'close']],
    ['close alone has no divider', { onClose: act }, ['close']],
    ['no close, no divider', { onRefresh: act, onManage: act }, ['refresh', 'manage']],
    ['nothing', {}, []],
  ])('%s', (_name, actions, expected) => {
    // Dividers have no value, so they are shown as a dash to keep their position in the
    // comparison.
    expect(
      profileMirrorMenuEntries(actions).map((entry) => (entry.kind === 'divider' ? '—' : entry.value)),
    ).toEqual(expected);
  });
});

describe('the menu outline', () => {
  it('points up to the top edge 20 from the right, its 11-wide base on the body top', () => {
    // The tip is at 180 - 20 = 160 and the base spans 154.5 to 165.5.
    const path = menuBubblePath({ left: 0, top: 0, right: 180, bottom: 120 });
    expect(path).toContain('L154.5 5.5 L160 0 L165.5 5.5');
    expect(path.startsWith('M13 5.5')).toBe(true);
  });

  it('leaves the pointer out when its base would reach into a top corner', () => {
    // Here the tip would be at 14 and its base would start at 8.5, left of 13 where the corner arc
    // ends.
    const path = menuBubblePath({ left: 0, top: 0, right: 34, bottom: 120 });
    expect(path).not.toMatch(/ 0 L/);
    expect(path).toContain('M13 5.5 L21 5.5');
  });
});
