/**
 * The phase of the visible round and the only place that changes it. A round moves through its
 * phases by `transition`, which refuses a step its rules do not allow (a late result of a round
 * that already ended, say) and leaves the phase as it was. Putting another consultation's saved
 * state on screen, or a stored round as it was left, is not a step of the running round: `show`
 * takes that phase as it is.
 */

/** Phase of the visible round; never persisted, only the member names matter. */
export const AskPhase = {
  idle: 'idle',
  generating: 'generating',
  clarificationPending: 'clarificationPending',
  aiDataProcessingConsentRequired: 'aiDataProcessingConsentRequired',
  completed: 'completed',
  error: 'error',
} as const;
export type AskPhase = (typeof AskPhase)[keyof typeof AskPhase];

/**
 * Where a round may go from each phase. A round starts (or is restored in flight) from any phase:
 * starting one ends the running one. Only a running round ends: in completion, failure, a
 * clarification, the consent pause, or idle when it was cancelled or its clarification turned out
 * answered already. A paused round fails, pauses again, or goes idle when consent is declined; a
 * clarification goes idle when the user leaves it; a failure may be reported twice.
 */
export const ASK_PHASE_TRANSITIONS: Readonly<Record<AskPhase, readonly AskPhase[]>> = {
  idle: [AskPhase.generating],
  generating: [
    AskPhase.generating,
    AskPhase.idle,
    AskPhase.clarificationPending,
    AskPhase.aiDataProcessingConsentRequired,
    AskPhase.completed,
    AskPhase.error,
  ],
  clarificationPending: [AskPhase.generating, AskPhase.idle],
  aiDataProcessingConsentRequired: [
    AskPhase.generating,
    AskPhase.idle,
    AskPhase.aiDataProcessingConsentRequired,
    AskPhase.error,
  ],
  completed: [AskPhase.generating],
  error: [AskPhase.generating, AskPhase.error],
};

/**
 * Only the listed steps: staying in a phase is a step too, allowed only where a round does it (a
 * resume keeps generating, a pause or a failure may come twice). A second completion or a second
 * idle belongs to a round that has ended already.
 */
export function isAllowedPhaseTransition(from: AskPhase, to: AskPhase): boolean {
  return ASK_PHASE_TRANSITIONS[from].includes(to);
}

export class AskPhaseMachine {
  private value: AskPhase = AskPhase.idle;

  /** Told of every refused step (the controller logs it in development builds). */
  onRefused: (from: AskPhase, to: AskPhase) => void = () => {};

  get current(): AskPhase {
    return this.value;
  }

  /** Whether the running round may move to `to` now. */
  allows(to: AskPhase): boolean {
    return isAllowedPhaseTransition(this.value, to);
  }

  /** A step of the visible round; false (and nothing changes) when its rules refuse it. */
  transition(to: AskPhase): boolean {
    if (!this.allows(to)) {
      this.onRefused(this.value, to);
      return false;
    }
    this.value = to;
    return true;
  }

  /** Another consultation's saved phase, or a stored round's, put on screen as it was. */
  show(phase: AskPhase): void {
    this.value = phase;
  }
}
