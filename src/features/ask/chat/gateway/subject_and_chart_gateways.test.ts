/*
 * Checks the JSON readers, request bodies and error mapping of the gateways for ask objects, bazi
 * charts, birth inputs, casts, the dictionary and feedback. Most gateway tests go through `over`,
 * which answers from canned routes and records the requests, so that both the parsed result and
 * what was sent can be compared. Reader tests call `fromJson` directly, usually on a valid
 * baseline with one part changed. Bodies are compared as serialized text where key order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception';
import { HttpAskFeedbackGateway } from './ask_feedback_gateway';
import {
  askObjectActionErrorMessage,
  AskObjectCandidate,
  AskObjectCandidatePage,
  AskObjectRelationDraft,
  askObjectZodiacAvatarAsset,
  BaziPaipanGateway,
  BaziPaipanInterpretationStatus,
  BaziPaipanResult,
  BaziPaipanSessionCache,
  BaziPaipanSubject,
  BaziSnapshotExpiredException,
  candidateMissingBirthTimeForPaipan,
  HttpAskObjectGateway,
  LiurenPaipanRequest,
  LiuyaoPaipanGateway,
  LiuyaoPaipanRequest,
  LiuyaoPaipanResult,
  LiuyaoXiangGateway,
  paipanBirthProfileStatusText,
} from '../../../charts/index';
import { BirthPersonChoice, HttpBirthInputGateway, PreparedBirthInput } from './birth_input_gateway';
import {
  cannedBackend,
  signedInClients,
  type CannedRoute,
} from '../../../../core/network/gateway_test_support';

type Json = Record<string, unknown>;

/**
 * Route keys are the method and the decoded path, while each recorded request also keeps
 * `rawPath`, the path as escaped on the wire. `requests` is in sending order, so tests index it by
 * call position.
 */
async function over(routes: Record<string, CannedRoute>) {
  const backend = cannedBackend(routes);
  const { api } = await signedInClients(backend.fetch);
  return { api, requests: backend.requests };
}

const list = {
  items: [
    { id: 'self', kind: 'self', displayName: '我', baziReady: true, birthTime: '08:30', isDefault: true },
  ],
  defaultId: 'self',
};

describe('ask objects', () => {
  it('CRUD escapes an id holding "/" and a space', async () => {
    // An unescaped "/" would split the id into two path segments and reach another route. The
    // routes below use the decoded id, and `rawPath` then proves that it travelled as
    // `rel%2F1%20a`.
    const id = 'rel/1 a';
    const { api, requests } = await over({
      [`PUT /api/user/ask-objects/${id}/default`]: () => ({ data: list }),
      [`PUT /api/user/ask-objects/${id}`]: () => ({ data: list }),
      [`DELETE /api/user/ask-objects/${id}`]: () => ({ data: { id, deleted: true, defaultId: 'self' } }),
      'POST /api/user/ask-objects': () => ({ data: list }),
      'GET /api/user/ask-objects': () => ({ data: list }),
    });
    const gateway = new HttpAskObjectGateway(api);
    const draft = new AskObjectRelationDraft({ displayName: ' 小林 ', gender: 'female', isDefault: true });
    await gateway.loadCandidates();
    await gateway.setDefault(id);
    await gateway.createRelation(draft);
    await gateway.updateRelation(id, draft);
    await gateway.deleteRelation(id);
    const escaped = '/api/user/ask-objects/rel%2F1%20a';
    expect(requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
      'GET /api/user/ask-objects',
      `PUT ${escaped}/default`,
      'POST /api/user/ask-objects',
      `PUT ${escaped}`,
      `DELETE ${escaped}`,
    ]);
    expect(requests[1]!.body).toBeUndefined();
    // Comparing text pins the key order as well as the values. The name was given with spaces
    // round it and is sent trimmed.
    expect(JSON.stringify(requests[2]!.body)).toBe(
      '{"displayName":"小林","gender":"female","isDefault":true}',
    );
    // The same draft gives a smaller body on update: `isDefault` is sent on creation only, and
    // changing the default goes through `setDefault`.
    expect(requests[3]!.body).toEqual({ displayName: '小林', gender: 'female' });
  });

  it.each([
    ['setDefault', 'PUT', '/default'],
    ['updateRelation', 'PUT', ''],
    ['deleteRelation', 'DELETE', ''],
  ] as const)(
    '%s sends an id holding a lone surrogate, and the server answers for it',
    async (call, method, suffix) => {
      const notFound = () => ({
        status: 404,
        body: { success: false, code: 'RESOURCE_NOT_FOUND', message: '问事对象不存在' },
      });
      const { api, requests } = await over({
        [`${method} /api/user/ask-objects/arch-1 \uFFFD${suffix}`]: notFound,
      });
      const gateway = new HttpAskObjectGateway(api);
      const id = 'arch-1 \uD83D';
      const sent =
        call === 'updateRelation'
          ? gateway.updateRelation(id, new AskObjectRelationDraft({ displayName: '小林' }))
          : gateway[call](id);
      // Turns the rejection into a value so that several checks can look at it. Had the call
      // resolved instead, the value would not be an `ApiException` and the next line would fail.
      const error = await sent.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: 'RESOURCE_NOT_FOUND', message: '问事对象不存在' });
      expect(requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual([
        `${method} /api/user/ask-objects/arch-1%20%EF%BF%BD${suffix}`,
      ]);
    },
  );

  it('sends a status only when the draft holds one: absent keeps it, null or blank clears it', () => {
    const body = (fields: { relationshipStatus?: string | null; parenthoodStatus?: string | null }) =>
      new AskObjectRelationDraft(fields).toUpdateJson();
    expect(body({})).toEqual({});
    // A key set to `undefined` must count as absent. A test on key presence alone would send
    // something here and could overwrite a stored status.
    expect(body({ relationshipStatus: undefined, parenthoodStatus: undefined })).toEqual({});
    expect(body({ relationshipStatus: ' married ', parenthoodStatus: null })).toEqual({
      relationshipStatus: 'married',
      parenthoodStatus: null,
    });
    expect(body({ relationshipStatus: '  ' })).toEqual({ relationshipStatus: null });
  });

  it('compacts the birth location and leaves it out when nothing is left', () => {
    const body = (birthLocation: Json) => new AskObjectRelationDraft({ birthLocation }).toUpdateJson();
    // The blank name and the null latitude are dropped one by one, leaving the longitude. In the
    // next case nothing remains, and the key itself must go, since an empty object would still be
    // sent as a location.
    expect(body({ name: ' ', longitude: 120.1, latitude: null }).birthLocation).toEqual({ longitude: 120.1 });
    expect(body({ name: ' ', latitude: null })).not.toHaveProperty('birthLocation');
  });

  it('reads candidates strictly where types matter and picks the default', () => {
    // The bare 3 is skipped, which leaves two items. The first has no id or kind and reads as an
    // empty id of kind `self`. No item is called `zzz`, so the default falls back to the first
    // one.
    const page = AskObjectCandidatePage.fromJson({
      items: [{ displayName: 'A' }, 3, { id: 'b' }],
      defaultId: 'zzz',
    });
    expect(page.items).toHaveLength(2);
    expect(page.items[0]).toMatchObject({ id: '', kind: 'self' });
    expect(page.defaultCandidate).toBe(page.items[0]);
    // Wrong types are refused, not converted: a map is no list, and the texts 'true' and '3' are
    // neither a boolean nor a number.
    expect(() => AskObjectCandidatePage.fromJson({ items: {} })).toThrow();
    expect(() => AskObjectCandidate.fromJson({ useEarlyZiShi: 'true' })).toThrow();
    expect(() => AskObjectCandidate.fromJson({ lastUsedDaysAgo: '3' })).toThrow();
    // Fractions are cut towards zero, so -2.7 gives -2, where rounding down would give -3.
    expect(AskObjectCandidate.fromJson({ lastUsedDaysAgo: -2.7 }).lastUsedDaysAgo).toBe(-2);
  });

  // Columns: case name, candidate JSON, the has-identifier flag given to the status text, the
  // expected missing-birth-time guard, and the expected text. A missing identifier is reported
  // ahead of missing birth data. A listed missing field outweighs a birth time that is present, in
  // either spelling of the field name.
  it.each<[string, Json | null, boolean, boolean, string]>([
    ['no candidate', null, true, false, '暂未读取到问事对象'],
    ['no identifier', {}, false, true, '问事对象编号缺失，请稍后重试'],
    [
      'only birthTime missing with a time present',
      { birthTime: '08:00', missingFields: ['birthTime'] },
      true,
      true,
      '缺出生时间，不能起八字/紫微盘',
    ],
    [
      'birth_time entry',
      { birthTime: '08:00', missingFields: ['birth_time'] },
      true,
      true,
      '缺出生时间，不能起八字/紫微盘',
    ],
    [
      'two labels, one repeated',
      { birthTime: '08:00', missingFields: ['birthDate', 'birthTime', 'birthDate'] },
      true,
      true,
      '请补充出生日期、出生时间',
    ],
    ['complete', { birthTime: '08:00', baziReady: true }, true, false, '出生资料完整，可用于八字/紫微'],
    ['not ready', { birthTime: '08:00' }, true, false, '缺性别或出生资料，八字前请先补全'],
  ])('status text: %s', (_, json, hasId, guard, text) => {
    const candidate = json ? AskObjectCandidate.fromJson(json) : null;
    // The guard speaks only of the birth time. It is false for no candidate at all, and also for
    // the "not ready" row, whose text still asks for more data.
    expect(candidateMissingBirthTimeForPaipan(candidate)).toBe(guard);
    expect(paipanBirthProfileStatusText(candidate, hasId)).toBe(text);
  });

  it('zodiac asset from the branch, else from the birth year', () => {
    // 猫 is not one of the twelve branches, so the lookup falls through to the birth date, and May
    // 1990 gives the horse.
    expect(
      askObjectZodiacAvatarAsset(
        AskObjectCandidate.fromJson({ zodiacBranch: '猫', birthDate: '1990-05-01' }),
      ),
    ).toBe('assets/images/brand/share_poster/zodiac/horse.png');
    expect(askObjectZodiacAvatarAsset(AskObjectCandidate.fromJson({ zodiacBranch: ' 子 ' }))).toBe(
      'assets/images/brand/share_poster/zodiac/rat.png',
    );
    expect(askObjectZodiacAvatarAsset(AskObjectCandidate.fromJson({}))).toBeUndefined();
    // The avatar and the poster read one rule: a January birth before the lunar new year
    // belongs to the year before.
    expect(askObjectZodiacAvatarAsset(AskObjectCandidate.fromJson({ birthDate: '1990-01-15' }))).toBe(
      'assets/images/brand/share_poster/zodiac/snake.png',
    );
  });

  it('action errors show a business message, else the fallback', () => {
    // Only a `business` error has its message shown to the user. The server error's own text, 'x',
    // is held back, as is that of a plain `Error`.
    expect(askObjectActionErrorMessage(new ApiException({ kind: 'business', message: '档案已满' }))).toBe(
      '档案已满',
    );
    expect(askObjectActionErrorMessage(new ApiException({ kind: 'server', message: 'x' }))).toBe(
      '问事对象暂时无法更新，请稍后重试',
    );
    expect(askObjectActionErrorMessage(new Error('x'))).toBe('问事对象暂时无法更新，请稍后重试');
  });
});

const REPORT_ID = '4a3d0c6e-5f7b-4c93-aebf-3a4b5c6d7e8f';
/**
 * The smallest chart used as a baseline. The snapshot id is padded so that the tests also show it
 * being trimmed, and `extra` is merged beside `paipanCard`, not inside it.
 */
const bazi = (extra: Json = {}): Json => ({ paipanCard: { snapshotId: ' snap-1 ', pillars: [] }, ...extra });

describe('bazi charts', () => {
  it('a snapshot the server no longer holds surfaces as its own exception', async () => {
    // Two endpoints share this answer and both must map it to the dedicated exception. The third
    // fails with a plain 500 and another code, which has to stay an ordinary `ApiException`.
    const expired = () => ({
      status: 410,
      body: { success: false, code: 'BAZI_SNAPSHOT_EXPIRED', message: '命盘已过期' },
    });
    const { api, requests } = await over({
      'POST /api/bazi/paipan/read': expired,
      'GET /api/bazi/paipan/s 1/liuyue': expired,
      'GET /api/bazi/paipan/s 1/liuri': () => ({ status: 500, body: { success: false, code: 'BOOM' } }),
    });
    const gateway = new BaziPaipanGateway(api);
    await expect(gateway.readSnapshot('s 1')).rejects.toBeInstanceOf(BaziSnapshotExpiredException);
    await expect(gateway.fetchLiuyue('s 1', 2026)).rejects.toBeInstanceOf(BaziSnapshotExpiredException);
    await expect(gateway.fetchLiuri('s 1', 2026, 3)).rejects.toBeInstanceOf(ApiException);
    // Index 1 is the second call, `fetchLiuyue`. The space in the snapshot id is escaped in the
    // path, and the numeric year arrives as query text.
    expect(requests[1]!.rawPath).toBe('/api/bazi/paipan/s%201/liuyue');
    expect(requests[1]!.query).toEqual({ year: '2026' });
    expect(String(new BaziSnapshotExpiredException())).toBe('BaziSnapshotExpiredException');
  });

  it('subject reads need an interpretation status; the other reads do not', async () => {
    // The same payload serves both kinds of read. `loadSubject` treats `queued` as no usable
    // status and throws, while `readSnapshot` accepts the chart.
    const queued = bazi({ interpretation: { status: 'queued' } });
    const { api, requests } = await over({
      'GET /api/bazi/paipan/subject': () => ({ data: queued }),
      'POST /api/bazi/paipan/subject': () => ({ data: bazi({ interpretation: { status: 'processing' } }) }),
      'POST /api/bazi/paipan/read': () => ({ data: queued }),
    });
    const gateway = new BaziPaipanGateway(api);
    await expect(gateway.loadSubject(BaziPaipanSubject.relation(' AB12 '))).rejects.toThrow(
      'Invalid bazi subject response: missing interpretation status',
    );
    expect((await gateway.readSnapshot('snap-1')).snapshotId).toBe('snap-1');
    expect((await gateway.admitSubject(BaziPaipanSubject.self)).interpretationStatus).toBe('processing');
    // The archive id is sent trimmed but with its capitals kept, unlike the cache key, which is
    // lowercased.
    expect(requests[0]!.query).toEqual({ archiveId: 'AB12' });
    expect(requests[2]!.body).toEqual({});
  });

  it.each([
    [
      'blank snapshot',
      { paipanCard: { snapshotId: ' ' } },
      'Invalid bazi paipan response: missing paipanCard.snapshotId',
    ],
    ['empty card', { paipanCard: {} }, 'Invalid bazi paipan response: missing paipanCard'],
  ])('%s fails', (_, data, message) => {
    expect(() => BaziPaipanResult.fromJson(data)).toThrow(message);
  });

  const special = (topic: string) => ({
    productId: 'bazi_special',
    specialTopic: topic,
    title: '婚恋',
    description: '看感情',
  });
  const yearly = { productId: 'bazi_yearly', targetGanzhiYear: 2026, title: '流年', description: '看今年' };
  it('one bad option drops its whole list, never the chart', () => {
    // Two options with the same topic make the special list invalid as a whole, so it becomes
    // empty, not shortened to one. The yearly list is judged on its own and survives, and the
    // second half of the test swaps the roles.
    const result = BaziPaipanResult.fromJson(
      bazi({
        specialReportOptions: [special('marriage'), special('marriage')],
        yearlyReportOptions: [yearly],
      }),
    );
    expect(result.specialReportOptions).toEqual([]);
    expect(result.yearlyReportOptions).toHaveLength(1);
    const two = BaziPaipanResult.fromJson(
      bazi({ specialReportOptions: [special('academic')], yearlyReportOptions: [yearly, yearly] }),
    );
    expect(two.yearlyReportOptions).toEqual([]);
    expect(two.specialReportOptions).toHaveLength(1);
  });

  // `extra` is spread last, so a row can override the report id, for instance with null.
  const availability = (extra: Json) => ({ productId: 'bazi_comprehensive', reportId: REPORT_ID, ...extra });
  // A null expectation means that the availability is dropped altogether. Otherwise `open` is the
  // expected `canOpenExistingReport` and `blocked` the expected `runtimeCompatibilityUnavailable`.
  // The two compatibility rows differ only in `retryable`, and true makes the entry invalid. In
  // the version-6 row the digit that opens the third group is 6 instead of 4, which is enough to
  // refuse the id.
  it.each<[string, Json, { open: boolean; blocked: boolean } | null]>([
    [
      'an existing succeeded report',
      { status: 'succeeded', start: { status: 'not_applicable' } },
      { open: true, blocked: false },
    ],
    [
      'runtime compatibility, no retry',
      {
        status: 'failed',
        start: { status: 'not_applicable' },
        support: { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: false },
      },
      { open: true, blocked: true },
    ],
    [
      'runtime compatibility, retryable',
      {
        status: 'failed',
        start: { status: 'not_applicable' },
        support: { code: 'REPORT_RUNTIME_COMPATIBILITY_UNAVAILABLE', retryable: true },
      },
      null,
    ],
    [
      'not applicable without report id',
      { status: 'succeeded', start: { status: 'not_applicable' }, reportId: null },
      null,
    ],
    [
      'a version-6 report id',
      {
        status: 'succeeded',
        start: { status: 'not_applicable' },
        reportId: '4a3d0c6e-5f7b-6c93-aebf-3a4b5c6d7e8f',
      },
      null,
    ],
    [
      'startable with styles',
      {
        status: 'not_started',
        start: { status: 'available' },
        reportId: null,
        styleOptions: [{ id: 'POBO', label: '芽哥', isDefault: true }],
      },
      { open: false, blocked: false },
    ],
  ])('availability: %s', (_, value, expected) => {
    // The chart itself must parse in every row; a bad availability leaves only its own field
    // undefined.
    const result = BaziPaipanResult.fromJson(bazi({ comprehensiveReport: availability(value) }));
    if (expected === null) expect(result.comprehensiveReport).toBeUndefined();
    else {
      expect(result.comprehensiveReport?.canOpenExistingReport).toBe(expected.open);
      expect(result.comprehensiveReport?.runtimeCompatibilityUnavailable).toBe(expected.blocked);
    }
  });

  it('the session cache keeps only succeeded interpretations and empties at sign-out', () => {
    // The cast gets round the constructor's declared access, so the test works on an instance it
    // made itself.
    const cache = new (BaziPaipanSessionCache as unknown as new () => BaziPaipanSessionCache)();
    const subject = BaziPaipanSubject.relation(' AB12 ');
    // Trimmed and lowercased, so differently typed forms of one archive id share a cache entry.
    expect(subject.cacheKey).toBe('relation:ab12');
    // A `processing` result is silently not stored. Caching it would keep serving an unfinished
    // interpretation after the server had completed it.
    cache.write(
      subject,
      BaziPaipanResult.fromJson(
        bazi({ interpretation: { status: BaziPaipanInterpretationStatus.processing } }),
      ),
    );
    expect(cache.read(subject)).toBeUndefined();
    cache.write(subject, BaziPaipanResult.fromJson(bazi({ interpretation: { status: 'succeeded' } })));
    expect(cache.read(subject)).toBeDefined();
    cache.clearForNewAccount();
    expect(cache.read(subject)).toBeUndefined();
    expect(() => BaziPaipanSubject.relation('  ')).toThrow('亲友档案 ID 不能为空');
  });
});

/**
 * A valid pair of bazi and ziwei inputs. `ziwei` overrides single fields, so that a rejecting test
 * can break one thing and leave the rest sound.
 */
const prepared = (ziwei: Json = {}): Json => ({
  bazi: { year: 1990, month: 5, day: 12, hour: 8, minute: 30, gender: '男' },
  ziwei: { date: '1990-05-12', birthTime: '', dateType: 'solar', gender: '男', ...ziwei },
});

describe('birth inputs', () => {
  it('prepare sends the input body in order, without calculation or a null location', async () => {
    const { api, requests } = await over({
      'POST /api/chat/ask-birth-input/prepare': () => ({ data: prepared() }),
    });
    const gateway = new HttpBirthInputGateway(api);
    // Several things change on the way out: `calculation` and the null location are removed, the
    // time zone is added, and the choice is reduced to kind and archive id, without the label 妈妈.
    const result = await gateway.prepare(
      'c-1',
      'tok',
      'bazi',
      { year: 1990, calculation: { x: 1 }, birthLocation: null },
      {
        subjectChoice: new BirthPersonChoice('relation', '妈妈', 'arch-1'),
      },
    );
    expect(JSON.stringify(requests[0]!.body)).toBe(
      '{"consultationId":"c-1","clarificationToken":"tok","capability":"bazi","birthInput":{"year":1990},"civilTimeZone":"Asia/Shanghai","subjectChoice":{"kind":"relation","archiveId":"arch-1"}}',
    );
    // The answer held neither field, so both values come from the reader's defaults.
    expect(result.bazi.toJson()).toMatchObject({ second: 0, useEarlyZiShi: false });
  });

  it('matches by birth input id sends no clarification token', async () => {
    const { api, requests } = await over({
      'POST /api/chat/ask-birth-input/matches': () => ({
        data: { matches: [{ id: 'a', label: '我', kind: 'self' }] },
      }),
    });
    const matches = await new HttpBirthInputGateway(api).matches(
      'c-1',
      '',
      'ziwei',
      { birthLocation: { name: '杭州' } },
      { birthInputId: 'bi-1' },
    );
    expect(matches).toHaveLength(1);
    // With a `birthInputId` the token key must be missing altogether, not sent blank. The location
    // has a value here, so it is kept, unlike the null one in the `prepare` test.
    expect(requests[0]!.body).not.toHaveProperty('clarificationToken');
    expect(requests[0]!.body).toMatchObject({ birthInputId: 'bi-1', birthLocation: { name: '杭州' } });
  });

  // Each row spoils one part of the baseline. The second replaces the whole `ziwei` object to
  // leave out the `birthTime` key, which must be present. The last two have sound birth data and
  // fail inside `selection`, each with its own message.
  it.each([
    ['a lunar ziwei date', prepared({ dateType: 'lunar' }), 'Invalid confirmed birth input'],
    [
      'no ziwei birth time',
      { ...prepared(), ziwei: { date: '1990-05-12', dateType: 'solar', gender: '男' } },
      'Invalid confirmed birth input',
    ],
    [
      'a blank source consultation',
      {
        ...prepared(),
        selection: { birthInputId: 'b', capability: 'bazi', label: 'x', sourceConsultationId: ' ' },
      },
      'Invalid birth source consultation',
    ],
    [
      'a self person with an archive',
      {
        ...prepared(),
        selection: {
          birthInputId: 'b',
          capability: 'bazi',
          label: 'x',
          person: { kind: 'self', label: '我', archiveId: 'a' },
        },
      },
      'Invalid birth person',
    ],
  ])('rejects %s', (_, data, message) => {
    expect(() => PreparedBirthInput.fromJson(data)).toThrow(message);
  });

  it('a selection given as text is ignored', () => {
    // A selection that is no object counts as absent, whereas an object with faulty contents
    // throws, as in the rows above.
    expect(PreparedBirthInput.fromJson({ ...prepared(), selection: 'x' }).selection).toBeUndefined();
  });

  it('source-choice recovery needs distinct options and a message', async () => {
    const base = {
      state: 'pending',
      consultationId: 'c-1',
      pendingActionId: 'p',
      turnId: 't',
      clarificationToken: 'k',
      message: '选一个',
    };
    const option = { id: 'o1', label: '我', action: 'submit_selection' };
    // The route reads `data` when a request comes in, so reassigning the variable changes the next
    // answer without building a new gateway. Listing one option twice repeats its id, which is
    // refused.
    let data: Json = { ...base, options: [option, option] };
    const { api } = await over({ 'POST /api/chat/ask-source-choice/recover': () => ({ data }) });
    const gateway = new HttpBirthInputGateway(api);
    await expect(gateway.recoverSourceChoices('c-1', 'k')).rejects.toThrow(
      'Invalid recovered choice options',
    );
    data = { ...base, message: ' ', options: [option] };
    await expect(gateway.recoverSourceChoices('c-1', 'k')).rejects.toThrow('Invalid recovered source choice');
    // The base with one option and a real message resolves, which shows that the two failures came
    // from the changed field alone.
    data = { ...base, options: [option] };
    await expect(gateway.recoverSourceChoices('c-1', 'k')).resolves.toMatchObject({ state: 'pending' });
  });
});

describe('casts, dictionary and feedback', () => {
  const cast = (extra: Json = {}): Json => ({
    paipanCard: { title: '卦' },
    paipanSnapshotId: '6F1C2D3E-4A5B-4C6D-8E7F-0A1B2C3D4E5F',
    paipanSnapshotExpiresAt: '2026-12-21T08:00:00+08:00',
    ...extra,
  });

  // 08:00 at +08:00 is 00:00 UTC. A text without an offset must give the same instant on any
  // machine, whereas plain `Date` parsing would take it in the local time zone.
  it.each([
    ['an offset +08:00', '2026-12-21T08:00:00+08:00', '2026-12-21T00:00:00.000Z'],
    ['no offset is China time', '2026-12-21T08:00:00', '2026-12-21T00:00:00.000Z'],
    ['UTC', '2026-12-21T08:00:00Z', '2026-12-21T08:00:00.000Z'],
  ])('expiry with %s', (_, expiresAt, iso) => {
    expect(
      LiuyaoPaipanResult.fromJson(
        cast({ paipanSnapshotExpiresAt: expiresAt }),
      ).paipanSnapshotExpiresAt.toISOString(),
    ).toBe(iso);
  });

  // Each row breaks one field of an otherwise valid cast, so the message shows which check fired.
  // A number is refused as an expiry even though it could be read as a timestamp.
  it.each([
    [
      'a version-7 id',
      { paipanSnapshotId: '6f1c2d3e-4a5b-7c6d-8e7f-0a1b2c3d4e5f' },
      'Invalid liuyao paipan response: invalid paipanSnapshotId',
    ],
    [
      'a numeric expiry',
      { paipanSnapshotExpiresAt: 1766275200 },
      'Invalid liuyao paipan response: invalid paipanSnapshotExpiresAt',
    ],
    [
      'an empty card with a valid id',
      { paipanCard: {} },
      'Invalid liuyao paipan response: missing paipanCard',
    ],
  ])('rejects %s', (_, extra, message) => {
    expect(() => LiuyaoPaipanResult.fromJson(cast(extra))).toThrow(message);
  });

  it('request bodies keep their key order and leave out a missing category', async () => {
    const { api, requests } = await over({ 'POST /api/liuyao/paipan': () => ({ data: cast() }) });
    const result = await new LiuyaoPaipanGateway(api).generate(
      new LiuyaoPaipanRequest('789678', '这份工作能不能换？'),
    );
    // The answer holds no card type, so the value is supplied on the client. The snapshot id comes
    // back with its capitals unchanged, so anything comparing ids has to allow for case.
    expect(result.cardType).toBe('liuyao');
    expect(result.paipanSnapshotId).toBe('6F1C2D3E-4A5B-4C6D-8E7F-0A1B2C3D4E5F');
    expect(JSON.stringify(requests[0]!.body)).toBe(
      '{"guaxiang":"789678","castMethod":"client","zhanwen":"这份工作能不能换？"}',
    );
    // Only the number, tag and content were passed; hemisphere, time mode and `useShike` are
    // defaults that are always written out here.
    expect(JSON.stringify(new LiurenPaipanRequest(37, 'wealth', '想问财运').toJson())).toBe(
      '{"divineNumber":37,"hemisphere":"north","timeMode":"current","useShike":true,"matterTag":"wealth","matterContent":"想问财运"}',
    );
  });

  it('the dictionary keeps null entries as empty text, drops non-map types and joins lookups', async () => {
    // One route serves both reads: a request with `typeName` gets the entries of that type, one
    // without it gets the catalog.
    const { api, requests } = await over({
      'GET /api/liuyao/xiang-dict': (r) =>
        r.query.typeName
          ? { data: { entries: { 乾: { 象: '天', 性: '健' }, 坤: null } } }
          : { data: { types: ['卦象', 3], dictionary: { 卦象: { 乾: '天', 坤: null }, 爻: ['x'] } } },
    });
    const gateway = new LiuyaoXiangGateway(api);
    // The number 3 in `types` is turned into text, while 爻, whose value is a list and not a map,
    // is dropped from the dictionary. The null under 坤 stays as empty text, so the key is not
    // lost.
    expect(await gateway.fetchCatalog()).toEqual({
      types: ['卦象', '3'],
      dictionary: { 卦象: { 乾: '天', 坤: '' } },
    });
    // The values of one entry are joined in order with "；", so 天 and 健 give 天；健. The blank second
    // argument is left out of the query, as the next line checks.
    expect((await gateway.lookup('卦象', '  ')).entries).toEqual({ 乾: '天；健', 坤: '' });
    expect(requests[1]!.query).toEqual({ typeName: '卦象' });
  });

  it('feedback trims the note, leaves out a blank one and needs a text receipt', async () => {
    // Read by the route on each request, so that a later assignment can change the receipt. The
    // number 7 is rejected only after the request has gone out, so the failure does not mean that
    // nothing was sent.
    let receipt: unknown = 'fb-1';
    const { api, requests } = await over({
      'POST /api/chat/ask-feedback': () => ({ data: { id: receipt } }),
    });
    const gateway = new HttpAskFeedbackGateway(api);
    await gateway.submit('turn-1', 'fid-1', 'off_topic', '  说偏了 ');
    await gateway.submit('turn-1', 'fid-2', 'other', '   ');
    expect(requests.map((r) => r.body)).toEqual([
      { turnId: 'turn-1', clientFeedbackId: 'fid-1', reason: 'off_topic', note: '说偏了' },
      { turnId: 'turn-1', clientFeedbackId: 'fid-2', reason: 'other' },
    ]);
    receipt = 7;
    await expect(gateway.submit('turn-1', 'fid-3', 'other')).rejects.toThrow('Invalid feedback receipt');
  });
});
