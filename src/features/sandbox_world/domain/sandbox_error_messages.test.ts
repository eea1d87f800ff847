/*
 * Runs `sandboxCloudError` over a table of errors and compares the exact sentence a user would
 * read. Several rows carry two signals at once, such as a kind and a code or a code and a status,
 * and so fix which one wins. The expected texts are written out in full, so a change of wording in
 * the source has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiErrorKind } from '../../../core/network/api_exception';
import { SandboxCloudStateError, sandboxCloudError } from './sandbox_error_messages';
import { SandboxFormatError } from './sandbox_errors';

/**
 * The message is left empty, so no expected sentence can come from the exception's own text.
 */
const api = (kind: ApiErrorKind, code: string | null = null, status: number | null = null) =>
  new ApiException({ kind, message: '', code, status });

describe('sandboxCloudError', () => {
  // SANDBOX_STORAGE_LIMIT with status 413 must give the storage sentence, while PAYLOAD_TOO_LARGE
  // with the same status falls through to the size sentence.
  it.each([
    ['unauthorised before its code', api('unauthorized', 'SANDBOX_NOT_FOUND', 401), '请登录后继续'],
    [
      'a revision conflict',
      api('business', 'SANDBOX_REVISION_CONFLICT', 409),
      '云端有新的摆法，你的修改已留在本机，可另存一个世界或查看云端',
    ],
    ['a stale suggestion', api('business', 'SANDBOX_SUGGESTION_STALE'), '这一幕已经变了，重新问daz吧'],
    [
      'a missing consent',
      api('business', 'AI_DATA_PROCESSING_CONSENT_REQUIRED'),
      '同意 AI 数据处理后，芽哥才能陪你看看这一幕',
    ],
    ['a scene gone', api('business', 'SANDBOX_NOT_FOUND', 404), '这一幕已不在云端，本机内容仍然保留'],
    [
      'the storage code before 413',
      api('business', 'SANDBOX_STORAGE_LIMIT', 413),
      '云端空间已满，可以先整理以前的世界',
    ],
    ['a busy upload', api('business', 'SANDBOX_UPLOAD_BUSY'), '声音还在上传，稍后再试'],
    ['an expired resource', api('business', 'SANDBOX_RESOURCE_EXPIRED'), '上传超时，请重新上传'],
    ['bad media', api('business', 'SANDBOX_MEDIA_INVALID'), '这段录音暂时无法上传，请重新录一段'],
    ['no AI', api('server', 'SANDBOX_AI_UNAVAILABLE', 503), '芽哥暂时没能回信，你可以继续摆放'],
    ['413 with another code', api('business', 'PAYLOAD_TOO_LARGE', 413), '这份声音或图片太大，请缩短后重试'],
    ['a network failure', api('network'), '还没连上云端，本机内容已保留，请重试'],
    [
      'a code outside the table',
      api('business', 'SOMETHING_ELSE', 400),
      '还没连上云端，本机内容已保留，请重试',
    ],
    ['its own state error', new SandboxCloudStateError('正在保存这一幕，请稍等'), '正在保存这一幕，请稍等'],
    [
      'a format error',
      new SandboxFormatError('Invalid sandbox revision'),
      '这一幕暂时无法完整打开，已保留原内容，请升级后再试',
    ],
    ['a plain error', new Error('Bad state'), '还没连上云端，本机内容已保留，请重试'],
  ])('gives %s its sentence', (_, error, sentence) => {
    expect(sandboxCloudError(error)).toBe(sentence);
  });
});
