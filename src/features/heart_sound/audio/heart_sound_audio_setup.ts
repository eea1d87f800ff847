/**
 * The live output and the exporter on this platform's facilities: Web Audio, the render worker,
 * the AAC encoder channel and its staging folder. The composition root makes them once.
 */
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { NativeAudioFileEncoder } from '../../../core/audio/audio_file_encoder';
import { loadBinaryAsset } from '../../../platform/assets/binary_asset';
import { webAudioEngine } from '../../../platform/audio/web_audio_engine';
import { developerLog } from '../../../platform/debug/developer_log';
import { appFiles } from '../../../platform/files/app_files';
import { channelFiles } from '../../../platform/files/channel_files';
import { spawnModuleWorker } from '../../../platform/workers/module_worker';
import { heartSoundSampleAsset } from '../domain/heart_sound_event';
import { AacHeartSoundExporter, type HeartSoundExporter } from './heart_sound_exporter';
import { AudioEngineHeartSoundOutput, type HeartSoundOutputFactory } from './heart_sound_output';
import type { HeartSoundRenderRequest } from './heart_sound_pcm_renderer';
import { WorkerHeartSoundPcmRenderer } from './heart_sound_pcm_renderer';
import { heartSoundRenderWorkerUrl } from './heart_sound_render_worker_url';

/**
 * Each call of the returned factory makes a separate output. None is given a lifecycle, so all of
 * them fall back to the one in `heart_sound_output.ts` that the process shares, and their
 * initialisations and disposals queue behind each other on it.
 */
export function createHeartSoundOutputFactory(): HeartSoundOutputFactory {
  return () => new AudioEngineHeartSoundOutput({ engine: webAudioEngine() });
}

/**
 * The renderer is handed a function that spawns the worker, not a worker. `staging` and `files`
 * have separate jobs: the encoder's input and output pass through the first, and the checked
 * result is written through the second.
 */
export function createHeartSoundExporter(): HeartSoundExporter {
  return new AacHeartSoundExporter({
    encoder: new NativeAudioFileEncoder(),
    renderer: new WorkerHeartSoundPcmRenderer(() =>
      spawnModuleWorker<HeartSoundRenderRequest, ArrayBuffer>(
        heartSoundRenderWorkerUrl,
        'heart-sound-render',
      ),
    ),
    staging: channelFiles('heart_sound_export'),
    files: appFiles(),
    // The key `bell_72` becomes `assets/audio/heart_sound/bell_72.wav` and then a URL through
    // `assetUrl`, the same mapping the live output uses by default, so both read the same samples.
    loadSample: (key) => loadBinaryAsset(assetUrl(heartSoundSampleAsset(key))),
    // Diagnostics name the failure's type only.
    log: (message, error) =>
      developerLog('HeartSound', `${message} (${error instanceof Error ? error.name : typeof error})`),
  });
}
