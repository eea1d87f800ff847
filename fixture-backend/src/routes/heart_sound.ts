/**
 * Heart-sound works in the cloud, per account. A work reaches the cloud through a save operation:
 * created with a frozen request (one operation per idempotency key), its audio uploaded (at most
 * 8 MiB, checked against the request's SHA-256) and confirmed, which commits a new revision. An
 * operation expires 30 minutes after its creation on the fixture clock. Playback grants point at
 * the https media origin and expire there too: an uploaded file is served as "audio/mp4", a seeded
 * work as a WAV rendered from its score.
 *
 * Seeds: the seeded account "u_1001" has two works; scenario "heartSound.works" = N gives every
 * account N seeded works instead (0..200), for paging.
 *
 * Faults, scenario "heartSound.fault" (each acts once, then clears itself):
 *   "create-reply-lost"   the next create is stored, then answered 503
 *   "upload-stored-500"   the next upload is stored, then answered 500
 *   "confirm-timeout"     the next confirm commits, then answers 504
 *   "operation-expired"   the next create answers an operation that has already expired
 *   "revision-conflict"   the next create answers 409 HEART_SOUND_REVISION_CONFLICT
 *   "playback-other-revision"  the next playback grant names the revision after the work's
 * GET /__fixture/heart-sound/log lists, per account, the creates (with their idempotency keys),
 * uploads, confirms and commits the fixture saw.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, ok } from '../protocols/envelope';
import { seededUuid } from '../protocols/seeded';
import { who } from './ask_objects';
import { SEEDED_ACCOUNT } from './auth';
import { fixtureNow } from './reports';
import { heartSoundMediaUrl, registerHeartSoundMedia } from './heart_sound_media';
import { renderScoreWav } from './heart_sound_wav';

const ROOT = '/api/heart-sound';
/**
 * Checks the 8-4-4-4-12 shape in either letter case, not the UUID version.
 */
const UUID = /^[a-fA-F0-9]{8}(?:-[a-fA-F0-9]{4}){3}-[a-fA-F0-9]{12}$/;
const KEY = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Lower case only, because the upload compares this text directly with Node's lower-case hex
 * digest.
 */
const SHA = /^[a-f0-9]{64}$/;
/**
 * 8,388,608 bytes. Both checks use `>`, so a file of exactly this size passes.
 */
const UPLOAD_LIMIT = 8 * 1024 * 1024;
const OPERATION_LIFETIME_MS = 30 * 60_000;
const PLAYBACK_LIFETIME_MS = 10 * 60_000;
export const HEART_SOUND_FAULT = 'heartSound.fault';
export const HEART_SOUND_WORKS = 'heartSound.works';

/**
 * Fields are unchecked until `requestProblem` has passed the body; the casts in `commit` rely on
 * that.
 */
type Json = Record<string, unknown>;

interface CloudWork {
  id: string;
  title: string;
  description: string;
  revision: number;
  soundLibraryVersion: number;
  createdAt: number;
  updatedAt: number;
  score: Json;
  /** Uploaded AAC, or none for a seeded work (rendered as WAV on request). */
  audio: Uint8Array | null;
}

/**
 * One attempt to save. The work id and target revision are settled at creation, so the client
 * learns them before anything is committed, and `commit` writes exactly that revision.
 */
interface Operation {
  id: string;
  workId: string;
  revision: number;
  /**
   * The body as it was accepted. Upload and commit read the digest, title and score from here, so
   * later calls cannot change what is saved.
   */
  request: Json;
  audio: Uint8Array | null;
  createdAt: number;
  expiresAt: number;
  /**
   * Doubles as the committed mark: once it is set, the operation no longer expires.
   */
  committedAt: number | null;
  /** Forced to expired by the fault switch. */
  expired: boolean;
}

interface Account {
  works: Map<string, CloudWork>;
  operations: Map<string, Operation>;
  /**
   * Idempotency key to operation id. Entries stay after expiry or commit, which is what makes a
   * repeated key find its first operation.
   */
  byKey: Map<string, string>;
  /**
   * In order of arrival. A create that was refused after validation keeps an empty `operationId`.
   */
  log: { kind: 'create' | 'upload' | 'confirm' | 'commit'; operationId: string; key?: string }[];
}

type Ctx = Context<FixtureEnv>;

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Rotates the pitch list by the index so that neighbouring works sound different: index 0 plays
 * 60, 62, 64, 67 and index 5 wraps round to 72, 60, 62, 64.
 */
function seededScore(index: number): Json {
  const pitches = [60, 62, 64, 67, 69, 72];
  const notes = [0, 4, 8, 12].map((step, n) => ({
    step,
    midi: pitches[(index + n) % pitches.length]!,
    length: 2,
    velocity: 0.8,
  }));
  return {
    version: 1,
    bpm: 84,
    steps: 32,
    accompaniment: true,
    strokes: [
      {
        id: 1,
        instrument: 'piano',
        points: [
          [0, 0.5],
          [0.5, 0.4],
        ],
        notes,
      },
    ],
  };
}

function seed(account: string, count: number): Map<string, CloudWork> {
  const works = new Map<string, CloudWork>();
  const base = Date.UTC(2026, 11, 20, 12);
  for (let i = 0; i < count; i += 1) {
    // Each work is one hour older than the one before it, so the newest-first list shows the seeds
    // in index order.
    const at = base - i * 3_600_000;
    const id = seededUuid(`heart-sound:${account}:${i}`);
    works.set(id, {
      id,
      title: i === 0 ? '雨后的窗' : i === 1 ? '晚风' : `心声 ${i + 1}`,
      description: i === 0 ? '下午画的一段' : '',
      revision: 1,
      soundLibraryVersion: 1,
      createdAt: at,
      updatedAt: at,
      score: seededScore(i),
      audio: null,
    });
  }
  return works;
}

/**
 * Returns the caller's account, or the refusal from `who`, which each route must pass on before
 * using the result. An account is seeded on its first request and then kept, so the works scenario
 * has to be set before that; changing it later has no effect on an account that already exists.
 */
function accountOf(c: Ctx): Account | Response {
  const id = who(c);
  if (id instanceof Response) return id;
  const state = c.get('fixture').state;
  const accounts = state.area('heart_sound', () => new Map<string, Account>());
  let account = accounts.get(id);
  if (!account) {
    const scenario = Number(state.scenario(HEART_SOUND_WORKS));
    // Zero is a valid count and empties even the seeded account. Values such as 201 or 2.5 fall
    // back to the default: 2 for the seeded account, 0 for the others.
    const count =
      Number.isInteger(scenario) && scenario >= 0 && scenario <= 200
        ? scenario
        : id === SEEDED_ACCOUNT
          ? 2
          : 0;
    account = { works: seed(id, count), operations: new Map(), byKey: new Map(), log: [] };
    accounts.set(id, account);
  }
  return account;
}

/** Takes the fault switch when it is `name`: each fault acts once. */
function takeFault(c: Ctx, name: string): boolean {
  // Asking also clears the switch when the name matches, so call this only at the point where the
  // fault takes effect.
  const state = c.get('fixture').state;
  if (state.scenario(HEART_SOUND_FAULT) !== name) return false;
  state.scenarios.delete(HEART_SOUND_FAULT);
  return true;
}

/**
 * Worked out on each read rather than stored, so moving the fixture clock is enough to expire an
 * operation. Committed is tested first and outlasts the deadline; a pending one expires at exactly
 * `expiresAt`, not just after it.
 */
function status(c: Ctx, operation: Operation): 'pending' | 'committed' | 'expired' {
  if (operation.committedAt !== null) return 'committed';
  return operation.expired || fixtureNow(c) >= operation.expiresAt ? 'expired' : 'pending';
}

function operationJson(c: Ctx, operation: Operation): Json {
  return {
    operationId: operation.id,
    workId: operation.workId,
    revision: operation.revision,
    status: status(c, operation),
    audioUploaded: operation.audio !== null,
    expiresAt: iso(operation.expiresAt),
    committedAt: operation.committedAt === null ? null : iso(operation.committedAt),
  };
}

/**
 * The list leaves the score out and the single-work route includes it. Audio bytes are never part
 * of the JSON; they are reached through a playback grant.
 */
function workJson(work: CloudWork, detail: boolean): Json {
  return {
    id: work.id,
    title: work.title,
    description: work.description,
    revision: work.revision,
    soundLibraryVersion: work.soundLibraryVersion,
    createdAt: iso(work.createdAt),
    updatedAt: iso(work.updatedAt),
    ...(detail ? { score: work.score } : {}),
  };
}

/** What a request must hold; null when it is acceptable. */
function requestProblem(body: Json): string | null {
  // Checks run in order and the first field that fails is the one named in the 422 reply.
  if (typeof body.idempotencyKey !== 'string' || !KEY.test(body.idempotencyKey)) return 'idempotencyKey';
  // A title of spaces alone is refused. The limit counts UTF-16 units, so 80 common Chinese
  // characters fit while an emoji usually takes two or more.
  if (typeof body.title !== 'string' || body.title.trim() === '' || body.title.length > 80) return 'title';
  if (
    body.description !== undefined &&
    (typeof body.description !== 'string' || body.description.length > 500)
  )
    return 'description';
  if (typeof body.audioSha256 !== 'string' || !SHA.test(body.audioSha256)) return 'audioSha256';
  if (body.soundLibraryVersion !== 1 && body.soundLibraryVersion !== 2) return 'soundLibraryVersion';
  const score = body.score as Json | undefined;
  if (
    typeof score !== 'object' ||
    score === null ||
    !Array.isArray(score.strokes) ||
    score.strokes.length === 0
  )
    return 'score';
  // Both or neither: an update names its work and the revision it started from, a new work names
  // neither. One without the other is reported as `workId`.
  if ((body.workId === undefined) !== (body.baseRevision === undefined)) return 'workId';
  if (body.workId !== undefined && (typeof body.workId !== 'string' || !UUID.test(body.workId)))
    return 'workId';
  if (
    body.baseRevision !== undefined &&
    (!Number.isInteger(body.baseRevision) || (body.baseRevision as number) < 1)
  )
    return 'baseRevision';
  return null;
}

const notFound = (c: Ctx): Response => fail(c, 404, 'HEART_SOUND_NOT_FOUND', '这段心声不存在');
const conflict = (c: Ctx): Response => fail(c, 409, 'HEART_SOUND_REVISION_CONFLICT', '这段心声在别处更新过');
const expired = (c: Ctx): Response => fail(c, 410, 'HEART_SOUND_OPERATION_EXPIRED', '这次同步已过期');

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Commits the operation: a new work at revision 1, or the next revision of the one it updates. */
function commit(c: Ctx, account: Account, operation: Operation): Response | null {
  const current = account.works.get(operation.workId);
  // Checked again here because another operation may have committed since this one was created.
  // Two operations based on revision 1 both aim at 2: the first commits, the second then finds
  // revision 2 where it needs 1 and gets the conflict. A work deleted in between is refused the
  // same way.
  if (operation.revision > 1 && (!current || current.revision !== operation.revision - 1)) return conflict(c);
  if (operation.revision === 1 && current) return conflict(c);
  const now = fixtureNow(c);
  const request = operation.request;
  // Replaces the whole record, keeping only the first creation time. A request without a
  // description therefore clears the old one.
  account.works.set(operation.workId, {
    id: operation.workId,
    title: request.title as string,
    description: typeof request.description === 'string' ? request.description : '',
    revision: operation.revision,
    soundLibraryVersion: request.soundLibraryVersion as number,
    createdAt: current?.createdAt ?? now,
    updatedAt: now,
    score: request.score as Json,
    audio: operation.audio,
  });
  // Set only after the work is stored, so an operation refused above stays pending and
  // uncommitted.
  operation.committedAt = now;
  account.log.push({ kind: 'commit', operationId: operation.id });
  return null;
}

export function registerHeartSoundRoutes(app: FixtureApp): void {
  registerHeartSoundMedia(app);

  app.get('/__fixture/heart-sound/log', (c) => {
    // Reads the shared area directly instead of through `accountOf`, so it needs no sign-in and
    // does not seed an account. Accounts that have made no heart-sound request are absent.
    const accounts = c.get('fixture').state.area('heart_sound', () => new Map<string, Account>());
    return ok(c, { accounts: Object.fromEntries([...accounts].map(([id, account]) => [id, account.log])) });
  });

  app.get(`${ROOT}/works`, (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const page = Number(c.req.query('page') ?? '1');
    const pageSize = Number(c.req.query('pageSize') ?? '20');
    // Also catches text that is not a number: "abc" becomes NaN and an empty value becomes 0, and
    // both are refused.
    if (
      !Number.isInteger(page) ||
      page < 1 ||
      !Number.isInteger(pageSize) ||
      pageSize < 1 ||
      pageSize > 100
    ) {
      return fail(c, 400, 'VALIDATION_ERROR', 'page and pageSize must be positive integers');
    }
    // Ties in time are broken by id, so works updated in the same millisecond keep their places
    // from page to page.
    const all = [...account.works.values()].sort(
      (a, b) => b.updatedAt - a.updatedAt || a.id.localeCompare(b.id),
    );
    // Page 2 of 20 takes indexes 20 to 39. A page past the end gives an empty list with the true
    // total.
    const items = all.slice((page - 1) * pageSize, page * pageSize).map((work) => workJson(work, false));
    return ok(c, { page, pageSize, total: all.length, items });
  });

  app.get(`${ROOT}/works/:id`, (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const work = account.works.get(c.req.param('id'));
    return work ? ok(c, workJson(work, true)) : notFound(c);
  });

  app.get(`${ROOT}/works/:id/playback`, (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const work = account.works.get(c.req.param('id'));
    if (!work) return notFound(c);
    // The fault alters only the revision named in the reply; the audio, its size and the file name
    // still belong to the current one.
    const revision = takeFault(c, 'playback-other-revision') ? work.revision + 1 : work.revision;
    const expiresAt = fixtureNow(c) + PLAYBACK_LIFETIME_MS;
    const audio = work.audio ?? renderScoreWav(work.score);
    const mimeType = work.audio ? 'audio/mp4' : 'audio/wav';
    const steps = typeof work.score.steps === 'number' ? work.score.steps : 32;
    // Rounded to milliseconds and kept within 1 to 60.25 seconds. 32 steps give 32 × 0.178571 +
    // 0.85 = 6.564; 0 steps would give 0.85 and are raised to 1.
    const durationSeconds = Math.min(60.25, Math.max(1, Math.round((steps * 0.178571 + 0.85) * 1000) / 1000));
    const url = heartSoundMediaUrl(c, { audio, mimeType, expiresAt, name: `${work.id}-${work.revision}` });
    return ok(c, {
      url,
      expiresAt: iso(expiresAt),
      revision,
      bytes: audio.byteLength,
      mimeType,
      durationSeconds,
    });
  });

  app.delete(`${ROOT}/works/:id`, (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const id = c.req.param('id');
    // Operations and keys are left in place. An update still pending for this work meets a
    // conflict at confirm, and confirming an already committed one does not bring the work back.
    if (!account.works.delete(id)) return notFound(c);
    return ok(c, { id, deleted: true });
  });

  app.post(`${ROOT}/save-operations`, async (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    let body: Json;
    try {
      body = await c.req.json<Json>();
    } catch {
      return fail(c, 400, 'VALIDATION_ERROR', 'body must be JSON');
    }
    // `null` is valid JSON, so it is caught before its fields are read. An array gets through to
    // `requestProblem` and fails on the missing key.
    const problem = typeof body === 'object' && body !== null ? requestProblem(body) : 'body';
    if (problem) return fail(c, 422, 'HEART_SOUND_SCORE_INVALID', `invalid ${problem}`);
    const key = body.idempotencyKey as string;
    // Logged before the key is looked up, so repeats and refused creates appear too. A new key has
    // no operation yet and gets an empty id, filled in below once one exists.
    account.log.push({ kind: 'create', operationId: account.byKey.get(key) ?? '', key });
    const known = account.byKey.get(key);
    if (known) {
      const operation = account.operations.get(known)!;
      // A repeat gets the first operation in its present state, which may already have audio or be
      // committed.
      return status(c, operation) === 'expired' ? expired(c) : ok(c, operationJson(c, operation));
    }
    // Comes after the key lookup, so repeating a known key does not use up the fault. Nothing has
    // been stored yet, and the same key can be tried again.
    if (takeFault(c, 'revision-conflict')) return conflict(c);
    let workId: string;
    let revision: number;
    if (typeof body.workId === 'string') {
      const current = account.works.get(body.workId);
      if (!current) return notFound(c);
      // Refuses a stale base early, before any audio is sent. `commit` repeats the comparison for
      // changes that happen later.
      if (current.revision !== body.baseRevision) return conflict(c);
      workId = current.id;
      revision = current.revision + 1;
    } else {
      workId = randomUUID();
      revision = 1;
    }
    const now = fixtureNow(c);
    const operation: Operation = {
      id: randomUUID(),
      workId,
      revision,
      request: body,
      audio: null,
      createdAt: now,
      expiresAt: now + OPERATION_LIFETIME_MS,
      committedAt: null,
      expired: takeFault(c, 'operation-expired'),
    };
    account.operations.set(operation.id, operation);
    account.byKey.set(key, operation.id);
    // The last log entry is still this request's own, because nothing is awaited between the push
    // and this line. An `await` added in between could let another request's entry take its place.
    account.log[account.log.length - 1]!.operationId = operation.id;
    // Operation and key are already stored, so a retry with the same key finds this operation
    // instead of making a second.
    if (takeFault(c, 'create-reply-lost')) return fail(c, 503, 'HTTP_503', '服务暂时不可用');
    return ok(c, operationJson(c, operation));
  });

  app.get(`${ROOT}/save-operations/:id`, (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const operation = account.operations.get(c.req.param('id'));
    return operation ? ok(c, operationJson(c, operation)) : notFound(c);
  });

  app.put(`${ROOT}/save-operations/:id/audio`, async (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const operation = account.operations.get(c.req.param('id'));
    if (!operation) return notFound(c);
    // Lets an oversized upload be refused before its body is read. Without the header this is NaN,
    // which is never greater than the limit, so the measured size below decides.
    const declared = Number(c.req.header('content-length') ?? 'NaN');
    if (declared > UPLOAD_LIMIT) return fail(c, 413, 'HEART_SOUND_AUDIO_TOO_LARGE', '音频太大');
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    if (bytes.byteLength > UPLOAD_LIMIT) return fail(c, 413, 'HEART_SOUND_AUDIO_TOO_LARGE', '音频太大');
    // Taken after the body has arrived, so an operation that expired or was committed during the
    // upload is judged by its state now.
    const state = status(c, operation);
    if (state === 'expired') return expired(c);
    // A late repeat succeeds but its bytes are dropped, so the audio of a committed operation does
    // not change.
    if (state === 'committed') return ok(c, operationJson(c, operation));
    if (c.req.header('content-type') !== 'audio/mp4')
      return fail(c, 415, 'HEART_SOUND_AUDIO_INVALID', '音频格式不对');
    // The digest was fixed at creation, so only the announced file is accepted. A refusal keeps
    // the operation pending and the upload can be repeated.
    if (bytes.byteLength === 0 || sha256(bytes) !== operation.request.audioSha256) {
      return fail(c, 422, 'HEART_SOUND_AUDIO_INVALID', '音频和保存请求不一致');
    }
    operation.audio = bytes;
    account.log.push({ kind: 'upload', operationId: operation.id });
    // The audio is kept despite the 500, so the client can go straight to confirm or upload again.
    if (takeFault(c, 'upload-stored-500')) return fail(c, 500, 'HTTP_500', '服务器开小差了');
    return ok(c, operationJson(c, operation));
  });

  app.post(`${ROOT}/save-operations/:id/confirm`, (c) => {
    const account = accountOf(c);
    if (account instanceof Response) return account;
    const operation = account.operations.get(c.req.param('id'));
    if (!operation) return notFound(c);
    // Logged before the state is known, so repeated and refused confirms are counted as well; a
    // "commit" entry appears only when a work was really written.
    account.log.push({ kind: 'confirm', operationId: operation.id });
    const state = status(c, operation);
    // Answers a repeated confirm with the same committed result, which is how a client recovers
    // from a lost reply.
    if (state === 'committed') return ok(c, operationJson(c, operation));
    if (state === 'expired') return expired(c);
    if (!operation.audio) return fail(c, 409, 'HEART_SOUND_AUDIO_MISSING', '还没有上传音频');
    const refused = commit(c, account, operation);
    if (refused) return refused;
    // The work is already saved when this 504 goes out, so the next confirm returns the committed
    // operation with its original time.
    if (takeFault(c, 'confirm-timeout')) return fail(c, 504, 'HTTP_504', '网关超时');
    return ok(c, operationJson(c, operation));
  });
}
