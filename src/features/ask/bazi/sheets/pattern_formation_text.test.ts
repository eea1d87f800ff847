/*
 * Checks how the formation and reason texts are cut down to what a reader of the sheet still
 * needs. The cases go through the same cleaning first: withoutEvidenceClauses runs at the start of
 * both display functions, so its result is what their label, status and clause rules then see.
 * Undefined stands for "nothing left to show" throughout. The last block feeds long awkward inputs
 * to the evidence remover and bounds how its cost grows.
 */
import { describe, expect, it } from 'vitest';
import { linearTimeRatio } from '../../../../platform/testing/linear_time';
import { HOSTILE_RUNS, longSampleAnswer } from '../../../../shared/markdown/markdown_fixtures';
import {
  patternDetailForDisplay,
  patternReasonForDisplay,
  withoutEvidenceClauses,
} from './pattern_formation_text';

describe('withoutEvidenceClauses', () => {
  // A removed clause takes one separator before it: "财星得位；；证据 C3；官星有护" first becomes "财星得位；；官星有护",
  // and the doubled mark is then folded into one.
  it.each([
    ['月令透出；证据: A1、B2', '月令透出'],
    ['证据 A1, B2', undefined],
    ['月令透出，证据：月干透甲；时支有根', '月令透出；时支有根'],
    ['财星得位；；证据 C3；官星有护', '财星得位；官星有护'],
    ['  —  ', undefined],
    ['官印相生', '官印相生'],
  ])('%j → %j', (text, expected) => {
    expect(withoutEvidenceClauses(text)).toBe(expected);
  });
});

/**
 * Ends right after 瑕疵为, so each row supplies its own flaw and closing mark.
 */
const LOCKED = '主格锁定为正官格；成格方式锁定为官印相生，成格状态为成格，瑕疵为';

describe('patternDetailForDisplay', () => {
  // The label prefix has to go first, because the method and status expression is anchored at the
  // start of what remains. It matches only when the status passed in is the one in the text: with
  // 未成格 it fails, and the plain phrase replacements reword the whole sentence instead.
  it.each([
    ['a flaw of 无 leaves nothing', `${LOCKED}无。`, '成格', undefined],
    ['a real flaw is kept for the reader', `${LOCKED}财星破印。`, '成格', '需要留意：财星破印。'],
    ['a flaw at the very end keeps no closing mark', `${LOCKED}财星破印`, '成格', '需要留意：财星破印'],
    [
      'another status only gets the phrases reworded',
      `${LOCKED}无。`,
      '未成格',
      '成格方式为官印相生，成格情况为成格，需要留意：无。',
    ],
    ['the label alone ends the text', '主格锁定为正官格。', '成格', undefined],
    [
      'later locked phrases are reworded, evidence dropped',
      '月令正官透干；裁定为成格；证据: A1',
      '成格',
      '月令正官透干；判断为成格',
    ],
  ])('%s', (_case, formation, status, expected) => {
    expect(patternDetailForDisplay(formation, '官印相生', '正官格', status)).toBe(expected);
  });

  it('takes the pattern label and the method literally, not as patterns', () => {
    expect(patternDetailForDisplay('主格锁定为正官格(偏)；月令透官', 'x', '正官格(偏)', undefined)).toBe(
      '月令透官',
    );
    // An unescaped dot would match the X and strip the prefix. Escaped, it does not match, so the
    // text keeps its label and only 主格锁定为 is reworded.
    expect(patternDetailForDisplay('主格锁定为正官格X；月令透官', 'x', '正官格.', undefined)).toBe(
      '本局为正官格X；月令透官',
    );
  });
});

describe('patternReasonForDisplay', () => {
  // Puts the formed reason first and fixes the method at 官印相生 and the status at 成格, so rows vary
  // only in what is left to say.
  const reason = (formedReason: string, basis?: string, detail?: string) =>
    patternReasonForDisplay(detail, '官印相生', basis, formedReason, '成格');

  // "成格；" loses its trailing separator during cleaning and then equals the status. "官印相生。；月令透出" is
  // split at ；, and each part, compared without punctuation, is found in the method or the basis.
  it.each([
    ['only the status', '成格', undefined],
    ['the status and a separator', '成格；', undefined],
    ['the method', '官印相生', undefined],
    ['clauses all said by the method or basis', '官印相生。；月令透出', undefined],
    ['a new clause after the status', '成格，财星不破印', '财星不破印'],
    ['keeps only unsaid clauses', '月令透出；财星远隔；证据: A1', '财星远隔'],
  ])('%s', (_case, formed, expected) => {
    expect(reason(formed, '月令透出')).toBe(expected);
  });

  it('drops a reason equal to the detail', () => {
    expect(reason('印星护官', undefined, '印星护官')).toBeUndefined();
  });
});

// Guards the scan that takes white space before 证据; moving that white space into the regular
// expressions would bring back the retry from every character of a run.
describe('drops evidence clauses in linear time', () => {
  // A linear reading stays far under these; one that costs the square of a run, far over.
  it.each([...HOSTILE_RUNS])('on %s', (_name, hostile) => {
    const { ratio, passes } = linearTimeRatio(
      withoutEvidenceClauses,
      hostile,
      (n) => longSampleAnswer(n),
      40,
    );
    expect(ratio).toBeLessThan(40);
    expect(passes).toBeLessThan(200);
  });
});
