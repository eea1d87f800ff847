/**
 * Views at the bottom of the screen that a bottom toast keeps above, such as the chat's composer
 * with its attribution line: while one is registered and shown, a bottom toast rests just above
 * it rather than over it.
 */
import { useEffect, type RefObject } from 'react';
import { drawnScale } from '../../../platform/dom/dom';
import { ChangeNotifier } from '../../../platform/state/change_notifier';

export class ToastFloor extends ChangeNotifier {
  private readonly views = new Set<Element>();

  /** Registers a view; the returned function takes it away again. */
  add(view: Element): () => void {
    this.views.add(view);
    this.notifyListeners();
    return () => {
      if (this.views.delete(view)) this.notifyListeners();
    };
  }

  /**
   * How far above the bottom edge of `area` the highest shown floor view starts, in the area's
   * own pixels (the desktop frame may be drawn scaled); 0 when none is shown over the area.
   */
  heightIn(area: Element): number {
    const box = area.getBoundingClientRect();
    const scale = drawnScale(area);
    let height = 0;
    for (const view of this.views) {
      // A view in a hidden part of the screen (such as an unselected tab) keeps its box: it is left out.
      if (!view.isConnected || view.closest('[hidden]') !== null) continue;
      const rect = view.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) continue;
      if (rect.top >= box.bottom || rect.bottom <= box.top) continue;
      if (rect.right <= box.left || rect.left >= box.right) continue;
      height = Math.max(height, (box.bottom - rect.top) / scale);
    }
    return height;
  }
}

export const toastFloor = new ToastFloor();

/** Keeps bottom toasts above the view of `ref` while `active` (for example while its route is on top). */
export function useToastFloor(
  ref: RefObject<Element | null>,
  active: boolean,
  floor: ToastFloor = toastFloor,
): void {
  useEffect(() => {
    const view = ref.current;
    if (!view || !active) return;
    return floor.add(view);
  }, [ref, active, floor]);
}
