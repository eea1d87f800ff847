// Synthesises the three contact sounds of the sandbox board as 16-bit mono WAV at 22.05 kHz:
// - wood: a short hollow knock (two low partials and a dry tick);
// - stone: a hard click with a quick ring (bright inharmonic partials);
// - soft: a muffled pat (filtered noise with a low thump), for plants and cloth.
// A piece is put down at 0.28 of full scale; the pool plays a buffer as it is, so the sounds are
// written at that level. Same output every run.
// Run: node scripts/art/generate_sandbox_contact_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'public/assets/audio/sandbox_world';
const RATE = 22050;
const PLAY_VOLUME = 0.28;

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function partial(out, freq, amp, tau, phase = 0) {
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.0015);
    out[i] += amp * attack * Math.exp(-t / tau) * Math.sin(2 * Math.PI * freq * t + phase);
  }
}

function noise(out, seconds, amp, tau, smooth, random) {
  const length = Math.min(out.length, Math.round(seconds * RATE));
  let y = 0;
  for (let i = 0; i < length; i += 1) {
    y += smooth * (random() * 2 - 1 - y);
    out[i] += amp * Math.exp(-i / RATE / tau) * y;
  }
}

function fadeOut(out, seconds) {
  const n = Math.round(seconds * RATE);
  for (let i = 0; i < n && i < out.length; i += 1) out[out.length - 1 - i] *= i / n;
}

function normalise(out, peak) {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  for (let i = 0; i < out.length; i += 1) out[i] = (out[i] / max) * peak;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) =>
    data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const sounds = {
  wood(random) {
    const out = new Float64Array(Math.round(0.22 * RATE));
    partial(out, 310, 1, 0.045);
    partial(out, 742, 0.45, 0.025, 1.1);
    noise(out, 0.012, 0.5, 0.003, 0.5, random);
    return out;
  },
  stone(random) {
    const out = new Float64Array(Math.round(0.2 * RATE));
    partial(out, 1870, 0.8, 0.018);
    partial(out, 2930, 0.5, 0.012, 0.7);
    partial(out, 4410, 0.3, 0.008, 2.1);
    partial(out, 520, 0.5, 0.02);
    noise(out, 0.008, 0.7, 0.002, 0.8, random);
    return out;
  },
  soft(random) {
    const out = new Float64Array(Math.round(0.18 * RATE));
    noise(out, 0.09, 1, 0.02, 0.08, random);
    partial(out, 140, 0.6, 0.03);
    return out;
  },
};

mkdirSync(OUT, { recursive: true });
let seed = 7;
for (const [name, make] of Object.entries(sounds)) {
  const out = make(seeded((seed += 11)));
  fadeOut(out, 0.02);
  normalise(out, PLAY_VOLUME);
  writeFileSync(`${OUT}/${name}.wav`, wav(out));
}
