/**
 * Scripted faults of the browser's stand-in for the desktop channel: end-to-end roads make a call
 * fail, answer something else, or wait, and read back what was asked. Reached through the debug
 * handle "desktopDevice" in development and end-to-end builds.
 */
import { PlatformException } from '../../../platform/method_channel/method_channel';

type Step = { readonly kind: 'fail' } | { readonly kind: 'answer'; readonly value: unknown };

export interface DesktopDeviceCall {
  readonly method: string;
  readonly args: unknown;
}

export class WebDesktopFaults {
  readonly calls: DesktopDeviceCall[] = [];
  /** Theme ids whose poster bytes come back damaged. */
  readonly damagedPosters = new Set<string>();
  private readonly steps = new Map<string, Step[]>();
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();

  /** The next `times` calls of `method` fail as a platform error. */
  fail(method: string, times = 1): void {
    this.script(method, { kind: 'fail' }, times);
  }

  /** The next `times` calls of `method` answer `value` in place of the device's own answer. */
  answer(method: string, value: unknown, times = 1): void {
    this.script(method, { kind: 'answer', value }, times);
  }

  /** Calls of `method` wait from now on, until `release`. */
  hold(method: string): void {
    this.held.add(method);
  }

  release(method: string): void {
    this.held.delete(method);
    const waiting = this.waiting.get(method) ?? [];
    this.waiting.delete(method);
    for (const resume of waiting) resume();
  }

  damagePoster(themeId: string): void {
    this.damagedPosters.add(themeId);
  }

  repairPosters(): void {
    this.damagedPosters.clear();
  }

  /** The methods of the calls so far, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  reset(): void {
    this.calls.length = 0;
    this.damagedPosters.clear();
    this.steps.clear();
    for (const method of [...this.held]) this.release(method);
  }

  /** Records the call, waits while it is held, and answers its scripted outcome (null: none). */
  async intercept(method: string, args: unknown): Promise<{ answer: unknown } | null> {
    this.calls.push({ method, args });
    if (this.held.has(method)) {
      await new Promise<void>((resume) => {
        const list = this.waiting.get(method) ?? [];
        list.push(resume);
        this.waiting.set(method, list);
      });
    }
    const step = this.steps.get(method)?.shift();
    if (!step) return null;
    if (step.kind === 'fail') throw new PlatformException('SCRIPTED_FAILURE', `${method} failed as scripted`);
    return { answer: step.value };
  }

  private script(method: string, step: Step, times: number): void {
    const list = this.steps.get(method) ?? [];
    for (let i = 0; i < times; i++) list.push(step);
    this.steps.set(method, list);
  }
}
