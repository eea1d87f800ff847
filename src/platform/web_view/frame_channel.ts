/**
 * Messages to and from one embedded frame of another origin. Only messages that come from that
 * frame's own window and from the expected origin are passed on; ours go to that origin only, so a
 * frame that navigated elsewhere neither hears the app nor speaks for the origin it left.
 */

import type { Disposer } from '../state/disposables';

export interface FrameChannel {
  /** Sends to the frame's document, if it is still of the expected origin. */
  post(message: unknown): void;
  dispose(): void;
}

/** The origin the app runs on ("null" and missing windows give null). */
export function appOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const origin = window.location.origin;
  return origin === 'null' ? null : origin;
}

/**
 * Listens to `frame`'s messages from `origin`. `onLoad` runs after each document of the frame has
 * loaded (any origin: the frame's own load event).
 */
export function openFrameChannel(
  frame: HTMLIFrameElement,
  origin: string,
  onMessage: (data: unknown) => void,
  onLoad: () => void,
): FrameChannel {
  const host = frame.ownerDocument.defaultView;
  const listener = (event: MessageEvent): void => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== origin) return;
    onMessage(event.data);
  };
  host?.addEventListener('message', listener);
  frame.addEventListener('load', onLoad);
  const stop: Disposer = () => {
    host?.removeEventListener('message', listener);
    frame.removeEventListener('load', onLoad);
  };
  return {
    post(message) {
      // The target origin is checked by the browser against the frame's current document.
      frame.contentWindow?.postMessage(message, origin);
    },
    dispose: stop,
  };
}
