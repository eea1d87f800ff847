/**
 * An MPEG-4 audio file ("M4A") around raw AAC frames: one sound track, every frame in one chunk,
 * the index (moov) before the data so players can start at once. Only what AAC-LC needs.
 */

export interface AacTrack {
  readonly sampleRate: number;
  readonly channels: number;
  /** The AudioSpecificConfig of the stream (the decoder's description). */
  readonly audioSpecificConfig: Uint8Array;
  /** Raw AAC frames in order; each holds 1024 samples per channel. */
  readonly frames: readonly Uint8Array[];
  /**
   * Bits per second, written as both the maximum and the average rate; 0 when left out.
   */
  readonly bitrate?: number;
}

const SAMPLES_PER_FRAME = 1024;
/**
 * The order matters: a rate's position in this list is the index stored in the
 * AudioSpecificConfig, so 44100 is index 4.
 */
const SAMPLING_FREQUENCIES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
];

/** The two-byte AudioSpecificConfig of AAC-LC at a standard sampling rate. */
export function aacLcAudioSpecificConfig(sampleRate: number, channels: number): Uint8Array {
  const index = SAMPLING_FREQUENCIES.indexOf(sampleRate);
  if (index < 0 || channels < 1 || channels > 7) throw new Error('Unsupported AAC stream');
  // Five bits of object type (2 is AAC-LC), four of rate index, four of channels, three zero bits.
  // For 44100 Hz stereo: 0x1000 | 0x200 | 0x10 = 0x1210, giving the bytes 0x12, 0x10.
  const bits = (2 << 11) | (index << 7) | (channels << 3);
  return new Uint8Array([bits >> 8, bits & 0xff]);
}

/**
 * Collects byte runs, big-endian for numbers, and joins them once in `done`. A Uint8Array is kept
 * by reference until then, so it must not change in between.
 */
class Writer {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  bytes(data: Uint8Array | readonly number[]): this {
    const part = data instanceof Uint8Array ? data : new Uint8Array(data);
    this.parts.push(part);
    this.length += part.length;
    return this;
  }

  u8(value: number): this {
    return this.bytes([value & 0xff]);
  }

  u16(value: number): this {
    return this.bytes([(value >> 8) & 0xff, value & 0xff]);
  }

  u24(value: number): this {
    return this.bytes([(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]);
  }

  /**
   * Works on the bit pattern, so a number turned negative by a shift still comes out right: 44100
   * << 16 writes AC 44 00 00.
   */
  u32(value: number): this {
    return this.bytes([(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff]);
  }

  text(value: string): this {
    return this.bytes([...value].map((c) => c.charCodeAt(0)));
  }

  zeros(count: number): this {
    return this.bytes(new Uint8Array(count));
  }

  done(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function box(type: string, ...children: Uint8Array[]): Uint8Array {
  // The size counts the eight header bytes (size and type) as well as the children.
  const size = children.reduce((sum, c) => sum + c.length, 8);
  const writer = new Writer().u32(size).text(type);
  for (const child of children) writer.bytes(child);
  return writer.done();
}

/**
 * A box whose content starts with four more bytes, version and flags. The 12-byte body of `stts`
 * thus gives a box of 8 + 4 + 12 = 24 bytes.
 */
function fullBox(type: string, version: number, flags: number, body: Uint8Array): Uint8Array {
  return box(type, new Writer().u8(version).u24(flags).bytes(body).done());
}

/** An MPEG-4 descriptor: tag, a four-byte size, the body. */
function descriptor(tag: number, body: Uint8Array): Uint8Array {
  // The size is split into groups of seven bits; a set high bit says another byte follows. 200
  // becomes 80 80 81 48. Four bytes hold sizes below 2^28.
  const n = body.length;
  return new Writer()
    .u8(tag)
    .bytes([0x80 | ((n >> 21) & 0x7f), 0x80 | ((n >> 14) & 0x7f), 0x80 | ((n >> 7) & 0x7f), n & 0x7f])
    .bytes(body)
    .done();
}

/**
 * The identity transform in fixed point: 0x10000 is 1.0 in 16.16, and the last entry, 0x40000000,
 * is 1.0 in 2.30.
 */
const UNITY_MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000];

function matrix(writer: Writer): Writer {
  for (const value of UNITY_MATRIX) writer.u32(value);
  return writer;
}

/**
 * Nests the descriptors: the elementary stream (0x03) holds the decoder configuration (0x04),
 * which holds the AudioSpecificConfig (0x05), followed by the sync layer configuration (0x06).
 * Inner ones are built first because each size covers its content.
 */
function esds(track: AacTrack): Uint8Array {
  const bitrate = track.bitrate ?? 0;
  const decoderConfig = descriptor(
    0x04,
    new Writer()
      .u8(0x40) // MPEG-4 audio
      .u8(0x15) // audio stream
      .u24(0)
      .u32(bitrate)
      .u32(bitrate)
      .bytes(descriptor(0x05, track.audioSpecificConfig))
      .done(),
  );
  const es = descriptor(
    0x03,
    new Writer()
      .u16(1)
      .u8(0)
      .bytes(decoderConfig)
      .bytes(descriptor(0x06, new Uint8Array([0x02])))
      .done(),
  );
  return fullBox('esds', 0, 0, es);
}

/** The whole file. */
export function muxAacMp4(track: AacTrack): Uint8Array {
  const { sampleRate, channels, frames } = track;
  // Counted in samples per channel. Movie and media headers both use the sample rate as timescale,
  // so this one number serves all three headers: 100 frames give 102400, about 2.32 s at 44100 Hz.
  const duration = frames.length * SAMPLES_PER_FRAME;
  const ftyp = box('ftyp', new Writer().text('M4A ').u32(0).text('M4A isomiso2mp41').done());

  const mp4a = box(
    'mp4a',
    new Writer()
      .zeros(6)
      .u16(1)
      .zeros(8)
      .u16(channels)
      .u16(16)
      .u16(0)
      .u16(0)
      .u32(sampleRate << 16)
      .done(),
    esds(track),
  );
  const stsd = fullBox('stsd', 0, 0, new Writer().u32(1).bytes(mp4a).done());
  const stts = fullBox('stts', 0, 0, new Writer().u32(1).u32(frames.length).u32(SAMPLES_PER_FRAME).done());
  // One entry: starting with chunk 1, a chunk holds all the frames and uses sample description 1.
  // This must match the single offset in `stco`.
  const stsc = fullBox('stsc', 0, 0, new Writer().u32(1).u32(1).u32(frames.length).u32(1).done());
  // The leading zero says that frame sizes differ, so a table with one size per frame follows.
  const sizes = new Writer().u32(0).u32(frames.length);
  for (const frame of frames) sizes.u32(frame.length);
  const stsz = fullBox('stsz', 0, 0, sizes.done());

  // Builds the whole index for a given data offset. Only the value in `stco` depends on the
  // argument, which lets the caller run it twice.
  const build = (dataOffset: number): Uint8Array => {
    const stco = fullBox('stco', 0, 0, new Writer().u32(1).u32(dataOffset).done());
    const stbl = box('stbl', stsd, stts, stsc, stsz, stco);
    const dinf = box(
      'dinf',
      fullBox(
        'dref',
        0,
        0,
        new Writer()
          .u32(1)
          .bytes(fullBox('url ', 0, 1, new Uint8Array()))
          .done(),
      ),
    );
    const minf = box('minf', fullBox('smhd', 0, 0, new Writer().u16(0).u16(0).done()), dinf, stbl);
    const hdlr = fullBox(
      'hdlr',
      0,
      0,
      new Writer().u32(0).text('soun').zeros(12).text('SoundHandler').u8(0).done(),
    );
    // Language "und", packed as three five-bit letters.
    const mdhd = fullBox(
      'mdhd',
      0,
      0,
      new Writer().u32(0).u32(0).u32(sampleRate).u32(duration).u16(0x55c4).u16(0).done(),
    );
    const mdia = box('mdia', mdhd, hdlr, minf);
    // Flags 3 mark the track as enabled and used in the movie. The track ID is 1, and 0x0100 is
    // full volume in 8.8 fixed point; width and height are zero for sound.
    const tkhd = fullBox(
      'tkhd',
      0,
      3,
      matrix(new Writer().u32(0).u32(0).u32(1).u32(0).u32(duration).zeros(8).u16(0).u16(0).u16(0x0100).u16(0))
        .u32(0)
        .u32(0)
        .done(),
    );
    const trak = box('trak', tkhd, mdia);
    // 0x10000 is normal playback speed. The closing 2 is the next free track ID, so it must stay
    // above the ID in `tkhd`.
    const mvhd = fullBox(
      'mvhd',
      0,
      0,
      matrix(new Writer().u32(0).u32(0).u32(sampleRate).u32(duration).u32(0x10000).u16(0x0100).zeros(10))
        .zeros(24)
        .u32(2)
        .done(),
    );
    return box('moov', mvhd, trak);
  };

  // The data offset sits inside moov, whose size does not depend on its value.
  const moovLength = build(0).length;
  // The extra 8 skips the `mdat` header, so the offset lands on the first frame. `ftyp` takes 32
  // bytes here, so the offset is 32 + moovLength + 8.
  const moov = build(ftyp.length + moovLength + 8);
  const mdatLength = frames.reduce((sum, f) => sum + f.length, 8);
  const mdat = new Writer().u32(mdatLength).text('mdat');
  for (const frame of frames) mdat.bytes(frame);
  return new Writer().bytes(ftyp).bytes(moov).bytes(mdat.done()).done();
}
