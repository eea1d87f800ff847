/*
 * Runs ChartSubjectList against fake loaders and profile completers to pin down which asynchronous
 * results may change its list and its selection. Where order matters, deferred promises let a case
 * settle an older request after a newer one. The callback given to `load` stands for the page
 * choosing its subject, and a listener log shows what became visible when.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../platform/testing/deferred';
import { AskObjectCandidate, AskObjectCandidatePage } from '../../charts/index';
import { ChartSubjectList } from './chart_subject_list';

const candidate = (id: string) => AskObjectCandidate.fromJson({ id, kind: 'relation', displayName: id });
const listOf = (...ids: string[]) => new AskObjectCandidatePage(ids.map(candidate), undefined);

describe('the subject list of a chart page', () => {
  it('only the newest load settles; listeners hear the list once the page has chosen from it', async () => {
    // Handed out in call order through `call++`: the first load waits on answers[0], the second on
    // answers[1].
    const answers = [deferred<AskObjectCandidatePage>(), deferred<AskObjectCandidatePage>()];
    let call = 0;
    const list = new ChartSubjectList({
      loadCandidates: () => answers[call++]!.promise,
      completeProfile: (chosen) => Promise.resolve(chosen),
    });
    const heard: string[] = [];
    // Phase and selection are read at the moment of notification, so a list published before its
    // selection would show up as `ready:-`.
    list.addListener(() => heard.push(`${list.list.phase}:${list.selected?.id ?? '-'}`));
    const settled: string[] = [];
    const first = list.load((page) => settled.push(`first ${page?.items.length}`));
    const second = list.load((page) => {
      settled.push(`second ${page?.items.length}`);
      // Selecting inside the callback nests in the change that `load` is applying, so it sends no
      // notification of its own.
      list.select(page?.items[1]);
    });
    // The newer load is answered first; the older answer then arrives with a token that is no
    // longer current.
    answers[1]!.resolve(listOf('a', 'b'));
    await second;
    answers[0]!.resolve(listOf('old'));
    await first;
    expect(settled).toEqual(['second 2']);
    // Never "ready" without the page's choice: the switcher never shows the list's default first.
    expect(heard).toEqual(['waiting:-', 'waiting:-', 'ready:b']);
  });

  it('a failed list settles with none and says so', async () => {
    const list = new ChartSubjectList({
      loadCandidates: () => Promise.reject(new Error('offline')),
      completeProfile: (chosen) => Promise.resolve(chosen),
    });
    // Starting at null tells a callback that never ran from one that ran with undefined.
    let settledWith: AskObjectCandidatePage | undefined | null = null;
    await list.load((page) => (settledWith = page));
    expect([settledWith, list.failed, list.page]).toEqual([undefined, true, undefined]);
  });

  it.each([
    ['a newer choice', (list: ChartSubjectList) => void list.choose(candidate('b'))],
    ['a reload of the list', (list: ChartSubjectList) => list.reset()],
  ])('a choice still being completed lands nowhere after %s', async (_name, overtake) => {
    // Keyed by candidate id, so the case can complete b before a whatever order they were asked
    // in.
    const completions = new Map<string, ReturnType<typeof deferred<AskObjectCandidate | undefined>>>();
    const list = new ChartSubjectList({
      loadCandidates: () => Promise.resolve(listOf('a', 'b')),
      completeProfile: (chosen) => {
        const completion = deferred<AskObjectCandidate | undefined>();
        completions.set(chosen.id, completion);
        return completion.promise;
      },
    });
    await list.load(() => undefined);
    const first = list.choose(candidate('a'));
    overtake(list);
    // Only the newer choice has asked for b. After a reset there is no such entry, hence the
    // optional call.
    completions.get('b')?.resolve(candidate('b'));
    completions.get('a')!.resolve(candidate('a'));
    expect(await first).toBeUndefined();
    expect(list.selected?.id).not.toBe('a');
  });

  it('a completed choice becomes the subject; an editor left or failed chooses nobody', async () => {
    // Used up one per `choose`: editors left, editors failed, profile completed.
    const answers: (AskObjectCandidate | undefined | Error)[] = [
      undefined,
      new Error('offline'),
      candidate('b'),
    ];
    const list = new ChartSubjectList({
      loadCandidates: () => Promise.resolve(listOf('a', 'b')),
      completeProfile: () => {
        const next = answers.shift();
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    });
    // No load has run here: choosing works while the list is still waiting.
    expect(await list.choose(candidate('a'))).toBeUndefined();
    expect(await list.choose(candidate('a'))).toBeUndefined();
    expect(list.selected).toBeUndefined();
    expect((await list.choose(candidate('b')))?.id).toBe('b');
    expect(list.selected?.id).toBe('b');
  });
});
