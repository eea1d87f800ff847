/*
 * Exercises how a consultation's chosen chat subject is stored, read back and conditionally
 * replaced, first on the preference store and then on the persistence layer that keeps a memory
 * copy above it. Each test starts from its own in-memory directory, so no stored state passes
 * between tests. Results are checked by two routes: through the classes' own loads, and by parsing
 * the raw JSON, which shows what was really written. Damaged input is seeded straight into the
 * file, since the save methods would not produce it. The write queue is shared by the whole
 * module, so a test must await its writes before it inspects the file.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink } from '../../../../core/logging/app_logger';
import { HandleAppFiles, type AppFiles } from '../../../../platform/files/app_files';
import { MemoryDirectory } from '../../../../platform/files/memory_directory';
import { AskChatSubjectPersistence } from './ask_chat_subject_persistence';
import {
  ChatMultiSubjectSelection,
  ChatStoredMultiSubject,
  ChatStoredSingleSubject,
  ChatSubjectSelection,
  ChatSubjectSelectionPref,
  SUBJECT_SELECTION_BACKUP_FILE,
  SUBJECT_SELECTION_FILE,
} from './chat_subject_selection_pref';

/**
 * Hands back the root directory beside the files wrapper, so a test can reach the fake's own
 * switches and maps, such as failing a move, which the wrapper is not used for.
 */
function memoryFiles(): { files: AppFiles; root: MemoryDirectory } {
  const root = new MemoryDirectory();
  return { files: new HandleAppFiles(() => Promise.resolve(root)), root };
}

/**
 * Reads around the preference class and does not wait for its write queue, so pending saves have
 * to be awaited first. Null means the file does not exist, which is distinct from an empty object
 * left after the last entry is removed.
 */
async function fileJson(files: AppFiles): Promise<unknown> {
  const text = await files.readText('support', SUBJECT_SELECTION_FILE);
  return text === null ? null : JSON.parse(text);
}

/**
 * The defaults mirror those of `save`, so `single('p-1')` equals what `save(account, consultation,
 * 'p-1')` stores when no options are given.
 */
const single = (archiveId: string, hasUnsentChange = true, isExplicit = true) =>
  new ChatSubjectSelection(archiveId, hasUnsentChange, isExplicit);

describe('ChatSubjectSelectionPref', () => {
  it('creates the file on the first save and drops an account whose last consultation is removed', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    expect(await pref.loadEntry('u1', 'c1')).toBeUndefined();
    await pref.save('u1', 'c1', 'p-1', { hasUnsentChange: false });
    expect(await fileJson(files)).toEqual({
      u1: { c1: { archiveId: 'p-1', hasUnsentChange: false, isExplicit: true } },
    });
    expect(await pref.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-1', false, true)));
    // A null id becomes a removal. Account u1 then has no consultations, so its key is deleted too
    // and the file holds `{}` rather than `{"u1":{}}`.
    await pref.save('u1', 'c1', null);
    expect(await fileJson(files)).toEqual({});
  });

  // Entries without `isExplicit` get it derived: true for an id other than "self", or when a
  // change is unsent. So self with false gives false, self with true gives true, and p-3 with
  // false gives true. A list with fewer than two ids is not a multi choice and falls through to
  // the single reader, which then refuses the missing `archiveId`.
  it.each<[string, unknown, unknown]>([
    ['a legacy bare id', 'p-2', new ChatStoredSingleSubject(single('p-2', true, true))],
    [
      'self without isExplicit, nothing unsent',
      { archiveId: 'self', hasUnsentChange: false },
      new ChatStoredSingleSubject(single('self', false, false)),
    ],
    [
      'self without isExplicit, unsent',
      { archiveId: 'self', hasUnsentChange: true },
      new ChatStoredSingleSubject(single('self', true, true)),
    ],
    [
      'a relation without isExplicit',
      { archiveId: 'p-3', hasUnsentChange: false },
      new ChatStoredSingleSubject(single('p-3', false, true)),
    ],
    [
      'a multi entry',
      { archiveId: 'a', archiveIds: ['a', 'b'], hasUnsentChange: false, isExplicit: true },
      new ChatStoredMultiSubject(new ChatMultiSubjectSelection(['a', 'b'], false)),
    ],
    ['repeated multi ids', { archiveIds: ['a', 'a'], hasUnsentChange: false }, undefined],
    ['one multi id and no archiveId', { archiveIds: ['a'], hasUnsentChange: false }, undefined],
    ['an untrimmed multi id', { archiveIds: ['a ', 'b'], hasUnsentChange: false }, undefined],
    ['a flag of the wrong type', { archiveId: 'a', hasUnsentChange: 'yes' }, undefined],
    ['a numeric archive id', { archiveId: 5, hasUnsentChange: 'yes' }, undefined],
    ['an untrimmed archive id', { archiveId: ' self', hasUnsentChange: false }, undefined],
  ])('reads %s (an unreadable entry is no choice, never a failure)', async (_name, entry, expected) => {
    const { files } = memoryFiles();
    // Written as raw JSON because `save` always stores the full current shape and could not
    // produce the older or damaged ones.
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, JSON.stringify({ u1: { c1: entry } }));
    expect(await new ChatSubjectSelectionPref(files).loadEntry('u1', 'c1')).toEqual(expected);
  });

  it('refuses a multi save whose ids repeat once trimmed, before anything is queued', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    // The second id trims to "a", which is already in the list, so the repeat is found only
    // because trimming comes before the comparison.
    await expect(pref.saveMultiArchiveSelection('u1', 'c1', ['a', ' a'], false)).rejects.toThrow(
      'Invalid archiveId',
    );
    await expect(pref.saveMultiArchiveSelection('u1', 'c1', ['a'], false)).rejects.toThrow(
      'Multi-archive selection requires at least 2 archiveIds',
    );
    // Null rather than `{}` proves that neither refused call reached the write step, which would
    // have created the file.
    expect(await fileJson(files)).toBeNull();
    // Ids are stored trimmed and in the given order. The first one is also written as `archiveId`,
    // and a multi entry is always stored as explicit.
    await pref.saveMultiArchiveSelection('u1', 'c1', [' a', 'b '], true);
    expect(await fileJson(files)).toEqual({
      u1: { c1: { archiveId: 'a', archiveIds: ['a', 'b'], hasUnsentChange: true, isExplicit: true } },
    });
  });

  it('conditional writes compare with what the file holds', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    // An expected value of undefined matches only when nothing is stored, so this works as a
    // create-if-absent.
    expect(await pref.saveIfCurrent('u1', 'c1', undefined, single('self'))).toBe(true);
    expect(await pref.saveIfCurrent('u1', 'c1', single('p-9'), single('p-1'))).toBe(false);
    await pref.saveMultiArchiveSelection('u1', 'c1', ['a', 'b'], false);
    const before = await fileJson(files);
    // The stored entry is now a multi choice, so a single conditional write is refused whatever it
    // expects, even the "self" that was stored just before.
    expect(await pref.saveIfCurrent('u1', 'c1', single('self'), single('p-1'))).toBe(false);
    expect(await fileJson(files)).toEqual(before);
    // A separately built object still matches, because ids are compared by position and flags by
    // value, not by identity.
    const multi = new ChatMultiSubjectSelection(['a', 'b'], false);
    expect(
      await pref.saveMultiIfCurrent('u1', 'c1', multi, new ChatMultiSubjectSelection(['b', 'c'], true)),
    ).toBe(true);
  });

  it('serialises writes across instances in the order they were made', async () => {
    const { files } = memoryFiles();
    const a = new ChatSubjectSelectionPref(files);
    const b = new ChatSubjectSelectionPref(files);
    // None of the calls waits for another, so the two instances compete for one file. Each
    // read-modify-write must finish before the next reads, or a write based on an old copy would
    // lose c2 or u2. The p-3 save for c1 was made last, so it wins over p-1.
    await Promise.all([
      a.save('u1', 'c1', 'p-1'),
      b.save('u1', 'c2', 'p-2'),
      a.save('u2', 'c1', 'self'),
      b.save('u1', 'c1', 'p-3'),
    ]);
    expect(await fileJson(files)).toEqual({
      u1: {
        c1: { archiveId: 'p-3', hasUnsentChange: true, isExplicit: true },
        c2: { archiveId: 'p-2', hasUnsentChange: true, isExplicit: true },
      },
      u2: { c1: { archiveId: 'self', hasUnsentChange: true, isExplicit: true } },
    });
  });

  // The first text fails to parse, while the second parses but is not an object. Both take the
  // same path and count as an empty root.
  it.each([
    ['not JSON', '{"u1": '],
    ['a JSON array', '[1,2]'],
  ])('a file that is %s is kept as a backup and rewritten, not a failure for ever', async (_name, text) => {
    const { files } = memoryFiles();
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, text);
    const pref = new ChatSubjectSelectionPref(files);
    // Loading reads the damaged file as empty without making the backup; only a write sets the old
    // text aside, just before replacing it.
    expect(await pref.loadEntry('u1', 'c1')).toBeUndefined();
    await pref.save('u1', 'c1', 'self');
    expect(await fileJson(files)).toEqual({
      u1: { c1: { archiveId: 'self', hasUnsentChange: true, isExplicit: true } },
    });
    expect(await files.readText('support', SUBJECT_SELECTION_BACKUP_FILE)).toBe(text);
  });

  it('a write cut off before its rename leaves the previous file whole, and the next write still runs', async () => {
    const { files, root } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    await pref.save('u1', 'c1', 'p-1');
    const support = root.dirs.get('support')!;
    support.failNextMove = true;
    // The rejection reaches this caller but must not stall the shared queue, which the later save
    // of c2 depends on.
    await expect(pref.save('u1', 'c1', 'p-2')).rejects.toThrow();
    expect(await pref.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-1')));
    await pref.save('u1', 'c2', 'self');
    expect(Object.keys((await fileJson(files)) as object)).toEqual(['u1']);
    // One key means that neither a temporary file nor a backup remains; the previous file was
    // still valid JSON, so there was nothing to set aside.
    expect([...support.files.keys()]).toEqual([SUBJECT_SELECTION_FILE]);
  });

  it.each([
    ['a string', 'oops'],
    ['a number', 3],
  ])('an account that is %s reads as no choice and is replaced by the next write', async (_name, account) => {
    const { files } = memoryFiles();
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, JSON.stringify({ u1: account }));
    const pref = new ChatSubjectSelectionPref(files);
    // The account as a whole is unreadable, so any consultation under it reads as no choice, not
    // just the one written next.
    expect(await pref.loadEntry('u1', 'c1')).toBeUndefined();
    expect(await pref.loadEntry('u1', 'c2')).toBeUndefined();
    await pref.save('u1', 'c1', 'self');
    expect(await fileJson(files)).toEqual({
      u1: { c1: { archiveId: 'self', hasUnsentChange: true, isExplicit: true } },
    });
  });

  it('drops unreadable entries on the next write and keeps the readable ones, logging no entry text', async () => {
    const { files } = memoryFiles();
    const good = { archiveId: 'p-1', hasUnsentChange: false, isExplicit: true };
    await files.writeTextAtomic(
      'support',
      SUBJECT_SELECTION_FILE,
      JSON.stringify({
        u1: {
          bad1: { archiveId: 5, hasUnsentChange: 'yes' },
          bad2: { archiveIds: ['秘密的名字', '秘密的名字'], hasUnsentChange: false },
          good,
        },
        u2: 'oops',
        u3: { c1: good },
      }),
    );
    const lines: string[] = [];
    const remove = addLogSink((_level, json) => lines.push(json));
    // The sink is removed in `finally`, since a failed expectation would otherwise leave it
    // collecting lines from later tests.
    try {
      const pref = new ChatSubjectSelectionPref(files);
      expect(await pref.loadEntry('u1', 'bad1')).toBeUndefined();
      expect(await pref.loadEntry('u1', 'bad2')).toBeUndefined();
      expect(await pref.loadEntry('u1', 'good')).toEqual(
        new ChatStoredSingleSubject(single('p-1', false, true)),
      );
      // A conditional write sees the damaged entry as no choice.
      expect(await pref.saveIfCurrent('u1', 'bad1', undefined, single('self'))).toBe(true);
    } finally {
      remove();
    }
    // One write to bad1 cleans the whole file: bad2 and account u2 disappear, though neither was
    // the target, while the readable entries of u1 and u3 are carried over unchanged.
    expect(await fileJson(files)).toEqual({
      u1: { bad1: { archiveId: 'self', hasUnsentChange: true, isExplicit: true }, good },
      u3: { c1: good },
    });
    // Shows that a warning was captured, without which the check for absent entry text would pass
    // on an empty log.
    expect(lines.some((line) => line.includes('unreadable'))).toBe(true);
    expect(lines.join('\n')).not.toContain('秘密');
  });
});

describe('AskChatSubjectPersistence', () => {
  it('syncSingleIfChanged writes once for the same selection', async () => {
    const { files } = memoryFiles();
    let writes = 0;
    // Spread copies own properties only, not methods on a class prototype, so the two methods are
    // supplied explicitly. They call through `files` to keep its `this`.
    const counting: AppFiles = {
      ...files,
      readText: (d, p) => files.readText(d, p),
      writeTextAtomic: (d, p, t) => {
        writes += 1;
        return files.writeTextAtomic(d, p, t);
      },
    };
    const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(counting));
    expect(await persistence.syncSingleIfChanged('u1', 'c1', single('self', false, false))).toBe(true);
    // Not awaited on purpose: an unchanged selection answers undefined at once instead of
    // returning a promise.
    expect(persistence.syncSingleIfChanged('u1', 'c1', single('self', false, false))).toBeUndefined();
    expect(writes).toBe(1);
    expect(persistence.storedSingle('u1', 'c1')).toEqual(single('self', false, false));
  });

  it('a write that lands after forgetSession, clear or an account switch does not revive memory', async () => {
    const { files } = memoryFiles();
    const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files));
    // Left pending so that the session is forgotten while the write is still under way. The write
    // still succeeds and the file keeps p-1; only the memory copy must stay empty.
    const first = persistence.stageAndSaveSingle('u1', 'c1', single('p-1'), { overwrite: true });
    persistence.forgetSession('u1', 'c1');
    expect(await first).toBe(true);
    expect(persistence.storedSingle('u1', 'c1')).toBeUndefined();
    expect(await persistence.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-1')));

    persistence.syncAccount('u1', 1);
    const second = persistence.stageAndSaveSingle('u1', 'c2', single('p-2'), { overwrite: true });
    // The account changes while the second write is pending, so its completion must not put u1's
    // choice back into memory.
    persistence.syncAccount('u2', 1);
    await second;
    expect(persistence.storedSingle('u1', 'c2')).toBeUndefined();
  });

  it('an automatic choice does not overwrite what another page stored meanwhile', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    const persistence = new AskChatSubjectPersistence(pref);
    persistence.recordStoredSingle('u1', 'c1', single('self', false, false));
    // Saves through the preference directly, so memory still believes "self" while the file holds
    // p-7. With `overwrite: false` the mismatch makes the write answer false and p-7 survives.
    await pref.save('u1', 'c1', 'p-7');
    expect(
      await persistence.stageAndSaveSingle('u1', 'c1', single('self', false, false), { overwrite: false }),
    ).toBe(false);
    expect(await persistence.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-7')));
  });

  it('a failed write reports to onError and answers false; persist false only stages', async () => {
    const { files, root } = memoryFiles();
    // Seeding the file first makes the support directory exist, so its next move can be told to
    // fail.
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, '{"u1":{}}');
    root.dirs.get('support')!.failNextMove = true;
    const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files));
    const errors: unknown[] = [];
    const multi = new ChatMultiSubjectSelection(['a', 'b'], true);
    expect(
      await persistence.stageAndSaveMulti('u1', 'c1', multi, {
        overwrite: true,
        onError: (e) => errors.push(e),
      }),
    ).toBe(false);
    expect(errors).toHaveLength(1);
    expect(
      await persistence.stageAndSaveSingle('u1', 'c2', single('self'), { overwrite: true, persist: false }),
    ).toBe(false);
    // Still the seeded content: the first write failed before replacing the file, and the second
    // was never meant to reach it.
    expect(await fileJson(files)).toEqual({ u1: {} });
  });

  it('resetSessionToSelf and removeSession rewrite the consultation', async () => {
    const { files } = memoryFiles();
    const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files));
    await persistence.stageAndSaveMulti('u1', 'c1', new ChatMultiSubjectSelection(['a', 'b'], false), {
      overwrite: true,
    });
    // Replaces the multi entry with a single "self" marked unsent and explicit, so the reset is
    // itself a stored choice, unlike `removeSession`, which leaves no entry.
    await persistence.resetSessionToSelf('u1', 'c1');
    expect(await persistence.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('self')));
    await persistence.removeSession('u1', 'c1');
    expect(await fileJson(files)).toEqual({});
  });
});
