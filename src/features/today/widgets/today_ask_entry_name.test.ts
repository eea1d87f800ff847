import { describe, expect, it } from 'vitest';
import { askEntryName } from './today_ask_entry';

// Computed for screen readers and the keyboard (the axe road, e2e/a11y_scan.spec.ts, checks them on the pages).

describe('askEntryName', () => {
  it.each([
    [true, true, '讲给芽哥听，最近哪件事总在脑子里打转'],
    [true, false, '讲给芽哥听'],
    [false, true, '最近哪件事总在脑子里打转'],
    [false, false, '进入正殿和芽哥聊聊'],
  ])('title %s, prompt %s → %s', (title, prompt, name) => {
    expect(askEntryName(title, prompt)).toBe(name);
  });
});
