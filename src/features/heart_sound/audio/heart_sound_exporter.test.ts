/*
 * Runs the AAC exporter and the worker renderer from end to end on in-memory files, with the real
 * mixing code on the calling thread. `setUp` joins a fake encoder, the staging folder and the
 * exporter over one memory directory, so a test can see what was staged, stored or left behind.
 * The second group puts `InlineWorker` behind the real `WorkerClient`, which exercises the message
 * format and the end of the worker in success and failure.
 */
import { describe, expect, it } from 'vitest';
import type { AudioFileEncoder } from '../../../core/audio/audio_file_encoder';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { TemporaryChannelFiles } from '../../../platform/files/channel_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import { WorkerClient, type WorkerLike } from '../../../platform/workers/module_worker';
import { heartSoundSampleAsset } from '../domain/heart_sound_event';
import {
  HeartSoundFormatError,
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
} from '../domain/heart_sound_score';
import { AacHeartSoundExporter } from './heart_sound_exporter';
import {
  WorkerHeartSoundPcmRenderer,
  type HeartSoundPcmRenderer,
  type HeartSoundRenderRequest,
} from './heart_sound_pcm_renderer';
import { renderHeartSoundPcm } from './heart_sound_render';
import { constantWav, fmtChunk, riff, dataChunk } from './heart_sound_wav_test_support';

const score = new HeartSoundScore({
  strokes: [
    new HeartSoundStroke(1, 'bell', [new HeartSoundPoint(0, 0)], [new HeartSoundNote(0, 72, 2, 0.8)]),
  ],
});
/**
 * The last path segment names the staged files, while the whole path is used only for the final
 * write to the support directory.
 */
const OUTPUT = 'heart-sound/acc/audio/w1.pending.m4a';

/** Renders on the calling thread: the worker's job without the worker. */
const inlineRenderer: HeartSoundPcmRenderer = {
  // A format error is thrown here synchronously, not as a rejected promise. `export` calls
  // `render` inside its `try`, so the staged paths are deleted and the error reaches the caller
  // either way.
  render: (s, samples) => Promise.resolve(renderHeartSoundPcm(s, samples)),
};

function setUp({ encodedBytes = 4096, failEncoder = false, missing = '' } = {}) {
  const root = new MemoryDirectory('root');
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const staging = new TemporaryChannelFiles('heart_sound_export', files);
  const encoded: { pcmPath: string; outputPath: string; pcmBytes: number }[] = [];
  const loadedKeys: string[] = [];
  const encoder: AudioFileEncoder = {
    // The PCM has to be measured during the call, because `export` deletes it before it settles. A
    // PCM file that cannot be read is recorded as -1, which no real length can equal.
    async encode(paths) {
      const pcm = await files.readBytes('tmp', paths.pcmPath);
      encoded.push({ ...paths, pcmBytes: pcm?.length ?? -1 });
      // Thrown after the PCM was read and before any output exists, so the clean-up in `export`
      // has one staged file to remove and one path that was never written.
      if (failEncoder) throw new Error('encoder broke');
      // The filler bytes are no real AAC: the exporter checks the size of the encoding and nothing
      // else about it.
      await files.writeBytesAtomic('tmp', paths.outputPath, new Uint8Array(encodedBytes).fill(7));
    },
  };
  const exporter = new AacHeartSoundExporter({
    encoder,
    renderer: inlineRenderer,
    staging,
    files,
    loadSample: (key) => {
      loadedKeys.push(key);
      if (key === missing) return Promise.reject(new Error(`Missing asset ${heartSoundSampleAsset(key)}`));
      return Promise.resolve(constantWav(1000, 300));
    },
  });
  return { files, exporter, encoded, loadedKeys, staged: () => files.list('tmp', 'heart_sound_export') };
}

describe('exporting a work', () => {
  it('renders, encodes and stores the audio, leaving nothing staged', async () => {
    const { exporter, files, encoded, loadedKeys, staged } = setUp();
    // The expected duration equals 32 × 178571 + 800000 µs.
    expect(await exporter.export(score, OUTPUT)).toBe(6514272);
    // The score has a single bell note; the two pad keys come from compiling it into events. Each
    // key is loaded once, in order of first appearance.
    expect(loadedKeys).toEqual(['bell_72', 'pad_48', 'pad_55']);
    expect(encoded).toEqual([
      {
        pcmPath: 'heart_sound_export/w1.pending.m4a.pcm',
        outputPath: 'heart_sound_export/w1.pending.m4a',
        pcmBytes: 208457 * 4,
      },
    ]);
    expect((await files.readBytes('support', OUTPUT))?.length).toBe(4096);
    expect(await staged()).toEqual([]);
  });

  // 500 is below the minimum of 1024, and 2097153 is one byte over the maximum. The size is
  // checked before the write to the support directory, so a rejected encoding never reaches the
  // output path.
  it.each([
    ['an encoding of 500 bytes', { encodedBytes: 500 }, 'Invalid encoded sound size'],
    ['an encoding over 2 MiB', { encodedBytes: 2 * 1024 * 1024 + 1 }, 'Invalid encoded sound size'],
    ['a failing encoder', { failEncoder: true }, 'encoder broke'],
  ])('fails on %s without a PCM file left or an output stored', async (_name, options, message) => {
    const { exporter, files, staged } = setUp(options);
    await expect(exporter.export(score, OUTPUT)).rejects.toThrow(message);
    expect(await staged()).toEqual([]);
    expect(await files.exists('support', OUTPUT)).toBe(false);
  });

  it('accepts the smallest and the largest encoding', async () => {
    // Both limits are inclusive: exactly 1024 and exactly 2097152 bytes pass.
    for (const encodedBytes of [1024, 2 * 1024 * 1024]) {
      const { exporter } = setUp({ encodedBytes });
      await expect(exporter.export(score, OUTPUT)).resolves.toBe(6514272);
    }
  });

  it('fails on a sample that cannot be loaded before writing anything', async () => {
    // All loads are awaited before the staging paths are even requested, so one rejected key ends
    // the export with the encoder never called.
    const { exporter, encoded, staged } = setUp({ missing: 'pad_55' });
    await expect(exporter.export(score, OUTPUT)).rejects.toThrow(
      'Missing asset assets/audio/heart_sound/pad_55.wav',
    );
    expect(encoded).toEqual([]);
    expect(await staged()).toEqual([]);
  });

  it('reports the length of a long score without a tail', () => {
    // 336 steps of 178571 µs make 59999856 µs, with nothing added for a release.
    expect(AacHeartSoundExporter.durationOf(new HeartSoundScore({ steps: 336 }))).toBe(336 * 178571);
  });
});

/** A worker that runs the render worker's job on this thread. */
class InlineWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  transferred: unknown[] = [];

  /**
   * Messages carry an `id` that the reply must repeat, with either `result` or `error` beside it.
   * The transfer list is only recorded: unlike a real worker, this one leaves the sender's buffers
   * attached.
   */
  postMessage(message: unknown, transfer: Transferable[]): void {
    this.transferred = transfer;
    const { id, payload } = message as { id: number; payload: HeartSoundRenderRequest };
    // Answering in a microtask lets `postMessage` return first, as it does with a real worker.
    queueMicrotask(() => {
      try {
        const samples = new Map(
          payload.samples.map(([key, buffer]) => [key, new Uint8Array(buffer)] as const),
        );
        const pcm = renderHeartSoundPcm(HeartSoundScore.fromJson(payload.score), samples);
        this.onmessage?.({ data: { id, result: pcm.buffer } } as MessageEvent);
      } catch (error) {
        // Only the name and message cross back, so the error's class is lost here and the
        // receiving side has to restore it.
        const { name, message: text } = error as Error;
        this.onmessage?.({ data: { id, error: { name, message: text } } } as MessageEvent);
      }
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the worker renderer', () => {
  it('sends the score and transferable sample buffers, and ends its worker', async () => {
    const worker = new InlineWorker();
    const renderer = new WorkerHeartSoundPcmRenderer(() => new WorkerClient(worker));
    const wav = constantWav(1000, 300);
    // One array stands under all three keys, yet the test expects three entries in the transfer
    // list, one for each sample.
    const samples = new Map(['bell_72', 'pad_48', 'pad_55'].map((key) => [key, wav]));
    const pcm = await renderer.render(score, samples);
    expect(pcm).toEqual(renderHeartSoundPcm(score, samples));
    expect(worker.transferred).toHaveLength(3);
    expect(worker.terminated).toBe(true);
  });

  it('passes the worker’s format error back as a format error', async () => {
    const worker = new InlineWorker();
    const renderer = new WorkerHeartSoundPcmRenderer(() => new WorkerClient(worker));
    const stereo = riff(fmtChunk({ channels: 2 }), dataChunk([1, 2]));
    const samples = new Map(['bell_72', 'pad_48', 'pad_55'].map((key) => [key, stereo]));
    // The promise is kept so that two expectations can examine the same failure; a second `render`
    // would need another worker.
    const failure = renderer.render(score, samples);
    await expect(failure).rejects.toBeInstanceOf(HeartSoundFormatError);
    await expect(failure).rejects.toThrow('Unsupported heart sound sample');
    expect(worker.terminated).toBe(true);
  });
});
