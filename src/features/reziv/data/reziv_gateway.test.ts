import { describe, expect, it } from 'vitest';

import { ApiException } from '../../../core/network/api_exception';
import { cannedBackend, signedInClients } from '../../../core/network/gateway_test_support';
import { HttpRezivGateway, rezivProjectDetailFromJson } from './reziv_gateway';

describe('rezivProjectDetailFromJson', () => {
  it.each([
    [
      'full answer, trimmed',
      { id: ' p-1 ', playbackUrl: ' https://a.test/s.wav ', lyrics: { fullText: '  词\n句 ' } },
      { id: 'p-1', playbackUrl: 'https://a.test/s.wav', fullLyrics: '词\n句' },
    ],
    ['nothing sent', {}, { id: '', playbackUrl: null, fullLyrics: null }],
    [
      'wrong types read as absent',
      { id: 7, playbackUrl: false, lyrics: 'text' },
      { id: '', playbackUrl: null, fullLyrics: null },
    ],
    ['lyrics without full text', { id: 'p', lyrics: {} }, { id: 'p', playbackUrl: null, fullLyrics: null }],
  ])('%s', (_name, json, expected) => {
    expect(rezivProjectDetailFromJson(json)).toEqual(expected);
  });
});

describe('HttpRezivGateway.getProject', () => {
  it('asks for the trimmed, escaped id and passes failures on', async () => {
    const backend = cannedBackend({
      'GET /api/music/projects/a/b c': () => ({ data: { id: 'a/b c', playbackUrl: 'https://x.test/1' } }),
      'GET /api/music/projects/gone': () => ({ status: 404, body: { success: false, message: 'not found' } }),
    });
    const { api } = await signedInClients(backend.fetch);
    const gateway = new HttpRezivGateway(api);

    await expect(gateway.getProject('  a/b c ')).resolves.toMatchObject({ id: 'a/b c' });
    expect(backend.requests[0]?.rawPath).toBe('/api/music/projects/a%2Fb%20c');

    const failure = await gateway.getProject('gone').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(404);
  });
});
