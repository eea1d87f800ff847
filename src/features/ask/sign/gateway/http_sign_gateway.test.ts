/*
 * Checks the path of a draw from the wish to the finished card. The first group sends real gateway
 * and client calls into a fixture world, whose scenarios switch the answer and whose request log
 * shows what was posted. The other groups hand raw maps straight to SignCard.fromBackend, to pin
 * how odd values are read, when a stick is blank and where long texts are cut.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpAuthGateway } from '../../../../core/auth/auth_gateway';
import { fixtureWorld } from '../../../../core/auth/auth_test_support';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exception';
import { SIGN_TEXT_BOUNDS, SignCard } from '../data/sign_card';
import { HttpSignGateway } from './http_sign_gateway';

/**
 * The auth gateway and the API client share the world's store, notifier and fetch, and sign-in
 * finishes before the client is made, so draws run as a signed-in user.
 */
async function signedInGateway() {
  const world = fixtureWorld();
  const auth = new HttpAuthGateway({ store: world.store, notifier: world.notifier, fetch: world.fetch });
  await auth.signInWithSms('13800138000', '123456');
  const api = new ApiClient(world.store, { fetch: world.fetch, notifier: world.notifier });
  // Reads the request log at the moment it is called, so call it after the draws; a request with
  // an empty body counts as {}.
  const bodies = () =>
    world.state.requests
      .filter((r) => r.method === 'POST' && r.path === '/api/sign/draw')
      .map((r) => JSON.parse(r.body || '{}') as unknown);
  return { world, gateway: new HttpSignGateway(api), bodies };
}

describe('HttpSignGateway against the fixture backend', () => {
  it('sends the trimmed wish, or {} for a blank one, and reads the stick', async () => {
    const { gateway, bodies } = await signedInGateway();
    const card = await gateway.draw('  求工作顺利 ');
    await gateway.draw('   ');
    expect(bodies()).toEqual([{ wish: '求工作顺利' }, {}]);
    expect(card.signNo).not.toBe('');
    expect(card.poem).toHaveLength(4);
    expect(card.interpretation).not.toBe('');
  });

  it('lets a server failure through as the client raised it', async () => {
    const { world, gateway } = await signedInGateway();
    // The scenario must be set before the draw, since the fixture answers during that call.
    world.state.scenarios.set('sign.draw', 'fails');
    await expect(gateway.draw('')).rejects.toBeInstanceOf(ApiException);
  });

  it('reads an empty stick without failing: the room decides it is no draw', async () => {
    const { world, gateway } = await signedInGateway();
    world.state.scenarios.set('sign.draw', 'empty');
    const card = await gateway.draw('');
    expect(card.isBlank).toBe(true);
  });
});

describe('SignCard.fromBackend', () => {
  // Only the fields named in the last column are compared, so a row says nothing about the others.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SignCard, unknown>>]>([
    ['a numeric number', { signNo: 7 }, { signNo: '7' }],
    [
      'a boolean level and padded headline',
      { level: true, headline: ' 行 ' },
      { level: 'true', headline: '行' },
    ],
    ['a poem of a padded line, "", null and 3', { poem: ['  春水 ', '', null, 3] }, { poem: ['春水', '3'] }],
    ['a poem given as one string', { poem: '春水\n桥边' }, { poem: [] }],
    ['a poem given as an object', { poem: { a: '春水' } }, { poem: [] }],
    ['an object as a text value', { interpretation: { text: '解' } }, { interpretation: '' }],
    [
      'nothing at all',
      {},
      { signNo: '', level: '', poem: [], headline: '', interpretation: '', sproutNote: '' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(SignCard.fromBackend(data)).toMatchObject(expected);
  });

  // Blankness is judged after trimming and filtering: ' ' becomes an empty number, and a poem of '
  // ' and null keeps no line. A level or an interpretation alone does not make a stick.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['neither a number nor a poem', { level: '上上', interpretation: '解' }, true],
    ['a blank number and a poem of blanks', { signNo: ' ', poem: [' ', null] }, true],
    ['a number only', { signNo: 7 }, false],
    ['a poem only', { poem: ['春水'] }, false],
  ])('is blank with %s: %s', (_name, data, blank) => {
    expect(SignCard.fromBackend(data).isBlank).toBe(blank);
  });
});

describe('SignCard.fromBackend bounds', () => {
  const B = SIGN_TEXT_BOUNDS;
  const at = (n: number) => '签'.repeat(n);
  // The ellipsis counts towards the bound: 25 characters against a limit of 24 come out as 23 plus
  // '…'.
  const cut = (n: number) => `${'签'.repeat(n - 1)}…`;
  it.each<[keyof typeof B & keyof SignCard, number]>([
    ['signNo', B.signNo],
    ['level', B.level],
    ['headline', B.headline],
    ['interpretation', B.interpretation],
    ['sproutNote', B.sproutNote],
  ])('%s: kept whole at %i graphemes, cut with "…" one past', (key, limit) => {
    expect(SignCard.fromBackend({ [key]: at(limit) })[key]).toBe(at(limit));
    expect(SignCard.fromBackend({ [key]: at(limit + 1) })[key]).toBe(cut(limit));
  });

  it('keeps the first lines of an overlong poem, each line bounded too', () => {
    // One line more than allowed: with a bound of 16 this makes 17, and the last is dropped with
    // no mark in its place. A single line of 81 characters becomes 79 plus '…'.
    const lines = Array.from({ length: B.poemLines + 1 }, (_, i) => `第${i}句`);
    expect(SignCard.fromBackend({ poem: lines.slice(0, -1) }).poem).toEqual(lines.slice(0, -1));
    expect(SignCard.fromBackend({ poem: lines }).poem).toEqual(lines.slice(0, -1));
    expect(SignCard.fromBackend({ poem: [at(B.poemLine + 1)] }).poem).toEqual([cut(B.poemLine)]);
  });

  it('reads a megabyte answer into a card of bounded size and logs the cut once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const huge = '吉'.repeat(1_000_000);
    const card = SignCard.fromBackend({
      signNo: huge,
      interpretation: huge,
      poem: Array.from({ length: 5000 }, () => huge),
    });
    // The bounds allow 24 for the number, 2000 for the interpretation and 16 × 80 = 1280 for the
    // poem, 3304 characters in all, so 10,000 leaves ample room for keys and punctuation.
    expect(JSON.stringify(card.toJson()).length).toBeLessThan(10_000);
    // Number, interpretation, poem and poem lines are all cut here, yet the whole reading gives
    // one warning.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('"answer":"sign.draw"');
    warn.mockRestore();
  });
});
