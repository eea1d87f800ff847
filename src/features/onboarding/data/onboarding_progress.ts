/**
 * Where an unfinished onboarding stopped, per account, in one JSON file of the application-support
 * directory: { "<account key>": { stepId?, draft?, deferred? } | <legacy step index> }.
 *
 * Every read-modify-write of the file (the gate's clears, the page's writes, the account deletion)
 * runs on the store's one queue, so no writer works from a copy another has already replaced; each
 * write replaces the file atomically (a unique temporary file, then a move), so a write cut short
 * leaves the previous file whole.
 */

import { SerialQueue } from '../../../core/utils/serial_queue';
import { appFiles, type AppFiles } from '../../../platform/files/app_files';
import { systemTimers, type CancelTimer, type Timers } from '../../../platform/time/timers';
import { parseOnboardingStepId, type OnboardingStepId } from './onboarding_form';
import { OnboardingLocalDraft } from './onboarding_local_draft';
import { onboardingProgressKeyFor } from './onboarding_progress_key';

export const ONBOARDING_PROGRESS_FILE = 'onboarding_progress.json';

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function legacyIndex(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.max(0, Math.trunc(value));
}

/** The stored progress of one account. Immutable. */
export class OnboardingProgressRecord {
  readonly stepId: OnboardingStepId | null;
  /** A step position of older files; read, never written. */
  readonly legacyStepIndex: number | null;
  readonly draft: OnboardingLocalDraft | null;
  readonly deferred: boolean;

  constructor(
    fields: {
      stepId?: OnboardingStepId | null;
      legacyStepIndex?: number | null;
      draft?: OnboardingLocalDraft | null;
      deferred?: boolean;
    } = {},
  ) {
    this.stepId = fields.stepId ?? null;
    this.legacyStepIndex = fields.legacyStepIndex ?? null;
    this.draft = fields.draft ?? null;
    this.deferred = fields.deferred ?? false;
    Object.freeze(this);
  }

  /** The value under an account key; null for anything that is no record (text, list, null). */
  static decode(value: unknown): OnboardingProgressRecord | null {
    if (typeof value === 'number') {
      const index = legacyIndex(value);
      return index === null ? null : new OnboardingProgressRecord({ legacyStepIndex: index });
    }
    if (!isObject(value)) return null;
    const rawStep = value.stepId;
    const stepId = parseOnboardingStepId(typeof rawStep === 'string' ? rawStep : null);
    const draft = value.draft;
    return new OnboardingProgressRecord({
      stepId,
      legacyStepIndex: stepId === null ? legacyIndex(value.step) : null,
      draft: isObject(draft) ? OnboardingLocalDraft.fromJson(draft) : null,
      deferred: value.deferred === true,
    });
  }

  encode(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.stepId !== null) out.stepId = this.stepId;
    if (this.draft !== null) out.draft = this.draft.toJson();
    if (this.deferred) out.deferred = true;
    return out;
  }
}

export interface OnboardingProgressStore {
  readRecord(key: string | null | undefined): Promise<OnboardingProgressRecord | null>;
  writeRecord(key: string | null | undefined, record: OnboardingProgressRecord): Promise<void>;
  clearRecord(key: string | null | undefined): Promise<void>;
  /** Settles once every read and write queued so far has settled. */
  whenIdle(): Promise<void>;
}

/** The progress file of the app; blank keys neither read nor write. */
export class FileOnboardingProgressStore implements OnboardingProgressStore {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly files: () => AppFiles = appFiles,
    readonly fileName: string = ONBOARDING_PROGRESS_FILE,
  ) {}

  readRecord(key: string | null | undefined): Promise<OnboardingProgressRecord | null> {
    const trimmed = (key ?? '').trim();
    if (trimmed === '') return Promise.resolve(null);
    return this.queue.run(async () => {
      const all = await this.readAll();
      return OnboardingProgressRecord.decode(Object.hasOwn(all, trimmed) ? all[trimmed] : undefined);
    });
  }

  writeRecord(key: string | null | undefined, record: OnboardingProgressRecord): Promise<void> {
    return this.change(key, (all, trimmed) => {
      all[trimmed] = record.encode();
    });
  }

  clearRecord(key: string | null | undefined): Promise<void> {
    return this.change(key, (all, trimmed) => {
      delete all[trimmed];
    });
  }

  whenIdle(): Promise<void> {
    return this.queue.idle();
  }

  private change(
    key: string | null | undefined,
    edit: (all: Record<string, unknown>, key: string) => void,
  ): Promise<void> {
    const trimmed = (key ?? '').trim();
    if (trimmed === '') return Promise.resolve();
    return this.queue.run(async () => {
      const all = await this.readAll();
      edit(all, trimmed);
      await this.files().writeTextAtomic('support', this.fileName, JSON.stringify(all));
    });
  }

  /** A missing, unreadable or malformed file holds no records. */
  private async readAll(): Promise<Record<string, unknown>> {
    try {
      // The first read of the process clears what a write cut short left beside the file.
      await this.files().sweepTemporaries('support', folderOf(this.fileName));
      const text = await this.files().readText('support', this.fileName);
      if (text === null) return {};
      const decoded: unknown = JSON.parse(text);
      return isObject(decoded) ? { ...decoded } : {};
    } catch {
      return {};
    }
  }
}

function folderOf(path: string): string | undefined {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? undefined : path.slice(0, slash);
}

/** The one progress store of the app: the gate, the page and the account deletion share it. */
export const onboardingProgressStore = new FileOnboardingProgressStore();

/**
 * Removes a deleted account's progress record (a sign-out keeps it, so the account resumes where
 * it stopped). Failures are dropped: the record holds nothing the server does not also hold.
 */
export async function forgetOnboardingProgress(
  account: { readonly id: string; readonly userId: string | null } | null | undefined,
  store: OnboardingProgressStore = onboardingProgressStore,
): Promise<void> {
  const key = onboardingProgressKeyFor(account);
  if (key === null) return;
  await store.clearRecord(key).catch(() => undefined);
}

/**
 * The onboarding page's writer: field edits wait for 400 ms of quiet, step moves and deferral
 * write at once. Writes go through the store's queue in the order they were made; once sealed (the
 * page saved the profile or deferred) nothing more is written, so a late edit cannot bring a
 * finished record back.
 */
export class OnboardingProgressPersister {
  private timer: CancelTimer | null = null;
  private pending: { key: string; record: OnboardingProgressRecord } | null = null;
  private sealed = false;

  constructor(
    private readonly store: OnboardingProgressStore,
    private readonly debounceMs = 400,
    private readonly timers: Timers = systemTimers,
  ) {}

  get isSealed(): boolean {
    return this.sealed;
  }

  scheduleDraftSave(draft: OnboardingLocalDraft, key: string, stepId: OnboardingStepId): void {
    if (this.sealed) return;
    this.pending = { key, record: new OnboardingProgressRecord({ stepId, draft }) };
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.debounceMs);
  }

  saveImmediately(
    draft: OnboardingLocalDraft,
    key: string,
    stepId: OnboardingStepId,
    deferred = false,
  ): Promise<void> {
    if (this.sealed) return Promise.resolve();
    this.cancelTimer();
    this.pending = { key, record: new OnboardingProgressRecord({ stepId, draft, deferred }) };
    return this.flush();
  }

  /** Queues what waits, then waits for the queue's tail (writes already under way included). */
  flush(): Promise<void> {
    this.cancelTimer();
    const pending = this.pending;
    this.pending = null;
    // A failed write is dropped: the next edit writes the whole record again.
    if (pending) void this.store.writeRecord(pending.key, pending.record).catch(() => undefined);
    return this.store.whenIdle();
  }

  /** No more writes from this page; what waited is dropped. */
  seal(): void {
    this.sealed = true;
    this.cancelTimer();
    this.pending = null;
  }

  /** Cancels the timer only: what must survive the page is written by the page's disposal. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}
