/*
 * Renders the explanation column and the hero block from small pattern blocks and checks what
 * lands in the DOM. Each test names just the fields it cares about; `pattern` fills the rest from
 * the shared fixture and parses the block the way a server answer would be parsed. The assertions
 * then find elements by their `data-key`, so those attributes are a contract with the components.
 * Since `keys` returns them in document order, comparing its list also pins the order on screen.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../../../../../platform/testing/render';
import { ZiweiPaipanPattern } from '../../../../charts/index';
import { patternBlock, patternItem } from '../../../../charts/ziwei_pattern_test_support';
import { ZiweiHeroPatterns, ZiweiPatternExplanation } from './ziwei_natal_patterns';

type Json = Record<string, unknown>;

/**
 * Ids follow the argument position, `e0`, `e1` and so on, so an expected list of ids shows how the
 * display reordered the input. `fields` is spread last, which lets a test replace the id as well.
 */
function pattern(...items: Json[]): ZiweiPaipanPattern {
  return ZiweiPaipanPattern.fromJsonOrNull(
    patternBlock(items.map((fields, i) => patternItem({ evaluationId: `e${i}`, ...fields }))),
  )!;
}

const keys = (root: HTMLElement, prefix: string) =>
  [...root.querySelectorAll(`[data-key^="${prefix}"]`)].map((e) => e.getAttribute('data-key'));

describe('ZiweiPatternExplanation', () => {
  it('groups entries under one caption per outcome, with dividers between all entries', () => {
    const health = '如有身心状态不适，请以医嘱为准';
    const p = pattern(
      { outcome: 'boundary', boundaryReasons: [health, '天梁不在三方四正'] },
      { outcome: 'formed' },
      { outcome: 'weakened', boundaryReasons: [health] },
      { outcome: 'formed', scope: 'shen' },
    );
    const { container } = render(<ZiweiPatternExplanation pattern={p} />);
    expect(keys(container, 'ziwei-pattern-explanation-group-')).toEqual([
      'ziwei-pattern-explanation-group-formed',
      'ziwei-pattern-explanation-group-weakened',
      'ziwei-pattern-explanation-group-boundary',
    ]);
    // The input runs boundary, formed, weakened, formed, so e1 and e3 come first, then e2, then
    // e0. Of the two formed entries, the one with scope `shen` comes second.
    expect(keys(container, 'ziwei-pattern-explanation-item-')).toEqual([
      'ziwei-pattern-explanation-item-e1',
      'ziwei-pattern-explanation-item-e3',
      'ziwei-pattern-explanation-item-e2',
      'ziwei-pattern-explanation-item-e0',
    ]);
    // Four entries give three dividers: one before each entry but the first, whether or not a new
    // group starts there.
    expect(container.querySelectorAll('.ziwei-pattern-divider')).toHaveLength(3);
    expect(container.querySelector('[data-key="ziwei-pattern-overlap-note"]')?.textContent).toMatch(
      /^同一组星曜可能对应多个格局名称/,
    );
    expect(container.querySelector('[data-key="ziwei-pattern-notice-text"]')?.textContent).toMatch(
      /^各流派对部分格局的取法口径略有差异/,
    );
    // e0 and e2 carry the same health reason, yet it shows once. The reason about 天梁 contains none
    // of the health words and is dropped.
    expect(
      [...container.querySelectorAll('[data-key="ziwei-pattern-health-note"]')].map((e) => e.textContent),
    ).toEqual([health]);
  });

  it('one formed item: the one-item note, the basis without structural lines, no health notes', () => {
    const p = pattern({ basis: ['命宫为结构取证宫位', '太阳在卯旺'], constraints: ['忌羊陀'] });
    const { container } = render(<ZiweiPatternExplanation pattern={p} />);
    expect(container.querySelector('[data-key="ziwei-pattern-overlap-note"]')?.textContent).toBe(
      '先了解格局的含义与特点，再结合所在宫位和成格条件一起看',
    );
    // The line naming the examined palace is cleaned away. The two blanks belong to the label's
    // own text, so `textContent` contains them.
    expect(container.querySelector('[data-key="ziwei-pattern-basis-e0"]')?.textContent).toBe(
      '依据  太阳在卯旺',
    );
    expect(container.querySelector('[data-key="ziwei-pattern-constraints-e0"]')?.textContent).toBe(
      '限制  忌羊陀',
    );
    expect(container.querySelector('.ziwei-pattern-divider')).toBeNull();
    expect(container.querySelector('[data-key="ziwei-pattern-health-note"]')).toBeNull();
  });
});

describe('ZiweiHeroPatterns', () => {
  it('shows nothing for a pattern without items', () => {
    const empty = ZiweiPaipanPattern.fromJsonOrNull(patternBlock([]))!;
    const { container } = render(<ZiweiHeroPatterns pattern={empty} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows rows in outcome order, the scope suffix only off the life palace', () => {
    const p = pattern(
      { outcome: 'boundary', displayName: '参考甲', scopeLabel: '迁移宫', anchorPalace: '迁移宫' },
      { outcome: 'formed', displayName: '成甲' },
    );
    const { container } = render(<ZiweiHeroPatterns pattern={p} />);
    expect(keys(container, 'ziwei-hero-pattern-group-')).toEqual([
      'ziwei-hero-pattern-group-formed',
      'ziwei-hero-pattern-group-boundary',
    ]);
    expect(container.querySelector('[data-key="ziwei-hero-pattern-item-e1"]')?.textContent).toBe('成甲');
    // The suffix appears because the anchor palace is not 命宫; e1 keeps the fixture's scope and
    // anchor and shows its bare name.
    expect(container.querySelector('[data-key="ziwei-hero-pattern-item-e0"]')?.textContent).toBe(
      '参考甲 · 迁移宫',
    );
    expect(container.querySelector('[data-key="ziwei-hero-pattern-group-boundary"]')?.textContent).toMatch(
      /^参考结构/,
    );
  });
});
