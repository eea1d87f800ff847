/*
 * Drives the cast page in a real browser against a fixture server and checks both what the page
 * shows and what the server was sent. Most tests enter through openRoomCast, while the last one
 * arrives from a chat through recastFromChat. Where the plate matters, reduced motion is switched
 * on first, so castSixAtOnce can add a line with a tap and no timed shake. The two sound tests
 * instead install a fake clock and a sound spy, both before the app loads, and then step time by
 * hand. Request bodies are read back from the fixture's log, which lets a test count requests as
 * well as look inside them.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { afterFrames, settled } from './support/settle';
import { castAnswer, expectLiuyaoReading, type LiuyaoPlate } from './support/cast_reading';

// The liuyao cast page: set-up over its painted stage, the timed coin ritual and its sounds, the
// plate request and its failures, the expiring snapshot, the hand-off to a new chat, and the
// return to a chat that asked for a recast.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

const QUESTION = '这次换工作顺利吗';
/**
 * Turns the name on a preview pill into the digit the plate request uses for that line. Pills
 * reading 少阳, 少阴, 老阴 from the bottom up give 7, 8, 6, which join to "786".
 */
const VALUES: Record<string, number> = { 老阴: 6, 少阳: 7, 少阴: 8, 老阳: 9 };

const castPage = (page: Page) => page.getByTestId('liuyao-chart-page');
const coins = (page: Page) => castPage(page).getByTestId('liuyao-cast-coin-area');
const field = (page: Page) => castPage(page).getByTestId('liuyao-cast-matter-field');
const hint = (page: Page) => castPage(page).getByTestId('divination-cast-dock-hint');
const notice = (page: Page) => castPage(page).getByTestId('liuyao-cast-notice');
/**
 * One dock button carries the whole flow: it reads 开始摇卦, then 继续摇卦 with a count, then 开始排盘. Tests
 * therefore use this locator both to cast a line and to send the plate request, and its label
 * tells which of the two a click will do.
 */
const mainButton = (page: Page) => castPage(page).locator('.cast-ritual-dock-controls .taviro-button').last();

/**
 * Records every play and stop of a decoded sound by its file name: the app fetches and decodes
 * each sound once, and every play is a buffer source of its own. With `lasting`, every sound is
 * swapped for ten seconds of silence, so a play is still sounding when the app stops it.
 */
async function spyOnSounds(page: Page, { lasting = false } = {}): Promise<void> {
  // An init script runs before the page's own scripts, so this helper must be called before the
  // app is opened or early sounds escape the patches. The function is serialized into the browser
  // and cannot close over outer variables, which is why lasting is passed as an argument.
  await page.addInitScript((lasting: boolean) => {
    const log: string[] = [];
    const decodedNames: string[] = [];
    (window as unknown as { __sounds: string[] }).__sounds = log;
    (window as unknown as { __decoded: string[] }).__decoded = decodedNames;
    // A sound's name travels by object identity: from the URL to the ArrayBuffer that was read,
    // then to the AudioBuffer decoded from it, which a playing source later holds in its buffer
    // property. Weak maps keep these links without holding the audio data in memory.
    const bytes = new WeakMap<ArrayBuffer, string>();
    const names = new WeakMap<AudioBuffer, string>();
    const fetchOriginal = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await fetchOriginal(input, init);
      // fetch accepts a string, a URL or a Request, and each of them keeps its address in a
      // different place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.endsWith('.wav')) {
        const read = response.arrayBuffer.bind(response);
        // Only this one response object is wrapped, so the name is tied to the very buffer the app
        // receives and will hand on to the decoder.
        response.arrayBuffer = async () => {
          const buffer = await read();
          bytes.set(buffer, url.split('/').pop()!);
          return buffer;
        };
      }
      return response;
    };
    const decode = AudioContext.prototype.decodeAudioData;
    AudioContext.prototype.decodeAudioData = async function (this: AudioContext, data: ArrayBuffer) {
      const name = bytes.get(data);
      const sound = await decode.call(this, data);
      const buffer = lasting ? this.createBuffer(1, sound.sampleRate * 10, sound.sampleRate) : sound;
      if (name) {
        // The name goes on whichever buffer is returned, real or silent, since that is the one a
        // source will play. The extension is dropped here, so shake_01.wav is logged as shake_01,
        // while the list of decoded names keeps the full file name.
        names.set(buffer, name.replace('.wav', ''));
        decodedNames.push(name);
      }
      return buffer;
    };
    const start = AudioBufferSourceNode.prototype.start;
    // Patching the prototype covers sources created later as well. The entry is written before the
    // original call, and a source whose buffer has no known name is logged with a question mark
    // instead of being lost.
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode['start']>
    ) {
      log.push(`play ${names.get(this.buffer!) ?? '?'}`);
      start.apply(this, args);
    };
    const stop = AudioBufferSourceNode.prototype.stop;
    // Only an explicit stop call is logged. A sound that simply runs to its end leaves no entry,
    // which is why a test that wants to see a stop needs the long silent buffers.
    AudioBufferSourceNode.prototype.stop = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<AudioBufferSourceNode['stop']>
    ) {
      log.push(`stop ${names.get(this.buffer!) ?? '?'}`);
      stop.apply(this, args);
    };
  }, lasting);
}

/** The sounds decoded so far, each once: all eight are ready before the first shake. */
const decodedSounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __decoded: string[] }).__decoded);
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds);

const room = (page: Page) => page.getByTestId('divination-room-page');

/**
 * Signs in and opens the cast page from the divination room, reached through the chat's 换个方式:
 * a tap on the coin desk, 继续起卦 on the reminder, then the room's ritual.
 */
async function openRoomCast(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await signedInAskTab(page, theme);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('ask-continuation-divination-room').click();
  await room(page).getByTestId('divination-scene-object-liuyao').click();
  await page.getByTestId('one-matter-one-cast-continue').click();
  await expect(castPage(page)).toBeVisible();
  await expect(castPage(page).getByTestId('divination-cast-app-bar-六爻起卦')).toBeVisible();
  await settled(page);
}

/** The lines the preview shows, bottom line first, as values. */
async function previewLines(page: Page): Promise<number[]> {
  const lines: number[] = [];
  for (let position = 1; position <= 6; position += 1) {
    const row = castPage(page).getByTestId(`liuyao-cast-line-${position}`);
    // Lines fill from the bottom, so the first pending row ends the reading and a half-built
    // preview gives a shorter array. The preview must already be on screen, because reading an
    // attribute waits for the row to exist.
    if ((await row.getAttribute('data-pending')) === 'true') break;
    const name = (await row.locator('.liuyao-outcome-pill').textContent())!.trim();
    lines.push(VALUES[name]!);
  }
  return lines;
}

/**
 * Returns the parsed bodies of the plate requests in log order. Attempts that the fixture answered
 * with an error are in the log too, so a failed try followed by a retry counts as two.
 */
async function paipanBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/liuyao/paipan')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

async function streamBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path.startsWith('/api/chat/ask-stream') && r.body !== '')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Six lines at once (reduced motion: every tap adds its line). */
async function castSixAtOnce(page: Page): Promise<void> {
  // Needs a question in the field and reduced motion set beforehand: without the first a tap casts
  // nothing, without the second a line takes 1500 ms. Waiting for line i before the next tap keeps
  // a tap from landing while the previous one is still being handled.
  for (let i = 1; i <= 6; i += 1) {
    await coins(page).click();
    await expect(castPage(page).getByTestId(`liuyao-cast-latest-line-${i}`)).toBeVisible();
  }
}

async function pageTime(page: Page): Promise<number> {
  // Read inside the page, so with the fake clock installed this is the app's time and not that of
  // the test process.
  return page.evaluate(() => Date.now());
}

test('an empty question: a tap casts nothing and says to write the question first', async ({ page }) => {
  await openRoomCast(page);
  await expect(hint(page)).toHaveText('请先选择占类并填写占问');
  await expect(mainButton(page)).toHaveText('开始摇卦');
  await saveScreenshot(page, 'liuyao-cast-setup-light');
  await coins(page).click();
  await expect(notice(page)).toHaveText('先写下占问，再摇卦');
  await mainButton(page).click();
  await expect(notice(page)).toHaveText('先写下占问，再摇卦');
  // Both ways of starting a shake were tried above, the coin area and the dock button. The missing
  // preview and the absence of any finished line show that neither left a line behind the notice.
  await expect(castPage(page).getByTestId('liuyao-cast-gua-preview')).toHaveCount(0);
  await expect(castPage(page).locator('[data-state="done"]')).toHaveCount(0);
  await saveScreenshot(page, 'liuyao-cast-empty-question');
  // Typing the question changes the hint; the next shake clears the notice.
  await field(page).fill(QUESTION);
  await expect(hint(page)).toHaveText('点击摇卦区域或下方按钮起爻');
});

test('each shake spins 900 ms, shows its line 600 ms and commits it, with its sounds', async ({ page }) => {
  await spyOnSounds(page);
  // The fake clock has to be in place before the app loads so that the app's timers are scheduled
  // on it. Until it is paused its time still runs on, which lets sign-in and the sound downloads
  // finish normally.
  await page.clock.install();
  await openRoomCast(page);
  await field(page).fill(QUESTION);
  // Every sound is fetched and decoded before the first shake.
  await expect.poll(() => decodedSounds(page)).toHaveLength(8);
  // Time keeps moving between reading it and pausing, so the pause point is set 1000 ms ahead to
  // be sure it is not already past. From here on only runFor moves the app's time.
  await page.clock.pauseAt((await pageTime(page)) + 1000);

  await coins(page).click();
  await expect(coins(page)).toHaveAttribute('data-spinning', 'true');
  // The coins answer the tap; the dock says so in a frame after that answer.
  await expect(mainButton(page)).toHaveText('开始摇卦');
  await page.clock.runFor(50);
  await expect(mainButton(page)).toHaveText('摇卦中');
  await expect(mainButton(page)).toBeDisabled();
  await expect(hint(page)).toHaveText('钱币旋转中，请稍候');
  await page.clock.runFor(400);
  await saveScreenshot(page, 'liuyao-cast-spinning');
  // A tap during the shake is ignored (the area says it is disabled, so the tap is forced).
  await coins(page).click({ force: true });
  // The steps since the tap add up to 50 + 400 + 449 = 899 ms, one short of the end of the spin,
  // so the badge must still be absent. The next single millisecond makes 900 and brings it.
  await page.clock.runFor(449);
  await expect(castPage(page).getByTestId('liuyao-cast-reveal-badge')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(castPage(page).getByTestId('liuyao-cast-reveal-badge')).toBeVisible();
  await expect(coins(page)).toHaveAttribute('data-settling', 'true');
  await saveScreenshot(page, 'liuyao-cast-settling');
  // The same one-millisecond bracket for the reveal: 900 + 599 = 1499 ms shows no preview yet, and
  // one more commits the line at 1500. A forced tap that had restarted the shake would have pushed
  // this moment back.
  await page.clock.runFor(599);
  await expect(castPage(page).getByTestId('liuyao-cast-gua-preview')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(castPage(page).getByTestId('liuyao-cast-latest-line-1')).toBeVisible();
  await expect(castPage(page).getByTestId('liuyao-cast-reveal-badge')).toHaveCount(0);
  await expect(mainButton(page)).toHaveText('继续摇卦 (1/6)');

  const labels: string[] = [];
  for (let i = 2; i <= 6; i += 1) {
    await mainButton(page).click();
    // A whole shake is 900 ms of spin plus 600 ms of reveal, so one step of 1500 ms carries each
    // remaining line from tap to commit.
    await page.clock.runFor(1500);
    await expect(castPage(page).getByTestId(`liuyao-cast-latest-line-${i}`)).toBeVisible();
    labels.push((await mainButton(page).textContent())!);
  }
  expect(labels).toEqual([
    '继续摇卦 (2/6)',
    '继续摇卦 (3/6)',
    '继续摇卦 (4/6)',
    '继续摇卦 (5/6)',
    '开始排盘',
  ]);
  await expect(castPage(page).getByTestId('liuyao-cast-start-paipan')).toBeVisible();
  await expect(hint(page)).toHaveText('六爻已成，点击下方开始排盘');
  await saveScreenshot(page, 'liuyao-cast-six-lines');
  // Stops are left out because this test is about which sounds start and in what order.
  const played = (await sounds(page)).filter((entry) => entry.startsWith('play'));
  // A shake and its settle share a variant number: line('2') gives shake_02 followed by settle_02.
  const line = (v: string) => [`play shake_0${v}`, `play settle_0${v}`];
  // The variants go round 1, 2, 3 and begin again for lines four to six. The first five lines end
  // with line_commit and the sixth with hexagram_complete in its place, which makes 6 × 3 = 18
  // plays. The comparison is exact, so a tap accepted in mid-shake would show up as an extra
  // entry.
  expect(played).toEqual([
    ...line('1'),
    'play line_commit',
    ...line('2'),
    'play line_commit',
    ...line('3'),
    'play line_commit',
    ...line('1'),
    'play line_commit',
    ...line('2'),
    'play line_commit',
    ...line('3'),
    'play hexagram_complete',
  ]);
});

test('going to the background mid-spin adds no line and stops the sound', async ({ page }) => {
  // Ten seconds of sound guarantee that the shake is still playing when the page is hidden 300 ms
  // in; a short clip might have ended by itself and left nothing to stop.
  await spyOnSounds(page, { lasting: true });
  await page.clock.install();
  await openRoomCast(page);
  await field(page).fill(QUESTION);
  // Eight is three shakes, three settles, line_commit and hexagram_complete. Tapping before they
  // are decoded could leave the expected play out of the log.
  await expect.poll(() => decodedSounds(page)).toHaveLength(8);
  await page.clock.pauseAt((await pageTime(page)) + 1000);
  await coins(page).click();
  await page.clock.runFor(300);
  await expect.poll(() => sounds(page)).toEqual(['play shake_01']);
  await page.evaluate(() => {
    // Defining the property on the document itself shadows the built-in getter. It must be
    // configurable, or the second definition below, which makes the page visible again, would
    // throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Three seconds is twice the 1500 ms a full shake takes, so a timer that had survived the hiding
  // would have settled and committed a line by now.
  await page.clock.runFor(3000);
  // The exact list also rules out a settle or commit sound after the stop.
  await expect.poll(() => sounds(page)).toEqual(['play shake_01', 'stop shake_01']);
  await expect(coins(page)).toHaveAttribute('data-spinning', 'false');
  await expect(castPage(page).getByTestId('liuyao-cast-gua-preview')).toHaveCount(0);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // The return is announced both ways, by the visibility change and by window focus. The button
    // then has to offer a first shake again, with no count in its label.
    window.dispatchEvent(new Event('focus'));
  });
  await expect(mainButton(page)).toHaveText('开始摇卦');
});

test('the plate request carries the preview bottom first, "client" and the category at request time', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page);
  await field(page).fill(QUESTION);
  await castPage(page).getByTestId('cast-quick-chip-1').click();
  await castSixAtOnce(page);
  await expect(coins(page)).toHaveAttribute('data-spinning', 'false');
  // The lines are read before the request is sent, while the preview is still on the page to
  // compare against.
  const lines = await previewLines(page);
  expect(lines).toHaveLength(6);
  // The category is changed after the six lines exist. The request must carry this later choice,
  // which separates reading it at request time from reading it when the casting began.
  await castPage(page).getByTestId('cast-quick-chip-3').click();
  await expect(castPage(page).getByTestId('cast-quick-chip-3')).toHaveAttribute('data-selected', 'true');
  await castPage(page).getByTestId('liuyao-cast-start-paipan').click();
  const result = castPage(page).getByTestId('liuyao-chart-result');
  await expect(result).toBeVisible({ timeout: 15_000 });
  expect(await paipanBodies(request)).toEqual([
    { guaxiang: lines.join(''), castMethod: 'client', zhanwen: QUESTION, zhanlei: '出行' },
  ]);
  await expect(result.getByTestId('liuyao-result-chrome-title')).toHaveText('六爻排盘');
  await expect(result.getByTestId('liuyao-plate-summary')).toContainText(`占问：${QUESTION}`);
  await expect(result.getByTestId('liuyao-result-open-chat')).toHaveText('daz解读');
  await settled(page);
  await saveScreenshot(page, 'liuyao-cast-result');
  // "重新起卦" keeps question and category and empties the lines.
  await result.getByTestId('liuyao-result-recast').click();
  await expect(field(page)).toHaveValue(QUESTION);
  await expect(castPage(page).getByTestId('cast-quick-chip-3')).toHaveAttribute('data-selected', 'true');
  await expect(castPage(page).getByTestId('liuyao-cast-gua-preview')).toHaveCount(0);
  await expect(mainButton(page)).toHaveText('开始摇卦');
});

/**
 * Each entry becomes one test: arrange prepares the server's bad answer, and notice is the text
 * the page must then show. Only the 422 carries its own message to the user; the other two end in
 * the same fallback.
 */
const FAILURES = [
  {
    name: 'a business error shows the server text',
    arrange: (request: APIRequestContext) =>
      injectFault(request, {
        route: 'POST /api/liuyao/paipan',
        status: 422,
        code: 'LIUYAO_DAILY_LIMIT',
        message: '今日起卦次数已用完，明天再来',
      }),
    notice: '今日起卦次数已用完，明天再来',
  },
  {
    name: 'a 500 shows the fallback',
    arrange: (request: APIRequestContext) =>
      injectFault(request, { route: 'POST /api/liuyao/paipan', status: 500 }),
    notice: '摇卦暂时失败，请稍后重试',
  },
  {
    name: 'a malformed answer shows the fallback',
    arrange: (request: APIRequestContext) => setScenario(request, 'liuyao.paipan', 'malformed'),
    notice: '摇卦暂时失败，请稍后重试',
  },
];

for (const failure of FAILURES) {
  test(`${failure.name}; the lines stay and 开始排盘 sends the same lines again`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openRoomCast(page, 'dark');
    await field(page).fill(QUESTION);
    await castSixAtOnce(page);
    // The failure is armed after the six lines are cast, so it can only touch the plate request
    // that follows.
    await failure.arrange(request);
    await mainButton(page).click();
    await expect(notice(page)).toHaveText(failure.notice, { timeout: 15_000 });
    await expect(mainButton(page)).toHaveText('开始排盘');
    expect(await previewLines(page)).toHaveLength(6);
    if (failure === FAILURES[0]) await saveScreenshot(page, 'liuyao-cast-failed-dark');
    // Ends the malformed scenario before the retry. The other two cases never set it, so for them
    // this changes nothing they arranged.
    await setScenario(request, 'liuyao.paipan', null);
    await mainButton(page).click();
    await expect(castPage(page).getByTestId('liuyao-chart-result')).toBeVisible({ timeout: 15_000 });
    const sent = await paipanBodies(request);
    expect(sent).toHaveLength(2);
    // Two logged requests with the same lines show that the retry reused the cast and did not draw
    // a new one.
    expect(sent[1]!.guaxiang).toBe(sent[0]!.guaxiang);
  });
}

test('a snapshot five seconds from its end sends daz解读 back to set-up, question and category kept', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openRoomCast(page);
  await field(page).fill(QUESTION);
  await castPage(page).getByTestId('cast-quick-chip-2').click();
  await castSixAtOnce(page);
  // Must be set before the plate is requested, since the snapshot gets its end time in that
  // answer. No wait follows before the tap on daz解读, so the page is expected to turn down a
  // snapshot that is merely close to its end.
  await setScenario(request, 'liuyao.paipan', 'expiring');
  await mainButton(page).click();
  const result = castPage(page).getByTestId('liuyao-chart-result');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await result.getByTestId('liuyao-result-open-chat').click();
  await expect(notice(page)).toHaveText('这张卦已过期，请重新摇卦');
  await expect(castPage(page).getByTestId('liuyao-cast-gua-preview')).toHaveCount(0);
  await expect(field(page)).toHaveValue(QUESTION);
  await expect(castPage(page).getByTestId('cast-quick-chip-2')).toHaveAttribute('data-selected', 'true');
  await expect(mainButton(page)).toHaveText('开始摇卦');
  await expect(page.getByTestId('ask-chat-page')).toHaveCount(0);
  await saveScreenshot(page, 'liuyao-cast-expired');
});

test('daz解读 opens a new chat on the plate; after it closes the result and the button still work', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setScenario(request, 'ask.pace', 'instant');
  await openRoomCast(page);
  await field(page).fill(QUESTION);
  await castSixAtOnce(page);
  // Starts listening before the click that sends the request; begun afterwards, it could miss a
  // fast answer. The plate it yields is later compared with what the chat shows.
  const cast = castAnswer<LiuyaoPlate>(page, 'liuyao');
  await mainButton(page).click();
  const plate = await cast;
  const result = castPage(page).getByTestId('liuyao-chart-result');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await result.getByTestId('liuyao-result-open-chat').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('卜室 · 六爻');
  // The chat opens before its request has necessarily reached the server, so the log is polled.
  // The optional access covers a log that is still empty.
  await expect
    .poll(async () => (await streamBodies(request)).at(-1)?.turnKind, { timeout: 15_000 })
    .toBe('chart_reading');
  const turn = (await streamBodies(request)).at(-1)!;
  expect(turn).toMatchObject({ requestedCapability: 'liuyao', content: QUESTION });
  expect(String(turn.paipanSnapshotId)).toMatch(/^[0-9a-f-]{36}$/);
  // The chat's card and its reading are of the hexagram the coins cast.
  await expectLiuyaoReading(chat, plate);
  await chat.getByTestId('liuyao-result-card').last().scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'liuyao-cast-chat');
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(result).toBeVisible();
  await expect(result.getByTestId('liuyao-result-open-chat')).toBeEnabled();
  // Opening a second time checks that the first hand-off did not leave the button spent, which
  // being enabled alone would not show.
  await result.getByTestId('liuyao-result-open-chat').click();
  await expect(page.getByTestId('ask-chat-page')).toContainText('卜室 · 六爻');
});

test('the keyboard half-fades the ritual at 150 and hides it at 300; the question stops at 200', async ({
  page,
}) => {
  await openRoomCast(page);
  const ritual = castPage(page).getByTestId('divination-cast-ritual');
  // Sets the keyboard height through the app's debug handle, as a desktop browser has no on-screen
  // keyboard to raise. Passing null removes the override.
  const inset = (value: number | null) =>
    page.evaluate(
      (v) =>
        (
          window as unknown as { __rozaDebug: { keyboardInset: { setOverride(n: number | null): void } } }
        ).__rozaDebug.keyboardInset.setOverride(v),
      value,
    );
  await inset(150);
  // 150 is half of the 300 at which the ritual is gone, hence an opacity of 0.5. Taps are already
  // shut off at this point, although the ritual can still be seen.
  await expect(ritual).toHaveCSS('opacity', '0.5');
  await expect(ritual).toHaveCSS('pointer-events', 'none');
  await settled(page);
  await saveScreenshot(page, 'liuyao-cast-keyboard-150');
  await inset(300);
  await expect(ritual).toHaveCSS('opacity', '0');
  await inset(null);
  await expect(ritual).toHaveCSS('opacity', '1');
  await expect(ritual).toHaveCSS('pointer-events', 'auto');
  await field(page).fill('问'.repeat(250));
  await expect(field(page)).toHaveValue('问'.repeat(200));
  await expect(castPage(page).getByTestId('liuyao-cast-matter-field-counter')).toHaveText('200/200');
});

test('the dark set-up screen', async ({ page }) => {
  await openRoomCast(page, 'dark');
  await field(page).fill(QUESTION);
  await saveScreenshot(page, 'liuyao-cast-setup-dark');
  // Back leaves the cast for the room it came from.
  await castPage(page).getByTestId('divination-cast-back').click();
  await expect(castPage(page)).toHaveCount(0);
  await expect(room(page)).toBeVisible();
});

/**
 * Brings a chat to the point where it offers a recast, then follows that offer to the cast page.
 * The error is set only after the capability card has appeared, so the first question is answered
 * normally and just the liuyao turn fails.
 */
async function recastFromChat(page: Page, request: APIRequestContext): Promise<Locator> {
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await askComposer(page).fill('帮我抽张牌');
  await askRoot(page).getByTestId('chat-input-send').click();
  const card = askRoot(page).getByTestId('capability-resolution-card').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The liuyao reading fails as a plate the server no longer holds: the chat offers a recast.
  await setScenario(request, 'ask.error', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE');
  await card.getByTestId('capability-resolution-alternative-liuyao').click();
  const recast = askRoot(page).getByTestId('ask-inline-error-action').last();
  await expect(recast).toHaveText('重新起卦/起课', { timeout: 15_000 });
  // Cleared before leaving the chat, otherwise the reading requested after the recast would fail
  // in the same way.
  await setScenario(request, 'ask.error', null);
  await recast.click();
  await expect(castPage(page)).toBeVisible();
  return recast;
}

test('a recast from the chat opens the page with the question; 回到聊天解读 returns the plate once', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await recastFromChat(page, request);
  // The page is opened with the question of the turn that failed, the one sent by choosing the
  // liuyao alternative, and not with the text first typed into the chat.
  const question = '使用六爻看看这件事';
  await expect(field(page)).toHaveValue(question);
  await settled(page);
  await saveScreenshot(page, 'liuyao-cast-return-mode');
  await castSixAtOnce(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/liuyao/paipan'));
  await mainButton(page).click();
  const { data } = (await (await answered).json()) as {
    data: { paipanSnapshotId: string; paipanCard: LiuyaoPlate };
  };
  const result = castPage(page).getByTestId('liuyao-chart-result');
  await expect(result.getByTestId('liuyao-result-open-chat')).toHaveText('回到聊天解读', { timeout: 15_000 });
  // The turn that failed earlier may already be in the log as a reading, so the test compares
  // against this count and not against zero.
  const readsBefore = (await streamBodies(request)).filter((b) => b.turnKind === 'chart_reading').length;
  // The reading is held until the card the page prepared has been seen in the chat.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The hold must be in place before the return is tapped. Only the POST waits; other requests to
  // the same address pass straight through.
  await page.route('**/api/chat/ask-stream*', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  const readingsShown = await askRoot(page).getByText('这一卦说了什么').count();
  // A double tap is the hard case for returning once: both clicks may arrive before the page has
  // closed.
  await result.getByTestId('liuyao-result-open-chat').dblclick();
  await expect(castPage(page)).toHaveCount(0);
  // The chat shows the prepared plate under its own status line, with the page's defaults.
  const prepared = askRoot(page).getByTestId('liuyao-result-card').filter({ hasText: '盘面已备好' });
  await expect(prepared).toBeVisible();
  await expect(prepared).toContainText('手动起卦');
  await expect(prepared).toContainText('综合');
  await expect(prepared).toContainText(`问${question}`);
  await prepared.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'liuyao-cast-returned-prepared');
  // Lets the held POST go on to the fixture. Without it the request would stay waiting in the
  // route handler and the poll below would time out.
  release();
  await expect
    .poll(async () => (await streamBodies(request)).filter((b) => b.turnKind === 'chart_reading').length, {
      timeout: 15_000,
    })
    .toBe(readsBefore + 1);
  const reading = (await streamBodies(request)).filter((b) => b.turnKind === 'chart_reading').at(-1)!;
  expect(reading).toMatchObject({ requestedCapability: 'liuyao', content: question });
  expect(reading.paipanSnapshotId).toBe(data.paipanSnapshotId);
  // The reading's answer follows in the chat, of the hexagram this page cast.
  await expect(askRoot(page).getByText('这一卦说了什么')).toHaveCount(readingsShown + 1, { timeout: 15_000 });
  await expectLiuyaoReading(askRoot(page), data.paipanCard);
  await saveScreenshot(page, 'liuyao-cast-returned');
  // The poll above passes as soon as the count is reached, so a second request sent slightly later
  // would go unnoticed. Thirty more frames give such a duplicate time to appear before the count
  // is checked again.
  await afterFrames(page, 30);
  expect((await streamBodies(request)).filter((b) => b.turnKind === 'chart_reading')).toHaveLength(
    readsBefore + 1,
  );
});
