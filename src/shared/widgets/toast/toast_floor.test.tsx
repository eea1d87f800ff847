/*
 * Checks which registered views count towards the toast floor's height, and when listeners are
 * told. Elements get hand-set boxes, so the expected heights are plain subtraction from the area's
 * bottom edge at 844. A new ToastFloor in each case keeps registrations from leaking into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { ToastFloor } from './toast_floor';

/** An element whose on-screen box is `rect`. */
function boxed(rect: { top: number; bottom: number; left?: number; right?: number }): HTMLElement {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const left = rect.left ?? 0;
  const right = rect.right ?? 390;
  // heightIn reads boxes through this method, so the fixed numbers take the place of real layout.
  element.getBoundingClientRect = () =>
    ({
      top: rect.top,
      bottom: rect.bottom,
      left,
      right,
      width: right - left,
      height: rect.bottom - rect.top,
      x: left,
      y: rect.top,
    }) as DOMRect;
  return element;
}

describe('the toast floor', () => {
  it('is the distance from the highest shown floor view to the bottom of the area', () => {
    const floor = new ToastFloor();
    const area = boxed({ top: 0, bottom: 844 });
    expect(floor.heightIn(area)).toBe(0);
    const stopComposer = floor.add(boxed({ top: 744, bottom: 820 }));
    expect(floor.heightIn(area)).toBe(100);
    const stopHigher = floor.add(boxed({ top: 700, bottom: 740 }));
    // The highest view wins: 844 − 700 = 144 beats 844 − 744 = 100.
    expect(floor.heightIn(area)).toBe(144);
    stopHigher();
    expect(floor.heightIn(area)).toBe(100);
    stopComposer();
    expect(floor.heightIn(area)).toBe(0);
  });

  it('leaves out views that are hidden, detached or elsewhere on screen', () => {
    const floor = new ToastFloor();
    const area = boxed({ top: 0, bottom: 844 });
    // Top equals bottom, so the height is 0 and the view is skipped.
    floor.add(boxed({ top: 744, bottom: 744 }));
    const detached = boxed({ top: 700, bottom: 800 });
    detached.remove();
    floor.add(detached);
    floor.add(boxed({ top: 900, bottom: 980 }));
    // Overlaps vertically, but starts at x = 400, past the area's right edge at 390.
    floor.add(boxed({ top: 700, bottom: 800, left: 400, right: 500 }));
    // In a tab that is not shown: hidden, though it keeps its box.
    const tab = document.createElement('div');
    tab.hidden = true;
    document.body.appendChild(tab);
    tab.appendChild(boxed({ top: 700, bottom: 800 }));
    floor.add(tab.lastElementChild!);
    expect(floor.heightIn(area)).toBe(0);
  });

  it('tells its listeners when a view comes or goes', () => {
    const floor = new ToastFloor();
    let changes = 0;
    floor.addListener(() => (changes += 1));
    const stop = floor.add(boxed({ top: 744, bottom: 820 }));
    stop();
    // The view has already left the set, so this call notifies no one: one add and one removal
    // make 2.
    stop();
    expect(changes).toBe(2);
  });
});
