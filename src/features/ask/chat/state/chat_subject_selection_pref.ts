/**
 * The chosen request subject of every consultation of every account, in one small JSON file in the
 * application-support directory. Writes from every instance run through one process-wide chain, so
 * a read-modify-write never interleaves with another; each write replaces the file atomically.
 */

import { AppLogger } from '../../../../core/logging/app_logger';
import { SerialQueue } from '../../../../core/utils/serial_queue';
import { appFiles, type AppFiles } from '../../../../platform/files/app_files';
import { isJsonMap, type JsonMap, valueOf, WireFormatError } from '../../../charts/index';

export const SUBJECT_SELECTION_FILE = 'ask_chat_subject_selection_v1.json';
export const SUBJECT_SELECTION_BACKUP_FILE = 'ask_chat_subject_selection_v1.json.bak';

/** One chosen subject: "self" or a relation profile's archive id. */
export class ChatSubjectSelection {
  constructor(
    readonly archiveId: string,
    readonly hasUnsentChange: boolean,
    readonly isExplicit: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: ChatSubjectSelection | null | undefined): boolean {
    return (
      other != null &&
      other.archiveId === this.archiveId &&
      other.hasUnsentChange === this.hasUnsentChange &&
      other.isExplicit === this.isExplicit
    );
  }

  toString(): string {
    return `ChatSubjectSelection(archiveId: ${this.archiveId}, hasUnsentChange: ${this.hasUnsentChange}, isExplicit: ${this.isExplicit})`;
  }
}

/** Two or more saved profiles for a pair reading, in the order chosen. */
export class ChatMultiSubjectSelection {
  readonly archiveIds: readonly string[];

  constructor(
    archiveIds: readonly string[],
    readonly hasUnsentChange: boolean,
  ) {
    this.archiveIds = Object.freeze([...archiveIds]);
    Object.freeze(this);
  }

  toString(): string {
    return `ChatMultiSubjectSelection(archiveIds: [${this.archiveIds.join(', ')}], hasUnsentChange: ${this.hasUnsentChange})`;
  }
}

/** Same value, or equal flags and the same ids position by position. */
export function sameMultiSelection(
  a: ChatMultiSubjectSelection | null | undefined,
  b: ChatMultiSubjectSelection | null | undefined,
): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return (
    a.hasUnsentChange === b.hasUnsentChange &&
    a.archiveIds.length === b.archiveIds.length &&
    a.archiveIds.every((id, index) => id === b.archiveIds[index])
  );
}

export class ChatStoredSingleSubject {
  readonly kind = 'single' as const;
  constructor(readonly selection: ChatSubjectSelection) {
    Object.freeze(this);
  }
  equals(other: ChatStoredSubjectEntry | null | undefined): boolean {
    return other?.kind === 'single' && other.selection.equals(this.selection);
  }
  toString(): string {
    return `ChatStoredSingleSubject(${this.selection.toString()})`;
  }
}

export class ChatStoredMultiSubject {
  readonly kind = 'multi' as const;
  constructor(readonly selection: ChatMultiSubjectSelection) {
    Object.freeze(this);
  }
  equals(other: ChatStoredSubjectEntry | null | undefined): boolean {
    return other?.kind === 'multi' && sameMultiSelection(other.selection, this.selection);
  }
  toString(): string {
    return `ChatStoredMultiSubject(${this.selection.toString()})`;
  }
}

export type ChatStoredSubjectEntry = ChatStoredSingleSubject | ChatStoredMultiSubject;

/** An argument refused before anything is queued. */
export class SubjectSelectionArgumentError extends Error {
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
    this.name = 'SubjectSelectionArgumentError';
  }
}

function fail(message: string): never {
  throw new WireFormatError(message);
}

function isCleanId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value === value.trim();
}

function accountObject(root: JsonMap, accountId: string): JsonMap | undefined {
  const account = valueOf(root, accountId);
  if (account === undefined || account === null) return undefined;
  if (!isJsonMap(account)) fail('Invalid chat subject account');
  return account;
}

function readMulti(entry: unknown): ChatMultiSubjectSelection | undefined {
  if (!isJsonMap(entry)) return undefined;
  const ids = valueOf(entry, 'archiveIds');
  if (ids === undefined || ids === null) return undefined;
  const hasUnsentChange = valueOf(entry, 'hasUnsentChange');
  if (!Array.isArray(ids) || typeof hasUnsentChange !== 'boolean')
    fail('Invalid chat multi-subject selection');
  const seen = new Set<string>();
  for (const id of ids as unknown[]) {
    if (!isCleanId(id)) fail('Invalid chat multi-subject archive');
    if (seen.has(id)) fail('Duplicate chat multi-subject archive');
    seen.add(id);
  }
  return seen.size >= 2 ? new ChatMultiSubjectSelection([...seen], hasUnsentChange) : undefined;
}

function readSingle(entry: unknown): ChatSubjectSelection | undefined {
  if (entry === undefined || entry === null) return undefined;
  // The oldest form: the archive id alone, always an explicit, unsent choice.
  if (typeof entry === 'string') {
    if (!isCleanId(entry)) fail('Invalid chat subject archive');
    return new ChatSubjectSelection(entry, true, true);
  }
  if (!isJsonMap(entry)) fail('Invalid chat subject selection');
  const hasUnsentChange = valueOf(entry, 'hasUnsentChange');
  const explicit = valueOf(entry, 'isExplicit');
  if (typeof hasUnsentChange !== 'boolean' || (explicit !== undefined && typeof explicit !== 'boolean')) {
    fail('Invalid chat subject selection');
  }
  const archiveId = valueOf(entry, 'archiveId');
  if (!isCleanId(archiveId)) fail('Invalid chat subject archive');
  const isExplicit = typeof explicit === 'boolean' ? explicit : archiveId !== 'self' || hasUnsentChange;
  return new ChatSubjectSelection(archiveId, hasUnsentChange, isExplicit);
}

/** The multi choice when there is one, else the single choice, else nothing. */
function readEntry(
  root: JsonMap,
  accountId: string,
  consultationId: string,
): ChatStoredSubjectEntry | undefined {
  const account = accountObject(root, accountId);
  const entry = account === undefined ? undefined : valueOf(account, consultationId);
  const multi = readMulti(entry);
  if (multi) return new ChatStoredMultiSubject(multi);
  const single = readSingle(entry);
  return single ? new ChatStoredSingleSubject(single) : undefined;
}

/**
 * Like `readEntry`, but an entry (or account) that cannot be read is no choice at all: a damaged
 * entry must never block sending. The next write drops it.
 */
function readEntryOrNone(
  root: JsonMap,
  accountId: string,
  consultationId: string,
): ChatStoredSubjectEntry | undefined {
  try {
    return readEntry(root, accountId, consultationId);
  } catch (error) {
    if (!(error instanceof WireFormatError)) throw error;
    // The reason is one of this file's fixed texts; the entry itself is never logged.
    AppLogger.warn('chat subject entry unreadable; dropped', { reason: error.message });
    return undefined;
  }
}

/** The root without the accounts and entries that cannot be read, as the next write stores it. */
function withoutUnreadable(root: Record<string, unknown>): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  for (const [accountId, account] of Object.entries(root)) {
    if (!isJsonMap(account)) continue;
    const entries: Record<string, unknown> = {};
    for (const [consultationId, entry] of Object.entries(account)) {
      try {
        readEntry({ [accountId]: { [consultationId]: entry } }, accountId, consultationId);
        entries[consultationId] = entry;
      } catch (error) {
        if (!(error instanceof WireFormatError)) throw error;
      }
    }
    if (Object.keys(entries).length > 0) clean[accountId] = entries;
  }
  return clean;
}

// Shared by every instance: writes of the one file must never interleave.
const writes = new SerialQueue();

type Change =
  | { kind: 'single'; selection: ChatSubjectSelection }
  | { kind: 'multi'; selection: ChatMultiSubjectSelection }
  | { kind: 'remove' };

export class ChatSubjectSelectionPref {
  constructor(private readonly files: AppFiles = appFiles()) {}

  /**
   * The root object of the file. A file that holds no JSON object cannot be ours to keep: it is
   * set aside once as a backup and read as empty, so later writes start afresh instead of failing
   * for ever.
   */
  private async readRoot(backUpDamaged: boolean): Promise<Record<string, unknown>> {
    const text = await this.files.readText('support', SUBJECT_SELECTION_FILE);
    if (text === null) return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (isJsonMap(parsed)) return { ...parsed };
    AppLogger.warn('chat subject preferences unreadable; starting afresh');
    if (backUpDamaged) await this.files.writeTextAtomic('support', SUBJECT_SELECTION_BACKUP_FILE, text);
    return {};
  }

  async loadEntry(accountId: string, consultationId: string): Promise<ChatStoredSubjectEntry | undefined> {
    await writes.idle();
    return readEntryOrNone(await this.readRoot(false), accountId, consultationId);
  }

  private write(
    accountId: string,
    consultationId: string,
    change: Change,
    condition?: (current: ChatStoredSubjectEntry | undefined) => boolean,
  ): Promise<boolean> {
    return writes.run(async () => {
      const root = withoutUnreadable(await this.readRoot(true));
      if (condition && !condition(readEntryOrNone(root, accountId, consultationId))) return false;
      const account: Record<string, unknown> = { ...(accountObject(root, accountId) ?? {}) };
      if (change.kind === 'remove') {
        delete account[consultationId];
      } else if (change.kind === 'single') {
        const s = change.selection;
        account[consultationId] = {
          archiveId: s.archiveId,
          hasUnsentChange: s.hasUnsentChange,
          isExplicit: s.isExplicit,
        };
      } else {
        const m = change.selection;
        account[consultationId] = {
          archiveId: m.archiveIds[0],
          archiveIds: [...m.archiveIds],
          hasUnsentChange: m.hasUnsentChange,
          isExplicit: true,
        };
      }
      if (Object.keys(account).length === 0) delete root[accountId];
      else root[accountId] = account;
      await this.files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, JSON.stringify(root));
      return true;
    });
  }

  /** Writes a single choice, or removes the consultation's entry when `archiveId` is nothing. */
  async save(
    accountId: string,
    consultationId: string,
    archiveId: string | null | undefined,
    options: { hasUnsentChange?: boolean; isExplicit?: boolean } = {},
  ): Promise<void> {
    const change: Change =
      archiveId == null
        ? { kind: 'remove' }
        : {
            kind: 'single',
            selection: new ChatSubjectSelection(
              archiveId,
              options.hasUnsentChange ?? true,
              options.isExplicit ?? true,
            ),
          };
    await this.write(accountId, consultationId, change);
  }

  /** Writes only when the file holds no multi choice and its single choice equals `expected`. */
  saveIfCurrent(
    accountId: string,
    consultationId: string,
    expected: ChatSubjectSelection | undefined,
    selection: ChatSubjectSelection,
  ): Promise<boolean> {
    return this.write(accountId, consultationId, { kind: 'single', selection }, (current) => {
      if (current?.kind === 'multi') return false;
      const stored = current?.selection;
      return stored === undefined ? expected === undefined : stored.equals(expected);
    });
  }

  /** Refuses bad ids before anything is queued. */
  async saveMultiArchiveSelection(
    accountId: string,
    consultationId: string,
    archiveIds: readonly string[],
    hasUnsentChange: boolean,
  ): Promise<void> {
    const selection = new ChatMultiSubjectSelection(checkedMultiIds(archiveIds), hasUnsentChange);
    await this.write(accountId, consultationId, { kind: 'multi', selection });
  }

  /** Writes only when the file holds no single choice and its multi choice is the same as `expected`. */
  async saveMultiIfCurrent(
    accountId: string,
    consultationId: string,
    expected: ChatMultiSubjectSelection | undefined,
    selection: ChatMultiSubjectSelection,
  ): Promise<boolean> {
    const checked = new ChatMultiSubjectSelection(
      checkedMultiIds(selection.archiveIds),
      selection.hasUnsentChange,
    );
    return this.write(accountId, consultationId, { kind: 'multi', selection: checked }, (current) => {
      if (current?.kind === 'single') return false;
      const stored = current?.selection;
      return stored === undefined ? expected === undefined : sameMultiSelection(stored, expected);
    });
  }
}

/** At least two ids, none blank, none repeated once trimmed; stored trimmed. */
function checkedMultiIds(archiveIds: readonly string[]): string[] {
  if (archiveIds.length < 2) {
    throw new SubjectSelectionArgumentError(
      'archiveIds',
      'Multi-archive selection requires at least 2 archiveIds',
    );
  }
  const ids: string[] = [];
  for (const raw of archiveIds) {
    const id = raw.trim();
    if (id === '' || ids.includes(id))
      throw new SubjectSelectionArgumentError('archiveIds', 'Invalid archiveId');
    ids.push(id);
  }
  return ids;
}
