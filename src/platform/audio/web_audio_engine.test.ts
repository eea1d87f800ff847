/*
 * Checks the engine's scheduling, fades, voice limit, pausing and shutdown against fake audio
 * nodes that record calls instead of making sound. Time moves when a test assigns the context's
 * currentTime, so voice ends and fade values can be worked out exactly. The setup initialises the
 * engine before it turns on the limiter and loads a sample, since both of those need a context.
 * Tests then drive the engine through voice handles and look at the sources and gains the context
 * collected, in order of creation.
 */
import { describe, expect, it } from 'vitest';
import {
  WebAudioEngine,
  type WebAudioContextLike,
  type WebAudioHost,
  type WebAudioNodeLike,
  type WebAudioParamLike,
  type WebAudioSourceLike,
} from './web_audio_engine';

/** An automation lane that evaluates what was scheduled on it (set and linear ramps). */
class Param implements WebAudioParamLike {
  events: { kind: 'set' | 'ramp'; value: number; time: number }[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', value, time });
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'ramp', value, time });
  }
  /**
   * Drops events at exactly `time` as well as later ones, so what the engine schedules at that
   * moment afterwards replaces them.
   */
  cancelScheduledValues(time: number) {
    this.events = this.events.filter((e) => e.time < time);
  }
  /** The value at `time`. */
  at(time: number): number {
    let value = this.value;
    let from = { value, time: 0 };
    // Sorts a copy, so reading a value leaves the schedule alone. The sort is stable: of two
    // events at the same time, the one scheduled later wins.
    for (const event of [...this.events].sort((a, b) => a.time - b.time)) {
      if (event.time > time) {
        // Part-way along a ramp, the value lies on the line from the previous event. From 0.5 at 2
        // to 0 at 2.5, time 2.25 gives 0.5 - 0.5 * 0.25 / 0.5 = 0.25. A later "set" has no effect
        // before its time.
        if (event.kind === 'ramp')
          return from.value + ((event.value - from.value) * (time - from.time)) / (event.time - from.time);
        break;
      }
      value = event.value;
      from = { value, time: event.time };
    }
    return value;
  }
}

class Node implements WebAudioNodeLike {
  outputs: WebAudioNodeLike[] = [];
  connect(destination: WebAudioNodeLike) {
    this.outputs.push(destination);
    return destination;
  }
  disconnect() {
    this.outputs = [];
  }
}

class Source extends Node implements WebAudioSourceLike {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  startedAt: [number, number] | null = null;
  stoppedAt: number | null = null;
  start(when = 0, offset = 0) {
    this.startedAt = [when, offset];
  }
  /**
   * A stop without a time is recorded as 0, so 0 in the tests below means the source was told to
   * stop at once.
   */
  stop(when = 0) {
    this.stoppedAt = when;
  }
}

class Context implements WebAudioContextLike {
  currentTime = 0;
  state = 'suspended';
  readonly destination = new Node();
  readonly sources: Source[] = [];
  readonly gains: (Node & { gain: Param })[] = [];
  readonly panners: (Node & { pan: Param })[] = [];
  resumes = 0;
  resume() {
    this.resumes += 1;
    this.state = 'running';
    return Promise.resolve();
  }
  close() {
    this.state = 'closed';
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    // The byte count doubles as the duration, so the sample loaded from URL "10" lasts 10 seconds.
    return Promise.resolve({ duration: data.byteLength });
  }
  createBufferSource() {
    const source = new Source();
    this.sources.push(source);
    return source;
  }
  createGain() {
    const gain = Object.assign(new Node(), { gain: new Param(1) });
    this.gains.push(gain);
    return gain;
  }
  createStereoPanner() {
    const panner = Object.assign(new Node(), { pan: new Param(0) });
    this.panners.push(panner);
    return panner;
  }
  createDynamicsCompressor() {
    return Object.assign(new Node(), {
      threshold: new Param(-24),
      knee: new Param(30),
      ratio: new Param(12),
      attack: new Param(0.003),
      release: new Param(0.25),
    });
  }
}

async function setUp() {
  const context = new Context();
  const gestures: (() => void)[] = [];
  const host: WebAudioHost = {
    createContext: () => context,
    // A sample "lasts" as many seconds as its URL's number.
    fetchBytes: (url) => Promise.resolve(new ArrayBuffer(Number(url))),
    onUserGesture: (action) => {
      gestures.push(action);
      return () => gestures.splice(gestures.indexOf(action), 1);
    },
  };
  const engine = new WebAudioEngine(host);
  await engine.initialize();
  engine.activateLimiter();
  return { engine, context, gestures, sample: await engine.loadSample('10') };
}

describe('the Web Audio engine', () => {
  it('starts a voice at its time through its gain and pan, and resumes on a touch', async () => {
    const { engine, context, gestures, sample } = await setUp();
    // Initialising already tried to resume once. The fake is running after that, and the engine
    // wakes only a suspended context, so the test suspends it again before the touch.
    expect(context.resumes).toBe(1);
    context.state = 'suspended';
    gestures.forEach((g) => g());
    expect(context.resumes).toBe(2);
    const voice = engine.playAt(sample, { at: 0.5, pan: -0.24, volume: 0.3 });
    expect(context.sources[0]!.startedAt).toEqual([0.5, 0]);
    expect(context.panners[0]!.pan.value).toBe(-0.24);
    // The first gain created is the engine's shared bus, so a voice's own gain is looked up from
    // the end of the list.
    expect(context.gains.at(-1)!.gain.value).toBe(0.3);
    expect(engine.isValid(voice)).toBe(true);
    // The voice ends at 0.5 + 10 = 10.5. It stops being valid by the clock alone, with no onended
    // call.
    context.currentTime = 10.6;
    expect(engine.isValid(voice)).toBe(false);
  });

  it('keeps the release through a later volume change', async () => {
    const { engine, context, sample } = await setUp();
    const voice = engine.playAt(sample, { at: 1, pan: 0, volume: 0.5 });
    // Holds 0.5 until 2, then falls to 0 at 2.5, which is also when the source is told to stop.
    engine.fadeOutAt(voice, 2, 0.5);
    const gain = context.gains.at(-1)!.gain;
    expect(gain.at(1.5)).toBe(0.5);
    expect(gain.at(2.25)).toBeCloseTo(0.25, 12);
    expect(context.sources[0]!.stoppedAt).toBe(2.5);
    context.currentTime = 1.2;
    // Cancelling from 1.2 wipes the scheduled release too, so the engine has to lay it out again:
    // down to 0.06 by 1.26, held until 2, then to 0 at 2.5. Halfway through that fade the gain is
    // 0.03.
    engine.fadeVolume(voice, 0.06, 0.06);
    expect(gain.at(1.26)).toBeCloseTo(0.06, 12);
    expect(gain.at(1.9)).toBeCloseTo(0.06, 12);
    expect(gain.at(2.25)).toBeCloseTo(0.03, 12);
    expect(gain.at(2.5)).toBe(0);
    context.currentTime = 2.5;
    expect(engine.isValid(voice)).toBe(false);
  });

  it('cuts the oldest unprotected voice at the limit and forgets voices that ended', async () => {
    const { engine, context, sample } = await setUp();
    engine.setMaxActiveVoices(2);
    const keep = engine.play(sample, { volume: 0, looping: true });
    engine.protect(keep);
    const first = engine.playAt(sample, { at: 0, pan: 0, volume: 1 });
    // With two voices live and a limit of 2, one has to go. The looping voice is older but
    // protected, so `first` is cut.
    const second = engine.playAt(sample, { at: 0, pan: 0, volume: 1 });
    expect(engine.isValid(keep)).toBe(true);
    expect(engine.isValid(first)).toBe(false);
    expect(context.sources[1]!.outputs).toEqual([]);
    // Stands in for the browser reporting that the second voice's source has finished.
    context.sources[2]!.onended?.();
    expect(engine.isValid(second)).toBe(false);
  });

  it('stops a voice scheduled ahead before it starts', async () => {
    const { engine, context, sample } = await setUp();
    context.currentTime = 1;
    const voice = engine.playAt(sample, { at: 1.08, pan: 0, volume: 1 });
    // The stop time is not later than the clock, so the voice is ended at once instead of being
    // left to start at 1.08.
    engine.stopAt(voice, 1);
    expect(engine.isValid(voice)).toBe(false);
    expect(context.sources[0]!.stoppedAt).toBe(0);
  });

  it('pauses a looping voice and resumes it where it was', async () => {
    const { engine, context, sample } = await setUp();
    const voice = engine.play(sample, { volume: 0, looping: true });
    // 13 seconds into a 10-second loop is offset 3, which is where the new source has to start at
    // time 20.
    context.currentTime = 13;
    engine.setPaused(voice, true);
    expect(context.sources[0]!.stoppedAt).toBe(0);
    context.currentTime = 20;
    engine.setPaused(voice, false);
    // Unpausing a voice that is already playing must do nothing; a third source would otherwise
    // appear.
    engine.setPaused(voice, false);
    expect(context.sources).toHaveLength(2);
    expect(context.sources[1]!.startedAt).toEqual([20, 3]);
    expect(engine.isValid(voice)).toBe(true);
    // The replaced source ending does not end the voice.
    context.sources[0]!.onended?.();
    expect(engine.isValid(voice)).toBe(true);
  });

  it('shuts down and can start again', async () => {
    const { engine, context } = await setUp();
    await engine.shutdown();
    expect(context.state).toBe('closed');
    // This follows whether the engine holds a context, which shutdown clears and a new initialise
    // sets again, not the context's own state.
    expect(engine.isInitialized).toBe(false);
    await engine.initialize();
    expect(engine.isInitialized).toBe(true);
  });
});
