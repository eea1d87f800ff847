/*
 * Checks how the sign material of a draw is built, sent, read back and turned into a card. A
 * context made from a drawn card joins the poem lines and trims the wish, while the two readers
 * keep texts exactly as they were sent. The readers differ on malformed input: the stored form
 * yields undefined, the history form throws. The last test feeds a built context to the card
 * reader, so both sides must agree on the line separator.
 */
import { describe, expect, it } from 'vitest';
import { SignDrawCard } from '../../../charts/index.ts';
import { SignContext, SignContextFormatError } from './sign_context.ts';

describe('SignContext', () => {
  it('writes "wish" only when present', () => {
    // The keys are compared directly because toEqual ignores properties that are undefined, so it
    // would miss a "wish" key written without a value.
    expect(Object.keys(new SignContext('7', '上上', '一\n二').toBackend())).toEqual([
      'signNo',
      'level',
      'poemText',
    ]);
    expect(new SignContext('7', '上上', '一', '求财').toBackend()).toEqual({
      signNo: '7',
      level: '上上',
      poemText: '一',
      wish: '求财',
    });
  });

  it('builds from a drawn card', () => {
    const card = { signNo: '第七签', level: '中平', poemLines: ['一', '二', '三'] };
    const context = SignContext.fromCard(card, '   ');
    // A wish of three spaces trims to nothing and is dropped, while an empty poem below stays as
    // an empty string.
    expect(context).toMatchObject({ poemText: '一\n二\n三', wish: undefined });
    expect(SignContext.fromCard({ ...card, poemLines: [] }, ' 求姻缘 ')).toMatchObject({
      poemText: '',
      wish: '求姻缘',
    });
  });

  it.each<[string, unknown, SignContext | undefined]>([
    [
      'values as sent, untrimmed',
      { signNo: ' 7 ', level: ' 上上 ', poemText: ' 一 ', wish: ' 求 ' },
      new SignContext(' 7 ', ' 上上 ', ' 一 ', ' 求 '),
    ],
    // A stick drawn with no number or poem still went out with the round: it comes back the same.
    ['empty texts', { signNo: '', level: '', poemText: '' }, new SignContext('', '', '')],
    ['a numeric level', { signNo: '7', level: 1, poemText: '一' }, undefined],
    ['a missing poem', { signNo: '7', level: '上上' }, undefined],
    ['a numeric wish', { signNo: '7', level: '上上', poemText: '一', wish: 3 }, undefined],
    [
      'a null wish',
      { signNo: '7', level: '上上', poemText: '一', wish: null },
      new SignContext('7', '上上', '一'),
    ],
    ['null', null, undefined],
    ['a list', [], undefined],
  ])('reads the stored form: %s', (_name, stored, expected) => {
    // A null wish counts as absent, but a wrong type in any field rejects the whole value, not
    // just that field.
    expect(SignContext.fromStored(stored)).toEqual(expected);
  });

  it.each<[string, unknown, SignContext | undefined | 'fails']>([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    [
      'untrimmed values',
      { signNo: ' 7', level: '上上', poemText: '一 ' },
      new SignContext(' 7', '上上', '一 '),
    ],
    [
      'a null wish',
      { signNo: '7', level: '上上', poemText: '一', wish: null },
      new SignContext('7', '上上', '一'),
    ],
    ['a numeric number', { signNo: 7, level: '上上', poemText: '一' }, 'fails'],
    ['a numeric wish', { signNo: '7', level: '上上', poemText: '一', wish: 1 }, 'fails'],
    ['a list', [], 'fails'],
  ])('reads the history form: %s', (_name, value, expected) => {
    // The marker 'fails' separates a malformed value from a missing one, which is a valid answer
    // of undefined. The call is wrapped in a function so that expect can catch the throw.
    if (expected === 'fails') {
      expect(() => SignContext.fromHistory(value)).toThrow(
        new SignContextFormatError('Invalid history sign material'),
      );
    } else {
      expect(SignContext.fromHistory(value)).toEqual(expected);
    }
  });
});

describe('a sign card read from a sign context', () => {
  it('reads a sign context as the sign room builds it', () => {
    const context = SignContext.fromCard(
      { signNo: '第三签', level: '中平', poemLines: ['守旧随时', '莫问前程'] },
      '  ',
    );
    // The two lines were joined with a newline by fromCard and must come back as two; the first of
    // them also serves as the key judgement.
    const card = SignDrawCard.fromContext(context);
    expect(card).toMatchObject({
      title: '第三签',
      lines: ['守旧随时', '莫问前程'],
      keyJudgement: '守旧随时',
      level: '中平',
    });
    expect(card.wish).toBeUndefined();
  });
});
