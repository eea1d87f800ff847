/** Fakes of the rozarodo tests: a gateway whose answers the test hands out, readings and a clock. */

import { addLogSink } from '../../../core/logging/app_logger';
import type { RozarodoGateway } from '../data/rozarodo_gateway';
import type { RozarodoPersonaCard, RozarodoWealthVault } from '../data/rozarodo_module_models';
import { RozarodoDailyPulse } from '../data/rozarodo_pulse_models';
import type { RozarodoPairMatch } from '../data/rozarodo_relationship_models';
import { RozarodoDailyTarot } from '../data/rozarodo_tarot_models';
import { RozarodoTarotSpreadSnapshot } from '../data/rozarodo_tarot_spread_models';

/**
 * Tags for held calls, spelled like the gateway methods so that a test can pick out the calls of
 * one method.
 */
type Operation =
  | 'loadDailyPulse'
  | 'drawDailyTarot'
  | 'createTarotSpreadSnapshot'
  | 'evaluatePairMatch'
  | 'loadPersonaCard'
  | 'loadWealthVault';

/**
 * One call as the test sees it. `resolve` takes an unknown value, so the compiler does not check
 * that an answer fits the operation; the test has to pass the right model.
 */
export interface PendingCall {
  readonly operation: Operation;
  readonly body: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it. */
export class HeldRozarodoGateway implements RozarodoGateway {
  /**
   * In the order the calls were made. Answered calls stay in the list, so its length counts
   * everything sent, and answering an entry a second time has no effect because its promise is
   * already settled.
   */
  readonly calls: PendingCall[] = [];

  /**
   * A promise executor runs at once, so the call is listed before the caller gets its promise. The
   * body is the request's JSON at that moment; if `toJson` throws, the promise rejects and no call
   * is listed.
   */
  private hold<T>(operation: Operation, request: { toJson(): Record<string, unknown> }): Promise<T> {
    return new Promise<unknown>((resolve, reject) => {
      this.calls.push({
        operation,
        body: request.toJson(),
        resolve,
        reject,
      });
    }) as Promise<T>;
  }

  bodiesOf(operation: Operation): Record<string, unknown>[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.body);
  }

  /**
   * Without an operation it takes the newest call of any kind. It throws when there is none, so a
   * test that expected a call stops with "No call of drawDailyTarot was made" instead of a vague
   * undefined error.
   */
  last(operation?: Operation): PendingCall {
    const calls = operation ? this.calls.filter((call) => call.operation === operation) : this.calls;
    const call = calls.at(-1);
    if (!call) throw new Error(`No call${operation ? ` of ${operation}` : ''} was made`);
    return call;
  }

  /**
   * The operations are arrow-function fields, so they keep their `this` even when passed around
   * without the gateway.
   */
  loadDailyPulse: RozarodoGateway['loadDailyPulse'] = (request) => this.hold('loadDailyPulse', request);
  drawDailyTarot: RozarodoGateway['drawDailyTarot'] = (request) => this.hold('drawDailyTarot', request);
  createTarotSpreadSnapshot: RozarodoGateway['createTarotSpreadSnapshot'] = (request) =>
    this.hold<RozarodoTarotSpreadSnapshot>('createTarotSpreadSnapshot', request);
  evaluatePairMatch: RozarodoGateway['evaluatePairMatch'] = (request) =>
    this.hold<RozarodoPairMatch>('evaluatePairMatch', request);
  loadPersonaCard: RozarodoGateway['loadPersonaCard'] = (request) =>
    this.hold<RozarodoPersonaCard>('loadPersonaCard', request);
  loadWealthVault: RozarodoGateway['loadWealthVault'] = (request) =>
    this.hold<RozarodoWealthVault>('loadWealthVault', request);
}

/** Waits until the promises already settled have run their continuations. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued continuations run, so ten rounds reach through a chain of
  // several awaits. Timers are not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export function pulseWire(
  overrides: {
    targetDate?: string;
    gender?: string;
    next?: { branch: string; isAuspicious: boolean };
  } = {},
): Record<string, unknown> {
  // The star follows the flag, so the two cannot contradict each other within a slot; the time
  // range is the same for every branch.
  const slot = (branch: string, isAuspicious: boolean) => ({
    branch,
    timeRange: '09:00-10:59',
    star: isAuspicious ? '青龙' : '白虎',
    isAuspicious,
    actionHint: '顺势而为',
  });
  // The twelve hours are the characters of one string, and the one equal to `next.branch` is
  // marked auspicious there. `next.isAuspicious` goes only into `nextAuspiciousHour`, so passing
  // false changes that entry and leaves the list as it is.
  const next = overrides.next ?? { branch: '巳', isAuspicious: true };
  return {
    twelveHours: [...'子丑寅卯辰巳午未申酉戌亥'].map((branch) => slot(branch, branch === next.branch)),
    targetDate: overrides.targetDate ?? '2025-03-14',
    gender: overrides.gender ?? 'female',
    constellationKey: 'gemini',
    constellationName: '双子座',
    suyaoName: '角宿',
    zodiacKey: 'pig',
    zodiacName: '属猪',
    dayGanzhi: '壬午',
    jianchu: { name: '平日', tag: '宜守中', summary: '按部就班' },
    headline: '平日宜守中',
    nextAuspiciousHour: slot(next.branch, next.isAuspicious),
    luckyColor: { element: 'water', name: '黛蓝', hex: '#2F4A6B', stylingTip: '配雾灰' },
    directions: { xiShen: '正南', caiShen: '正南', guiRen: '正东' },
    avoidItems: ['今日不宜栽种'],
  };
}

/**
 * Reads the wire form through the model's own `fromBackend`, so tests hold the same kind of object
 * as the app does after an answer.
 */
export function pulse(overrides: Parameters<typeof pulseWire>[0] = {}): RozarodoDailyPulse {
  return RozarodoDailyPulse.fromBackend(pulseWire(overrides));
}

export function tarot(drawDate = '2025-03-14'): RozarodoDailyTarot {
  return RozarodoDailyTarot.fromBackend({
    drawDate,
    cardId: '7',
    cardName: 'The Chariot',
    cardNameCn: '战车',
    reversed: false,
    element: 'wood',
    keywords: ['推进'],
    meaning: '顺着走',
    poboNote: '信你自己',
    soberIndex: 60,
    avoidInnerFriction: '别想太多',
  });
}

/** A spread snapshot answer as the backend writes it; `overrides` replace top-level keys. */
export function spreadSnapshotWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and one level deep. Passing `{ spreadCard: { title: 'x' } }`
  // therefore replaces the whole card and loses its `cards`; a partial change has to bring the
  // rest along.
  return {
    paipanSnapshotId: '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f',
    paipanSnapshotExpiresAt: '2025-03-14T12:00:00+08:00',
    spreadCard: {
      cardType: 'tarot',
      title: '三牌阵',
      keyJudgement: '星星压轴，事情在往希望走',
      question: '这份工作要不要换',
      avoidInnerFriction: '别反复揣测',
      cards: [
        { position: 'past', cardId: '17', nameCn: '星星', reversed: false, keyword: '希望' },
        { position: 'present', cardId: '23', nameCn: '圣杯二', reversed: true, keyword: '连结' },
        { position: 'future', cardId: '19', nameCn: '太阳', reversed: false, keyword: '明朗' },
      ],
    },
    ...overrides,
  };
}

export function spreadSnapshot(overrides: Record<string, unknown> = {}): RozarodoTarotSpreadSnapshot {
  return RozarodoTarotSpreadSnapshot.fromBackend(spreadSnapshotWire(overrides));
}

/** A wall clock the test sets; starts at the China time given ("2025-03-14T10:30"). */
export class TestClock {
  private instant: number;

  constructor(chinaTime: string) {
    this.instant = TestClock.instantOf(chinaTime);
  }

  /**
   * Adds the seconds and the +08:00 offset itself, so the text must stop at the minutes.
   * "2025-03-14T10:30" becomes 02:30 UTC whatever the time zone of the machine.
   */
  static instantOf(chinaTime: string): number {
    return new Date(`${chinaTime}:00+08:00`).getTime();
  }

  set(chinaTime: string): void {
    this.instant = TestClock.instantOf(chinaTime);
  }

  /**
   * A bound field that can be handed over as a bare function. Each call makes a new Date, so
   * changing a returned one does not move the clock.
   */
  readonly now = (): Date => new Date(this.instant);
}

/** Log records the app writes while the test runs; `stop` ends the capture. */
export function captureLogs(): { records: Record<string, unknown>[]; stop: () => void } {
  // The sink gets each record as JSON text and parses it back, so tests compare plain objects. The
  // array is live: records written later appear in it until `stop` is called.
  const records: Record<string, unknown>[] = [];
  const stop = addLogSink((_level, json) => records.push(JSON.parse(json) as Record<string, unknown>));
  return { records, stop };
}

/** A frame scheduler the test runs by hand. */
export class ManualFrames {
  private queue: (() => void)[] = [];

  /**
   * Returns the cancel function for this callback. Cancelling goes by identity, so a function
   * queued twice is taken out twice, and cancelling after it has run does nothing.
   */
  readonly afterFrame = (callback: () => void): (() => void) => {
    this.queue.push(callback);
    return () => {
      this.queue = this.queue.filter((queued) => queued !== callback);
    };
  };

  get pending(): number {
    return this.queue.length;
  }

  run(): void {
    // The queue is swapped out before anything runs, so a callback that queues another leaves it
    // for the next `run`. For the same reason, a cancel made during a run does not stop callbacks
    // of the batch already taken.
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback();
  }
}

/** A persona card as the wire carries it. */
export function personaWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // As in the other wire builders, overrides come last, so a key can be replaced by a wrong value
  // to see how it is read.
  return {
    gender: 'female',
    element: 'water',
    constellationLabel: '天秤座',
    decanLabel: '第一十度',
    zodiacLabel: '鼠',
    nayinLabel: '海中金',
    dayPillar: '甲子',
    stemLabel: '甲木',
    personaTitle: '水边观月者',
    comboLabel: '天秤座 × 甲子',
    coreVerdict: '外柔内定',
    careGuide: '先照顾好自己的节奏',
    energyAssassins: ['无效社交'],
    ...overrides,
  };
}

export function wealthWire(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    gender: 'female',
    element: 'metal',
    wealthStyleTag: '稳健蓄水型',
    vaultStatus: '原局见财库',
    hasVault: true,
    soberIndex: 62,
    summary: '细水长流',
    actionAdvice: '每月先存后花',
    wealthPitfalls: ['冲动消费'],
    ...overrides,
  };
}
