/** Whether an unfinished birth question can be recovered or refilled; history turns carry it. */

import { isJsonMap, valueOf, WireFormatError } from '../../../charts/index.ts';

export const BIRTH_RECOVERY_STATES = [
  'pending',
  'superseded',
  'cancelled',
  'closed',
  'expired',
  'unavailable',
  'confirmed',
] as const;
export type BirthRecoveryState = (typeof BIRTH_RECOVERY_STATES)[number];

/**
 * The states in which canRefill may be true. "expired" is absent, and canRecover needs exactly
 * that state, so fromJson never yields a record with both flags set.
 */
const REFILL_STATES: ReadonlySet<string> = new Set(['unavailable', 'closed', 'cancelled']);

export class BirthDraftRecovery {
  readonly state: BirthRecoveryState;
  readonly sourceActionId: string;
  readonly capability: 'bazi' | 'ziwei';
  readonly canRecover: boolean;
  readonly canRefill: boolean;

  constructor(fields: {
    state: BirthRecoveryState;
    sourceActionId: string;
    capability: 'bazi' | 'ziwei';
    canRecover: boolean;
    canRefill: boolean;
  }) {
    this.state = fields.state;
    this.sourceActionId = fields.sourceActionId;
    this.capability = fields.capability;
    this.canRecover = fields.canRecover;
    this.canRefill = fields.canRefill;
    Object.freeze(this);
  }

  /** Every violation is "Invalid birth recovery state". */
  static fromJson(value: unknown): BirthDraftRecovery {
    // The constant has no type annotation of its own, so TypeScript does not narrow after a bare
    // invalid() call. That is why the checked values are cast when the record is built, and why
    // the map check uses "return invalid()".
    const invalid = (): never => {
      throw new WireFormatError('Invalid birth recovery state');
    };
    if (!isJsonMap(value)) return invalid();
    const state = valueOf(value, 'state');
    const sourceActionId = valueOf(value, 'sourceActionId');
    const capability = valueOf(value, 'capability');
    const canRecover = valueOf(value, 'canRecover');
    const canRefill = valueOf(value, 'canRefill');
    if (typeof state !== 'string' || !(BIRTH_RECOVERY_STATES as readonly string[]).includes(state)) invalid();
    if (typeof sourceActionId !== 'string' || sourceActionId === '') invalid();
    if (capability !== 'bazi' && capability !== 'ziwei') invalid();
    if (typeof canRecover !== 'boolean' || typeof canRefill !== 'boolean') invalid();
    // Each flag is tied to the state only when true: canRecover with "pending" is rejected, while
    // canRecover false passes in every state.
    if (canRecover && state !== 'expired') invalid();
    if (canRefill && !REFILL_STATES.has(state as string)) invalid();
    return new BirthDraftRecovery({
      state: state as BirthRecoveryState,
      sourceActionId: sourceActionId as string,
      capability: capability as 'bazi' | 'ziwei',
      canRecover: canRecover as boolean,
      canRefill: canRefill as boolean,
    });
  }

  /**
   * Writes the same five keys that fromJson reads, so a record it accepted can be written out and
   * read back unchanged.
   */
  toJson(): Record<string, unknown> {
    return {
      state: this.state,
      sourceActionId: this.sourceActionId,
      capability: this.capability,
      canRecover: this.canRecover,
      canRefill: this.canRefill,
    };
  }
}
