/*
 * Checks the controller of the birth chart card on its own, without rendering, for reads that are
 * answered late. The fake gateway holds each read open until the test resolves or rejects it, so
 * the order of answers is fully under control. The cases cover an answer for a card already
 * replaced, a retry after a failure, and an answer that arrives after dispose.
 */
import { describe, expect, it } from 'vitest';
import { BirthChartCard } from '../../data/chat_message';
import type { ChatBirthChart, ChatBirthChartGateway } from '../../gateway/chat_birth_chart_gateway';
import { ChatBirthChartStore } from '../../state/chat_birth_chart_store';
import { ChatBirthChartCardController } from './chat_birth_chart_card_controller';
import { fixtureBaziCard } from '../../../../result_cards/ui/result_card_test_support';

const card = (birthInputId: string) =>
  new BirthChartCard({
    id: 'm1',
    createdAt: new Date(0),
    consultationId: 'c1',
    birthInputId,
    capability: 'bazi',
  });

/** Each read waits until the test answers it. */
class HeldGateway implements ChatBirthChartGateway {
  /**
   * Reads in the order they were asked for; a Promise runs its executor at once, so an entry
   * exists as soon as load returns.
   */
  readonly reads: { birthInputId: string; answer: (ok: boolean) => void }[] = [];
  load(asked: BirthChartCard): Promise<ChatBirthChart> {
    return new Promise((resolve, reject) => {
      this.reads.push({
        birthInputId: asked.birthInputId,
        answer: (ok) =>
          ok
            ? resolve({ card: fixtureBaziCard(), reports: [], reportsUnavailable: false })
            : reject(new Error('offline')),
      });
    });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller has handled
 * an answer by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ChatBirthChartCardController', () => {
  it('a read for the card it showed before never lands on the card it shows now', async () => {
    const gateway = new HeldGateway();
    const store = new ChatBirthChartStore(gateway);
    const controller = new ChatBirthChartCardController(card('bi-1'), store, 0);
    controller.start();
    controller.update(card('bi-2'), store, 0);
    // The update starts the second read while the first is still unanswered.
    expect(gateway.reads.map((read) => read.birthInputId)).toEqual(['bi-1', 'bi-2']);
    gateway.reads[0]!.answer(false);
    await settle();
    // The failure belongs to bi-1, so the controller must still be loading bi-2 and show no error.
    expect([controller.loading, controller.failed]).toEqual([true, false]);
    gateway.reads[1]!.answer(true);
    await settle();
    expect([controller.loading, controller.failed, controller.chart !== undefined]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a retry after a failure reads again, and its answer after dispose changes nothing', async () => {
    const gateway = new HeldGateway();
    const store = new ChatBirthChartStore(gateway);
    const controller = new ChatBirthChartCardController(card('bi-1'), store, 0);
    controller.start();
    gateway.reads[0]!.answer(false);
    await settle();
    expect(controller.failed).toBe(true);
    controller.retry();
    // Checked without waiting: retry clears the failure and starts the second read synchronously.
    expect([gateway.reads.length, controller.loading, controller.failed]).toEqual([2, true, false]);
    let notified = 0;
    // Added after the retry, so its own notifications are not counted; only the late answer could
    // raise the number.
    controller.addListener(() => (notified += 1));
    controller.dispose();
    gateway.reads[1]!.answer(true);
    await settle();
    expect([notified, controller.chart]).toEqual([0, undefined]);
  });
});
