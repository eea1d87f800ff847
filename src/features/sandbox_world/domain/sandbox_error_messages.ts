/** Every sandbox failure that reaches the user, as one Chinese sentence. */
import { ApiException } from '../../../core/network/api_exception';
import { DAZ } from '../../charts/index';
import { isFormatError } from './sandbox_errors';

/** The sandbox's own user-facing failure. */
export class SandboxCloudStateError extends Error {
  override readonly name = 'SandboxCloudStateError';
}

/**
 * Looked up by the exact backend code; a code without an entry falls through to the status check
 * and then the offline sentence.
 */
const CODE_SENTENCES: Readonly<Record<string, string>> = {
  SANDBOX_REVISION_CONFLICT: '云端有新的摆法，你的修改已留在本机，可另存一个世界或查看云端',
  SANDBOX_SUGGESTION_STALE: `这一幕已经变了，重新问${DAZ}吧`,
  AI_DATA_PROCESSING_CONSENT_REQUIRED: '同意 AI 数据处理后，芽哥才能陪你看看这一幕',
  SANDBOX_NOT_FOUND: '这一幕已不在云端，本机内容仍然保留',
  SANDBOX_STORAGE_LIMIT: '云端空间已满，可以先整理以前的世界',
  SANDBOX_UPLOAD_BUSY: '声音还在上传，稍后再试',
  SANDBOX_RESOURCE_EXPIRED: '上传超时，请重新上传',
  SANDBOX_MEDIA_INVALID: '这段录音暂时无法上传，请重新录一段',
  SANDBOX_AI_UNAVAILABLE: '芽哥暂时没能回信，你可以继续摆放',
};

export const SANDBOX_UPGRADE_SENTENCE = '这一幕暂时无法完整打开，已保留原内容，请升级后再试';
export const SANDBOX_OFFLINE_SENTENCE = '还没连上云端，本机内容已保留，请重试';

/**
 * The order decides the answer. A missing login wins over any code, and a known code wins over
 * status 413, because it says more than the status does.
 */
export function sandboxCloudError(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.kind === 'unauthorized') return '请登录后继续';
    const sentence = error.code === null ? undefined : CODE_SENTENCES[error.code];
    if (sentence !== undefined) return sentence;
    if (error.status === 413) return '这份声音或图片太大，请缩短后重试';
    return SANDBOX_OFFLINE_SENTENCE;
  }
  // This message is shown to the user as it is, so whoever throws the error must write a finished
  // sentence.
  if (error instanceof SandboxCloudStateError) return error.message;
  if (isFormatError(error)) return SANDBOX_UPGRADE_SENTENCE;
  // Anything unrecognised, including a plain Error, ends here, so technical text stays out of
  // view.
  return SANDBOX_OFFLINE_SENTENCE;
}
