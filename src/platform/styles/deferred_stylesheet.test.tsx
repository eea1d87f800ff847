import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addStylesheetAfterFirstPaint } from './deferred_stylesheet';

/** A document that records the links added to its head instead of loading them. */
function recordingDocument(fonts?: { ready: Promise<unknown> }) {
  const added: { rel: string; href: string }[] = [];
  const doc = {
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => added.push({ ...link }) },
    fonts,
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
    await vi.advanceTimersByTimeAsync(40);
    expect(added).toEqual([{ rel: 'stylesheet', href: '/assets/faces.css' }]);
    addStylesheetAfterFirstPaint('/assets/faces.css', doc);
    await vi.advanceTimersByTimeAsync(40);
    expect(added).toHaveLength(1);
  });

  // Added while the shell's own faces are still coming, the whole faces named after them in the
  // stack would be fetched for the glyphs the shell's faces draw.
  it.each([
    ['come in', (finish: { resolve: () => void; reject: () => void }) => finish.resolve()],
    ['fail', (finish: { resolve: () => void; reject: () => void }) => finish.reject()],
  ])('waits for the faces being fetched to %s before adding the sheet', async (_name, settle) => {
    let finish!: { resolve: () => void; reject: () => void };
    const ready = new Promise<void>(
      (resolve, reject) => (finish = { resolve, reject: () => reject(new Error('face')) }),
    );
    const { doc, added } = recordingDocument({ ready });
    addStylesheetAfterFirstPaint(`/assets/faces-${_name}.css`, doc);
    await vi.advanceTimersByTimeAsync(40);
    expect(added).toEqual([]);
    settle(finish);
    await vi.advanceTimersByTimeAsync(0);
    expect(added).toEqual([{ rel: 'stylesheet', href: `/assets/faces-${_name}.css` }]);
  });
});
