/*
 * Checks the account endpoints through the client app's own parsers. Each test builds a new
 * fixture app, signs in two users, and sends requests straight to `app.fetch`. The `fromBackend`
 * calls turn each answer's `data` into the client's types, so a change in the response shape shows
 * up here as well as a wrong value. Account `a` is the one with seeded reports; `b` starts with
 * none and shows that data stays per account.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import {
  FeedbackReportDetail,
  FeedbackReportPage,
  FeedbackSubmissionResult,
  ReadingFootprintSummary,
  UserOverview,
} from '../../../src/features/account/data/account_gateways';

async function client() {
  const { app, state } = createFixtureApp();
  const a = (await signInFixtureUser(app, 0)).accessToken;
  const b = (await signInFixtureUser(app, 1)).accessToken;
  // A null token leaves the Authorization header out entirely, which is how the 401 case is made.
  // An undefined body sends none, as GET requires.
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: {
          'content-type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    return {
      status: response.status,
      json: (await response.json()) as { success: boolean; data: Record<string, unknown> },
    };
  };
  return { call, state, a, b };
}

describe('account routes', () => {
  it('answer what the app reads, per account', async () => {
    const { call, a, b } = await client();
    expect(UserOverview.fromBackend((await call('GET', '/api/user/overview', a)).json.data).user.id).toBe(
      'u_1001',
    );
    expect(
      ReadingFootprintSummary.fromBackend((await call('GET', '/api/user/reading-footprint', b)).json.data),
    ).toMatchObject({
      savedConsultationCount: 0,
    });
    const first = FeedbackReportPage.fromBackend(
      (await call('GET', '/api/error-report?page=1&pageSize=10', a)).json.data,
    );
    // Twelve reports are seeded, so a first page of 10 is full and two remain, which makes
    // `hasMore` true.
    expect(first.records).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    expect(
      FeedbackReportPage.fromBackend((await call('GET', '/api/error-report?page=1&pageSize=10', b)).json.data)
        .total,
    ).toBe(0);
    const detail = FeedbackReportDetail.fromBackend(
      (await call('GET', `/api/error-report/${first.records[0]!.id}`, a)).json.data,
    );
    expect(detail.adminReply).toBeTruthy();
    // The id exists, but only in the list of `a`; `b` gets the same 404 as for an unknown id.
    expect((await call('GET', `/api/error-report/${first.records[0]!.id}`, b)).status).toBe(404);
    expect((await call('GET', '/api/user/overview', null)).status).toBe(401);
  });

  it('a submission heads the list; deletion ends every session of the account', async () => {
    const { call, a } = await client();
    const result = FeedbackSubmissionResult.fromBackend(
      (await call('POST', '/api/error-report', a, { type: 'bug', title: '新问题', description: '说明' })).json
        .data,
    );
    const page = FeedbackReportPage.fromBackend(
      (await call('GET', '/api/error-report?page=1&pageSize=10', a)).json.data,
    );
    expect(page.records[0]!.id).toBe(result.id);
    // The twelve seeded reports plus the one just submitted.
    expect(page.total).toBe(13);
    expect((await call('DELETE', '/api/user/account', a)).json.success).toBe(true);
    // The same token worked a moment ago; deletion removed it from the token map.
    expect((await call('GET', '/api/user/overview', a)).status).toBe(401);
  });
});
