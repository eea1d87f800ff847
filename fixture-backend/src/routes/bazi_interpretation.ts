/**
 * How far the AI interpretation of a bazi chart has got, and whether the account may have one
 * written at all.
 *
 * Control: POST /__fixture/bazi/interpretation {steps, archiveId?} schedules the interpretation of
 * every chart (or, with `archiveId`, only the saved subject of that id; "self" for the own one).
 * Each answer of a chart (a read, an admit, a snapshot read) takes the next step of its own
 * snapshot, the last step repeating. A step is "generation_required", "processing",
 * "processing_with_pattern" (still processing, but the pattern is already written), "succeeded"
 * or "failed". {steps: null} drops the schedule. Without one every chart answers succeeded.
 * The card carries its pattern from "processing_with_pattern" and "succeeded" on.
 *
 * Scenario "bazi.consent": "required": the account starts without the AI data-processing consent;
 * until it grants (PUT /api/user/privacy-consents/ai-data-processing) every admitting call answers
 * AI_DATA_PROCESSING_CONSENT_REQUIRED and reads answer generation_required without taking a step.
 * "stale": the same, but a grant never reaches the chart service.
 */
import type { Context } from 'hono';
import type { FixtureApp, FixtureEnv } from '../app';
import { fail, jsonBody, ok } from '../protocols/envelope';
import { consentGranted } from './profile_settings';

export const INTERPRETATION_STEPS = [
  'generation_required',
  'processing',
  'processing_with_pattern',
  'succeeded',
  'failed',
] as const;
type Step = (typeof INTERPRETATION_STEPS)[number];

interface Schedule {
  steps: Step[];
  archiveId?: string | undefined;
  /** Answers given so far, by snapshot id. */
  reads: Map<string, number>;
}

export interface InterpretationState {
  status: 'generation_required' | 'processing' | 'succeeded' | 'failed';
  /** The pattern has been written: the card names it. */
  withPattern: boolean;
}

function scheduleArea(c: Context<FixtureEnv>): { schedule: Schedule | undefined } {
  return c
    .get('fixture')
    .state.area('baziInterpretation', () => ({ schedule: undefined as Schedule | undefined }));
}

/** Whether the chart service still sees the account without the consent (scenario "bazi.consent"). */
export function baziConsentMissing(c: Context<FixtureEnv>, account: string): boolean {
  const scenario = c.get('fixture').state.scenario('bazi.consent');
  if (scenario === 'stale') return true;
  if (scenario === 'required') return !consentGranted(c, account);
  return false;
}

export function consentRequired(c: Context<FixtureEnv>): Response {
  return fail(c, 403, 'AI_DATA_PROCESSING_CONSENT_REQUIRED', '需要先同意 AI 数据处理授权');
}

/** The interpretation one answer of a chart reports; it moves that chart's schedule one step. */
export function interpretationOf(
  c: Context<FixtureEnv>,
  account: string,
  chart: { snapshotId: string; archiveId?: string | undefined },
): InterpretationState {
  if (baziConsentMissing(c, account)) return { status: 'generation_required', withPattern: false };
  const schedule = scheduleArea(c).schedule;
  if (!schedule || (schedule.archiveId !== undefined && schedule.archiveId !== chart.archiveId))
    return { status: 'succeeded', withPattern: true };
  const reads = schedule.reads.get(chart.snapshotId) ?? 0;
  schedule.reads.set(chart.snapshotId, reads + 1);
  const step = schedule.steps[Math.min(reads, schedule.steps.length - 1)]!;
  return {
    status: step === 'processing_with_pattern' ? 'processing' : step,
    withPattern: step === 'processing_with_pattern' || step === 'succeeded',
  };
}

export function registerBaziInterpretationRoutes(app: FixtureApp): void {
  app.post('/__fixture/bazi/interpretation', async (c) => {
    const body = await jsonBody(c);
    const area = scheduleArea(c);
    if (body.steps === null) {
      area.schedule = undefined;
      return ok(c, { steps: null });
    }
    const steps = body.steps;
    const archiveId = body.archiveId;
    if (
      !Array.isArray(steps) ||
      steps.length === 0 ||
      !steps.every((step) => (INTERPRETATION_STEPS as readonly unknown[]).includes(step)) ||
      (archiveId !== undefined && (typeof archiveId !== 'string' || archiveId.trim() === ''))
    )
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        `steps must be a non-empty list of ${INTERPRETATION_STEPS.join(', ')}`,
      );
    area.schedule = {
      steps: steps as Step[],
      archiveId: typeof archiveId === 'string' ? archiveId.trim() : undefined,
      reads: new Map(),
    };
    return ok(c, { steps, archiveId: area.schedule.archiveId ?? null });
  });
}
