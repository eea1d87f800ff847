import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AssistantMarkdown, type MarkdownPlugins } from './assistant_markdown';
import { MarkdownBlockPieces, markdownCost } from './markdown_blocks';
import { PATHOLOGICAL_ANSWERS, longSampleAnswer } from './markdown_fixtures';

/** A frame clock on which parsing takes time: each parse moves it on by what the text costs. */
class ParsingClock extends FakeFrameClock {
  parsing = 0;

  constructor(public msPerCost: number) {
    super();
  }

  override now(): number {
    return super.now() + this.parsing;
  }

  /** A remark plugin that spends the clock's time on each text parsed. */
  readonly plugins: MarkdownPlugins = [
    () => (_tree: unknown, file: { value: unknown }) => {
      this.parsing += markdownCost(String(file.value)) * this.msPerCost;
    },
  ];
}

const latinLine = (length: number) =>
  'The quick brown fox jumps over the lazy dog, then rests a while. '
    .repeat(Math.ceil(length / 65))
    .slice(0, length);
const otherLine = (length: number) =>
  'A plain sentence of another kind, and one more after it. '.repeat(Math.ceil(length / 57)).slice(0, length);
const table = PATHOLOGICAL_ANSWERS.find(([name]) => name === 'a 1,000-row table')![1];

/** A fast machine parses a full step (`DISPLAY_STEP_COST`, 7000) in 14 ms. */
const FAST_MS_PER_COST = 0.002;
/** A device four times slower: a full step would parse for 56 ms, and with what it carries more. */
const SLOW = 4;
const SLOW_MS_PER_COST = SLOW * FAST_MS_PER_COST;
/** What a step's parsing may take on any device, with what the last step left and a unit. */
const STEP_MS_BOUND = 48;

interface Drawing {
  html: string;
  /** The time parsed in each render and the frames after it, in order. */
  steps: number[];
}

/** A text drawn, fresh or streamed in chunks with a frame after each, until it is whole. */
function draw(clock: ParsingClock, text: string, chunks: number): Drawing {
  const restore = frameClock.override(clock);
  try {
    const steps: number[] = [];
    const timed = (run: () => void) => {
      const before = clock.parsing;
      run();
      steps.push(clock.parsing - before);
    };
    const view = (shown: string, open: boolean) => (
      <AssistantMarkdown text={shown} remarkPlugins={clock.plugins} openTail={open} />
    );
    const { container, rerender, unmount } = render(view('', chunks > 1));
    for (let chunk = 1; chunk <= chunks; chunk += 1) {
      const shown = text.slice(0, Math.ceil((chunk * text.length) / chunks));
      timed(() => rerender(view(shown, chunk < chunks)));
      if (clock.pendingFrames > 0) timed(() => act(() => clock.frame()));
    }
    while (clock.pendingFrames > 0) timed(() => act(() => clock.frame()));
    const html = container.innerHTML;
    unmount();
    return { html, steps };
  } finally {
    restore();
  }
}

describe('AssistantMarkdown sizes its steps by the pace of the device', () => {
  it.each([
    ['a 200 KB line', latinLine(200_000), 1],
    ['an 80 KB ordinary answer', longSampleAnswer(80_000), 1],
    ['a 1,000-row table streamed in 20 chunks', table(), 20],
    ['an 80 KB ordinary answer streamed in 30 chunks', longSampleAnswer(80_000), 30],
  ])(
    'draws %s on a slow device in steps that each parse briefly',
    (_name, text, chunks) => {
      const fast = draw(new ParsingClock(FAST_MS_PER_COST), text, chunks);
      const slow = draw(new ParsingClock(SLOW_MS_PER_COST), text, chunks);
      // Every character reaches the screen, as on a fast device.
      expect(slow.html === fast.html).toBe(true);
      // The first parses measure the device; after them no step parses for long (a step of the fast
      // device's size would take 56 ms and more).
      expect(Math.max(...slow.steps.slice(3))).toBeLessThanOrEqual(STEP_MS_BOUND);
      expect(Math.max(...fast.steps) * SLOW).toBeGreaterThan(STEP_MS_BOUND);
      // Smaller steps, so more of them.
      expect(slow.steps.length).toBeGreaterThan(fast.steps.length * 2);
    },
    60_000,
  );

  it('gives a fast device the steps it had', () => {
    // A device that parses a full step well within the time is not slowed by being measured.
    const text = latinLine(200_000);
    const frozen = draw(new ParsingClock(0), text, 1);
    const fast = draw(new ParsingClock(FAST_MS_PER_COST), text, 1);
    expect(fast.steps.length).toBe(frozen.steps.length);
    expect(fast.html === frozen.html).toBe(true);
  }, 60_000);

  it('follows a device that became slower within a few parses', () => {
    // Measured fast first (a chat drawn before the phone got busy or hot), then four times slower.
    const clock = new ParsingClock(FAST_MS_PER_COST);
    draw(clock, latinLine(200_000), 1);
    clock.msPerCost = SLOW_MS_PER_COST;
    const slowed = draw(clock, longSampleAnswer(80_000), 1);
    expect(Math.max(...slowed.steps.slice(3))).toBeLessThanOrEqual(STEP_MS_BOUND);
  }, 60_000);

  it.each([
    ['a 200 KB line', latinLine(200_000), 1],
    ['a 1,000-row table streamed in 20 chunks', table(), 20],
    ['an 80 KB ordinary answer streamed in 30 chunks', longSampleAnswer(80_000), 30],
  ])(
    'sizes the second step of %s for a device that became slower',
    (_name, text, chunks) => {
      // Only the step sized before anything was timed on the slower device may parse for long: the
      // fastest samples of the device before must not size the steps after it. (Another text first:
      // the same one would find its pieces parsed already.)
      const clock = new ParsingClock(FAST_MS_PER_COST);
      draw(clock, otherLine(200_000), 1);
      clock.msPerCost = SLOW_MS_PER_COST;
      const slowed = draw(clock, text, chunks);
      const fresh = draw(new ParsingClock(SLOW_MS_PER_COST), text, chunks);
      // After its first step it parses no longer than the bound, or than a device measured slow
      // from the start does at its second (a table's first chunks are big units).
      expect(Math.max(...slowed.steps.slice(1))).toBeLessThanOrEqual(
        Math.max(STEP_MS_BOUND, fresh.steps[1]!),
      );
      expect(slowed.html === fresh.html).toBe(true);
    },
    60_000,
  );

  it.each([
    ['a 200 KB line', latinLine(200_000)],
    ['an 80 KB ordinary answer', longSampleAnswer(80_000)],
  ])(
    'sizes the first steps of %s streamed on a device that became slower',
    (_name, text) => {
      // Its first chunks are drawn before any of it is parsed: the pace measured while the device
      // was faster must not size them. (A table's chunk of rows is one unit, drawn whole whatever
      // the pace.)
      const clock = new ParsingClock(FAST_MS_PER_COST);
      // Measured on an answer drawn whole, as from the saved records.
      draw(clock, otherLine(200_000), 1);
      clock.msPerCost = SLOW_MS_PER_COST;
      const slowed = draw(clock, text, 20);
      const fresh = draw(new ParsingClock(SLOW_MS_PER_COST), text, 20);
      expect(Math.max(...slowed.steps)).toBeLessThanOrEqual(STEP_MS_BOUND);
      expect(slowed.html === fresh.html).toBe(true);
    },
    60_000,
  );

  it('gives a device that became fast again its fast steps', () => {
    const clock = new ParsingClock(SLOW_MS_PER_COST);
    draw(clock, longSampleAnswer(80_000), 1);
    clock.msPerCost = FAST_MS_PER_COST;
    const text = latinLine(200_000);
    const again = draw(clock, text, 1);
    const fast = draw(new ParsingClock(FAST_MS_PER_COST), text, 1);
    // The first step is sized by the slow pace; the fast parses size all after it.
    expect(again.steps.length).toBeLessThanOrEqual(fast.steps.length + 1);
    expect(again.html === fast.html).toBe(true);
  }, 60_000);

  it('counts the time cutting a deep list into pieces takes', () => {
    // Cutting a deep list parses its open items at each cut, work no parse's cost counts: on a
    // device where that is slow the steps are sized with it too.
    const deepList = PATHOLOGICAL_ANSWERS.find(([name]) => name === '1,000 nested list levels')![1]();
    const plain = draw(new ParsingClock(FAST_MS_PER_COST), deepList, 1);
    const clock = new ParsingClock(FAST_MS_PER_COST);
    const cut = MarkdownBlockPieces.prototype.at;
    const slowCuts = vi.spyOn(MarkdownBlockPieces.prototype, 'at').mockImplementation(function (
      this: MarkdownBlockPieces,
      index: number,
    ) {
      clock.parsing += 8;
      return cut.call(this, index);
    });
    try {
      const drawn = draw(clock, deepList, 1);
      expect(drawn.html === plain.html).toBe(true);
      expect(Math.max(...drawn.steps.slice(3))).toBeLessThanOrEqual(STEP_MS_BOUND);
    } finally {
      slowCuts.mockRestore();
    }
  }, 60_000);
});
