/*
 * Drives a message list controller through a scripted scroll port, a hand-stepped frame clock and
 * fake timers, so scrolls, layout reads and drawn rows are checked without a browser. `setup`
 * attaches the port and applies a first update; a test then changes inputs with `set`, moves the
 * port's offset or content height by hand and reports that with calls such as `scrolled` or
 * `contentResized`, because the port itself tells the controller nothing. The suite on older pages
 * has a harness of its own, which plays the view: it commits rows on a notification and charges
 * their cost to the clock. Results are read from the port's running animations, its counters and
 * the rows the controller exposes.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../../../platform/animation/frame_clock';
import type { Curve } from '../../../../../platform/animation/curves';
import { FakeTimers } from '../../../../../platform/time/timers';
import {
  AssistantText,
  LocalMessageStatus,
  SystemStatus,
  UserText,
  type ChatMessage,
} from '../../data/chat_message';
import {
  MessageListController,
  RESTORE_TAIL_ROWS,
  shouldFollowMessageUpdate,
  type MessageListParams,
  type ScrollAnimationOptions,
  type ScrollPort,
} from './message_list_controller';
import { ROWS_PER_GROUP } from './row_groups';

/**
 * All messages share this one time, so which of two is newer shows only in their place in the
 * array.
 */
const t0 = new Date('2026-05-01T10:00:00Z');
/**
 * The id doubles as the text, so a question weighs just a few characters where text length counts:
 * `u29` is 3.
 */
const user = (id: string) =>
  new UserText({ id, createdAt: t0, content: id, status: LocalMessageStatus.completed });
/**
 * A call builds a new instance, so an answer with the same id and other text stands for a message
 * changed in place. `done` is true unless a test passes false for an answer still streaming.
 */
const answer = (id: string, content = '好', done = true) =>
  new AssistantText({ id, createdAt: t0, content, done });
const status = (id: string) => new SystemStatus({ id, createdAt: t0, awaitingAnswer: true });

/** A scroll container of a fixed viewport whose content height the test sets. */
class FakePort implements ScrollPort {
  /**
   * Tests write this directly to play a finger, a wheel or the browser. No clamp applies to such a
   * write, and the controller hears of it when the test calls `scrolled`.
   */
  offset = 0;
  /**
   * Less the viewport of 600 this leaves an extent of 1400, the bottom from which the following
   * cases start.
   */
  content = 2000;
  readonly viewportHeight = 600;
  /**
   * Holds what is running now, not a history: an entry stays until `stop` or `finishAnimations`
   * takes it out. No entry moves the offset as time passes.
   */
  animations: { to: number; ms: number; end: () => void; paced: boolean }[] = [];
  nudges = 0;
  /** Each read of the extent would lay the list out in a browser. */
  extentReads = 0;
  /**
   * A read by a test counts like one by the controller, so cases about layout reads save or reset
   * the counter around the calls they judge. Content shorter than the viewport gives 0, never a
   * negative extent.
   */
  get maxExtent(): number {
    this.extentReads += 1;
    return Math.max(0, this.content - this.viewportHeight);
  }
  /**
   * Clamps as a browser does, which costs one counted extent read. Unlike `ElementScrollPort` it
   * leaves running animations alone.
   */
  jumpTo(offset: number): void {
    this.offset = Math.min(Math.max(offset, 0), this.maxExtent);
  }
  /**
   * Records the request without stopping what already runs, so two overlapping scrolls would show
   * as two entries.
   */
  animateTo(
    offset: number,
    ms: number,
    _curve: Curve,
    end: () => void,
    options: ScrollAnimationOptions = {},
  ): void {
    this.animations.push({ to: offset, ms, end, paced: options.paced ?? false });
  }
  nudge(): void {
    this.nudges += 1;
  }
  /**
   * Ends the animations where they stand: the offset stays put, yet the end callbacks run, as an
   * interruption does in `ElementScrollPort`.
   */
  stop(): void {
    // The list is emptied before the callbacks run because an end may start another animation.
    // That one then lands in the new array and can be seen; emptied afterwards, it would be lost.
    const running = this.animations;
    this.animations = [];
    for (const a of running) a.end();
  }
  /**
   * Lets the running animations arrive at once. The jump comes before the end callback, so
   * whatever the callback starts finds the list at its target, clamped to the extent of this
   * moment rather than that of the start.
   */
  finishAnimations(): void {
    const running = this.animations;
    this.animations = [];
    for (const a of running) {
      this.jumpTo(a.to);
      a.end();
    }
  }
}

/** A frame clock whose every frame is followed by the tasks due right after it (zero-delay timers). */
class FramesThenTasks extends FakeFrameClock {
  constructor(private readonly tasks: FakeTimers) {
    super();
  }
  /**
   * Frame callbacks run first, then the tasks already due. Advancing by 0 does not age the timers,
   * so a delay of 220 ms passes only through `timers.advance`, however many frames run.
   */
  override frame(ms?: number): void {
    super.frame(ms);
    this.tasks.advance(0);
  }
}

/**
 * `extra` overrides the default inputs before the first update, so a case can begin with more
 * history to load or with a session that is not ready.
 */
function setup(messages: ChatMessage[], extra: Partial<MessageListParams> = {}) {
  const timers = new FakeTimers();
  const frames = new FramesThenTasks(timers);
  const port = new FakePort();
  const loads: number[] = [];
  // Motion is not reduced and `h` hands its number back unchanged, so the distances and durations
  // expected in the cases hold for these settings.
  const controller = new MessageListController({ frames, timers, reducedMotion: () => false, h: (n) => n });
  controller.attach(port);
  let params: MessageListParams = {
    messages,
    sessionReady: true,
    restoreSessionId: 'c1',
    hasMoreHistory: false,
    isLoadingMoreHistory: false,
    // A request adds one entry: `[1]` reads as asked once, `[1, 1]` as asked twice.
    onLoadMoreHistory: () => loads.push(1),
    hasBirthChartRecovery: false,
    hasSignContext: false,
    ...extra,
  };
  controller.update(params);
  // Changes are merged into the kept inputs and stay for later calls, so a test names just what
  // differs. One call makes one update.
  const set = (changes: Partial<MessageListParams>): void => {
    params = { ...params, ...changes };
    controller.update(params);
  };
  // `params` is a function because `set` replaces the object; a value taken out here would go
  // stale after the first change.
  return { controller, frames, timers, port, loads, set, params: () => params };
}

describe('shouldFollowMessageUpdate', () => {
  const a = user('a');
  const b = answer('b');
  // Place decides as well as content: going from `[b]` to `[b, a]` gives false, while `[b]` to
  // `[a, b]` gives true with the same two messages. A question at the end needs its status row
  // beside it to count.
  it.each<[string, ChatMessage[], ChatMessage[], boolean]>([
    ['an empty new list', [a], [], false],
    ['the same instances', [a, b], [a, b], false],
    ['one message changed in place', [a, b], [a, answer('b', '多了')], true],
    ['a question appended alone', [b], [b, a], false],
    ['a question appended with its status', [b], [b, a, status('s')], true],
    ['one status appended', [a], [a, status('s')], true],
    ['an older page in front', [b], [a, b], true],
  ])('%s', (_name, before, after, expected) => {
    expect(shouldFollowMessageUpdate(before, after)).toBe(expected);
  });
});

describe('restore to latest', () => {
  it('lands on the bottom before the rows are shown, following content that grows', () => {
    // The restore is on from the first update, before a frame has run, so the view can hold the
    // rows back from the start.
    const { controller, frames, port } = setup([user('u'), answer('a')]);
    expect(controller.restoringToLatest).toBe(true);
    frames.frame();
    expect(port.offset).toBe(port.maxExtent);
    port.content = 2600; // late layout during the restore
    // The extent has gone from 1400 to 2000. The restore has to be on still to follow that growth,
    // and it must be over once the second of these frames has run.
    frames.frame();
    frames.frame();
    expect(controller.restoringToLatest).toBe(false);
    expect(port.offset).toBe(port.maxExtent);
  });

  it('draws the latest rows first and adds the rows above once it stands at the bottom', () => {
    const many: ChatMessage[] = [];
    for (let i = 0; i < 30; i++) many.push(user(`u${i}`), answer(`a${i}`));
    const { controller, frames } = setup(many);
    // No frame has run yet: the first update alone already cuts the 60 rows down to the latest
    // ones.
    expect(controller.renderedRows.map((r) => r.message.id)).toEqual(
      many.slice(-RESTORE_TAIL_ROWS).map((m) => m.id),
    );
    expect(controller.opening).toBe(true);
    // The bound of 40 turns an opening that never ends into a failed expectation instead of a
    // hanging test.
    for (let i = 0; i < 40 && controller.opening; i++) frames.frame();
    expect(controller.opening).toBe(false);
    expect(controller.renderedRows).toHaveLength(60);
  });

  // The number is the count of rows expected at the landing, counted from the newest up. With
  // answers of 400 the rows are 400, 3 for the question `u29` and 400 again: 803 characters in
  // three rows. In the last case index 29 is the newest answer, and its 5000 characters are drawn
  // although they exceed a screen, so a landing is never left empty.
  it.each<[string, (i: number) => string, number]>([
    ['short answers: the row limit', () => '好', RESTORE_TAIL_ROWS],
    ['answers of 400 characters: two answers and the question between', () => '稳'.repeat(400), 3],
    ['one answer longer than a screen: that answer alone', (i) => (i === 29 ? '长'.repeat(5000) : '好'), 1],
  ])('the landing draws the newest rows up to about a screen of text (%s)', (_n, text, landing) => {
    const many: ChatMessage[] = [];
    for (let i = 0; i < 30; i++) many.push(user(`u${i}`), answer(`a${i}`, text(i)));
    const { controller, frames } = setup(many);
    expect(controller.renderedRows.map((r) => r.message.id)).toEqual(many.slice(-landing).map((m) => m.id));
    // However few rows the landing drew, the rest must follow until all 60 stand there.
    for (let i = 0; i < 80 && controller.opening; i++) frames.frame();
    expect(controller.renderedRows).toHaveLength(60);
  });

  // The slice is counted upwards from the landing. With answers of 400 it holds a question and an
  // answer, about 403 characters. In the last case eight short rows, `u26` to `a29`, stand below
  // the long answer `a25`; the landing ends with them, so the long answer is the first row of the
  // slice and fills it alone.
  it.each<[string, (i: number) => string, number]>([
    ['short answers: the row limit', () => '好', 4],
    ['answers of 400 characters: one answer and its question', () => '稳'.repeat(400), 2],
    ['an answer longer than that: the answer alone', (i) => (i === 25 ? '长'.repeat(5000) : '好'), 1],
  ])('the first slice above, not yet timed, draws about half a screen of text (%s)', (_n, text, slice) => {
    const many: ChatMessage[] = [];
    for (let i = 0; i < 30; i++) many.push(user(`u${i}`), answer(`a${i}`, text(i)));
    const { controller, frames } = setup(many);
    const landing = controller.renderedRows.length;
    // Stops at the first frame that adds rows, so the difference measured below is one slice and
    // not the sum of several.
    for (let i = 0; i < 20 && controller.renderedRows.length === landing; i++) frames.frame();
    expect(controller.renderedRows.length - landing).toBe(slice);
  });

  it('opening another consultation stops the first one drawing its rows above', () => {
    // The prefix keeps the ids of the two consultations apart; with shared ids a leftover row of
    // the first would pass for one of the second.
    const consultation = (prefix: string): ChatMessage[] => {
      const list: ChatMessage[] = [];
      for (let i = 0; i < 30; i++) list.push(user(`${prefix}u${i}`), answer(`${prefix}a${i}`));
      return list;
    };
    const first = consultation('x');
    const second = consultation('y');
    const { controller, frames, set } = setup(first);
    while (controller.restoringToLatest) frames.frame();
    frames.frame();
    // Makes sure the first consultation is in the middle of drawing its upper rows. Without such
    // work under way, the switch would have nothing to stop and the case would prove nothing.
    expect(controller.renderedRows.length).toBeGreaterThan(RESTORE_TAIL_ROWS);
    set({ restoreSessionId: 'c2', messages: second });
    frames.frame();
    // Only the second consultation's own restore runs: its latest rows, nothing drawn above yet.
    expect(controller.renderedRows.map((r) => r.message.id)).toEqual(
      second.slice(-RESTORE_TAIL_ROWS).map((m) => m.id),
    );
    for (let i = 0; i < 40 && controller.opening; i++) frames.frame();
    expect(controller.renderedRows).toHaveLength(60);
  });

  it.each<[string, string | undefined]>([
    ['then opens on them and draws the rest above', 'c1'],
    ['then shows every row at once when nothing is restored', undefined],
  ])('a history that arrives before the session is ready draws only its latest rows, %s', (_n, restore) => {
    const many: ChatMessage[] = [];
    for (let i = 0; i < 30; i++) many.push(user(`u${i}`), answer(`a${i}`));
    const ids = many.map((m) => m.id);
    // The history comes first and the session becomes ready in a later update, so the cut to the
    // latest rows cannot depend on a restore having begun.
    const { controller, frames, set } = setup(many, { sessionReady: false, restoreSessionId: undefined });
    expect(controller.renderedRows.map((r) => r.message.id)).toEqual(ids.slice(-RESTORE_TAIL_ROWS));
    set({ sessionReady: true, restoreSessionId: restore });
    for (let i = 0; i < 80 && controller.opening; i++) {
      frames.frame();
      const shown = controller.renderedRows.map((r) => r.message.id);
      // Checked after each frame: the rows shown must be an unbroken tail of the history. With 20
      // of 60 shown they have to be the ids from index 40 on, so a gap or a changed order fails at
      // once.
      expect(shown).toEqual(ids.slice(ids.length - shown.length));
    }
    expect(controller.opening).toBe(false);
    expect(controller.renderedRows.map((r) => r.message.id)).toEqual(ids);
  });

  it('draws each slice above in a task after its frame, and not at all once disposed', () => {
    const many: ChatMessage[] = [];
    for (let i = 0; i < 30; i++) many.push(user(`u${i}`), answer(`a${i}`));
    // A plain frame clock instead of the one in `setup`, which would run the due tasks after each
    // frame. Here the test decides when a task runs, so work done in a frame can be told from work
    // put off to a task.
    const frames = new FakeFrameClock();
    const timers = new FakeTimers();
    const controller = new MessageListController({ frames, timers, reducedMotion: () => false, h: (n) => n });
    controller.attach(new FakePort());
    controller.update({
      messages: many,
      sessionReady: true,
      restoreSessionId: 'c1',
      hasMoreHistory: false,
      isLoadingMoreHistory: false,
      onLoadMoreHistory: () => {},
      hasBirthChartRecovery: false,
      hasSignContext: false,
    });
    // Frames alone land on the bottom but draw nothing above: that waits for the task after one.
    for (let i = 0; i < 10; i++) frames.frame();
    expect(controller.restoringToLatest).toBe(false);
    expect(controller.renderedRows).toHaveLength(RESTORE_TAIL_ROWS);
    // Runs the task that waited since the frames above, without moving time on.
    timers.advance(0);
    const drawn = controller.renderedRows.length;
    expect(drawn).toBeGreaterThan(RESTORE_TAIL_ROWS);
    // The frame comes before the disposal so that the next slice is already lined up when the list
    // goes away; its task then falls due on a disposed controller and must add no row.
    frames.frame();
    controller.dispose();
    timers.advance(0);
    expect(controller.renderedRows).toHaveLength(drawn);
  });

  it('the rows it lands on are the landed ones; rows drawn above, rows arriving below and another consultation are not', () => {
    const consultation = (prefix: string): ChatMessage[] => {
      const list: ChatMessage[] = [];
      for (let i = 0; i < 30; i++) list.push(user(`${prefix}u${i}`), answer(`${prefix}a${i}`));
      return list;
    };
    const first = consultation('x');
    const { controller, frames, set } = setup(first);
    // Asks by id over a list the test hands in, so messages no longer shown can be asked about
    // too.
    const landedOf = (messages: readonly ChatMessage[]) =>
      messages.filter((m) => controller.isLanded(m.id)).map((m) => m.id);
    const landing = first.slice(-RESTORE_TAIL_ROWS).map((m) => m.id);
    // The landed rows are fixed with the first update, before a frame has run.
    expect(landedOf(first)).toEqual(landing);
    for (let i = 0; i < 80 && controller.opening; i++) frames.frame();
    expect(controller.renderedRows).toHaveLength(60);
    // The slices drawn above never join the landing.
    expect(landedOf(first)).toEqual(landing);
    const asked = [...first, user('later')];
    set({ messages: asked });
    expect(controller.isLanded('later')).toBe(false);
    const second = consultation('y');
    set({ restoreSessionId: 'c2', messages: second });
    // `asked` holds the old landing and the later question, so this proves that the ids of the
    // first consultation were forgotten, not merely joined by new ones.
    expect(landedOf(asked)).toEqual([]);
    expect(landedOf(second)).toEqual(second.slice(-RESTORE_TAIL_ROWS).map((m) => m.id));
  });

  it('an empty consultation hides nothing', () => {
    // With no rows there is no bottom to land on, so the flag is down straight after the update
    // and no frame is needed to lower it.
    const { controller } = setup([]);
    expect(controller.restoringToLatest).toBe(false);
  });
});

describe('following', () => {
  // Four frames carry the restore past its end (three are enough in the restore case above), so
  // the cases begin at the bottom, offset 1400, and following.
  function restored() {
    const s = setup([user('u'), answer('a')]);
    for (let i = 0; i < 4; i++) s.frames.frame();
    return s;
  }

  it('streams in 220 ms animations with a second scroll 220 ms after', () => {
    const s = restored();
    s.port.content = 2400;
    s.set({ messages: [...s.params().messages, user('v'), answer('b', '写', false)] });
    s.frames.frame();
    expect(s.port.animations.map((a) => a.ms)).toEqual([220]);
    s.port.finishAnimations();
    // No call reports this growth, so the second scroll has to come about without
    // `contentResized`.
    s.port.content = 2500;
    s.timers.advance(220);
    // `finishAnimations` emptied the list, so this single entry is a second animation and not the
    // first one seen again.
    expect(s.port.animations.map((a) => a.ms)).toEqual([220]);
  });

  it('follows a streaming draw in a task before its frame, paced, stepped again by each draw', () => {
    const s = restored();
    s.port.content = 2400;
    s.set({ messages: [...s.params().messages, user('v'), answer('b', '写', false)] });
    // The draw's follow runs in a task of its own: no frame needed; the rows' report and the size
    // change that ask again before it runs share that task.
    s.controller.scheduleScrollToLatest({ streaming: true });
    s.controller.contentResized();
    // The update and the two calls after it all ask to follow, yet one task waits: requests made
    // before it runs must not pile up.
    expect(s.timers.pending).toBe(1);
    s.timers.advance(0);
    expect(s.port.animations.map((a) => [a.ms, a.paced])).toEqual([[220, true]]);
    // The commit finds the paced animation still running and steps it early instead of starting
    // another.
    s.controller.rowsCommitted();
    expect(s.port.nudges).toBe(1);
    // With no follow under way a commit steps nothing; a finished answer's scroll waits for the frame.
    s.port.finishAnimations();
    s.controller.rowsCommitted();
    expect(s.port.nudges).toBe(1);
    s.port.content = 2600;
    // The last message is replaced by a finished one with the same id, which ends the stream and
    // changes the way the list follows.
    s.set({ messages: [...s.params().messages.slice(0, -1), answer('b', '写完了')] });
    // The tasks run first on their own: a scroll still started the streaming way would show up
    // here, before the frame.
    s.timers.advance(0);
    expect(s.port.animations).toEqual([]);
    s.frames.frame();
    expect(s.port.animations.map((a) => [a.ms, a.paced])).toEqual([[260, false]]);
  });

  // Both sides of the limit. From the bottom at 1400 the drag ends at 1279, which gives up
  // following, or at 1280, which keeps it.
  it.each<[string, number, boolean]>([
    ['a drag up of 121 stops following', 121, false],
    ['a drag up of 120 keeps it', 120, true],
  ])('%s', (_name, distance, following) => {
    const s = restored();
    s.controller.userDragStart();
    s.port.offset = s.port.maxExtent - distance;
    s.controller.scrolled();
    s.controller.userDragEnd();
    expect(s.controller.followLatest).toBe(following);
  });

  it('shows the jump button beyond 64, and coming back within 80 resumes following', () => {
    const s = restored();
    s.controller.userDragStart();
    // 300 from the bottom is past the 120 a drag may leave and past the 64 of the button, so
    // following stops and the button shows.
    s.port.offset = s.port.maxExtent - 300;
    s.controller.scrolled();
    s.controller.userDragEnd();
    expect(s.controller.showsJumpButton).toBe(true);
    // While reading back, a growing answer does not move the list.
    s.set({ messages: [...s.params().messages, status('s')] });
    s.frames.frame();
    expect(s.port.animations).toEqual([]);
    // No drag is under way now; the list just comes to rest nearer the bottom, and that report
    // alone resumes following.
    s.port.offset = s.port.maxExtent - 80;
    s.controller.scrolled();
    expect(s.controller.followLatest).toBe(true);
    // The list still stands 80 from the bottom, more than the 64 of the title, yet the button is
    // gone: distance alone does not decide it once following is back.
    expect(s.controller.showsJumpButton).toBe(false);
  });

  it('a drag or wheel up stops a follow step under way, and nothing queued starts after it', () => {
    const s = restored();
    s.port.content = 2400;
    s.set({ messages: [...s.params().messages, user('v'), answer('b', '写', false)] });
    s.frames.frame();
    expect(s.port.animations).toHaveLength(1);
    // The answer grows while the step runs: another step is queued behind it.
    s.port.content = 2600;
    s.controller.contentResized();
    s.frames.frame();
    // The step was on its way from 1400 to 1800; this puts the list part of the way, where the
    // drag has to leave it.
    s.port.offset = 1500;
    s.controller.userDragStart();
    // Stopping the port runs the end of the step, and an animation begun from that end would stand
    // in the new list. Empty means the queued step was given up as well.
    expect(s.port.animations).toEqual([]);
    expect(s.port.offset).toBe(1500);
    // Time and then a frame pass, to catch a follow that either a timer or a frame might still
    // start.
    s.timers.advance(1000);
    s.frames.frame();
    expect(s.port.animations).toEqual([]);
  });

  it('a drag started before the frame drops the scroll to the latest row asked for earlier', () => {
    const s = restored();
    s.port.content = 2400;
    s.set({ messages: [...s.params().messages, user('v'), status('s')] });
    // The update has asked for a scroll but no frame has run, so there is no animation to stop:
    // the request itself has to be dropped.
    s.controller.userDragStart();
    s.frames.frame();
    expect(s.port.animations).toEqual([]);
  });

  it('the jump button scrolls with the 260 ms animation and follows again', () => {
    const s = restored();
    s.controller.userDragStart();
    s.port.offset = 100;
    s.controller.scrolled();
    s.controller.userDragEnd();
    // The drag left the list 1300 from the bottom and no longer following. The tap takes following
    // back, and the scroll is seen after the next frame.
    s.controller.jumpToLatest();
    s.frames.frame();
    expect(s.port.animations.map((a) => a.ms)).toEqual([260]);
    expect(s.controller.followLatest).toBe(true);
  });

  it('a tap on a row that moves nothing reads no layout when it ends', () => {
    const s = restored();
    // The restore has read the extent already, so the count starts afresh; what remains is the
    // cost of the tap alone.
    s.port.extentReads = 0;
    s.controller.userDragStart();
    s.controller.userDragEnd();
    expect(s.port.extentReads).toBe(0);
    expect(s.controller.followLatest).toBe(true);
  });

  it('content that grew under a held finger still stops following on release', () => {
    const s = restored();
    s.controller.userDragStart();
    // The extent goes from 1400 to 1700 while the offset stays, so the list is 300 from the bottom
    // without having moved. A release that looked only at movement would miss this.
    s.port.content += 300;
    s.controller.contentResized();
    s.controller.userDragEnd();
    expect(s.controller.followLatest).toBe(false);
  });

  it('the jump button still scrolls when the wheel scroll it interrupts ends after the tap', () => {
    const s = restored();
    // A wheel turned up: the browser's scroll end follows the last step, here after the tap.
    s.controller.userDragStart();
    s.port.offset = 100;
    s.controller.scrolled(true);
    s.controller.jumpToLatest();
    // The late end finds the list still 1300 from the bottom. Judged by distance, as in the drag
    // cases, it would undo the following that the tap has just asked for.
    s.controller.userDragEnd();
    s.frames.frame();
    expect(s.port.animations.map((a) => a.ms)).toEqual([260]);
    expect(s.controller.followLatest).toBe(true);
  });

  it('a send that takes a stale error row away above the bottom keeps following', () => {
    const s = restored();
    // Reports the list at rest first, so the later report is a change from a known place.
    s.controller.scrolled();
    const bottom = s.port.offset;
    // The 83 px error row goes while the question and its status (140) come in; the browser
    // keeps the rows on screen still, so the offset moves up by the removed height.
    s.set({ messages: [...s.params().messages, user('v'), status('s')] });
    // Content goes from 2000 to 2057 and the extent to 1457, while the offset drops from 1400 to
    // 1317. The list has moved up and stands 140 from the bottom, more than a drag may leave,
    // although no one scrolled.
    s.port.content += 140 - 83;
    s.port.offset = bottom - 83;
    s.controller.scrolled();
    expect(s.controller.followLatest).toBe(true);
    expect(s.controller.showsJumpButton).toBe(false);
    s.frames.frame();
    expect(s.port.animations.map((a) => a.to)).toEqual([s.port.maxExtent]);
  });

  it('a key or scrollbar move up over content of unchanged height stops following', () => {
    const s = restored();
    s.controller.scrolled();
    // Again a move up with no drag started, from 1400 to 1200, but the content height is
    // unchanged. That is what sets this case apart from the one before, where following had to
    // stay.
    s.port.offset -= 200;
    s.controller.scrolled();
    expect(s.controller.followLatest).toBe(false);
    expect(s.controller.showsJumpButton).toBe(true);
  });

  it('a new question brings a reading-back list back to following', () => {
    const s = restored();
    s.controller.userDragStart();
    s.port.offset = 0;
    s.controller.scrolled();
    s.controller.userDragEnd();
    s.set({ messages: [...s.params().messages, user('v'), status('s')] });
    // Following is back with the update itself, before the frame in which the scroll starts.
    expect(s.controller.followLatest).toBe(true);
    s.frames.frame();
    expect(s.port.animations.length).toBe(1);
  });
});

describe('history paging', () => {
  it('asks once near the top and keeps the row on screen when the page arrives', async () => {
    const s = setup([user('u'), answer('a')], { hasMoreHistory: true });
    for (let i = 0; i < 4; i++) s.frames.frame();
    // First a report well away from the top: 500 is beyond the 120 within which older messages are
    // asked for.
    s.port.offset = 500;
    s.controller.scrolled(true);
    s.port.offset = 100; // within max(18 % of 600, 120)
    s.controller.scrolled(true);
    s.controller.scrolled(true);
    // Yields to the microtask queue before counting, so a request put off to a microtask is
    // counted, and so would be a second one from the repeated scroll.
    await Promise.resolve();
    expect(s.loads).toEqual([1]);
    s.set({ isLoadingMoreHistory: true });
    s.port.content += 900;
    s.set({ isLoadingMoreHistory: false, messages: [user('o'), answer('p'), ...s.params().messages] });
    s.frames.frame();
    // 100 plus the 900 that arrived above. `FakePort` does no scroll anchoring, so this move is
    // the controller's own work.
    expect(s.port.offset).toBe(1000);
  });

  it('the commit that shows a load the list asked for reads no layout; a load begun elsewhere takes its anchor', async () => {
    const s = setup([user('u'), answer('a')], { hasMoreHistory: true });
    for (let i = 0; i < 4; i++) s.frames.frame();
    s.port.offset = 60;
    s.controller.scrolled(true);
    await Promise.resolve();
    expect(s.loads).toEqual([1]);
    // Saved after the request, so the comparison covers just the update that shows the loading
    // state.
    const reads = s.port.extentReads;
    s.set({ isLoadingMoreHistory: true });
    expect(s.port.extentReads).toBe(reads);
    s.port.content += 900;
    s.set({ isLoadingMoreHistory: false, messages: [user('o'), answer('p'), ...s.params().messages] });
    s.frames.frame();
    expect(s.port.offset).toBe(960);
    // The page loads the next one by itself, the list standing elsewhere: the anchor is taken then.
    for (let i = 0; i < 8; i++) s.frames.frame();
    // No `scrolled` call reports this place, so the anchor has to be read when loading turns on:
    // 400 plus 500 gives 900. An anchor kept from the first page, taken at 60, would put the list
    // elsewhere.
    s.port.offset = 400;
    s.set({ isLoadingMoreHistory: true });
    s.port.content += 500;
    s.set({ isLoadingMoreHistory: false, messages: [user('o2'), answer('p2'), ...s.params().messages] });
    s.frames.frame();
    expect(s.port.offset).toBe(900);
  });

  it('a failed load frees paging for the next scroll', async () => {
    const s = setup([user('u'), answer('a')], { hasMoreHistory: true });
    for (let i = 0; i < 4; i++) s.frames.frame();
    s.port.offset = 50;
    s.controller.scrolled(true);
    await Promise.resolve();
    s.set({ isLoadingMoreHistory: true });
    // Loading ends with the same messages as before, which is all the list sees of a failure. If
    // it went on waiting for rows, the next scroll would ask for nothing.
    s.set({ isLoadingMoreHistory: false });
    s.controller.scrolled(true);
    await Promise.resolve();
    expect(s.loads).toEqual([1, 1]);
  });

  it('rows that do not fill the viewport page in by themselves until the history ends', async () => {
    const s = setup([user('u'), answer('a')], { hasMoreHistory: true });
    s.port.content = 300; // nothing to scroll
    for (let i = 0; i < 4; i++) s.frames.frame();
    await Promise.resolve();
    expect(s.loads).toEqual([1]);
    s.set({ isLoadingMoreHistory: true });
    // The content is still 300 high and fills nothing, so it is the end of the history, not a full
    // viewport, that must stop the requests.
    s.set({
      isLoadingMoreHistory: false,
      messages: [user('o'), ...s.params().messages],
      hasMoreHistory: false,
    });
    s.frames.frame();
    await Promise.resolve();
    expect(s.loads).toEqual([1]);
  });

  it('the same inputs with a new history loader tell no one, and that loader is the one called', async () => {
    const s = setup([user('u'), answer('a')], { hasMoreHistory: true });
    for (let i = 0; i < 4; i++) s.frames.frame();
    let told = 0;
    // Added after the opening frames, so their notifications are not counted.
    s.controller.addListener(() => (told += 1));
    const called: string[] = [];
    // The page drawn again for a tab switch: every input as it was, a new closure for the loader.
    s.set({ onLoadMoreHistory: () => called.push('new') });
    expect(told).toBe(0);
    s.port.offset = 50;
    s.controller.scrolled(true);
    await Promise.resolve();
    // The loader from `setup` was not called: dropping the notification must not leave the old
    // closure in use.
    expect([called, s.loads]).toEqual([['new'], []]);
    // A real change still reaches the rows.
    s.set({ messages: [user('u0'), answer('a0'), user('u'), answer('a')] });
    expect(told).toBeGreaterThan(0);
  });
});

describe('older pages drawn a slice a frame', () => {
  // One turn is two rows, so `turns('o', 30)` is a page of 60. The prefix keeps ids of different
  // pages apart.
  const turns = (prefix: string, n: number): ChatMessage[] => {
    const list: ChatMessage[] = [];
    for (let i = 0; i < n; i++) list.push(user(`${prefix}u${i}`), answer(`${prefix}a${i}`));
    return list;
  };

  /**
   * A list whose rows are 100 px each, committed right after every notification as the view does,
   * on a frame clock where each commit costs `cost.ms`, and `msPerChar` for each character of the
   * rows it adds (their Markdown); `commits` holds what each commit cost.
   */
  function pagedList(costMs: number, layoutMsPerRow = 0, newestTurns = 5, msPerChar = 0) {
    const tasks = new FakeTimers();
    const base = new FramesThenTasks(tasks);
    const cost = { ms: costMs, spent: 0 };
    // Time spent in commits is added to `now` alone, so code that reads the clock before and after
    // a commit sees it take that long, while the base clock and its frames run on as usual.
    const frames = {
      now: () => base.now() + cost.spent,
      requestFrame: (cb: (t: number) => void) => base.requestFrame(cb),
      cancelFrame: (h: number) => base.cancelFrame(h),
    };
    const port = new FakePort();
    const loads: number[] = [];
    const controller = new MessageListController({
      frames,
      timers: tasks,
      reducedMotion: () => false,
      h: (n) => n,
    });
    controller.attach(port);
    // Rows present at the last commit. Older rows come in front, so the new ones are the first
    // `length - drawn`; the clamp to 0 covers a switch to a shorter consultation.
    let drawn = 0;
    const extentReads = { afterCommit: 0 };
    const commits: number[] = [];
    controller.addListener(() => {
      let text = 0;
      for (const row of controller.renderedRows.slice(
        0,
        Math.max(0, controller.renderedRows.length - drawn),
      )) {
        const message = row.message;
        if (message.kind === 'userText' || message.kind === 'assistantText') text += message.content.length;
      }
      commits.push(cost.ms + msPerChar * text);
      // Charged before `rowsCommitted` is called, so the controller can see what the commit cost;
      // the layout cost further down is added after that call and shows only in the time between
      // frames.
      cost.spent += cost.ms + msPerChar * text;
      // The first commit replaces the port's starting 2000, and from then on the content is 100 px
      // a row. The difference can be negative when rows go.
      const grown = 100 * controller.renderedRows.length - port.content;
      port.content += grown;
      // The browser's scroll anchoring keeps the rows in view still, except at the very top.
      if (port.offset > 0) port.offset += grown;
      // Counts the reads made inside `rowsCommitted` alone; a read made in a frame is left out,
      // which lets the cases below tell the two apart.
      const before = port.extentReads;
      controller.rowsCommitted();
      extentReads.afterCommit += port.extentReads - before;
      // Layout and paint of the rows added: after the commit, so no script timing sees them.
      cost.spent += layoutMsPerRow * Math.max(0, controller.renderedRows.length - drawn);
      drawn = controller.renderedRows.length;
    });
    const newest = turns('n', newestTurns);
    let params: MessageListParams = {
      messages: newest,
      sessionReady: true,
      restoreSessionId: 'c1',
      hasMoreHistory: true,
      isLoadingMoreHistory: false,
      onLoadMoreHistory: () => loads.push(1),
      hasBirthChartRecovery: false,
      hasSignContext: false,
    };
    const set = (changes: Partial<MessageListParams>): void => {
      params = { ...params, ...changes };
      controller.update(params);
    };
    controller.update(params);
    // Six frames finish the opening of the default ten rows, as the first case checks. A case with
    // more turns runs further frames itself.
    for (let i = 0; i < 6; i++) base.frame();
    return { controller, base, cost, port, loads, set, newest, extentReads, commits };
  }

  /** Scrolls to the top, lets the page load and hands over `older` in front. */
  async function pageIn(s: ReturnType<typeof pagedList>, older: ChatMessage[], offset = 40): Promise<void> {
    // The default of 40 is near enough to the top to ask for a page, yet above 0, so the harness
    // anchors the rows as the browser would; a case passes 0 to go without that help.
    s.port.offset = offset;
    s.controller.scrolled(true);
    await Promise.resolve();
    expect(s.loads).toEqual([1]);
    s.set({ isLoadingMoreHistory: true });
    s.set({ isLoadingMoreHistory: false, messages: [...older, ...s.newest] });
  }

  it('keeps the rows in view still while the older rows arrive above them, then pages again', async () => {
    const s = pagedList(1);
    expect(s.controller.opening).toBe(false);
    await pageIn(s, turns('o', 30));
    // The page's 60 rows are not drawn with the update that brought them.
    expect(s.controller.renderedRows).toHaveLength(10);
    const firstShown = 'nu0';
    // Where the row stands on screen: its index times 100 less the offset. At the start that is 0
    // - 40 = -40; after 16 rows above it, 1600 - 1640, again -40. The harness already anchors
    // here, so a second correction by the controller would show as a jump.
    const onScreen = () =>
      s.controller.renderedRows.findIndex((r) => r.message.id === firstShown) * 100 - s.port.offset;
    const before = onScreen();
    const drawn: number[] = [];
    while (s.controller.renderedRows.length < 70) {
      s.base.frame();
      drawn.push(s.controller.renderedRows.length);
      expect(onScreen()).toBe(before);
    }
    expect(drawn.length).toBeGreaterThan(2);
    // Reaching the end of the drawing took several frames near the top, and none of them may ask
    // for the next page.
    expect(s.loads).toEqual([1]);
    // Once all are drawn the list asks again when it is back near the top.
    s.base.frame();
    s.port.offset = 0;
    s.controller.scrolled(true);
    await Promise.resolve();
    expect(s.loads).toEqual([1, 1]);
  });

  it('at the very top the list holds the rows in view itself, where the browser does not', async () => {
    const s = pagedList(1);
    // At offset 0 the harness does not anchor, so added rows would push the ones in view down
    // unless the controller moves the list.
    await pageIn(s, turns('o', 30), 0);
    const onScreen = () =>
      s.controller.renderedRows.findIndex((r) => r.message.id === 'nu0') * 100 - s.port.offset;
    const before = onScreen();
    // What each frame paints: the offset after that frame's callbacks, before the next slice.
    const painted: number[] = [];
    for (let i = 0; i < 200 && (s.controller.opening || painted.length < 2); i++) {
      s.base.requestFrame(() => painted.push(onScreen()));
      s.base.frame();
    }
    expect(s.controller.opening).toBe(false);
    expect(s.controller.renderedRows).toHaveLength(70);
    expect(new Set(painted)).toEqual(new Set([before]));
    // The extent is read in the frame, not in the commit, where it would force the slice's layout.
    expect(s.extentReads.afterCommit).toBe(0);
    // The zero above says something only if the extent was read at some point, so that is checked
    // too.
    expect(s.port.extentReads).toBeGreaterThan(0);
  });

  it('away from the top a committed slice reads no layout and loses or reorders no row', () => {
    const s = pagedList(1, 0, 40);
    const all = s.controller.rows.rows.map((r) => r.message.id);
    const latest = all[all.length - 1]!;
    // Follows the newest row, as this list opens at its bottom; its index grows with the rows
    // added above, and the offset has to grow with it.
    const onScreen = () =>
      s.controller.renderedRows.findIndex((r) => r.message.id === latest) * 100 - s.port.offset;
    const before = onScreen();
    // Commits made while opening may have read the extent, so the count is compared with this
    // value and not with 0.
    const reads = s.extentReads.afterCommit;
    for (let i = 0; i < 200 && s.controller.opening; i++) {
      s.base.frame();
      expect(onScreen()).toBe(before);
      // Each slice adds older rows in front of the ones drawn, in order.
      const ids = s.controller.renderedRows.map((r) => r.message.id);
      expect(ids).toEqual(all.slice(all.length - ids.length));
    }
    expect(s.controller.opening).toBe(false);
    expect(s.controller.renderedRows.map((r) => r.message.id)).toEqual(all);
    expect(s.extentReads.afterCommit).toBe(reads);
  });

  // In the last case 5 rows make a frame of 57 ms, 4 make 49 and 3 make 41. The size settles at 3,
  // so 41 fits the budget and 49 does not. At 96 ms a commit no size would fit, and the slice
  // stays at one row so that the opening still comes to an end.
  it.each<[string, number, number, number[]]>([
    ['slow commits draw fewer rows a frame, at least one', 96, 0, [1, 1, 1]],
    ['fast commits draw more, at most the cap', 1, 0, [16, 16, 16]],
    // n rows make a 16 + 1 + 8n ms frame: the slices shrink until one fits the frame budget.
    ['fast commits of rows slow to lay out draw fewer', 1, 8, [5, 4, 3, 3]],
  ])('%s', async (_name, cost, layoutPerRow, expected) => {
    const s = pagedList(cost, layoutPerRow);
    await pageIn(s, turns('o', 50));
    const sizes: number[] = [];
    // The first slice uses the size left by the opening; the sizes after it follow the cost.
    s.base.frame();
    // Taken after the first frame, which leaves the first slice out of the sizes compared.
    let last = s.controller.renderedRows.length;
    for (let i = 0; i < expected.length; i++) {
      s.base.frame();
      sizes.push(s.controller.renderedRows.length - last);
      last = s.controller.renderedRows.length;
    }
    expect(sizes).toEqual(expected);
  });

  it('after short rows, long rows are drawn a few at a time: a slice holds the text the last one could', async () => {
    // Parsing costs 0.01 ms a character: 16 short rows take a few ms, one long answer 20 ms.
    const s = pagedList(1, 0, 5, 0.01);
    const long: ChatMessage[] = [];
    for (let i = 0; i < 10; i++) long.push(user(`lu${i}`), answer(`la${i}`, '长'.repeat(2000)));
    // The long rows are the oldest, so the 40 short ones are drawn before them and have let the
    // slices grow by the time the long ones are reached.
    await pageIn(s, [...long, ...turns('o', 20)]);
    // Commits of the opening are left out of the maximum; it covers the page's slices only.
    const from = s.commits.length;
    for (let i = 0; i < 200 && s.controller.opening; i++) s.base.frame();
    expect(s.controller.opening).toBe(false);
    expect(s.controller.renderedRows).toHaveLength(70);
    // The short rows grew the slices to the cap; the long ones that follow are not drawn 16 at once.
    expect(Math.max(...s.commits.slice(from))).toBeLessThan(50);
  });

  it('rows drawn above stand in a few boxes, and no drawn row ever moves to another box', async () => {
    const s = pagedList(1, 0, 5);
    // As the view draws them: the rows drawn first stand loose.
    expect(s.controller.rowRuns.every((run) => run.group === undefined)).toBe(true);
    await pageIn(s, turns('o', 60));
    // Remembers the box in which a row was first seen, to compare it with the box after each later
    // frame.
    const boxOf = new Map<string, string>();
    for (let i = 0; i < 200 && s.controller.opening; i++) {
      s.base.frame();
      for (const run of s.controller.rowRuns)
        for (const row of run.rows) {
          // A loose row gets a name of its own, so a row that went from loose into a group would
          // count as moved too.
          const box = run.group ?? `loose-${row.message.id}`;
          expect(boxOf.get(row.message.id) ?? box).toBe(box);
          boxOf.set(row.message.id, box);
        }
    }
    expect(s.controller.opening).toBe(false);
    const runs = s.controller.rowRuns;
    // Boxes must not change the order: laid end to end, the runs give exactly the rows drawn.
    expect(runs.flatMap((run) => run.rows)).toEqual(s.controller.renderedRows);
    // The landing's ten rows stay loose; the page's 120 rows above are in groups of four.
    expect(runs.filter((run) => run.group === undefined)).toHaveLength(10);
    // With groups of four, 120 rows make 30. A group left partly filled would raise the number.
    expect(runs.filter((run) => run.group !== undefined)).toHaveLength(120 / ROWS_PER_GROUP);
  });

  it('opening another consultation stops an older page still being drawn', async () => {
    const s = pagedList(1);
    await pageIn(s, turns('o', 30));
    // One frame leaves the page of 60 rows partly drawn, so the switch comes with slices still to
    // go.
    s.base.frame();
    const other = turns('x', 3);
    s.set({ restoreSessionId: 'c2', messages: other, hasMoreHistory: false });
    for (let i = 0; i < 10; i++) s.base.frame();
    expect(s.controller.renderedRows.map((r) => r.message.id)).toEqual(other.map((m) => m.id));
    expect(s.controller.opening).toBe(false);
  });
});

describe('typing', () => {
  it('a finished reveal lets held-back cards show after the next frame', () => {
    // The list starts empty, so the answer arrives as a new message and not as restored history,
    // which leaves its reveal pending.
    const s = setup([]);
    s.set({ messages: [user('u'), answer('a', '写', false)] });
    expect(s.controller.book.pending.has('a')).toBe(true);
    s.controller.markTypewriterCompleted('a');
    s.frames.frame();
    expect(s.controller.book.pending.has('a')).toBe(false);
  });

  it('a disposed list ignores late frames and timers', () => {
    const s = setup([]);
    s.set({ messages: [user('u'), answer('a', '写', false)] });
    // A reveal finished just before the list went away: its frame and scroll are still due.
    s.controller.markTypewriterCompleted('a');
    // Taken before the disposal, together with the read count, so the comparison also catches a
    // late callback that merely measures the list.
    const offset = s.port.offset;
    const reads = s.port.extentReads;
    s.controller.dispose();
    s.frames.frame();
    s.timers.advance(1000);
    s.frames.frame();
    // In the case before, the next frame cleared this id; here that same frame must change
    // nothing.
    expect(s.controller.book.pending.has('a')).toBe(true);
    expect([s.port.offset, s.port.extentReads, s.port.animations]).toEqual([offset, reads, []]);
    // The late frames must not have set a new timer either, which would keep a disposed list at
    // work.
    expect(s.timers.pending).toBe(0);
  });
});
