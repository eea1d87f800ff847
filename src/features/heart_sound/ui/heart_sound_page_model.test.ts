/*
 * Drives the heart-sound page model through whole user actions and checks what they leave behind:
 * view, stored draft, local and cloud works, notices and counted events. The pageOf helper builds
 * each page from the fixture's controllers and puts recording fakes at its edges, for the route,
 * the sheets, the events and the orientation requests. A test sets the fakes' answers first, calls
 * a page method, then reads both the controllers and the recorded lists. Those lists only grow
 * within a test, so later expectations include earlier steps. Cloud results can arrive in later
 * event-loop turns, which is why some steps wait on a condition instead of a single await.
 */
import { describe, expect, it } from 'vitest';
import { PerformanceOrientation } from '../../../core/responsive/performance_orientation';
import type { OrientationRequests } from '../../../platform/orientation/orientation_requests';
import { HeartSoundPoint } from '../domain/heart_sound_score';
import { heartSoundFixture } from '../data/heart_sound_fixture_test_support';
import { settle } from '../data/heart_sound_test_support';
import { HeartSoundMessages } from '../heart_sound_controller';
import type { HeartSoundWork } from '../data/heart_sound_library';
import { HeartSoundCloudBase, type HeartSoundCloudWork } from '../data/heart_sound_wire';
import {
  HeartSoundPageModel,
  HeartSoundPageTexts,
  type HeartSoundPageRoute,
  type HeartSoundSaveForm,
  type HeartSoundSaveResult,
  type HeartSoundWorksSheets,
} from './heart_sound_page_model';
import {
  heartSoundCloudRows,
  heartSoundSyncLabel,
  type HeartSoundLocalAction,
  type HeartSoundLocalActionChoice,
} from './heart_sound_works_rows';

/**
 * Stands in for the route with switches a test can flip. popAfterFrame counts the pop and reports
 * success without looking at current or poppable, so a pop count of 0 proves that the page model
 * itself held back.
 */
class FakeRoute implements HeartSoundPageRoute {
  current = true;
  poppable = true;
  pops = 0;
  isCurrent = () => this.current;
  canPop = () => this.poppable;
  popAfterFrame = () => {
    this.pops += 1;
    return Promise.resolve(true);
  };
}

/** Waits on state, turn by turn of the event loop (the in-process fixture answers in later turns). */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 200 turns, so a condition that never comes true cannot hang the test.
  for (let turn = 0; turn < 200 && !condition(); turn += 1) {
    // A zero timeout yields a full event-loop turn, not just the promise queue, so timers and
    // answers already waiting get to run between checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Running out of turns fails here, at the wait, rather than in a later and less clear
  // expectation.
  expect(condition()).toBe(true);
}

/** Answers each sheet with what the test set, and notes what was shown. */
class FakeSheets implements HeartSoundWorksSheets {
  forms: HeartSoundSaveForm[] = [];
  /**
   * Undefined means the sheet was dismissed, so a test that sets nothing exercises the cancel
   * path.
   */
  saveAnswer: HeartSoundSaveResult | undefined = undefined;
  libraryAnswer: HeartSoundWork | HeartSoundCloudWork | undefined = undefined;
  libraryShown = 0;
  libraryClosed = 0;
  choices: string[][] = [];
  actionAnswer: HeartSoundLocalAction | undefined = undefined;
  confirms: string[] = [];
  confirmAnswer = true;

  askSave(form: HeartSoundSaveForm) {
    this.forms.push(form);
    return Promise.resolve(this.saveAnswer);
  }
  library() {
    this.libraryShown += 1;
    return Promise.resolve(this.libraryAnswer);
  }
  closeLibrary() {
    this.libraryClosed += 1;
  }
  localActions(_work: HeartSoundWork, choices: readonly HeartSoundLocalActionChoice[]) {
    // Keeps only the labels, one array per sheet shown, so choices[1] is what the second call
    // offered.
    this.choices.push(choices.map((choice) => choice.label));
    return Promise.resolve(this.actionAnswer);
  }
  confirmCloudDelete(title: string) {
    this.confirms.push(title);
    return Promise.resolve(this.confirmAnswer);
  }
}

/**
 * Builds a started page whose first cloud load is over, and hands back the recorders beside it.
 * lockFails makes the landscape request reject; closeConnections lets a test observe the last step
 * of disposal.
 */
async function pageOf({ lockFails = false, closeConnections = () => {} } = {}) {
  const fixture = await heartSoundFixture();
  const { controller, cloud, output, stream } = await fixture.open();
  const route = new FakeRoute();
  const notices: string[] = [];
  const actions: string[] = [];
  const allowed: string[] = [];
  const observed: string[] = [];
  const sheets = new FakeSheets();
  const requests: OrientationRequests = {
    allow: (orientation) => {
      allowed.push(orientation);
      // Only landscape is refused. Leaving full screen asks for portrait, which still succeeds, so
      // the two directions can be told apart.
      if (lockFails && orientation === 'landscape') return Promise.reject(new Error('not in full screen'));
      return Promise.resolve();
    },
  };
  const page = new HeartSoundPageModel({
    controller,
    cloud,
    orientation: new PerformanceOrientation(requests),
    route,
    events: {
      action: (name) => actions.push(name),
      // An empty identity is dropped, so an audible event is recorded as the bare name while an
      // opened work reads as name, space, id.
      observe: (name, identity) => observed.push(identity ? `${name} ${identity}` : name),
      notice: (text) => {
        notices.push(text);
        // The dismiss handle does nothing, so notices keeps every text shown even after the page
        // dismisses it.
        return () => {};
      },
    },
    isPortrait: () => true,
    closeConnections,
    sheets,
    // Months count from zero, so 2 is March and the proposed title ends in 3/7 on whatever day the
    // tests run.
    today: () => new Date(2026, 2, 7, 9),
  });
  // As the page does on open: its first cloud list load, which is let settle.
  page.start();
  // The cloud refresh begins only after the controller's initialize resolves. Without this turn
  // the wait below could see loading still false before the load had begun and return too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await until(() => !cloud.loading);
  // Adds one horizontal stroke from 0.05 to 0.3 through the editor's own gesture calls, bypassing
  // the page's canvas checks. Saving, playing and listening need it, or an equivalent, wherever a
  // test expects a non-empty score.
  const draw = () => {
    controller.editor.begin(1, new HeartSoundPoint(0.05, 0.5));
    controller.editor.move(1, new HeartSoundPoint(0.3, 0.5));
    controller.editor.end(1);
  };
  return {
    fixture,
    page,
    controller,
    cloud,
    output,
    stream,
    route,
    notices,
    actions,
    allowed,
    observed,
    sheets,
    draw,
  };
}

describe('back', () => {
  it('leaves listening, then full screen, then the page', async () => {
    const { page, controller, route, draw } = await pageOf();
    draw();
    await page.toggleFullscreen();
    // The performance view needs full screen and a wide landscape together. Without this line the
    // first back would land on the preview instead.
    page.setWideLandscape(true);
    await page.listen();
    expect(page.view).toBe('listening');
    await page.back();
    // The listening branch returns before the full-screen branch is reached, so one back undoes
    // exactly one level and the route is untouched.
    expect([page.view, page.listening, route.pops]).toEqual(['performance', false, 0]);
    await page.back();
    expect([page.view, page.fullscreen, route.pops]).toEqual(['preview', false, 0]);
    await page.back();
    expect(route.pops).toBe(1);
    // leaving is reset only when the pop reports failure; here it succeeded, so the flag stays set
    // and further backs are ignored.
    expect(page.leaving).toBe(true);
    // Reads the store rather than the editor, which proves the stroke was flushed on the way out.
    expect((await controller.store.read()).draft.strokes).toHaveLength(1);
  });

  it('is ignored while saving, and a doubled back is handled once', async () => {
    const { page, controller, route } = await pageOf();
    // saving makes the page count as processing, so back returns before it ever sets backPending.
    controller.saving = true;
    await page.back();
    expect([route.pops, page.backPending]).toEqual([0, false]);
    controller.saving = false;
    // The first call sets backPending synchronously, before its first await, so the second call
    // finds it set and returns at once.
    await Promise.all([page.back(), page.back()]);
    expect(route.pops).toBe(1);
  });

  it('keeps the page with the storage line when the library cannot be written', async () => {
    const { page, controller, route, fixture, draw } = await pageOf();
    draw();
    // Makes the flush report failure. With the controller ready, back then stops before setting
    // leaving or asking the route to pop.
    fixture.files.hook = (op) => {
      if (op === 'write') throw new Error('disk full');
    };
    await page.back();
    expect(route.pops).toBe(0);
    expect(page.leaving).toBe(false);
    expect(controller.storageError).toBe(HeartSoundMessages.storageRetry);
  });

  it('never pops a route that is not the top one', async () => {
    const { page, route } = await pageOf();
    route.current = false;
    await page.back();
    expect([route.pops, page.leaving]).toEqual([0, false]);
  });
});

describe('full screen', () => {
  it('keeps the preview on a narrow landscape and notices when the lock is refused', async () => {
    const { page, notices, allowed } = await pageOf({ lockFails: true });
    await page.toggleFullscreen();
    expect(page.fullscreen).toBe(true);
    // The page never became wide, so full screen alone does not switch to the performance view;
    // the refused lock changes only the notice, not the fullscreen flag.
    expect(page.view).toBe('preview');
    expect(notices).toEqual([HeartSoundPageTexts.turnPhone]);
    await page.toggleFullscreen();
    expect(allowed).toEqual(['landscape', 'portrait']);
  });
});

describe('playing and the lifecycle', () => {
  it('counts play, stops all sound when hidden and writes the library', async () => {
    const { page, controller, actions, draw } = await pageOf();
    draw();
    await settle();
    // Play is a toggle. If finishing the stroke left the transport playing, calling it now would
    // pause, so playback is stopped first.
    if (controller.transport?.playing) await controller.pause();
    await page.play();
    expect(page.playing).toBe(true);
    page.tick();
    expect(page.playhead.value).toBeGreaterThanOrEqual(0);
    await page.lifecycle(false);
    expect(page.playing).toBe(false);
    // The playhead moves only on a tick, so stopping the sound does not reset it; this tick finds
    // nothing playing and writes -1.
    page.tick();
    expect(page.playhead.value).toBe(-1);
    expect(controller.foreground).toBe(false);
    expect((await controller.store.read()).draft.strokes).toHaveLength(1);
    expect(actions).toEqual(['heart_sound.play']);
  });

  it('plays nothing for an empty score, and the listening view plays again without a play action', async () => {
    const { page, controller, actions, draw } = await pageOf();
    // The empty-score check comes before the action is counted, which is why actions is still
    // empty at the end.
    await page.play();
    expect(page.playing).toBe(false);
    draw();
    await page.listen();
    // listenAgain pauses when something is playing, so the sound must be stopped first for it to
    // start from the beginning.
    await page.pause();
    await page.listenAgain();
    expect(controller.transport?.playing).toBe(true);
    expect(actions).toEqual([]);
  });

  it('notices a failed tool change and keeps the tool', async () => {
    const { page, controller, cloud, notices } = await pageOf();
    // The tool is set only after this call resolves. A rejection therefore leaves draw selected,
    // and the finally block still clears switchingTool.
    cloud.useScorePlayback = () => Promise.reject(new Error('output gone'));
    await page.chooseTool('erase');
    expect(controller.editor.tool).toBe('draw');
    expect(notices).toEqual([HeartSoundPageTexts.toolFailed]);
    expect(page.switchingTool).toBe(false);
  });
});

const answer = (title: string, asNew = false): HeartSoundSaveResult => ({ asNew, description: '', title });

describe('saving', () => {
  it('proposes "心声 M/D", keeps the work, syncs it and only then says so', async () => {
    const { page, controller, cloud, sheets, actions, notices, draw } = await pageOf();
    draw();
    sheets.saveAnswer = answer('雨后');
    await page.save();
    // offerAsNew is false because the draft has no cloud base yet, and dense is false because the
    // page is not in the performance view.
    expect(sheets.forms).toEqual([{ title: '心声 3/7', description: '', offerAsNew: false, dense: false }]);
    expect(actions).toEqual(['heart_sound.save', 'heart_sound.save_confirm']);
    const work = controller.library.works[0]!;
    expect([work.title, heartSoundSyncLabel(work)]).toEqual(['雨后', '已同步']);
    // The notice depends on the sync returning true, so this one entry confirms the cloud step as
    // well as the local one.
    expect(notices).toEqual([HeartSoundPageTexts.saved]);
    // The synced work is listed once: as the local row, not again as a cloud row.
    const cloudId = work.sync!.committedBase!.workId;
    expect(cloud.works.some((entry) => entry.id === cloudId)).toBe(true);
    // The raw cloud list does contain the work, as checked just above; it is the row builder,
    // given the local works too, that leaves it out.
    expect(heartSoundCloudRows(cloud.works, controller.library.works).map((entry) => entry.id)).not.toContain(
      cloudId,
    );
    // The draft is now linked to that cloud work, so the next save may make a new one.
    await page.save();
    expect(sheets.forms[1]).toMatchObject({ title: '雨后', offerAsNew: true });
  });

  // Follows the base through three saves: the first creates a work, the second starts from that
  // base and reaches revision 2, and the third passes a null base, giving a different id at
  // revision 1. Each save commits once, hence three commits in the log.
  it('as new makes another cloud work; without it the same work gets its next revision', async () => {
    const { page, controller, sheets, fixture, draw } = await pageOf();
    draw();
    sheets.saveAnswer = answer('一');
    await page.save();
    const first = controller.library.works[0]!.sync!.committedBase!;
    sheets.saveAnswer = answer('二');
    await page.save();
    expect(controller.library.works[0]!.sync!.committedBase).toEqual(
      new HeartSoundCloudBase(first.workId, 2),
    );
    sheets.saveAnswer = answer('三', true);
    await page.save();
    const third = controller.library.works[0]!.sync!.committedBase!;
    expect([third.workId === first.workId, third.baseRevision]).toEqual([false, 1]);
    expect((await fixture.saveLog()).filter((entry) => entry.kind === 'commit')).toHaveLength(3);
  });

  it('saves nothing when dismissed, and a failed store or sync says nothing saved', async () => {
    const { page, controller, cloud, sheets, actions, notices, fixture, draw } = await pageOf();
    draw();
    await page.save();
    // The save action is counted before the sheet opens and save_confirm only after an answer, so
    // a dismissal leaves just the first.
    expect([controller.library.works.length, actions]).toEqual([0, ['heart_sound.save']]);

    sheets.saveAnswer = answer('断网');
    // The device save comes before the sync, so failing this request leaves the work in the
    // library, marked as waiting, with no saved notice.
    fixture.failBefore('POST /api/heart-sound/save-operations');
    await page.save();
    const kept = controller.library.works[0]!;
    expect([kept.title, heartSoundSyncLabel(kept)]).toEqual(['断网', '待同步']);
    expect(cloud.message).not.toBeNull();
    expect(notices).toEqual([]);

    fixture.files.hook = (op) => {
      if (op === 'write') throw new Error('disk full');
    };
    // Counted just before the save, so an equal count afterwards shows that a failed local write
    // ends the save before any cloud request.
    const before = fixture.requests().length;
    sheets.saveAnswer = answer('写不进');
    await page.save();
    expect(controller.library.works.map((work) => work.title)).toEqual(['断网']);
    expect(controller.storageError).not.toBeNull();
    expect(fixture.requests().length).toBe(before);
    expect(notices).toEqual([]);
  });

  it('does nothing before the page is ready and idle, and stops when the page went meanwhile', async () => {
    const { page, controller, sheets, draw } = await pageOf();
    draw();
    controller.saving = true;
    await page.save();
    expect(sheets.forms).toEqual([]);
    controller.saving = false;
    // Disposes the page while the sheet is open. The answer still arrives, but save checks mounted
    // after the await and drops it.
    sheets.askSave = (form) => {
      sheets.forms.push(form);
      page.dispose();
      return Promise.resolve(answer('走了'));
    };
    await page.save();
    expect(controller.library.works).toHaveLength(0);
  });
});

describe('the works library', () => {
  it('opens a local work as the draft and plays its recording, counted as opened', async () => {
    const { page, controller, sheets, actions, observed, draw } = await pageOf();
    draw();
    sheets.saveAnswer = answer('留着');
    await page.save();
    const work = controller.library.works[0]!;
    // Empties the editor, so the stroke seen after the library closes must come from the opened
    // work.
    await page.newScore();
    expect(controller.editor.score.strokes).toHaveLength(0);
    // A HeartSoundWork instance selects the local branch: open as the draft, count it as opened,
    // then play its recording. Anything else goes to the cloud controller.
    sheets.libraryAnswer = work;
    await page.library();
    expect(sheets.libraryShown).toBe(1);
    expect(actions).toContain('heart_sound.library');
    expect(controller.editor.score.strokes).toHaveLength(1);
    expect(controller.library.draftTitle).toBe('留着');
    expect(controller.playingFile).toBe(true);
    expect(observed).toContain(`heart_sound.history_opened ${work.id}`);
  });

  it('streams a cloud work chosen there and counts it as audible once', async () => {
    const { page, cloud, sheets, stream, observed } = await pageOf();
    await cloud.refresh();
    const listed = cloud.works[0]!;
    sheets.libraryAnswer = listed;
    await page.library();
    await until(() => cloud.playing);
    expect(stream.played[0]!.url).toMatch(/^https:\/\//);
    // Sorted because the two events come from different places, the change listener and the code
    // after the cloud open, so their order is not part of the rule.
    expect([...observed].sort()).toEqual(['heart_sound.audible', `heart_sound.history_opened ${listed.id}`]);
    // Every start is reported; the page's observation keeps one a day.
    await cloud.togglePlay();
    await cloud.togglePlay();
    await until(() => cloud.playing);
    expect(observed.filter((name) => name === 'heart_sound.audible')).toHaveLength(2);
  });

  it('removes an unsynced work at once, and asks before a synced one goes from both places', async () => {
    const { page, controller, cloud, sheets, draw } = await pageOf();
    draw();
    sheets.saveAnswer = answer('同步的');
    await page.save();
    const synced = controller.library.works[0]!;
    const cloudId = synced.sync!.committedBase!.workId;
    // Starts a fresh draft, so the next save makes a second, separate work rather than updating
    // the synced one.
    await controller.newScore();
    draw();
    // Stored on the device only: the cloud refuses nothing, the sync is simply never asked for.
    expect(await controller.save('本机的', '')).toBe(true);
    const local = controller.library.works[0]!;

    sheets.actionAnswer = 'delete';
    await page.localActions(local);
    expect(sheets.choices[0]).toEqual(['同步到云端', '移除本机片段']);
    // A work without a committed base is deleted directly, with no question asked.
    expect(sheets.confirms).toEqual([]);
    expect(controller.library.works.map((work) => work.id)).not.toContain(local.id);

    // The action answer is still delete. This work has a committed base, so its removal goes
    // through the confirmation, and a refusal keeps it.
    sheets.confirmAnswer = false;
    await page.localActions(synced);
    expect(sheets.choices[1]).toEqual(['打开云端新版', '删除这段心声']);
    expect(sheets.confirms).toEqual(['同步的']);
    expect(controller.library.works.map((work) => work.id)).toContain(synced.id);

    sheets.confirmAnswer = true;
    await page.localActions(synced);
    // Only the cloud delete is called for a synced work, yet the local entry must go as well.
    expect(controller.library.works.map((work) => work.id)).not.toContain(synced.id);
    expect(cloud.works.map((work) => work.id)).not.toContain(cloudId);
  });

  it('syncs an unsynced work from its actions, and "打开云端新版" closes the library and streams it', async () => {
    const { page, controller, cloud, sheets, stream, draw } = await pageOf();
    draw();
    expect(await controller.save('后来同步', '')).toBe(true);
    sheets.actionAnswer = 'sync';
    await page.localActions(controller.library.works[0]!);
    // Read again after the sync, because the latest action takes the cloud id from the committed
    // base of the work it is handed and does nothing when there is none.
    const synced = controller.library.works[0]!;
    expect(heartSoundSyncLabel(synced)).toBe('已同步');
    sheets.actionAnswer = 'latest';
    await page.localActions(synced);
    await until(() => cloud.playing);
    expect(sheets.libraryClosed).toBe(1);
    expect(cloud.opened?.id).toBe(synced.sync!.committedBase!.workId);
    expect(stream.played).toHaveLength(1);
  });
});

describe('closing', () => {
  it('closes its own connections once, after the controllers that use them', async () => {
    const order: string[] = [];
    const { page, controller, cloud } = await pageOf({ closeConnections: () => order.push('connections') });
    // The real methods are bound before being replaced, so each wrapper can note its turn and
    // still dispose properly.
    const disposeCloud = cloud.dispose.bind(cloud);
    const disposeController = controller.dispose.bind(controller);
    cloud.dispose = () => {
      order.push('cloud');
      disposeCloud();
    };
    controller.dispose = () => {
      order.push('controller');
      disposeController();
    };
    page.dispose();
    // The second call finds the page no longer mounted and returns, so each name appears once in
    // the order below.
    page.dispose();
    await settle();
    expect(order).toEqual(['cloud', 'controller', 'connections']);
  });
});
