/*
 * Follows a three-card tarot spread from its snapshot to a chat reading that refers to it by id.
 * The first group checks the issued id, expiry and card, the refused bodies, and scenarios whose
 * answers the app's parser must reject or still understand. The second group lays a spread, opens
 * a consultation and sends the id to the chat stream, which must name the cards or answer with an
 * error code. Both steps have to use the same app, since an id means something only in the world
 * that issued it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { RozarodoFormatError } from '../../../src/features/rozarodo/data/rozarodo_model_base';
import { RozarodoTarotSpreadSnapshot } from '../../../src/features/rozarodo/data/rozarodo_tarot_spread_models';
import { resultCardFromBackendStrict } from '../../../src/features/result_cards/data/result_card';

const PATH = '/api/rozarodo/tarot/spread-snapshot';
/**
 * The card ids sit on edges of the deck: 21 is 世界, 22 is 圣杯一, the first card of the cups, and 77
 * is the last id accepted, as 78 is refused below.
 */
const SPREAD = {
  question: '这份工作要不要换',
  cards: [
    { position: 'past', cardId: '21', reversed: false },
    { position: 'present', cardId: '22', reversed: true },
    { position: 'future', cardId: '77', reversed: false },
  ],
  gender: 'female',
};

async function world() {
  // The state is kept as well as the app, so tests can set scenarios directly without a request.
  const { app, state } = createFixtureApp();
  state.scenarios.set('ask.pace', 'instant');
  const token = (await signInFixtureUser(app, 0)).accessToken;
  // Leaving bearer out, or passing undefined, uses the signed-in token; null sends no
  // Authorization header at all.
  const send = (method: string, path: string, body: unknown, bearer: string | null = token) =>
    app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        body: JSON.stringify(body),
      }),
    );
  const post = async (body: unknown, bearer: string | null = token) => {
    const response = await send('POST', PATH, body, bearer);
    const json = (await response.json()) as {
      code?: string;
      message?: string;
      data: Record<string, unknown>;
    };
    return { status: response.status, ...json };
  };
  return { app, state, send, post };
}

// The fake clock is global to the test file, so it is put back here even when a test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the spread snapshot', () => {
  it('answers a version-4 id, a China-time expiry half an hour on and a card the app reads', async () => {
    const { post } = await world();
    // Only Date is faked. Real timers keep running, so asynchronous work behind app.fetch cannot
    // hang waiting for a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2025-03-14T12:00:00+08:00'));
    const answer = await post({ ...SPREAD, question: ' 这份工作要不要换 ' });
    expect(answer.status).toBe(200);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits of a random UUID.
    expect(answer.data.paipanSnapshotId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(answer.data.paipanSnapshotExpiresAt).toBe('2025-03-14T12:30:00+08:00');
    const snapshot = RozarodoTarotSpreadSnapshot.fromBackend(answer.data);
    // The question was sent with a blank at each end and has to come back trimmed.
    expect(snapshot.spreadCard.question).toBe('这份工作要不要换');
    expect(snapshot.spreadCard.cards.map((card) => [card.position, card.nameCn, card.reversed])).toEqual([
      ['past', '世界', false],
      ['present', '圣杯一', true],
      ['future', '星币国王', false],
    ]);
    // The chat's strict reader takes the same card.
    expect(resultCardFromBackendStrict('tarot', snapshot.spreadCard.toResultCardPayload()).kind).toBe(
      'tarot',
    );
  });

  it('gives every spread its own id', async () => {
    const { post } = await world();
    const first = await post(SPREAD);
    const second = await post(SPREAD);
    // Both bodies are identical, so the id cannot be derived from the question and cards alone.
    expect(first.data.paipanSnapshotId).not.toBe(second.data.paipanSnapshotId);
  });

  // JSON.stringify drops a key whose value is undefined, so the last row really sends a body
  // without gender. The text "no" must be refused and not converted, because any non-empty string
  // counts as true in JavaScript.
  it.each([
    ['no session', SPREAD, null, 401, 'MISSING_ACCESS_TOKEN'],
    ['a blank question', { ...SPREAD, question: '  ' }, 'own', 422, 'VALIDATION_ERROR'],
    ['two cards', { ...SPREAD, cards: SPREAD.cards.slice(0, 2) }, 'own', 422, 'VALIDATION_ERROR'],
    [
      'one position twice',
      { ...SPREAD, cards: [SPREAD.cards[0], SPREAD.cards[0], SPREAD.cards[2]] },
      'own',
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a card outside the deck',
      { ...SPREAD, cards: [{ ...SPREAD.cards[0], cardId: '78' }, SPREAD.cards[1], SPREAD.cards[2]] },
      'own',
      422,
      'VALIDATION_ERROR',
    ],
    [
      'an orientation as text',
      { ...SPREAD, cards: [{ ...SPREAD.cards[0], reversed: 'no' }, SPREAD.cards[1], SPREAD.cards[2]] },
      'own',
      422,
      'VALIDATION_ERROR',
    ],
    ['no gender', { ...SPREAD, gender: undefined }, 'own', 422, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_label, body, who, status, code) => {
    const { post } = await world();
    // Here undefined is deliberate: it selects the default token, while null would remove the
    // session.
    const answer = await post(body, who === null ? null : undefined);
    expect([answer.status, answer.code]).toEqual([status, code]);
  });

  it('asks for the AI consent of an account that has not given it', async () => {
    const { post, state } = await world();
    // The token stays valid, so the 403 comes from the consent scenario and not from the sign-in.
    state.scenarios.set('ask.consent', 'required');
    const answer = await post(SPREAD);
    expect([answer.status, answer.code]).toEqual([403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED']);
  });

  it.each([
    ['malformed', 'Invalid spreadCard.cardType: expected tarot, got Tarot'],
    ['malformed-id', 'Invalid tarot paipan response: invalid paipanSnapshotId'],
  ])('breaks the rules on scenario "%s"', async (scenario, message) => {
    const { post, state } = await world();
    state.scenarios.set('rozarodo.tarotSpread', scenario);
    const answer = await post(SPREAD);
    // Given an error object, toThrow compares its message, so the parser must fail on exactly the
    // named field and not merely somewhere.
    expect(() => RozarodoTarotSpreadSnapshot.fromBackend(answer.data)).toThrow(
      new RozarodoFormatError(message),
    );
  });

  it('writes an offset-less expiry on its scenario, which still names the same China time', async () => {
    const { post, state } = await world();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2025-03-14T12:00:00+08:00'));
    state.scenarios.set('rozarodo.tarotSpread', 'offsetless-expiry');
    const answer = await post(SPREAD);
    expect(answer.data.paipanSnapshotExpiresAt).toBe('2025-03-14T12:30:00');
    // The text has no offset, yet 12:30 must be read as China time: eight hours earlier is 04:30
    // UTC. Reading it in the machine's own zone would make the result depend on where the test
    // runs.
    expect(RozarodoTarotSpreadSnapshot.fromBackend(answer.data).paipanSnapshotExpiresAt.toISOString()).toBe(
      '2025-03-14T04:30:00.000Z',
    );
  });
});

describe('a chat reading of a spread', () => {
  // Builds the chat body around the two values the cases vary, the capability asked for and the
  // snapshot id; the rest stays the same.
  const reading = (
    consultationId: string,
    clientMessageId: string,
    capability: string,
    snapshotId: string,
  ) => ({
    turnKind: 'chart_reading',
    streamProtocol: 'ag-ui-v1',
    subjectContextVersion: 2,
    consultationId,
    clientMessageId,
    content: '这份工作要不要换',
    requestedCapability: capability,
    paipanSnapshotId: snapshotId,
  });

  // Lays a spread, opens a consultation and asks for the reading, in that order, because the chat
  // request needs both ids. The clock is frozen before the spread is laid, so its expiry is known
  // exactly.
  async function read(capability: string, snapshot: 'issued' | 'expired' | 'unknown') {
    const { send, post } = await world();
    vi.useFakeTimers({ toFake: ['Date'] });
    const issuedAt = Date.parse('2025-03-14T12:00:00+08:00');
    vi.setSystemTime(issuedAt);
    const issued = (await post(SPREAD)).data.paipanSnapshotId as string;
    // Moves to 12:30:00, the very instant of expiry, so the case also fixes that a snapshot is no
    // longer usable at that moment.
    if (snapshot === 'expired') vi.setSystemTime(issuedAt + 30 * 60_000);
    const consultation = (await (
      await send('POST', '/api/ask/consultations', { forceNew: true })
    ).json()) as {
      data: { consultationId: string };
    };
    // The unknown id has a valid version-4 form, so the refusal is about an id never issued and
    // not about its shape.
    const id = snapshot === 'unknown' ? '5d0c6a1e-0000-4000-8000-000000000000' : issued;
    // text() resolves when the stream has ended, so the checks see all its events as one string.
    const text = await (
      await send(
        'POST',
        '/api/chat/ask-stream2',
        reading(consultation.data.consultationId, 'app-spread', capability, id),
      )
    ).text();
    return text;
  }

  it('reads the spread laid: its card and its three cards named in the answer', async () => {
    const text = await read('tarot', 'issued');
    expect(text).toContain('event: card');
    // The orientation comes from the reversed flag: false for the past card gives 正位, true for the
    // present one gives 逆位.
    expect(text).toContain('过去：世界正位');
    expect(text).toContain('当下：圣杯一逆位');
    expect(text).toContain('星币国王');
  });

  // The liuyao row uses a spread that is issued and still valid, so the capability is the only
  // thing wrong and must have its own code.
  it.each([
    ['an expired spread', 'tarot', 'expired', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE'],
    ['an unknown id', 'tarot', 'unknown', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_UNAVAILABLE'],
    ['a spread read as liuyao', 'liuyao', 'issued', 'ASK_DIVINATION_PAIPAN_SNAPSHOT_CAPABILITY_MISMATCH'],
  ] as const)('does not read %s', async (_label, capability, snapshot, code) => {
    const text = await read(capability, snapshot);
    // The refusal arrives as a code within the response text, so the test also makes sure that no
    // card was sent along with it.
    expect(text).not.toContain('event: card');
    expect(text).toContain(code);
  });
});
