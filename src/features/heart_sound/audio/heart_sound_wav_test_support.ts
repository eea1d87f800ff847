/** Small WAV files for the render's tests. */

export function chunk(id: string, body: Uint8Array): Uint8Array {
  // A chunk is an 8-byte header plus the body, padded to an even length. The size field holds the
  // unpadded length, so a 3-byte body gives 12 bytes with a size of 3 and a zero pad byte.
  const out = new Uint8Array(8 + body.length + (body.length % 2));
  out.set([...id].map((c) => c.charCodeAt(0)));
  new DataView(out.buffer).setUint32(4, body.length, true);
  out.set(body, 8);
  return out;
}

export function fmtChunk({ rate = 32000, channels = 1, bits = 16, tag = 1 } = {}): Uint8Array {
  const body = new Uint8Array(16);
  const view = new DataView(body.buffer);
  view.setUint16(0, tag, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, rate, true);
  // Bytes per second: the defaults give 32000 × 1 × 16 / 8 = 64000.
  view.setUint32(8, (rate * channels * bits) / 8, true);
  view.setUint16(12, (channels * bits) / 8, true);
  view.setUint16(14, bits, true);
  return chunk('fmt ', body);
}

export function dataChunk(values: readonly number[]): Uint8Array {
  const body = new Uint8Array(values.length * 2);
  const view = new DataView(body.buffer);
  // Samples are 16-bit little-endian whatever `fmtChunk` declares, and `setInt16` wraps: 32768 is
  // stored as -32768.
  values.forEach((v, i) => view.setInt16(i * 2, v, true));
  return chunk('data', body);
}

export function riff(...chunks: Uint8Array[]): Uint8Array {
  // Starts at 4 for the `WAVE` tag and leaves out the 8-byte RIFF header. Default format plus two
  // samples: 4 + 24 + 12 = 40, in a 48-byte file.
  const size = chunks.reduce((sum, c) => sum + c.length, 4);
  const out = new Uint8Array(8 + size);
  out.set([...'RIFF'].map((c) => c.charCodeAt(0)));
  new DataView(out.buffer).setUint32(4, size, true);
  out.set(
    [...'WAVE'].map((c) => c.charCodeAt(0)),
    8,
  );
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A mono 32 kHz file holding one value `frames` times. */
export function constantWav(value: number, frames: number): Uint8Array {
  return riff(fmtChunk(), dataChunk(new Array<number>(frames).fill(value)));
}
