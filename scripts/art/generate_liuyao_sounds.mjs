// Synthesises the eight short sounds of the liuyao cast page as 16-bit mono WAV at 22.05 kHz:
// - shake_01..03: three coins rattling in cupped hands (bright inharmonic clicks over a swell);
// - settle_01..03: the coins landing (a few clinks, the gaps shrinking like a bounce);
// - line_commit: a soft wooden knock as the line joins the hexagram;
// - hexagram_complete: a small bell struck twice for the sixth line.
// Each variant has its own seed, so the three shakes and settles differ. Same output every run.
// Run: node scripts/art/generate_liuyao_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'public/assets/audio/divination/liuyao';
const RATE = 22050;

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function buffer(seconds) {
  return new Float64Array(Math.round(seconds * RATE));
}

/** Adds a struck partial: a sine at `freq` decaying with time constant `tau` seconds. */
function partial(out, start, freq, amp, tau, phase = 0) {
  const first = Math.round(start * RATE);
  const length = Math.min(out.length - first, Math.round(tau * 7 * RATE));
  for (let i = 0; i < length; i += 1) {
    const t = i / RATE;
    // A 2 ms attack avoids a click at the onset.
    const attack = Math.min(1, t / 0.002);
    out[first + i] += amp * attack * Math.exp(-t / tau) * Math.sin(2 * Math.PI * freq * t + phase);
  }
}

/** Adds a short burst of noise, smoothed by a one-pole low-pass. */
function noise(out, start, seconds, amp, tau, smooth, random) {
  const first = Math.round(start * RATE);
  const length = Math.min(out.length - first, Math.round(seconds * RATE));
  let y = 0;
  for (let i = 0; i < length; i += 1) {
    const t = i / RATE;
    y += smooth * (random() * 2 - 1 - y);
    out[first + i] += amp * Math.exp(-t / tau) * y;
  }
}

/** One coin edge striking another: three bright, slightly detuned partials and a tick of noise. */
function click(out, start, amp, random) {
  const base = 2600 + random() * 1400;
  partial(out, start, base, amp, 0.012 + random() * 0.01, random() * 6);
  partial(out, start, base * 1.47, amp * 0.6, 0.008 + random() * 0.006, random() * 6);
  partial(out, start, base * 2.09, amp * 0.35, 0.006, random() * 6);
  noise(out, start, 0.01, amp * 0.5, 0.003, 0.6, random);
}

function normalise(out, peak) {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? peak / max : 0;
  // A 10 ms fade at the end keeps the cut silent.
  const fade = Math.round(0.01 * RATE);
  for (let i = 0; i < out.length; i += 1) {
    const tail = Math.min(1, (out.length - 1 - i) / fade);
    out[i] *= k * tail;
  }
  return out;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function shake(variant) {
  const random = seeded(100 + variant);
  const seconds = 0.5;
  const out = buffer(seconds);
  const count = 11 + variant * 2;
  for (let k = 0; k < count; k += 1) {
    const at = 0.02 + (k / count) * 0.4 + random() * 0.03;
    // The rattle swells and fades like a hand shaking the coins.
    const swell = Math.sin(Math.PI * (at / 0.46));
    click(out, at, 0.25 + 0.75 * swell * (0.6 + random() * 0.4), random);
  }
  noise(out, 0, seconds, 0.05, 0.25, 0.15, random);
  return normalise(out, 0.55);
}

function settle(variant) {
  const random = seeded(200 + variant);
  const out = buffer(0.45);
  let at = 0.01;
  let gap = 0.07 + variant * 0.01;
  for (let k = 0; k < 3 + variant; k += 1) {
    click(out, at, 1 / (1 + k * 0.7), random);
    at += gap;
    gap *= 0.62;
  }
  // The coins ring on a little once they lie still.
  partial(out, at, 3100 + variant * 210, 0.22, 0.05);
  return normalise(out, 0.5);
}

function lineCommit() {
  const random = seeded(301);
  const out = buffer(0.4);
  partial(out, 0, 330, 1, 0.07);
  partial(out, 0, 660, 0.45, 0.045);
  partial(out, 0, 1180, 0.2, 0.025);
  noise(out, 0, 0.03, 0.5, 0.008, 0.25, random);
  return normalise(out, 0.5);
}

function hexagramComplete() {
  const out = buffer(1.7);
  // Bell-like partial ratios, struck twice, the second a fifth higher.
  for (const [at, f, amp] of [
    [0, 660, 1],
    [0.18, 990, 0.75],
  ]) {
    partial(out, at, f, amp, 0.5);
    partial(out, at, f * 2.76, amp * 0.45, 0.22);
    partial(out, at, f * 5.4, amp * 0.22, 0.1);
    partial(out, at, f * 8.93, amp * 0.1, 0.05);
  }
  return normalise(out, 0.5);
}

mkdirSync(OUT, { recursive: true });
for (const variant of [1, 2, 3]) {
  writeFileSync(`${OUT}/shake_0${variant}.wav`, wav(shake(variant)));
  writeFileSync(`${OUT}/settle_0${variant}.wav`, wav(settle(variant)));
}
writeFileSync(`${OUT}/line_commit.wav`, wav(lineCommit()));
writeFileSync(`${OUT}/hexagram_complete.wav`, wav(hexagramComplete()));
