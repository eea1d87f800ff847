/*
 * Exercises three groups of fixture routes over in-process requests: answer feedback, stored birth
 * inputs and report references. Every test builds its own app and signs in once, so nothing
 * recorded in one test reaches another, while calls within a test share state. Birth inputs and
 * report lookups are parsed by the app's own model classes, which makes these tests fail when the
 * fixture's JSON drifts from what the app can read.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../app';
import { signInFixtureUser } from '../testing';
import { PreparedBirthInput } from '../../../src/features/ask/chat/gateway/birth_input_gateway';
import { AppReportReferenceLookup } from '../../../src/features/reports/data/report_references';
import { CITED_REPORT_IDS } from './reports';

// What the answer actions read from the fixture: feedback receipts, stored birth inputs, and the
// labels of cited reports.

async function client() {
  const { app } = createFixtureApp();
  const session = await signInFixtureUser(app);
  // The returned function stays bound to one app and one access token. That is what lets a retry
  // or a second read meet the state left by the first call.
  return async (method: string, path: string, body?: unknown) => {
    const response = await app.fetch(
      new Request(`http://fixture${path}`, {
        method,
        headers: { 'content-type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
    );
    // The body is parsed for error statuses too, so a route that refuses must still answer JSON or
    // the call itself rejects.
    return {
      status: response.status,
      body: (await response.json()) as { code?: string; data: Record<string, unknown> },
    };
  };
}

describe('answer feedback', () => {
  it('answers a retried id with the same receipt and refuses the id for other content', async () => {
    const call = await client();
    const feedback = { turnId: 't1', clientFeedbackId: 'f1', reason: 'off_topic', note: '没提到工作' };
    const first = await call('POST', '/api/chat/ask-feedback', feedback);
    const again = await call('POST', '/api/chat/ask-feedback', feedback);
    expect(again.body.data.id).toBe(first.body.data.id);
    // The same clientFeedbackId with another note is a conflict, not an overwrite and not a
    // replay.
    const other = await call('POST', '/api/chat/ask-feedback', { ...feedback, note: '换了说法' });
    expect(other.status).toBe(409);
    // A new id with the original turn, reason and note gets its own receipt, so identity follows
    // the id and not the content.
    const fresh = await call('POST', '/api/chat/ask-feedback', { ...feedback, clientFeedbackId: 'f2' });
    expect(fresh.body.data.id).not.toBe(first.body.data.id);
  });
});

describe('stored birth inputs', () => {
  // Edge values sit in the last row: hour 0 must survive as a number and not be taken for missing,
  // and a place of two spaces must come back untrimmed.
  it.each([
    ['demo-birth-self', 9, 'self', '浙江省杭州市'],
    ['demo-birth-late', 23, 'relation', '江苏省南京市'],
    ['demo-birth-midnight', 0, 'temporary', '  '],
  ] as const)('%s reads back as a prepared input of its person', async (id, hour, kind, place) => {
    const call = await client();
    const body = { consultationId: 'demo-consultation', birthInputId: id };
    const first = await call('POST', '/api/chat/ask-birth-input', body);
    const input = PreparedBirthInput.fromJson(first.body.data.prepared as Record<string, unknown>);
    expect(input.bazi.hour).toBe(hour);
    expect(input.bazi.birthPlace).toBe(place);
    // A missing selection or person yields undefined here, which fails against each expected kind
    // instead of throwing.
    expect(input.selection?.person?.kind).toBe(kind);
    // Reading it again changes nothing.
    expect((await call('POST', '/api/chat/ask-birth-input', body)).body.data).toEqual(first.body.data);
  });

  it('answers an unknown input with 404', async () => {
    const call = await client();
    const answer = await call('POST', '/api/chat/ask-birth-input', {
      consultationId: 'demo-consultation',
      birthInputId: 'demo-birth-gone',
    });
    expect(answer.status).toBe(404);
  });
});

describe('report references', () => {
  it('resolves the cited reports in request order and marks a withdrawn one unavailable', async () => {
    const call = await client();
    // The withdrawn id goes first, so an answer that lists resolved reports ahead of unavailable
    // ones would fail the order check.
    const ids = [CITED_REPORT_IDS.withdrawn, CITED_REPORT_IDS.baziYearly];
    const answer = await call('GET', `/api/reports/references?reportIds=${ids.join(',')}`);
    const lookup = AppReportReferenceLookup.fromBackend(answer.body.data);
    expect(lookup.items.map((item) => [item.reportId, item.state])).toEqual([
      [CITED_REPORT_IDS.withdrawn, 'unavailable'],
      [CITED_REPORT_IDS.baziYearly, 'resolved'],
    ]);
    expect(lookup.items[1]?.targetGanzhiYear).toBe(2026);
  });

  it('refuses repeated or too many ids', async () => {
    const call = await client();
    const id = CITED_REPORT_IDS.ziweiSelf;
    // The second id differs from the first at most in letter case, and the pair is still refused.
    expect((await call('GET', `/api/reports/references?reportIds=${id},${id.toUpperCase()}`)).status).toBe(
      422,
    );
    // Two ids pass in the test above; a third brings 422.
    const three = [id, CITED_REPORT_IDS.twinA, CITED_REPORT_IDS.twinB].join(',');
    expect((await call('GET', `/api/reports/references?reportIds=${three}`)).status).toBe(422);
  });
});
