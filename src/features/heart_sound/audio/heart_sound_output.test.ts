/*
 * Drives the audio-engine output against a fake engine whose clock moves only when a test sets
 * `engine.time`, so start times, fades and volumes can be checked as numbers. `setUp` builds an
 * output over an engine and a lifecycle, which a test may pass in to make several outputs share
 * them. Scheduled voices are then looked up in the engine by their start time. The later tests
 * cover silence, the queue of initialisations and disposals, and which output shuts the engine
 * down.
 */
import { describe, expect, it } from 'vitest';
import { AudioFilePlayback } from '../../../core/audio/audio_file_playback';
import type { AudioPlayer } from '../../../platform/audio/audio_player';
import { FakeAudioEngine } from '../../../platform/audio/fake_audio_engine';
import { HeartSoundEvent } from '../domain/heart_sound_event';
import { HeartSoundNote } from '../domain/heart_sound_score';
import { AudioEngineHeartSoundOutput, HeartSoundEngineLifecycle } from './heart_sound_output';

/**
 * Only playing, stopping and disposing are logged; the other calls resolve without a trace, and
 * the streams never emit. The logged position is in milliseconds.
 */
function fakePlayer(log: string[]): AudioPlayer {
  const none = { listen: () => () => {} };
  return {
    playUrl: () => Promise.resolve(),
    playFile: (file, position) => {
      log.push(`play ${file.dir}/${file.path} @${position}`);
      return Promise.resolve();
    },
    setUrl: () => Promise.resolve(),
    setVolume: () => Promise.resolve(),
    positionMs: 0,
    pause: () => Promise.resolve(),
    resume: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    stop: () => {
      log.push('stop');
      return Promise.resolve();
    },
    dispose: () => {
      log.push('dispose');
      return Promise.resolve();
    },
    state: 'idle',
    positions: none,
    durations: none,
    states: none,
    completions: none,
  };
}

/**
 * A lifecycle made here keeps the count and queue of one test out of the next, which the
 * process-wide default would not. The `files` log belongs to one output even when the engine is
 * shared.
 */
function setUp(engine = new FakeAudioEngine(), lifecycle = new HeartSoundEngineLifecycle()) {
  const files: string[] = [];
  const output = new AudioEngineHeartSoundOutput({
    engine,
    lifecycle,
    filePlayback: new AudioFilePlayback(() => fakePlayer(files)),
    urlOf: (path) => `/${path}`,
  });
  return { engine, lifecycle, output, files };
}

const event = (strokeId: number, gain = 0.5, sampleKey = 'piano_60', durationMicros = 178571) =>
  new HeartSoundEvent({ strokeId, midi: 60, sampleKey, step: 0, durationMicros, gain, pan: -0.12 });

/**
 * Exact comparison works because the output divides whole microseconds by a million, which gives
 * the same number as the decimal literal. Stopped voices are found too, and the first match wins.
 */
const voiceOf = (engine: FakeAudioEngine, atSeconds: number) =>
  [...engine.voices.values()].find((v) => v.startAt === atSeconds)!;

describe('the audio-engine output', () => {
  it('reads 0 until ready, then sets the engine up with every sample and a silent clock voice', async () => {
    const { engine, output } = setUp();
    engine.holdLoads = true;
    const ready = output.initialize();
    expect(output.initialize()).toBe(ready);
    // The loads are requested only after the queue and the engine's start have been awaited, so a
    // few microtask turns must pass before all 67 are pending.
    for (let i = 0; i < 10 && engine.held.size < 67; i += 1) await Promise.resolve();
    engine.time = 2;
    // The engine's clock already stands at 2 s, but the output hides it until every sample is in.
    expect(output.nowMicros).toBe(0);
    for (const url of [...engine.held.keys()]) engine.release(url);
    await ready;
    expect(output.nowMicros).toBe(2_000_000);
    expect(engine.maxVoices).toBe(128);
    expect(engine.limiter).toBe(true);
    expect(engine.loaded.size).toBe(67);
    expect([...engine.loaded.values()]).toContain('/assets/audio/heart_sound/drums_42.wav');
    const [keepAlive] = engine.liveVoices();
    expect(keepAlive).toMatchObject({
      url: '/assets/audio/heart_sound/pad_48.wav',
      volume: 0,
      looping: true,
      protected: true,
    });
  });

  it('schedules a voice with its gain, pan and release, and dims all but the focused stroke', async () => {
    const { engine, output } = setUp();
    await output.initialize();
    engine.time = 1;
    output.schedule(event(5), 1_100_000);
    const plain = voiceOf(engine, 1.1);
    expect(plain).toMatchObject({ volume: 0.5, pan: -0.12, fadeOut: { duration: 0.48 } });
    // The hold ends 178571 µs after the start at 1.1 s, and the fade begins there.
    expect(plain.fadeOut!.at).toBeCloseTo(1.278571, 9);
    output.focusStroke(3);
    output.schedule(event(5), 1_200_000);
    output.schedule(event(3), 1_300_000);
    // Stroke 5 is not the focused one, so its gain of 0.5 is multiplied by 0.12.
    expect(voiceOf(engine, 1.2).volume).toBeCloseTo(0.06, 12);
    expect(voiceOf(engine, 1.3).volume).toBe(0.5);
    // Not started yet: the volume changes at once.
    expect(plain.volume).toBeCloseTo(0.06, 12);
    // At 1 s the voice due at 1.1 s is still silent, so its volume is set directly and no fade is
    // needed.
    expect(plain.fade).toBeNull();
    output.focusStroke(null);
    expect(voiceOf(engine, 1.2).volume).toBe(0.5);
  });

  it('fades sounding voices to their gain times what is left of their release', async () => {
    const { engine, output } = setUp();
    await output.initialize();
    output.schedule(event(5, 0.5, 'piano_60', 200_000), 0);
    output.schedule(event(6, 0.4, 'bell_72', 1_000_000), 0);
    // 100 ms into the piano's 480 ms release; the bell still holds.
    engine.time = 0.3;
    output.focusStroke(6);
    // The silent clock voice is the looping one; without it, the voices come in the order they
    // were scheduled.
    const [pianoVoice, bellVoice] = [...engine.voices.values()].filter((v) => !v.looping);
    expect(pianoVoice!.fade).toMatchObject({ duration: 0.06 });
    // The hold ended at 0.2 s, so at 0.3 s 100000 of 480000 µs of release are gone and about 0.792
    // is left: 0.5 × 0.792 × 0.12 is about 0.0475. Leaving out the middle factor would make a
    // dying voice louder than it should be.
    expect(pianoVoice!.fade!.target).toBeCloseTo(0.5 * (1 - 100000 / 480000) * 0.12, 12);
    // The bell is focused and its hold lasts until 1 s, so neither factor reduces its gain.
    expect(bellVoice!.fade!.target).toBeCloseTo(0.4, 12);
  });

  it('previews a note 1 ms ahead and holds one flute voice per finger and pitch', async () => {
    const { engine, output } = setUp();
    await output.initialize();
    engine.time = 4;
    output.previewGesture(1, 'bell', new HeartSoundNote(0, 72, 1, 0.8));
    expect(voiceOf(engine, 4.001)).toMatchObject({
      url: '/assets/audio/heart_sound/bell_72.wav',
      fadeOut: { duration: 0.8 },
    });
    // The start at 4.001 s plus the fixed preview hold of 0.22 s; the volume is the velocity 0.8
    // times the preview gain 0.55.
    expect(voiceOf(engine, 4.001).fadeOut!.at).toBeCloseTo(4.221, 9);
    expect(voiceOf(engine, 4.001).volume).toBeCloseTo(0.44, 12);

    const flute = (midi: number) => output.previewGesture(2, 'flute', new HeartSoundNote(0, midi, 1, 0.62));
    const fluteVoices = () => [...engine.voices.values()].filter((v) => v.url.includes('flute'));
    flute(64);
    flute(64);
    expect(fluteVoices()).toHaveLength(1);
    engine.time = 4.5;
    // A new pitch under the same pointer releases the held voice at the current time and starts
    // another at once, without the 1 ms lead. The new voice has no fade planned, since its length
    // depends on when `endGesture` is called.
    flute(67);
    const [old, next] = fluteVoices();
    expect(old!.fadeOut).toEqual({ at: 4.5, duration: 0.12 });
    expect(next).toMatchObject({
      url: '/assets/audio/heart_sound/flute_67.wav',
      startAt: 4.5,
      fadeOut: null,
    });
    output.endGesture(2);
    expect(next!.fadeOut).toEqual({ at: 4.5, duration: 0.12 });
  });

  it('stops a stroke’s voices, those scheduled ahead included', async () => {
    const { engine, output } = setUp();
    await output.initialize();
    engine.time = 1;
    output.schedule(event(7), 1_000_000);
    output.schedule(event(7), 1_080_000);
    output.schedule(event(8), 1_080_000);
    output.removeStroke(7);
    // Voices are stopped at the current engine time, 1 s, so the one due at 1.08 s ends before it
    // would begin.
    const stopped = [...engine.voices.values()].filter((v) => v.stoppedAt === 1);
    expect(stopped.map((v) => v.startAt)).toEqual([1, 1.08]);
    expect(voiceOf(engine, 1.08)).toBeDefined();
    expect([...engine.voices.values()].filter((v) => v.stoppedAt === null && !v.looping)).toHaveLength(1);
  });

  it('silences everything and keeps the clock running from where the engine is', async () => {
    const { engine, output, files } = setUp();
    await output.initialize();
    engine.time = 3;
    output.schedule(event(1), 3_050_000);
    output.focusStroke(1);
    await output.silence();
    const keepAlive = [...engine.voices.values()].find((v) => v.looping)!;
    expect(keepAlive.paused).toBe(true);
    expect(engine.liveVoices().filter((v) => !v.looping)).toEqual([]);
    // No file has been played yet, so stopping the file playback did not reach the player.
    expect(files).toEqual([]);
    engine.time = 3.5;
    // Reading the clock is what resumes the paused clock voice, so this line has to come before
    // the check that it is running.
    expect(output.nowMicros).toBe(3_500_000);
    expect(keepAlive.paused).toBe(false);
    // The focus went with the silence: a new voice plays at its own gain.
    output.schedule(event(2), 3_600_000);
    expect(voiceOf(engine, 3.6).volume).toBe(0.5);
    await output.playFile('heart-sound/a/audio/x.m4a', 1_500_000);
    // `playFile` silences first and then converts 1500000 µs to 1500 ms. No stop is logged before
    // it, as this is the first file.
    expect(files).toEqual(['play support/heart-sound/a/audio/x.m4a @1500']);
    // A later silence stops the file too.
    await output.silence();
    expect(files.at(-1)).toBe('stop');
  });

  it('chains initialisations after disposals and shuts the engine down with its last output', async () => {
    const engine = new FakeAudioEngine();
    const lifecycle = new HeartSoundEngineLifecycle();
    const first = setUp(engine, lifecycle).output;
    await first.initialize();
    const second = setUp(engine, lifecycle).output;
    engine.holdLoads = true;
    const loading = second.initialize();
    // The first output's disposal waits for the second's initialisation and leaves the engine up.
    const disposing = first.dispose();
    await Promise.resolve();
    expect(engine.log).toEqual(['initialize']);
    for (let i = 0; i < 10 && engine.held.size < 67; i += 1) await Promise.resolve();
    for (const url of [...engine.held.keys()]) engine.release(url);
    await loading;
    await disposing;
    expect(engine.isInitialized).toBe(true);
    // The count rose to 2 with the second output and fell to 1 with the first one's disposal, so
    // the engine stayed up.
    expect(lifecycle.count).toBe(1);
    await second.dispose();
    expect(engine.log).toEqual(['initialize', 'shutdown']);
    expect(engine.loaded.size).toBe(0);
    await expect(second.initialize()).rejects.toThrow('Output closed');
    expect(second.nowMicros).toBe(0);

    // A new output started while the last one is being disposed starts the engine again after it.
    engine.holdLoads = false;
    const third = setUp(engine, lifecycle).output;
    await third.initialize();
    const closing = third.dispose();
    const fourth = setUp(engine, lifecycle).output;
    // The fourth output waits for the third's shutdown, then finds the engine stopped and starts
    // it again. Checking the engine before waiting would have left it with one about to close.
    await Promise.all([closing, fourth.initialize()]);
    expect(engine.log).toEqual(['initialize', 'shutdown', 'initialize', 'shutdown', 'initialize']);
    expect(lifecycle.count).toBe(1);
  });

  it('leaves an engine it did not start running', async () => {
    const engine = new FakeAudioEngine();
    await engine.initialize();
    const { output } = setUp(engine);
    await output.initialize();
    // The count does drop to 0 here, but the shutdown also requires that an output of this
    // lifecycle started the engine.
    await output.dispose();
    expect(engine.log).toEqual(['initialize']);
  });

  it('fails its initialisation on a sample that cannot load, and releases what did', async () => {
    const { engine, output, lifecycle } = setUp();
    engine.failing.add('/assets/audio/heart_sound/pad_55.wav');
    await expect(output.initialize()).rejects.toThrow('cannot load');
    // The second call returns the same rejected promise and does not try the loads again.
    await expect(output.initialize()).rejects.toThrow('cannot load');
    expect(output.nowMicros).toBe(0);
    // The output was counted before its loads began and kept the samples that succeeded, so a
    // failed output must still be disposed: that releases them, lowers the count and shuts down
    // the engine it started.
    await output.dispose();
    expect(engine.loaded.size).toBe(0);
    expect(lifecycle.count).toBe(0);
    expect(engine.isInitialized).toBe(false);
  });
});
