// Synthesises the 67 heart-sound samples as mono 16-bit WAV at 32 kHz:
// - piano_<midi>: struck strings, slightly inharmonic partials that decay, a felt hammer thump;
// - pluck_<midi>: a plucked string (Karplus-Strong with a soft low-pass);
// - bell_<midi>: a small bell, inharmonic partials ringing long;
// - flute_<midi>: a breathy held tone with a slow vibrato, 6.5 s so a 32-step hold and its
//   release fit in one sample;
// - drums_36 / _37 / _42: bass drum, side stick, closed hi-hat;
// - pad_45 / _48 / _52 / _55: a warm slow-attack pad lasting a 14-step window plus its release.
// Every sample is normalised to the same peak and ends with a short fade. Same output every run.
// Run: node scripts/art/generate_heart_sound_samples.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'public/assets/audio/heart_sound';
const RATE = 32000;
const MELODIC = [48, 50, 52, 55, 57, 60, 62, 64, 67, 69, 72, 74, 76, 79, 81];
const PEAK = 0.8;

const frequency = (midi) => 440 * 2 ** ((midi - 69) / 12);

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const buffer = (seconds) => new Float64Array(Math.round(seconds * RATE));

/** Adds a sine partial with an attack and an exponential decay (tau seconds; Infinity holds). */
function partial(out, { freq, amp, tau, attack = 0.004, phase = 0, vibrato = null }) {
  if (freq >= RATE / 2) return;
  let angle = phase;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const env = Math.min(1, t / attack) * (Number.isFinite(tau) ? Math.exp(-t / tau) : 1);
    const f = vibrato
      ? freq * (1 + vibrato.depth * Math.min(1, t / vibrato.delay) * Math.sin(2 * Math.PI * vibrato.rate * t))
      : freq;
    angle += (2 * Math.PI * f) / RATE;
    out[i] += amp * env * Math.sin(angle);
  }
}

function normalise(out, fadeSeconds = 0.02) {
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? PEAK / max : 0;
  const fade = Math.round(fadeSeconds * RATE);
  for (let i = 0; i < out.length; i += 1) out[i] *= k * Math.min(1, (out.length - 1 - i) / fade);
  return out;
}

function piano(midi) {
  const out = buffer(2.0);
  const f = frequency(midi);
  const random = seeded(midi * 7919);
  // Higher notes die away sooner, as real strings do.
  const base = 1.1 * Math.pow(0.985, midi - 48);
  for (let n = 1; n <= 10; n += 1) {
    const stretch = Math.sqrt(1 + 0.0004 * n * n);
    partial(out, {
      freq: f * n * stretch,
      amp: 1 / n ** 1.3,
      tau: base / (1 + 0.35 * (n - 1)),
      attack: 0.003,
      phase: random() * 6,
    });
  }
  // The hammer: a brief low thump of filtered noise.
  let y = 0;
  for (let i = 0; i < Math.round(0.03 * RATE); i += 1) {
    y += 0.15 * (random() * 2 - 1 - y);
    out[i] += 0.6 * y * Math.exp(-i / RATE / 0.008);
  }
  return normalise(out);
}

function pluck(midi) {
  const out = buffer(1.0);
  const random = seeded(midi * 104729);
  const period = RATE / frequency(midi);
  const length = Math.floor(period);
  const frac = period - length;
  const line = new Float64Array(length + 2);
  for (let i = 0; i < line.length; i += 1) line[i] = random() * 2 - 1;
  let index = 0;
  let last = 0;
  const damping = 0.996 - (midi - 48) * 0.00005;
  for (let i = 0; i < out.length; i += 1) {
    const a = line[index % line.length];
    const b = line[(index + 1) % line.length];
    // Averaging two taps low-passes the loop; the fraction keeps it in tune.
    const next = damping * (0.5 * (a + b) * (1 - frac * 0.5) + 0.5 * frac * last);
    last = a;
    out[i] = a;
    line[index % line.length] = next;
    index += 1;
  }
  // A soft pick: round the very first milliseconds.
  for (let i = 0; i < Math.round(0.002 * RATE); i += 1) out[i] *= i / (0.002 * RATE);
  return normalise(out);
}

function bell(midi) {
  const out = buffer(2.6);
  const f = frequency(midi);
  const random = seeded(midi * 15485863);
  const partials = [
    [0.5, 0.35, 1.6],
    [1, 1, 1.3],
    [2.0, 0.55, 0.9],
    [2.76, 0.4, 0.6],
    [5.4, 0.22, 0.3],
    [8.93, 0.12, 0.18],
  ];
  for (const [ratio, amp, tau] of partials) {
    partial(out, { freq: f * ratio, amp, tau, attack: 0.0015, phase: random() * 6 });
    // A slightly detuned twin gives the shimmer of a real bell.
    partial(out, { freq: f * ratio * 1.0021, amp: amp * 0.35, tau, attack: 0.0015, phase: random() * 6 });
  }
  return normalise(out);
}

function flute(midi) {
  const out = buffer(6.5);
  const f = frequency(midi);
  const random = seeded(midi * 32452843);
  const vibrato = { rate: 5.2, depth: 0.004, delay: 0.5 };
  partial(out, { freq: f, amp: 1, tau: Infinity, attack: 0.07, vibrato });
  partial(out, { freq: 2 * f, amp: 0.32, tau: Infinity, attack: 0.09, vibrato, phase: 1 });
  partial(out, { freq: 3 * f, amp: 0.12, tau: Infinity, attack: 0.11, vibrato, phase: 2 });
  // Breath: band-limited noise, stronger at the onset.
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    low += 0.2 * (random() * 2 - 1 - low);
    band += 0.5 * (low - band);
    out[i] += (low - band) * (0.05 + 0.25 * Math.exp(-t / 0.08)) * Math.min(1, t / 0.02);
  }
  // Slow breathing in the level keeps a long hold alive.
  for (let i = 0; i < out.length; i += 1) out[i] *= 1 + 0.04 * Math.sin((2 * Math.PI * 0.7 * i) / RATE);
  return normalise(out, 0.1);
}

function kick() {
  const out = buffer(0.45);
  let angle = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / RATE;
    const f = 45 + 85 * Math.exp(-t / 0.035);
    angle += (2 * Math.PI * f) / RATE;
    out[i] = Math.sin(angle) * Math.exp(-t / 0.13) * Math.min(1, t / 0.001);
  }
  return normalise(out);
}

function sideStick() {
  const out = buffer(0.2);
  const random = seeded(37);
  partial(out, { freq: 1750, amp: 0.6, tau: 0.012, attack: 0.0005 });
  partial(out, { freq: 460, amp: 0.5, tau: 0.03, attack: 0.0005 });
  let y = 0;
  for (let i = 0; i < out.length; i += 1) {
    y += 0.5 * (random() * 2 - 1 - y);
    out[i] += 0.5 * y * Math.exp(-i / RATE / 0.01);
  }
  return normalise(out);
}

function hiHat() {
  const out = buffer(0.14);
  const random = seeded(42);
  let previous = 0;
  for (let i = 0; i < out.length; i += 1) {
    const noise = random() * 2 - 1;
    // A first difference tilts the noise up to the hiss of a closed hat.
    out[i] = (noise - previous) * Math.exp(-i / RATE / 0.022) * Math.min(1, i / (0.0007 * RATE));
    previous = noise;
  }
  return normalise(out);
}

function pad(midi) {
  const out = buffer(3.0);
  const f = frequency(midi);
  const random = seeded(midi * 49979687);
  for (const detune of [-0.004, 0, 0.0037]) {
    for (let n = 1; n <= 6; n += 1) {
      partial(out, {
        freq: f * n * (1 + detune),
        amp: 0.5 / n ** 1.6,
        tau: Infinity,
        attack: 0.35,
        phase: random() * 6,
      });
    }
  }
  // A gentle swell and fall over the window.
  for (let i = 0; i < out.length; i += 1) out[i] *= 1 - 0.25 * (i / out.length);
  return normalise(out, 0.25);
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

mkdirSync(OUT, { recursive: true });
const samples = [
  ...MELODIC.map((midi) => [`piano_${midi}`, piano(midi)]),
  ...MELODIC.map((midi) => [`pluck_${midi}`, pluck(midi)]),
  ...MELODIC.map((midi) => [`bell_${midi}`, bell(midi)]),
  ...MELODIC.map((midi) => [`flute_${midi}`, flute(midi)]),
  ['drums_36', kick()],
  ['drums_37', sideStick()],
  ['drums_42', hiHat()],
  ...[45, 48, 52, 55].map((midi) => [`pad_${midi}`, pad(midi)]),
];
let bytes = 0;
for (const [name, data] of samples) {
  const file = wav(data);
  bytes += file.length;
  writeFileSync(`${OUT}/${name}.wav`, file);
}
console.log(`${samples.length} samples, ${(bytes / 1024 / 1024).toFixed(1)} MiB in ${OUT}`);
