/** A short mono 16-bit PCM WAV of a soft sine tone with fades, made on the fly. */
export function toneWav(seconds = 1.5, frequency = 440, sampleRate = 8000): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  // The header takes 44 bytes and each sample two: the defaults give 12000 samples and 24044
  // bytes.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string): void => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // This size leaves out the first eight bytes, hence 36 rather than 44. The true flag writes
  // little-endian, as RIFF requires; DataView defaults to big-endian.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  // A tenth of a second, 800 samples at the default rate, capped at a quarter of the tone so that
  // the two fades never overlap.
  const fade = Math.min(samples / 4, sampleRate * 0.1);
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * envelope * 0.3;
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}
