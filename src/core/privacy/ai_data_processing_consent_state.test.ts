/*
 * Checks that the consent state keeps the newest answer when reads finish out of order, and that
 * it notifies listeners only when it should. Tokens are taken and published by hand in a chosen
 * order, which reproduces late backend answers without timers. A second group checks which
 * failures count as the backend asking for consent.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiErrorKind } from '../network/api_exception';
import {
  AiDataProcessingConsentState,
  isAiDataProcessingConsentRequired,
} from './ai_data_processing_consent_state';

/**
 * Records the value held at each notification, so the length of `seen` counts notifications, not
 * calls.
 */
function watched() {
  const state = new AiDataProcessingConsentState();
  const seen: (boolean | null)[] = [];
  state.addListener(() => seen.push(state.granted));
  return { state, seen };
}

describe('AiDataProcessingConsentState', () => {
  it('applies the answer of the later read even when the earlier one arrives last', () => {
    const { state, seen } = watched();
    const first = state.beginSynchronization();
    const second = state.beginSynchronization();
    state.publishSynchronized(true, second);
    // The second token has already been claimed, so the older one is refused: the value stays true
    // and no further notification follows.
    state.publishSynchronized(false, first);
    expect(state.granted).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('drops the answer of a read that began before a reset or a direct publish', () => {
    const { state, seen } = watched();
    const beforeReset = state.beginSynchronization();
    state.reset();
    state.publishSynchronized(true, beforeReset);
    expect(state.granted).toBeNull();

    const beforePublish = state.beginSynchronization();
    state.publish(false);
    // The direct publish took and claimed a newer token of its own, which makes this earlier read
    // stale.
    state.publishSynchronized(true, beforePublish);
    expect(state.granted).toBe(false);
    expect(seen).toEqual([null, false]);
  });

  it('publishing the held value notifies nobody; a reset always notifies', () => {
    const { state, seen } = watched();
    state.reset();
    state.publish(true);
    const revision = state.revision;
    state.publish(true);
    expect(state.revision).toBe(revision);
    state.reset();
    state.reset();
    // The second `publish(true)` leaves no entry, while both closing resets do, even though the
    // last one finds the value already null.
    expect(seen).toEqual([null, true, null, null]);
  });
});

const apiError = (kind: ApiErrorKind, code: string | null) => new ApiException({ kind, message: 'x', code });

describe('isAiDataProcessingConsentRequired', () => {
  // Only an `ApiException` with the exact upper-case code matches; a plain error carrying that
  // code, or the bare string, does not.
  it.each([
    [apiError('business', 'AI_DATA_PROCESSING_CONSENT_REQUIRED'), true],
    [apiError('business', 'ai_data_processing_consent_required'), false],
    [apiError('business', 'OPERATION_NOT_ALLOWED'), false],
    [Object.assign(new Error('x'), { code: 'AI_DATA_PROCESSING_CONSENT_REQUIRED' }), false],
    ['AI_DATA_PROCESSING_CONSENT_REQUIRED', false],
  ])('%o → %s', (error, expected) => {
    expect(isAiDataProcessingConsentRequired(error)).toBe(expected);
  });
});
