/*
 * Checks which texts a bazi or ziwei reading puts on its share poster and which must never get
 * there. Most cases build a content object from a card, optionally with a backend snapshot, and
 * read its identity, key text, signature or body blocks. The privacy cases go further and draw the
 * whole scene into a recording context, so they judge the text that reaches the canvas and not
 * just the intermediate values. The last group bounds the running time of the text cleaning.
 */
import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../shared/markdown/markdown_fixtures';
import { BaziCard, BaziReadingSummary, ZiweiCard, ZiweiSihua } from '../../charts/index';
import { drawPosterScene } from '../../../shared/poster/poster_renderer';
import { RecordingPosterContext } from '../../../shared/poster/recording_poster_context';
import { buildSharePosterScene } from './share_poster_card';
import {
  BaziReadingContent,
  joinTags,
  publicBaziShareText,
  visible,
  visibleShareField,
  ZiweiReadingContent,
} from './share_poster_content';
import { BaziShareSnapshot, ZiweiShareSnapshot } from './share_poster_profile';
import { SHARE_POSTER_SKINS, SharePosterStyle } from './share_poster_skin';

/**
 * The defaults include a pattern name because the content constructor refuses a card without one.
 */
const bazi = (fields: Partial<ConstructorParameters<typeof BaziCard>[0]> = {}) =>
  new BaziCard({ title: '丁火日主', keyJudgement: '日主丁火偏旺', patternName: '正财格', ...fields });

/**
 * Overrides replace a whole profile section and are not merged into it. A test that passes its own
 * `highlight` must therefore give every field it needs, since the default quote and solution are
 * gone.
 */
const snapshot = (profile: Record<string, unknown> = {}, angles = ['highlight', 'persona', 'contrast']) =>
  BaziShareSnapshot.fromJson({
    shareId: 'bz-1',
    shareUrl: 'https://share.roza.example/p/bz-1',
    linkStatus: 'ready',
    expiresAt: '2026-12-31',
    profileStatus: 'ready',
    availableAngles: angles,
    profile: {
      highlight: {
        patternName: '正财格',
        coreSolution: '以财为用',
        favorableText: '土金',
        quote: '找准方向',
      },
      persona: { socialArchetype: '点灯的人', socialTags: ['热心', '点子多', '来得快'] },
      contrast: { contrastQuote: '最会留余温', shareQuestion: '你身边有吗？' },
      ...profile,
    },
  });

/**
 * The second argument of `buildBody` asks for the identity in the body. It is false for
 * `poboTemple`, whose plaque already shows it, which is why the default style lists the identity
 * first.
 */
const bodyTexts = (
  content: BaziReadingContent | ZiweiReadingContent,
  style: SharePosterStyle = 'modernBold',
) =>
  content
    .buildBody(SHARE_POSTER_SKINS[style], style !== 'poboTemple')
    .flatMap((b) => (b.kind === 'text' ? [b.text] : []));

/** What the canvas receives when the poster is drawn. */
function drawnText(
  content: BaziReadingContent | ZiweiReadingContent,
  style: SharePosterStyle,
  link: string | null,
) {
  // The image and QR maps stay empty because only the recorded text is examined.
  const ctx = new RecordingPosterContext();
  drawPosterScene(ctx.asContext(), buildSharePosterScene(content, style, link), {
    images: new Map(),
    qr: new Map(),
  });
  return ctx.joinedText();
}

describe('text helpers', () => {
  // Everything from the evidence marker on is dropped, and null results when nothing remains.
  // Citation brackets are removed along with the spaces around them, whichever comma separates the
  // codes. The lower-case `[a1]` is not a citation and stays.
  it.each<[string | null, string | null]>([
    ['日主偏弱，喜印比帮身；证据：月令失令 [A1, B2]', '日主偏弱，喜印比帮身'],
    ['证据：月令失令', null],
    ['  [C3]  ', null],
    ['身强 [a1]', '身强 [a1]'],
    ['用神为水 [A1，B2、C3] 宜北方', '用神为水宜北方'],
    [null, null],
  ])('public bazi text of %j', (input, output) => {
    expect(publicBaziShareText(input)).toBe(output);
  });

  // A lone dash is a placeholder for a missing value: `visible` passes it on, while
  // `visibleShareField` turns it into null. Joining trims the tags and skips blank ones, and gives
  // null rather than an empty string when none is left.
  it('visible keeps the dash, the share field does not; tags join with spaced dots', () => {
    expect(visible(' — ')).toBe('—');
    expect(visibleShareField(' — ')).toBeNull();
    expect(visibleShareField('  ')).toBeNull();
    expect(joinTags([' 热心 ', '', '务实'])).toBe('热心  ·  务实');
    expect(joinTags([' '])).toBeNull();
  });
});

describe('bazi content', () => {
  // A pattern name of spaces counts as missing, and the constructor throws instead of producing a
  // poster without an identity.
  it('refuses a card without a final pattern', () => {
    expect(() => new BaziReadingContent(bazi({ patternName: ' ' }))).toThrow(
      'Bazi share content requires a final pattern',
    );
  });

  it('takes the backend texts first and falls back to the card', () => {
    const card = bazi({ goldenQuote: '卡片金句', coreSolution: '卡片解法', favorableElements: '木、火' });
    const local = new BaziReadingContent(card);
    expect([local.identityText, local.keyText, local.signature()]).toEqual([
      '正财格',
      '卡片金句',
      '卡片解法 · 喜用 木、火',
    ]);
    // The same card with a snapshot attached: every one of the three texts now comes from the
    // snapshot although the card has its own quote, solution and elements.
    const shared = local.withShareSnapshot(snapshot(), 'highlight');
    expect([shared.identityText, shared.keyText, shared.signature()]).toEqual([
      '正财格',
      '找准方向',
      '以财为用 · 喜用 土金',
    ]);
  });

  // A bare list gets the 喜用 label. Text that already starts with its own label is left alone, so
  // the line never reads 喜用 用神 水.
  it.each<[string, string | undefined, string | null]>([
    ['a favourable text already named', '用神 水', '用神 水'],
    ['a bare element list', '木火', '喜用 木火'],
  ])('favourable line: %s', (_name, favorableText, line) => {
    const content = new BaziReadingContent(
      bazi(),
      'highlight',
      snapshot({ highlight: { patternName: '正财格', coreSolution: '以财为用', favorableText, quote: 'q' } }),
    );
    expect(content.signature()).toBe(`以财为用 · ${line}`);
  });

  // With no solution to put in front, the line has no leading separator either.
  it('a card with only its yong shen gives 用神', () => {
    expect(new BaziReadingContent(bazi({ yongShen: '水' })).signature()).toBe('用神 水');
  });

  // The persona body starts with the identity because `bodyTexts` uses a style without a plaque by
  // default.
  it('angles: persona has tags and no key text; contrast shows the question small below the quote', () => {
    const persona = new BaziReadingContent(bazi(), 'persona', snapshot());
    expect(persona.identityText).toBe('点灯的人');
    expect(persona.keyText).toBeNull();
    expect(bodyTexts(persona)).toEqual(['点灯的人', '热心  ·  点子多  ·  来得快']);
    const contrast = new BaziReadingContent(bazi(), 'contrast', snapshot());
    const blocks = contrast.buildBody(SHARE_POSTER_SKINS.modernBold, true);
    const question = blocks.find((b) => b.kind === 'text' && b.text === '你身边有吗？');
    // Falling back to 0 makes a missing question block fail the test instead of passing unnoticed.
    expect(question && question.kind === 'text' ? question.style.size : 0).toBe(12);
    // A question equal to the quote is still printed: on the plaque skin the body is an image, the
    // quote and the question, with gaps of 8 between them.
    const noQuote = new BaziReadingContent(
      bazi(),
      'contrast',
      snapshot({ contrast: { contrastQuote: '你身边有吗？', shareQuestion: '你身边有吗？' } }),
    );
    expect(noQuote.buildBody(SHARE_POSTER_SKINS.poboTemple, false)).toEqual([
      expect.objectContaining({ kind: 'image' }),
      { kind: 'space', height: 8 },
      expect.objectContaining({ text: '你身边有吗？' }),
      { kind: 'space', height: 8 },
      expect.objectContaining({ text: '你身边有吗？' }),
    ]);
  });

  // The persona's tags come from the snapshot and the plaque carries the identity, so nothing is
  // left for the body.
  it('persona without a snapshot on the plaque skin is an empty body', () => {
    expect(new BaziReadingContent(bazi(), 'persona').buildBody(SHARE_POSTER_SKINS.poboTemple, false)).toEqual(
      [],
    );
  });

  // In the first case the quote repeats the plaque's identity, and the image that goes with the
  // key text must vanish too. In the second, quote and solution are equal, so the text appears
  // once.
  it('a key text equal to the identity is not shown, nor its ink stroke; a signature equal to the key text neither', () => {
    const same = new BaziReadingContent(bazi({ goldenQuote: '正财格' }));
    expect(same.buildBody(SHARE_POSTER_SKINS.poboTemple, false)).toEqual([]);
    const echo = new BaziReadingContent(bazi({ goldenQuote: '以财为用', coreSolution: '以财为用' }));
    expect(bodyTexts(echo, 'poboTemple')).toEqual(['以财为用']);
  });

  // Each card leaves one candidate for the key text. A formation equal to the solution is skipped
  // because the signature already prints that text; a different formation is accepted.
  it('skips placeholders and the pattern name in the judgement, and a formation equal to the solution', () => {
    expect(new BaziReadingContent(bazi({ keyJudgement: '盘面解析中' })).keyText).toBeNull();
    expect(new BaziReadingContent(bazi({ keyJudgement: '正财格' })).keyText).toBeNull();
    expect(
      new BaziReadingContent(
        bazi({ keyJudgement: '—', patternFormation: '以财为用', coreSolution: '以财为用' }),
      ).keyText,
    ).toBeNull();
    expect(new BaziReadingContent(bazi({ keyJudgement: '—', patternFormation: '财星透干' })).keyText).toBe(
      '财星透干',
    );
  });
});

describe('the privacy filter', () => {
  // Every field a poster may fall back to, each carrying a birth date, hour, pillars or an id.
  const PRIVATE = {
    goldenQuote: '1990年5月12日出生的你',
    summary: new BaziReadingSummary('生于1990-05-12 辰时', ''),
    patternFormedReason: '庚午 辛巳 丁丑 甲辰 四柱成格',
    keyJudgement: '八字原局：庚午辛巳丁丑甲辰',
    patternFormation: 'paipanSnapshotId 决定格局',
    coreSolution: '19900512 出生',
    formationMethod: '农历四月十八日出生',
  };
  // Each pillar has its own pattern, so a text that leaks just one of the four still fails.
  const LEAKS = [/1990/, /19900512/, /庚午/, /辛巳/, /丁丑/, /甲辰/, /paipanSnapshotId/, /四月十八/, /辰时/];

  it.each(
    SharePosterStyle.flatMap(
      (style) =>
        [
          [style, null],
          [style, 'https://share.roza.example/p/1'],
        ] as const,
    ),
  )('nothing private reaches the canvas (%s, link %s)', (style, link) => {
    // Every optional text is private here, so no fallback has a clean candidate. The pattern name
    // must still be drawn, which proves that the poster was rendered and that the missing leaks
    // are not due to an empty canvas.
    const content = new BaziReadingContent(bazi(PRIVATE));
    const text = drawnText(content, style, link);
    for (const leak of LEAKS) expect(text).not.toMatch(leak);
    expect(text).toContain('正财格');
  });

  // Other ways a birth date, a chart or a contact is written; none may reach the canvas.
  const VARIANTS = [
    ['90年5月12日', /90年/],
    ['１９９０年５月', /１９９０/],
    ['12.05.1990', /1990/],
    ['May 12, 1990 08:30', /1990/],
    ['庚 午 辛 巳 丁 丑 甲 辰', /庚 午/],
    ['13800138000', /13800138000/],
    ['138-0013-8000', /0013/],
    ['me@mail.example.cn', /@/],
  ] as const;
  // Each variant is tried at the start of a text, at the end and alone, since a filter tied to one
  // position would miss the others. The paired pattern matches a telling fragment, so a partly
  // removed value still fails.
  it.each(SharePosterStyle)('no variant of private data reaches the canvas (%s)', (style) => {
    for (const [variant, leak] of VARIANTS) {
      const fields = {
        goldenQuote: `${variant} 的你`,
        keyJudgement: `命主 ${variant}`,
        patternFormedReason: variant,
        coreSolution: `联系 ${variant}`,
      };
      const text = drawnText(new BaziReadingContent(bazi(fields)), style, null);
      expect(text, variant).not.toMatch(leak);
      expect(text).toContain('正财格');
    }
  });

  // Refusal works per field. The private quote gives way to the next candidate on the card, and a
  // private snapshot value gives way to the card's own: the pattern returns to 正财格 and the key
  // text to 卡片金句.
  it('a refused line falls through to the next candidate', () => {
    const content = new BaziReadingContent(
      bazi({ goldenQuote: '生于1990-05-12', patternFormedReason: '财星透干，身旺能任' }),
    );
    expect(content.keyText).toBe('财星透干，身旺能任');
    const fromSnapshot = new BaziReadingContent(
      bazi({ goldenQuote: '卡片金句' }),
      'highlight',
      snapshot({
        highlight: {
          patternName: '甲辰年生人 庚午 辛巳 丁丑',
          coreSolution: '以财为用',
          favorableText: '土金',
          quote: '1990年5月12日',
        },
      }),
    );
    expect([fromSnapshot.identityText, fromSnapshot.keyText]).toEqual(['正财格', '卡片金句']);
  });

  // The title and judgement are both refused, so the life palace becomes the identity. The
  // harmless 禄 line must survive, showing that one private field does not empty the poster.
  it('a ziwei card with private texts keeps them off the canvas and falls back to 紫微', () => {
    const card = new ZiweiCard({
      title: '1990年5月12日 紫微',
      keyJudgement: '生于1990-05-12',
      mingGong: '命宫·丑',
      shenGong: '—',
      sihua: new ZiweiSihua({ hualu: '太阳' }),
    });
    const content = new ZiweiReadingContent(card);
    expect(content.identityText).toBe('命宫 命宫·丑');
    const text = drawnText(content, 'poboTemple', null);
    expect(text).not.toMatch(/1990/);
    expect(text).toContain('禄 太阳');
  });

  // The date sits in the path of an otherwise valid address, so the HTTPS form alone is not
  // enough. The second link is the control: it is printed unchanged.
  it('a link that carries a birth date is not printed as a QR code', () => {
    const content = new BaziReadingContent(bazi());
    expect(
      buildSharePosterScene(content, 'modernBold', 'https://share.roza.example/1990-05-12').footer.qr,
    ).toBeNull();
    expect(
      buildSharePosterScene(content, 'modernBold', 'https://share.roza.example/p/1').footer.qr?.text,
    ).toBe('https://share.roza.example/p/1');
  });
});

describe('ziwei content', () => {
  const ziwei = (fields: Partial<ConstructorParameters<typeof ZiweiCard>[0]> = {}) =>
    new ZiweiCard({ title: '紫微排盘', keyJudgement: '命宫太阳太阴同坐', ...fields });
  const zSnapshot = ZiweiShareSnapshot.fromJson({
    shareId: 'zw',
    shareUrl: null,
    linkStatus: 'pending',
    expiresAt: '2026-12-31',
    profileStatus: 'ready',
    availableAngles: ['highlight'],
    profile: {
      highlight: {
        patternTag: '日月同辉',
        quote: '外放与内敛',
        mingBranch: '丑',
        shenBranch: '酉',
        sihuaLine: '禄 太阳',
      },
    },
  });

  // 紫微排盘 says nothing about the person's chart, so it is passed over as an identity. Since the
  // life palace then serves as the title, the palace line keeps only the body palace.
  it('a generic title without a snapshot names the life palace and leaves it out of the palace line', () => {
    const content = new ZiweiReadingContent(ziwei({ mingGong: '命宫·寅', shenGong: '财帛·戌' }));
    expect(content.identityText).toBe('命宫 命宫·寅');
    expect(content.palaceMetaLine()).toBe('身宫 财帛·戌');
  });

  // Dashes count as no palace at all, which leaves 紫微 as the last resort for the identity.
  it('dashes give no palace line and the identity 紫微', () => {
    const content = new ZiweiReadingContent(ziwei({ title: '紫微', mingGong: '—', shenGong: '—' }));
    expect([content.identityText, content.palaceMetaLine()]).toEqual(['紫微', null]);
  });

  // The key text already states both palaces, so a palace line would repeat them.
  it('a key text naming 命宫在 suppresses the palace line; the snapshot wins over the card', () => {
    const anchored = new ZiweiReadingContent(
      ziwei({ title: '日月', keyJudgement: '命宫在丑，身宫在酉', mingGong: '丑', shenGong: '酉' }),
    );
    expect(bodyTexts(anchored)).toEqual(['日月', '命宫在丑，身宫在酉']);
    const shared = new ZiweiReadingContent(
      ziwei({ sihua: new ZiweiSihua({ hualu: '天机', huaji: '太阳' }) }),
      zSnapshot,
    );
    // The four lines are the snapshot's tag, quote, branches and sihua line. The card's 天机 must
    // not appear, nor be mixed into the snapshot's line.
    expect(bodyTexts(shared)).toEqual(['日月同辉', '外放与内敛', '命宫 丑 · 身宫 酉', '禄 太阳']);
    expect(
      new ZiweiReadingContent(ziwei({ sihua: new ZiweiSihua({ hualu: '天机', huaji: '—' }) })).sihuaLine(),
    ).toBe('禄 天机');
  });
});

describe('cleans a bazi share text in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([...HOSTILE_RUNS])('on %s', (_name, hostile) => {
    // The limits apply to a ratio and a pass count, not to milliseconds, so they do not rest
    // directly on the speed of the machine.
    const { ratio, passes } = linearTimeRatio(publicBaziShareText, hostile, (n) => longSampleAnswer(n), 40);
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
