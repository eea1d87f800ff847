/*
 * Checks the knowledge catalogue from both ends. The first group loads the shipped catalogue
 * through the gateway and looks at its sizes, layering, limits and fallbacks; the later groups
 * feed small hand-made texts to the cleaning, cutting and parsing functions it is built with.
 * Expected counts and wordings are tied to the shipped texts, so a change to those texts can mean
 * a change to the numbers here. The gateway keeps the catalogue it built, so the tests that load
 * it share one instance.
 */
import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../../shared/markdown/markdown_fixtures';
import {
  BaziKnowledgeCatalog,
  baziKnowledgeInfo,
  cleanKnowledgeSourceText,
  limitKnowledgeText,
  parseKnowledgeSourceMap,
} from './bazi_knowledge';
import { CURATED_SHEN_SHAS, CURATED_TEN_GODS } from './bazi_knowledge_curated';
import {
  curatedBaziKnowledgeCatalog,
  loadBaziKnowledgeCatalog,
  localBaziKnowledgeGateway,
} from './bazi_knowledge_gateway';
import { normalizeTenGodLabel } from './bazi_knowledge_labels';
import { BAZI_KNOWLEDGE_SOURCE } from './bazi_knowledge_source';

/**
 * Sends one text through the parser under the key 测试 with an identity normaliser; the result is
 * undefined when the entry was skipped.
 */
const parse = (text: string, curated = new Map<string, ReturnType<typeof baziKnowledgeInfo>>()) =>
  parseKnowledgeSourceMap({ 测试: text }, curated, '神煞', (name) => name).get('测试');

describe('the shipped catalogue', () => {
  it('holds 11 ten gods and 35 shen-sha, each layer winning where the rules say', async () => {
    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    expect(catalog.tenGods.size).toBe(11);
    expect(catalog.shenShas.size).toBe(35);
    expect(await localBaziKnowledgeGateway.loadCatalog()).toBe(catalog);

    // Curated only, parsed over curated, local over both.
    expect(catalog.tenGodInfo('日主').tagline).toBe('基准 · 命主自身');
    // 偏官 is an alias, so the lookup lands on 七杀. The summary must differ from the curated one,
    // which shows that a later layer replaced it.
    const qiSha = catalog.tenGodInfo('偏官');
    expect(qiSha.name).toBe('七杀');
    expect(qiSha.summary).not.toBe(CURATED_TEN_GODS.find((e) => e.name === '七杀')!.summary);
    expect(qiSha.tagline).toBe('压力 · 魄力/权威');
    expect(catalog.tenGodInfo('比肩').caution).toContain('比肩多不等于朋友多');

    const tianYi = catalog.shenShaInfo('天乙贵人');
    expect(tianYi.summary.startsWith('天乙贵人是八字中最重要的吉神之一')).toBe(true);
    expect(tianYi.tagline).toBe('贵人 · 化险');
    expect(tianYi.caution).toBe('天乙喜生旺、忌刑冲空亡；不能脱离十神和柱位单独当成万能吉星');

    // These are the parser's stand-by tagline and caution, used when no curated entry has the
    // name.
    const jinShen = catalog.shenShaInfo('金神');
    expect(jinShen.tagline).toBe('神煞 · 知识库');
    expect(jinShen.caution).toBe('神煞 解释来自本地知识库，仍需结合完整命局合看');
    expect(catalog.shenShaInfo('五鬼').tagline).toBe('风险 · 是非');
    expect(catalog.shenShaInfo('咸池').tagline).toBe('魅力 · 情感');
  });

  it('every entry is plain text within its limits', async () => {
    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    for (const entry of [...catalog.tenGods.values(), ...catalog.shenShas.values()]) {
      for (const text of [entry.name, entry.tagline, entry.summary, entry.detail, entry.caution]) {
        expect(text).not.toMatch(/<[^>]*>|&nbsp;|&lt;|&gt;/u);
        expect(text.trim()).not.toBe('');
      }
      // The limits are 140 and 260 code points, plus one for the "…" added by a cut.
      expect(Array.from(entry.summary).length).toBeLessThanOrEqual(141);
      expect(Array.from(entry.detail).length).toBeLessThanOrEqual(261);
      // The "…" is taken out first, since a cut summary that still carried it could not match the
      // start of the detail.
      expect(entry.detail.startsWith(entry.summary.replaceAll('…', ''))).toBe(false);
    }
  });

  it('the source keeps its documented shape', () => {
    expect(Object.keys(BAZI_KNOWLEDGE_SOURCE.tenStarInfos)).toHaveLength(10);
    // Names present in more than one layer merge: 27 curated and 18 source entries would be 45,
    // yet the catalogue holds 35.
    expect(Object.keys(BAZI_KNOWLEDGE_SOURCE.shenShaInfos)).toHaveLength(18);
    expect(CURATED_TEN_GODS).toHaveLength(11);
    expect(CURATED_SHEN_SHAS).toHaveLength(27);
  });

  it('names outside the catalogue get the generic entry of their kind', () => {
    const catalog = curatedBaziKnowledgeCatalog();
    expect(catalog.tenGodInfo(' 日元 ')).toMatchObject({
      name: '日元',
      tagline: '十神',
      summary: '日元 是日主和其他天干地支之间形成的关系',
    });
    expect(catalog.shenShaInfo('天厨')).toMatchObject({
      name: '天厨',
      tagline: '神煞',
      summary: '天厨 是命盘中的辅助取象标签',
    });
    expect(normalizeTenGodLabel('傷官')).toBe('伤官');
  });

  it('a failing gateway leaves the page with the curated catalogue', async () => {
    const failing = {
      loadCatalog: () => Promise.reject(new Error('chunk failed')),
    };
    expect(await loadBaziKnowledgeCatalog(failing)).toBe(curatedBaziKnowledgeCatalog());
    // This gateway throws before it returns a promise. The loader calls it inside a then callback,
    // which turns the throw into a rejection, so both failures reach the same fallback.
    const throwing = {
      loadCatalog: (): Promise<BaziKnowledgeCatalog> => {
        throw new Error('sync');
      },
    };
    expect(await loadBaziKnowledgeCatalog(throwing)).toBe(curatedBaziKnowledgeCatalog());
  });
});

describe('cleaning the light HTML', () => {
  // The order of the replacements matters: "&amp;" is decoded last, so "&amp;lt;" stops at "&lt;",
  // and "&nbsp;" becomes a space before runs of spaces are collapsed.
  it.each([
    ['A<br/>B<BR >C<br>D', 'A\nB\nC\nD'],
    ['<p>一</p><div>二</DIV>三', '一\n二\n三'],
    ['<b>优点</b>', '优点'],
    ['&amp;lt;', '&lt;'],
    ['a&nbsp;&nbsp;b\t\tc', 'a b c'],
    ['一<br/><br/><br/><br/>二', '一\n\n二'],
    [null, ''],
    [12, '12'],
  ])('%j → %j', (value, expected) => {
    expect(cleanKnowledgeSourceText(value)).toBe(expected);
  });
});

describe('cutting summaries and details', () => {
  it('limits by code points, not UTF-16 units', () => {
    // Each of these characters takes two UTF-16 units, so cutting by string length would keep half
    // as many.
    const astral = '𠀀'.repeat(141);
    expect(Array.from(limitKnowledgeText(astral, 140))).toHaveLength(141);
    expect(limitKnowledgeText(astral, 140).endsWith('…')).toBe(true);
    expect(limitKnowledgeText('主'.repeat(140), 140)).toBe('主'.repeat(140));
    expect(limitKnowledgeText(`${'主'.repeat(138)} 甲`, 140)).toBe(`${'主'.repeat(138)} 甲`);
    // The text has 142 code points; the first 140 end in the space, which is trimmed before "…" is
    // added, leaving 139 characters and the mark.
    expect(limitKnowledgeText(`${'主'.repeat(139)} 甲乙`, 140)).toBe(`${'主'.repeat(139)}…`);
  });

  it('takes the first useful paragraph as summary and headings with their bodies as detail', () => {
    const entry = parse(
      ['命中带此者为人宽厚', '优点', '古诗：一句诗', '待人真诚', '主晚年安乐', '代表事物', '远行'].join(
        '<br/><br/>',
      ),
    )!;
    expect(entry.summary).toBe('命中带此者为人宽厚');
    // The heading 优点 skips the verse and takes 待人真诚, which needs no useful mark as a heading's
    // body. 主晚年安乐 is the second part, and the limit of two leaves 代表事物 out.
    expect(entry.detail).toBe('优点：待人真诚\n\n主晚年安乐');
    expect(entry.tagline).toBe('神煞 · 知识库');
  });

  it('a long first paragraph is cut and not repeated in the detail', () => {
    const long = `主${'德'.repeat(199)}`;
    const entry = parse([long, '象征福气'].join('<br/>'))!;
    // The paragraph has 200 characters. Its first 140 serve as the stem by which the detail
    // recognises and skips it.
    expect(entry.summary).toBe(`${long.slice(0, 140)}…`);
    expect(entry.detail).toBe('象征福气');
  });

  it('an entry of verses and rules keeps its first paragraph and the curated detail', () => {
    const curated = new Map([['测试', baziKnowledgeInfo('测试', '甲 · 乙', '概要', '常看之处', '提醒')]]);
    // All three paragraphs are discarded kinds: two by their opening words, the last as a bare
    // list of glyphs. The summary then falls back to the first paragraph, and the detail to the
    // curated entry.
    const entry = parse(['查法：以日干查', '口诀：甲见丑', '甲乙见丑未'].join('<br/>'), curated)!;
    expect(entry).toEqual({
      name: '测试',
      tagline: '甲 · 乙',
      summary: '查法：以日干查',
      detail: '常看之处',
      caution: '提醒',
    });
  });

  it('skips entries whose name or text is empty, and reads no non-map source', () => {
    const parsed = parseKnowledgeSourceMap({ ' ': '主', 空: '<br/>' }, new Map(), '十神', (n) => n.trim());
    expect(parsed.size).toBe(0);
    expect(parseKnowledgeSourceMap('text', new Map(), '十神', (n) => n).size).toBe(0);
  });
});

// A pattern that looks for ">" from each "<" reads about 500,000 characters on 1,000 unclosed "<";
// withoutTags stops at the first "<" that has no ">" after it.
describe('cleans a source text in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([...HOSTILE_RUNS])('on %s', (_name, hostile) => {
    const { ratio, passes } = linearTimeRatio(
      cleanKnowledgeSourceText,
      hostile,
      (n) => longSampleAnswer(n),
      40,
    );
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
