/*
 * Checks RootServices over an in-memory database: lazy services are made once and shared,
 * account-bound clients stay apart, and a sign-in or sign-out clears what was kept for the
 * previous account. Tests make their root through makeRoot, and afterEach disposes the latest one
 * and restores the spies. The second group works from the table's own declarations: it compares
 * each with the made service, then fills the account-scoped services, changes the account and
 * looks for state left behind. A new account-scoped binding therefore needs an entry in
 * accountState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../core/database/app_database';
import {
  AskChatSessionPrefetch,
  askChatSessionPrefetchService,
  chatBirthChartGatewayService,
  chatGatewayService,
} from '../features/ask/index';
import {
  askObjectGatewayService,
  BaziPaipanInterpretationStatus,
  BaziPaipanSessionCache,
  baziPaipanSessionCacheService,
  type BaziPaipanResult,
  type BaziPaipanSubject,
} from '../features/charts/index';
import { DeferredChatPendingRoundStore } from '../features/ask/chat/index';
import { appReportApiService } from '../features/reports/index';
import { heartSoundWorksService } from '../features/heart_sound/index';
import { imprintSongSourceService } from '../features/continuity/index';
import { rezivGatewayService, rezivSongGatewayService } from '../features/reziv/index';
import { accountClientFactoryService } from '../shared/services/account_client_service';
import { ApiException } from '../core/network/api_exception';
import { isAccountScoped } from '../core/auth/account_scoped';
import { service, ServiceTable } from '../shared/services/service_scope';
import type { AskConsultationPage } from '../features/ask/chat/index';
import { RootServices } from './root_services';

let root: RootServices | undefined;

function makeRoot(): RootServices {
  // Replaces the remembered root without disposing the earlier one, so a test that makes two has
  // to dispose the first itself.
  root = new RootServices(AppDatabase.inMemory());
  return root;
}

afterEach(() => {
  // Optional, because a test that builds its own ServiceTable makes no root. Clearing the variable
  // afterwards keeps a later test of that kind from disposing an old root again.
  root?.dispose();
  root = undefined;
  // The spies sit on prototypes and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

describe('the root services', () => {
  it('make a lazily bound service once for every reader, over the one client', async () => {
    const services = makeRoot().services;
    expect(services.isReady(appReportApiService)).toBe(false);
    // Both loads start before either has finished, so this also covers readers that share a
    // service still being made.
    const [first, second] = await Promise.all([
      services.load(appReportApiService),
      services.load(appReportApiService),
    ]);
    expect(first).toBe(second);
    expect(services.read(appReportApiService)).toBe(first);
    // The birth charts are made over the root's own paipan and report-state services.
    const charts = await services.load(chatBirthChartGatewayService);
    expect(charts).toBe(await services.load(chatBirthChartGatewayService));
    // The load is awaited before the read on the same line runs, so the read finds the service
    // already made.
    expect(await services.load(chatGatewayService)).toBe(services.read(chatGatewayService));
    expect(await services.load(askObjectGatewayService)).toBe(services.read(askObjectGatewayService));
  });

  it('make each account its own heart-sound library and a gateway that refuses another sign-in', async () => {
    const works = await makeRoot().services.load(heartSoundWorksService);
    const mine = works('u_1001');
    const theirs = works('u_1002');
    expect(mine.store).not.toBe(theirs.store);
    // Success is mapped to null, so a call that wrongly went through fails the type check below.
    const failure = await mine.gateway.works(1).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).kind).toBe('unauthorized');

    // Closing one page's works ends only that page's client.
    mine.close();
    const closed = await mine.gateway.works(1).catch((error: unknown) => error);
    expect((closed as ApiException).code).toBe('CLIENT_CLOSED');
    // Still 'unauthorized' and not CLIENT_CLOSED, which shows that closing the first account's
    // works left this client open.
    const other = await theirs.gateway.works(1).catch((error: unknown) => error);
    expect((other as ApiException).kind).toBe('unauthorized');
  });

  it('a new account epoch drops what was kept for the previous account, and makes nothing', async () => {
    // Spied on the prototype because the root makes the instances itself. The real methods still
    // run.
    const reset = vi.spyOn(AskChatSessionPrefetch.prototype, 'clearForNewAccount');
    const cleared = vi.spyOn(BaziPaipanSessionCache.prototype, 'clearForNewAccount');
    const services = makeRoot().services;

    root!.startAccountEpoch();
    // The bazi results were never read: the epoch does not make the cache to empty it.
    expect([reset.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 0]);
    expect(services.isReady(baziPaipanSessionCacheService)).toBe(false);

    // Once loaded, the cache counts as made, so the next epoch has to reach it.
    const cache = await services.load(baziPaipanSessionCacheService);
    root!.startAccountEpoch();
    // The reset count covers both epochs. The context shows that the very cache handed out was
    // cleared, and just once.
    expect([reset.mock.calls.length, cleared.mock.contexts]).toEqual([2, [cache]]);
  });

  it("a sign-out removes the leaving account's pending rounds, and resets the rest even when that fails", async () => {
    // The first sign-out below uses up the resolved answer and the second gets the rejection.
    const rounds = vi
      .spyOn(DeferredChatPendingRoundStore.prototype, 'clearCurrentAccount')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('database closed'));
    const reset = vi.spyOn(AskChatSessionPrefetch.prototype, 'clearForNewAccount');
    makeRoot();
    await root!.clearSessionArtifacts();
    expect(rounds.mock.contexts).toEqual([root!.pendingRounds]);
    expect(reset.mock.contexts).toEqual([root!.prefetch]);
    // The failure still reaches the caller, while the reset has run as well: two sign-outs, two
    // resets.
    await expect(root!.clearSessionArtifacts()).rejects.toThrow('database closed');
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it('one failing per-account reset does not stop the others', async () => {
    vi.spyOn(AskChatSessionPrefetch.prototype, 'clearForNewAccount').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    const cleared = vi.spyOn(BaziPaipanSessionCache.prototype, 'clearForNewAccount');
    // The cache has to be made first; an unmade one is skipped by the epoch, and the count below
    // would be 0.
    await makeRoot().services.load(baziPaipanSessionCacheService);
    root!.startAccountEpoch();
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('make the reziv gateway once, for both of its services and the imprint song port', async () => {
    const services = makeRoot().services;
    const song = await services.load(rezivSongGatewayService);
    // The other two bindings load the song service instead of making a gateway, so identity is
    // what counts here.
    expect(await services.load(rezivGatewayService)).toBe(song);
    expect(await services.load(imprintSongSourceService)).toBe(song);
  });

  it('hand down one account-bound client factory, a client of its own for each call', () => {
    const clientFor = makeRoot().services.read(accountClientFactoryService);
    // The scope hands out the root's own factory; the clients differ because the factory makes a
    // new one per call.
    expect(clientFor).toBe(root!.accountClients);
    const client = clientFor('u_1001');
    expect(client).not.toBe(clientFor('u_1001'));
    client.close();
  });
});

/**
 * The bindings of a table whose declaration is missing or contradicts the made service: an
 * account-scoped one that cannot be reset, or an account-free one that says it keeps account state.
 */
async function misdeclared(table: ServiceTable): Promise<string[]> {
  const wrong: string[] = [];
  for (const { key, account } of table.declarations()) {
    // Loads every binding, lazy ones included, because the check needs the made object and not
    // just its declaration.
    const scoped = isAccountScoped(await table.load(key));
    // A missing declaration is reported once and not compared further. Otherwise both sides must
    // agree: a scoped service declared 'account-free' gives true against false and is listed.
    if (account === undefined) wrong.push(`${key.id}: declares nothing`);
    else if (scoped !== (account === 'account-scoped'))
      wrong.push(`${key.id}: ${account} yet ${scoped ? '' : 'not '}AccountScoped`);
  }
  return wrong;
}

/**
 * One account's state for each per-account service, and a look at whether it is still held. The
 * look may use it up: every road fills a root of its own.
 */
const accountState: Record<
  string,
  { fill(service: unknown): Promise<void>; holds(service: unknown): Promise<boolean> }
> = {
  [askChatSessionPrefetchService.id]: {
    fill: (service) => (service as AskChatSessionPrefetch).warm(consultationsOf('u_1001')),
    holds: async (service) =>
      (await (service as AskChatSessionPrefetch).takeSessions(consultationsOf('u_1001'))) !== undefined,
  },
  [baziPaipanSessionCacheService.id]: {
    fill: (service) => {
      (service as BaziPaipanSessionCache).write(ownSubject, succeededReading);
      return Promise.resolve();
    },
    holds: (service) => Promise.resolve((service as BaziPaipanSessionCache).read(ownSubject) !== undefined),
  },
};

const gateways = new Map<string, Parameters<AskChatSessionPrefetch['warm']>[0]>();
/** One gateway per account (the prefetch hands its pages only to the gateway that fetched them). */
function consultationsOf(account: string): Parameters<AskChatSessionPrefetch['warm']>[0] {
  // Made on first request and then reused, so that filling and looking pass the same object. With
  // a new gateway per call, kept pages would look gone.
  let gateway = gateways.get(account);
  if (!gateway) {
    gateway = {
      // An empty page is enough, since the look asks whether anything is held and not what it
      // contains.
      loadConsultations: () => Promise.resolve({ consultations: [] } as unknown as AskConsultationPage),
      loadHistory: () => Promise.reject(new Error('no history')),
    };
    gateways.set(account, gateway);
  }
  return gateway;
}
/**
 * This and the reading below carry just the fields set here; the casts hide the rest, so code that
 * reads another field gets undefined.
 */
const ownSubject = { cacheKey: 'self:u_1001' } as BaziPaipanSubject;
const succeededReading = {
  interpretationStatus: BaziPaipanInterpretationStatus.succeeded,
} as BaziPaipanResult;

describe('per-account state in the root services', () => {
  it('every binding declares whether it keeps state of the signed-in account, and keeps to it', async () => {
    expect(await misdeclared(makeRoot().services)).toEqual([]);
  });

  it('a binding that declares nothing, or calls an account-scoped service account-free, is found', async () => {
    const table = new ServiceTable()
      .bind(service<object>('test.undeclared'), {})
      .bindLazy(
        service<BaziPaipanSessionCache>('test.cache_called_free'),
        () => Promise.resolve(new BaziPaipanSessionCache()),
        'account-free',
      )
      .bind(service<object>('test.gateway'), {}, 'account-free');
    // The third binding is declared correctly and must not appear. The messages follow the order
    // of binding.
    expect(await misdeclared(table)).toEqual([
      'test.undeclared: declares nothing',
      'test.cache_called_free: account-free yet AccountScoped',
    ]);
  });

  // Each row pairs a title with a way to change the account. The epoch is synchronous and is
  // wrapped so that both can be awaited.
  it.each([
    ['another account signs in', (r: RootServices) => Promise.resolve(r.startAccountEpoch())],
    ['the account signs out', (r: RootServices) => r.clearSessionArtifacts()],
  ])('%s: no root service holds any of the previous account’s state', async (_road, change) => {
    // Stubbed because this test is about what the services hold, not about the stored rounds a
    // sign-out removes.
    vi.spyOn(DeferredChatPendingRoundStore.prototype, 'clearCurrentAccount').mockResolvedValue();
    const fill = async (made: RootServices) => {
      // Taken from the declarations and not from a list kept here, so a new account-scoped binding
      // is picked up by itself and fails below until accountState covers it.
      const scoped = made.services.declarations().filter(({ account }) => account === 'account-scoped');
      for (const { key } of scoped) {
        const state = accountState[key.id];
        expect(state, `${key.id} keeps account state: say here how to fill it`).toBeDefined();
        await state!.fill(await made.services.load(key));
      }
      return scoped;
    };
    // Filled and left alone, every one holds the state: the looks below see it when it is there.
    const kept = makeRoot();
    for (const { key } of await fill(kept))
      expect(await accountState[key.id]!.holds(kept.services.read(key)), key.id).toBe(true);
    // Disposed by hand, since the next makeRoot overwrites the variable that afterEach disposes.
    kept.dispose();

    const switched = makeRoot();
    const scoped = await fill(switched);
    await change(switched);
    // Collects the ids first and compares once, so a failure names all the services that still
    // hold state.
    const held = [];
    for (const { key } of scoped)
      if (await accountState[key.id]!.holds(switched.services.read(key))) held.push(key.id);
    expect(held).toEqual([]);
  });
});
