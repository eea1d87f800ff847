/**
 * One imprint's page in the detail sheet: its entries read page by page, the keep marks set here
 * and the visibility switch. Only the latest read is applied; one write runs at a time.
 */

import { ApiException } from '../../../core/network/api_exception';
import { LatestWins } from '../../../core/utils/latest_wins';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { ContinuityFormatError, type ContinuityExperienceGateway } from '../continuity_gateway';
import type { ImprintEntry, ImprintEntryPart, ImprintFragment } from '../continuity_models';

export type PartRole = ImprintEntryPart['role'];

export const MARK_FAILED = '这次没能留好，稍后再试';
export const VISIBILITY_FAILED = '这页没能收好，稍后再试';

export interface ImprintDetailOptions {
  readonly gateway: ContinuityExperienceGateway;
  readonly imprintId: string;
  readonly toast: (message: string) => void;
  readonly log: (line: string) => void;
}

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

/** A write the server answered with some other state than the one asked for. */
function isUnechoed(error: unknown): boolean {
  return error instanceof ContinuityFormatError;
}

function categoryOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class ImprintDetailController extends ChangeNotifier {
  imprint: ImprintFragment | null = null;
  entries: readonly ImprintEntry[] = [];
  nextCursor: string | null = null;
  background: string | null = null;
  loading = true;
  failed = false;
  gone = false;
  busy = false;
  accountChanged = false;
  private marks = new Map<string, boolean>();
  private readonly reads = new LatestWins();
  private started = false;

  constructor(private readonly options: ImprintDetailOptions) {
    super();
    this.disposables.add(() => this.reads.dispose());
  }

  /** Reads the imprint's first page. Runs once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private log(what: string, error: unknown): void {
    this.options.log(`${what} failed category=${categoryOf(error)}`);
  }

  /** The keep flag shown for one part: the mark set here, else the server's. */
  keptPart(entry: ImprintEntry, part: ImprintEntryPart): boolean {
    return this.marks.get(`${entry.id}\u0000${part.role}`) ?? part.saved;
  }

  /** The keep flag of an entry's result card, kept as its assistant part. */
  keptCard(entry: ImprintEntry): boolean {
    return this.marks.get(`${entry.id}\u0000assistant`) ?? entry.cardSaved;
  }

  /** Reads the first page, or with `next` the page after the entries shown. */
  async load(next = false): Promise<void> {
    if (this.accountChanged) return;
    if (next && (this.loading || this.nextCursor === null)) return;
    const token = this.reads.begin();
    this.loading = true;
    this.failed = false;
    this.changed();
    try {
      const detail = await this.options.gateway.loadImprintDetail(
        this.options.imprintId,
        next ? this.nextCursor : null,
      );
      if (!token.isCurrent()) return;
      this.imprint = detail.imprint;
      this.background = detail.background;
      const listed = next ? [...this.entries] : [];
      if (!next) this.marks = new Map();
      const ids = new Set(listed.map((entry) => entry.id));
      for (const entry of detail.items) {
        if (ids.has(entry.id)) continue;
        ids.add(entry.id);
        listed.push(entry);
      }
      this.entries = listed;
      this.nextCursor = detail.nextCursor;
      this.loading = false;
      this.gone = false;
    } catch (error) {
      if (!token.isCurrent()) return;
      this.log('imprint detail request', error);
      this.loading = false;
      this.failed = true;
      if (isNotFound(error)) {
        this.gone = true;
        this.imprint = null;
        this.entries = [];
        this.marks = new Map();
        this.nextCursor = null;
      }
    }
    this.changed();
  }

  /** Turns one part's keep flag over; ignored while another write runs. */
  async mark(entry: ImprintEntry, role: PartRole, current: boolean): Promise<void> {
    if (this.busy || this.accountChanged) return;
    const key = `${entry.id}\u0000${role}`;
    const target = !current;
    this.busy = true;
    this.changed();
    try {
      await this.options.gateway.setImprintMark(entry.id, role, target);
      if (!this.isDisposed && !this.accountChanged) this.marks.set(key, target);
    } catch (error) {
      this.log('imprint detail request', error);
      if (!this.accountChanged && !this.isDisposed) {
        // A 404 means the page changed under us; an answer that is not the request's echo means
        // the server holds some other state: either way show what the server has now.
        if (isNotFound(error) || isUnechoed(error)) void this.load();
        else this.options.toast(MARK_FAILED);
      }
    }
    this.busy = false;
    this.changed();
  }

  /** Hides the imprint or puts it back; answers true when the sheet should close. */
  async toggleHidden(): Promise<boolean> {
    const imprint = this.imprint;
    if (this.busy || imprint === null || this.accountChanged) return false;
    this.busy = true;
    this.changed();
    let close = false;
    try {
      await this.options.gateway.setImprintHidden(this.options.imprintId, !imprint.hidden);
      close = !this.isDisposed && !this.accountChanged;
    } catch (error) {
      this.log('imprint detail request', error);
      if (!this.accountChanged && !this.isDisposed) {
        if (isNotFound(error) || isUnechoed(error)) void this.load();
        else this.options.toast(VISIBILITY_FAILED);
      }
    }
    this.busy = false;
    this.changed();
    return close;
  }

  /** Another account signed in: drop everything and apply nothing that is still running. */
  leaveAccount(): void {
    this.accountChanged = true;
    this.reads.invalidate();
    this.entries = [];
    this.marks = new Map();
    this.imprint = null;
    this.loading = false;
    this.gone = true;
    this.changed();
  }
}
