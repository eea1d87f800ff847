/** AAC encoding of raw PCM (s16le, 2 channels interleaved, 32 kHz, no header) by the Android side. */
import { AUDIO_FILE_ENCODER_CHANNEL } from '../../platform/audio/web_audio_file_encoder';
import { MethodChannel } from '../../platform/method_channel/method_channel';

export { AUDIO_FILE_ENCODER_CHANNEL };

export interface AudioFileEncoder {
  /** Completes when the native side reports success; its errors reach the caller unchanged. */
  encode(paths: { pcmPath: string; outputPath: string }): Promise<void>;
}

export class NativeAudioFileEncoder implements AudioFileEncoder {
  constructor(private readonly channel: MethodChannel = new MethodChannel(AUDIO_FILE_ENCODER_CHANNEL)) {}

  async encode(paths: { pcmPath: string; outputPath: string }): Promise<void> {
    await this.channel.invokeMethod('encodeAac', { pcmPath: paths.pcmPath, outputPath: paths.outputPath });
  }
}

/** The encoder of this process. */
export function encodeAac(
  paths: { pcmPath: string; outputPath: string },
  encoder: AudioFileEncoder = sharedEncoder(),
): Promise<void> {
  return encoder.encode(paths);
}

let shared: AudioFileEncoder | null = null;
function sharedEncoder(): AudioFileEncoder {
  shared ??= new NativeAudioFileEncoder();
  return shared;
}
