/**
 * One account's library file and audio folder under the app's support directory. The library is
 * replaced atomically by the files' own atomic write (one temporary sibling, then a move over the
 * file); writes of the file run one after another, and a read waits for the write in flight. The
 * first read sweeps the temporaries a stopped process left, and every read sweeps audio files no
 * work refers to once they are a day old.
 */
import type { AppFiles } from '../../../platform/files/app_files';
import { wallClockMicros, type WallClock } from '../../../platform/time/wall_clock';
import type { HeartSoundExporter } from '../audio/heart_sound_exporter';
import type { HeartSoundScore } from '../domain/heart_sound_score';
import { HeartSoundFormatError } from '../domain/heart_sound_score';
import { HeartSoundStateError } from '../audio/heart_sound_output';
import {
  HeartSoundAudio,
  HeartSoundLibrary,
  HeartSoundStorageLimit,
  MAX_LIBRARY_BYTES,
  MAX_LIBRARY_WORKS,
} from './heart_sound_library';

/** An entry of a folder listing, with its last modification in ms since the epoch. */
export interface TimedEntry {
  name: string;
  kind: 'file' | 'directory';
  modifiedMs: number;
}

/** What the store needs of the app's files, all in the support directory. */
export interface HeartSoundFiles {
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file atomically: a reader sees the old content or the new, never a part. */
  replaceText(path: string, text: string): Promise<void>;
  /** Renames within one folder, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Direct entries of a folder, links not followed; empty when the folder does not exist. */
  listTimed(folder: string): Promise<TimedEntry[]>;
  /** Removes what interrupted atomic writes left in a folder (once per folder and process). */
  sweepTemporaries(folder: string): Promise<void>;
}

export interface HeartSoundStore {
  read(): Promise<HeartSoundLibrary>;
  write(library: HeartSoundLibrary): Promise<void>;
  exportAudio(workId: string, score: HeartSoundScore): Promise<HeartSoundAudio>;
  audioPath(audio: HeartSoundAudio): string;
  deleteAudio(audio: HeartSoundAudio): Promise<void>;
  /** The bytes of a work's audio file, or null when it is gone. */
  readAudio(audio: HeartSoundAudio): Promise<Uint8Array | null>;
}

export class HeartSoundArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const STALE_AUDIO_MS = 86_400_000;
const WORK_ID = /^[A-Za-z0-9_-]+$/;
const SWEPT = /^[A-Za-z0-9_-]+(?:\.pending)?\.m4a(?:\.pcm)?$/;
/** The library's own temporaries of earlier versions, which staged once more before renaming. */
const OLD_LIBRARY_TEMPORARY = /^library\.json\.\d+\.tmp$/;

/** RFC 4648 §5 Base64 of the UTF-8 bytes, with padding. */
export function scopeFolder(scope: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(scope)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export interface FileHeartSoundStoreOptions {
  scope: string;
  files: HeartSoundFiles;
  exporter: HeartSoundExporter;
  clock?: WallClock;
  debug?: (line: string) => void;
}

export class FileHeartSoundStore implements HeartSoundStore {
  private readonly folder: string;
  private readonly files: HeartSoundFiles;
  private readonly exporter: HeartSoundExporter;
  private readonly clock: WallClock;
  private readonly debug: (line: string) => void;
  private inFlight: Promise<void> | null = null;
  private opened: Promise<void> | null = null;

  constructor(options: FileHeartSoundStoreOptions) {
    if (options.scope.length < 1 || options.scope.length > 200)
      throw new HeartSoundArgumentError('Invalid scope');
    this.folder = `heart-sound/${scopeFolder(options.scope)}`;
    this.files = options.files;
    this.exporter = options.exporter;
    this.clock = options.clock ?? wallClockMicros;
    this.debug = options.debug ?? (() => {});
  }

  get libraryPath(): string {
    return `${this.folder}/library.json`;
  }

  get audioFolder(): string {
    return `${this.folder}/audio`;
  }

  async read(): Promise<HeartSoundLibrary> {
    this.opened ??= this.open();
    await this.opened;
    if (this.inFlight) await this.inFlight;
    const bytes = await this.files.readBytes(this.libraryPath);
    if (bytes === null) return new HeartSoundLibrary();
    if (bytes.byteLength > MAX_LIBRARY_BYTES) throw new HeartSoundFormatError('Sound library too large');
    const library = HeartSoundLibrary.fromJson(
      JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)),
    );
    await this.sweep(library);
    return library;
  }

  /** Clears what a process stopped mid-write left beside the library and the audio. */
  private async open(): Promise<void> {
    try {
      await this.files.sweepTemporaries(this.folder);
      await this.files.sweepTemporaries(this.audioFolder);
      for (const entry of await this.files.listTimed(this.folder)) {
        if (entry.kind === 'file' && OLD_LIBRARY_TEMPORARY.test(entry.name))
          await this.files.delete(`${this.folder}/${entry.name}`);
      }
    } catch (error) {
      this.debug(`HeartSound temporary cleanup failed (${typeName(error)})`);
    }
  }

  private async sweep(library: HeartSoundLibrary): Promise<void> {
    try {
      const kept = new Set(library.works.flatMap((work) => (work.audio ? [work.audio.fileName] : [])));
      const cutoff = this.clock() / 1000 - STALE_AUDIO_MS;
      for (const entry of await this.files.listTimed(this.audioFolder)) {
        if (entry.kind !== 'file' || kept.has(entry.name) || !SWEPT.test(entry.name)) continue;
        if (entry.modifiedMs < cutoff) await this.files.delete(`${this.audioFolder}/${entry.name}`);
      }
    } catch (error) {
      this.debug(`HeartSound stale audio cleanup failed (${typeName(error)})`);
    }
  }

  write(library: HeartSoundLibrary): Promise<void> {
    const text = JSON.stringify(library.toJson());
    if (library.works.length > MAX_LIBRARY_WORKS || utf8Length(text) > MAX_LIBRARY_BYTES) {
      return Promise.reject(new HeartSoundStorageLimit());
    }
    const previous = this.inFlight ?? Promise.resolve();
    const task = previous.catch(() => undefined).then(() => this.files.replaceText(this.libraryPath, text));
    this.inFlight = task;
    const clear = () => {
      if (this.inFlight === task) this.inFlight = null;
    };
    return task.then(clear, (error: unknown) => {
      clear();
      throw error;
    });
  }

  async exportAudio(workId: string, score: HeartSoundScore): Promise<HeartSoundAudio> {
    if (!WORK_ID.test(workId)) throw new HeartSoundArgumentError('Invalid work id');
    const finalPath = `${this.audioFolder}/${workId}.m4a`;
    const pendingPath = `${this.audioFolder}/${workId}.pending.m4a`;
    if ((await this.files.exists(finalPath)) || (await this.files.exists(pendingPath))) {
      throw new HeartSoundStateError('Audio already exists');
    }
    let bytes: number;
    let durationMicros: number;
    try {
      durationMicros = await this.exporter.export(score, pendingPath);
      const written = await this.files.readBytes(pendingPath);
      if (written === null) throw new HeartSoundStateError('Exported audio missing');
      bytes = written.byteLength;
      await this.files.rename(pendingPath, finalPath);
    } catch (error) {
      await this.files.delete(pendingPath).catch(() => undefined);
      throw error;
    }
    await this.files.delete(pendingPath).catch(() => undefined);
    return new HeartSoundAudio(`${workId}.m4a`, bytes, durationMicros);
  }

  audioPath(audio: HeartSoundAudio): string {
    return `${this.audioFolder}/${audio.fileName}`;
  }

  deleteAudio(audio: HeartSoundAudio): Promise<void> {
    return this.files.delete(this.audioPath(audio));
  }

  readAudio(audio: HeartSoundAudio): Promise<Uint8Array | null> {
    return this.files.readBytes(this.audioPath(audio));
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).byteLength;
}

export function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

/** The store's files over the app's support directory. */
export function supportHeartSoundFiles(files: AppFiles): HeartSoundFiles {
  return {
    readBytes: (path) => files.readBytes('support', path),
    // The one staging of the write: a second one of the store's own would only add a second
    // temporary name to leave behind.
    replaceText: (path, text) => files.writeTextAtomic('support', path, text),
    rename: (from, to) => files.rename('support', from, to),
    delete: (path) => files.delete('support', path),
    exists: (path) => files.exists('support', path),
    listTimed: async (folder) =>
      (await files.listFiles('support', folder)).map((entry) => ({
        name: entry.name,
        kind: 'file' as const,
        modifiedMs: entry.modifiedMs,
      })),
    sweepTemporaries: (folder) => files.sweepTemporaries('support', folder),
  };
}
