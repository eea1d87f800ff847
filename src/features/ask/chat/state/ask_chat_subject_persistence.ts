/**
 * The in-memory layer between the Ask chat page and the subject-choice file: it stages the choice
 * the page just made, writes it (unconditionally, or only while the file still holds what this
 * layer last knew), and remembers what is known to be stored. A write records what it stored only
 * while its claim holds, so a late write cannot revive state after its consultation was forgotten
 * or everything was (an account change).
 */

import { AppLogger } from '../../../../core/logging/app_logger';
import { errorTypeName } from '../../../../core/logging/error_type_name';
import { allCurrent, KeyedLatestWins, LatestWins } from '../../../../core/utils/latest_wins';
import {
  ChatMultiSubjectSelection,
  ChatStoredMultiSubject,
  ChatStoredSingleSubject,
  ChatSubjectSelectionPref,
  type ChatStoredSubjectEntry,
  type ChatSubjectSelection,
} from './chat_subject_selection_pref';

/**
 * Gets the error that a save threw, after it was logged. A conditional write that finds the file
 * changed returns false without calling this.
 */
export type SubjectWriteErrorHandler = (error: unknown) => void;

/**
 * Used by the two staging calls. The sync calls take no such options because they always write
 * conditionally.
 */
export interface SubjectWriteOptions {
  /** True for a choice the user made, false for an automatic one (written only over what we knew). */
  overwrite: boolean;
  /** The page's remember-choice flag; false stages the choice without writing it. */
  persist?: boolean;
  onError?: SubjectWriteErrorHandler;
}

/**
 * Encoding the pair as a JSON array keeps different pairs apart. Joined with a plain dash, "a-b"
 * with "c" and "a" with "b-c" would both give "a-b-c".
 */
function keyOf(accountId: string, consultationId: string): string {
  return JSON.stringify([accountId, consultationId]);
}

/**
 * Builds a new selection through the constructor, so the maps hold an instance of this layer's own
 * and not the caller's.
 */
function normalised(selection: ChatMultiSubjectSelection): ChatMultiSubjectSelection {
  return new ChatMultiSubjectSelection(selection.archiveIds, selection.hasUnsentChange);
}

/**
 * Single and multi choices share one key per account and consultation, so each map holds at most
 * one of the two kinds for it. Methods that stage one kind first drop the other from both maps.
 * Keep that order when adding a path, or a consultation could seem to have a single and a multi
 * choice at once.
 */
export class AskChatSubjectPersistence {
  /**
   * What the file is believed to hold; conditional writes pass it on as the expected content.
   */
  private readonly stored = new Map<string, ChatStoredSubjectEntry>();
  /**
   * The page's latest choice, whether or not it was written; the sync calls compare against it.
   */
  private readonly staged = new Map<string, ChatStoredSubjectEntry>();
  /** Outdated by `clear`: every write under way. */
  private readonly everything = new LatestWins();
  /** Outdated per consultation by `forgetSession`. */
  private readonly consultations = new KeyedLatestWins<string>();
  /**
   * Null until the first syncAccount, which therefore clears nothing.
   */
  private lastAccount: { accountId: string | null; authEpoch: number } | null = null;

  constructor(readonly pref: ChatSubjectSelectionPref = new ChatSubjectSelectionPref()) {}

  private dropKind(key: string, kind: ChatStoredSubjectEntry['kind']): void {
    if (this.stored.get(key)?.kind === kind) this.stored.delete(key);
    if (this.staged.get(key)?.kind === kind) this.staged.delete(key);
  }

  stageAndSaveSingle(
    accountId: string,
    consultationId: string,
    selection: ChatSubjectSelection,
    options: SubjectWriteOptions,
  ): Promise<boolean> {
    const key = keyOf(accountId, consultationId);
    this.dropKind(key, 'multi');
    const entry = new ChatStoredSingleSubject(selection);
    // Staged before the write and kept if the write fails. A later sync with an equal selection
    // then writes nothing, while another call of this method does write again.
    this.staged.set(key, entry);
    // False here means that nothing was written, not that something failed; the error handler is
    // not called.
    if (options.persist === false) return Promise.resolve(false);
    return this.writeEntry(accountId, consultationId, entry, options.overwrite, options.onError);
  }

  stageAndSaveMulti(
    accountId: string,
    consultationId: string,
    selection: ChatMultiSubjectSelection,
    options: SubjectWriteOptions,
  ): Promise<boolean> {
    const key = keyOf(accountId, consultationId);
    const multi = normalised(selection);
    // This also drops a stored single choice, so a conditional write that follows has no known
    // value and passes undefined.
    this.dropKind(key, 'single');
    const entry = new ChatStoredMultiSubject(multi);
    this.staged.set(key, entry);
    if (options.persist === false) return Promise.resolve(false);
    return this.writeEntry(accountId, consultationId, entry, options.overwrite, options.onError);
  }

  /** Writes (conditionally) only when the staged choice differs; nothing to wait for otherwise. */
  syncSingleIfChanged(
    accountId: string,
    consultationId: string,
    selection: ChatSubjectSelection,
    onError?: SubjectWriteErrorHandler,
  ): Promise<boolean> | undefined {
    const key = keyOf(accountId, consultationId);
    this.dropKind(key, 'multi');
    const entry = new ChatStoredSingleSubject(selection);
    // The comparison is with the staged choice, not the stored one, so a choice whose write is
    // still running is not written a second time.
    if (entry.equals(this.staged.get(key))) return undefined;
    this.staged.set(key, entry);
    return this.writeEntry(accountId, consultationId, entry, false, onError);
  }

  syncMultiIfChanged(
    accountId: string,
    consultationId: string,
    selection: ChatMultiSubjectSelection,
    onError?: SubjectWriteErrorHandler,
  ): Promise<boolean> | undefined {
    const key = keyOf(accountId, consultationId);
    const multi = normalised(selection);
    this.dropKind(key, 'single');
    const entry = new ChatStoredMultiSubject(multi);
    if (entry.equals(this.staged.get(key))) return undefined;
    // Set before the write starts, so an equal sync arriving meanwhile returns undefined.
    this.staged.set(key, entry);
    return this.writeEntry(accountId, consultationId, entry, false, onError);
  }

  /**
   * Notes what the file holds without writing to it. A staged single choice stays, since it may be
   * newer than the file; only a staged multi choice is dropped.
   */
  recordStoredSingle(accountId: string, consultationId: string, selection: ChatSubjectSelection): void {
    const key = keyOf(accountId, consultationId);
    if (this.staged.get(key)?.kind === 'multi') this.staged.delete(key);
    this.stored.set(key, new ChatStoredSingleSubject(selection));
  }

  recordStoredMulti(accountId: string, consultationId: string, selection: ChatMultiSubjectSelection): void {
    const key = keyOf(accountId, consultationId);
    if (this.staged.get(key)?.kind === 'single') this.staged.delete(key);
    this.stored.set(key, new ChatStoredMultiSubject(normalised(selection)));
  }

  /**
   * Sets both maps without writing. They get the same archive ids but may differ in the flag: a
   * selection flagged true with hasUnsentChange false is stored as true and staged as false.
   */
  recordSyncedMulti(
    accountId: string,
    consultationId: string,
    hasUnsentChange: boolean,
    selection: ChatMultiSubjectSelection,
  ): void {
    const key = keyOf(accountId, consultationId);
    const multi = normalised(selection);
    this.stored.set(key, new ChatStoredMultiSubject(multi));
    this.staged.set(
      key,
      new ChatStoredMultiSubject(new ChatMultiSubjectSelection(multi.archiveIds, hasUnsentChange)),
    );
  }

  /**
   * A stored multi choice gives undefined, just as an empty entry does.
   */
  storedSingle(accountId: string, consultationId: string): ChatSubjectSelection | undefined {
    const entry = this.stored.get(keyOf(accountId, consultationId));
    return entry?.kind === 'single' ? entry.selection : undefined;
  }

  storedMulti(accountId: string, consultationId: string): ChatMultiSubjectSelection | undefined {
    const entry = this.stored.get(keyOf(accountId, consultationId));
    return entry?.kind === 'multi' ? entry.selection : undefined;
  }

  matchesStoredSingle(accountId: string, consultationId: string, selection: ChatSubjectSelection): boolean {
    return new ChatStoredSingleSubject(selection).equals(this.stored.get(keyOf(accountId, consultationId)));
  }

  /**
   * Touches neither the file nor the claims of running writes, so a single write that ends later
   * can record its entry again. Use forgetSession to prevent that.
   */
  clearSingleCache(accountId: string, consultationId: string): void {
    this.dropKind(keyOf(accountId, consultationId), 'single');
  }

  clearMultiCache(accountId: string, consultationId: string): void {
    this.dropKind(keyOf(accountId, consultationId), 'multi');
  }

  /**
   * Only reads. The result is not remembered here until the caller passes it to one of the
   * recordStored methods.
   */
  loadEntry(accountId: string, consultationId: string): Promise<ChatStoredSubjectEntry | undefined> {
    return this.pref.loadEntry(accountId, consultationId);
  }

  forgetSession(accountId: string, consultationId: string): void {
    const key = keyOf(accountId, consultationId);
    // Without this, a save still running would put its entry back into the stored map after the
    // deletes below.
    this.consultations.invalidate(key);
    this.stored.delete(key);
    this.staged.delete(key);
  }

  /**
   * Forgets the session before waiting for the file, so the memory is empty even if the delete
   * fails. Such a failure is logged and the promise still resolves.
   */
  async removeSession(accountId: string, consultationId: string): Promise<void> {
    this.forgetSession(accountId, consultationId);
    try {
      await this.pref.save(accountId, consultationId, null);
    } catch (error) {
      AppLogger.warn(`chat subject preference delete failed: ${errorTypeName(error)}`);
    }
  }

  /**
   * Unlike removeSession, this lets a failed save reach the caller. Nothing is recorded as stored
   * afterwards, so the maps stay empty for this consultation.
   */
  async resetSessionToSelf(accountId: string, consultationId: string): Promise<void> {
    this.forgetSession(accountId, consultationId);
    await this.pref.save(accountId, consultationId, 'self', { hasUnsentChange: true, isExplicit: true });
  }

  clear(): void {
    this.everything.invalidate();
    this.stored.clear();
    this.staged.clear();
  }

  /** A guest passes null; an account switch or a new auth epoch forgets everything. */
  syncAccount(accountId: string | null, authEpoch: number): void {
    const last = this.lastAccount;
    // The same account with a new epoch, say 3 and then 4, is cleared as well; a repeated call
    // with equal values keeps everything.
    if (last !== null && (last.accountId !== accountId || last.authEpoch !== authEpoch)) this.clear();
    this.lastAccount = { accountId, authEpoch };
  }

  /**
   * Writes the entry (over anything, or only over what this layer last knew) and records it as
   * stored, unless the session was forgotten or the other kind was staged while it was written.
   */
  private async writeEntry(
    accountId: string,
    consultationId: string,
    entry: ChatStoredSubjectEntry,
    overwrite: boolean,
    onError: SubjectWriteErrorHandler | undefined,
  ): Promise<boolean> {
    const key = keyOf(accountId, consultationId);
    // Taken before the first await, so a clear or a forgetSession during the save outdates it.
    const claim = allCurrent(this.everything.join(), this.consultations.join(key));
    try {
      if (!(await this.saveEntry(accountId, consultationId, entry, overwrite))) return false;
      const otherKind = entry.kind === 'single' ? 'multi' : 'single';
      // Suppose a single write is running when the user picks several subjects: the multi choice
      // is staged and single entries are dropped. Recording the finished single write would bring
      // the dropped kind back. A newer staged choice of the same kind does not block the record,
      // as the file did receive this entry.
      if (claim.isCurrent() && this.staged.get(key)?.kind !== otherKind) {
        this.stored.set(key, entry);
      }
      // True tells the caller that the file was written, even when the outdated claim kept the
      // entry out of the stored map.
      return true;
    } catch (error) {
      const what = entry.kind === 'single' ? 'subject' : 'multi-subject';
      AppLogger.warn(`chat ${what} preference save failed: ${errorTypeName(error)}`);
      onError?.(error);
      return false;
    }
  }

  /** False when a conditional write found the file changed. */
  private async saveEntry(
    accountId: string,
    consultationId: string,
    entry: ChatStoredSubjectEntry,
    overwrite: boolean,
  ): Promise<boolean> {
    if (entry.kind === 'single') {
      const selection = entry.selection;
      if (!overwrite) {
        // Read before any await, so it is the value known when the write was requested. It is
        // undefined if nothing is known or the other kind was just dropped.
        const known = this.storedSingle(accountId, consultationId);
        return this.pref.saveIfCurrent(accountId, consultationId, known, selection);
      }
      await this.pref.save(accountId, consultationId, selection.archiveId, {
        hasUnsentChange: selection.hasUnsentChange,
        isExplicit: selection.isExplicit,
      });
      // An unconditional save has no refusal to report; its failures throw and are handled in
      // writeEntry.
      return true;
    }
    const selection = entry.selection;
    if (!overwrite) {
      const known = this.storedMulti(accountId, consultationId);
      return this.pref.saveMultiIfCurrent(accountId, consultationId, known, selection);
    }
    await this.pref.saveMultiArchiveSelection(
      accountId,
      consultationId,
      selection.archiveIds,
      selection.hasUnsentChange,
    );
    return true;
  }
}
