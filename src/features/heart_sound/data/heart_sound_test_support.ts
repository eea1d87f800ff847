/** In-memory files and a fake exporter for the library, controller and sync tests. */
import type { HeartSoundExporter } from '../audio/heart_sound_exporter';
import type { HeartSoundAudioOutput } from '../audio/heart_sound_output';
import type { HeartSoundEvent } from '../domain/heart_sound_event';
import { heartSoundDurationMicros } from '../audio/heart_sound_render';
import {
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
  type HeartSoundInstrument,
} from '../domain/heart_sound_score';
import type { HeartSoundFiles, TimedEntry } from './heart_sound_store';

/**
 * One stored file. The array is held by reference, so put, readBytes and rename all pass on the
 * same bytes, and a test that mutates an array it read changes the stored file.
 */
interface Entry {
  bytes: Uint8Array;
  modifiedMs: number;
}

/**
 * Files live in one map keyed by full path. Folders have no entry of their own: they exist only as
 * prefixes of file paths, so an empty folder lists as empty instead of failing.
 */
export class MemoryHeartSoundFiles implements HeartSoundFiles {
  readonly entries = new Map<string, Entry>();
  /**
   * Months count from zero in Date.UTC, so this is noon on 29 December 2026. The value stands
   * still until a test sets it.
   */
  nowMs = Date.UTC(2026, 11, 29, 12);
  /** Runs before each operation; throw to fail it, await to hold it. */
  hook: (op: 'write' | 'rename' | 'delete' | 'read', path: string) => Promise<void> | void = () => {};

  text(path: string): string | null {
    const entry = this.entries.get(path);
    return entry ? new TextDecoder().decode(entry.bytes) : null;
  }

  /**
   * The default time is read at each call, so moving nowMs affects later puts only. Passing an
   * older modifiedMs ages a file past the store's one-day cutoff. No hook runs here, so seeding a
   * test neither fails nor blocks.
   */
  put(path: string, content: string | Uint8Array, modifiedMs = this.nowMs): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.entries.set(path, { bytes, modifiedMs });
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    // The lookup comes after the hook, so a read that was held returns the content present at its
    // release, not at its start.
    await this.hook('read', path);
    return this.entries.get(path)?.bytes ?? null;
  }

  async replaceText(path: string, text: string): Promise<void> {
    // A hook that throws leaves the old content in place, which keeps the replacement
    // all-or-nothing.
    await this.hook('write', path);
    this.put(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.hook('write', path);
    this.put(path, bytes);
  }

  /**
   * The entry moves with its modifiedMs unchanged and replaces whatever the target held. The hook
   * sees the source path only, and a missing source rejects after the hook has run.
   */
  async rename(from: string, to: string): Promise<void> {
    await this.hook('rename', from);
    const entry = this.entries.get(from);
    if (!entry) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
    this.entries.delete(from);
    this.entries.set(to, entry);
  }

  /**
   * Deleting an absent path succeeds, so cleanup after a completed rename passes quietly.
   */
  async delete(path: string): Promise<void> {
    await this.hook('delete', path);
    this.entries.delete(path);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.entries.has(path));
  }

  /**
   * Keeps the direct children of a folder. With "a/library.json" and "a/audio/x.m4a", listing "a"
   * gives the file "library.json" and the directory "audio"; the map folds several files below
   * "audio" into that one entry. The slash in the prefix keeps "ab/x" out of the listing of "a".
   */
  listTimed(folder: string): Promise<TimedEntry[]> {
    const prefix = `${folder}/`;
    const names = new Map<string, TimedEntry>();
    for (const [path, entry] of this.entries) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash >= 0)
        names.set(rest.slice(0, slash), { name: rest.slice(0, slash), kind: 'directory', modifiedMs: 0 });
      else names.set(rest, { name: rest, kind: 'file', modifiedMs: entry.modifiedMs });
    }
    return Promise.resolve([...names.values()]);
  }

  /** The folders swept, in order. */
  readonly swept: string[] = [];

  /**
   * Records the call and removes nothing, so leftovers a test puts in place are still there
   * afterwards.
   */
  sweepTemporaries(folder: string): Promise<void> {
    this.swept.push(folder);
    return Promise.resolve();
  }
}

/** Writes `size` bytes of stand-in audio where it is told; `fail` makes the next export throw. */
export class FakeExporter implements HeartSoundExporter {
  size = 4096;
  fail: Error | null = null;
  readonly paths: string[] = [];

  constructor(private readonly files: MemoryHeartSoundFiles) {}

  async export(score: HeartSoundScore, outputPath: string): Promise<number> {
    // Recorded before the failure check, so failed attempts count as well.
    this.paths.push(outputPath);
    if (this.fail) {
      const error = this.fail;
      // Cleared before the throw, so a retry with the same exporter succeeds.
      this.fail = null;
      throw error;
    }
    const bytes = new Uint8Array(this.size);
    // The content depends on the stroke count: one stroke gives 1, 32, 63 and so on, two strokes
    // give 2, 33, 64. Exports of scores with different counts can thus be told apart by their
    // bytes or digest.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 31 + score.strokes.length) & 0xff;
    await this.files.writeBytes(outputPath, bytes);
    return heartSoundDurationMicros(score);
  }
}

/** A score of `strokes` one-note strokes. */
export function scoreOf(strokes = 1, steps = 32): HeartSoundScore {
  // Stroke ids start at 1. The modulo keeps a note's first argument below `steps`: with 32 steps,
  // the 33rd stroke starts again at 0.
  return new HeartSoundScore({
    steps,
    strokes: Array.from(
      { length: strokes },
      (_, i) =>
        new HeartSoundStroke(
          i + 1,
          'piano',
          [new HeartSoundPoint(0.1, 0.5)],
          [new HeartSoundNote(i % steps, 60, 1, 0.8)],
        ),
    ),
  });
}

/** The live output as the controllers see it: a clock the test moves, and a record of calls. */
export class FakeHeartSoundOutput implements HeartSoundAudioOutput {
  nowMicros = 1_000_000;
  readonly calls: string[] = [];
  failFile: Error | null = null;

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  schedule(event: HeartSoundEvent): void {
    this.calls.push(`schedule ${event.midi}`);
  }
  /**
   * Neither this nor silence leaves a trace in `calls`, so tests that compare the whole record
   * need not expect them.
   */
  removeStroke(): void {}
  preview(instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    this.calls.push(`preview ${instrument} ${note.midi}`);
  }
  previewGesture(pointer: number, instrument: HeartSoundInstrument, note: HeartSoundNote): void {
    this.calls.push(`gesture ${pointer} ${instrument} ${note.midi}`);
  }
  endGesture(pointer: number): void {
    this.calls.push(`end ${pointer}`);
  }
  focusStroke(strokeId: number | null): void {
    this.calls.push(`focus ${strokeId}`);
  }
  playFile(path: string, positionMicros: number): Promise<void> {
    // Checked before recording, so a refused file does not show up in `calls`. Unlike the
    // exporter's one-shot failure, this one stays until the test clears it.
    if (this.failFile) return Promise.reject(this.failFile);
    this.calls.push(`file ${path} ${positionMicros}`);
    return Promise.resolve();
  }
  silence(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }
}

/** Lets every settled promise run its reactions. */
export async function settle(rounds = 20): Promise<void> {
  // Each round yields one microtask turn, so a longer promise chain needs more rounds. Timers and
  // real I/O are not waited for.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
