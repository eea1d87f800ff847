import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot, switchTheme, type Theme } from './support/screens';

// The heart-sound engine in the gallery's harness, in Chromium's real Web Audio: drawing, the
// loop on the engine clock (every event handed over 0–110 ms before it sounds, none twice across
// cycles), a single pass, length changes, the export through the render worker and the AAC
// encoder channel (refused where Chromium cannot encode AAC, written by the test encoder, and
// muxed from WebCodecs frames into a file Chromium decodes), and a sample that fails to load.

const STEP = 178571;
const LOOP_32 = 32 * STEP;
const READY = '用手指画一笔，就会响起来';
const SAVE_FAILED = '声音还没存好，请再保存一次';

interface LogEntry {
  strokeId: number;
  midi: number;
  step: number;
  sampleKey: string;
  at: number;
  now: number;
}

interface HarnessWindow {
  __rozaDebug: {
    heartSoundHarness: { log: LogEntry[]; playing: boolean };
    audioFileEncoder: { useFixedOutput(base64: string): void; calls: number[] };
  };
}

async function openHarness(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/heart-sound');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.getByTestId('gallery-heart-sound')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByTestId('heart-harness-status')).toHaveText(READY, { timeout: 30_000 });
}

/** Drags a finger across the canvas between two points given as fractions of it. */
async function draw(page: Page, from: [number, number], to: [number, number], moves = 16): Promise<void> {
  const box = (await page.getByTestId('heart-harness-canvas').boundingBox())!;
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  const [x0, y0] = at(from);
  const [x1, y1] = at(to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= moves; i += 1) {
    await page.mouse.move(x0 + ((x1 - x0) * i) / moves, y0 + ((y1 - y0) * i) / moves);
  }
  await page.mouse.up();
}

const engineLog = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).__rozaDebug.heartSoundHarness.log.slice());

/** The file at a path of the app's files (OPFS), as bytes, or null. */
function readAppFile(page: Page, dir: string, path: string): Promise<number[] | null> {
  return page.evaluate(
    async ({ dir, path }) => {
      try {
        let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
        const parts = path.split('/');
        const name = parts.pop()!;
        for (const part of parts) folder = await folder.getDirectoryHandle(part);
        const file = await (await folder.getFileHandle(name)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    },
    { dir, path },
  );
}

/** Names left in the encoder's staging folder. */
const stagedFiles = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('heart_sound_export');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });

/** Chromium's own decoder reads the bytes: their duration in seconds, or the decoder's refusal. */
const decodedSeconds = (page: Page, bytes: number[]) =>
  page.evaluate(async (data) => {
    const context = new OfflineAudioContext(2, 32000, 32000);
    const buffer = await context.decodeAudioData(new Uint8Array(data).buffer);
    return buffer.duration;
  }, bytes);

const HARNESS_FILE = 'heart-sound/gallery/audio/harness.m4a';

test('draws strokes and loops them on the engine clock, each event once and 0–110 ms early', async ({
  page,
}) => {
  await openHarness(page);
  await draw(page, [0.05, 0.7], [0.45, 0.3]);
  await page.getByTestId('heart-harness-instrument-drums').click();
  await draw(page, [0.1, 0.9], [0.9, 0.9], 24);
  await page.getByTestId('heart-harness-instrument-bell').click();
  await draw(page, [0.55, 0.2], [0.95, 0.45]);
  await expect(page.getByTestId('heart-harness-stroke-count')).toHaveText('3 笔 · 短句 · 6.5 秒');
  await expect(page.getByTestId('heart-harness-status')).toHaveText('3 笔，点播放循环');
  await saveScreenshot(page, 'heart-sound-harness-light-drawn');

  // The previews of the drawing reached the engine too; only the loop's events count below.
  const before = (await engineLog(page)).length;
  await page.getByTestId('heart-harness-play').click();
  await expect(page.getByTestId('heart-harness-play')).toHaveText('暂停');
  await expect(page.getByTestId('heart-harness-status')).toHaveText('正在播放');
  // Two whole cycles and the start of a third.
  await expect
    .poll(
      async () => {
        const log = (await engineLog(page)).slice(before);
        return log.length > 0 ? log[log.length - 1]!.at - log[0]!.at : 0;
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBeGreaterThan(2 * LOOP_32);
  await saveScreenshot(page, 'heart-sound-harness-light-playing');
  await page.getByTestId('heart-harness-play').click();
  await expect(page.getByTestId('heart-harness-play')).toHaveText('循环播放');

  const log = (await engineLog(page)).slice(before);
  const origin = log[0]!.at - log[0]!.step * STEP;
  const seen = new Set<string>();
  for (const entry of log) {
    const lead = entry.at - entry.now;
    expect(lead, `${entry.sampleKey} at step ${entry.step}`).toBeGreaterThanOrEqual(0);
    expect(lead, `${entry.sampleKey} at step ${entry.step}`).toBeLessThanOrEqual(110_000);
    // Every occurrence sits on the grid of its cycle, and none is handed over twice.
    const cycle = Math.round((entry.at - origin - entry.step * STEP) / LOOP_32);
    expect(entry.at).toBe(origin + cycle * LOOP_32 + entry.step * STEP);
    const key = `${entry.strokeId}:${cycle}:${entry.step}:${entry.midi}`;
    expect(seen.has(key), key).toBe(false);
    seen.add(key);
  }
  // Every stroke and the pad sounded in each of the first two cycles. (Which occurrences made it
  // is not compared: an event that a stalled timer let slip into the past is skipped, never late.)
  const strokesOf = (cycle: number) =>
    new Set(
      log
        .filter((e) => Math.round((e.at - origin - e.step * STEP) / LOOP_32) === cycle)
        .map((e) => e.strokeId),
    );
  expect(strokesOf(0)).toEqual(new Set([0, 1, 2, 3]));
  expect(strokesOf(1)).toEqual(new Set([0, 1, 2, 3]));
});

test('plays one pass and stops by itself; undo, clear and lengths change the drawing', async ({ page }) => {
  await openHarness(page, 'dark');
  await switchTheme(page, 'dark');
  await draw(page, [0.02, 0.5], [0.3, 0.5]);
  await page.getByTestId('heart-harness-listen').click();
  await expect(page.getByTestId('heart-harness-status')).toHaveText('正在播放');
  await saveScreenshot(page, 'heart-sound-harness-dark-single-pass');
  // 5.7 s of grid and 0.85 s of ringing out, then the pump pauses it.
  await expect(page.getByTestId('heart-harness-status')).toHaveText('1 笔，点播放循环', { timeout: 30_000 });
  await expect(page.getByTestId('heart-harness-play')).toHaveText('循环播放');

  await page.getByTestId('heart-harness-steps-336').click();
  await expect(page.getByTestId('heart-harness-stroke-count')).toHaveText('1 笔 · 60 秒 · 60.0 秒');
  // Drawn near the end of the minute, the drawing no longer fits a phrase.
  await draw(page, [0.9, 0.3], [0.98, 0.6]);
  await page.getByTestId('heart-harness-steps-32').click();
  await expect(page.getByTestId('heart-harness-steps-refused')).toHaveText(
    '画面超出了「短句」的长度，先擦掉后面的笔画',
  );
  await expect(page.getByTestId('heart-harness-stroke-count')).toHaveText('2 笔 · 60 秒 · 60.0 秒');
  await saveScreenshot(page, 'heart-sound-harness-dark-refused-length');
  await page.getByTestId('heart-harness-undo').click();
  await page.getByTestId('heart-harness-steps-32').click();
  await expect(page.getByTestId('heart-harness-stroke-count')).toHaveText('1 笔 · 短句 · 6.5 秒');
  await expect(page.getByTestId('heart-harness-steps-refused')).toHaveCount(0);
  await page.getByTestId('heart-harness-clear').click();
  await expect(page.getByTestId('heart-harness-status')).toHaveText(READY);
  await expect(page.getByTestId('heart-harness-play')).toBeDisabled();
  await expect(page.getByTestId('heart-harness-export')).toBeDisabled();
});

test('saving fails where Chromium cannot encode AAC, and leaves nothing behind', async ({ page }) => {
  await openHarness(page);
  await draw(page, [0.05, 0.4], [0.6, 0.6]);
  await page.getByTestId('heart-harness-export').click();
  await expect(page.getByTestId('heart-harness-export-status')).toHaveText(SAVE_FAILED, { timeout: 30_000 });
  await expect(page.getByTestId('heart-harness-play-export')).toBeDisabled();
  expect(await readAppFile(page, 'support', HARNESS_FILE)).toBeNull();
  expect(await stagedFiles(page)).toEqual([]);
  await saveScreenshot(page, 'heart-sound-harness-light-save-failed');
});

test('the test encoder saves the rendered phrase as the committed AAC file', async ({ page }) => {
  const fixture = readFileSync('e2e/fixtures/heart_sound_silence.m4a');
  await openHarness(page);
  await page.evaluate(
    (base64) => (window as unknown as HarnessWindow).__rozaDebug.audioFileEncoder.useFixedOutput(base64),
    fixture.toString('base64'),
  );
  await draw(page, [0.05, 0.4], [0.6, 0.6]);
  await page.getByTestId('heart-harness-export').click();
  await expect(page.getByTestId('heart-harness-export-status')).toHaveText('已导出 6.5 秒', {
    timeout: 30_000,
  });
  // The encoder got the whole phrase's PCM: 208457 stereo 16-bit frames.
  expect(
    await page.evaluate(() => (window as unknown as HarnessWindow).__rozaDebug.audioFileEncoder.calls),
  ).toEqual([208457 * 4]);
  const saved = await readAppFile(page, 'support', HARNESS_FILE);
  expect(saved).toEqual([...fixture]);
  expect(await decodedSeconds(page, saved!)).toBeCloseTo(6.528, 2);
  expect(await stagedFiles(page)).toEqual([]);
  await page.getByTestId('heart-harness-play-export').click();
  await saveScreenshot(page, 'heart-sound-harness-light-saved');
});

test('WebCodecs frames are muxed into an MPEG-4 file that Chromium decodes', async ({ page }) => {
  // Only the codec is a stand-in (Linux Chromium has no AAC encoder): it answers every 1024
  // frames with a frame of AAC-LC silence; AudioData, the muxer and the files are the real ones.
  await page.addInitScript(() => {
    class SilentAacEncoder {
      private fed = 0;
      private made = 0;
      constructor(private readonly init: { output: (chunk: unknown, meta?: unknown) => void }) {}
      static isConfigSupported(config: { codec: string }) {
        return Promise.resolve({ supported: config.codec === 'mp4a.40.2' });
      }
      configure() {}
      encode(data: { numberOfFrames: number }) {
        this.fed += data.numberOfFrames;
        while (this.fed - this.made * 1024 >= 1024) this.emit();
      }
      flush() {
        if (this.fed > this.made * 1024) this.emit();
        return Promise.resolve();
      }
      close() {}
      private emit() {
        const first = this.made === 0;
        this.made += 1;
        const frame = new Uint8Array([0x20, 0, 0, 0, 0, 0, 0x0e]);
        this.init.output(
          { byteLength: frame.length, copyTo: (into: Uint8Array) => into.set(frame) },
          first ? { decoderConfig: { description: new Uint8Array([0x12, 0x90]) } } : undefined,
        );
      }
    }
    (window as unknown as { AudioEncoder: unknown }).AudioEncoder = SilentAacEncoder;
  });
  await openHarness(page);
  await draw(page, [0.05, 0.4], [0.6, 0.6]);
  await page.getByTestId('heart-harness-export').click();
  await expect(page.getByTestId('heart-harness-export-status')).toHaveText('已导出 6.5 秒', {
    timeout: 30_000,
  });
  const saved = await readAppFile(page, 'support', HARNESS_FILE);
  expect(saved!.length).toBeGreaterThanOrEqual(1024);
  expect(String.fromCharCode(...saved!.slice(4, 12))).toBe('ftypisom');
  expect(await decodedSeconds(page, saved!)).toBeCloseTo(6.528, 2);
});

test('a sample that cannot be loaded offers a retry that brings the sound back', async ({ page }) => {
  await page.route('**/assets/audio/heart_sound/pad_55.wav', (route) => route.abort());
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/#/gallery/heart-sound');
  await expect(page.getByTestId('heart-harness-retry')).toHaveText('声音暂时中断，点这里重试', {
    timeout: 30_000,
  });
  await page.evaluate(() => document.fonts.ready);
  // Drawing still works without sound; playing waits for it.
  await draw(page, [0.1, 0.5], [0.4, 0.5]);
  await expect(page.getByTestId('heart-harness-stroke-count')).toHaveText('1 笔 · 短句 · 6.5 秒');
  await expect(page.getByTestId('heart-harness-play')).toBeDisabled();
  await saveScreenshot(page, 'heart-sound-harness-light-audio-failed');
  await page.unroute('**/assets/audio/heart_sound/pad_55.wav');
  await page.getByTestId('heart-harness-retry').click();
  await expect(page.getByTestId('heart-harness-status')).toHaveText('1 笔，点播放循环', { timeout: 30_000 });
  await expect(page.getByTestId('heart-harness-play')).toBeEnabled();
});
