/**
 * The browser's answer to "encodeAac" where there is no native side: the PCM file (s16le stereo
 * 32 kHz) encoded with WebCodecs to AAC-LC and put in an MPEG-4 file. Only where the browser says
 * it can encode AAC: elsewhere the call fails and nothing is written, because the stored audio,
 * the upload and other devices all expect AAC.
 */
import { appFiles, type AppFiles } from '../files/app_files';
import { PlatformException } from '../method_channel/method_channel';

export const AAC_ENCODER_CONFIG = {
  codec: 'mp4a.40.2',
  sampleRate: 32000,
  numberOfChannels: 2,
  bitrate: 128000,
} as const;

/** Frames handed to the encoder at a time. */
const BLOCK_FRAMES = 8192;

/** The parts of WebCodecs the encoder uses; tests hand in fakes. */
export interface EncodedChunkLike {
  readonly byteLength: number;
  copyTo(destination: Uint8Array): void;
}

export interface AudioEncoderLike {
  configure(config: typeof AAC_ENCODER_CONFIG): void;
  encode(data: unknown): void;
  flush(): Promise<void>;
  close(): void;
}

export interface WebCodecsAudio {
  readonly AudioEncoder?: {
    new (init: {
      output: (
        chunk: EncodedChunkLike,
        metadata?: { decoderConfig?: { description?: BufferSource } },
      ) => void;
      error: (error: Error) => void;
    }): AudioEncoderLike;
    isConfigSupported(config: typeof AAC_ENCODER_CONFIG): Promise<{ supported?: boolean }>;
  };
  readonly AudioData?: new (init: {
    format: 's16';
    sampleRate: number;
    numberOfFrames: number;
    numberOfChannels: number;
    timestamp: number;
    data: Int16Array;
  }) => { close(): void };
}

const browserCodecs = (): WebCodecsAudio => globalThis as unknown as WebCodecsAudio;

function bytesOf(source: BufferSource): Uint8Array {
  return source instanceof ArrayBuffer
    ? new Uint8Array(source.slice(0))
    : new Uint8Array(source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength));
}

/** Whether this browser encodes AAC-LC at the export's format. */
export async function canEncodeAac(codecs: WebCodecsAudio = browserCodecs()): Promise<boolean> {
  if (!codecs.AudioEncoder || !codecs.AudioData) return false;
  try {
    return (await codecs.AudioEncoder.isConfigSupported(AAC_ENCODER_CONFIG)).supported === true;
  } catch {
    return false;
  }
}

export async function encodePcmToAacMp4(
  pcm: Uint8Array,
  codecs: WebCodecsAudio = browserCodecs(),
): Promise<Uint8Array> {
  const { AudioEncoder, AudioData } = codecs;
  if (!AudioEncoder || !AudioData || !(await canEncodeAac(codecs))) {
    throw new PlatformException('aac_unsupported', 'This browser cannot encode AAC');
  }
  if (pcm.length === 0 || pcm.length % 4 !== 0)
    throw new PlatformException('invalid_pcm', 'Not stereo 16-bit PCM');
  const { sampleRate, numberOfChannels } = AAC_ENCODER_CONFIG;
  const frames: Uint8Array[] = [];
  let description: Uint8Array | null = null;
  // Written by the encoder's callback, read after the flush.
  const outcome: { failure: Error | null } = { failure: null };
  const encoder = new AudioEncoder({
    output: (chunk, metadata) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      frames.push(bytes);
      const given = metadata?.decoderConfig?.description;
      if (given && !description) description = bytesOf(given);
    },
    error: (error) => {
      outcome.failure = error;
    },
  });
  try {
    encoder.configure(AAC_ENCODER_CONFIG);
    const samples = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.byteLength));
    const total = samples.length / numberOfChannels;
    for (let at = 0; at < total; at += BLOCK_FRAMES) {
      const count = Math.min(BLOCK_FRAMES, total - at);
      const data = new AudioData({
        format: 's16',
        sampleRate,
        numberOfFrames: count,
        numberOfChannels,
        timestamp: Math.round((at * 1_000_000) / sampleRate),
        data: samples.subarray(at * numberOfChannels, (at + count) * numberOfChannels),
      });
      encoder.encode(data);
      data.close();
    }
    await encoder.flush();
  } finally {
    encoder.close();
  }
  if (outcome.failure) throw outcome.failure;
  if (frames.length === 0) throw new PlatformException('encoder_failed', 'The encoder produced no audio');
  // The muxer loads only once there is audio to put in a file.
  const { aacLcAudioSpecificConfig, muxAacMp4 } = await import('./aac_mp4_file');
  return muxAacMp4({
    sampleRate,
    channels: numberOfChannels,
    audioSpecificConfig: description ?? aacLcAudioSpecificConfig(sampleRate, numberOfChannels),
    frames,
  });
}

/** What answers one call: the PCM's bytes in, the file's bytes out. */
export type PcmEncoder = (pcm: Uint8Array) => Promise<Uint8Array>;

/**
 * Answers the encoder channel inside the browser: reads the PCM at "pcmPath" and writes the
 * encoded file at "outputPath", both in the app's temporary directory (where the exporter
 * stages them in the browser).
 */
export async function answerAudioFileEncoder(
  method: string,
  args: unknown,
  encode: PcmEncoder,
  files: AppFiles = appFiles(),
): Promise<null> {
  if (method !== 'encodeAac') throw new PlatformException('not_implemented', `Unknown method ${method}`);
  const { pcmPath, outputPath } = (args ?? {}) as { pcmPath?: unknown; outputPath?: unknown };
  if (typeof pcmPath !== 'string' || typeof outputPath !== 'string') {
    throw new PlatformException('invalid_arguments', 'encodeAac needs pcmPath and outputPath');
  }
  const pcm = await files.readBytes('tmp', pcmPath);
  if (!pcm) throw new PlatformException('missing_pcm', 'No PCM file at pcmPath');
  const encoded = await encode(pcm);
  await files.writeBytesAtomic('tmp', outputPath, encoded);
  return null;
}
