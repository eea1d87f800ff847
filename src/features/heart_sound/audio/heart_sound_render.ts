/**
 * The offline mix of a score: its compiled events from the same samples live playback uses, with
 * the same gains, equal-power pans and linear releases, summed in 32-bit floats and written once
 * as 32 kHz stereo s16le PCM. Pure, so it runs on a worker.
 */
import { HeartSoundEvent } from '../domain/heart_sound_event';
import {
  HEART_SOUND_STEP_MICROS,
  HeartSoundFormatError,
  type HeartSoundScore,
} from '../domain/heart_sound_score';

export const HEART_SOUND_SAMPLE_RATE = 32000;
/** A phrase rings out for this long after its grid; long scores fade their end instead. */
const PHRASE_TAIL_MICROS = 800000;
const PEAK = 0.94;
/** 80 ms. */
const FADE_OUT_FRAMES = 2560;

/** The playing and exported length of a score. */
export function heartSoundDurationMicros(score: HeartSoundScore): number {
  const grid = score.steps * HEART_SOUND_STEP_MICROS;
  return score.steps === 32 ? grid + PHRASE_TAIL_MICROS : grid;
}

export function heartSoundFrameCount(score: HeartSoundScore): number {
  return Math.ceil((heartSoundDurationMicros(score) * HEART_SOUND_SAMPLE_RATE) / 1_000_000);
}

const ascii = (bytes: Uint8Array, at: number): string =>
  String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);

/**
 * The mono samples of a WAV file as floats in −1..1. Only 16-bit PCM, one channel, 32 kHz is
 * accepted; chunks other than "fmt " and "data" are skipped.
 */
export function readHeartSoundSample(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let accepted = false;
  let offset = 12;
  while (bytes.length - offset >= 8) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (start + size > bytes.length) break;
    if (id === 'fmt ') {
      accepted =
        size >= 16 &&
        view.getUint16(start, true) === 1 &&
        view.getUint16(start + 2, true) === 1 &&
        view.getUint32(start + 4, true) === HEART_SOUND_SAMPLE_RATE &&
        view.getUint16(start + 14, true) === 16;
    } else if (id === 'data' && accepted && size % 2 === 0) {
      const samples = new Float32Array(size / 2);
      for (let i = 0; i < samples.length; i += 1) samples[i] = view.getInt16(start + i * 2, true) / 32768;
      return samples;
    }
    offset = start + size + (size % 2);
  }
  throw new HeartSoundFormatError('Unsupported heart sound sample');
}

/** The PCM of a score; `samples` maps each sample key to its WAV file. */
export function renderHeartSoundPcm(
  score: HeartSoundScore,
  samples: ReadonlyMap<string, Uint8Array>,
): Uint8Array {
  const frames = heartSoundFrameCount(score);
  const mix = new Float32Array(frames * 2);
  const decoded = new Map<string, Float32Array>();
  for (const [key, bytes] of samples) decoded.set(key, readHeartSoundSample(bytes));
  const framesPerMicro = HEART_SOUND_SAMPLE_RATE / 1_000_000;

  for (const event of HeartSoundEvent.compile(score)) {
    const sample = decoded.get(event.sampleKey);
    if (!sample) throw new Error(`Missing heart sound sample ${event.sampleKey}`);
    const start = Math.round(event.step * HEART_SOUND_STEP_MICROS * framesPerMicro);
    const hold = event.durationMicros * framesPerMicro;
    const release = event.releaseMicros * framesPerMicro;
    const count = Math.min(Math.ceil(hold + release), sample.length, frames - start);
    const angle = ((event.pan + 1) * Math.PI) / 4;
    const left = Math.cos(angle) * event.gain;
    const right = Math.sin(angle) * event.gain;
    // The hold at full level, then the linear release.
    const held = Math.min(count, Math.floor(hold) + 1);
    for (let j = 0; j < held; j += 1) {
      const v = sample[j]!;
      const f = (start + j) * 2;
      mix[f] = mix[f]! + v * left;
      mix[f + 1] = mix[f + 1]! + v * right;
    }
    for (let j = held; j < count; j += 1) {
      const envelope = 1 - (j - hold) / release;
      if (envelope <= 0) break;
      const v = sample[j]! * envelope;
      const f = (start + j) * 2;
      mix[f] = mix[f]! + v * left;
      mix[f + 1] = mix[f + 1]! + v * right;
    }
  }

  let peak = 0;
  for (let i = 0; i < mix.length; i += 1) {
    const a = Math.abs(mix[i]!);
    if (a > peak) peak = a;
  }
  // Loud mixes come down to the peak; quiet ones are never amplified.
  const scale = peak > PEAK ? PEAK / peak : 1;
  const fade = score.steps !== 32;
  const out = new Uint8Array(frames * 4);
  const view = new DataView(out.buffer);
  for (let f = 0; f < frames; f += 1) {
    const gain = fade ? scale * Math.min(1, Math.max(0, (frames - f - 1) / FADE_OUT_FRAMES)) : scale;
    for (let c = 0; c < 2; c += 1) {
      const value = Math.round(mix[f * 2 + c]! * gain * 32767);
      view.setInt16((f * 2 + c) * 2, Math.max(-32768, Math.min(32767, value)), true);
    }
  }
  return out;
}
