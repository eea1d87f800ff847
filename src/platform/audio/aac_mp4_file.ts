/**
 * Raw AAC frames into an MPEG-4 audio file ("M4A"): one sound track, the index (moov) before the
 * data so players can start at once. mediabunny does the muxing; this module is only imported
 * lazily so the library stays out of the app's entry chunk.
 */
import { BufferTarget, EncodedAudioPacketSource, EncodedPacket, Mp4OutputFormat, Output } from 'mediabunny';

export interface AacTrack {
  readonly sampleRate: number;
  readonly channels: number;
  /** The AudioSpecificConfig of the stream (the decoder's description). */
  readonly audioSpecificConfig: Uint8Array;
  /** Raw AAC frames in order; each holds 1024 samples per channel. */
  readonly frames: readonly Uint8Array[];
}

const SAMPLES_PER_FRAME = 1024;
const SAMPLING_FREQUENCIES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** The two-byte AudioSpecificConfig of AAC-LC at a standard sampling rate. */
export function aacLcAudioSpecificConfig(sampleRate: number, channels: number): Uint8Array {
  const index = SAMPLING_FREQUENCIES.indexOf(sampleRate);
  if (index < 0 || channels < 1 || channels > 7) throw new Error('Unsupported AAC stream');
  const bits = (2 << 11) | (index << 7) | (channels << 3);
  return new Uint8Array([bits >> 8, bits & 0xff]);
}

/** The whole file. */
export async function muxAacMp4(track: AacTrack): Promise<Uint8Array> {
  const { sampleRate, channels, audioSpecificConfig, frames } = track;
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  // No wall-clock creation time: the same frames always give the same bytes.
  output.setMetadataTags({ creationTime: null });
  const source = new EncodedAudioPacketSource('aac');
  output.addAudioTrack(source);
  await output.start();
  const frameSeconds = SAMPLES_PER_FRAME / sampleRate;
  for (const [n, frame] of frames.entries()) {
    // Timestamps come from the frame's position, not the encoder's clock: every AAC-LC frame is
    // 1024 samples, and the duration then matches the frame count exactly.
    const packet = new EncodedPacket(frame, 'key', n * frameSeconds, frameSeconds);
    // A description marks the frames as raw AAC; without one they would be read as ADTS.
    await source.add(
      packet,
      n === 0
        ? {
            decoderConfig: {
              codec: 'mp4a.40.2',
              sampleRate,
              numberOfChannels: channels,
              description: audioSpecificConfig,
            },
          }
        : undefined,
    );
  }
  await output.finalize();
  return new Uint8Array(output.target.buffer!);
}
