/*
 * Exercises the detail tabs at three levels: the controller that scrolls to the switch, the switch
 * itself, and the exchange of the two bodies. One fake clock, renewed for each test, drives all
 * timing; the controller receives it directly and the rendered components reach it through the
 * overridden `frameClock`. Nothing moves until a test steps that clock, which makes exact frame
 * counts checkable. Steps that update rendered components run inside `act`, so that React has
 * applied the changes before the assertions read the page.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibilityFlags } from '../../../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../../../platform/animation/frame_clock';
import { act, cleanup, fireEvent, render, screen } from '../../../../../platform/testing/render';
import { configure } from '../../../../../platform/testing/render';
import { BaziTabSwitch, type BaziDetailTab } from './bazi_detail_tabs';
import { BaziDetailTabsController, type TabScrollTarget } from './bazi_detail_tabs_controller';
import { BaziDetailTabTransition, tabLayerLook } from './bazi_detail_tab_transition';

// The components carry `data-key` attributes, so `getByTestId` is pointed at those.
configure({ testIdAttribute: 'data-key' });

let clock: FakeFrameClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
});
// Components are unmounted while the fake clock is still installed, so whatever they cancel is
// cancelled on the clock that scheduled it. Clearing the flag keeps one test's reduced motion out
// of the next.
afterEach(() => {
  cleanup();
  restoreClock();
  accessibilityFlags.setOverrides({ disableAnimations: undefined });
});

describe('the detail tab and its scroll to the tabs', () => {
  // `laidOutAfterFrames` is the number of `locate` calls that find nothing. With 2, the first two
  // calls answer null and the third gives the target at 600. The counter follows calls, not clock
  // frames.
  function setup(laidOutAfterFrames = 0) {
    const scroller = { scrollTop: 0 };
    let frames = 0;
    const locate = vi.fn((): TabScrollTarget | null => {
      frames += 1;
      return frames > laidOutAfterFrames ? { scroller, top: 600 } : null;
    });
    const tabs = new BaziDetailTabsController(locate, clock);
    return { tabs, scroller, locate };
  }

  it('详盘 scrolls the switch to the top over 240 ms; 本命 and the selected tab never scroll', () => {
    const { tabs, scroller, locate } = setup();
    const changes = vi.fn();
    tabs.addListener(changes);
    // The controller starts on 本命, so this selects the tab already shown and must neither notify
    // nor look for a target.
    tabs.select('natal');
    clock.advance(100);
    expect(changes).not.toHaveBeenCalled();
    expect(locate).not.toHaveBeenCalled();

    tabs.select('cycle');
    expect(tabs.tab).toBe('cycle');
    // Nothing moves until the view has put the new body on screen.
    clock.advance(100);
    // Selecting alone does not start the scroll, even after 100 ms; `bodyShown` has to come first,
    // and the target is then looked up in the next frame.
    expect(locate).not.toHaveBeenCalled();
    tabs.bodyShown('cycle');
    clock.frame();
    expect(locate).toHaveBeenCalledTimes(1);
    // Half of the 240 ms has passed, yet more than half of the 600 is covered: the motion runs
    // ahead of a linear one without having arrived.
    clock.advance(120);
    expect(scroller.scrollTop).toBeGreaterThan(300);
    expect(scroller.scrollTop).toBeLessThan(600);
    clock.advance(200);
    expect(scroller.scrollTop).toBe(600);

    tabs.select('cycle');
    clock.advance(100);
    expect(locate).toHaveBeenCalledTimes(1);
    // Moving the scroller away from 600 makes a stray scroll visible: a write of the old target
    // during the return to 本命 would leave something other than 0.
    scroller.scrollTop = 0;
    tabs.select('natal');
    tabs.bodyShown('natal');
    clock.advance(300);
    expect(scroller.scrollTop).toBe(0);
    // Two real changes, to 详盘 and back; the two repeated selections added none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('under reduced motion the scroll is one jump', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const { tabs, scroller } = setup();
    tabs.select('cycle');
    tabs.bodyShown('cycle');
    // A single frame is enough to arrive, where the animated scroll needs its full duration.
    clock.frame();
    expect(scroller.scrollTop).toBe(600);
  });

  // With 2 short frames the first two writes stop at 400 and the third reaches 600. With 3, all
  // three tries stop at 400 and no fourth follows.
  it.each([
    // frames before the body is tall enough → where the jump ends, tries
    [0, 600, 1],
    [2, 600, 3],
    [3, 400, 3],
  ])(
    'under reduced motion a jump cut short by a body still building tries again: %i short frames end at %i',
    (shortFrames, expected, tries) => {
      accessibilityFlags.setOverrides({ disableAnimations: true });
      // A scroll view that clamps to its height, which grows once the body's lower part is in.
      let frames = 0;
      let top = 0;
      const scroller = {
        get scrollTop() {
          return top;
        },
        // Like a real scroll view, it keeps less than it was given when the content is short: a
        // write of 600 reads back as 400 until `frames` exceeds `shortFrames`.
        set scrollTop(value: number) {
          top = Math.min(value, frames > shortFrames ? 1000 : 400);
        },
      };
      // The target is found on every call here, so any repeated try comes from the shortened jump
      // and not from a missing switch.
      const locate = vi.fn((): TabScrollTarget => {
        frames += 1;
        return { scroller, top: 600 };
      });
      const tabs = new BaziDetailTabsController(locate, clock);
      tabs.select('cycle');
      tabs.bodyShown('cycle');
      // 400 ms leaves room for many more frames than three, so the count checked below shows a
      // limit and not merely a lack of time.
      clock.advance(400);
      expect(scroller.scrollTop).toBe(expected);
      expect(locate).toHaveBeenCalledTimes(tries);
    },
  );

  // Three lookups are the limit here too. With 2 empty ones the third succeeds and the scroll
  // runs; with 3 the controller stops asking and the scroller stays at 0.
  it.each([
    [0, 600],
    [2, 600],
    [3, 0],
  ])('a switch laid out after %i empty frames scrolls to %i', (missing, expected) => {
    const { tabs, scroller, locate } = setup(missing);
    tabs.select('cycle');
    tabs.bodyShown('cycle');
    clock.advance(400);
    expect(scroller.scrollTop).toBe(expected);
    expect(locate).toHaveBeenCalledTimes(Math.min(missing + 1, 3));
  });

  it('a scroll waiting for its frame is dropped when 本命 comes back first, or the page is gone', () => {
    const first = setup();
    first.tabs.select('cycle');
    first.tabs.bodyShown('cycle');
    // The body has already been reported, so a scroll is pending for the next frame; leaving the
    // tab has to cancel it.
    first.tabs.select('natal');
    clock.advance(300);
    expect(first.locate).not.toHaveBeenCalled();
    const second = setup();
    second.tabs.select('cycle');
    second.tabs.bodyShown('cycle');
    // Disposal must cancel the pending frame as well, or it would call `locate` for a page that no
    // longer exists.
    second.tabs.dispose();
    clock.advance(300);
    expect(second.locate).not.toHaveBeenCalled();
    // A body shown late, for a tab left meanwhile, scrolls nothing.
    const third = setup();
    third.tabs.select('cycle');
    third.tabs.select('natal');
    third.tabs.bodyShown('cycle');
    clock.advance(300);
    expect(third.locate).not.toHaveBeenCalled();
  });
});

describe('the tab switch', () => {
  it('starts under 本命, reports taps and moves the indicator to the selected half', () => {
    const onChanged = vi.fn();
    const view = render(<BaziTabSwitch tab="natal" onChanged={onChanged} />);
    // A function and not a stored element, so that each check looks the indicator up again after
    // the rerender.
    const slot = () => screen.getByTestId('bazi-tab-indicator').parentElement!;
    expect(slot().dataset['side']).toBe('left');
    expect(screen.getByTestId('bazi-tab-natal').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('bazi-tab-detail'));
    expect(onChanged).toHaveBeenCalledWith('cycle');
    // The switch is controlled: the tap only reported `cycle`, and the indicator moves once the
    // new `tab` prop arrives.
    view.rerender(<BaziTabSwitch tab="cycle" onChanged={onChanged} />);
    expect(slot().dataset['side']).toBe('right');
    expect(screen.getByTestId('bazi-tab-detail').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('bazi-tab-natal').getAttribute('aria-selected')).toBe('false');
  });
});

describe('the tab body exchange', () => {
  // The outgoing rows read backwards, since v falls from 1. At 0.65 the eased value is already 0,
  // so the body is invisible and shifted by the full 8, while its height share is still 0.65 and
  // goes on shrinking to 0.
  it.each([
    // v, incoming, forward → opacity, shift, height share
    [0, true, true, 0, 8, 1],
    [0.35, true, true, 0, 8, 1],
    [1, true, true, 1, 0, 1],
    [0, true, false, 0, -8, 1],
    [1, false, true, 1, 0, 1],
    [0.65, false, true, 0, -8, 0.65],
    [0.65, false, false, 0, 8, 0.65],
    [0, false, true, 0, -8, 0],
  ])(
    'at v=%f (incoming %s, forward %s) the look is %f, %f, %f',
    (v, incoming, forward, opacity, shift, h) => {
      const look = tabLayerLook(v, incoming, forward);
      expect(look.opacity).toBeCloseTo(opacity, 5);
      // A closeness check also accepts the −0 that the outgoing shift gives at v = 1, where −8 is
      // multiplied by 0; `toBe` tells −0 from 0.
      expect(look.shift).toBeCloseTo(shift, 5);
      expect(look.heightFactor).toBeCloseTo(h, 5);
    },
  );

  // A small host that feeds one tab state to both the switch and the transition, as the key and
  // the direction must change together. Each body is a button named after its tab, so its text
  // identifies its layer.
  function Tabs({ onTap }: { onTap: (tab: BaziDetailTab) => void }) {
    const [tab, setTab] = useState<BaziDetailTab>('natal');
    return (
      <>
        <BaziTabSwitch tab={tab} onChanged={setTab} />
        <BaziDetailTabTransition forward={tab === 'cycle'} childKey={tab}>
          <button type="button" data-key={`body-${tab}`} onClick={() => onTap(tab)}>
            {tab}
          </button>
        </BaziDetailTabTransition>
      </>
    );
  }

  // Texts come in document order, which is the order of the exchange's layers: leaving bodies
  // first, the incoming one last.
  const layerTexts = () =>
    [...document.querySelectorAll<HTMLElement>('.bazi-tab-exchange-layer')].map((layer) => layer.textContent);

  it('draws the tap’s frame with the old body and builds the new one in the frame after', () => {
    render(<Tabs onTap={vi.fn()} />);
    fireEvent.click(screen.getByTestId('bazi-tab-detail'));
    expect(screen.getByTestId('bazi-tab-detail').getAttribute('aria-selected')).toBe('true');
    expect(layerTexts()).toEqual(['natal']);
    // The first frame only schedules the second, so the old body is still alone. After the second,
    // both are present because the old one stays until its fade ends.
    act(() => clock.frame());
    expect(layerTexts()).toEqual(['natal']);
    act(() => clock.frame());
    expect(layerTexts()).toEqual(['natal', 'cycle']);
  });

  it('a tab left before its body was built never builds it', () => {
    render(<Tabs onTap={vi.fn()} />);
    fireEvent.click(screen.getByTestId('bazi-tab-detail'));
    // This stops one frame short of building the new body. Going back then cancels the waiting
    // second frame, and the long advance proves that nothing was left scheduled.
    act(() => clock.frame());
    fireEvent.click(screen.getByTestId('bazi-tab-natal'));
    act(() => clock.advance(400));
    expect(layerTexts()).toEqual(['natal']);
  });

  it('switching back and forth fast leaves only the latest body interactive, the others leave', () => {
    const onTap = vi.fn();
    render(<Tabs onTap={onTap} />);
    fireEvent.click(screen.getByTestId('bazi-tab-detail'));
    // Long enough for the two-frame wait to pass and 详盘 to be built, but far from the end of the
    // 240 ms exchange, so the way back interrupts it midway.
    act(() => clock.advance(48));
    fireEvent.click(screen.getByTestId('bazi-tab-natal'));
    act(() => clock.advance(32));
    const layers = () => [...document.querySelectorAll<HTMLElement>('.bazi-tab-exchange-layer')];
    const live = layers().filter((layer) => !layer.classList.contains('is-outgoing'));
    // 本命 was still leaving when it was asked for again; its old layer is replaced by a new one, so
    // it appears once and not twice.
    expect(live.map((layer) => layer.textContent)).toEqual(['natal']);
    const leaving = layers().filter((layer) => layer.classList.contains('is-outgoing'));
    expect(leaving.map((layer) => layer.textContent)).toEqual(['cycle']);
    // Both attributes are checked because they do different work: `aria-hidden` takes the leaving
    // body from screen readers, `inert` keeps taps and focus out of it.
    expect(leaving[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(leaving[0]!.hasAttribute('inert')).toBe(true);
    // More than a full exchange later, the leaving layer has been dropped and the remaining one
    // has reached full opacity.
    act(() => clock.advance(400));
    expect(layers().map((layer) => layer.textContent)).toEqual(['natal']);
    expect(layers()[0]!.style.opacity).toBe('1');
  });

  it('under reduced motion the new body replaces the old one at once', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    render(<Tabs onTap={vi.fn()} />);
    fireEvent.click(screen.getByTestId('bazi-tab-detail'));
    // The two-frame wait applies under reduced motion as well; what goes is the fade, so the first
    // frame with the new body has one layer at full opacity.
    act(() => clock.advance(32));
    const layers = [...document.querySelectorAll<HTMLElement>('.bazi-tab-exchange-layer')];
    expect(layers.map((layer) => [layer.textContent, layer.style.opacity])).toEqual([['cycle', '1']]);
  });
});
