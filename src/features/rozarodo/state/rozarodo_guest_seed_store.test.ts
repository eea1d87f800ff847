/*
 * Runs the file-backed seed store over an in-memory directory, so a case can compare what the
 * store returns with the bytes the write left behind. A restart of the app is a second store built
 * over the same files, and a crash is a move told to fail. The text form of the seed is checked
 * apart from its storage.
 */
import { describe, expect, it } from 'vitest';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import {
  FileRozarodoGuestDailySeedStore,
  formatGuestSeed,
  ROZARODO_GUEST_SEED_FILE,
  RozarodoGuestDailySeed,
} from './rozarodo_guest_seed_store';

/**
 * Directory and bytes are looked up at each call, so text shows the state after the latest write
 * and gives null while there is no file.
 */
function device() {
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const support = () => root.dirs.get('support');
  const text = () => {
    const bytes = support()?.files.get(ROZARODO_GUEST_SEED_FILE);
    return bytes ? new TextDecoder().decode(bytes) : null;
  };
  return { root, files, support, text };
}

const today = new RozarodoGuestDailySeed('2025-03-14', formatGuestSeed('2025-03-14', 0xdeadbeef, 1));

describe('the guest seed file', () => {
  it('has the seed form: the day and sixteen lower-case hex digits, 30 characters', () => {
    // The low number 1 is padded to 00000001, and 3 + 10 + 1 + 16 characters make the 30.
    expect(today.seed).toBe('wx_2025-03-14_deadbeef00000001');
    expect(formatGuestSeed('2025-03-14', 0, 0xffffffff)).toMatch(/^wx_2025-03-14_[0-9a-f]{16}$/);
    expect(today.seed).toHaveLength(30);
  });

  it('is written whole and read back by the next start of the app', async () => {
    const { files, text, support } = device();
    await new FileRozarodoGuestDailySeedStore(files).write(today);
    expect(JSON.parse(text()!)).toEqual({ shanghaiDate: '2025-03-14', seed: today.seed });
    // Nothing of the write is left beside it.
    expect([...support()!.files.keys()]).toEqual([ROZARODO_GUEST_SEED_FILE]);
    await expect(new FileRozarodoGuestDailySeedStore(files).read()).resolves.toEqual(today);
  });

  // The cut-off text throws in JSON.parse and is caught in read; the other three parse and are
  // turned down by tryFromJson.
  it.each([
    ['text that is not JSON', '{"shanghaiDate":'],
    ['a blank seed', '{"shanghaiDate":"2025-03-14","seed":"  "}'],
    ['a number for the day', '{"shanghaiDate":20250314,"seed":"wx"}'],
    ['a list', '["2025-03-14","wx"]'],
  ])('counts %s as no seed', async (_label, content) => {
    const { files } = device();
    await files.writeTextAtomic('support', ROZARODO_GUEST_SEED_FILE, content);
    await expect(new FileRozarodoGuestDailySeedStore(files).read()).resolves.toBeNull();
  });

  it('keeps the old seed when a write is cut before its move', async () => {
    const { files, root, text } = device();
    const store = new FileRozarodoGuestDailySeedStore(files);
    await store.write(today);
    root.dirs.get('support')!.failNextMove = true;
    const tomorrow = new RozarodoGuestDailySeed('2025-03-15', formatGuestSeed('2025-03-15', 1, 2));
    await expect(store.write(tomorrow)).rejects.toThrow();
    expect(JSON.parse(text()!)).toEqual(today.toJson());
    await expect(new FileRozarodoGuestDailySeedStore(files).read()).resolves.toEqual(today);
  });

  it('lives in memory only where the platform has no directory for it', async () => {
    const store = new FileRozarodoGuestDailySeedStore(null);
    await expect(store.read()).resolves.toBeNull();
    await store.write(today);
    // The very object handed to write, since without files nothing is serialised or parsed.
    await expect(store.read()).resolves.toBe(today);
  });
});
