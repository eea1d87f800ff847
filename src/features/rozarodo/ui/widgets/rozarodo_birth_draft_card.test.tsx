/*
 * Drives the birth card and its sheet through a real navigator, finding elements by data-key and
 * checking the shown text, the callbacks and the resolved promises. One fake frame clock serves
 * the shared frameClock override and the navigator, so frame time moves when a test advances it.
 * Each test mounts a page, lets it settle, then taps or pops. Every interaction runs inside act
 * and is followed by a settle, so assertions see the rendered result after animation and promise
 * callbacks.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../platform/navigation/route';
import { act, render } from '../../../../platform/testing/render';
import type { RozarodoBirthDraft } from '../../data/rozarodo_requests';
import { RozarodoBirthDraftCard, showRozarodoModuleBirthDraftSheet } from './rozarodo_birth_draft_card';

/**
 * Replaced before each test. mount and settle read it when they are called, so both work on the
 * clock that is currently installed.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  // override hands back its own undo; running it after each test keeps a fake clock from leaking
  // into the next one.
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * The fifth lunar month of 1990 has a leap repeat, so the leap flag is valid here and the card
 * displays 闰五月 rather than 五月.
 */
const birth = { year: 1990, month: 5, day: 2, isLunar: true, isLeapMonth: true, gender: 'female' as const };

function mount(home: () => ReactNode) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: home, settings: { name: 'home' } }));
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  return { navigator, view };
}

/**
 * Moves the clock first, then yields one promise turn inside act, so callbacks released by a
 * finished animation run and their state updates are rendered before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    clock.advance(600);
    await Promise.resolve();
  });
}

const byKey = (root: ParentNode, key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * A key that is not on screen makes the click throw, so a test fails at the tap and not at a later
 * assertion.
 */
async function tap(root: ParentNode, key: string): Promise<void> {
  await act(async () => {
    byKey(root, key)!.click();
    await Promise.resolve();
  });
  await settle();
}

describe('module birth sheet', () => {
  it('closes itself before the caller receives the submitted draft, which stays lunar', async () => {
    const { navigator, view } = mount(() => <p>页面</p>);
    const order: string[] = [];
    let received: RozarodoBirthDraft | null = null;
    let done = false;
    await act(async () => {
      // Not awaited: the promise resolves only once the sheet is gone, so waiting here would block
      // before anything could be tapped. The done flag records the resolution instead.
      void showRozarodoModuleBirthDraftSheet({
        navigator,
        ...birth,
        submitLabel: '更新财运简析',
        submitKey: 'sheet-submit',
        onSubmit: (draft) => {
          // The home page is one of the routes, so one is subtracted: 1 would mean the sheet is
          // still open, 0 means it has left the navigator.
          order.push(`submit, sheets open: ${navigator.routes.length - 1}`);
          received = draft;
        },
      }).then(() => {
        done = true;
      });
      await Promise.resolve();
    });
    await settle();
    expect(view.container.textContent).toContain('调整试算生辰');
    expect(byKey(view.container, 'rozarodo-birth-date-display')!.textContent).toBe('1990年闰五月初二');
    await tap(view.container, 'rozarodo-birth-gender-male');
    await tap(view.container, 'sheet-submit');
    // tap has already settled once; this gives the dismissal and the promise chain behind it
    // another round before the order is checked.
    await settle();
    expect(order).toEqual(['submit, sheets open: 0']);
    expect(received).toMatchObject({
      year: 1990,
      month: 5,
      day: 2,
      isLunar: true,
      isLeapMonth: true,
      gender: 'male',
    });
    expect(done).toBe(true);
  });

  it('closed without submitting, it calls nothing', async () => {
    const { navigator, view } = mount(() => <p>页面</p>);
    const onSubmit = vi.fn();
    // The initial resolved promise satisfies the compiler, which cannot tell that the closure
    // below assigns the variable before it is awaited.
    let shown: Promise<void> = Promise.resolve();
    await act(async () => {
      shown = showRozarodoModuleBirthDraftSheet({
        navigator,
        ...birth,
        submitLabel: 'x',
        submitKey: 'k',
        onSubmit,
      });
      await Promise.resolve();
    });
    await settle();
    await act(async () => {
      // Popping without a value is how a plain close looks to the sheet function: there is no
      // draft, so the callback is skipped.
      navigator.pop();
      await Promise.resolve();
    });
    await settle();
    // Shows that the promise also resolves on a plain close; if it stayed pending, the test would
    // time out here.
    await shown;
    expect(onSubmit).not.toHaveBeenCalled();
    expect(view.container.textContent).not.toContain('调整试算生辰');
  });
});

describe('birth draft card', () => {
  it('a refused submit shows the range message and calls nothing; the leap chip follows the month', async () => {
    const onSubmit = vi.fn();
    // Lunar 12/29 of 2100 falls early in 2101 on the solar calendar, so the date is inside the
    // lunar year range yet outside the solar one.
    const { view } = mount(() => (
      <RozarodoBirthDraftCard
        year={2100}
        month={12}
        day={29}
        isLunar
        isLeapMonth={false}
        gender="female"
        submitLabel="查看性格画像"
        submitKey="card-submit"
        onSubmit={onSubmit}
      />
    ));
    await settle();
    // The card is lunar, but this month has no leap repeat, so being lunar alone does not bring up
    // the chip.
    expect(byKey(view.container, 'rozarodo-birth-calendar-leap')).toBeNull();
    await tap(view.container, 'card-submit');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(byKey(view.container, 'rozarodo-birth-card-error')!.textContent).toBe(
      '对应公历超出 1900–2100 年，请调整日期',
    );
  });

  it('a date picker closed without 确定 leaves the card as it was', async () => {
    const { navigator, view } = mount(() => (
      <RozarodoBirthDraftCard {...birth} submitLabel="查看" submitKey="card-submit" onSubmit={() => {}} />
    ));
    await settle();
    await tap(view.container, 'rozarodo-birth-date-row');
    expect(view.container.textContent).toContain('选择农历出生日期');
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    await settle();
    expect(byKey(view.container, 'rozarodo-birth-date-display')!.textContent).toBe('1990年闰五月初二');
  });
});
