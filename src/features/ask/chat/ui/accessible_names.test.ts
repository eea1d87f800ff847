/*
 * Pins the exact strings and attributes that two label helpers return, calling them directly with
 * no page rendered.
 */
import { describe, expect, it } from 'vitest';
import { continuationLabel } from './sheets/ask_continuation_sheet';
import { tenGodCellA11y } from '../../../result_cards/index';

// Computed for screen readers and the keyboard (the axe road, e2e/a11y_scan.spec.ts, checks them on the pages).

describe('continuationLabel (title，description)', () => {
  it.each([
    ['引用报告', '选一份报告，结合它问这一问', '引用报告，选一份报告，结合它问这一问'],
    ['问事记录', '看看以前问过的事', '问事记录，看看以前问过的事'],
  ])('%s + %s', (title, description, label) => {
    expect(continuationLabel(title, description)).toBe(label);
  });
});

describe('tenGodCellA11y', () => {
  // With an icon the cell becomes one image whose label carries prefix and text, so the visible
  // text is hidden; without one the text stays readable and only gains the prefix.
  it.each([
    ['正官', true, { role: 'img', label: '十神：正官', prefix: undefined, textHidden: true }],
    ['日主', false, { role: undefined, label: undefined, prefix: '十神：', textHidden: false }],
    ['比肩', false, { role: undefined, label: undefined, prefix: '十神：', textHidden: false }],
  ] as const)('%s, icon %s', (text, hasIcon, expected) => {
    expect(tenGodCellA11y(text, hasIcon)).toEqual(expected);
  });
});
