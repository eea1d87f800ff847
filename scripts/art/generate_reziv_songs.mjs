// Synthesises the fixture's short songs as mono MP3 (32 kbps, 22.05 kHz), about eight seconds each:
// a pentatonic melody over a soft drone, one per demo and one for the user's own songs, each with
// its own key, tempo and timbre. Same output every run.
// Run: node scripts/art/generate_reziv_songs.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const OUT = 'fixture-backend/src/data/reziv';
const RATE = 22050;
const KBPS = 32;

// Degrees of the major pentatonic in semitones.
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

const SONGS = [
  // name, root (Hz), beats per minute, melody (scale degrees, -1 a rest), brightness
  ['demo-official', 261.63, 96, [0, 2, 4, 2, 3, 4, 5, 4, 2, 1, 0, -1, 2, 4, 5, 7], 0.35],
  ['demo-sunglasses', 293.66, 120, [4, 4, 5, 4, 2, 0, 2, 4, 5, 5, 4, 2, 3, 2, 0, -1], 0.6],
  ['demo-still-here-night', 220.0, 72, [0, 1, 2, -1, 2, 3, 2, 1, 0, -1, 4, 3, 2, 1, 0, -1], 0.2],
  ['user-song', 246.94, 88, [2, 3, 4, 5, 4, 3, 2, -1, 0, 2, 4, 2, 1, 0, -1, -1], 0.4],
];

function render(root, bpm, melody, brightness) {
  const beat = 60 / bpm;
  const seconds = Math.max(8, melody.length * beat * 0.5 + 1);
  const out = new Float64Array(Math.round(seconds * RATE));
  // A drone on the root and fifth, fading in and out.
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const swell = Math.min(1, t / 1.5, (seconds - t) / 1.5);
    out[i] +=
      0.08 *
      swell *
      (Math.sin(2 * Math.PI * (root / 2) * t) + 0.6 * Math.sin(2 * Math.PI * (root * 0.75) * t));
  }
  // The melody in half beats: a plucked tone with a few harmonics.
  melody.forEach((degree, index) => {
    if (degree < 0) return;
    const freq = root * 2 ** (PENTATONIC[degree] / 12);
    const start = Math.round((0.5 + index * beat * 0.5) * RATE);
    const length = Math.round(beat * 0.9 * RATE);
    for (let i = 0; i < length && start + i < out.length; i += 1) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 3.2);
      let value = Math.sin(2 * Math.PI * freq * t);
      value += brightness * 0.5 * Math.sin(2 * Math.PI * freq * 2 * t);
      value += brightness * 0.25 * Math.sin(2 * Math.PI * freq * 3 * t);
      out[start + i] += 0.28 * envelope * value;
    }
  });
  return out;
}

function encode(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)));
}

mkdirSync(OUT, { recursive: true });
for (const [name, root, bpm, melody, brightness] of SONGS) {
  const bytes = encode(render(root, bpm, melody, brightness));
  writeFileSync(`${OUT}/${name}.mp3`, bytes);
  console.log(`${OUT}/${name}.mp3: ${bytes.length} bytes`);
}
