/*
 * Exercises the path from PCM to AAC in an MPEG-4 file without a real browser encoder, then reads
 * the result back with a separate demuxer. A fake pair of WebCodecs classes turns the frames it is
 * fed into small numbered chunks, so the sizes, order and timing found in the file can be traced
 * to what was encoded. The first group of tests calls the encoder and the muxer directly. The
 * second goes through the channel handler, which needs the PCM staged in an in-memory directory
 * before the call.
 */
import { BufferSource as BytesSource, EncodedPacketSink, Input, MP4 } from 'mediabunny';
import { describe, expect, it, vi } from 'vitest';
import { HandleAppFiles } from '../files/app_files';
import { MemoryDirectory } from '../files/memory_directory';
import { PlatformException } from '../method_channel/method_channel';
import { aacLcAudioSpecificConfig, muxAacMp4 } from './aac_mp4_file';
import {
  AAC_ENCODER_CONFIG,
  answerAudioFileEncoder,
  encodePcmToAacMp4,
  type EncodedChunkLike,
  type WebCodecsAudio,
} from './web_aac_encoder';

/** The types of the top-level boxes, in file order. */
function topLevelBoxes(bytes: Uint8Array): string[] {
  // The offset and length matter when the bytes are a view into a larger buffer: without them,
  // sizes would be read from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    // A size of 0 would leave the loop stuck in place, and a size under 8 cannot cover the box's
    // own header. MP4's special sizes 0 (up to the end of the file) and 1 (a 64-bit size follows)
    // are therefore refused too.
    if (size < 8 || at + size > bytes.length) throw new Error(`bad box ${type} at ${at}`);
    types.push(type);
    at += size;
  }
  return types;
}

/** Reads a muxed file back with a demuxer: its one sound track and every packet in it. */
async function readBack(file: Uint8Array) {
  const input = new Input({ source: new BytesSource(file), formats: [MP4] });
  const tracks = await input.getTracks();
  const track = await input.getPrimaryAudioTrack();
  if (!track) throw new Error('no sound track');
  const config = await track.getDecoderConfig();
  const packets = [];
  for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
  return {
    boxes: topLevelBoxes(file),
    tracks: tracks.length,
    codec: await track.getCodec(),
    codecString: config?.codec,
    channels: await track.getNumberOfChannels(),
    sampleRate: await track.getSampleRate(),
    config: config?.description ? [...bytesOf(config.description)] : null,
    duration: await track.computeDuration(),
    sizes: packets.map((p) => p.data.length),
    firstBytes: packets.slice(0, 2).flatMap((p) => [...p.data]),
    // In samples, so a drifting clock shows as a number off 1024.
    steps: packets.map((p) => Math.round(p.timestamp * 32000)).map((t, i, all) => (i ? t - all[i - 1]! : t)),
  };
}

/**
 * Keeps a view's own offset and length instead of exposing its whole buffer. The result shares
 * memory with the source, which is enough because the caller spreads it into an array at once.
 */
function bytesOf(source: AllowSharedBufferSource): Uint8Array {
  return source instanceof Uint8Array
    ? source
    : ArrayBuffer.isView(source)
      ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
      : new Uint8Array(source);
}

/**
 * What the fake encoder describes its stream with: AAC-LC 32 kHz stereo that says outright it has
 * no SBR, so it differs from the built two-byte config. Handed as a view into a larger buffer.
 */
const ENCODER_CONFIG_BYTES = [0x12, 0x90, 0x56, 0xe5, 0x00];
/**
 * Covers 5 of the buffer's 9 bytes. Code that copied the whole buffer would bring the 0xff padding
 * into the file's config, and the comparison with ENCODER_CONFIG_BYTES would fail.
 */
const ENCODER_DESCRIPTION = new DataView(
  new Uint8Array([0xff, 0xff, 0xff, ...ENCODER_CONFIG_BYTES, 0xff]).buffer,
  3,
  5,
);

/** A WebCodecs stand-in: one chunk per 1024 frames fed, whose bytes count the chunk. */
function fakeCodecs({ supported = true, description = true } = {}): WebCodecsAudio & { fed: number[] } {
  // Sits outside the classes because the encoder instance is created inside the code under test,
  // where a test cannot reach it.
  const fed: number[] = [];
  class FakeEncoder {
    private frames = 0;
    private produced = 0;
    constructor(
      private readonly init: {
        output: (chunk: EncodedChunkLike, meta?: { decoderConfig?: { description?: BufferSource } }) => void;
      },
    ) {}
    static isConfigSupported(config: typeof AAC_ENCODER_CONFIG) {
      return Promise.resolve({ supported: supported && config.codec === 'mp4a.40.2' });
    }
    configure() {}
    encode(data: { numberOfFrames: number }) {
      fed.push(data.numberOfFrames);
      this.frames += data.numberOfFrames;
      // One call can complete several chunks: a block of 8192 frames emits 8. Leftover frames stay
      // counted towards the next call.
      while (this.frames - this.produced * 1024 >= 1024) this.emit();
    }
    flush() {
      // A partial last chunk comes out here: after 208457 frames, 203 chunks cover 207872 and the
      // other 585 make chunk 204.
      if (this.frames > this.produced * 1024) this.emit();
      return Promise.resolve();
    }
    close() {}
    private emit() {
      const n = this.produced++;
      // Sizes cycle through 5, 6 and 7, so a lost packet or two swapped neighbours show up in the
      // list of sizes.
      const bytes = new Uint8Array(5 + (n % 3)).fill(n & 0xff);
      // The description comes with the first chunk alone, so the code under test has to hold on to
      // it until it muxes, after the flush.
      this.init.output(
        { byteLength: bytes.length, copyTo: (into: Uint8Array) => into.set(bytes) },
        n === 0 && description ? { decoderConfig: { description: ENCODER_DESCRIPTION } } : undefined,
      );
    }
  }
  class FakeData {
    numberOfFrames: number;
    constructor(init: { numberOfFrames: number }) {
      this.numberOfFrames = init.numberOfFrames;
    }
    close() {}
  }
  return { AudioEncoder: FakeEncoder, AudioData: FakeData, fed };
}

describe('the MPEG-4 audio file', () => {
  it('holds the encoder’s AAC frames as one sound track that reads back', async () => {
    const codecs = fakeCodecs();
    // Four bytes per stereo 16-bit frame. The count is a multiple of neither 8192 nor 1024, so the
    // last block fed (3657 frames) and the last chunk are both partial.
    const pcm = new Uint8Array(208457 * 4);
    const file = await encodePcmToAacMp4(pcm, codecs);
    const read = await readBack(file);
    // 203.57 rounds up to 204, so the expected duration is 204 * 1024 / 32000 = 6.528 seconds,
    // slightly longer than the PCM because the last packet counts as a full one.
    const chunks = Math.ceil(208457 / 1024);
    expect(codecs.fed.reduce((a, b) => a + b, 0)).toBe(208457);
    expect(read).toMatchObject({
      // The index ahead of the data, and nothing after it.
      boxes: ['ftyp', 'moov', 'mdat'],
      tracks: 1,
      codec: 'aac',
      codecString: 'mp4a.40.2',
      channels: 2,
      sampleRate: 32000,
      config: ENCODER_CONFIG_BYTES,
      duration: (chunks * 1024) / 32000,
    });
    expect(read.sizes).toEqual(Array.from({ length: chunks }, (_, n) => 5 + (n % 3)));
    // The first entry is the first packet's own timestamp, so this also pins the track's start to
    // 0.
    expect(read.steps).toEqual([0, ...Array.from({ length: chunks - 1 }, () => 1024)]);
    expect(read.firstBytes).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1]);
  });

  it('builds AAC-LC’s config when the encoder gives none', async () => {
    expect([...aacLcAudioSpecificConfig(32000, 2)]).toEqual([0x12, 0x90]);
    expect([...aacLcAudioSpecificConfig(44100, 1)]).toEqual([0x12, 0x08]);
    expect(() => aacLcAudioSpecificConfig(32001, 2)).toThrow();
    const codecs = fakeCodecs({ description: false });
    // 2048 frames fill two chunks exactly, so the flush adds no third.
    const read = await readBack(await encodePcmToAacMp4(new Uint8Array(2048 * 4), codecs));
    expect(read.config).toEqual([0x12, 0x90]);
    expect(read.sizes).toEqual([5, 6]);
  });

  it('gives the same bytes for the same frames, whenever it runs', async () => {
    const mux = () =>
      muxAacMp4({
        sampleRate: 32000,
        channels: 2,
        audioSpecificConfig: aacLcAudioSpecificConfig(32000, 2),
        frames: [new Uint8Array(7).fill(9)],
      });
    // Fakes the date alone and leaves timers real, so asynchronous work inside the muxer and
    // demuxer is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2024-01-01T00:00:00Z'));
      const first = await mux();
      vi.setSystemTime(new Date('2031-06-30T12:34:56Z'));
      // A creation time taken from the clock would make the two files differ.
      expect(await mux()).toEqual(first);
      expect(await readBack(first)).toMatchObject({ config: [0x12, 0x90], sizes: [7], duration: 0.032 });
    } finally {
      // Runs even when an expectation fails, so the faked date does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('answering the encoder channel in the browser', () => {
  function setUp() {
    const root = new MemoryDirectory('root');
    const files = new HandleAppFiles(() => Promise.resolve(root));
    return { files };
  }

  it('encodes the staged PCM into the output path', async () => {
    const { files } = setUp();
    await files.writeBytesAtomic('tmp', 'x/w.m4a.pcm', new Uint8Array(4096 * 4));
    await answerAudioFileEncoder(
      'encodeAac',
      { pcmPath: 'x/w.m4a.pcm', outputPath: 'x/w.m4a' },
      (pcm) => encodePcmToAacMp4(pcm, fakeCodecs()),
      files,
    );
    const written = await files.readBytes('tmp', 'x/w.m4a');
    expect((await readBack(written!)).sizes).toHaveLength(4);
  });

  it('writes nothing where the browser cannot encode AAC', async () => {
    const { files } = setUp();
    await files.writeBytesAtomic('tmp', 'x/w.m4a.pcm', new Uint8Array(4096 * 4));
    const call = answerAudioFileEncoder(
      'encodeAac',
      { pcmPath: 'x/w.m4a.pcm', outputPath: 'x/w.m4a' },
      (pcm) => encodePcmToAacMp4(pcm, fakeCodecs({ supported: false })),
      files,
    );
    // One promise can be checked twice, because it keeps its rejection once settled.
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'aac_unsupported' });
    // The encoder throws before the handler gets to its write, so no empty or partial file is left
    // at the output path.
    expect(await files.exists('tmp', 'x/w.m4a')).toBe(false);
    // With neither class present, the support check fails before the PCM is looked at; 16 bytes
    // would otherwise pass as four frames.
    await expect(encodePcmToAacMp4(new Uint8Array(16), {})).rejects.toMatchObject({
      code: 'aac_unsupported',
    });
  });

  // The handler checks the method, then the paths, then the file. Each row passes the checks
  // before its own, so the code it expects comes from one particular check.
  it.each([
    ['another method', 'encodeOpus', { pcmPath: 'a', outputPath: 'b' }, 'not_implemented'],
    ['missing paths', 'encodeAac', { pcmPath: 'a' }, 'invalid_arguments'],
    ['no PCM at the path', 'encodeAac', { pcmPath: 'none.pcm', outputPath: 'b' }, 'missing_pcm'],
  ])('refuses %s', async (_name, method, args, code) => {
    const { files } = setUp();
    await expect(
      answerAudioFileEncoder(method, args, () => Promise.resolve(new Uint8Array(1)), files),
    ).rejects.toMatchObject({
      code,
    });
  });
});
