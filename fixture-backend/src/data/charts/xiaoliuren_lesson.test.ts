/*
 * Checks the six palaces of one fixed cast: each must sit on its expected branch and carry the
 * general the table gives that branch. The cast is computed once, and the six cases only read it.
 */
import { describe, expect, it } from 'vitest';
import { xiaoliurenLesson } from './divination';

// The twelve monthly generals by branch, the tradition's own table.
const GENERAL_OF_BRANCH: Record<string, string> = {
  子: '神后',
  丑: '大吉',
  寅: '功曹',
  卯: '太冲',
  辰: '天罡',
  巳: '太乙',
  午: '胜光',
  未: '小吉',
  申: '传送',
  酉: '从魁',
  戌: '河魁',
  亥: '登明',
};

type Palace = { name: string; dizhi: string; tianxing: string };

describe('the xiaoliuren lesson', () => {
  // Months count from 0 in Date.UTC, so this is 8 March 2026, 02:20 UTC.
  const palaces = (xiaoliurenLesson(56, 'carrier', '这次换工作顺利吗', Date.UTC(2026, 2, 8, 2, 20)).plate
    .liugong ?? []) as Palace[];

  it.each([
    ['大安', '寅'],
    ['留连', '丑'],
    ['速喜', '午'],
    ['赤口', '酉'],
    ['小吉', '子'],
    ['空亡', '辰'],
  ])('%s sits on %s under that branch’s general', (name, branch) => {
    const palace = palaces.find((p) => p.name === name)!;
    expect(palace.dizhi).toBe(branch);
    expect(palace.tianxing).toBe(GENERAL_OF_BRANCH[branch]);
  });
});
