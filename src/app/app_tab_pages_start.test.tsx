import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../platform/animation/frame_clock';
import { act, render, screen } from '../platform/testing/render';
import { appTabPages } from './app_tab_pages';

// The page's module stands in for the profile tab; importing it is what the tap must not do.
const imported = vi.hoisted(() => vi.fn());
vi.mock('../features/profile/profile_tab', () => {
  imported();
  return { ProfileTab: () => <p data-key="profile-tab">档案</p> };
});

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock();
  restore = frameClock.override(clock);
});
afterEach(() => restore());

it('starts a tab page’s code after the paint of the tap that first shows it, and renders it at once later', async () => {
  const first = render(<>{appTabPages.profile()}</>);
  // The tap's frame draws the placeholder; the page's code is not asked for yet.
  expect(screen.getByTestId('profile-tab-loading')).toBeTruthy();
  await act(async () => {
    await Promise.resolve();
  });
  expect(imported).not.toHaveBeenCalled();
  // The frame is painted: the code loads and the page replaces the placeholder.
  await act(async () => {
    clock.frame();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(await screen.findByTestId('profile-tab')).toBeTruthy();
  expect(imported).toHaveBeenCalledTimes(1);
  first.unmount();
  // Shown again (a new account rebuilds the pages): the loaded page, without a placeholder frame.
  render(<>{appTabPages.profile()}</>);
  expect(screen.getByTestId('profile-tab')).toBeTruthy();
  expect(screen.queryByTestId('profile-tab-loading')).toBeNull();
});
