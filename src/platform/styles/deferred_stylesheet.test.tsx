/*
 * Runs the deferred loader against a fake document and fake timers, checking that the link appears
 * only after a frame and the task behind it, and once per address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addStylesheetAfterFirstPaint } from './deferred_stylesheet';

/** A document that records the links added to its head instead of loading them. */
function recordingDocument() {
  const added: { rel: string; href: string }[] = [];
  // The link is copied as it is appended, so rel and href must be set before that to be recorded.
  const doc = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => added.push({ ...link }) },
  } as unknown as Document;
  return { doc, added };
}

describe('addStylesheetAfterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('adds the sheet only after a frame has painted, and only once however often asked', async () => {
    const { doc, added } = recordingDocument();
    addStylesheetAfterFirstPaint('/assets/faces.css', doc);
    addStylesheetAfterFirstPaint('/assets/faces.css', doc);
    expect(added).toEqual([]);
    // Long enough for one faked frame of about 16 ms and the zero timeout it schedules.
    await vi.advanceTimersByTimeAsync(40);
    expect(added).toEqual([{ rel: 'stylesheet', href: '/assets/faces.css' }]);
    addStylesheetAfterFirstPaint('/assets/faces.css', doc);
    await vi.advanceTimersByTimeAsync(40);
    expect(added).toHaveLength(1);
  });
});
