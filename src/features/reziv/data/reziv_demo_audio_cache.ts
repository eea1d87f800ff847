/**
 * The official demo songs as local MP3 files in the temporary directory ("reziv-demo-audio"):
 * found when already there, else downloaded from their signed https address, checked, and kept
 * within six files and 64 MiB, the least recently used dropped first.
 *
 * Names: a readable prefix of the demo id, then SHA-256 of the id, NUL and the audio revision (the
 * URL's whole path when the demo names none), so two demos never share a file however their ids
 * are written. Write times are not settable, so the last use of each file lives in an index file.
 */

import { sha256Hex } from '../../../core/desktop/native_bytes';
import {
  signedMediaDownloader,
  type SignedMediaDownloader,
} from '../../../core/media/signed_media_downloader';
import { parseUri } from '../../../core/config/uri';
import { appFiles, type AppFileEntry, type AppFiles } from '../../../platform/files/app_files';
import type { AudioFileRef } from '../../../platform/audio/audio_player';
import type { RezivDemoItem } from './reziv_config';

export const REZIV_DEMO_AUDIO_FOLDER = 'reziv-demo-audio';
export const REZIV_DEMO_AUDIO_URL_INVALID = 'REZIV_DEMO_AUDIO_URL_INVALID';
export const REZIV_DEMO_AUDIO_FILE_INVALID = 'REZIV_DEMO_AUDIO_FILE_INVALID';

const MAX_FILES = 6;
const MAX_TOTAL_BYTES = 64 * 1024 * 1024;
const MAX_FILE_BYTES = 24 * 1024 * 1024;
const STALE_PART_MS = 3600 * 1000;
const INDEX_FILE = 'last-use.json';
const PREFIX_LENGTH = 24;

export class RezivDemoAudioError extends Error {
  constructor(code: string) {
    super(code);
    this.name = 'StateError';
  }
}

export interface RezivDemoAudioCache {
  /** The cached file of the demo when it is usable; never downloads. */
  find(demo: RezivDemoItem): Promise<AudioFileRef | null>;
  /** The cached file, downloaded first when needed. */
  resolve(demo: RezivDemoItem): Promise<AudioFileRef>;
}

/** Each character outside a-z, A-Z, 0-9, "_" and "-" becomes "_"; "unknown" for nothing. */
export function rezivSafeSegment(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9_-]/g, '_');
  return safe === '' ? 'unknown' : safe;
}

/** The file stem of a demo: readable prefix, then the hash of id and revision. */
export async function rezivDemoCacheKey(
  demo: Pick<RezivDemoItem, 'id' | 'audioRevision' | 'audioUrl'>,
): Promise<string> {
  const revision = demo.audioRevision?.trim() || parseUri(demo.audioUrl ?? '')?.path || '';
  const digest = await sha256Hex(new TextEncoder().encode(`${demo.id}\u0000${revision}`));
  return `${rezivSafeSegment(demo.id).slice(0, PREFIX_LENGTH)}-${digest}`;
}

/** An MP3 starts with an ID3v2 tag or an MPEG frame sync. */
export function rezivLooksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 3 || bytes.byteLength > MAX_FILE_BYTES) return false;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
}

/**
 * Pending resolutions by target path, shared by every cache of the process: the hall's cache and
 * a page's own cache share one download and never delete each other's ".part".
 */
const inFlight = new Map<string, Promise<AudioFileRef>>();
/** Index updates of the process, one after another, so two downloads never lose each other's use. */
let indexChain: Promise<unknown> = Promise.resolve();

export class FileRezivDemoAudioCache implements RezivDemoAudioCache {
  constructor(
    private readonly files: AppFiles = appFiles(),
    private readonly downloader: SignedMediaDownloader = signedMediaDownloader(),
    /** Wall-clock milliseconds. */
    private readonly now: () => number = () => Date.now(),
  ) {}

  private ref(name: string): AudioFileRef {
    return { dir: 'tmp', path: `${REZIV_DEMO_AUDIO_FOLDER}/${name}` };
  }

  async find(demo: RezivDemoItem): Promise<AudioFileRef | null> {
    const name = `${await rezivDemoCacheKey(demo)}.mp3`;
    const entries = await this.files.listFiles('tmp', REZIV_DEMO_AUDIO_FOLDER);
    if (entries.length === 0) return null;
    await this.prune(entries, name);
    if (!(await this.usable(name))) return null;
    await this.touch(name);
    return this.ref(name);
  }

  resolve(demo: RezivDemoItem): Promise<AudioFileRef> {
    const url = (demo.audioUrl ?? '').trim();
    if (parseUri(url)?.scheme?.toLowerCase() !== 'https' || parseUri(url)?.host === '') {
      return Promise.reject(new RezivDemoAudioError(REZIV_DEMO_AUDIO_URL_INVALID));
    }
    const pending = rezivDemoCacheKey(demo).then((key) => {
      const name = `${key}.mp3`;
      const target = this.ref(name).path;
      let resolution = inFlight.get(target);
      if (!resolution) {
        resolution = this.download(name, url).finally(() => inFlight.delete(target));
        inFlight.set(target, resolution);
      }
      return resolution;
    });
    return pending;
  }

  private async download(name: string, url: string): Promise<AudioFileRef> {
    if (await this.usable(name)) {
      await this.touch(name);
      return this.ref(name);
    }
    await this.prune(await this.files.listFiles('tmp', REZIV_DEMO_AUDIO_FOLDER), null);
    const part = this.ref(`${name}.part`);
    await this.files.delete(part.dir, part.path);
    try {
      await this.downloader.download(url, part);
      const bytes = await this.files.readBytes(part.dir, part.path);
      if (bytes === null || !rezivLooksLikeMp3(bytes))
        throw new RezivDemoAudioError(REZIV_DEMO_AUDIO_FILE_INVALID);
      const target = this.ref(name);
      await this.files.rename('tmp', part.path, target.path);
      await this.touch(name);
      await this.prune(await this.files.listFiles('tmp', REZIV_DEMO_AUDIO_FOLDER), name);
      return target;
    } catch (error) {
      await this.files.delete(part.dir, part.path).catch(() => undefined);
      throw error;
    }
  }

  private async usable(name: string): Promise<boolean> {
    const bytes = await this.files.readBytes('tmp', this.ref(name).path);
    return bytes !== null && rezivLooksLikeMp3(bytes);
  }

  private async readIndex(): Promise<Record<string, number>> {
    try {
      const text = await this.files.readText('tmp', this.ref(INDEX_FILE).path);
      const json: unknown = text === null ? null : JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return {};
      return Object.fromEntries(
        Object.entries(json as Record<string, unknown>).filter(
          (entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]),
        ),
      );
    } catch {
      // A broken index only loses the order of use; the files stay.
      return {};
    }
  }

  private async writeIndex(index: Record<string, number>): Promise<void> {
    await this.files.writeTextAtomic('tmp', this.ref(INDEX_FILE).path, JSON.stringify(index));
  }

  private updateIndex<T>(task: () => Promise<T>): Promise<T> {
    const next = indexChain.then(task, task);
    indexChain = next.catch(() => undefined);
    return next;
  }

  private touch(name: string): Promise<void> {
    return this.updateIndex(async () => {
      const index = await this.readIndex();
      index[name] = this.now();
      await this.writeIndex(index);
    });
  }

  /**
   * Drops ".part" files an hour old or older, then the least recently used cached files until at
   * most six and 64 MiB remain; `keep` is never dropped.
   */
  private prune(entries: readonly AppFileEntry[], keep: string | null): Promise<void> {
    return this.updateIndex(() => this.pruneNow(entries, keep));
  }

  private async pruneNow(entries: readonly AppFileEntry[], keep: string | null): Promise<void> {
    const now = this.now();
    const index = await this.readIndex();
    const cached: { name: string; size: number; usedMs: number }[] = [];
    for (const entry of entries) {
      if (entry.name.endsWith('.mp3')) {
        cached.push({ name: entry.name, size: entry.size, usedMs: index[entry.name] ?? entry.modifiedMs });
      } else if (entry.name.endsWith('.part') && now - entry.modifiedMs >= STALE_PART_MS) {
        await this.files.delete('tmp', this.ref(entry.name).path);
      }
    }
    cached.sort((a, b) => a.usedMs - b.usedMs);
    let count = cached.length;
    let total = cached.reduce((sum, file) => sum + file.size, 0);
    let changed = false;
    for (const file of cached) {
      if (count <= MAX_FILES && total <= MAX_TOTAL_BYTES) break;
      if (file.name === keep) continue;
      await this.files.delete('tmp', this.ref(file.name).path);
      delete index[file.name];
      changed = true;
      total -= file.size;
      count -= 1;
    }
    const present = new Set(cached.map((file) => file.name));
    for (const name of Object.keys(index)) {
      if (!present.has(name) && name !== keep) {
        delete index[name];
        changed = true;
      }
    }
    if (changed) await this.writeIndex(index);
  }
}
