// The fullest heart-sound score rendered two ways in the same page: the app's road (the score
// and its samples handed to the render worker until the PCM is written to the staging folder),
// and Chromium's OfflineAudioContext playing the same compiled events from the same samples.
import {
  HeartSoundEvent,
  heartSoundSampleAsset,
} from '../../src/features/heart_sound/domain/heart_sound_event.ts';
import {
  HEART_SOUND_INSTRUMENTS,
  HeartSoundPoint,
  HeartSoundScore,
  HeartSoundStroke,
} from '../../src/features/heart_sound/domain/heart_sound_score.ts';
import { WorkerHeartSoundPcmRenderer } from '../../src/features/heart_sound/audio/heart_sound_pcm_renderer.ts';
import {
  heartSoundFrameCount,
  heartSoundDurationMicros,
} from '../../src/features/heart_sound/audio/heart_sound_render.ts';
import { heartSoundRenderWorkerUrl } from '../../src/features/heart_sound/audio/heart_sound_render_worker_url.ts';
import { TemporaryChannelFiles } from '../../src/platform/files/channel_files.ts';
import { spawnModuleWorker } from '../../src/platform/workers/module_worker.ts';

const STEPS = 336;

/** 96 strokes over all five instruments, each a wavy line 16 to 40 steps long. */
function fullestScore() {
  const strokes = [];
  for (let k = 0; k < 96; k += 1) {
    const length = 16 + ((k * 7) % 25);
    const start = (k * 37) % (STEPS - length);
    const points = [];
    for (let i = 0; i <= length * 2; i += 1) {
      const x = (start + i / 2) / STEPS;
      const y = 0.5 + 0.4 * Math.sin(k * 1.7 + i * 0.23);
      points.push(new HeartSoundPoint(Math.min(1, x), y));
    }
    const instrument = HEART_SOUND_INSTRUMENTS[k % 5];
    strokes.push(HeartSoundStroke.fromPoints(k + 1, instrument, points, STEPS));
  }
  return new HeartSoundScore({ steps: STEPS, accompaniment: true, strokes });
}

async function loadSamples(keys) {
  const entries = await Promise.all(
    keys.map(async (key) => {
      const response = await fetch(`/${heartSoundSampleAsset(key)}`);
      return [key, new Uint8Array(await response.arrayBuffer())];
    }),
  );
  return new Map(entries);
}

async function workerRender(score, samples, staging) {
  const renderer = new WorkerHeartSoundPcmRenderer(() =>
    spawnModuleWorker(heartSoundRenderWorkerUrl, 'bench-render'),
  );
  const path = await staging.pathFor('bench.pcm');
  const started = performance.now();
  const pcm = await renderer.render(score, samples);
  await staging.write(path, pcm);
  const ms = performance.now() - started;
  await staging.delete(path);
  return { ms, bytes: pcm.length };
}

/**
 * The reference, as one would use OfflineAudioContext well: each second's voices are made when the
 * render reaches that second (suspend/resume), and each voice's nodes leave the graph when it ends,
 * so the graph holds only the voices that sound.
 */
async function offlineRender(score, events, samples) {
  const frames = heartSoundFrameCount(score);
  const started = performance.now();
  const context = new OfflineAudioContext(2, frames, 32000);
  const buffers = new Map(
    await Promise.all(
      [...samples].map(async ([key, bytes]) => [key, await context.decodeAudioData(bytes.slice().buffer)]),
    ),
  );
  const decoded = performance.now();
  const seconds = Math.ceil(frames / 32000);
  const bySecond = Array.from({ length: seconds }, () => []);
  for (const event of events) bySecond[Math.floor((event.step * 178571) / 1e6)].push(event);
  const add = (event) => {
    const at = (event.step * 178571) / 1e6;
    const hold = event.durationMicros / 1e6;
    const release = event.releaseMicros / 1e6;
    const source = context.createBufferSource();
    source.buffer = buffers.get(event.sampleKey);
    const gain = context.createGain();
    gain.gain.setValueAtTime(event.gain, at);
    gain.gain.setValueAtTime(event.gain, at + hold);
    gain.gain.linearRampToValueAtTime(0, at + hold + release);
    const pan = context.createStereoPanner();
    pan.pan.value = event.pan;
    source.connect(gain).connect(pan).connect(context.destination);
    source.onended = () => pan.disconnect();
    source.start(at);
    source.stop(at + hold + release);
  };
  for (let second = 1; second < seconds; second += 1) {
    context.suspend(second - 0.05).then(() => {
      for (const event of bySecond[second]) add(event);
      return context.resume();
    });
  }
  for (const event of bySecond[0]) add(event);
  await context.startRendering();
  const ended = performance.now();
  return { ms: ended - started, renderMs: ended - decoded };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

window.__heartSoundBench = async (runs) => {
  const score = fullestScore();
  const events = HeartSoundEvent.compile(score);
  const keys = [...new Set(events.map((e) => e.sampleKey))];
  const staging = new TemporaryChannelFiles('heart_sound_bench');
  const worker = [];
  const offline = [];
  // One of each to warm up (worker script, caches), then alternating.
  await workerRender(score, await loadSamples(keys), staging);
  await offlineRender(score, events, await loadSamples(keys));
  for (let i = 0; i < runs; i += 1) {
    worker.push(await workerRender(score, await loadSamples(keys), staging));
    offline.push(await offlineRender(score, events, await loadSamples(keys)));
  }
  return {
    audioSeconds: heartSoundDurationMicros(score) / 1e6,
    strokes: score.strokes.length,
    instruments: [...new Set(score.strokes.map((s) => s.instrument))],
    events: events.length,
    samples: keys.length,
    pcmBytes: worker[0].bytes,
    workerMs: worker.map((r) => r.ms),
    offlineMs: offline.map((r) => r.ms),
    offlineRenderMs: offline.map((r) => r.renderMs),
    workerMedian: median(worker.map((r) => r.ms)),
    offlineMedian: median(offline.map((r) => r.ms)),
    offlineRenderMedian: median(offline.map((r) => r.renderMs)),
  };
};
