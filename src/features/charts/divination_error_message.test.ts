/*
 * Runs divinationErrorMessage over a table of thrown values and compares the sentence the user
 * would read. Rows expecting FALLBACK cover texts that must stay hidden; the others expect the
 * error's own message.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { WireFormatError } from './wire_reading';
import { divinationErrorMessage } from './divination_error_message';

const FALLBACK = '摇卦暂时失败，请稍后重试';
/**
 * Code and status stay the same for these rows, so only the message text can decide between
 * showing it and falling back.
 */
const business = (message: string) =>
  new ApiException({ kind: 'business', message, code: 'SOME_CODE', status: 422 });

describe('the sentence of a failed cast', () => {
  // The padded first row also pins the trimming: its expected sentence has no surrounding spaces.
  it.each([
    ['a Chinese format error of the app', new WireFormatError('  请先填写占问 '), '请先填写占问'],
    ['a blank format error', new WireFormatError('  '), FALLBACK],
    ['a parser message', new WireFormatError('Invalid liuyao paipan response: missing paipanCard'), FALLBACK],
    ['a format error with an underscore', new WireFormatError('缺少字段 paipan_card'), FALLBACK],
    ['a network failure', new ApiException({ kind: 'network', message: '网络异常，请稍后重试' }), FALLBACK],
    [
      'a server failure',
      new ApiException({ kind: 'server', message: '服务器开小差了', status: 500 }),
      FALLBACK,
    ],
    ['a placeholder server text', business('Invalid request data'), FALLBACK],
    ['a validation placeholder', business('Expected string, received number'), FALLBACK],
    ['a real business message', business('今日起卦次数已用完'), '今日起卦次数已用完'],
    ['a sign-in message', new ApiException({ kind: 'unauthorized', message: '登录已过期' }), '登录已过期'],
    ['anything else', new TypeError('x is undefined'), FALLBACK],
  ])('%s', (_label, error, sentence) => {
    expect(divinationErrorMessage(error, FALLBACK)).toBe(sentence);
  });
});
