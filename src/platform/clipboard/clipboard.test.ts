// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const write = vi.fn<(options: { string: string }) => Promise<void>>();
// Vitest hoists this call above the imports and the const, so the wrapper looks `write` up when
// called, not when the mock is set up.
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: { string: string }) => write(o) } }));

const { ClipboardUnavailableError, copyPlainText } = await import('./clipboard');

describe('copyPlainText', () => {
  afterEach(() => {
    write.mockReset();
    vi.restoreAllMocks();
  });

  it('goes through the plugin first and touches nothing else', async () => {
    write.mockResolvedValue(undefined);
    const exec = vi.fn(() => true);
    // A plain assignment, which `restoreAllMocks` does not undo; every test therefore installs its
    // own `execCommand`.
    document.execCommand = exec;
    await copyPlainText('答');
    expect(write).toHaveBeenCalledWith({ string: '答' });
    expect(exec).not.toHaveBeenCalled();
  });

  it('falls back to the selection copy when the plugin refuses, and leaves no field behind', async () => {
    write.mockRejectedValue(new Error('not allowed'));
    let copied = '';
    document.execCommand = vi.fn(() => {
      // The field must be read here, during the copy: `copyThroughSelection` removes it in its
      // `finally` block, before `copyPlainText` settles.
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await copyPlainText('回答全文');
    expect(copied).toBe('回答全文');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('fails with ClipboardUnavailableError when every road refuses', async () => {
    write.mockRejectedValue(new Error('not allowed'));
    // Returning false, without throwing, is enough to count as a refusal, and the plugin's error
    // is then wrapped.
    document.execCommand = vi.fn(() => false);
    await expect(copyPlainText('x')).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });
});
