/*
 * Runs the real HTTP gateway, with its API and SSE clients, against the fixture backend app inside
 * one process. `world` builds a signed-in gateway for a given app version and logs the method and
 * path of each request it sends; `collect` drains a stream into an array so that frames can be
 * compared. The tests open a consultation first, because a question carries its id, and then check
 * route choice, resuming and history.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureApp } from '../../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../../core/auth/auth_test_support';
import { ApiClient } from '../../../../core/network/api_client';
import { SseClient } from '../../../../core/network/sse_client';
import type { FetchLike } from '../../../../platform/http/http_client';
import { FakePackageInfo } from '../../../../platform/package_info/package_info';
import type { ChatStreamFrame } from '../data/stream_events';
import { AskTurnRequest } from '../data/turn_request';
import { HttpChatGateway } from './chat_gateway';

// The same gateway against the fixture backend in process: both halves of the contract meet here.
const BASE = 'http://fixture';

async function world(version: string) {
  const { app } = createFixtureApp();
  const paths: string[] = [];
  // Replaces the network: each request is logged without its query and passed straight to the app.
  // Sign-in below is given the app itself, so it leaves no entry in `paths`.
  const fetch: FetchLike = (request) => {
    paths.push(`${request.method} ${new URL(request.url).pathname}`);
    return Promise.resolve(app.fetch(request));
  };
  const tokens = await signInFixtureUser(app);
  const store = memoryStore();
  // The session goes into the one store that both clients share, before either sends a request.
  await store.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const notifier = new AuthInvalidationNotifier();
  const api = new ApiClient(store, { baseUrl: BASE, fetch, notifier });
  const sse = new SseClient(store, { baseUrl: BASE, fetch, notifier });
  const gateway = new HttpChatGateway(api, (path, options) => sse.stream(path, options), {
    packageInfo: new FakePackageInfo({ versionName: version, buildNumber: '1', packageName: 'app' }),
  });
  return { gateway, paths };
}

async function collect(stream: AsyncIterable<ChatStreamFrame>): Promise<ChatStreamFrame[]> {
  const out: ChatStreamFrame[] = [];
  for await (const frame of stream) out.push(frame);
  return out;
}

function question(consultationId: string, clientMessageId: string): AskTurnRequest {
  return new AskTurnRequest({
    turnKind: 'conversation',
    sessionId: consultationId,
    content: '最近工作上有点迷茫，该怎么看？',
    clientMessageId,
  });
}

describe('chat gateway against the fixture backend', () => {
  // The two versions sit on either side of the switch: 1.0.14 still uses `ask-stream`, 1.0.15 uses
  // `ask-stream2`.
  it.each([
    ['1.0.14', 'POST /api/chat/ask-stream'],
    ['1.0.15', 'POST /api/chat/ask-stream2'],
  ])('version %s streams a whole answer from %s', async (version, path) => {
    const { gateway, paths } = await world(version);
    const consultation = await gateway.openConsultation(true);
    const frames = await collect(
      gateway.askTurnResumable(question(consultation.id, 'app-1766275200000000-0')),
    );
    // `toContain` and not an exact list, because opening the consultation may log requests too.
    expect(paths).toContain(path);
    expect(frames.some((frame) => frame.event.type === 'chunk')).toBe(true);
    expect(frames.at(-1)?.event.type).toBe('complete');
  });

  it('a resume from a stored event id gets only the later frames', async () => {
    const { gateway } = await world('1.0.15');
    const consultation = await gateway.openConsultation(true);
    const request = question(consultation.id, 'app-1766275200000001-0');
    const first = (await collect(gateway.askTurnResumable(request))).map((frame) => frame.eventId);
    // With 9 frames `cut` is 4: the resume names `first[3]` as the last event received and must
    // return the 5 frames from `first[4]` on. A repeated or skipped frame breaks the equality. At
    // least 2 frames are needed, or `first[cut - 1]` is undefined.
    const cut = Math.floor(first.length / 2);
    const resumed = await collect(gateway.askTurnResumable(request, { lastEventId: first[cut - 1] }));
    expect(resumed.map((frame) => frame.eventId)).toEqual(first.slice(cut));
  });

  it('history of the answered turn keeps its message ids across reloads', async () => {
    const { gateway } = await world('1.0.15');
    const consultation = await gateway.openConsultation(true);
    // The stream is read to its end before history is loaded, so the turn has been answered by
    // then.
    await collect(gateway.askTurnResumable(question(consultation.id, 'app-1766275200000002-0')));
    const once = await gateway.loadHistory(consultation.id, 1);
    const twice = await gateway.loadHistory(consultation.id, 1);
    expect(once.hasTurns).toBe(true);
    expect(twice.messages.map((message) => message.id)).toEqual(once.messages.map((message) => message.id));
    expect(once.messages.some((message) => message.id.endsWith(':assistant'))).toBe(true);
  });
});
