/**
 * The workshop's web view: a sandboxed frame of the web-app origin with the bridge of
 * workshop_bridge.ts. The page controller drives it through `WorkshopView`; the frame itself is
 * drawn by the page from `src` and `generation` (a new generation is a fresh frame).
 */

import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { CancelTimer, Timers } from '../../platform/time/timers';
import { openFrameChannel, type FrameChannel } from '../../platform/web_view/frame_channel';
import {
  backMessage,
  goMessage,
  readWorkshopMessage,
  themeMessage,
  type WorkshopFailureStage,
} from './workshop_bridge';

export interface WorkshopViewHandlers {
  /** A page of the workshop has loaded and greeted. */
  ready(href: string, canGoBack: boolean): void;
  /** The page changed its address without loading anew. */
  location(href: string, canGoBack: boolean): void;
  /** The user chose a link; nothing is followed unless the app answers with `go`. */
  navigationRequested(href: string): void;
  failed(stage: WorkshopFailureStage): void;
}

export interface WorkshopView {
  setHandlers(handlers: WorkshopViewHandlers | null): void;
  /** A fresh frame at `url`. */
  load(url: string): void;
  go(url: string): void;
  back(): void;
  setTheme(dark: boolean): void;
}

/** How long a loaded document may take to greet before it counts as not the workshop. */
export const WORKSHOP_GREETING_GRACE_MS = 2_500;

export class FrameWorkshopView extends ChangeNotifier implements WorkshopView {
  private handlers: WorkshopViewHandlers | null = null;
  private channel: FrameChannel | null = null;
  private srcValue: string | null = null;
  private generationValue = 0;
  /** A greeting arrived before its document's load event. */
  private greetedEarly = false;
  private cancelGrace: CancelTimer | null = null;

  constructor(
    /** The workshop's origin: messages count only from it, and ours go only to it. */
    private readonly origin: string,
    private readonly timers: Timers,
  ) {
    super();
    this.disposables.add(() => {
      this.channel?.dispose();
      this.channel = null;
      this.cancelGrace?.();
    });
  }

  get src(): string | null {
    return this.srcValue;
  }

  /** What the page draws: the frame of the current generation, once there is one to load. */
  get frame(): { readonly src: string; readonly generation: number } | null {
    return this.srcValue === null ? null : { src: this.srcValue, generation: this.generationValue };
  }

  get generation(): number {
    return this.generationValue;
  }

  setHandlers(handlers: WorkshopViewHandlers | null): void {
    this.handlers = handlers;
  }

  /** The page's ref callback (one stable function): the frame of the current generation, or null. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.channel?.dispose();
    this.channel = null;
    if (!frame || this.isDisposed) return;
    this.channel = openFrameChannel(
      frame,
      this.origin,
      (data) => this.receive(data),
      () => this.documentLoaded(),
    );
  };

  load(url: string): void {
    if (this.isDisposed) return;
    this.cancelGrace?.();
    this.cancelGrace = null;
    this.greetedEarly = false;
    this.srcValue = url;
    this.generationValue += 1;
    this.notifyListeners();
  }

  go(url: string): void {
    this.channel?.post(goMessage(url));
  }

  back(): void {
    this.channel?.post(backMessage());
  }

  setTheme(dark: boolean): void {
    this.channel?.post(themeMessage(dark));
  }

  private receive(data: unknown): void {
    const message = readWorkshopMessage(data);
    if (!message || !this.handlers) return;
    switch (message.type) {
      case 'ready':
        if (this.cancelGrace) {
          this.cancelGrace();
          this.cancelGrace = null;
        } else {
          this.greetedEarly = true;
        }
        this.handlers.ready(message.href, message.canGoBack);
        return;
      case 'location':
        this.handlers.location(message.href, message.canGoBack);
        return;
      case 'navigate':
        this.handlers.navigationRequested(message.href);
        return;
      case 'failure':
        this.handlers.failed(message.stage);
        return;
    }
  }

  /** A document of the frame has loaded: one that never greets is not the workshop (an error page, a 404). */
  private documentLoaded(): void {
    if (this.greetedEarly) {
      this.greetedEarly = false;
      return;
    }
    this.cancelGrace?.();
    this.cancelGrace = this.timers.setTimeout(() => {
      this.cancelGrace = null;
      this.handlers?.failed('load');
    }, WORKSHOP_GREETING_GRACE_MS);
  }
}
