/**
 * Reader wording of the server's pattern texts. The backend writes its formation verdicts with
 * evidence codes (证据: A1、B2) and fixed locked phrases (主格锁定为…, 成格方式锁定为…); the sheet
 * drops the codes, turns the phrases into plain Chinese and leaves out what another block of the
 * same sheet already says.
 */

import {
  isWhiteSpaceCode,
  replaceTakingWhiteSpace,
  trimEndWhere,
  trimStartWhere,
} from '../../../../core/utils/text_scan';
import { visibleText } from '../data/bazi_payload_readers';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

const SEPARATORS = new Set(['；', ';', '，', ',']);
const isSeparator = (code: number): boolean => SEPARATORS.has(String.fromCharCode(code));
const isEdge = (code: number): boolean => isWhiteSpaceCode(code) || isSeparator(code);
/** "证据: A1、B2" up to the next clause, and "证据 A1、B2". */
const EVIDENCE_CLAUSE = /证据\s*[:：]\s*[^；;]*/gu;
const EVIDENCE_CODES = /证据\s+[A-Za-z0-9][A-Za-z0-9、,，\s]*/gu;
/** A clause takes the white space before it and one separator before that. */
const CLAUSE_LEAD = { before: true, prefix: isSeparator };

/** The text without its evidence clauses; nothing when no wording is left. */
export function withoutEvidenceClauses(text: string | null | undefined): string | undefined {
  const visible = visibleText(text);
  if (visible === undefined) return undefined;
  // The white space and separator before "证据" are taken by a scan: a pattern opening with `\s*`
  // is tried again from every character of a run of white space, the square of the run.
  const clauses = replaceTakingWhiteSpace(visible, EVIDENCE_CLAUSE, () => '', CLAUSE_LEAD);
  const cleaned = trimEndWhere(
    trimStartWhere(replaceTakingWhiteSpace(clauses, EVIDENCE_CODES, () => '', CLAUSE_LEAD).trim(), isEdge),
    isEdge,
  )
    .replace(/[；;]{2,}/gu, '；')
    .trim();
  return cleaned === '' ? undefined : cleaned;
}

/**
 * The formation text as the "具体说明" block shows it: without the locked restatement of the pattern
 * label, method and status the sheet already shows, the flaw kept as "需要留意：…".
 */
export function patternDetailForDisplay(
  formation: string | null | undefined,
  method: string | null | undefined,
  patternLabel: string,
  statusLabel: string | null | undefined,
): string | undefined {
  let text = withoutEvidenceClauses(formation);
  if (text === undefined) return undefined;
  const label = escapeRegExp(patternLabel);
  text = text.replace(new RegExp(`^主格锁定为${label}(?:\\s*[；;]\\s*|\\s*[。.]?$)`, 'u'), '');
  if (statusLabel !== null && statusLabel !== undefined && method !== null && method !== undefined) {
    const locked = new RegExp(
      `^成格方式锁定为${escapeRegExp(method)}，成格状态为${escapeRegExp(statusLabel)}，瑕疵为([^；;。]+)([；;。]|$)`,
      'u',
    );
    text = text.replace(locked, (_whole, flaw: string, closing: string) =>
      flaw.trim() === '无' ? '' : `需要留意：${flaw.trim()}${closing}`,
    );
  }
  text = text
    .replaceAll('主格锁定为', '本局为')
    .replaceAll('成格方式锁定为', '成格方式为')
    .replaceAll('成格状态为', '成格情况为')
    .replaceAll('瑕疵为', '需要留意：')
    .replaceAll('裁定为', '判断为')
    .trim();
  return text === '' ? undefined : text;
}

const normalise = (text: string): string => text.replace(/[\s；;，,。.!！?？：:、]+/gu, '');

/**
 * The formed reason as the "成格说明" block shows it: only the clauses that the status, the method,
 * the detail and the basis do not already say.
 */
export function patternReasonForDisplay(
  detail: string | undefined,
  method: string | null | undefined,
  basis: string | undefined,
  formedReason: string | null | undefined,
  statusLabel: string | null | undefined,
): string | undefined {
  let reason = withoutEvidenceClauses(formedReason);
  if (reason === undefined) return undefined;
  const status = visibleText(statusLabel);
  if (status !== undefined) {
    if (reason === status) return undefined;
    reason = reason.replace(new RegExp(`^${escapeRegExp(status)}\\s*[；;，,]\\s*`, 'u'), '').trim();
    if (reason === '' || reason === status) return undefined;
  }
  const visibleMethod = visibleText(method);
  if (reason === visibleMethod || reason === visibleText(detail)) return undefined;
  const said = [status, visibleMethod, detail, basis]
    .filter((text): text is string => text !== undefined)
    .map(normalise);
  const kept = reason
    .split(/[；;]/u)
    .filter((clause) => {
      const key = normalise(clause);
      return key !== '' && !said.some((text) => text.includes(key));
    })
    .map((clause) => clause.trim());
  return kept.length > 0 ? kept.join('；') : undefined;
}
