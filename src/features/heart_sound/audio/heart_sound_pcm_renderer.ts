/**
 * Runs the offline mix on a background worker: the score and the sample files go over (the
 * buffers transferred, not copied), the PCM comes back. One worker per render, ended with it.
 */
import { WorkerTaskError, type WorkerClient } from '../../../platform/workers/module_worker';
import {
  HeartSoundFormatError,
  type HeartSoundScore,
  type HeartSoundScoreJson,
} from '../domain/heart_sound_score';

export interface HeartSoundPcmRenderer {
  /** The s16le stereo 32 kHz PCM of the score; `samples` maps sample keys to WAV files. */
  render(score: HeartSoundScore, samples: ReadonlyMap<string, Uint8Array>): Promise<Uint8Array>;
}

export interface HeartSoundRenderRequest {
  readonly score: HeartSoundScoreJson;
  readonly samples: readonly (readonly [string, ArrayBuffer])[];
}

export type HeartSoundRenderWorker = WorkerClient<HeartSoundRenderRequest, ArrayBuffer>;

/** An exact copy of the bytes in a buffer of their own, which can be transferred. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

export class WorkerHeartSoundPcmRenderer implements HeartSoundPcmRenderer {
  constructor(private readonly spawn: () => HeartSoundRenderWorker) {}

  async render(score: HeartSoundScore, samples: ReadonlyMap<string, Uint8Array>): Promise<Uint8Array> {
    const entries = [...samples].map(([key, bytes]) => [key, ownBuffer(bytes)] as const);
    const worker = this.spawn();
    try {
      const pcm = await worker.request(
        { score: score.toJson(), samples: entries },
        entries.map(([, buffer]) => buffer),
      );
      return new Uint8Array(pcm);
    } catch (error) {
      // The worker's format errors reach the caller as the errors they were.
      if (error instanceof WorkerTaskError && error.errorName === 'HeartSoundFormatError') {
        throw new HeartSoundFormatError(error.message);
      }
      throw error;
    } finally {
      worker.terminate();
    }
  }
}
