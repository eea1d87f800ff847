/*
 * Checks the flight in three layers: the spring's numbers, the route that runs the spring under a
 * navigator, and the pure functions that turn a progress value into rectangles and styles. Nothing
 * is rendered. The route tests step a fake frame clock by hand and read the animation's value,
 * while a log of booleans stands in for the card being hidden and shown. Time has to be advanced
 * before `entered` or `exited` is awaited, as no real frames arrive to finish a run.
 */
import { describe, expect, it } from 'vitest';
import { TaviroMotion } from '../../../core/motion/taviro_motion';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { PageRoute } from '../../../platform/navigation/route';
import { heartSoundRectOnScreen, type HeartSoundPaperSource } from './heart_sound_paper';
import { HeartSoundPaperRoute, heartSoundPaperLayout, heartSoundPaperRect } from './heart_sound_paper_route';
import { heartSoundSpringRun } from './heart_sound_paper_spring';

const RECT = { left: 24, top: 500, width: 160, height: 200 };

/**
 * A card that never moves: `currentRect` gives the same place it was taken from. The empty picture
 * is enough because no test here mounts the flight.
 */
function sourceOf(log: boolean[]): HeartSoundPaperSource {
  return {
    picture: {} as HTMLElement,
    rect: RECT,
    setAnchorVisible: (visible) => log.push(visible),
    currentRect: () => RECT,
  };
}

/**
 * Puts a first page at the bottom, so a later `pop()` has something to return to.
 */
function navigatorWith(clock: FakeFrameClock) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  return navigator;
}

describe('the paper spring', () => {
  const spring = TaviroMotion.heartSoundPaperSpring;

  it('is the critically damped 300 ms spring, settling without overshoot', () => {
    // Critical damping means c² = 4mk: any less damping would overshoot, any more would settle
    // more slowly.
    expect(spring.damping ** 2).toBeCloseTo(4 * spring.mass * spring.stiffness, 6);
    const run = heartSoundSpringRun(spring, 0, 0, 1);
    let last = 0;
    // Samples every 10 ms; each value must be no lower than the last and never above 1.
    for (let s = 0; s <= 0.6; s += 0.01) {
      const value = run.position(s);
      expect(value).toBeGreaterThanOrEqual(last);
      expect(value).toBeLessThanOrEqual(1);
      last = value;
    }
    expect(run.done(0.05)).toBe(false);
    expect(run.done(0.6)).toBe(true);
  });

  it('turns back from the value and speed it had, without a jump', () => {
    const opening = heartSoundSpringRun(spring, 0, 0, 1);
    const at = 0.08;
    // The same hand-over the route makes when a pop interrupts a push: the new run takes the old
    // one's position and velocity, with 0 as its target.
    const back = heartSoundSpringRun(spring, opening.position(at), opening.velocity(at), 0);
    expect(back.position(0)).toBeCloseTo(opening.position(at), 9);
    expect(back.velocity(0)).toBeCloseTo(opening.velocity(at), 9);
    // Still moving up, it goes on a little before it falls.
    expect(back.position(0.01)).toBeGreaterThan(back.position(0));
  });
});

describe('the paper route', () => {
  it('hides the card while it flies, and shows it again only once back at 0', async () => {
    const clock = new FakeFrameClock(16);
    const navigator = navigatorWith(clock);
    const anchor: boolean[] = [];
    const route = new HeartSoundPaperRoute({
      builder: () => null,
      source: sourceOf(anchor),
      disableAnimations: false,
    });
    void navigator.push(route);
    // The card is hidden within the push itself, before any frame has run.
    expect(anchor).toEqual([false]);
    clock.advance(64);
    const value = route.animation.value;
    const speed = route.speed;
    expect(value).toBeGreaterThan(0);
    expect(value).toBeLessThan(1);
    expect(speed).toBeGreaterThan(0);

    navigator.pop();
    // One short frame: the upward speed carried into the exit still outweighs the pull towards 0,
    // so the value has not yet dropped below where the pop began.
    clock.frame(1);
    // The pop starts from where the push was, and keeps its speed for a moment.
    expect(route.animation.value).toBeGreaterThanOrEqual(value);
    expect(route.animation.status).toBe('reverse');
    clock.advance(48);
    expect(anchor).toEqual([false]);
    clock.advance(1000);
    await route.exited;
    // Exactly 0, since the last step of a run returns its target instead of the spring's near
    // value.
    expect(route.animation.value).toBe(0);
    // Looks at the second entry alone, because disposing the route also shows the card and may log
    // another `true`.
    expect(anchor[1]).toBe(true);
  });

  it('reaches exactly 1 on the spring, and without a card fades on 200 ms both ways', async () => {
    const clock = new FakeFrameClock(10);
    const navigator = navigatorWith(clock);
    const flying = new HeartSoundPaperRoute({
      builder: () => null,
      source: sourceOf([]),
      disableAnimations: false,
    });
    void navigator.push(flying);
    clock.advance(1000);
    await flying.entered;
    expect([flying.animation.value, flying.paperless]).toEqual([1, false]);

    const anchor: boolean[] = [];
    // A card is given here too, so it is the animation setting alone that makes this route
    // paperless.
    const reduced = new HeartSoundPaperRoute({
      builder: () => null,
      source: sourceOf(anchor),
      disableAnimations: true,
    });
    expect(reduced.paperless).toBe(true);
    void navigator.push(reduced);
    clock.advance(100);
    // Halfway through the 200 ms fade, 100 / 200 = 0.5.
    expect(reduced.animation.value).toBeCloseTo(0.5, 5);
    clock.advance(100);
    await reduced.entered;
    navigator.pop();
    clock.advance(200);
    await reduced.exited;
    // The other way to be paperless: animations are on, but there is no card.
    const plain = new HeartSoundPaperRoute({ builder: () => null, source: null, disableAnimations: false });
    expect(plain.paperless).toBe(true);
  });
});

describe('the paper rectangle', () => {
  it('runs from the card to the whole area', () => {
    const size = { width: 390, height: 844 };
    expect(heartSoundPaperRect(RECT, size, 0)).toEqual(RECT);
    expect(heartSoundPaperRect(RECT, size, 1)).toEqual({ left: 0, top: 0, ...size });
    // Each side is halfway: left 24 / 2 = 12, top 500 / 2 = 250, width (160 + 390) / 2 = 275,
    // height (200 + 844) / 2 = 522.
    expect(heartSoundPaperRect(RECT, size, 0.5)).toEqual({ left: 12, top: 250, width: 275, height: 522 });
  });

  it.each([
    ['on screen', { left: 24, top: 500, width: 160, height: 200 }, true],
    ['partly below the fold', { left: 24, top: 800, width: 160, height: 200 }, true],
    ['scrolled fully above', { left: 24, top: -300, width: 160, height: 200 }, false],
    ['touching the bottom edge from below', { left: 24, top: 844, width: 160, height: 200 }, false],
    ['touching the top edge from above', { left: 24, top: -200, width: 160, height: 200 }, false],
  ])('a card %s %s', (_, rect, visible) => {
    // The comparisons are strict: a top of 844 is not less than 844, and -200 + 200 = 0 is not
    // greater than 0, so both touching cards count as off screen.
    expect(heartSoundRectOnScreen(rect, { width: 390, height: 844 })).toBe(visible);
  });
});

describe('the paper layout', () => {
  // Drawn at its own size: screen width and laid-out width are equal, so the zoom is 1.
  const area = { left: 0, top: 0, screenWidth: 390, width: 390, height: 844 };

  it('fills the area once landed, so a turned device gets a page of its new size', () => {
    const landed = heartSoundPaperLayout(1, area, RECT, RECT);
    expect(landed.sheet).toMatchObject({ left: '0px', top: '0px', width: '100%', height: '100%' });
    expect(landed.page).toEqual({ width: '100%', height: '100%', transform: '' });
    const flying = heartSoundPaperLayout(0.5, area, RECT, RECT);
    // In flight the page keeps its full 390px layout and is shrunk by a transform, so its content
    // does not reflow as the sheet grows.
    expect(flying.page.width).toBe('390px');
    expect(flying.sheet.width).toBe(`${(160 + 390) / 2}px`);
  });

  it('reads screen rectangles in the own units of the area inside a scaled frame', () => {
    // The desktop frame drawn at 0.9: 390 wide laid out, 351 on screen, placed at (100, 20).
    const scaled = { left: 100, top: 20, screenWidth: 351, width: 390, height: 844 };
    // On screen this is left 121.6, top 470, width 144, height 180. Taking off the area's offset
    // and dividing by 351 / 390 = 0.9 gives back 24, 500, 160 and 200.
    const card = { left: 100 + 24 * 0.9, top: 20 + 500 * 0.9, width: 160 * 0.9, height: 200 * 0.9 };
    const start = heartSoundPaperLayout(0, scaled, card, card);
    expect(parseFloat(start.sheet.left)).toBeCloseTo(24, 6);
    expect(parseFloat(start.sheet.top)).toBeCloseTo(500, 6);
    expect(parseFloat(start.sheet.width)).toBeCloseTo(160, 6);
    expect(start.page.width).toBe('390px');
    expect(start.page.transform).toBe(`scale(${160 / 390})`);
    expect(parseFloat(start.picture.width)).toBeCloseTo(160, 6);
  });
});
