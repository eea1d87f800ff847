/*
 * Checks stored onboarding progress at three levels: one record's decoding and encoding, the store
 * that keeps several accounts in one file, and the persister that delays, replaces and finally
 * seals writes. Everything runs on an in-memory directory, and the persister tests move a fake
 * clock by hand, so nothing touches a disk or waits in real time. Assertions on the file parse its
 * bytes directly instead of trusting the store's own reads, after the writes concerned have
 * settled. The last test runs random action sequences around a save-and-clear and compares the
 * file with a small model.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { FakeTimers } from '../../../platform/time/timers';
import { OnboardingLocalDraft } from './onboarding_local_draft';
import {
  FileOnboardingProgressStore,
  OnboardingProgressPersister,
  OnboardingProgressRecord,
} from './onboarding_progress';

/**
 * Each call builds its own root, so tests share no state. `raw` and `support` look the directory
 * up when called, because it may not exist before the first write; `raw` gives undefined while
 * there is no file.
 */
function memoryFiles() {
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const raw = (): unknown => {
    const bytes = root.dirs.get('support')?.files.get('onboarding_progress.json');
    return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : undefined;
  };
  const support = () => root.dirs.get('support') ?? null;
  return { root, files, raw, support, store: new FileOnboardingProgressStore(() => files) };
}

/**
 * Leaves every answer but the nickname null, which at version 3 still stands for a whole form.
 */
const draft = (nickname: string) => new OnboardingLocalDraft({ version: 3, nickname });

describe('OnboardingProgressRecord', () => {
  // Expected values are partial: only the listed fields are compared, and null means that the
  // value is no record. Bare numbers are truncated and then raised to at least 0, so 2.7 gives 2
  // and -2 gives 0. A known step id suppresses the numeric step; an unknown one lets it through.
  it.each<[string, unknown, Partial<OnboardingProgressRecord> | null]>([
    ['an integer', 3, { legacyStepIndex: 3, stepId: null, draft: null, deferred: false }],
    ['a negative integer', -2, { legacyStepIndex: 0 }],
    ['a fraction', 2.7, { legacyStepIndex: 2 }],
    ['an object with a step', { step: 4 }, { legacyStepIndex: 4, stepId: null }],
    ['a step id over a step', { stepId: 'zishi', step: 1 }, { stepId: 'zishi', legacyStepIndex: null }],
    ['an unknown step id', { stepId: 'later', step: 1 }, { stepId: null, legacyStepIndex: 1 }],
    ['deferred as text', { deferred: 'true' }, { deferred: false }],
    ['deferred', { deferred: true }, { deferred: true }],
    ['a text', '3', null],
    ['a list', [3], null],
    ['null', null, null],
  ])('reads %s', (_name, value, expected) => {
    const record = OnboardingProgressRecord.decode(value);
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject(expected);
  });

  it('reads draft versions leniently but refuses a zi-hour rule that is no boolean', () => {
    expect(OnboardingLocalDraft.fromJson({}).version).toBe(1);
    expect(OnboardingLocalDraft.fromJson({ version: '3' }).version).toBe(3);
    expect(OnboardingLocalDraft.fromJson({ version: 'x' }).version).toBe(1);
    expect(() => OnboardingLocalDraft.fromJson({ useEarlyZiShi: 'yes' })).toThrow();
  });

  it('writes only what is set, a version-3 draft with every key and an older one without nulls', () => {
    expect(new OnboardingProgressRecord().encode()).toEqual({});
    // An empty object is still a record with nothing set, unlike a text or a list, which decode to
    // null.
    expect(OnboardingProgressRecord.decode({})).toMatchObject({ stepId: null, draft: null, deferred: false });
    const encoded = new OnboardingProgressRecord({
      stepId: 'birth',
      draft: draft('阿木'),
      deferred: true,
    }).encode();
    expect(Object.keys(encoded)).toEqual(['stepId', 'draft', 'deferred']);
    // The nulls are spelled out because a version-3 draft must record that an answer is empty;
    // without them the stored file could not show it.
    expect(encoded.draft).toEqual({
      version: 3,
      nickname: '阿木',
      gender: null,
      birthDate: null,
      birthTime: null,
      birthLocation: null,
      useEarlyZiShi: null,
      relationshipStatus: null,
      parenthoodStatus: null,
      questionDraft: null,
    });
    expect(new OnboardingLocalDraft({ version: 2, nickname: '阿木' }).toJson()).toEqual({ nickname: '阿木' });
  });
});

describe('FileOnboardingProgressStore', () => {
  it('keeps one record per trimmed key and leaves the other accounts alone', async () => {
    const { store, raw } = memoryFiles();
    await store.writeRecord(' u_1 ', new OnboardingProgressRecord({ stepId: 'birth' }));
    await store.writeRecord('u_2', new OnboardingProgressRecord({ deferred: true }));
    // A blank key resolves without touching the file, so the final check finds no entry for it.
    await store.writeRecord('  ', new OnboardingProgressRecord({ stepId: 'bio' }));
    expect((await store.readRecord('u_1'))?.stepId).toBe('birth');
    expect(await store.readRecord(' ')).toBeNull();
    // The trailing space is trimmed as well, so this removes the entry written under ' u_1 '.
    await store.clearRecord('u_1 ');
    expect(raw()).toEqual({ u_2: { deferred: true } });
  });

  it('reads a missing or malformed file as empty and replaces it on the next write', async () => {
    const { store, files, raw } = memoryFiles();
    expect(await store.readRecord('u_1')).toBeNull();
    // Written past the store, since the store itself only writes valid JSON.
    await files.writeTextAtomic('support', 'onboarding_progress.json', '{not json');
    expect(await store.readRecord('u_1')).toBeNull();
    await store.writeRecord('u_1', new OnboardingProgressRecord({ stepId: 'name' }));
    expect(raw()).toEqual({ u_1: { stepId: 'name' } });
  });

  it('keeps the previous file whole when a write is cut off before its move', async () => {
    const { store, raw, support } = memoryFiles();
    await store.writeRecord('u_1', new OnboardingProgressRecord({ stepId: 'birth' }));
    // Makes the last stage of the atomic write fail, after the new content has gone to a temporary
    // file.
    support()!.failNextMove = true;
    // The store passes the failure on to its caller; dropping it is left to the persister.
    await expect(store.writeRecord('u_2', new OnboardingProgressRecord({ stepId: 'bio' }))).rejects.toThrow();
    expect(raw()).toEqual({ u_1: { stepId: 'birth' } });
    // The temporary file of the failed write must be gone too, not just the old content intact.
    expect([...support()!.files.keys()]).toEqual(['onboarding_progress.json']);
  });

  it('clears, on its first read, the temporary a stopped process left beside the file', async () => {
    const { files, support, root } = memoryFiles();
    await files.writeTextAtomic('support', 'onboarding_progress.json', '{"u_1":{"stepId":"birth"}}');
    support()!.files.set(
      '.onboarding_progress.json.0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.tmp',
      new Uint8Array([1]),
    );
    // A new `HandleAppFiles` over the same root plays the next start of the app, whose first read
    // sweeps leftovers before it reads the text.
    const reopened = new FileOnboardingProgressStore(() => new HandleAppFiles(() => Promise.resolve(root)));
    expect((await reopened.readRecord('u_1'))?.stepId).toBe('birth');
    expect([...support()!.files.keys()]).toEqual(['onboarding_progress.json']);
  });

  it('never loses an account when writes of several accounts overlap', async () => {
    const { store, raw } = memoryFiles();
    // The writes start without waiting for one another, and each rereads and rewrites the whole
    // file. Without the shared queue several could start from the same empty content, and the last
    // one would leave only its own key.
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((key) =>
        store.writeRecord(key, new OnboardingProgressRecord({ stepId: 'bio' })),
      ),
    );
    expect(Object.keys(raw() as object).sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('OnboardingProgressPersister', () => {
  it('writes once for two schedules within 400 ms, with the later record', async () => {
    const { store, raw } = memoryFiles();
    const timers = new FakeTimers();
    const persister = new OnboardingProgressPersister(store, 400, timers);
    persister.scheduleDraftSave(draft('阿'), 'u_1', 'name');
    timers.advance(300);
    persister.scheduleDraftSave(draft('阿木'), 'u_1', 'name');
    // The second schedule at 300 ms restarted the delay, so the write is due at 700 ms and the
    // clock now stands at 699.
    timers.advance(399);
    // Draining the queue first shows that nothing was queued, not merely that a write is still
    // under way.
    await store.whenIdle();
    expect(raw()).toBeUndefined();
    // At 700 ms the timer fires and queues the write itself; the flush below finds nothing pending
    // and only waits for it.
    timers.advance(1);
    await persister.flush();
    expect(raw()).toMatchObject({ u_1: { stepId: 'name', draft: { nickname: '阿木' } } });
  });

  it('lets an immediate save replace what was scheduled, and a flush wait for writes under way', async () => {
    const { store, raw } = memoryFiles();
    const timers = new FakeTimers();
    const persister = new OnboardingProgressPersister(store, 400, timers);
    persister.scheduleDraftSave(draft('阿'), 'u_1', 'name');
    // Not awaited here, so the flush on the next line has to wait for a write that someone else
    // queued.
    const immediate = persister.saveImmediately(draft('阿木'), 'u_1', 'birth', true);
    await persister.flush();
    expect(raw()).toEqual({
      u_1: { stepId: 'birth', draft: expect.objectContaining({ nickname: '阿木' }), deferred: true },
    });
    await immediate;
    // Goes well past the 400 ms of the first schedule, to show that its cancelled timer writes
    // nothing older over the saved record.
    timers.advance(1000);
    await store.whenIdle();
    expect((raw() as Record<string, { draft: { nickname: string } }>).u_1!.draft.nickname).toBe('阿木');
  });

  // `gateClear` and `otherWrite` reach the store from outside the page of account "a"; `settle` is
  // the one action that waits.
  type Op =
    | { kind: 'schedule'; nickname: string }
    | { kind: 'immediate'; nickname: string }
    | { kind: 'advance'; ms: number }
    | { kind: 'flush' }
    | { kind: 'gateClear'; key: 'a' | 'b' }
    | { kind: 'otherWrite'; nickname: string }
    | { kind: 'settle' };

  // Advances of 0 to 600 ms fall on both sides of the 400 ms delay, so a scheduled save sometimes
  // fires and sometimes is still waiting when the next action comes.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('schedule' as const), nickname: fc.string({ maxLength: 3 }) }),
    fc.record({ kind: fc.constant('immediate' as const), nickname: fc.string({ maxLength: 3 }) }),
    fc.record({ kind: fc.constant('advance' as const), ms: fc.integer({ min: 0, max: 600 }) }),
    fc.record({ kind: fc.constant('flush' as const) }),
    fc.record({ kind: fc.constant('gateClear' as const), key: fc.constantFrom('a' as const, 'b' as const) }),
    fc.record({ kind: fc.constant('otherWrite' as const), nickname: fc.string({ maxLength: 3 }) }),
    fc.record({ kind: fc.constant('settle' as const) }),
  );

  it('never brings back a record the page cleared after saving, and never loses another account', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(op, { maxLength: 25 }),
        fc.array(op, { maxLength: 25 }),
        async (before, after) => {
          const { store, raw } = memoryFiles();
          const timers = new FakeTimers();
          // The page of account "a", and the disposal writes of an earlier page of account "b".
          const page = new OnboardingProgressPersister(store, 400, timers);
          // Shares the store, and so its queue, but has its own pending record and seal: sealing
          // the page must not stop this one.
          const other = new OnboardingProgressPersister(store, 400, timers);
          // The nickname account "b" should end with, or null for no record. It can be updated as
          // soon as an action is issued, because the queue applies changes in the order they were
          // made.
          let expectedB: string | null = null;
          const run = async (step: Op): Promise<void> => {
            switch (step.kind) {
              case 'schedule':
                page.scheduleDraftSave(draft(step.nickname), 'a', 'bio');
                return;
              case 'immediate':
                // Left unawaited on purpose, so that later actions overlap with this write.
                void page.saveImmediately(draft(step.nickname), 'a', 'bio');
                return;
              case 'advance':
                timers.advance(step.ms);
                return;
              case 'flush':
                void page.flush();
                return;
              case 'gateClear':
                void store.clearRecord(step.key);
                // Account "a" needs no model: whatever happened before, its record must be gone at
                // the end.
                if (step.key === 'b') expectedB = null;
                return;
              case 'otherWrite':
                void other.saveImmediately(draft(step.nickname), 'b', 'birth');
                expectedB = step.nickname;
                return;
              case 'settle':
                await store.whenIdle();
            }
          };
          for (const step of before) await run(step);
          // The save succeeded: the page seals, lets what runs land, then clears its record.
          page.seal();
          // Sealing has dropped what was pending, so this flush only waits for queued writes
          // before the clear is queued. The order matters: a write of the page landing behind the
          // clear would bring the record back.
          const finished = page.flush().then(() => store.clearRecord('a'));
          // These steps run while the clear may still be outstanding. The page's edits among them
          // must be ignored, while the writes and clears of "b" still count.
          for (const step of after) await run(step);
          await finished;
          // Far beyond the delay, so a timer that survived the seal would fire before the file is
          // read.
          timers.advance(10_000);
          await store.whenIdle();
          const file = (raw() ?? {}) as Record<string, { draft: { nickname: string } }>;
          expect(file.a).toBeUndefined();
          // An empty nickname is a valid generated value, and `??` keeps it distinct from a
          // missing record.
          expect(file.b?.draft.nickname ?? null).toBe(expectedB);
        },
      ),
      { numRuns: 150 },
    );
  });
});
