/**
 * Whom the next question is about, per consultation: one subject, several saved profiles for a
 * pair reading, or nobody in particular. Every change begins a new choice (a claim on the
 * consultation's `LatestWins`), so the page can drop results a newer choice overtook and the
 * controller can tell whether the subject changed since the last question. A birth input given in an earlier consultation is a
 * one-time subject: after one question the choice falls back to the last saved-profile choice.
 */

import {
  AskArchiveSubjectReference,
  AskBirthSubjectReference,
  AskRequestSubjectContext,
  type AskConsultationSubjectContext,
  type AskSubjectReference,
} from '../data/turn_request';
import type { LatestToken } from '../../../../core/utils/latest_wins';
import type { ChatCore } from './chat_core';
import { ChatArgumentError, ChatStateError, type SessionHistoryState } from './chat_controller_state';

export const SubjectSentences = {
  missingArchive: '缺少档案来源',
  missingBirthSource: '缺少原资料来源',
  emptySubjects: '问事对象不能为空',
  pairNeedsArchives: '双人合参仅支持已保存的档案引用',
  pairNeedsDistinct: '双人合参需要两位不同的档案对象',
} as const;

export interface SelectRequestSubjectOptions {
  /** False keeps the subject on screen but sends no reference. */
  explicitSelection?: boolean;
  /** Restoring the stored choice on opening: no change to report when nothing else changed. */
  isInitialSelection?: boolean;
  /** The consultation a birth-input subject was given in. */
  sourceConsultationId?: string | undefined;
}

function activeState(c: ChatCore): SessionHistoryState {
  return c.sessionState(c.st.activeSessionId);
}

/** A new choice: claims taken on the one before (work that waited for it, the last send's) go stale. */
function changeSubjectChoice(state: SessionHistoryState): void {
  state.currentSubjectChoice = state.subjectChoice.begin();
}

/** The choice as it stands now is the one the last question carried. */
function markChoiceSent(state: SessionHistoryState): void {
  state.sentSubjectChoice = state.currentSubjectChoice;
}

function changedSinceLastSend(state: SessionHistoryState): boolean {
  return state.hasUnsentSubjectChange || !state.sentSubjectChoice.isCurrent();
}

function isBirthSubject(subject: AskConsultationSubjectContext): boolean {
  return subject.birthInputId !== undefined;
}

function referenceOf(
  subject: AskConsultationSubjectContext,
  sourceConsultationId: string | undefined,
): AskSubjectReference {
  if (!isBirthSubject(subject)) {
    if (subject.kind !== 'self' && subject.archiveId === undefined) {
      throw new ChatStateError(SubjectSentences.missingArchive);
    }
    return new AskArchiveSubjectReference(subject.kind === 'self' ? 'self' : subject.archiveId!);
  }
  if (sourceConsultationId === undefined) throw new ChatStateError(SubjectSentences.missingBirthSource);
  return new AskBirthSubjectReference({ birthInputId: subject.birthInputId!, sourceConsultationId });
}

/** Shows the new choice and tells the listeners. */
function publish(
  c: ChatCore,
  state: SessionHistoryState,
  subject: AskConsultationSubjectContext | undefined,
  subjects: readonly AskConsultationSubjectContext[],
): void {
  state.subject = subject;
  state.subjects = subjects;
  c.st.subject = subject;
  c.st.subjects = subjects;
  c.notifyStateChanged();
}

export function selectRequestSubject(
  c: ChatCore,
  subject: AskConsultationSubjectContext,
  options: SelectRequestSubjectOptions = {},
): void {
  c.requireSession();
  const explicit = options.explicitSelection ?? true;
  const reference = referenceOf(subject, options.sourceConsultationId);
  const state = activeState(c);
  const unchanged = !changedSinceLastSend(state);

  state.requestSubjectContext = explicit
    ? new AskRequestSubjectContext([reference])
    : AskRequestSubjectContext.empty;
  changeSubjectChoice(state);
  const subjects = Object.freeze([subject]);
  if (!isBirthSubject(subject)) {
    state.durableSubject = subject;
    state.durableSubjects = subjects;
    state.durableRequestSubjectContext = state.requestSubjectContext;
  }
  if (options.isInitialSelection && unchanged) markChoiceSent(state);
  publish(c, state, subject, subjects);
}

/** A pair (or larger) reading: saved profiles only, each once. */
export function selectRequestSubjects(
  c: ChatCore,
  subjects: readonly AskConsultationSubjectContext[],
  isInitialSelection = false,
): void {
  if (subjects.length === 0) throw new ChatArgumentError(SubjectSentences.emptySubjects);
  if (subjects.length === 1) {
    selectRequestSubject(c, subjects[0]!, { explicitSelection: true, isInitialSelection });
    return;
  }
  c.requireSession();
  const seen = new Set<string>();
  const references = subjects.map((subject) => {
    if (isBirthSubject(subject)) throw new ChatStateError(SubjectSentences.pairNeedsArchives);
    const id = subject.kind === 'self' ? 'self' : (subject.archiveId ?? '').trim();
    if (id === '') throw new ChatStateError(SubjectSentences.missingArchive);
    if (seen.has(id)) throw new ChatStateError(SubjectSentences.pairNeedsDistinct);
    seen.add(id);
    return new AskArchiveSubjectReference(id);
  });
  // Built before anything changes: a set the wire cannot carry fails here.
  const context = new AskRequestSubjectContext(references);
  const state = activeState(c);
  const unchanged = !changedSinceLastSend(state);

  state.requestSubjectContext = context;
  changeSubjectChoice(state);
  const list = Object.freeze(subjects.slice());
  state.durableSubject = undefined;
  state.durableSubjects = list;
  state.durableRequestSubjectContext = context;
  if (isInitialSelection && unchanged) markChoiceSent(state);
  publish(c, state, undefined, list);
}

/** Forgets the choice, the durable one included. Works without an active consultation. */
export function clearRequestSubjectSelection(c: ChatCore): void {
  const state = activeState(c);
  state.requestSubjectContext = undefined;
  changeSubjectChoice(state);
  state.durableSubject = undefined;
  state.durableSubjects = [];
  state.durableRequestSubjectContext = undefined;
  publish(c, state, undefined, []);
}

/** After a send failed before the server saw the new subject: the next send reports it again. */
export function restoreUnsentSubjectChange(c: ChatCore): void {
  c.requireSession();
  activeState(c).hasUnsentSubjectChange = true;
  c.notifyStateChanged();
}

export function requestSubjectContext(c: ChatCore): AskRequestSubjectContext | undefined {
  return activeState(c).requestSubjectContext;
}

/** The claim of the active consultation's choice: stale once another choice begins or the controller ends. */
export function requestSubjectChoice(c: ChatCore): LatestToken {
  return activeState(c).currentSubjectChoice;
}

export function hasSubjectChangedSinceLastSend(c: ChatCore): boolean {
  return changedSinceLastSend(activeState(c));
}

export function requestSubjectDisplayLabel(c: ChatCore): string | undefined {
  const subjects = c.st.subjects;
  if (subjects.length < 2) return c.st.subject?.label;
  return subjects.map((subject) => subject.label).join(' · ');
}

/** After a subject-bearing send: a one-time subject goes back to the durable choice. */
export function afterSubjectBearingSend(c: ChatCore): void {
  const st = c.st;
  const state = activeState(c);
  if (state.subject !== undefined && isBirthSubject(state.subject)) {
    state.requestSubjectContext = state.durableRequestSubjectContext;
    state.subject = state.durableSubject;
    state.subjects =
      state.durableSubjects.length > 0
        ? state.durableSubjects
        : state.durableSubject
          ? Object.freeze([state.durableSubject])
          : [];
    st.subject = state.subject;
    st.subjects = state.subjects;
    changeSubjectChoice(state);
  }
  state.hasUnsentSubjectChange = false;
  markChoiceSent(state);
}
