/**
 * Installs the browser's handler of the AAC encoder channel. Its code (the encoder and the MPEG-4
 * writer) loads with the first call, not with the app. Development and end-to-end builds also
 * get a debug handle that swaps in a test encoder writing fixed bytes, for browsers whose WebCodecs
 * cannot encode AAC (Linux Chromium encodes Opus only).
 */
import { registerDebugHandle } from '../debug/debug_handles';
import { registerWebChannelHandler } from '../method_channel/method_channel';

export const AUDIO_FILE_ENCODER_CHANNEL = 'lanmo_ai_app/audio_file_encoder';

/** The debug handle "audioFileEncoder". */
export interface AudioFileEncoderDebugHandle {
  /** From now on every call writes these bytes (base64) once the PCM has been read. */
  useFixedOutput(base64: string): void;
  /** Back to WebCodecs. */
  useWebCodecs(): void;
  /** The PCM byte counts of the calls answered so far. */
  readonly calls: number[];
}

export function installWebAudioFileEncoder(): () => void {
  let fixed: Uint8Array | null = null;
  const calls: number[] = [];
  const uninstall = registerWebChannelHandler(AUDIO_FILE_ENCODER_CHANNEL, async (method, args) => {
    const { answerAudioFileEncoder, encodePcmToAacMp4 } = await import('./web_aac_encoder');
    return answerAudioFileEncoder(method, args, async (pcm) => {
      calls.push(pcm.length);
      return fixed ? fixed.slice() : encodePcmToAacMp4(pcm);
    });
  });
  const handle: AudioFileEncoderDebugHandle = {
    useFixedOutput(base64) {
      fixed = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    },
    useWebCodecs() {
      fixed = null;
    },
    calls,
  };
  registerDebugHandle('audioFileEncoder', handle);
  return uninstall;
}
