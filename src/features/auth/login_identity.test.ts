/*
 * Table tests for the pure checks behind the login form: each row pairs typed text with the
 * normalised identity or the message to show.
 */
import { describe, expect, it } from 'vitest';
import { LoginMessages, normalizeMainlandPhone, validateTarget } from './login_identity';

describe('normalizeMainlandPhone', () => {
  // A prefix is cut only at its exact total length: '+86 138-0013-8000' has 13 digits and loses
  // the 86, whereas the 12 digits of '138001380001' match no prefix and give null.
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86 138-0013-8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['8613800138000', '13800138000'],
    ['138001380001', null],
    ['23800138000', null],
    ['86 23800138000', null],
    ['', null],
    ['😀13800138000😀', '13800138000'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeMainlandPhone(input)).toBe(expected);
  });
});

describe('validateTarget', () => {
  it.each([
    ['email', '  User@Example.COM ', { ok: true, value: 'user@example.com' }],
    ['email', '   ', { ok: false, message: LoginMessages.emailMissing }],
    ['email', 'user@example', { ok: false, message: LoginMessages.emailMalformed }],
    ['email', 'us er@example.com', { ok: false, message: LoginMessages.emailMalformed }],
    ['email', 'a@b@example.com', { ok: false, message: LoginMessages.emailMalformed }],
    ['sms', '12', { ok: false, message: LoginMessages.invalidPhone }],
  ] as const)('%s %j', (mode, text, expected) => {
    // The text goes into the field its mode reads; the other stays empty.
    expect(validateTarget(mode, mode === 'sms' ? text : '', mode === 'email' ? text : '')).toEqual(expected);
  });
});
