/*
 * Imports a world made before signing in into an account, with real stores over one in-memory tree
 * and small fakes for the controller and the cloud. The fakes append to a shared `steps` list,
 * which lets the tests check the order of calls and where a refused import stops. `setup` prepares
 * both folders, and its options switch off one precondition at a time.
 */
import { describe, expect, it } from 'vitest';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { LocalWorldStore } from './local_world_store';
import { SANDBOX_PREVIEW_SCOPE } from './sandbox_account_scope';
import { WorldDraft } from '../domain/world_model';
import { importPreviewWorld } from './sandbox_preview_import';

/**
 * Has the shape of a hashed account scope, 64 hexadecimal characters after the prefix, without
 * computing a hash.
 */
const ACCOUNT = 'account_' + 'a'.repeat(64);

async function setup(options: { previewVoice?: boolean; flushed?: boolean; written?: boolean } = {}) {
  // The arrow function names `root` before its declaration. That works as long as it is called
  // only after the next line has run; an earlier call would throw.
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const root = new MemoryDirectory();
  const preview = new LocalWorldStore(SANDBOX_PREVIEW_SCOPE, files);
  const account = new LocalWorldStore(ACCOUNT, files);
  const draft = new WorldDraft({
    ...WorldDraft.initial(),
    note: '登录前摆的',
    voice: options.previewVoice ? 'take.wav' : null,
  });
  if (options.written !== false) await preview.write({ draft, moments: [] });
  if (options.previewVoice)
    await files.writeBytesAtomic('support', preview.voicePath('take.wav'), Uint8Array.of(1, 2, 3));
  // The account already holds a recording of the same name, which one of its moments plays.
  await files.writeBytesAtomic('support', account.voicePath('take.wav'), Uint8Array.of(9, 9));
  const steps: string[] = [];
  const opened: WorldDraft[] = [];
  const parts = {
    previewStore: preview,
    accountStore: account,
    files,
    // A fixed name makes the copy predictable: `take.wav` keeps its extension and becomes
    // `preview_n1.wav`.
    freshName: () => 'n1',
    controller: {
      // Records the step first, then answers whether the account's draft was saved; true unless a
      // test says otherwise.
      flush: () => Promise.resolve(void steps.push('flush')).then(() => options.flushed ?? true),
      openDraft: (d: WorldDraft) => Promise.resolve(void steps.push('open')).then(() => void opened.push(d)),
    },
    cloud: { fork: () => Promise.resolve(void steps.push('fork')) },
  };
  return { files, preview, account, parts, steps, opened };
}

describe('importing the preview world', () => {
  it('copies the recording under a fresh name, so no account recording is overwritten', async () => {
    const { files, account, parts, steps, opened } = await setup({ previewVoice: true });
    await importPreviewWorld(parts);
    // Flushing comes first so that an unsaved account draft can still stop the import, and the
    // fork precedes `openDraft` so the draft opens in the new world.
    expect(steps).toEqual(['flush', 'fork', 'open']);
    expect(opened[0]!.voice).toBe('preview_n1.wav');
    expect(opened[0]!.note).toBe('登录前摆的');
    expect(await files.readBytes('support', account.voicePath('preview_n1.wav'))).toEqual(
      Uint8Array.of(1, 2, 3),
    );
    // Had the copy kept the name `take.wav`, these bytes would now be 1, 2, 3.
    expect(await files.readBytes('support', account.voicePath('take.wav'))).toEqual(Uint8Array.of(9, 9));
  });

  // The expected steps show where each import stops: a missing preview world is noticed before the
  // flush, an unsaved draft right after it.
  it.each([
    ['no preview world', { written: false }, '本机还没有留下摆法', []],
    ['an account draft not written', { flushed: false }, '请先保存当前摆法', ['flush']],
  ])('%s: refused with its sentence, nothing forked or opened', async (_name, options, message, steps) => {
    const s = await setup(options);
    await expect(importPreviewWorld(s.parts)).rejects.toThrow(message);
    expect(s.steps).toEqual(steps);
  });
});
