import { describe, expect, it } from 'vitest';
import { visibleName } from './visible_name';

// The names and roles the views compute for screen readers (the axe road, e2e/a11y_scan.spec.ts,
// checks them on the pages).

describe('visibleName', () => {
  it.each([
    [['人生报告', '八字与紫微综合解读', '了解报告'], '人生报告，八字与紫微综合解读，了解报告'],
    [['树洞', '有些话 只想悄悄说'], '树洞，有些话 只想悄悄说'],
    [['沙盘世界', undefined, '摆出心里的世界'], '沙盘世界，摆出心里的世界'],
    [[' 心声 ', '', null, false], '心声'],
    [[], ''],
  ] as const)('%j → %s', (parts, name) => {
    expect(visibleName(...parts)).toBe(name);
  });
});
