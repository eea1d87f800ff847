/*
 * Exercises the file-backed reminder preference against an in-memory directory, going through the
 * same file layer that performs the atomic write. Each case builds its own world, so no stored
 * bytes pass between cases. Seeding and reading back go straight to the directory, which lets the
 * assertions judge the stored text independently of the preference's own reader. The last case
 * swaps in a file layer whose read rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandleAppFiles, type AppFiles } from '../../../../platform/files/app_files';
import { MemoryDirectory } from '../../../../platform/files/memory_directory';
import { FileOneMatterOneCastPref, ONE_MATTER_ONE_CAST_FILE } from './one_matter_one_cast_pref';

/**
 * The file layer and the helpers share one root, so each sees what the other wrote.
 */
function world(initial?: string) {
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  // Creates the directory on demand, so a test can seed or inspect it before the preference has
  // written anything.
  const support = async () => (await root.getDirectoryHandle('support', { create: true })) as MemoryDirectory;
  const log = vi.fn();
  const pref = new FileOneMatterOneCastPref(ONE_MATTER_ONE_CAST_FILE, () => files, log);
  const seed = async (text: string) => {
    (await support()).files.set(ONE_MATTER_ONE_CAST_FILE, new TextEncoder().encode(text));
  };
  const text = async () => {
    // An empty file still yields a byte array, which is truthy, so it reads as '' and only an
    // absent file as null.
    const bytes = (await support()).files.get(ONE_MATTER_ONE_CAST_FILE);
    return bytes ? new TextDecoder().decode(bytes) : null;
  };
  return { root, files, support, pref, log, seed, text, ready: initial ? seed(initial) : Promise.resolve() };
}

describe('the one-matter-one-cast preference', () => {
  it('starts unsuppressed and, once set, holds exactly the compact object', async () => {
    const { pref, text } = world();
    expect(await pref.isDontShowAgain()).toBe(false);
    await pref.setDontShowAgain(true);
    expect(await text()).toBe('{"dontShowAgain":true}');
    expect(await pref.isDontShowAgain()).toBe(true);
  });

  // The text "true" and the number 1 are truthy, so these rows fail if the strict comparison is
  // loosened.
  it.each([
    ['the text "true"', '{"dontShowAgain":"true"}'],
    ['a number', '{"dontShowAgain":1}'],
    ['a JSON array', '[true]'],
    ['the JSON null', 'null'],
    ['text that is not JSON', 'dontShowAgain'],
    ['an empty file', ''],
  ])('reads a file holding %s as not suppressed', async (_name, content) => {
    const { pref, seed } = world();
    await seed(content);
    expect(await pref.isDontShowAgain()).toBe(false);
  });

  it('keeps the other members of the object when it writes', async () => {
    const { pref, seed, text } = world();
    await seed('{"theme":"ink","seen":[1,2],"dontShowAgain":false}');
    await pref.setDontShowAgain(true);
    expect(JSON.parse((await text())!)).toEqual({ theme: 'ink', seen: [1, 2], dontShowAgain: true });
  });

  it('replaces a malformed file with the choice alone', async () => {
    const { pref, seed, text } = world();
    await seed('{"theme":');
    await pref.setDontShowAgain(true);
    expect(await text()).toBe('{"dontShowAgain":true}');
  });

  it('keeps the old file whole when the write crashes before its move', async () => {
    const { pref, seed, support, text } = world();
    await seed('{"theme":"ink"}');
    // Set after seeding, so the failure hits the move of the preference's own write. The rejection
    // reaches the caller because setDontShowAgain catches only read errors.
    (await support()).failNextMove = true;
    await expect(pref.setDontShowAgain(true)).rejects.toThrow('crashed before move');
    expect(await text()).toBe('{"theme":"ink"}');
    // The half-done temporary is not left where a reader would take it for the file.
    expect([...(await support()).files.keys()]).toEqual([ONE_MATTER_ONE_CAST_FILE]);
    expect(await pref.isDontShowAgain()).toBe(false);
  });

  it('logs a failed read and answers not suppressed instead of throwing', async () => {
    // Only readText is needed, since this case never writes.
    const broken = { readText: () => Promise.reject(new Error('storage gone')) } as unknown as AppFiles;
    const log = vi.fn();
    const pref = new FileOneMatterOneCastPref(ONE_MATTER_ONE_CAST_FILE, () => broken, log);
    expect(await pref.isDontShowAgain()).toBe(false);
    expect(log).toHaveBeenCalledWith('reading the reminder preference failed', expect.any(Error));
  });
});
