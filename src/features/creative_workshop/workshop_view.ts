/**
 * The workshop's web view: a sandboxed frame of the web-app origin with the bridge of
 * workshop_bridge.ts. The page controller drives it through `WorkshopView`; the frame itself is
 * drawn by the page from `frame` (a new frame object, with its own React key, is a fresh frame).
 * Each load begins a call of one `LatestWins`: what an earlier frame still says (a late message,
 * its load event, its greeting grace) is stale.
 */

import { LatestWins, type LatestToken } from '../../core/utils/latest_wins';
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
  private frameValue: { readonly src: string; readonly key: string } | null = null;
  private readonly loads = new LatestWins();
  private load_: LatestToken | null = null;
  /** Names each fresh frame for React; stale frames are told apart by `loads`, not by this. */
  private frameKeys = 0;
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
      this.loads.dispose();
      this.channel?.dispose();
      this.channel = null;
      this.cancelGrace?.();
    });
  }

  get src(): string | null {
    return this.frameValue?.src ?? null;
  }

  /** What the page draws: the frame of the latest load, once there is one; `key` is its React key. */
  get frame(): { readonly src: string; readonly key: string } | null {
    return this.frameValue;
  }

  setHandlers(handlers: WorkshopViewHandlers | null): void {
    this.handlers = handlers;
  }

  /** The page's ref callback (one stable function): the frame of the current generation, or null. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.channel?.dispose();
    this.channel = null;
    // A frame attached before any load belongs to the present one: the next load stales it.
    const load = this.load_ ?? this.loads.join();
    if (!frame || !load.isCurrent()) return;
    this.channel = openFrameChannel(
      frame,
      this.origin,
      (data) => {
        if (load.isCurrent()) this.receive(data);
      },
      () => {
        if (load.isCurrent()) this.documentLoaded(load);
      },
    );
  };

  load(url: string): void {
    if (this.loads.isDisposed) return;
    this.load_ = this.loads.begin();
    this.cancelGrace?.();
    this.cancelGrace = null;
    this.greetedEarly = false;
    this.frameKeys += 1;
    this.frameValue = { src: url, key: `frame-${this.frameKeys}` };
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
  private documentLoaded(load: LatestToken): void {
    if (this.greetedEarly) {
      this.greetedEarly = false;
      return;
    }
    this.cancelGrace?.();
    this.cancelGrace = this.timers.setTimeout(() => {
      this.cancelGrace = null;
      if (load.isCurrent()) this.handlers?.failed('load');
    }, WORKSHOP_GREETING_GRACE_MS);
  }
}
