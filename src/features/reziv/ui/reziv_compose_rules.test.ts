/*
 * These cases pin the pure compose rules: the primary button's label and busy state, the tab
 * strip's scroll target, the order and roles of a request's sources, and the request digest. Song
 * types come from one shared configuration, looked up by id, so a row states just what differs
 * from a plain case. The label and the busy flag are checked against the same input, because the
 * button shows both and they must agree. The sources and the digest are compared exactly, since
 * their order carries meaning.
 */
import { describe, expect, it } from 'vitest';

import {
  rezivBuildSources,
  rezivPrimaryActionLabel,
  rezivPrimaryBusy,
  rezivRequestDigest,
  rezivTabScrollTarget,
  type PrimaryLabelInput,
} from './reziv_compose_rules';
import { composeConfig } from './reziv_compose_test_fixtures';

const config = composeConfig();
const typeOf = (id: string) => config.songTypes.find((t) => t.id === id)!;

describe('compose primary action', () => {
  const base: PrimaryLabelInput = {
    submitting: false,
    type: typeOf('mood'),
    regeneration: false,
    hasBondPick: false,
    bondPurpose: 'message',
    gate: null,
  };
  // Each row is spread over `base`. A null gate counts as a check in progress when the type needs
  // a report, so the button is busy before any answer has come. Regeneration skips the demand for
  // people.
  it.each([
    ['sending', { submitting: true }, '正在送进乐府', true],
    ['a bond song without people', { type: typeOf('bond_kin') }, '选择写给谁', false],
    [
      'a wish for love without the own profile',
      { type: typeOf('bond_kin'), bondPurpose: 'romance_wish' },
      '选择本人档案',
      false,
    ],
    ['a bond song being made again', { type: typeOf('bond_kin'), regeneration: true }, '继续', false],
    ['a plain song', {}, '继续', false],
    ['no type', { type: null }, '继续', false],
    ['a report not yet checked', { type: typeOf('life_theme') }, '正在检查报告', true],
    ['a report being checked', { type: typeOf('life_theme'), gate: 'loading' }, '正在检查报告', true],
    ['no eligible report', { type: typeOf('life_theme'), gate: 'missing' }, '去完成报告', false],
    ['a failed check', { type: typeOf('life_theme'), gate: 'failed' }, '重新检查报告', false],
    ['an eligible report', { type: typeOf('life_theme'), gate: 'available' }, '继续', false],
  ] as const)('%s', (_name, change, label, busy) => {
    const input: PrimaryLabelInput = { ...base, ...change };
    expect(rezivPrimaryActionLabel(input)).toBe(label);
    expect(rezivPrimaryBusy(input)).toBe(busy);
  });
});

describe('compose tab strip', () => {
  // Row by row: 3 * 84 - 120 = 132 fits within 500; 84 - 120 = -36 is raised to 0; 6 * 84 - 120 =
  // 384 is cut to the extent of 300.
  it.each([
    [3, 500, 132],
    [1, 500, 0],
    [6, 300, 300],
  ])('tab %i with an extent of %i scrolls to %i', (index, extent, target) => {
    expect(rezivTabScrollTarget(index, extent)).toBe(target);
  });
});

describe('compose sources', () => {
  const material = (sourceType: string, sourceId: string) => ({
    sourceType,
    sourceId,
    title: '',
    subtitle: '',
  });
  // In the first row r1 is both the picked report and a material. It goes out once, as context,
  // because person a already holds the primary role and b becomes a subject.
  it.each([
    [
      'two people and a report: people first, the report as context, the material report once',
      'bond_kin',
      { askObjectIds: ['a', 'b'], reportId: 'r1' },
      [material('app_report', 'r1'), material('conversation', 'c1')],
      [
        { sourceType: 'user_ask_object', sourceId: 'a', role: 'primary' },
        { sourceType: 'user_ask_object', sourceId: 'b', role: 'subject' },
        { sourceType: 'app_report', sourceId: 'r1', role: 'context' },
        { sourceType: 'conversation', sourceId: 'c1', role: 'context' },
        { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '话' } },
      ],
    ],
    [
      'a plain song: the words first, then every material',
      'mood',
      {},
      [material('app_report', 'r1')],
      [
        { sourceType: 'free_input', role: 'primary', inlineMaterial: { text: '话' } },
        { sourceType: 'app_report', sourceId: 'r1', role: 'context' },
      ],
    ],
    [
      'a report song without its report sends no empty id',
      'life_theme',
      {},
      [],
      [{ sourceType: 'free_input', role: 'context', inlineMaterial: { text: '话' } }],
    ],
  ])('%s', (_name, type, pick, materials, sources) => {
    expect(rezivBuildSources(materials, pick, '话', typeOf(type))).toEqual(sources);
  });
});

describe('compose request digest', () => {
  it('ignores the order of keys but not a changed value', () => {
    // Keys are sorted at each level, so both sides serialise to {"a":1,"b":{"c":2,"d":3}}.
    expect(rezivRequestDigest({ a: 1, b: { c: 2, d: 3 } })).toBe(
      rezivRequestDigest({ b: { d: 3, c: 2 }, a: 1 }),
    );
    // Arrays keep their order in the digest: reordered sources count as a different request.
    expect(rezivRequestDigest({ a: 1, sources: [1, 2] })).not.toBe(
      rezivRequestDigest({ a: 1, sources: [2, 1] }),
    );
  });
});
