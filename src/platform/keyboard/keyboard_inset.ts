import { useSyncExternalStore } from 'react';
import { isNativePlatform } from '../device/native_platform';

/**
 * The native keyboard's own height reports. The app runs with the keyboard resize mode "none"
 * (the web view keeps its size), so in the app this is the only signal; browsers use the viewport.
 */
export interface NativeKeyboardSource {
  /** Calls `listener` with the height as the keyboard opens (and 0 as it closes); returns the unsubscribe. */
  onHeight(listener: (height: number) => void): () => void;
}

function capacitorKeyboard(): NativeKeyboardSource | null {
  if (!isNativePlatform()) return null;
  return {
    onHeight(listener) {
      // The module, not the plugin, is what the promise holds: the plugin answers `then` too.
      const keyboard = import('@capacitor/keyboard');
      const handles = [
        keyboard.then(({ Keyboard }) =>
          Keyboard.addListener('keyboardWillShow', (info) =>
            listener(Math.max(0, Math.round(info.keyboardHeight))),
          ),
        ),
        keyboard.then(({ Keyboard }) => Keyboard.addListener('keyboardWillHide', () => listener(0))),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}

/** The part of the visual viewport that tells how much of the layout viewport the keyboard covers. */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport: {
    readonly height: number;
    readonly offsetTop: number;
    addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
    removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  } | null;
}

/** Below this the difference comes from browser chrome or zoom, not a keyboard. */
export const KEYBOARD_INSET_THRESHOLD = 80;

/** The keyboard inset a viewport reading stands for: 0 when no keyboard is up. */
export function keyboardInsetOf(innerHeight: number, visualHeight: number, offsetTop: number): number {
  const inset = Math.round(innerHeight - visualHeight - offsetTop);
  return inset > KEYBOARD_INSET_THRESHOLD ? inset : 0;
}

/**
 * The on-screen keyboard's height over the layout viewport: in the WebView the keyboard shrinks
 * the visual viewport. The one source for every view that rides above the keyboard or asks
 * whether it is up; it listens to the viewport only while someone subscribes.
 */
export class KeyboardInsetSource {
  private value = 0;
  private override: number | null = null;
  private readonly listeners = new Set<() => void>();
  private detach: (() => void) | null = null;

  constructor(
    private readonly viewport: () => ViewportSource | null,
    private readonly native: () => NativeKeyboardSource | null = () => null,
  ) {}

  /** The current inset; read from the viewport when nobody follows it yet. */
  get inset(): number {
    if (this.override !== null) return this.override;
    return this.detach ? this.value : this.read();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  };

  /** Tests and the gallery can pretend a keyboard is up; null gives the viewport back. */
  setOverride(inset: number | null): void {
    this.override = inset;
    this.emit();
  }

  private read(): number {
    if (this.detach === null && this.native() !== null) return 0;
    const source = this.viewport();
    const visual = source?.visualViewport;
    if (!source || !visual) return 0;
    return keyboardInsetOf(source.innerHeight, visual.height, visual.offsetTop);
  }

  private attach(): void {
    if (this.detach) return;
    const native = this.native();
    if (native) {
      this.value = 0;
      this.detach = native.onHeight((height) => {
        if (height === this.value) return;
        this.value = height;
        this.emit();
      });
      return;
    }
    const visual = this.viewport()?.visualViewport;
    const update = (): void => {
      const next = this.read();
      if (next === this.value) return;
      this.value = next;
      this.emit();
    };
    this.value = this.read();
    if (!visual) {
      this.detach = () => {};
      return;
    }
    visual.addEventListener('resize', update);
    visual.addEventListener('scroll', update);
    this.detach = () => {
      visual.removeEventListener('resize', update);
      visual.removeEventListener('scroll', update);
    };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide keyboard inset. */
export const keyboardInset = new KeyboardInsetSource(
  () => (typeof window === 'undefined' ? null : window),
  capacitorKeyboard,
);

/** The keyboard inset, followed as the keyboard opens and closes. */
export function useKeyboardInset(source: KeyboardInsetSource = keyboardInset): number {
  return useSyncExternalStore(
    source.subscribe,
    () => source.inset,
    () => 0,
  );
}
