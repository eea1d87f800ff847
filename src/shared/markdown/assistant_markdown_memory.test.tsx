import { act, render } from '@testing-library/react';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { AssistantMarkdown } from './assistant_markdown';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The heap in use once garbage is collected. */
function heapInUse(): number {
  for (let pass = 0; pass < 3; pass += 1) collect();
  return process.memoryUsage().heapUsed;
}

describe('AssistantMarkdown streamed keeps what the next render needs, not every text before', () => {
  let clock: FakeFrameClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeFrameClock();
    restore = frameClock.override(clock);
  });
  afterEach(() => restore());

  const drain = () => {
    while (clock.pendingFrames > 0) act(() => clock.frame());
  };
  const words = 'The quick brown fox jumps over the lazy dog, then rests a while. ';
  const code = Array.from({ length: 40_000 }, (_, i) => `${i} 甲子乙丑丙寅`).join('\n');
  it.each([
    ['a 1 MB line', words.repeat(16_000)],
    ['a fence of 40,000 lines', `\`\`\`text\n${code}\n\`\`\``],
  ])(
    'holds %s streamed in 50 chunks in little more than when drawn fresh',
    (_name, text) => {
      const base = heapInUse();
      const fresh = render(<AssistantMarkdown text={text} />);
      drain();
      const drawnFresh = heapInUse() - base;
      fresh.unmount();

      const start = heapInUse();
      const step = Math.ceil(text.length / 50);
      const streamed = render(<AssistantMarkdown text="" openTail />);
      for (let end = step; end < text.length + step; end += step) {
        // A new string for each chunk, as the stream gives them.
        streamed.rerender(<AssistantMarkdown text={`${text.slice(0, end)} `.trimEnd()} openTail />);
        act(() => clock.frame());
      }
      streamed.rerender(<AssistantMarkdown text={text} />);
      drain();
      const drawnStreamed = heapInUse() - start;
      streamed.unmount();
      // Every earlier text held would add about 25 times the text's size (21–24 MB here, measured);
      // what the next render needs adds a few versions of the open block.
      expect(drawnStreamed).toBeLessThan(drawnFresh + 5 * text.length);
    },
    120_000,
  );
});
