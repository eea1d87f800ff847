/*
 * Renders the error notice with three sets of props and checks the text and buttons each one
 * gives. The cases cover an input error, an input error with nothing showable in its text, and a
 * failure that can be retried. No controller or page takes part.
 */
import { describe, expect, it } from 'vitest';
import { configure, render, screen } from '../../../platform/testing/render';
import { BaziErrorNotice } from './bazi_chart_notices';

// The notice marks its elements with `data-key`, so the test id lookups must read that attribute
// to find them.
configure({ testIdAttribute: 'data-key' });

const noop = () => {};

describe('BaziErrorNotice', () => {
  it.each([
    {
      name: 'an input error with a chosen subject',
      props: { message: '缺出生时间，不能起八字/紫微盘', inputError: true, onCompleteProfile: noop },
      headline: '缺出生时间，不能起八字/紫微盘',
      message: null,
      hint: '请补齐档案资料，或切换其他档案后再看',
      actions: ['完善当前档案'],
    },
    {
      name: 'an input error whose text is a stand-in',
      props: { message: '—', inputError: true },
      headline: '当前档案暂时打不开',
      message: null,
      hint: '请补齐档案资料，或切换其他档案后再看',
      actions: [],
    },
    {
      name: 'any other error',
      props: { message: '详盘暂时生成失败', inputError: false, onRetry: noop },
      headline: '八字详盘暂时打不开',
      message: '详盘暂时生成失败',
      hint: '已保留当前基础盘面',
      actions: ['再试一次'],
    },
  ])('$name', ({ props, headline, message, hint, actions }) => {
    const { container } = render(<BaziErrorNotice {...props} />);
    expect(screen.getByTestId('bazi-state-error-headline').textContent).toBe(headline);
    // An absent message element and an expected `null` meet here, so the input error cases also
    // prove that no second line is drawn.
    expect(screen.queryByTestId('bazi-state-error-message')?.textContent ?? null).toBe(message);
    expect(container.textContent).toContain(hint);
    expect(container.textContent).toContain('排盘中断');
    expect([...container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(actions);
  });
});
