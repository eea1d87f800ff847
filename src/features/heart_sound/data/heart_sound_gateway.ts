/**
 * The account's heart-sound works in the cloud, over the app's client bound to that account. The
 * gateway adds no retries and no messages: the cloud controller decides what to retry and show.
 */
import type { ApiClient } from '../../../core/network/api_client';
import {
  HeartSoundCloudPage,
  HeartSoundCloudWork,
  HeartSoundOperation,
  HeartSoundPlayback,
  soundId,
  type JsonMap,
} from './heart_sound_wire';
import { HeartSoundFormatError } from '../domain/heart_sound_score';

export const HEART_SOUND_PAGE_SIZE = 20;
const ROOT = '/api/heart-sound';

/**
 * The last four methods work on a save operation, and each returns the operation as the server
 * then reports it, so a caller can go on from the latest answer.
 */
export interface HeartSoundGateway {
  works(page: number): Promise<HeartSoundCloudPage>;
  work(id: string): Promise<HeartSoundCloudWork>;
  playback(id: string): Promise<HeartSoundPlayback>;
  delete(id: string): Promise<void>;
  create(request: JsonMap): Promise<HeartSoundOperation>;
  operation(id: string): Promise<HeartSoundOperation>;
  upload(id: string, audio: Uint8Array): Promise<HeartSoundOperation>;
  confirm(id: string): Promise<HeartSoundOperation>;
}

/** A path segment from an id: checked as a UUID (before anything is sent), then encoded. */
function segment(id: string): string {
  // `soundId` reads a named field from a map, hence the small object around the bare id.
  return encodeURIComponent(soundId({ id }, 'id'));
}

export class HttpHeartSoundGateway implements HeartSoundGateway {
  constructor(private readonly api: ApiClient) {}

  async works(page: number): Promise<HeartSoundCloudPage> {
    return HeartSoundCloudPage.fromJson(
      await this.api.getJson(`${ROOT}/works`, { page, pageSize: HEART_SOUND_PAGE_SIZE }),
    );
  }

  async work(id: string): Promise<HeartSoundCloudWork> {
    // The path is built before the request is made, so a refused id surfaces as a rejected promise
    // with nothing sent.
    const path = `${ROOT}/works/${segment(id)}`;
    return HeartSoundCloudWork.fromJson(await this.api.getJson(path), { detail: true });
  }

  async playback(id: string): Promise<HeartSoundPlayback> {
    const path = `${ROOT}/works/${segment(id)}/playback`;
    return HeartSoundPlayback.fromJson(await this.api.getJson(path));
  }

  async delete(id: string): Promise<void> {
    const answer = await this.api.deleteJson(`${ROOT}/works/${segment(id)}`);
    // The receipt has to repeat the id exactly, letter case included, and carry a literal `true`.
    // The check runs after the server has answered, so this error doesn't mean that the work still
    // exists.
    if (answer.id !== id || answer.deleted !== true)
      throw new HeartSoundFormatError('Invalid deletion receipt');
  }

  async create(request: JsonMap): Promise<HeartSoundOperation> {
    return HeartSoundOperation.fromJson(await this.api.postJson(`${ROOT}/save-operations`, request));
  }

  async operation(id: string): Promise<HeartSoundOperation> {
    return HeartSoundOperation.fromJson(await this.api.getJson(`${ROOT}/save-operations/${segment(id)}`));
  }

  async upload(id: string, audio: Uint8Array): Promise<HeartSoundOperation> {
    const path = `${ROOT}/save-operations/${segment(id)}/audio`;
    // The audio goes out as the raw request body with its MIME type, while the answer is JSON like
    // the others.
    return HeartSoundOperation.fromJson(await this.api.putBytes(path, audio, 'audio/mp4'));
  }

  async confirm(id: string): Promise<HeartSoundOperation> {
    const path = `${ROOT}/save-operations/${segment(id)}/confirm`;
    // The body is an empty object because the path already names the operation.
    return HeartSoundOperation.fromJson(await this.api.postJson(path, {}));
  }
}
