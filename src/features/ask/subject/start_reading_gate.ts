/**
 * Before a reading that casts a chart for a person: keeps the current subject when it will do,
 * otherwise asks the user to confirm one in the confirm-object sheet (which leads to the profile
 * editors when a bazi or ziwei chart needs a birth profile completed first).
 */

import { type AskCapabilityId, isReadyForChart } from '../chat/index';
export { isReadyForChart };
import type { AskRequestSubjectController, AskRequestSubjectHost } from './ask_request_subject_controller';

export function isChartCapability(capability: AskCapabilityId | undefined): boolean {
  return capability === 'bazi' || capability === 'ziwei';
}

/** True when the current single subject cannot be used for a chart (a failed check counts as not ready). */
export async function activeSubjectNeedsBirthProfileGate(host: AskRequestSubjectHost): Promise<boolean> {
  const subject = host.chat.subject;
  if (!subject) return true;
  try {
    host.cache.invalidate();
    const cacheClaim = host.cache.claim();
    const page = await host.objects.loadCandidates();
    host.cache.update(page, cacheClaim);
    const match =
      subject.kind === 'self'
        ? page.items.find((item) => item.kind === 'self')
        : subject.kind === 'relation'
          ? page.items.find((item) => item.id === subject.archiveId)
          : undefined;
    return !isReadyForChart(match);
  } catch {
    return true;
  }
}

export interface StartReadingGateOptions {
  continueAfterProfileEdit?: boolean;
  forceSelection?: boolean;
}

/** True when the reading may start with the subject the chat controller now holds. */
export async function ensureSubjectContextForStartReading(
  host: AskRequestSubjectHost,
  subjects: AskRequestSubjectController,
  capability: AskCapabilityId | undefined,
  options: StartReadingGateOptions = {},
): Promise<boolean> {
  const chat = host.chat;
  const forceSelection = options.forceSelection ?? false;
  if (!host.claims.alive) return false;
  if (!forceSelection && chat.subject === undefined) {
    // Applying the first subject changes the subject: only the consultation must hold meanwhile.
    const inConsultation = host.claims.consultation();
    await subjects.applyInitialSubjectIfNeeded();
    if (!inConsultation.isCurrent()) return false;
  }
  const claim = host.claims.subject();
  const current = (): boolean => claim.isCurrent();

  const subject = chat.subject;
  if (subject?.birthInputId !== undefined && !forceSelection) return true;
  const chart = isChartCapability(capability);
  let profileTested = false;
  if (!forceSelection && subject !== undefined) {
    if (!chart) return true;
    const needed = await activeSubjectNeedsBirthProfileGate(host);
    if (!current()) return false;
    if (!needed) return true;
    profileTested = true;
  }

  let selection = undefined;
  const preset = forceSelection ? undefined : subjects.presetForActiveSession;
  if (preset) {
    selection = await subjects.resolvePresetSubjectSelection(preset);
    if (selection && chart && !isReadyForChart(selection.candidate)) selection = undefined;
  }
  if (!current()) return false;
  if (!selection) {
    if (chart && !profileTested) host.cache.invalidate();
    selection = await host.showSelection({
      requiresCompleteBirthProfile: chart,
      initialArchiveId: chat.subject?.archiveId,
      continueAfterProfileEdit: options.continueAfterProfileEdit ?? false,
    });
  }
  if (!selection || !current()) return false;
  return subjects.persistSubjectSelection(selection);
}
