/*
 * Drives the controller from outside, with in-memory files, a fake exporter, a fake output and
 * hand-advanced timers in place of the real ones. Most saving tests compare what the controller
 * answers with what a fresh read of the store returns, so an in-memory change that did not reach
 * the files is noticed. The playback tests move two separate clocks: the output's nowMicros, which
 * positions and preview spacing are measured on, and the fake timers, which run the pump and the
 * delayed draft write. Each test builds its own setup, so no state passes from one to another.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../platform/testing/deferred';
import { FakeTimers } from '../../platform/time/timers';
import { HeartSoundNote, HeartSoundPoint } from './domain/heart_sound_score';
import { HeartSoundCloudBase, HeartSoundOperation, HeartSoundSync } from './data/heart_sound_wire';
import { HeartSoundLibrary, HeartSoundWork } from './data/heart_sound_library';
import { FileHeartSoundStore } from './data/heart_sound_store';
import {
  FakeExporter,
  FakeHeartSoundOutput,
  MemoryHeartSoundFiles,
  scoreOf,
  settle,
} from './data/heart_sound_test_support';
import { HeartSoundController, HeartSoundMessages, mapEqualsDeep } from './heart_sound_controller';

/**
 * Date.UTC answers in milliseconds and counts months from 0; the factor 1000 turns the result into
 * the µs that work creation times use.
 */
const T0 = Date.UTC(2026, 11, 29, 12) * 1000;
const UUID = '3f1e2d4c-5b6a-4789-8abc-def012345678';

/**
 * Builds an initialized controller on fakes. A given library is written through the store before
 * the controller exists, because initialize reads the store once and takes the draft, instrument
 * and works from there.
 */
async function controllerOf(library?: HeartSoundLibrary) {
  const files = new MemoryHeartSoundFiles();
  const exporter = new FakeExporter(files);
  let micros = T0;
  const store = new FileHeartSoundStore({
    scope: 'account:u_1001',
    files,
    exporter,
    // Store and controller advance the same counter, by 1 and by 1000 µs a reading, so no two
    // readings are equal and work ids made from them keep rising.
    clock: () => (micros += 1),
  });
  if (library) await store.write(library);
  const timers = new FakeTimers();
  const output = new FakeHeartSoundOutput();
  const failures: unknown[] = [];
  let audible = 0;
  const controller = new HeartSoundController({
    store,
    // The same fake comes back on each call, so a test keeps its handle on the output even after
    // recoverAudio asks for another one.
    outputFactory: () => output,
    timers,
    clock: () => (micros += 1000),
    // Month 2 is March, hence the 3/5 expected in the title of an untitled drawing.
    localDate: () => new Date(2026, 2, 5, 23, 30),
    onFailure: (error) => failures.push(error),
    onAudible: () => (audible += 1),
    debug: () => {},
  });
  await controller.initialize();
  // Reads through the store instead of controller.library, so expectations see what was really
  // written.
  const stored = async () => store.read();
  // audible is handed out as a function because a plain number would be copied here and stay at 0.
  return { controller, files, exporter, store, timers, output, failures, stored, audible: () => audible };
}

/**
 * One complete gesture, a short horizontal line at height y. Ending it matters: while a gesture is
 * open the controller does not schedule the draft write. A different y gives a drawing that
 * differs from the earlier one.
 */
function draw(controller: HeartSoundController, pointer = 1, y = 0.5): void {
  controller.editor.begin(pointer, new HeartSoundPoint(0.05, y));
  controller.editor.move(pointer, new HeartSoundPoint(0.2, y));
  controller.editor.end(pointer);
}

describe('saving a work', () => {
  // The first entry of each row only names the case. The 81 characters are wrapped in spaces to
  // show that the limit of 80 applies to the trimmed title.
  it.each([
    ['a blank title', '   ', ''],
    ['a title of 81 characters after trimming', ` ${'声'.repeat(81)} `, ''],
    ['a description of 501 characters', '标题', 'x'.repeat(501)],
  ])('returns false without a message for %s', async (_, title, description) => {
    const { controller, stored } = await controllerOf();
    draw(controller);
    expect(await controller.save(title, description)).toBe(false);
    // Length checks come before the controller touches its saving state or messages, so a refused
    // text leaves storageError as it was.
    expect(controller.storageError).toBeNull();
    expect((await stored()).works).toHaveLength(0);
  });

  it('stores the work first with its audio, the trimmed texts and the draft base', async () => {
    const base = new HeartSoundCloudBase(UUID, 3);
    // The seeded base stands for a draft that is already tied to a cloud work; an ordinary save
    // copies it into the work's intendedBase.
    const { controller, stored, store } = await controllerOf(new HeartSoundLibrary({ draftBase: base }));
    draw(controller);
    expect(await controller.save(' 晚风 ', ' 窗外 ')).toBe(true);
    const library = await stored();
    const work = library.works[0]!;
    expect([work.title, work.description, library.draftTitle, library.draftDescription]).toEqual([
      '晚风',
      '窗外',
      '晚风',
      '窗外',
    ]);
    expect(work.intendedBase).toEqual(base);
    expect(work.audio?.fileName).toBe(`${work.id}.m4a`);
    expect(await store.readAudio(work.audio!)).not.toBeNull();
    expect(controller.lastSaved?.id).toBe(work.id);
    // With asNew the same draft is saved without its base. New works go to the front, so works[0]
    // below is this second one.
    expect(await controller.save('新的', '', { asNew: true })).toBe(true);
    expect((await stored()).works[0]!.intendedBase).toBeNull();
  });

  it('refuses a 501st work with its message and writes nothing', async () => {
    const works = Array.from(
      { length: 500 },
      (_, i) => new HeartSoundWork({ id: String(i + 1), title: 't', createdAt: T0, score: scoreOf(1) }),
    );
    const { controller, files, store, exporter } = await controllerOf(new HeartSoundLibrary({ works }));
    draw(controller);
    // The fake timers are not advanced, so the delayed write of the drawing cannot change the file
    // between this reading and the comparison.
    const before = files.text(store.libraryPath);
    expect(await controller.save('满了', '')).toBe(false);
    expect(controller.storageError).toBe(HeartSoundMessages.libraryFull);
    expect(files.text(store.libraryPath)).toBe(before);
    // The count is checked before rendering starts, so the exporter must not have been asked at
    // all.
    expect(exporter.paths).toEqual([]);
  });

  it('takes the work out again when the library write fails, deletes its audio, and retries the same save', async () => {
    const { controller, files, stored } = await controllerOf();
    draw(controller);
    let failWrites = true;
    // Fails the library file alone. The audio export still succeeds, which takes the save past
    // rendering and into its undo path.
    files.hook = (op, path) => {
      if (failWrites && op === 'write' && path.includes('library.json')) throw new Error('disk');
    };
    expect(await controller.save('雨', '夜里', { asNew: true })).toBe(false);
    expect(controller.library.works).toHaveLength(0);
    expect(controller.storageError).toBe(HeartSoundMessages.storageRetry);
    expect([...files.entries.keys()].filter((path) => path.endsWith('.m4a'))).toEqual([]);
    expect([controller.retryTitle, controller.retryDescription, controller.retryAsNew]).toEqual([
      '雨',
      '夜里',
      true,
    ]);
    // A flush that succeeds keeps the message while the failed save waits for its retry.
    failWrites = false;
    // This flush writes the draft without the failed work. If it cleared the message, the user
    // would lose the sign that a save is still waiting.
    expect(await controller.flush()).toBe(true);
    expect(controller.storageError).toBe(HeartSoundMessages.storageRetry);
    // retryTitle is set, so this repeats the whole save, with a new export, instead of just
    // flushing.
    expect(await controller.retryStorage()).toBe(true);
    expect(controller.storageError).toBeNull();
    const work = (await stored()).works[0]!;
    expect([work.title, work.description, controller.retryTitle]).toEqual(['雨', '夜里', null]);
  });

  it('shows the export message when rendering fails, and keeps nothing of it', async () => {
    const { controller, exporter, files, failures } = await controllerOf();
    draw(controller);
    // Rendering fails before a work is put into the library, so the controller has nothing to take
    // out again and reports the error once, under the export message.
    exporter.fail = new Error('encoder');
    expect(await controller.save('雨', '')).toBe(false);
    expect(controller.storageError).toBe(HeartSoundMessages.exportFailed);
    expect([...files.entries.keys()].filter((path) => path.includes('/audio/'))).toEqual([]);
    expect(failures).toHaveLength(1);
  });

  it('saves an untitled drawing as 未命名心声 M/D before a new score, and only flushes a drawing already saved', async () => {
    const { controller, stored } = await controllerOf();
    draw(controller);
    // The drawing has no title yet, so preserveDraft makes one from the local date and saves
    // before the editor is emptied.
    expect(await controller.newScore()).toBe(true);
    let library = await stored();
    expect(library.works.map((work) => work.title)).toEqual(['未命名心声 3/5']);
    expect(library.draft.strokes).toHaveLength(0);
    expect([library.draftTitle, library.draftBase]).toEqual([null, null]);
    expect(await controller.open(library.works[0]!)).toBe(true);
    // The opened draft equals a stored score, so preserveDraft finds it among the works and adds
    // no second copy.
    expect(await controller.newScore()).toBe(true);
    library = await stored();
    expect(library.works).toHaveLength(1);
  });

  it('opens a work on the base its committed operation names, or clears the base without one', async () => {
    const score = scoreOf(2);
    const request = {
      idempotencyKey: 'k',
      title: '旧作',
      score: score.toJson() as never,
      soundLibraryVersion: 2,
      audioSha256: 'a'.repeat(64),
    };
    const committed = HeartSoundOperation.fromJson({
      operationId: UUID,
      workId: UUID,
      revision: 1,
      status: 'committed',
      audioUploaded: true,
      expiresAt: '2026-12-29T12:00:00Z',
      committedAt: '2026-12-29T11:00:00.000001Z',
    });
    // The committed operation has revision 1 for this work id, and that pair is what opening must
    // turn into the draft base.
    const synced = new HeartSoundWork({
      id: '1',
      title: '旧作',
      createdAt: T0,
      score,
      sync: new HeartSoundSync(request).withOperation(committed),
    });
    const plain = new HeartSoundWork({ id: '2', title: '别的', createdAt: T0, score: scoreOf(3) });
    const { controller, stored } = await controllerOf(new HeartSoundLibrary({ works: [synced, plain] }));
    expect(await controller.open(synced)).toBe(true);
    expect((await stored()).draftBase).toEqual(new HeartSoundCloudBase(UUID, 1));
    // The draft now holds the first work's score, which is already stored, so moving on to the
    // next work adds nothing to the library.
    expect(await controller.open(plain)).toBe(true);
    const library = await stored();
    expect([library.draftBase, library.draftTitle]).toEqual([null, '别的']);
    expect(mapEqualsDeep(library.draft.toJson(), plain.score.toJson())).toBe(true);
  });

  it('writes the draft 250 ms after the last edit, and after close keeps it on disk and refuses to save', async () => {
    const { controller, timers, stored } = await controllerOf();
    draw(controller);
    // One millisecond short of the delay: with 249 ms gone nothing may be written, and one more
    // fires the timer. settle then lets the asynchronous write finish before the file is read.
    timers.advance(249);
    await settle();
    expect((await stored()).draft.strokes).toHaveLength(0);
    timers.advance(1);
    await settle();
    expect((await stored()).draft.strokes).toHaveLength(1);
    // This stroke's delayed write is still pending when close runs, so it reaches the disk through
    // the flush that close makes itself.
    draw(controller, 2, 0.8);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    await controller.close();
    expect((await stored()).draft.strokes).toHaveLength(2);
    expect(await controller.save('关了', '')).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('playback and previews', () => {
  it('skips a preview of the same note 64 ms later, sounds it 65 ms later, and always with force', async () => {
    const { controller, output } = await controllerOf();
    const note = new HeartSoundNote(0, 60, 1, 0.8);
    // Counts both routes to the output, previews tied to a pointer and previews without one.
    const sounded = () =>
      output.calls.filter((call) => call.startsWith('preview') || call.startsWith('gesture')).length;
    controller.preview(note, { pointer: 7 });
    // 64 000 µs is below the 65 000 µs spacing, so the repeat is dropped. The skipped call does
    // not restart the spacing, which is why 1 000 µs more are enough further down.
    output.nowMicros += 64_000;
    controller.preview(note, { pointer: 7 });
    expect(sounded()).toBe(1);
    // Spacing is kept per pointer, and calls without a pointer have an entry of their own, so both
    // of these sound at once.
    controller.preview(note, { pointer: 8 });
    controller.preview(note);
    expect(sounded()).toBe(3);
    output.nowMicros += 1_000;
    controller.preview(note, { pointer: 7 });
    expect(sounded()).toBe(4);
    controller.preview(note, { pointer: 7, force: true });
    // Another pitch is not a repeat, so it sounds with no time passed; together with the forced
    // one the count goes from 4 to 6.
    controller.preview(new HeartSoundNote(0, 62, 1, 0.8), { pointer: 7 });
    expect(sounded()).toBe(6);
  });

  it('resumes a saved file where it was paused, until an edit forgets the place', async () => {
    const { controller, output } = await controllerOf();
    draw(controller);
    expect(await controller.save('曲', '')).toBe(true);
    const work = controller.lastSaved!;
    await controller.playSaved(work);
    expect(controller.playingFile).toBe(true);
    // Only the engine clock moves. The pause takes the difference from the start of the file, 2
    // 000 000 µs, as the place to resume.
    output.nowMicros += 2_000_000;
    await controller.pause();
    expect(controller.offsetMicros).toBe(2_000_000);
    await controller.togglePlay();
    expect(output.calls.at(-1)).toBe(`file ${controller.store.audioPath(work.audio!)} 2000000`);
    await controller.pause();
    // Any change of the score drops the paused file and its offset, so the next toggle plays the
    // drawing through the transport.
    draw(controller, 3, 0.3);
    expect([controller.fileWork, controller.offsetMicros]).toEqual([null, 0]);
    await controller.togglePlay();
    expect(controller.playingFile).toBe(false);
    expect(controller.transport?.playing).toBe(true);
  });

  it('plays only the later of two quick saved-file requests', async () => {
    const { controller, output } = await controllerOf();
    draw(controller);
    await controller.save('一', '');
    const first = controller.lastSaved!;
    draw(controller, 2, 0.2);
    await controller.save('二', '');
    const second = controller.lastSaved!;
    // Both calls begin their pause before either continues, so the first finds its claim out of
    // date. The bound of 2 leaves open whether it had already reached the output.
    await Promise.all([controller.playSaved(first), controller.playSaved(second)]);
    expect(controller.fileWork?.id).toBe(second.id);
    expect(output.calls.filter((call) => call.startsWith('file')).length).toBeLessThanOrEqual(2);
  });

  it('of two overlapping plays, the first answering after the second does not win', async () => {
    const { controller, output } = await controllerOf();
    draw(controller);
    await controller.save('一', '');
    const first = controller.lastSaved!;
    draw(controller, 2, 0.2);
    await controller.save('二', '');
    const second = controller.lastSaved!;
    // Each playFile call waits on its own promise, so the test decides the order in which the
    // output answers.
    const answers = [deferred<void>(), deferred<void>()];
    const asked: string[] = [];
    const silenced: number[] = [];
    output.playFile = (path: string) => {
      asked.push(path);
      return answers[asked.length - 1]!.promise;
    };
    // Pauses may silence the output too, so the test compares the count just before and after the
    // late answer, not the total.
    output.silence = () => {
      silenced.push(asked.length);
      return Promise.resolve();
    };
    const one = controller.playSaved(first);
    await settle();
    expect(asked).toHaveLength(1);
    const two = controller.playSaved(second);
    await settle();
    expect(asked).toHaveLength(2);
    answers[1]!.resolve();
    await two;
    expect(controller.fileWork?.id).toBe(second.id);
    // The late first answer is silenced at once, and the second play stays.
    const before = silenced.length;
    // The first play wakes up with an outdated claim: it must silence the output once and leave
    // fileWork and playingFile as the second play set them.
    answers[0]!.resolve();
    await one;
    expect(controller.fileWork?.id).toBe(second.id);
    expect(controller.playingFile).toBe(true);
    expect(silenced.length).toBe(before + 1);
  });

  it('plays one pass from the start and then pauses by itself on the pump', async () => {
    const { controller, output, timers, audible } = await controllerOf();
    draw(controller);
    await controller.listenFromStart();
    expect(controller.transport?.playing).toBe(true);
    expect(audible()).toBe(1);
    // Moves the engine by 32 × 178 571 + 900 000 = 6 614 272 µs. That alone changes nothing; the
    // timer step after it lets the pump notice that the pass is over.
    output.nowMicros += 32 * 178_571 + 900_000;
    timers.advance(25);
    await settle();
    expect(controller.transport?.playing).toBe(false);
  });

  it('turns a failed file into the sound message, and recovers with a new output', async () => {
    const { controller, output, failures } = await controllerOf();
    draw(controller);
    await controller.save('曲', '');
    output.failFile = new Error('player');
    await controller.playSaved(controller.lastSaved!);
    expect(controller.audioError).toBe(HeartSoundMessages.soundInterrupted);
    expect(failures).toHaveLength(1);
    // While the error stands, togglePlay returns early; playback needs recoverAudio first.
    await controller.togglePlay();
    expect(controller.transport?.playing).toBe(false);
    await controller.recoverAudio();
    expect(controller.audioError).toBeNull();
  });
});
