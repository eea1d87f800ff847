import { describe, expect, it } from 'vitest';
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

function memoryFiles(): { files: AppFiles; root: MemoryDirectory } {
  const root = new MemoryDirectory();
  return { files: new HandleAppFiles(() => Promise.resolve(root)), root };
}

async function fileJson(files: AppFiles): Promise<unknown> {
  const text = await files.readText('support', SUBJECT_SELECTION_FILE);
  return text === null ? null : JSON.parse(text);
}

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
    await pref.save('u1', 'c1', null);
    expect(await fileJson(files)).toEqual({});
  });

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
    [
      'repeated multi ids',
      { archiveIds: ['a', 'a'], hasUnsentChange: false },
      'Duplicate chat multi-subject archive',
    ],
    [
      'one multi id and no archiveId',
      { archiveIds: ['a'], hasUnsentChange: false },
      'Invalid chat subject archive',
    ],
    [
      'an untrimmed multi id',
      { archiveIds: ['a ', 'b'], hasUnsentChange: false },
      'Invalid chat multi-subject archive',
    ],
    [
      'a flag of the wrong type',
      { archiveId: 'a', hasUnsentChange: 'yes' },
      'Invalid chat subject selection',
    ],
  ])('reads %s', async (_name, entry, expected) => {
    const { files } = memoryFiles();
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, JSON.stringify({ u1: { c1: entry } }));
    const load = new ChatSubjectSelectionPref(files).loadEntry('u1', 'c1');
    if (typeof expected === 'string') await expect(load).rejects.toThrow(expected);
    else expect(await load).toEqual(expected);
  });

  it('refuses a multi save whose ids repeat once trimmed, before anything is queued', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    await expect(pref.saveMultiArchiveSelection('u1', 'c1', ['a', ' a'], false)).rejects.toThrow(
      'Invalid archiveId',
    );
    await expect(pref.saveMultiArchiveSelection('u1', 'c1', ['a'], false)).rejects.toThrow(
      'Multi-archive selection requires at least 2 archiveIds',
    );
    expect(await fileJson(files)).toBeNull();
    await pref.saveMultiArchiveSelection('u1', 'c1', [' a', 'b '], true);
    expect(await fileJson(files)).toEqual({
      u1: { c1: { archiveId: 'a', archiveIds: ['a', 'b'], hasUnsentChange: true, isExplicit: true } },
    });
  });

  it('conditional writes compare with what the file holds', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    expect(await pref.saveIfCurrent('u1', 'c1', undefined, single('self'))).toBe(true);
    expect(await pref.saveIfCurrent('u1', 'c1', single('p-9'), single('p-1'))).toBe(false);
    await pref.saveMultiArchiveSelection('u1', 'c1', ['a', 'b'], false);
    const before = await fileJson(files);
    expect(await pref.saveIfCurrent('u1', 'c1', single('self'), single('p-1'))).toBe(false);
    expect(await fileJson(files)).toEqual(before);
    const multi = new ChatMultiSubjectSelection(['a', 'b'], false);
    expect(
      await pref.saveMultiIfCurrent('u1', 'c1', multi, new ChatMultiSubjectSelection(['b', 'c'], true)),
    ).toBe(true);
  });

  it('serialises writes across instances in the order they were made', async () => {
    const { files } = memoryFiles();
    const a = new ChatSubjectSelectionPref(files);
    const b = new ChatSubjectSelectionPref(files);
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

  it.each([
    ['not JSON', '{"u1": '],
    ['a JSON array', '[1,2]'],
  ])('a file that is %s is kept as a backup and rewritten, not a failure for ever', async (_name, text) => {
    const { files } = memoryFiles();
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, text);
    const pref = new ChatSubjectSelectionPref(files);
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
    await expect(pref.save('u1', 'c1', 'p-2')).rejects.toThrow();
    expect(await pref.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-1')));
    await pref.save('u1', 'c2', 'self');
    expect(Object.keys((await fileJson(files)) as object)).toEqual(['u1']);
    expect([...support.files.keys()]).toEqual([SUBJECT_SELECTION_FILE]);
  });

  it('an account value of the wrong type fails the write and leaves the file alone', async () => {
    const { files } = memoryFiles();
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, '{"u1":3}');
    await expect(new ChatSubjectSelectionPref(files).save('u1', 'c1', 'self')).rejects.toThrow(
      'Invalid chat subject account',
    );
    expect(await fileJson(files)).toEqual({ u1: 3 });
  });
});

describe('AskChatSubjectPersistence', () => {
  it('syncSingleIfChanged writes once for the same selection', async () => {
    const { files } = memoryFiles();
    let writes = 0;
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
    expect(persistence.syncSingleIfChanged('u1', 'c1', single('self', false, false))).toBeUndefined();
    expect(writes).toBe(1);
    expect(persistence.storedSingle('u1', 'c1')).toEqual(single('self', false, false));
  });

  it('a write that lands after forgetSession, clear or an account switch does not revive memory', async () => {
    const { files } = memoryFiles();
    const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files));
    const first = persistence.stageAndSaveSingle('u1', 'c1', single('p-1'), { overwrite: true });
    persistence.forgetSession('u1', 'c1');
    expect(await first).toBe(true);
    expect(persistence.storedSingle('u1', 'c1')).toBeUndefined();
    expect(await persistence.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-1')));

    persistence.syncAccount('u1', 1);
    const second = persistence.stageAndSaveSingle('u1', 'c2', single('p-2'), { overwrite: true });
    persistence.syncAccount('u2', 1);
    await second;
    expect(persistence.storedSingle('u1', 'c2')).toBeUndefined();
  });

  it('an automatic choice does not overwrite what another page stored meanwhile', async () => {
    const { files } = memoryFiles();
    const pref = new ChatSubjectSelectionPref(files);
    const persistence = new AskChatSubjectPersistence(pref);
    persistence.recordStoredSingle('u1', 'c1', single('self', false, false));
    await pref.save('u1', 'c1', 'p-7');
    expect(
      await persistence.stageAndSaveSingle('u1', 'c1', single('self', false, false), { overwrite: false }),
    ).toBe(false);
    expect(await persistence.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('p-7')));
  });

  it('a failed write reports to onError and answers false; persist false only stages', async () => {
    const { files } = memoryFiles();
    await files.writeTextAtomic('support', SUBJECT_SELECTION_FILE, '{"u1":[]}');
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
    expect(await fileJson(files)).toEqual({ u1: [] });
  });

  it('resetSessionToSelf and removeSession rewrite the consultation', async () => {
    const { files } = memoryFiles();
    const persistence = new AskChatSubjectPersistence(new ChatSubjectSelectionPref(files));
    await persistence.stageAndSaveMulti('u1', 'c1', new ChatMultiSubjectSelection(['a', 'b'], false), {
      overwrite: true,
    });
    await persistence.resetSessionToSelf('u1', 'c1');
    expect(await persistence.loadEntry('u1', 'c1')).toEqual(new ChatStoredSingleSubject(single('self')));
    await persistence.removeSession('u1', 'c1');
    expect(await fileJson(files)).toEqual({});
  });
});
