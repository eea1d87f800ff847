/**
 * Texts shared by the consultation drawer and the records page: the user text of a failed
 * session action and the rename title rules.
 */

import { ApiException, apiUserFacingErrorMessage } from '../../../core/network/api_exception';
import { WireFormatError, WireTypeError } from '../../charts/index';
import { ChatArgumentError } from '../chat/index';

export const SESSION_UNREACHABLE_TEXT = '连不上，请稍后再试';
const UNREADABLE_TEXT = '这段问事记录暂时没能完整读取，请重试';
const MISSING_TEXT = '这条问事记录不存在或已删除';
const INVALID_TEXT = '输入内容不符合要求';

/** Server placeholders that say nothing to a user, on top of the app-wide ones. */
const SESSION_PLACEHOLDERS = new Set(['invalid request data', '请求失败']);

function isFormatError(error: unknown): boolean {
  return error instanceof WireFormatError || error instanceof WireTypeError || error instanceof SyntaxError;
}

/**
 * The user text of a failed session action (load more, switch, create, rename, delete, opening).
 * A server message is shown only when the app's user-facing rule allows it, so raw texts such as
 * "bad request" or "internal server error" never reach a toast.
 */
export function chatSessionErrorMessage(error: unknown): string {
  if (isFormatError(error)) return UNREADABLE_TEXT;
  if (error instanceof ChatArgumentError) {
    const message = error.message.trim();
    if (message !== '') return message;
  }
  if (!(error instanceof ApiException)) return SESSION_UNREACHABLE_TEXT;
  const shown = apiUserFacingErrorMessage(error);
  if (shown !== null && !SESSION_PLACEHOLDERS.has(shown.toLowerCase())) return shown;
  if (error.code === 'RESOURCE_NOT_FOUND') return MISSING_TEXT;
  if (error.code === 'VALIDATION_ERROR') return INVALID_TEXT;
  if (error.status === 404) return MISSING_TEXT;
  if (error.status === 400) return INVALID_TEXT;
  return SESSION_UNREACHABLE_TEXT;
}

export const CONSULTATION_TITLE_LIMIT = 32;
export const TITLE_EMPTY_TEXT = '咨询名称不能为空';
export const TITLE_TOO_LONG_TEXT = `咨询名称不能超过 ${CONSULTATION_TITLE_LIMIT} 个字`;

const segmenter = new Intl.Segmenter('zh-Hans-CN', { granularity: 'grapheme' });

/** Characters as the user sees them (an emoji with its modifiers is one). */
export { graphemeCount } from '../../../core/utils/grapheme_count';

/** The first `limit` user-perceived characters. */
export function clipGraphemes(text: string, limit: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === limit) break;
    out += segment;
    count += 1;
  }
  return out;
}

/**
 * Why a title cannot be saved, or null. The server counts UTF-16 code units, so a title of 32
 * visible characters that holds emoji can still be too long.
 */
export function consultationTitleProblem(title: string): string | null {
  const trimmed = title.trim();
  if (trimmed === '') return TITLE_EMPTY_TEXT;
  if (trimmed.length > CONSULTATION_TITLE_LIMIT) return TITLE_TOO_LONG_TEXT;
  return null;
}
