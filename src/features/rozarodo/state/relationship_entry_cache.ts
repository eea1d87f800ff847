/**
 * The relationship entry's memory of the account's saved subjects: the self archive and the
 * relations the partner sheet offers. Kept per account snapshot; a reset (tab re-entry, account
 * change, a returned page, a profile edit) empties it and makes every load in flight stale.
 */

import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { EntryCandidate } from './relationship_entry_rules';

export interface EntryAuthSnapshot {
  readonly epoch: number;
  readonly isGuest: boolean;
  /** Empty for a guest. */
  readonly accountId: string;
}

export function sameEntrySnapshot(a: EntryAuthSnapshot | null, b: EntryAuthSnapshot | null): boolean {
  return (
    a !== null && b !== null && a.epoch === b.epoch && a.isGuest === b.isGuest && a.accountId === b.accountId
  );
}

/** The account's subjects in server order. */
export type LoadEntryCandidates<C extends EntryCandidate> = () => Promise<{ readonly items: readonly C[] }>;

export class RelationshipEntryCache<C extends EntryCandidate> extends ChangeNotifier {
  private selfValue: C | null = null;
  private relationsValue: readonly C[] | null = null;
  private loaded: EntryAuthSnapshot | null = null;
  private inFlight: EntryAuthSnapshot | null = null;
  private readonly loads = new LatestWins();

  constructor(
    private readonly loadCandidates: LoadEntryCandidates<C>,
    /** The snapshot now, to check an answer against. */
    private readonly currentSnapshot: () => EntryAuthSnapshot,
  ) {
    super();
    this.disposables.add(() => this.loads.dispose());
  }

  get selfCandidate(): C | null {
    return this.selfValue;
  }

  get relations(): readonly C[] | null {
    return this.relationsValue;
  }

  isLoadedFor(snapshot: EntryAuthSnapshot): boolean {
    return sameEntrySnapshot(this.loaded, snapshot);
  }

  /** Empties the cache; loads in flight are dropped when they answer. */
  reset(): void {
    this.selfValue = null;
    this.relationsValue = null;
    this.loaded = null;
    this.inFlight = null;
    this.loads.invalidate();
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Loads for the snapshot unless a load for the same one is running; failures stay silent. */
  async load(snapshot: EntryAuthSnapshot): Promise<void> {
    if (sameEntrySnapshot(this.inFlight, snapshot)) return;
    this.inFlight = snapshot;
    const token = this.loads.begin();
    try {
      const page = await this.loadCandidates();
      if (!token.isCurrent() || !sameEntrySnapshot(this.currentSnapshot(), snapshot)) return;
      this.fill(page.items);
      this.loaded = snapshot;
    } catch {
      // Not shown: the next tab entry, account change or returned page loads again.
    } finally {
      if (token.isCurrent()) this.inFlight = null;
    }
  }

  /** The partner sheet's loader: the cached relations, else a fresh list (its failure is the sheet's). */
  async relationsForSheet(): Promise<readonly C[]> {
    if (this.relationsValue !== null) return this.relationsValue;
    const token = this.loads.join();
    const page = await this.loadCandidates();
    const relations = page.items.filter((item) => item.kind === 'relation');
    if (token.isCurrent()) this.fill(page.items);
    return relations;
  }

  private fill(items: readonly C[]): void {
    if (this.isDisposed) return;
    this.selfValue ??= items.find((item) => item.kind === 'self') ?? null;
    this.relationsValue ??= items.filter((item) => item.kind === 'relation');
    this.notifyListeners();
  }
}
