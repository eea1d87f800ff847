import { createRequire } from 'node:module';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { LifeWatch } from './life_walk';
import { settled } from './settle';

// The accessibility scan of the life roads (e2e/a11y_scan.spec.ts): axe-core's WCAG 2 A/AA and
// 2.1 AA rules run on every stop of a road, that is at each of its pictures (`shot`) and on each
// page or sheet just before the road leaves it by Android's back (`back`), and whenever the road
// has waited for something to be shown (`shown`). Every serious or
// critical violation is kept with the stop it was seen at; the road fails at its end, naming them.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

export interface AxeFinding {
  readonly stop: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    nodes: { impact: string | null; target: unknown[]; html: string }[];
  }[];
}

/** Nodes seen per rule and impact at one stop, every impact included ("rule impact" → count). */
export type AxeTally = Record<string, number>;

/** Runs axe on the page as it stands; the serious and critical nodes found. */
export async function axeScan(page: Page, stop: string, tally?: AxeTally): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    return (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      // Still marked experimental in axe-core, and part of WCAG 2.1 A (2.5.3 Label in Name).
      rules: { 'label-content-name-mismatch': { enabled: true } },
      resultTypes: ['violations'],
    })) as AxeResult;
  }, AXE_TAGS);
  if (tally) {
    for (const violation of result.violations)
      for (const node of violation.nodes) {
        const id = `${violation.id} ${node.impact ?? violation.impact ?? ''}`;
        tally[id] = (tally[id] ?? 0) + 1;
        // AXE_NOTES=1 lists the nodes that do not fail the road as well, to find them.
        if (process.env.AXE_NOTES === '1' && !FAILING.has(node.impact ?? violation.impact ?? ''))
          console.log(
            `axe note ${id} at ${stop}: ${node.target.map(String).join(' ')} ${node.html.slice(0, 120)}`,
          );
      }
  }
  return result.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => FAILING.has(node.impact ?? violation.impact ?? ''))
      .map((node) => ({
        stop,
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 160),
      })),
  );
}

/** A life watch whose pictures and backs are axe scans. */
export class AxeWatch extends LifeWatch {
  readonly findings: AxeFinding[] = [];
  /** Every violating node of the road by rule and impact, summed over its stops. */
  readonly tally: AxeTally = {};
  private stops = 0;
  private stepName = 'start';

  override async step(name: string, body: () => Promise<void>): Promise<void> {
    this.stepName = name;
    await super.step(name, body);
  }

  async scan(stop: string): Promise<void> {
    stop = `${this.stepName} › ${stop}`;
    // At rest: a text still fading in reads as paler than it is.
    await settled(this.page, { timeout: 4_000 }).catch(() =>
      settled(this.page, { looping: true, timeout: 4_000 }).catch(() => undefined),
    );
    this.stops += 1;
    this.findings.push(...(await axeScan(this.page, stop, this.tally)));
  }

  get scanned(): number {
    return this.stops;
  }

  /** Every page and sheet the road waits for is scanned once it is there. */
  override async shown(what: Locator, timeout = this.timeout): Promise<void> {
    await super.shown(what, timeout);
    await this.scan('shown');
  }

  override async shot(name: string): Promise<void> {
    await this.scan(name);
  }

  override async back(gone: Locator, timeout = this.timeout): Promise<void> {
    await this.scan(
      `before back from ${
        (await gone
          .first()
          .getAttribute('data-key')
          .catch(() => null)) ?? 'a route'
      }`,
    );
    await super.back(gone, timeout);
  }
}

/** The findings, one line per rule and node (the stops it was seen at after it). */
export function axeReport(findings: readonly AxeFinding[]): string {
  const byNode = new Map<string, { finding: AxeFinding; stops: Set<string> }>();
  for (const finding of findings) {
    const id = `${finding.rule} ${finding.target}`;
    const entry = byNode.get(id) ?? { finding, stops: new Set<string>() };
    entry.stops.add(finding.stop);
    byNode.set(id, entry);
  }
  return [...byNode.values()]
    .map(
      ({ finding, stops }) =>
        `${finding.impact} ${finding.rule} ${finding.target}\n    ${finding.html}\n    at: ${[...stops].join('; ')}`,
    )
    .join('\n');
}

/** The test of an axe road: `life` is an AxeWatch, and the road fails at its end on any finding. */
export const test = base.extend<{ life: AxeWatch }>({
  life: async ({ page }, provide, testInfo) => {
    const life = new AxeWatch(page);
    await provide(life);
    const report = axeReport(life.findings);
    // One line a run's output can be summed from: the road's nodes by rule and impact.
    console.log(
      `axe tally ${JSON.stringify({ road: testInfo.title, stops: life.scanned, tally: life.tally })}`,
    );
    if (report) {
      await testInfo.attach('axe-violations', { body: report, contentType: 'text/plain' });
      console.log(`axe violations of "${testInfo.title}" (${life.scanned} stops):\n${report}`);
    }
    expect(life.problems, 'page errors or disposed controllers during the road').toEqual([]);
    expect(report, 'serious or critical axe violations (WCAG 2 A/AA, 2.1 AA)').toBe('');
  },
});

export { expect };
