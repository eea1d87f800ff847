/**
 * The card the heart-sound page opens from: Today wraps its card in the anchor, and the opening
 * takes a copy of the card and its place on screen, which the paper route flies to full screen
 * and back.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { developerLog } from '../../../platform/debug/developer_log';
import { viewportSize } from '../../../platform/dom/dom';
import { cloneDetached } from '../../../platform/dom/element_clone';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { heartSoundDestination } from '../heart_sound_destination';

export interface HeartSoundRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Names the anchored card for the opening; the anchor fills it in while mounted. */
export class HeartSoundPaperKey {
  element: HTMLElement | null = null;
  setVisible: ((visible: boolean) => void) | null = null;

  /** Fills in the card's element; the returned function clears it unless another took over. */
  attach(element: HTMLElement | null): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  /** The anchor's way of showing and hiding the card, while it is mounted. */
  listen(setVisible: (visible: boolean) => void): () => void {
    this.setVisible = setVisible;
    return () => {
      if (this.setVisible === setVisible) this.setVisible = null;
    };
  }
}

/** The card's copy and its place, handed to the route. */
export interface HeartSoundPaperSource {
  /** A detached copy of the card, drawn over the flying paper. */
  readonly picture: HTMLElement;
  /** The card's rectangle on screen when it was taken. */
  readonly rect: HeartSoundRect;
  readonly setAnchorVisible: ((visible: boolean) => void) | null;
  /** Where the card is now, or null once it has left the screen's tree or has no size. */
  readonly currentRect: () => HeartSoundRect | null;
}

function rectOf(element: HTMLElement): HeartSoundRect | null {
  if (!element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Overlap with the screen; touching edges do not count. */
export function heartSoundRectOnScreen(
  rect: HeartSoundRect,
  screen: { width: number; height: number },
): boolean {
  return (
    rect.left < screen.width &&
    rect.left + rect.width > 0 &&
    rect.top < screen.height &&
    rect.top + rect.height > 0
  );
}

export function HeartSoundPaperAnchor({
  paperKey,
  children,
}: {
  paperKey: HeartSoundPaperKey;
  children: ReactNode;
}) {
  const [visible, setVisibleState] = useState(true);
  const attach = useCallback((element: HTMLDivElement | null) => paperKey.attach(element), [paperKey]);
  useEffect(() => {
    let listening = true;
    // A change asked for while React renders would be lost or warned about: it waits a frame.
    const stop = paperKey.listen((next) =>
      afterNextFrame(() => {
        if (listening) setVisibleState(next);
      }),
    );
    return () => {
      listening = false;
      stop();
    };
  }, [paperKey]);
  return (
    <div
      ref={attach}
      className="heart-paper-anchor"
      style={{ opacity: visible ? 1 : 0 }}
      data-paper-visible={visible}
    >
      {children}
    </div>
  );
}

/** The card's copy for the flight, or null when it is gone or off screen. */
export async function captureHeartSoundPaper(key: HeartSoundPaperKey): Promise<HeartSoundPaperSource | null> {
  if (!key.element) return null;
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  const element = key.element;
  if (!element) return null;
  const rect = rectOf(element);
  const screen = viewportSize();
  if (!rect || !screen || !heartSoundRectOnScreen(rect, screen)) return null;
  try {
    const picture = cloneDetached(element);
    // The copy is a picture of the card, not a second anchor.
    picture.classList.remove('heart-paper-anchor');
    picture.removeAttribute('data-paper-visible');
    picture.style.opacity = '1';
    if (!element.isConnected) return null;
    return {
      picture,
      rect,
      setAnchorVisible: key.setVisible,
      currentRect: () => (key.element === element ? rectOf(element) : null),
    };
  } catch (error) {
    developerLog('heart sound paper transition', 'capturing the entry paper failed', error);
    return null;
  }
}

export interface HeartSoundOpening {
  readonly navigator: NavigatorController;
  readonly paperKey: HeartSoundPaperKey | null;
  readonly ensureSignedIn: () => Promise<boolean>;
  readonly isMounted: () => boolean;
  /** The account signed in now, or null. */
  readonly accountId: () => string | null;
}

/**
 * Opens heart sound for the signed-in account from its card; completes once the page has been
 * popped and has finished leaving, or at once when nothing opened.
 */
export async function openHeartSound(opening: HeartSoundOpening): Promise<void> {
  if (!(await opening.ensureSignedIn()) || !opening.isMounted()) return;
  const accountId = opening.accountId();
  if (accountId === null) return;
  const paper =
    accessibilityFlags.disableAnimations || opening.paperKey === null
      ? null
      : await captureHeartSoundPaper(opening.paperKey);
  // The Today tab went, or another account signed in, while the card was taken.
  if (!opening.isMounted() || opening.accountId() !== accountId) return;
  await heartSoundDestination.visit(opening.navigator, { source: 'today.heart_sound', paper, accountId });
}
