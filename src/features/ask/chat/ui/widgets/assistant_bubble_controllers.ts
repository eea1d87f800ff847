import { afterNextFrame } from '../../../../../platform/animation/frame_clock';
import type { SelectionSnapshot, ViewportRect } from '../../../../../platform/dom/dom';
import { ChangeNotifier } from '../../../../../platform/state/change_notifier';
import { LatestWins } from '../../../../../core/utils/latest_wins';

const TOOLBAR_WIDTH = 180;

/** The custom selection bar over an answer: what is selected, where, and whether the bar shows. */
export class SelectionToolbarController extends ChangeNotifier {
  private selectionText: string | undefined;
  private rectValue: ViewportRect | undefined;
  private anchorValue: { top: number; left: number } | undefined;
  private openValue = false;

  /** The selection, trimmed; absent when nothing is selected. */
  get selection(): string | undefined {
    return this.selectionText;
  }
  get rect(): ViewportRect | undefined {
    return this.rectValue;
  }
  /** Where the bar stands inside the answer's region: under the selection, kept within the region. */
  get anchor(): { top: number; left: number } | undefined {
    return this.anchorValue;
  }
  get open(): boolean {
    return this.openValue;
  }

  /** `region` is the answer's own box in viewport coordinates. */
  selectionChanged(snapshot: SelectionSnapshot | null, region?: ViewportRect): void {
    const text = snapshot?.text.trim();
    const open = snapshot !== null;
    if (text === this.selectionText && open === this.openValue && snapshot?.rect === this.rectValue) return;
    this.selectionText = text;
    this.rectValue = snapshot?.rect;
    this.anchorValue =
      snapshot && region
        ? {
            top: snapshot.rect.bottom - region.top + 8,
            left: Math.max(
              0,
              Math.min(snapshot.rect.left - region.left, region.right - region.left - TOOLBAR_WIDTH),
            ),
          }
        : undefined;
    this.openValue = open;
    this.notifyListeners();
  }

  /** "引用追问": an empty selection does nothing and the bar stays; otherwise the bar hides first. */
  cite(handler: (text: string) => void): boolean {
    const text = this.selectionText?.trim() ?? '';
    if (text === '') return false;
    this.hide();
    handler(text);
    return true;
  }

  /** "留下这条回答": the whole answer, whatever is selected. */
  keep(handler: () => void): void {
    this.hide();
    handler();
  }

  hide(): void {
    if (!this.openValue) return;
    this.openValue = false;
    this.notifyListeners();
  }
}

export type InkRevealPhase = 'idle' | 'revealing' | 'settled';

/** The answer's one arrival slide: it runs once, when live text first appears, and never again. */
export class InkRevealController extends ChangeNotifier {
  private phaseValue: InkRevealPhase = 'idle';
  private lastSettled: boolean | null = null;

  get phase(): InkRevealPhase {
    return this.phaseValue;
  }

  configure(settled: boolean): void {
    if (this.lastSettled === settled) return;
    this.lastSettled = settled;
    if (settled) {
      if (this.phaseValue === 'settled') return;
      this.phaseValue = 'settled';
    } else {
      if (this.phaseValue !== 'idle') return;
      this.phaseValue = 'revealing';
    }
    this.notifyListeners();
  }
}

export interface RenderedMessage {
  readonly id: string;
  readonly content: string;
  readonly done: boolean;
}

/** Tells the message list, after the frame, that new streaming text or the completed answer was drawn. */
export class RenderedNotifier {
  private readonly schedules = new LatestWins();
  private completionNotified = false;
  private previous: RenderedMessage | null = null;
  private cancel: (() => void) | null = null;

  /** On creation and whenever id, content or done changed; the newest schedule wins. */
  messageRendered(
    message: RenderedMessage,
    handlers: { onStreamingRendered?: () => void; onCompletedRendered?: () => void },
  ): void {
    const previous = this.previous;
    if (
      previous !== null &&
      previous.id === message.id &&
      previous.content === message.content &&
      previous.done === message.done
    )
      return;
    if (previous !== null && (previous.id !== message.id || (previous.done && !message.done)))
      this.completionNotified = false;
    this.previous = message;
    const scheduled = this.schedules.begin();
    this.cancel?.();
    this.cancel = afterNextFrame(() => {
      if (!scheduled.isCurrent()) return;
      if (message.done) {
        if (this.completionNotified) return;
        this.completionNotified = true;
        handlers.onCompletedRendered?.();
      } else if (message.content !== '') {
        handlers.onStreamingRendered?.();
      }
    });
  }

  dispose(): void {
    this.schedules.dispose();
    this.cancel?.();
  }
}

/** The bubble's own controllers, owned together. */
export class AssistantBubbleController extends ChangeNotifier {
  readonly toolbar = new SelectionToolbarController();
  readonly reveal = new InkRevealController();
  readonly rendered = new RenderedNotifier();
  private disposedValue = false;

  get mounted(): boolean {
    return !this.disposedValue;
  }

  override dispose(): void {
    this.disposedValue = true;
    this.toolbar.dispose();
    this.reveal.dispose();
    this.rendered.dispose();
    super.dispose();
  }
}
