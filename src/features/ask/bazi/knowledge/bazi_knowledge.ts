/**
 * The on-device explanations of ten gods and shen-sha. The catalogue is built from texts shipped
 * with the app: curated entries, a raw knowledge source in light HTML (only ever cleaned to plain
 * text here, never rendered as markup) from which summaries are cut, and a few local display entries
 * laid over the result. Nothing is fetched.
 */

import { valueText } from '../../../charts/index';
import { normalizeShenShaLabel, normalizeTenGodLabel } from './bazi_knowledge_labels';

export type BaziKnowledgeKind = '十神' | '神煞';

/** One explanation entry. */
export interface BaziKnowledgeInfo {
  readonly name: string;
  /** Two short words joined by " · ". */
  readonly tagline: string;
  readonly summary: string;
  readonly detail: string;
  readonly caution: string;
}

type InfoMap = ReadonlyMap<string, BaziKnowledgeInfo>;

const info = (name: string, tagline: string, summary: string, detail: string, caution: string) =>
  Object.freeze({ name, tagline, summary, detail, caution });

export class BaziKnowledgeCatalog {
  private constructor(
    readonly tenGods: InfoMap,
    readonly shenShas: InfoMap,
  ) {
    Object.freeze(this);
  }

  static of(
    tenGods: Iterable<BaziKnowledgeInfo>,
    shenShas: Iterable<BaziKnowledgeInfo>,
  ): BaziKnowledgeCatalog {
    return new BaziKnowledgeCatalog(byName(tenGods), byName(shenShas));
  }

  /** The curated entries with every parsed source entry put in under its name. */
  static fromSource(
    curatedTenGods: readonly BaziKnowledgeInfo[],
    curatedShenShas: readonly BaziKnowledgeInfo[],
    source: unknown,
  ): BaziKnowledgeCatalog {
    const map = isPlainObject(source) ? source : {};
    const tenGods = new Map(byName(curatedTenGods));
    for (const [name, entry] of parseKnowledgeSourceMap(
      map.tenStarInfos,
      tenGods,
      '十神',
      normalizeTenGodLabel,
    ))
      tenGods.set(name, entry);
    const shenShas = new Map(byName(curatedShenShas));
    for (const [name, entry] of parseKnowledgeSourceMap(
      map.shenShaInfos,
      shenShas,
      '神煞',
      normalizeShenShaLabel,
    ))
      shenShas.set(name, entry);
    return new BaziKnowledgeCatalog(tenGods, shenShas);
  }

  /** A copy with the local display entries replacing what was there. */
  withLocalDisplayOverrides(
    tenGods: readonly BaziKnowledgeInfo[],
    shenShas: readonly BaziKnowledgeInfo[],
  ): BaziKnowledgeCatalog {
    const nextTenGods = new Map(this.tenGods);
    for (const entry of tenGods) nextTenGods.set(entry.name, entry);
    const nextShenShas = new Map(this.shenShas);
    for (const entry of shenShas) nextShenShas.set(entry.name, entry);
    return new BaziKnowledgeCatalog(nextTenGods, nextShenShas);
  }

  /** The entry of a ten god by any of its names; a generic entry for a name not in the catalogue. */
  tenGodInfo(name: string): BaziKnowledgeInfo {
    const key = normalizeTenGodLabel(name);
    return (
      this.tenGods.get(key) ??
      info(
        key,
        '十神',
        `${key} 是日主和其他天干地支之间形成的关系`,
        '先看它落在哪一柱，再结合旺衰、透藏、合冲和岁运判断',
        '单个十神只能提示关系角度，不能直接推出吉凶',
      )
    );
  }

  /** The entry of a shen-sha by any of its names; a generic entry for a name not in the catalogue. */
  shenShaInfo(name: string): BaziKnowledgeInfo {
    const key = normalizeShenShaLabel(name);
    return (
      this.shenShas.get(key) ??
      info(
        key,
        '神煞',
        `${key} 是命盘中的辅助取象标签`,
        '神煞更适合提示主题和场景，不适合脱离格局、五行旺衰、十神和岁运单独断事',
        '未收录到移动端摘要表的神煞，先按辅助标签看，不作定论',
      )
    );
  }
}

function byName(entries: Iterable<BaziKnowledgeInfo>): Map<string, BaziKnowledgeInfo> {
  const map = new Map<string, BaziKnowledgeInfo>();
  for (const entry of entries) map.set(entry.name, entry);
  return map;
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Source parsing
// ---------------------------------------------------------------------------------------------

/**
 * Tags removed as `text.replace(/<[^>]+>/g, '')` removes them, in one pass: that pattern scans on
 * to the next ">" from every "<", the square of a run of them.
 */
function withoutTags(text: string): string {
  let out = '';
  let kept = 0;
  for (let at = text.indexOf('<'); at >= 0;) {
    const close = text.indexOf('>', at + 1);
    // No ">" after this "<": none after a later one either.
    if (close < 0) break;
    if (close > at + 1) {
      out += text.slice(kept, at);
      kept = close + 1;
    }
    at = text.indexOf('<', close + 1);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Light HTML to plain text: breaks and closing blocks become line breaks, other tags go. */
export function cleanKnowledgeSourceText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = valueText(value) ?? '';
  return (
    withoutTags(text.replace(/<br\s*\/?>/giu, '\n').replace(/<\/(p|div)>/giu, '\n'))
      // "&amp;" last, so an escaped "&amp;lt;" stays the text "&lt;".
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&')
      .replace(/[ \t]+/gu, ' ')
      .replace(/\n{3,}/gu, '\n\n')
      .trim()
  );
}

/** The paragraphs of a cleaned text. */
export function knowledgeParagraphs(text: string): string[] {
  return text
    .split(/\n+/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** At most n code points, with "…" when cut. */
export function limitKnowledgeText(text: string, n: number): string {
  const trimmed = text.trim();
  const chars = Array.from(trimmed);
  if (chars.length <= n) return trimmed;
  return `${chars.slice(0, n).join('').trimEnd()}…`;
}

const HEADINGS: ReadonlySet<string> = new Set([
  '优点',
  '缺点',
  '代表事物',
  '命中有用',
  '命中无用',
  '身强者',
  '身弱者',
  '身强时',
  '身弱时',
]);

export function isKnowledgeHeading(paragraph: string): boolean {
  return HEADINGS.has(paragraph.trim());
}

const GLYPH_LIST = /^[甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥年月日时见逢临中，。、\s]+$/u;

/** Lookup rules, verses and bare lists of stems and branches: never a summary. */
export function isDiscardedKnowledgeParagraph(paragraph: string): boolean {
  if (/^(查法|口诀|古歌|古诗)/u.test(paragraph)) return true;
  if (paragraph.startsWith('以') && paragraph.includes('为主') && paragraph.includes('见')) return true;
  return GLYPH_LIST.test(paragraph);
}

const USEFUL_MARKS = ['主', '代表', '象征', '命中', '人命', '为人', '性格', '入命', '四柱有', '凡命带'];

export function isUsefulKnowledgeParagraph(paragraph: string): boolean {
  return (
    !isKnowledgeHeading(paragraph) &&
    !isDiscardedKnowledgeParagraph(paragraph) &&
    USEFUL_MARKS.some((mark) => paragraph.includes(mark))
  );
}

function nextUsefulBodyIndex(paragraphs: readonly string[], from: number, stem: string): number {
  for (let i = from; i < paragraphs.length; i += 1) {
    const paragraph = paragraphs[i]!;
    if (isKnowledgeHeading(paragraph)) continue;
    if (stem !== '' && paragraph.startsWith(stem)) continue;
    if (isDiscardedKnowledgeParagraph(paragraph)) continue;
    return i;
  }
  return -1;
}

/** Up to two parts after the summary: a heading with its body, or a useful paragraph. */
export function knowledgeDetailText(paragraphs: readonly string[], summary: string): string | undefined {
  const stem = summary.replaceAll('…', '');
  const parts: string[] = [];
  for (let i = 0; i < paragraphs.length && parts.length < 2; i += 1) {
    const paragraph = paragraphs[i]!;
    if (paragraph === summary || (stem !== '' && paragraph.startsWith(stem))) continue;
    if (isKnowledgeHeading(paragraph)) {
      const body = nextUsefulBodyIndex(paragraphs, i + 1, stem);
      if (body >= 0) {
        parts.push(`${paragraph}：${paragraphs[body]!}`);
        i = body;
      }
    } else if (isUsefulKnowledgeParagraph(paragraph)) {
      parts.push(paragraph);
    }
  }
  return parts.length > 0 ? parts.join('\n\n') : undefined;
}

/** Entries cut from one kind's source map, keyed by their normalised names, in source order. */
export function parseKnowledgeSourceMap(
  source: unknown,
  curated: ReadonlyMap<string, BaziKnowledgeInfo>,
  kind: BaziKnowledgeKind,
  normalise: (name: string) => string,
): Map<string, BaziKnowledgeInfo> {
  const parsed = new Map<string, BaziKnowledgeInfo>();
  if (!isPlainObject(source)) return parsed;
  for (const [rawName, value] of Object.entries(source)) {
    const name = normalise(rawName);
    const text = cleanKnowledgeSourceText(value);
    if (name === '' || text === '') continue;
    const entry = curated.get(name);
    const paragraphs = knowledgeParagraphs(text);
    const summary = limitKnowledgeText(
      paragraphs.find(isUsefulKnowledgeParagraph) ?? paragraphs[0] ?? entry?.summary ?? text,
      140,
    );
    const detail = limitKnowledgeText(knowledgeDetailText(paragraphs, summary) ?? entry?.detail ?? text, 260);
    parsed.set(
      name,
      info(
        name,
        entry?.tagline ?? `${kind} · 知识库`,
        summary,
        detail,
        entry?.caution ?? `${kind} 解释来自本地知识库，仍需结合完整命局合看`,
      ),
    );
  }
  return parsed;
}

export { info as baziKnowledgeInfo };
