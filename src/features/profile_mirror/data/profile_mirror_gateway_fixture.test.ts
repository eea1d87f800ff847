/*
 * Runs the real gateway, API client and token store against the fixture backend in the same
 * process, so that requests, state changes and error statuses are tested together. mirrorOf builds
 * a fresh app for each call, switches scenarios on, signs a user in and returns the gateway with
 * handles on the fixture's state. The cases then read the home and portrait, change memories, and
 * look at the parsed models or at the HTTP status of a refusal. Since no app is shared, the cases
 * do not depend on their order, but the steps within one often do.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../fixture-backend/src/testing';
import { AuthAccount, AuthSession } from '../../../core/auth/auth_session';
import { PersistentAuthTokenStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { loadProfileMirrorBundle } from '../state/profile_mirror_bundle';
import { ProfileMirrorDateTime } from './profile_mirror_date_time';
import { HttpProfileMirrorGateway } from './profile_mirror_gateway';
import { ProfileMirrorCreateDraft, ProfileMirrorUpdateDraft } from './profile_mirror_models';

/** The app's gateway over the fixture, signed in as the seeded user (0) or the new one (1). */
async function mirrorOf(scenarios: Record<string, string> = {}, who: 0 | 1 = 0) {
  const { app, state } = createFixtureApp();
  // Scenarios are set before sign-in and before the gateway exists, so even the first read sees
  // them.
  for (const [name, value] of Object.entries(scenarios)) state.scenarios.set(name, value);
  // Stands in for persistent storage: the three callbacks below close over this one variable. The
  // void operator in them discards the assigned value, so each promise resolves to undefined.
  let text: string | null = null;
  const store = new PersistentAuthTokenStore({
    read: () => Promise.resolve(text),
    write: (value) => Promise.resolve(void (text = value)),
    clear: () => Promise.resolve(void (text = null)),
  });
  const user = await signInFixtureUser(app, who);
  // The session must be stored before the first gateway call, because the client is given the
  // store rather than a token.
  await store.write(
    new AuthSession({
      accessToken: user.accessToken,
      account: new AuthAccount({ id: user.userId, provider: 'sms' }),
    }),
  );
  const api = new ApiClient(store, {
    baseUrl: 'http://fixture',
    // Requests go straight to the app's handler, so the host name in baseUrl is never resolved.
    // Promise.resolve covers a handler that answers either directly or with a promise.
    fetch: (request) => Promise.resolve(app.fetch(request)),
  });
  // Posts to the fixture directly, bypassing the client and its session, so a test can change the
  // account behind the gateway's back.
  const control = (path: string, body: unknown) =>
    app.fetch(
      new Request(`http://fixture${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  return { gateway: new HttpProfileMirrorGateway(api), state, control, userId: user.userId };
}

/**
 * Gives the HTTP status of a refused call. Both success and an error of another kind, such as a
 * refused argument, give null, so an expected 403 or 409 also proves that the request was answered
 * by the backend.
 */
async function status(call: Promise<unknown>): Promise<number | null> {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  return error instanceof ApiException ? error.status : null;
}

describe('the mirror against the fixture', () => {
  it('reads the seeded home with its document, leaving out records of consultations and notices', async () => {
    const { gateway } = await mirrorOf();
    const bundle = await loadProfileMirrorBundle(gateway);
    expect(bundle.home.availability.isOpen).toBe(true);
    expect(bundle.home.portraitDocument?.generationStatus).toBe('ready');
    const lines = bundle.portrait.sections.flatMap((section) => section.lines.map((line) => line.text));
    expect(lines[0]).toBe('你慢热而认真，心里一直装着在乎的人。');
    // Joining the lines lets one pattern search the whole portrait. 用户资料中 is the opening shared by
    // the notices that isEmptyProfileNotice recognises.
    expect(lines.join()).not.toMatch(/八字|用户资料中|帮人问过/);
    expect(bundle.portrait.sections.map((section) => section.kind)).toContain('custom');
  });

  it('projects the portrait from the category pages when the home holds fewer active memories than it counts', async () => {
    const { gateway, state } = await mirrorOf({ 'profile_mirror.portrait': 'projection' });
    const bundle = await loadProfileMirrorBundle(gateway);
    // With no document on the home, the portrait has to be assembled from memories, which is what
    // the category reads below show.
    expect(bundle.home.portraitDocument).toBeUndefined();
    const categoryReads = state.requests.filter((request) => request.path.includes('/categories/'));
    expect(
      categoryReads.every(
        (request) => request.query.includes('state=active') && request.query.includes('pageSize=100'),
      ),
    ).toBe(true);
    // Array.every is true for an empty list, so without this count the check above would pass even
    // if no category had been read.
    expect(categoryReads.length).toBeGreaterThan(1);
    const lines = bundle.portrait.sections.flatMap((section) => section.lines);
    expect(lines.every((line) => line.origin === 'memory')).toBe(true);
    // This also guards the origin check, which would hold for a portrait with no lines at all.
    expect(lines.map((line) => line.text)).toContain('不想聊过去的感情');
    expect(lines.map((line) => line.text).join()).not.toMatch(/八字|用户资料中/);
  });

  // Each row gives the scenarios, the account fields to change and the part of the availability to
  // expect. Keys left out of the expected object are not compared.
  it.each([
    [
      'memory off',
      {},
      { memoryEnabled: false },
      { memoryEnabled: false, consentGranted: true, readEnabled: true },
    ],
    ['reading off', { 'profile_mirror.read': 'off' }, {}, { readEnabled: false, writeEnabled: false }],
    ['no consent', { 'ask.consent': 'required' }, {}, { consentGranted: false }],
  ])('answers the availability with %s, and no memories', async (_name, scenarios, account, expected) => {
    const { gateway, control, userId } = await mirrorOf(scenarios);
    // Posted for every row; where the account part is empty, only the user id is sent and the
    // scenario alone makes the difference.
    await control('/__fixture/profile-mirror/account', { userId, ...account });
    const home = await gateway.loadHome();
    expect(home.availability).toMatchObject(expected);
    expect([home.inUse.length, home.portraitDocument, home.summary.active]).toEqual([0, undefined, 0]);
    // The two reads behave differently when closed: the home still answers and explains itself
    // through its availability, while a category page is refused with 403.
    expect(await status(gateway.loadCategory('base_color', 1, 'all'))).toBe(403);
  });

  it('keeps a refreshed portrait organising for the set number of reads, then settles as set', async () => {
    const { gateway } = await mirrorOf({
      'profile_mirror.organizing_reads': '2',
      'profile_mirror.settle': 'degraded',
    });
    // Two reads are set to answer 'organizing'. The home read inside refreshPortrait is the first
    // and the loadPortrait below the second, so the third read is the one that settles as
    // 'degraded'. An extra read anywhere in between would shift the result.
    const home = await gateway.refreshPortrait();
    // The portrait written before stays readable while it is organised again.
    expect([home.portraitDocument?.generationStatus, home.portrait.isEmpty]).toEqual(['organizing', false]);
    expect((await gateway.loadPortrait()).document.generationStatus).toBe('organizing');
    const settled = await gateway.loadPortrait();
    expect([settled.document.generationStatus, settled.document.toPortrait().sections.length]).toEqual([
      'degraded',
      2,
    ]);
  });

  it('starts a first portrait organising without sections', async () => {
    const { gateway } = await mirrorOf({
      'profile_mirror.portrait': 'organizing',
      'profile_mirror.organizing_reads': '1',
    });
    const home = await gateway.loadHome();
    expect([home.portraitDocument?.generationStatus, home.portrait.isEmpty]).toEqual(['organizing', true]);
    // The home read above used up the single organising read. No settle scenario is set, so the
    // portrait ends as 'ready'.
    expect((await gateway.loadPortrait()).document.generationStatus).toBe('ready');
  });

  it('creates, patches and moves a memory through its lifecycle, refusing what does not fit', async () => {
    // The new user starts without a portrait, so the memory followed here is the one this test
    // creates. Each later step relies on the state left by the one before.
    const { gateway } = await mirrorOf({}, 1);
    expect((await gateway.loadHome()).portrait.isEmpty).toBe(true);
    // Built in local time, so the test compares UTC strings on both sides and holds in any time
    // zone.
    const end = ProfileMirrorDateTime.local(2030, 1, 2, 23, 59, 59);
    const created = await gateway.createMemory(
      new ProfileMirrorCreateDraft('recent_wind', ` ${'😀'.repeat(140)} `, end),
    );
    expect([created.content.length, created.validUntil?.toUtcIsoString(), created.rewardText]).toEqual([
      280,
      end.toUtcIsoString(),
      '已记下',
    ]);
    // Only null clears the date; the undefined arguments leave category and content out of the
    // patch.
    const cleared = await gateway.updateMemory(
      created.id,
      new ProfileMirrorUpdateDraft(undefined, undefined, null),
    );
    expect(cleared.validUntil).toBeUndefined();
    expect((await gateway.pauseMemory(created.id)).state).toBe('paused');
    // Pausing twice is a conflict, not a repeat that quietly succeeds, so the memory has to be
    // resumed before the steps that follow.
    expect(await status(gateway.pauseMemory(created.id))).toBe(409);
    expect((await gateway.resumeMemory(created.id)).state).toBe('active');
    await gateway.markUsed(created.id);
    expect((await gateway.markEnded(created.id)).state).toBe('ended');
    // The same call succeeded two steps earlier while the memory was active; once it has ended the
    // answer is 409.
    expect(await status(gateway.markUsed(created.id))).toBe(409);
    await gateway.deleteMemory(created.id);
    expect(await status(gateway.loadMemory(created.id))).toBe(404);
  });

  it('refuses every change while the mirror is read-only', async () => {
    const { gateway } = await mirrorOf({ 'profile_mirror.write': 'off' });
    expect((await gateway.loadHome()).availability.writeEnabled).toBe(false);
    // The draft itself is valid, so the refusal can come only from the backend; a refused argument
    // would have given null here.
    expect(await status(gateway.createMemory(new ProfileMirrorCreateDraft('base_color', '一件事')))).toBe(
      403,
    );
  });
});
