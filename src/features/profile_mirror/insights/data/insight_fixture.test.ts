/*
 * Runs the HTTP gateway against the fixture backend inside the test process, so real answers pass
 * through the same record readers the app uses. Each test builds its own backend, signs a user in,
 * stores that session and reads through a client holding the same store. Scenario values set
 * before sign-in make a chosen read fail or close the mirror. Most checks look at the shape of the
 * seeded data, not at exact records.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../../fixture-backend/src/testing';
import { AuthAccount, AuthSession } from '../../../../core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../../../core/auth/auth_token_store';
import { ApiClient } from '../../../../core/network/api_client';
import { ApiException } from '../../../../core/network/api_exception';
import { chinaDayText } from '../../../../core/utils/china_time';
import { HttpProfileMirrorGateway } from '../../data/profile_mirror_gateway';

/**
 * `who` picks the fixture user: 0 is the seeded account, 1 a new one without memories. Scenarios
 * belong to the state created here, so they cannot leak into another test.
 */
async function gatewayOf(scenarios: Record<string, string> = {}, who: 0 | 1 = 0) {
  const { app, state } = createFixtureApp();
  for (const [name, value] of Object.entries(scenarios)) state.scenarios.set(name, value);
  // The token store persists into this variable, so the session lives exactly as long as the
  // gateway.
  let text: string | null = null;
  const store = new PersistentAuthTokenStore({
    read: () => Promise.resolve(text),
    write: (value) => Promise.resolve(void (text = value)),
    clear: () => Promise.resolve(void (text = null)),
  });
  const user = await signInFixtureUser(app, who);
  await store.write(
    new AuthSession({
      accessToken: user.accessToken,
      account: new AuthAccount({ id: user.userId, provider: 'sms' }),
    }),
  );
  const api = new ApiClient(store, {
    baseUrl: 'http://fixture',
    // Requests go straight to the app's handler, so no port is opened and the host name is never
    // resolved.
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
  return new HttpProfileMirrorGateway(api);
}

/**
 * Keeps year and month: a day 2026-03-09 becomes 2026-03.
 */
const thisMonth = () => chinaDayText(new Date()).slice(0, 7);

describe('the insight reads against the fixture', () => {
  it('reads every answer of the seeded account with the records’ own readers', async () => {
    const gateway = await gatewayOf();
    const month = await gateway.loadMonthlySummary(thisMonth());
    expect(month.month).toBe(thisMonth());
    expect(month.summary.total).toBe(month.highlights.length);
    expect((await gateway.loadLongTermIssues()).items.length).toBeGreaterThan(0);
    expect((await gateway.loadRelationshipChanges()).items[0]?.title).toBe('身边人那条，变了');
    // Awaiting is the check here: an answer the readers reject would fail the test.
    await gateway.loadLifeStageChanges();
    await gateway.loadMajorEvents();
    // The year of China's calendar, as the month is: the machine's own may still be the year before.
    const recap = await gateway.loadAnnualRecap(Number(thisMonth().slice(0, 4)));
    expect(recap.fields.summary.total).toBeGreaterThan(0);
  });

  it('pages the timeline by cursor to its end, by category too', async () => {
    const gateway = await gatewayOf();
    const first = await gateway.loadTimeline({ limit: 5 });
    expect(first.items).toHaveLength(5);
    expect(first.canContinue).toBe(true);
    const second = await gateway.loadTimeline({ limit: 5, cursor: first.nextCursor! });
    const ids = [...first.items, ...second.items].map((item) => item.memory.id);
    // An id served on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const people = await gateway.loadTimeline({ category: 'important_people' });
    expect(people.items.every((item) => item.memory.category === 'important_people')).toBe(true);
    expect(people.hasMore).toBe(false);
  });

  it('answers a new account with empty reads and fails the reads a scenario names', async () => {
    const fresh = await gatewayOf({}, 1);
    expect((await fresh.loadMonthlySummary(thisMonth())).highlights).toEqual([]);
    expect((await fresh.loadTimeline()).items).toEqual([]);
    const failing = await gatewayOf({ 'profile_mirror.insights_fail': 'long-term-issues' });
    // The rejection becomes the value; had the read succeeded, its answer would fail the class
    // check below.
    const error = await failing.loadLongTermIssues().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(500);
    // The same gateway still reads major events, so the scenario fails only the read it names.
    await failing.loadMajorEvents();
  });

  it('refuses the reads when the mirror may not be read', async () => {
    const closed = await gatewayOf({ 'profile_mirror.read': 'off' });
    const error = await closed.loadMonthlySummary('2026-01').catch((reason: unknown) => reason);
    expect((error as ApiException).status).toBe(403);
  });
});
