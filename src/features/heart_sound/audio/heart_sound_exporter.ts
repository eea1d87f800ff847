/**
 * A saved work's audio: the score mixed to PCM on the background worker from the samples live
 * playback uses, encoded to AAC in an MPEG-4 file by the platform's encoder, checked, and stored
 * at the caller's path. The encoder opens files by path, so the PCM and its output pass through a
 * staging folder it can reach (the cache directory on a device); the checked result is then
 * copied to the caller's path in the app's support directory.
 */
import type { AudioFileEncoder } from '../../../core/audio/audio_file_encoder';
import type { AppFiles } from '../../../platform/files/app_files';
import type { ChannelFiles } from '../../../platform/files/channel_files';
import { HeartSoundEvent } from '../domain/heart_sound_event';
import { HeartSoundFormatError, type HeartSoundScore } from '../domain/heart_sound_score';
import type { HeartSoundPcmRenderer } from './heart_sound_pcm_renderer';
import { heartSoundDurationMicros } from './heart_sound_render';

export interface HeartSoundExporter {
  /** Writes the work's audio to `outputPath` (support directory); answers its duration in µs. */
  export(score: HeartSoundScore, outputPath: string): Promise<number>;
}

export const MIN_ENCODED_BYTES = 1024;
/** Bounds what a work's audio takes locally and in the upload. */
export const MAX_ENCODED_BYTES = 2 * 1024 * 1024;

export interface AacHeartSoundExporterOptions {
  encoder: AudioFileEncoder;
  renderer: HeartSoundPcmRenderer;
  staging: ChannelFiles;
  files: AppFiles;
  /** The bytes of a sample key's WAV file from the app's assets. */
  loadSample: (sampleKey: string) => Promise<Uint8Array>;
  /** Where failures to clean up are noted (never shown). */
  log?: (message: string, error: unknown) => void;
}

export class AacHeartSoundExporter implements HeartSoundExporter {
  constructor(private readonly options: AacHeartSoundExporterOptions) {}

  static durationOf(score: HeartSoundScore): number {
    return heartSoundDurationMicros(score);
  }

  async export(score: HeartSoundScore, outputPath: string): Promise<number> {
    const { encoder, renderer, staging, files, loadSample } = this.options;
    const keys: string[] = [];
    for (const event of HeartSoundEvent.compile(score)) {
      if (!keys.includes(event.sampleKey)) keys.push(event.sampleKey);
    }
    // A sample that cannot be loaded fails the export before any file is written.
    const loaded = await Promise.all(keys.map(async (key) => [key, await loadSample(key)] as const));
    const name = outputPath.slice(outputPath.lastIndexOf('/') + 1);
    const pcmPath = await staging.pathFor(`${name}.pcm`);
    const encodedPath = await staging.pathFor(name);
    try {
      const pcm = await renderer.render(score, new Map(loaded));
      await staging.write(pcmPath, pcm);
      await encoder.encode({ pcmPath, outputPath: encodedPath });
      const encoded = await staging.read(encodedPath);
      if (!encoded || encoded.length < MIN_ENCODED_BYTES || encoded.length > MAX_ENCODED_BYTES) {
        throw new HeartSoundFormatError('Invalid encoded sound size');
      }
      await files.writeBytesAtomic('support', outputPath, encoded);
      return AacHeartSoundExporter.durationOf(score);
    } finally {
      // Success or failure, nothing is left in the staging folder; a failure passes on unchanged.
      for (const path of [pcmPath, encodedPath]) {
        await staging.delete(path).catch((error: unknown) => this.options.log?.('staged file kept', error));
      }
    }
  }
}
