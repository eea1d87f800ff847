/*
 * Checks how request paths are masked for logs, how a correlation id is chosen, how failures are
 * classed and when a failure record is written. Requests are built with HttpClient.newRequest and
 * handed straight to the functions and interceptor hooks, so no case sends anything. Failure
 * records go to a sink passed as onFailureLog, which lets the cases compare them without the app's
 * logger.
 */
import { describe, expect, it } from 'vitest';
import type { LogFields } from '../logging/app_logger';
import { HttpClient, HttpFailure, type HttpRequest } from '../../platform/http/http_client';
import { ApiException } from './api_exception';
import {
  classifyRequestFailure,
  CorrelationInterceptor,
  headerString,
  resolveCorrelationId,
  sanitizeRequestPath,
} from './correlation_interceptor';

describe('sanitizeRequestPath', () => {
  // Expected queries are form-encoded, so the mask *** appears as %2A%2A%2A and a blank as +. A
  // repeated key keeps its last value: a=1&a=2 gives a=2. In the liuyue row snap123 is replaced by
  // its position, while 2025 becomes :id because a route word must start with a letter.
  it.each([
    ['/api/x?token=abc&q=1', '/api/x?token=%2A%2A%2A&q=1'],
    [
      '/api/x?accessToken=a&refresh_token=b&apiKey=c',
      '/api/x?accessToken=%2A%2A%2A&refresh_token=%2A%2A%2A&apiKey=%2A%2A%2A',
    ],
    [
      '/api/x?ACCESS_TOKEN=a&Password=b&client_secret=c',
      '/api/x?ACCESS_TOKEN=%2A%2A%2A&Password=%2A%2A%2A&client_secret=%2A%2A%2A',
    ],
    [
      '/api/x?X-Amz-Signature=s&Authorization=t&publicKey=k',
      '/api/x?X-Amz-Signature=%2A%2A%2A&Authorization=%2A%2A%2A&publicKey=%2A%2A%2A',
    ],
    ['/api/x?name=a b&tag=~x*', '/api/x?name=a+b&tag=~x%2A'],
    ['/api/x?a=1&a=2', '/api/x?a=2'],
    [
      '/api/bazi/paipan/snap123/liuyue/2025?token=t&year=2025',
      '/api/bazi/paipan/:snapshotId/liuyue/:id?token=%2A%2A%2A&year=2025',
    ],
    ['/api/bazi/paipan/snap123/liuri', '/api/bazi/paipan/:snapshotId/liuri'],
    // Any other id in a path is masked too, whatever its form.
    ['/api/bazi/paipan/snap123', '/api/bazi/paipan/:id'],
    ['/api/bazi/paipan/snap123/other/1', '/api/bazi/paipan/:id/other/:id'],
    [
      '/api/sandbox-world/worlds/0b8e2f4c-6a1d-4c3e-9f7a-2d5b8c1e0a94/scenes/scene_7',
      '/api/sandbox-world/worlds/:id/scenes/:id',
    ],
    ['/api/music/projects/p%201/generations', '/api/music/projects/:id/generations'],
    ['/api/error-report/a%2Fb%3Fc', '/api/error-report/:id'],
    ['/api/user/ask-objects/u_1001/', '/api/user/ask-objects/:id/'],
    ['/api/quiet-room/threads/:u_1001', '/api/quiet-room/threads/:id'],
    ['/api/reports/中文/stream', '/api/reports/:id/stream'],
    // Route words stay, one with a trailing digit too.
    ['/api/chat/ask-stream2', '/api/chat/ask-stream2'],
    ['/api/user/privacy-consents/ai-data-processing', '/api/user/privacy-consents/ai-data-processing'],
    ['http://host:1/api/y?q=中', '/api/y?q=%E4%B8%AD'],
    ['', '/'],
  ])('%s → %s', (input, expected) => {
    expect(sanitizeRequestPath(input)).toBe(expected);
  });
});

function request(init: Partial<HttpRequest> = {}): HttpRequest {
  return new HttpClient().newRequest('GET', '/api/x', init);
}

describe('correlation ids', () => {
  // The fixed factory makes a replaced id recognisable in the assertions.
  const interceptor = new CorrelationInterceptor({ idFactory: () => '11111111-1111-4111-8111-111111111111' });

  it('keeps an opaque id given in any letter case and replaces a short one', () => {
    const kept = interceptor.onRequest(request({ headers: { 'x-request-id': ' corr_0123456789ab ' } }));
    expect(kept.headers['X-Request-Id']).toBe('corr_0123456789ab');
    // The old spelling has to go, or the request would carry two headers that differ only in
    // letter case.
    expect(kept.headers['x-request-id']).toBeUndefined();
    expect(kept.extra.correlationId).toBe('corr_0123456789ab');
    // Seven characters are too few for an opaque id, so the factory's id takes its place.
    const replaced = interceptor.onRequest(request({ headers: { 'X-Request-Id': 'abcdefg' } }));
    expect(replaced.headers['X-Request-Id']).toBe('11111111-1111-4111-8111-111111111111');
  });

  it('reads a list header by its first element and answers "missing" without a usable id', () => {
    expect(headerString({ 'X-Request-Id': ['a', 'b'] })).toBe('a');
    // This request has not passed through onRequest, so no id was stamped on it, and the resolver
    // does not create one.
    expect(resolveCorrelationId(request())).toBe('missing');
  });
});

describe('classifyRequestFailure', () => {
  const req = request();
  const response = (status: number) => ({ status, headers: new Headers(), data: null, request: req });
  // A status of 400 or above settles the class before the failure type is looked at.
  // badCertificate has no branch of its own and ends at the default, server. In the last row the
  // carried ApiException decides, so its kind parse wins over the type unknown.
  it.each([
    [new HttpFailure('badResponse', req, response(403)), 'unauthorized'],
    [new HttpFailure('badResponse', req, response(409)), 'business'],
    [new HttpFailure('badResponse', req, response(502)), 'server'],
    [new HttpFailure('cancel', req), 'cancelled'],
    [new HttpFailure('badCertificate', req), 'server'],
    [new HttpFailure('receiveTimeout', req), 'network'],
    [new HttpFailure('unknown', req, undefined, new ApiException({ kind: 'parse', message: 'x' })), 'parse'],
  ])('%#', (failure, expected) => {
    expect(classifyRequestFailure(failure)).toBe(expected);
  });
});

describe('failure records', () => {
  // Gives each case its own list, so records do not carry over.
  function logged() {
    const records: { message: string; fields: LogFields }[] = [];
    const interceptor = new CorrelationInterceptor({
      onFailureLog: (message, fields) => records.push({ message, fields }),
    });
    return { records, interceptor };
  }
  // The call can stand above the function because function declarations are hoisted. One stamped
  // request serves both responses of the last case, so its id can be compared.
  const withId = interceptorRequest();
  function interceptorRequest() {
    return new CorrelationInterceptor().onRequest(request({ query: { token: 'secret', q: '1' } }));
  }

  it('writes no record for a cancelled request, and one with the ids masked for any other failure', () => {
    const { records, interceptor } = logged();
    // A separate interceptor stamps the id here, since onError does not add one.
    const sent = new CorrelationInterceptor().onRequest(
      new HttpClient().newRequest('GET', '/api/sandbox-world/worlds/w_42/scenes/s_7'),
    );
    interceptor.onError(new HttpFailure('cancel', sent));
    expect(records).toEqual([]);
    interceptor.onError(new HttpFailure('connectionError', sent));
    expect(records.map((record) => [record.message, record.fields.path, record.fields.errorKind])).toEqual([
      ['api_request_failed', '/api/sandbox-world/worlds/:id/scenes/:id', 'network'],
    ]);
  });

  it('writes no record for an auth-code envelope and a business one without errorCode when no code', () => {
    const { records, interceptor } = logged();
    // INVALID_TOKEN is an auth-failure code, so onResponse passes the response on without a
    // record.
    interceptor.onResponse({
      status: 200,
      headers: new Headers(),
      data: { success: false, code: 'INVALID_TOKEN' },
      request: withId,
    });
    interceptor.onResponse({
      status: 200,
      headers: new Headers(),
      data: { success: false },
      request: withId,
    });
    // Two responses leave one record. The token given through query is masked as well, since path
    // and query are joined before sanitizing. No errorCode is expected because the second envelope
    // has no code.
    expect(records).toEqual([
      {
        message: 'api_request_failed',
        fields: {
          correlationId: withId.extra.correlationId,
          method: 'GET',
          path: '/api/x?token=%2A%2A%2A&q=1',
          statusCode: 200,
          errorKind: 'business',
        },
      },
    ]);
  });
});
