import { createContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import './overlay.css';

let nextEntryId = 1;

/**
 * One layer of an overlay. The builder runs again whenever `markNeedsBuild` is called, so an
 * owner can change what the entry shows without re-inserting it.
 */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  private overlayRef: OverlayController | null = null;
  private version = 0;

  constructor(
    readonly builder: () => ReactNode,
    /** Opaque entries hide what is below them from input; toasts are not. */
    readonly options: { opaque?: boolean; label?: string } = {},
  ) {
    super();
  }

  get mounted(): boolean {
    return this.overlayRef !== null;
  }

  get overlay(): OverlayController | null {
    return this.overlayRef;
  }

  /** @internal */
  attach(overlay: OverlayController | null): void {
    this.overlayRef = overlay;
  }

  get buildVersion(): number {
    return this.version;
  }

  markNeedsBuild(): void {
    this.version += 1;
    this.notifyListeners();
  }

  /** Takes the entry out of its overlay; does nothing when it is not in one. */
  remove(): void {
    this.overlayRef?.remove(this);
  }
}

/** An ordered stack of entries drawn above the content; later entries are on top. */
export class OverlayController extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry, position: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    if (entry.overlay) throw new Error('OverlayEntry is already in an overlay');
    const next = [...this.list];
    const anchor = position.above ?? position.below;
    const at = anchor ? next.indexOf(anchor) : -1;
    if (at < 0) next.push(entry);
    else next.splice(position.above ? at + 1 : at, 0, entry);
    this.list = next;
    entry.attach(this);
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((candidate) => candidate !== entry);
    entry.attach(null);
    this.notifyListeners();
  }

  /** Moves an entry to the top. */
  bringToFront(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = [...this.list.filter((candidate) => candidate !== entry), entry];
    this.notifyListeners();
  }
}

const OverlayContext = createContext<OverlayController | null>(null);

/** Publishes an overlay to the views below (`useOverlay`). */
export function OverlayScope({ overlay, children }: { overlay: OverlayController; children: ReactNode }) {
  return <OverlayContext.Provider value={overlay}>{children}</OverlayContext.Provider>;
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  useSyncExternalStore(
    entry.subscribe,
    () => entry.buildVersion,
    () => entry.buildVersion,
  );
  return (
    <div
      className="taviro-overlay-entry"
      data-overlay-entry={entry.id}
      role={entry.options.label ? 'group' : undefined}
      aria-label={entry.options.label}
    >
      {entry.builder()}
    </div>
  );
}

/**
 * Draws an overlay's entries as full-size layers. The layers let pointer events through; each
 * entry's own content decides what it catches.
 */
export function OverlayHost({ overlay }: { overlay: OverlayController }) {
  const entries = useSyncExternalStore(
    overlay.subscribe,
    () => overlay.entries,
    () => overlay.entries,
  );
  return (
    <div className="taviro-overlay" data-key="taviro-overlay">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
