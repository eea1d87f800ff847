/**
 * Making a controller starts nothing: a render React sets aside drops its controller unstarted,
 * so no read, stream, timer or listener may begin before `start()`, and a second start does
 * nothing more.
 */
import { describe, expect, it } from 'vitest';

import type { Listener } from '../../../platform/state/change_notifier';
import type { Timers } from '../../../platform/time/timers';
import type { AppReportApi } from '../data/report_api';
import type { AppReportStreamApi } from '../data/report_stream_api';
import { ChartReportBookmarkController } from './chart_report_bookmark_model';
import { ChartReportStateController } from './chart_report_state_controller';
import { ReportArchiveController } from './report_archive';
import { ReportDetailController } from './report_detail_controller';
import { AppReportStreamController } from './report_stream_controller';

/** Inputs that write down every piece of work begun through them. */
function probe() {
  const work: string[] = [];
  // Work once begun stays open, so no answer can set off further work and blur the log.
  const never = () => new Promise<never>(() => {});
  // Imitates an API of any shape: reading a method name gives a function that logs the call, such
  // as 'reportApi.list', when it is called. Symbols and 'then' read as undefined, so promise code
  // does not take the object for a thenable and log a false call.
  const recording = (owner: string) =>
    new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name !== 'string' || name === 'then'
            ? undefined
            : () => {
                work.push(`${owner}.${name}`);
                return never();
              },
      },
    );
  const timers: Timers = {
    now: () => 0,
    setTimeout: () => {
      work.push('setTimeout');
      return () => {};
    },
    setInterval: () => {
      work.push('setInterval');
      return () => {};
    },
  };
  // Subscribing to the states counts as work too; the override logs it and still registers the
  // listener.
  class States extends ChartReportStateController {
    override addListener(listener: Listener): void {
      work.push('states.addListener');
      super.addListener(listener);
    }
  }
  const states = new States(recording('chartApi') as never, { timers, log: () => {} });
  const frames = {
    requestFrame: () => {
      work.push('frame');
      return 0;
    },
    cancelFrame: () => {},
  };
  return {
    work,
    timers,
    states,
    frames,
    reportApi: recording('reportApi') as AppReportApi,
    streamApi: {
      openStream: () => {
        work.push('streamApi.openStream');
        // A stream that never sends anything.
        return { [Symbol.asyncIterator]: () => ({ next: never }) };
      },
    } as unknown as AppReportStreamApi,
  };
}

type Probe = ReturnType<typeof probe>;

/**
 * Each test makes its controller from a fresh probe, so the logs of two tests cannot mix. A
 * factory here must not call `start()`, as the first test asserts on creation alone.
 */
const cases: [string, (p: Probe) => { start(): void; dispose(): void }][] = [
  [
    'ChartReportBookmarkController',
    (p) => new ChartReportBookmarkController(p.states, { timers: p.timers, afterFrame: () => () => {} }),
  ],
  ['ReportArchiveController', (p) => new ReportArchiveController(p.reportApi)],
  [
    'AppReportStreamController',
    (p) =>
      new AppReportStreamController({
        reportId: 'r1',
        streamApi: p.streamApi,
        loadDetail: () => p.reportApi.getDetail('r1'),
        timers: p.timers,
      }),
  ],
  [
    'ReportDetailController',
    (p) =>
      new ReportDetailController({
        reportId: 'r1',
        reportApi: p.reportApi,
        streamApi: p.streamApi,
        initialStatus: 'processing',
        timers: p.timers,
        frames: p.frames as never,
      }),
  ],
];

/**
 * Five microtask turns let short promise chains run on, so work begun behind an await shows up in
 * the log too. No real time has to pass, as the timers are fakes.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('report controllers start their work in start()', () => {
  it.each(cases)('%s: making it starts nothing', async (_name, make) => {
    const p = probe();
    make(p);
    await settle();
    expect(p.work).toEqual([]);
  });

  it.each(cases)('%s: start() begins its work once, even when called twice', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    controller.start();
    await settle();
    // Copied because `work` keeps growing; comparing the live array with itself would pass
    // whatever the second start did.
    const begun = [...p.work];
    // Shows that the probe notices this controller's work; without it the two tests expecting an
    // empty log could pass for nothing.
    expect(begun).not.toEqual([]);
    controller.start();
    await settle();
    expect(p.work).toEqual(begun);
    controller.dispose();
  });

  it.each(cases)('%s: start() after dispose begins nothing', async (_name, make) => {
    const p = probe();
    const controller = make(p);
    // Disposing before the start must close the way for good, and the empty log covers creation
    // and disposal as well.
    controller.dispose();
    controller.start();
    await settle();
    expect(p.work).toEqual([]);
  });
});
