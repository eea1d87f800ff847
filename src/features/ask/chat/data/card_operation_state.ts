/** The state of the server operation a result card belongs to, as the card shows it. */

export const CardOperationState = {
  ready: 'ready',
  awaitingConfirmation: 'awaiting_confirmation',
  running: 'running',
  completed: 'completed',
  failed: 'failed',
} as const;
export type CardOperationState = (typeof CardOperationState)[keyof typeof CardOperationState];
export const CARD_OPERATION_STATES: readonly CardOperationState[] = Object.freeze(
  Object.values(CardOperationState),
);

/** The member whose wire value equals the value exactly, or nothing. */
export function tryParseCardOperationState(value: unknown): CardOperationState | undefined {
  return typeof value === 'string' && (CARD_OPERATION_STATES as readonly string[]).includes(value)
    ? (value as CardOperationState)
    : undefined;
}
