/*
 * Checks how the account parsers turn raw JSON objects into frozen values or errors, and which
 * requests two of the gateways send. The parser suites call the fromBackend factories directly and
 * compare fields or error texts. The gateway suite hands each gateway a fake transport that
 * answers with a fixed object and records the call, so method, path and query can be compared
 * after the await. Every test that needs a transport builds its own, so recorded calls do not
 * carry over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/api_exception';
import {
  FeedbackReportDetail,
  FeedbackReportPage,
  FeedbackReportSummary,
  FeedbackSubmissionResult,
  HttpAccountDeletionGateway,
  HttpFeedbackGateway,
  ReadingFootprintSummary,
  UserOverview,
  feedbackDraftBody,
  feedbackStatusLabel,
  type AccountTransport,
} from './account_gateways';

/**
 * Every method of the transport resolves to the same answer, whatever the path. The calls array is
 * shared through the closure: an entry is pushed before the promise is returned, so it is there
 * even if parsing the answer fails later.
 */
function recordingTransport(answer: JsonObject = {}) {
  const calls: { method: string; path: string; query?: unknown; body?: unknown }[] = [];
  const transport: AccountTransport = {
    getJson: (path, query) => {
      calls.push({ method: 'GET', path, query });
      return Promise.resolve(answer);
    },
    postJson: (path, body) => {
      calls.push({ method: 'POST', path, body });
      return Promise.resolve(answer);
    },
    deleteJson: (path) => {
      calls.push({ method: 'DELETE', path });
      return Promise.resolve(answer);
    },
  };
  return { transport, calls };
}

describe('UserOverview', () => {
  // The third column selects the kind of check: a string is text the thrown message must contain,
  // an object is a set of fields the parsed user must have.
  it.each<[string, unknown, string | { id: string; nickname: string }]>([
    [
      'a good answer, trimmed',
      { user: { id: ' u1 ', nickname: ' 小芽 ', avatar: 'a.png' } },
      { id: 'u1', nickname: '小芽' },
    ],
    [
      'a blank nickname',
      { user: { id: 'u1', nickname: '  ' } },
      'user overview user field nickname is missing or empty',
    ],
    ['a numeric id', { user: { id: 42, nickname: 'n' } }, 'Expected a string field'],
    ['a numeric avatar', { user: { id: 'u', nickname: 'n', avatar: 1 } }, 'Expected a string field'],
    ['user null', { user: null }, 'user overview field user is not an object'],
    ['an empty data', {}, 'user overview field user is not an object'],
  ])('%s', (_name, data, expected) => {
    if (typeof expected === 'string')
      expect(() => UserOverview.fromBackend(data as JsonObject)).toThrow(expected);
    else expect(UserOverview.fromBackend(data as JsonObject).user).toMatchObject(expected);
  });
});

describe('ReadingFootprintSummary', () => {
  // In JavaScript 4.0 and 4 are the same number, so an integral value passes Number.isInteger
  // however it was written.
  const good = { successfulReadingsThisMonth: 3, savedConsultationCount: 4.0, usableProfileCount: 0 };
  it('reads the three counts, integral numbers as integers, and ignores the extras', () => {
    // The extra keys hold a text, a mixed array and null; none of them is read, so their shapes
    // cannot make the parse fail.
    const summary = ReadingFootprintSummary.fromBackend({
      ...good,
      byType: 'x',
      tools: [1, 'a'],
      topType: null,
    });
    expect(summary).toMatchObject({
      successfulReadingsThisMonth: 3,
      savedConsultationCount: 4,
      usableProfileCount: 0,
    });
  });
  // The other two counts stay valid, so the failure can come only from the replaced one. The text
  // '4' fails as well, because this parser does not convert strings, unlike the one for page
  // numbers.
  it.each([['4'], [-1], [2.5], [null]])('savedConsultationCount %j fails naming the key', (value) => {
    expect(() => ReadingFootprintSummary.fromBackend({ ...good, savedConsultationCount: value })).toThrow(
      'reading footprint field savedConsultationCount is not a non-negative integer',
    );
  });
  it('names the first failing key in order', () => {
    // All three counts are missing here. They are read in argument order, so the error names the
    // first one and the others are never reached.
    expect(() => ReadingFootprintSummary.fromBackend({})).toThrow('successfulReadingsThisMonth');
  });
});

describe('feedback status labels', () => {
  it.each([
    ['pending', '待处理'],
    ['closed', '已关闭'],
    // Names on the object's prototype are statuses like any other unknown one.
    ['toString', 'toString'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['reopened', 'reopened'],
  ])('%s reads as %s', (status, label) => {
    expect(feedbackStatusLabel(status)).toBe(label);
  });
});

describe('feedback records', () => {
  // A complete valid record. The cases below spread it and override one or two keys, so a changed
  // result is due to those keys. Its creation time, 23:30 UTC, is already 2 March in a zone such
  // as UTC+8.
  const summary = {
    id: 'r1',
    type: 'bug',
    title: '标题',
    description: '描述',
    status: 'pending',
    createdAt: '2026-03-01T23:30:00Z',
  };

  // Each row brings its own assertion, which receives the parsed summary. A type set to undefined
  // stands for a missing one, since the parser reads both as undefined.
  it.each<[string, JsonObject, (s: FeedbackReportSummary) => void]>([
    [
      'a type in another case reads as other',
      { ...summary, type: 'Bug' },
      (s) => expect(s.type).toBe('other'),
    ],
    ['a missing type reads as other', { ...summary, type: undefined }, (s) => expect(s.type).toBe('other')],
    [
      'an unknown status is its own label',
      { ...summary, status: 'waiting' },
      (s) => expect(s.statusLabel).toBe('waiting'),
    ],
    ['a known status gets its label', summary, (s) => expect(s.statusLabel).toBe('待处理')],
    [
      'a blank reply is no reply',
      { ...summary, adminReply: '  ' },
      (s) => expect(s.adminReply).toBeUndefined(),
    ],
    ['a numeric reply is its text', { ...summary, adminReply: 42 }, (s) => expect(s.adminReply).toBe('42')],
    [
      'a text that is no date stays as sent',
      { ...summary, createdAt: ' 昨天 ' },
      (s) => expect(s.createdAt).toBe('昨天'),
    ],
  ])('%s', (_name, data, check) => check(FeedbackReportSummary.fromBackend(data)));

  it('labels a creation time with its local calendar date', () => {
    // The suite runs in UTC+8 only where the machine does; compare with the platform's own local date.
    const local = new Date('2026-03-01T23:30:00Z');
    // getMonth counts from zero, so March gives 2; adding 1 and padding yields '03'.
    const expected = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
    expect(FeedbackReportSummary.fromBackend(summary).createdAt).toBe(expected);
  });

  it('a blank status fails naming status first', () => {
    // Both status and id are unusable, yet the message names status, which pins down that status
    // is read first.
    expect(() => FeedbackReportSummary.fromBackend({ ...summary, status: ' ', id: undefined })).toThrow(
      'feedback report summary field status is missing or empty',
    );
  });

  it.each([
    ['10', 10],
    [10.0, 10],
    [10, 10],
  ])('pageSize %j reads as %d', (pageSize, expected) => {
    // The text '10' is accepted and converted, since page numbers may arrive as digits in a
    // string.
    expect(
      FeedbackReportPage.fromBackend({ records: [], total: 0, page: 1, pageSize, totalPages: 0 }).pageSize,
    ).toBe(expected);
  });
  it.each([[10.5], [null]])('pageSize %j fails', (pageSize) => {
    // 10.5 is a number but no integer, and null is neither number nor text, so both reach the same
    // final failure.
    expect(() =>
      FeedbackReportPage.fromBackend({ records: [], total: 0, page: 1, pageSize, totalPages: 0 }),
    ).toThrow('feedback report page field pageSize is missing or invalid');
  });
  it('a record that is no object fails the page', () => {
    // One bad entry rejects the whole page rather than being skipped, even though every page
    // number is valid.
    expect(() =>
      FeedbackReportPage.fromBackend({ records: [1], total: 1, page: 1, pageSize: 10, totalPages: 1 }),
    ).toThrow('feedback report page record is invalid');
  });
  it('has more when the page is below the count or holds fewer records than the total', () => {
    const records = Array.from({ length: 10 }, (_, i) => ({ ...summary, id: `r${i}` }));
    // Page 1 of 1 fails the first test of hasMore, but 10 records against a total of 12 satisfy
    // the second. With a total of 10, below, neither holds.
    expect(
      FeedbackReportPage.fromBackend({ records, total: 12, page: 1, pageSize: 10, totalPages: 1 }).hasMore,
    ).toBe(true);
    expect(
      FeedbackReportPage.fromBackend({ records, total: 10, page: 1, pageSize: 10, totalPages: 1 }).hasMore,
    ).toBe(false);
  });

  it('detail keeps the status label only; the provisional detail has no steps or place', () => {
    const detail = FeedbackReportDetail.fromBackend({
      ...summary,
      status: 'resolved',
      steps: ' 1 2 ',
      pageUrl: '今日页',
      updatedAt: 'x',
    });
    // The status 'resolved' survives only as its label, and the inner space of ' 1 2 ' is kept
    // because trimming touches the ends alone.
    expect(detail).toMatchObject({ statusLabel: '已处理', steps: '1 2', pageUrl: '今日页' });
    const provisional = FeedbackReportDetail.fromSummary(
      FeedbackReportSummary.fromBackend({ ...summary, adminReply: '好' }),
    );
    expect(provisional).toMatchObject({ steps: undefined, pageUrl: undefined, adminReply: '好' });
  });

  it('a submission needs id, status and creation time', () => {
    // With id and status present, the parser gets past both and stops at createdAt.
    expect(() => FeedbackSubmissionResult.fromBackend({ id: 'x', status: 'pending' })).toThrow(
      'feedback submission field createdAt is missing or empty',
    );
  });

  it('a draft body trims its texts and leaves out blank optional keys', () => {
    expect(
      feedbackDraftBody({
        type: 'bug',
        title: ' 标题 ',
        description: ' 说明 ',
        steps: '   ',
        pageUrl: ' 今日页 ',
        userAgent: 'ua',
      }),
    ).toEqual({ type: 'bug', title: '标题', description: '说明', pageUrl: '今日页', userAgent: 'ua' });
  });
});

describe('HttpFeedbackGateway and HttpAccountDeletionGateway', () => {
  it('asks for page 1 by default, with page then pageSize', async () => {
    const { transport, calls } = recordingTransport({
      records: [],
      total: 0,
      page: 1,
      pageSize: 10,
      totalPages: 0,
    });
    await new HttpFeedbackGateway(transport).loadReports(10);
    expect(calls).toEqual([{ method: 'GET', path: '/api/error-report', query: { page: 1, pageSize: 10 } }]);
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(calls[0]!.query as object)).toEqual(['page', 'pageSize']);
  });

  it('trims, refuses a blank report id and escapes it in the path', async () => {
    const { transport, calls } = recordingTransport({
      id: 'x',
      status: 'pending',
      title: 't',
      description: 'd',
      createdAt: '2026-01-01',
    });
    const gateway = new HttpFeedbackGateway(transport);
    await expect(gateway.loadReportDetail('  ')).rejects.toThrow('Invalid feedback report id');
    await gateway.loadReportDetail(' a/b?c ');
    // A single recorded path shows that the blank id was refused before the transport was called.
    // In the other id the slash becomes %2F and the question mark %3F.
    expect(calls.map((c) => c.path)).toEqual(['/api/error-report/a%2Fb%3Fc']);
  });

  it('deletion completes on any successful answer, data null included', async () => {
    const { transport, calls } = recordingTransport({});
    // The gateway drops the answer, so an empty object is enough to complete with undefined.
    await expect(new HttpAccountDeletionGateway(transport).deleteAccount()).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'DELETE', path: '/api/user/account' }]);
  });
});
