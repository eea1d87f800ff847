/*
 * Checks the offline mix down to single PCM values. The rendering tests build scores from one-note
 * strokes and samples that hold one constant value, so the level at a frame depends on gain, pan,
 * envelope and fade alone and can be worked out by hand; `frame` then reads it back. Tests that
 * compare levels switch the accompaniment off, so nothing but the strokes is in the sum. The last
 * group feeds small WAV files straight to the sample reader.
 */
import { describe, expect, it } from 'vitest';
import { HEART_SOUND_SAMPLE_KEYS } from '../domain/heart_sound_event';
import {
  HeartSoundNote,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
} from '../domain/heart_sound_score';
import {
  heartSoundDurationMicros,
  heartSoundFrameCount,
  readHeartSoundSample,
  renderHeartSoundPcm,
} from './heart_sound_render';
import { chunk, constantWav, dataChunk, fmtChunk, riff } from './heart_sound_wav_test_support';

/**
 * The id is more than a label: the level tests rely on it for the pan, with 2, 7, 12 and so on in
 * the centre and 4 to the right.
 */
function stroke(id: number, step: number, length: number, velocity: number, midi = 60) {
  return new HeartSoundStroke(
    id,
    'piano',
    [new HeartSoundPoint(0, 0)],
    [new HeartSoundNote(step, midi, length, velocity)],
  );
}

/** Every sample the compiler may ask for, all holding one value. */
function allSamples(value: number, frames: number): Map<string, Uint8Array> {
  const wav = constantWav(value, frames);
  // The keys share one byte array, which the renderer only reads. The map is new on each call, so
  // a test can delete a key without affecting the others.
  return new Map(HEART_SOUND_SAMPLE_KEYS.map((key) => [key, wav]));
}

/** The left and right values of frame `f`. */
function frame(pcm: Uint8Array, f: number): [number, number] {
  const view = new DataView(pcm.buffer, pcm.byteOffset);
  // A frame is four bytes, left then right, each a little-endian 16-bit integer.
  return [view.getInt16(f * 4, true), view.getInt16(f * 4 + 2, true)];
}

describe('rendering a score', () => {
  it('renders a phrase with its tail and a long score to its grid', () => {
    const phrase = new HeartSoundScore({ strokes: [stroke(1, 0, 1, 0.8)] });
    expect(heartSoundDurationMicros(phrase)).toBe(6514272);
    // 6514272 µs × 0.032 frames per µs is 208456.704, rounded up to 208457 frames of four bytes.
    expect(renderHeartSoundPcm(phrase, allSamples(8000, 100)).length).toBe(208457 * 4);
    const long = new HeartSoundScore({ steps: 84, strokes: [stroke(1, 0, 84, 1)] });
    // 84 steps last 14999964 µs with no tail, which is 479998.848 frames, rounded up.
    expect(heartSoundFrameCount(long)).toBe(479999);
    expect(heartSoundDurationMicros(long)).toBe(84 * 178571);
  });

  it('fades the last 80 ms of a long score to silence and leaves a phrase’s end alone', () => {
    // The note starts at frame 457142 and its four-step hold reaches the last frame, so any drop
    // in level comes from the fade and not from a release.
    const long = new HeartSoundScore({ steps: 84, accompaniment: false, strokes: [stroke(2, 80, 4, 1)] });
    const pcm = renderHeartSoundPcm(long, allSamples(16384, 400000));
    const frames = 479999;
    // The fade factor is (frames − f − 1) / 2560: exactly 1 at this frame, 0.5 at frames − 1281
    // and 0 at the last one.
    const full = frame(pcm, frames - 2561)[0];
    expect(full).toBe(Math.round(0.5 * Math.SQRT1_2 * 0.6 * 32767));
    expect(frame(pcm, frames - 1281)[0]).toBe(Math.round(((0.5 * Math.SQRT1_2 * 0.6 * 1280) / 2560) * 32767));
    expect(frame(pcm, frames - 1)).toEqual([0, 0]);

    const phrase = new HeartSoundScore({ accompaniment: false, strokes: [stroke(2, 31, 1, 1)] });
    const end = renderHeartSoundPcm(phrase, allSamples(16384, 400000));
    // Step 31's note holds one step and releases over 480 ms, inside the 800 ms tail.
    expect(frame(end, 208457 - 1)).toEqual([0, 0]);
    // Frame 100 of the note lies within its hold of 5714 frames, so it must match the unfaded
    // level of the long score.
    expect(frame(end, Math.round(31 * 5714.272) + 100)[0]).toBe(full);
  });

  it('pans by equal power with the event gain', () => {
    // With a full-velocity gain of 0.6, this velocity makes the event gain exactly 0.5.
    const velocity = 0.5 / 0.6;
    const centre = renderHeartSoundPcm(
      new HeartSoundScore({ accompaniment: false, strokes: [stroke(2, 0, 1, velocity)] }),
      allSamples(16384, 1000),
    );
    // 0.35355339 is the gain 0.5 times cos(π/4), the centre pan. The sample value 0.5 then gives
    // 5792 on both sides.
    const expected = Math.round(0.5 * 0.35355339 * 32767);
    expect(frame(centre, 10)).toEqual([expected, expected]);
    const right = renderHeartSoundPcm(
      new HeartSoundScore({ accompaniment: false, strokes: [stroke(4, 0, 1, velocity)] }),
      allSamples(16384, 1000),
    );
    // The angle (pan + 1) × π/4 is 0.31π for a pan of 0.24, so the right side is louder, at about
    // 6775 against 4604.
    expect(frame(right, 10)).toEqual([
      Math.round(0.5 * Math.cos(0.31 * Math.PI) * 0.5 * 32767),
      Math.round(0.5 * Math.sin(0.31 * Math.PI) * 0.5 * 32767),
    ]);
  });

  it('starts a note on its step, holds it, releases it linearly and stops with the sample', () => {
    const score = new HeartSoundScore({ accompaniment: false, strokes: [stroke(2, 3, 1, 1)] });
    const pcm = renderHeartSoundPcm(score, allSamples(16384, 20000));
    const start = Math.round(3 * 5714.272);
    const full = Math.round(0.5 * Math.SQRT1_2 * 0.6 * 32767);
    expect(frame(pcm, start - 1)[0]).toBe(0);
    expect(frame(pcm, start)[0]).toBe(full);
    const hold = 5714.272;
    const release = 15360;
    const j = 10000;
    // Here the envelope is 1 − (10000 − 5714.272) / 15360, about 0.721, so the level is near 5011.
    // One unit of slack is needed because `full` is already rounded.
    expect(Math.abs(frame(pcm, start + j)[0] - full * (1 - (j - hold) / release))).toBeLessThanOrEqual(1);
    // The sample has 20000 frames: nothing after it, although the release would run to 21075.
    expect(frame(pcm, start + 19999)[0]).toBeGreaterThan(0);
    expect(frame(pcm, start + 20000)[0]).toBe(0);
  });

  it('halves a mix peaking at 1.88 and keeps one peaking at 0.5', () => {
    // 24 strokes in the centre (ids 2, 7, 12, …) at step 0, from a sample chosen to sum to 1.88.
    const strokes = Array.from({ length: 24 }, (_, i) => stroke(i * 5 + 2, 0, 1, 1));
    // The summed level per unit of sample value: each of the 24 strokes has the gain 0.6 / √24 and
    // the centre pan √½, about 2.078 together.
    const perValue = 24 * (0.6 / Math.sqrt(24)) * Math.SQRT1_2;
    const value = Math.round((1.88 / perValue) * 32768);
    const mixed = perValue * (value / 32768);
    // Rounding the sample to a 16-bit integer must not move the peak noticeably, or the expected
    // scale of 0.94 / 1.88 = 0.5 would no longer hold.
    expect(mixed).toBeCloseTo(1.88, 3);
    const loud = renderHeartSoundPcm(
      new HeartSoundScore({ accompaniment: false, strokes }),
      allSamples(value, 100),
    );
    expect(frame(loud, 5)).toEqual([Math.round(0.94 * 32767), Math.round(0.94 * 32767)]);
    expect(frame(loud, 5)[0]).toBeCloseTo((mixed / 2) * 32767, -1);

    // Two centred strokes from a sample at 0.8333 peak at 0.5: written as they are.
    const quietValue = Math.round((0.5 / 0.6) * 32768);
    const quiet = renderHeartSoundPcm(
      new HeartSoundScore({ accompaniment: false, strokes: [stroke(2, 0, 1, 1), stroke(7, 0, 1, 1)] }),
      allSamples(quietValue, 100),
    );
    // Two strokes share the level by √2 in the same way. The peak of 0.5 is below 0.94, so the
    // scale stays 1.
    const quietMix = 2 * (0.6 / Math.SQRT2) * Math.SQRT1_2 * (quietValue / 32768);
    expect(quietMix).toBeCloseTo(0.5, 4);
    expect(Math.abs(frame(quiet, 5)[0] - quietMix * 32767)).toBeLessThanOrEqual(1);
  });

  it('fails on a sample the score needs but was not given', () => {
    const score = new HeartSoundScore({ strokes: [stroke(1, 0, 1, 0.8)] });
    const samples = allSamples(100, 10);
    // The accompaniment is left on here, which is what makes the score need a pad sample.
    samples.delete('pad_48');
    expect(() => renderHeartSoundPcm(score, samples)).toThrow('Missing heart sound sample pad_48');
  });
});

describe('reading a sample', () => {
  it('reads 16-bit mono 32 kHz data, skipping other chunks and padding', () => {
    expect([...readHeartSoundSample(riff(fmtChunk(), dataChunk([16384, -32768])))]).toEqual([0.5, -1]);
    // Three bytes is an odd size, so the reader has to step over a padding byte as well to find
    // the next chunk.
    const list = chunk('LIST', new Uint8Array([1, 2, 3]));
    expect([...readHeartSoundSample(riff(list, fmtChunk(), dataChunk([8192])))]).toEqual([0.25]);
  });

  // The last three cases depend on chunk order and bounds: data seen before an accepted format is
  // skipped, a chunk longer than the remaining bytes ends the scan, and each format chunk replaces
  // the verdict of the one before it.
  it.each([
    ['44.1 kHz', riff(fmtChunk({ rate: 44100 }), dataChunk([1]))],
    ['stereo', riff(fmtChunk({ channels: 2 }), dataChunk([1, 2]))],
    ['8-bit', riff(fmtChunk({ bits: 8 }), dataChunk([1]))],
    ['floating point', riff(fmtChunk({ tag: 3 }), dataChunk([1]))],
    ['data before its format', riff(dataChunk([1]), fmtChunk())],
    ['a data chunk running past the end', riff(fmtChunk(), dataChunk([1, 2, 3])).slice(0, -2)],
    ['a later format that is refused', riff(fmtChunk(), fmtChunk({ rate: 48000 }), dataChunk([1]))],
  ])('refuses %s', (_name, bytes) => {
    expect(() => readHeartSoundSample(bytes)).toThrow('Unsupported heart sound sample');
  });
});
