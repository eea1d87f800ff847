import { describe, expect, it } from 'vitest';
import { HandleAppFiles } from '../files/app_files';
import { MemoryDirectory } from '../files/memory_directory';
import { PlatformException } from '../method_channel/method_channel';
import { aacLcAudioSpecificConfig, muxAacMp4 } from './mp4_audio_muxer';
import {
  AAC_ENCODER_CONFIG,
  answerAudioFileEncoder,
  encodePcmToAacMp4,
  type EncodedChunkLike,
  type WebCodecsAudio,
} from './web_aac_encoder';

interface Box {
  type: string;
  start: number;
  end: number;
  body: number;
}

/** The boxes directly inside bytes[from, to). */
function boxes(bytes: Uint8Array, from = 0, to = bytes.length): Box[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Box[] = [];
  for (let at = from; at + 8 <= to;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size < 8 || at + size > to) throw new Error(`bad box ${type} at ${at}`);
    found.push({ type, start: at, end: at + size, body: at + 8 });
    at += size;
  }
  return found;
}

/** Reads back a muxed file: the box path to every leaf we check, and the values in them. */
function readBack(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const find = (path: string[], inside?: Box): Box => {
    let list = inside ? boxes(file, inside.body, inside.end) : boxes(file);
    let box: Box | undefined;
    for (const [i, type] of path.entries()) {
      box = list.find((b) => b.type === type);
      if (!box) throw new Error(`no ${path.slice(0, i + 1).join('/')}`);
      // Full boxes carry four bytes of version and flags; stsd also its entry count.
      const skip =
        type === 'stsd'
          ? 8
          : ['mvhd', 'tkhd', 'mdhd', 'hdlr', 'stsz', 'stco', 'stts', 'esds'].includes(type)
            ? 4
            : 0;
      list =
        type === 'mp4a'
          ? boxes(file, box.body + 28, box.end)
          : i < path.length - 1
            ? boxes(file, box.body + skip, box.end)
            : [];
    }
    return box!;
  };
  const stbl = ['moov', 'trak', 'mdia', 'minf', 'stbl'];
  const mp4a = find([...stbl, 'stsd', 'mp4a']);
  const esds = find([...stbl, 'stsd', 'mp4a', 'esds']);
  const stsz = find([...stbl, 'stsz']);
  const stco = find([...stbl, 'stco']);
  const mdhd = find(['moov', 'trak', 'mdia', 'mdhd']);
  const hdlr = find(['moov', 'trak', 'mdia', 'hdlr']);
  const count = view.getUint32(stsz.body + 8);
  const sizes = Array.from({ length: count }, (_, i) => view.getUint32(stsz.body + 12 + i * 4));
  const offset = view.getUint32(stco.body + 8);
  const esdsBytes = file.subarray(esds.body + 4, esds.end);
  // The DecoderSpecificInfo (tag 5) is the last descriptor but one.
  const tag5 = esdsBytes.indexOf(0x05, 26);
  return {
    brand: String.fromCharCode(...file.subarray(8, 12)),
    handler: String.fromCharCode(...file.subarray(hdlr.body + 8, hdlr.body + 12)),
    channels: view.getUint16(mp4a.body + 16),
    sampleRate: view.getUint32(mp4a.body + 24) >>> 16,
    objectType: esdsBytes[esdsBytes.indexOf(0x04) + 5],
    config: [...esdsBytes.subarray(tag5 + 5, tag5 + 5 + esdsBytes[tag5 + 4]!)],
    timescale: view.getUint32(mdhd.body + 12),
    duration: view.getUint32(mdhd.body + 16),
    sizes,
    data: file.subarray(offset, offset + sizes.reduce((a, b) => a + b, 0)),
    mdatEnd: boxes(file).find((b) => b.type === 'mdat')!.end,
  };
}

/** A WebCodecs stand-in: one chunk per 1024 frames fed, whose bytes count the chunk. */
function fakeCodecs({ supported = true } = {}): WebCodecsAudio & { fed: number[] } {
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
      while (this.frames - this.produced * 1024 >= 1024) this.emit();
    }
    flush() {
      if (this.frames > this.produced * 1024) this.emit();
      return Promise.resolve();
    }
    close() {}
    private emit() {
      const n = this.produced++;
      const bytes = new Uint8Array(5 + (n % 3)).fill(n & 0xff);
      this.init.output(
        { byteLength: bytes.length, copyTo: (into: Uint8Array) => into.set(bytes) },
        n === 0 ? { decoderConfig: { description: new Uint8Array([0x12, 0x10]) } } : undefined,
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
    const pcm = new Uint8Array(208457 * 4);
    const file = await encodePcmToAacMp4(pcm, codecs);
    const read = readBack(file);
    const chunks = Math.ceil(208457 / 1024);
    expect(codecs.fed.reduce((a, b) => a + b, 0)).toBe(208457);
    expect(read).toMatchObject({
      brand: 'M4A ',
      handler: 'soun',
      channels: 2,
      sampleRate: 32000,
      objectType: 0x40,
      config: [0x12, 0x10],
      timescale: 32000,
      duration: chunks * 1024,
      mdatEnd: file.length,
    });
    expect(read.sizes).toEqual(Array.from({ length: chunks }, (_, n) => 5 + (n % 3)));
    expect([...read.data.subarray(0, 11)]).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1]);
  });

  it('builds AAC-LC’s config when the encoder gives none', () => {
    expect([...aacLcAudioSpecificConfig(32000, 2)]).toEqual([0x12, 0x90]);
    expect([...aacLcAudioSpecificConfig(44100, 1)]).toEqual([0x12, 0x08]);
    const file = muxAacMp4({
      sampleRate: 32000,
      channels: 2,
      audioSpecificConfig: aacLcAudioSpecificConfig(32000, 2),
      frames: [new Uint8Array(7)],
    });
    expect(readBack(file).config).toEqual([0x12, 0x90]);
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
    expect(readBack(written!).sizes).toHaveLength(4);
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
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: 'aac_unsupported' });
    expect(await files.exists('tmp', 'x/w.m4a')).toBe(false);
    await expect(encodePcmToAacMp4(new Uint8Array(16), {})).rejects.toMatchObject({
      code: 'aac_unsupported',
    });
  });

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
