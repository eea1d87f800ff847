/*
 * Builds real page controllers over stubbed loaders and checks the birth line, header and state
 * panel read from them. The birth-line table never starts its controller, so those strings come
 * from the inputs alone. The asynchronous cases call start(), wait for a change notice from the
 * controller, read the model again and then dispose of the controller.
 */
import { describe, expect, it } from 'vitest';
import { AskObjectCandidatePage, ZiweiPaipanResult } from '../../../charts/index';
import { ZiweiChartPageController, type ZiweiChartPageInputs } from './ziwei_chart_page_controller';
import { ziweiOneOffBirthLine, ziweiProfileHeader, ziweiStatePanel } from './ziwei_chart_page_model';

/**
 * Both loaders default to promises that never settle, so a load that a case doesn't supply stays
 * pending instead of failing or changing the state under test.
 */
function controllerWith(
  inputs: ZiweiChartPageInputs,
  answer: () => Promise<ZiweiPaipanResult> = () => new Promise(() => {}),
  candidates: () => Promise<AskObjectCandidatePage> = () => new Promise(() => {}),
) {
  return new ZiweiChartPageController(inputs, {
    paipan: { fetchZiweiPaipan: answer, fetchZiweiPaipanDynamic: () => new Promise(() => {}) },
    loadCandidates: candidates,
    completeProfile: (candidate) => Promise.resolve(candidate),
    showRefreshToast: () => {
      throw new Error('no refresh in these tests');
    },
  });
}

/**
 * Tests the predicate at once and again on every notification. It never rejects, so a state that
 * is never reached shows up as a test timeout.
 */
const until = (controller: ZiweiChartPageController, predicate: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (!predicate()) return;
      controller.removeListener(check);
      resolve();
    };
    // Subscribing comes before the first check: if the predicate already holds, check() can then
    // remove the listener. In the other order the listener would be added after the removal and
    // stay attached.
    controller.addListener(check);
    check();
  });

describe('the one-off birth line', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a leap lunar month',
      { dateType: 'lunar', leap: true, date: '1990-04-02', birthTime: '08:30' },
      '农历闰月 1990-04-02 08:30',
    ],
    [
      'a lunar date',
      { dateType: 'lunar', leap: false, date: '1990-04-02', birthTime: '08:30' },
      '农历 1990-04-02 08:30',
    ],
    ['a solar date', { dateType: 'solar', date: '1990-05-20', birthTime: '08:30' }, '公历 1990-05-20 08:30'],
    ['no date type', { date: '1990-05-20', birthTime: '08:30' }, '1990-05-20 08:30'],
  ])('%s', (_, directBirth, line) => {
    expect(ziweiOneOffBirthLine(controllerWith({ directBirth }))).toBe(line);
  });

  it('a confirmed birth takes the line from the chart once one is shown', async () => {
    const result = ZiweiPaipanResult.fromJson({
      astrolabe: { base: { solarDate: '1992-8-16', time: '巳时' }, palaces: [] },
    });
    const controller = controllerWith(
      { confirmedBirthChart: { consultationId: 'c', birthInputId: 'b' } },
      () => Promise.resolve(result),
    );
    // The confirmed reference carries only ids, so until a result arrives there is no date to
    // build a subtitle from.
    expect(ziweiProfileHeader(controller)).toMatchObject({ title: '本次排盘', subtitle: undefined });
    controller.start();
    await until(controller, () => controller.result !== undefined);
    expect(ziweiProfileHeader(controller)).toMatchObject({
      title: '本次排盘',
      subtitle: '公历 1992-8-16 巳时',
      switchable: false,
      offersReload: false,
    });
    controller.dispose();
  });
});

describe('the header of a saved subject', () => {
  it('reads the list first, then names the subject with its relation, birth date and place', async () => {
    const page = AskObjectCandidatePage.fromJson({
      items: [
        {
          id: 'arch-1',
          kind: 'relation',
          displayName: '小林',
          relationLabel: '伴侣',
          birthDate: '1993-11-03',
          birthTime: '21:15',
          birthLocationName: ' ',
          baziReady: true,
        },
      ],
    });
    // Passing undefined selects the default chart loader, which never settles, so only the
    // candidate list moves this case forward.
    const controller = controllerWith({}, undefined, () => Promise.resolve(page));
    controller.start();
    expect(ziweiProfileHeader(controller).title).toBe('读取档案中');
    // There is no result yet, so an absent panel here means the controller already counts as
    // loading right after start().
    expect(ziweiStatePanel(controller)).toBeUndefined();
    await until(controller, () => controller.candidatePage !== undefined);
    // The place is a single space and leaves no part in the subtitle, and the birth time 21:15 is
    // not shown either.
    expect(ziweiProfileHeader(controller)).toEqual({
      title: '小林',
      subtitle: '伴侣 · 公历 1993-11-03',
      switchable: true,
      offersReload: false,
      accessibilityLabel: '小林，伴侣 · 公历 1993-11-03，切换档案',
    });
    controller.dispose();
  });
});
