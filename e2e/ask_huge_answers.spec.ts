import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { injectFault, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

// Huge answers in the Ask chat, written by the fixture and drawn a step at a time: each is drawn
// to its end, streamed and opened again from the saved records, and the page stays usable.

const code = `${Array.from({ length: 100_000 }, (_, i) => `${i} 甲子乙丑`).join('\n')}\n`;
const LIST = [
  '- 先说结论',
  `- ${Array.from({ length: 100 }, (_, i) => `第${i}句，命主日元偏财透干，今年宜静不宜动。`).join('\n  ')}`,
  ...Array.from({ length: 80 }, (_, i) => `- 第${i}项，宜静不宜动`),
].join('\n');

/** Each answer, and what of it the answer's drawing must hold at the end (letters and digits). */
const ANSWERS: readonly (readonly [name: string, text: string, shown: 'text' | 'code'])[] = [
  [
    'a 3,000-row table',
    [
      '| 月份 | 宜 | 忌 |',
      '| --- | --- | --- |',
      ...Array.from({ length: 3000 }, (_, i) => `| 第${i}行 | 学习 | 投机 |`),
    ].join('\n'),
    'text',
  ],
  ['a 1 MB line', '命主日元偏财透干今年宜静流年大运'.repeat(62_500), 'text'],
  ['a 100,000-line code block', `\`\`\`text\n${code}\`\`\``, 'code'],
  ['200,000 spaces', `先说结论。${' '.repeat(200_000)}最后一句。`, 'text'],
  [
    'a paragraph of 300 short lines',
    Array.from({ length: 300 }, (_, i) => `第${i}句，命主日元偏财透干，今年宜静不宜动。`).join('\n'),
    'text',
  ],
  ['a list of 80 items around a long item', LIST, 'text'],
];

const QUESTION = '最近总觉得有点累，怎么调整状态比较好';

test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function writeAnswer(request: APIRequestContext, text: string): Promise<void> {
  await setScenario(request, 'ask.pace', null);
  await setScenario(request, 'ask.longAnswer', '40x0@20');
  await setScenario(request, 'ask.longAnswerText', text);
}

const bubbles = (page: Page, pageKey: string) =>
  page.getByTestId(pageKey).locator('[data-key^="assistant-bubble-"]');

/** The last answer of a chat page (past the `before` it held), once written and drawn to its end. */
async function drawnAnswer(page: Page, pageKey: string, before = 0) {
  await expect.poll(() => bubbles(page, pageKey).count(), { timeout: 60_000 }).toBeGreaterThan(before);
  const answer = bubbles(page, pageKey).last();
  await expect(answer).toHaveAttribute('data-done', 'true', { timeout: 120_000 });
  await expect(answer.locator('.assistant-md[aria-busy="true"]')).toHaveCount(0, { timeout: 120_000 });
  return answer;
}

/** The answer's drawing holds every letter and digit of the text, in order, and nothing else. */
async function expectWhole(answer: ReturnType<Page['locator']>, text: string, shown: 'text' | 'code') {
  const expected = shown === 'code' ? code : text;
  const onScreen = await answer.evaluate((node, which) => {
    const markdown = node.querySelector('.assistant-md')!;
    return which === 'code'
      ? Array.from(markdown.querySelectorAll('pre code'), (c) => c.textContent ?? '').join('')
      : (markdown.textContent ?? '');
  }, shown);
  const letters = (value: string) => value.replace(/[^\p{L}\p{N}]/gu, '');
  const [got, want] = shown === 'code' ? [onScreen, expected] : [letters(onScreen), letters(expected)];
  // Compared whole; only the lengths and the first difference are told (the texts are a megabyte).
  let differs = 0;
  while (differs < got.length && got[differs] === want[differs]) differs += 1;
  expect({ length: got.length, firstDifference: got === want ? -1 : differs }).toEqual({
    length: want.length,
    firstDifference: -1,
  });
  if (text === LIST) {
    // A list cut into pieces is one list, as a whole parse makes it: no gap between its parts.
    await expect(answer.locator('.assistant-md ul')).toHaveCount(1);
    await expect(answer.locator('.assistant-md li')).toHaveCount(82);
  } else if (shown === 'text' && !text.includes('|') && !text.includes('\n\n') && want.length <= 32_000) {
    // A single line, or a paragraph of many lines, drawn in parts, is one paragraph as a whole
    // parse makes it: no seam between the parts (a longer one goes on in new paragraphs, each laid
    // out on its own).
    const paragraphs = answer.locator('.assistant-md p');
    await expect(paragraphs).toHaveCount(1);
    const inParagraph = await paragraphs.first().evaluate((node) => node.textContent ?? '');
    expect(letters(inParagraph) === want).toBe(true);
  }
}

/**
 * What a screen reader is given, at every length: the drawn text after a hidden "芽哥：", never a
 * label holding the whole text.
 */
async function expectReadAloud(answer: ReturnType<Page['locator']>) {
  const read = await answer.evaluate((node) => {
    const reveal = node.querySelector('[data-key="assistant-ink-reveal"]')!;
    return {
      label: reveal.getAttribute('aria-label'),
      speaker: node.querySelector('.assistant-speaker')?.textContent ?? null,
      drawnHidden: reveal.querySelector('.assistant-md')!.closest('[aria-hidden="true"]') !== null,
    };
  });
  expect(read).toEqual({ label: null, speaker: '芽哥：', drawnHidden: false });
}

for (const [name, text, shown] of ANSWERS) {
  test(`${name} streamed into the chat is drawn to its end, and again from the saved records`, async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signedInAskTab(page);
    await writeAnswer(request, text);
    const before = await bubbles(page, 'ask-chat-tab-root').count();
    await askComposer(page).fill(QUESTION);
    await askRoot(page).getByTestId('chat-input-send').click();
    const streamed = await drawnAnswer(page, 'ask-chat-tab-root', before);
    await expectWhole(streamed, text, shown);
    await expectReadAloud(streamed);
    // The round ended as answered: the last frame, carrying the whole text, was taken.
    await expect(askRoot(page).locator('[data-key^="error-recovery"]')).toHaveCount(0);
    // The composer is back and takes the next question.
    await expect(askComposer(page)).toBeEnabled();
    await saveScreenshot(page, `ask-huge-${name.replace(/[^a-z0-9]+/gi, '-')}-streamed`);

    await askRoot(page).getByTestId('ask-chat-back-button').click();
    await page.getByTestId('app-tab-account').click();
    await page.getByTestId('account-stat-saved-records').click();
    await page
      .getByTestId('consultation-records-page')
      .locator('li.consultation-row .consultation-row-main')
      .first()
      .click();
    const opened = await drawnAnswer(page, 'ask-chat-page');
    await expectWhole(opened, text, shown);
    await expectReadAloud(opened);
    if (name === '200,000 spaces') {
      // The browser shows the spaces as one: the two sentences read as one paragraph.
      await expect(opened.locator('.assistant-md p')).toHaveText('先说结论。 最后一句。');
    }
    await expect(page.getByText('页面出了点问题')).toHaveCount(0);
    await saveScreenshot(page, `ask-huge-${name.replace(/[^a-z0-9]+/gi, '-')}-history`);
    expect(errors).toEqual([]);
  });
}

test('a 1 MB answer whose stream drops mid-way resumes and is drawn whole', async ({ page, request }) => {
  const text = '命主日元偏财透干今年宜静流年大运'.repeat(62_500);
  await signedInAskTab(page);
  await writeAnswer(request, text);
  // The drop comes after a third of the answer's chunks.
  await injectFault(request, { route: 'POST /api/chat/ask-stream*', dropAfterFrames: 16, count: 1 });
  const before = await bubbles(page, 'ask-chat-tab-root').count();
  await askComposer(page).fill(QUESTION);
  await askRoot(page).getByTestId('chat-input-send').click();
  const answer = await drawnAnswer(page, 'ask-chat-tab-root', before);
  await expectWhole(answer, text, 'text');
  await expect(askRoot(page).locator('[data-key^="error-recovery"]')).toHaveCount(0);
  await saveScreenshot(page, 'ask-huge-dropped-resumed');
});

test('a long code block with a wide line scrolls sideways to the line end', async ({ page, request }) => {
  // Each chunk of a long code block keeps its layout and paint to itself: its box must be as wide
  // as its widest line, or the end of that line would be cut off rather than scrolled to.
  const wide = `宽行${'甲子乙丑丙寅丁卯'.repeat(40)}行尾`;
  const lines = Array.from({ length: 3000 }, (_, i) => (i === 5 ? wide : `${i} 甲子乙丑`));
  await signedInAskTab(page);
  await writeAnswer(request, `\`\`\`text\n${lines.join('\n')}\n\`\`\``);
  const before = await bubbles(page, 'ask-chat-tab-root').count();
  await askComposer(page).fill(QUESTION);
  await askRoot(page).getByTestId('chat-input-send').click();
  const answer = await drawnAnswer(page, 'ask-chat-tab-root', before);
  const pre = answer.locator('.assistant-md pre').first();
  // The wide line near its top on screen, scrolled to its end (the short lines are then off to the left).
  await pre.evaluate((node) => node.scrollIntoView({ block: 'start' }));
  const sizes = await pre.evaluate((node, line) => {
    const chunk = node.querySelector('.assistant-md-code-chunk')!;
    node.scrollLeft = node.scrollWidth;
    return {
      scrolls: node.scrollWidth > node.clientWidth,
      chunkHolds: chunk.scrollWidth <= chunk.clientWidth + 1,
      holdsWide: (chunk.textContent ?? '').includes(line),
    };
  }, wide);
  expect(sizes).toEqual({ scrolls: true, chunkHolds: true, holdsWide: true });
  await saveScreenshot(page, 'ask-huge-wide-code-line-scrolled');
});
