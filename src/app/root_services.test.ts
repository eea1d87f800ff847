import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../core/database/app_database';
import {
  AskChatSessionPrefetch,
  chatBirthChartGatewayService,
  chatGatewayService,
} from '../features/ask/index';
import { askObjectGatewayService, baziPaipanSessionCacheService } from '../features/charts/index';
import { BaziPaipanSessionCache } from '../features/charts/index';
import { DeferredChatPendingRoundStore } from '../features/ask/chat/index';
import { appReportApiService } from '../features/reports/index';
import { heartSoundWorksService } from '../features/heart_sound/index';
import { imprintSongSourceService } from '../features/continuity/index';
import { rezivGatewayService, rezivSongGatewayService } from '../features/reziv/index';
import { accountClientFactoryService } from '../shared/services/account_client_service';
import { ApiException } from '../core/network/api_exception';
import { RootServices } from './root_services';

let root: RootServices | undefined;

function makeRoot(): RootServices {
  root = new RootServices(AppDatabase.inMemory());
  return root;
}

afterEach(() => {
  root?.dispose();
  root = undefined;
  vi.restoreAllMocks();
});

describe('the root services', () => {
  it('make a lazily bound service once for every reader, over the one client', async () => {
    const services = makeRoot().services;
    expect(services.isReady(appReportApiService)).toBe(false);
    const [first, second] = await Promise.all([
      services.load(appReportApiService),
      services.load(appReportApiService),
    ]);
    expect(first).toBe(second);
    expect(services.read(appReportApiService)).toBe(first);
    // The birth charts are made over the root's own paipan and report-state services.
    const charts = await services.load(chatBirthChartGatewayService);
    expect(charts).toBe(await services.load(chatBirthChartGatewayService));
    expect(await services.load(chatGatewayService)).toBe(services.read(chatGatewayService));
    expect(await services.load(askObjectGatewayService)).toBe(services.read(askObjectGatewayService));
  });

  it('make each account its own heart-sound library and a gateway that refuses another sign-in', async () => {
    const works = await makeRoot().services.load(heartSoundWorksService);
    const mine = works('u_1001');
    const theirs = works('u_1002');
    expect(mine.store).not.toBe(theirs.store);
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
    const other = await theirs.gateway.works(1).catch((error: unknown) => error);
    expect((other as ApiException).kind).toBe('unauthorized');
  });

  it('a new account epoch drops what was kept for the previous account, and makes nothing', async () => {
    const reset = vi.spyOn(AskChatSessionPrefetch.prototype, 'reset');
    const cleared = vi.spyOn(BaziPaipanSessionCache.prototype, 'clearSessionArtifacts');
    const services = makeRoot().services;

    root!.startAccountEpoch();
    // The bazi results were never read: the epoch does not make the cache to empty it.
    expect([reset.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 0]);
    expect(services.isReady(baziPaipanSessionCacheService)).toBe(false);

    const cache = await services.load(baziPaipanSessionCacheService);
    root!.startAccountEpoch();
    expect([reset.mock.calls.length, cleared.mock.contexts]).toEqual([2, [cache]]);
  });

  it('a sign-out clears the pending rounds, the warmed list and the bazi results', async () => {
    const rounds = vi
      .spyOn(DeferredChatPendingRoundStore.prototype, 'clearCurrentAccount')
      .mockResolvedValue();
    const reset = vi.spyOn(AskChatSessionPrefetch.prototype, 'reset');
    const cleared = vi.spyOn(BaziPaipanSessionCache.prototype, 'clearSessionArtifacts');
    const services = makeRoot().services;
    const cache = await services.load(baziPaipanSessionCacheService);

    await root!.clearSessionArtifacts();
    expect(rounds.mock.contexts).toEqual([root!.pendingRounds]);
    expect(reset.mock.contexts).toEqual([root!.prefetch]);
    expect(cleared.mock.contexts).toEqual([cache]);
  });

  it('the account reset reaches every made per-account service, through one interface', async () => {
    const perAccount = [
      { name: 'the warmed consultation list', spy: vi.spyOn(AskChatSessionPrefetch.prototype, 'reset') },
      {
        name: 'the bazi results',
        spy: vi.spyOn(BaziPaipanSessionCache.prototype, 'clearSessionArtifacts'),
        load: (r: RootServices) => r.services.load(baziPaipanSessionCacheService),
      },
    ];
    const made = makeRoot();
    for (const service of perAccount) await service.load?.(made);
    // Nothing else the root made keeps per-account state: the reset reaches exactly these.
    expect(made.accountScopedCount).toBe(perAccount.length);
    made.startAccountEpoch();
    expect(perAccount.filter((service) => service.spy.mock.calls.length !== 1).map((s) => s.name)).toEqual(
      [],
    );
  });

  it('one failing per-account reset does not stop the others', async () => {
    vi.spyOn(AskChatSessionPrefetch.prototype, 'reset').mockImplementationOnce(() => {
      throw new Error('broken');
    });
    const cleared = vi.spyOn(BaziPaipanSessionCache.prototype, 'clearSessionArtifacts');
    await makeRoot().services.load(baziPaipanSessionCacheService);
    root!.startAccountEpoch();
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('make the reziv gateway once, for both of its services and the imprint song port', async () => {
    const services = makeRoot().services;
    const song = await services.load(rezivSongGatewayService);
    expect(await services.load(rezivGatewayService)).toBe(song);
    expect(await services.load(imprintSongSourceService)).toBe(song);
  });

  it('hand down one account-bound client factory, a client of its own for each call', () => {
    const clientFor = makeRoot().services.read(accountClientFactoryService);
    expect(clientFor).toBe(root!.accountClients);
    const client = clientFor('u_1001');
    expect(client).not.toBe(clientFor('u_1001'));
    client.close();
  });
});
