/*
 * Renders the growth detail and review pages against a stub gateway bound through ServicesScope,
 * and checks what they show and which calls they make. Fixture nodes are sorted into groups by
 * status and handed back from loadGrowth, so a node's status decides where the page finds it. The
 * detail tests can pass the page one node and the gateway another, which is how a node that
 * changed or vanished is played. Loading is asynchronous, so each test first awaits an element
 * before it reads the page.
 */
import { describe, expect, it, vi } from 'vitest';

import { configure, fireEvent, render, screen, waitFor } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import type { ContinuityGrowth, GrowthNode, GrowthStatus } from '../continuity_models';
import { continuityExperienceGatewayService } from '../continuity_services';

import { GrowthDetailPage, GrowthReviewPage } from './growth_pages';

// Makes the ByTestId queries look up data-key, the attribute the pages already carry.
configure({ testIdAttribute: 'data-key' });

/**
 * The version letter is repeated to 64 characters, so two nodes with the same id can still differ
 * in evidenceVersion. The kind decides the source: a memory gets two memory ids and no thread, a
 * reflection the reverse.
 */
function node(
  id: string,
  status: GrowthStatus,
  kind: GrowthNode['kind'] = 'memory',
  version = 'a',
): GrowthNode {
  return {
    id,
    evidenceVersion: version.repeat(64),
    kind,
    title: `标题${id}`,
    before: '那时',
    after: `后来${id}`,
    observedAt: new Date('2024-05-06T23:30:00Z'),
    previousObservedAt: new Date('2024-04-01T00:00:00Z'),
    status,
    memoryIds: kind === 'memory' ? ['m-then', 'm-now'] : [],
    threadId: kind === 'memory' ? null : 'thread-1',
  };
}

/**
 * Each status lands in exactly one group, with hidden and correction sharing `reviewed`. Filtering
 * keeps the input order, which the ordering test relies on.
 */
function growthOf(nodes: GrowthNode[]): ContinuityGrowth {
  return {
    degraded: false,
    nodes: nodes.filter((n) => n.status === 'confirmed'),
    candidates: nodes.filter((n) => n.status === 'candidate'),
    reviewed: nodes.filter((n) => n.status === 'hidden' || n.status === 'correction'),
    understanding: { status: 'ready', emptyReason: null, sections: [] },
  };
}

/**
 * `held` is the node the page is opened with and `server` what the gateway returns. They are the
 * same node unless a test passes both.
 */
function detail(server: GrowthNode[], held: GrowthNode = server[0]!) {
  const gateway = {
    loadGrowth: vi.fn(() => Promise.resolve(growthOf(server))),
    decide: vi.fn((_node: GrowthNode, _decision: unknown) => new Promise<void>(() => undefined)),
    adviceDraft: vi.fn(() => Promise.reject(new Error('Advice node mismatch'))),
  };
  const onOpenMemory = vi.fn(() => Promise.resolve());
  const onOpenNode = vi.fn(() => Promise.resolve());
  render(
    <ServicesScope
      services={new ServiceTable().bind(
        continuityExperienceGatewayService,
        gateway as unknown as ContinuityExperienceGateway,
      )}
    >
      <GrowthDetailPage node={held} onOpenMemory={onOpenMemory} onOpenNode={onOpenNode} />
    </ServicesScope>,
  );
  return { gateway, onOpenMemory, onOpenNode };
}

/**
 * Matches come in document order, so comparing with toEqual checks the order of the actions as
 * well as their wording.
 */
const labels = () =>
  [...document.querySelectorAll('[data-key="growth-actions"] button, [data-key="growth-actions"] p')].map(
    (element) => element.textContent,
  );

describe('GrowthDetailPage', () => {
  it.each([
    [
      'a candidate memory',
      node('g', 'candidate'),
      [
        '查看或修改芽哥的理解',
        '看看当时记下的',
        '是你发生了变化，还是芽哥以前记错了？',
        '是我发生了变化',
        '是以前记错了',
        '先不放在这一路',
      ],
    ],
    [
      'a confirmed memory',
      node('g', 'confirmed'),
      ['查看或修改芽哥的理解', '看看当时记下的', '听听芽哥怎么想', '先不放在这一路', '其实是以前记错了'],
    ],
    [
      'a confirmed reflection',
      node('g', 'confirmed', 'reflection'),
      ['回到当时的心事', '听听芽哥怎么想', '先不放在这一路'],
    ],
    ['a hidden memory', node('g', 'hidden'), ['查看或修改芽哥的理解', '看看当时记下的', '重新考虑这一条']],
    ['a correction', node('g', 'correction', 'reflection'), ['回到当时的心事', '重新考虑这一条']],
  ])('offers %s its own actions', async (_, value, expected) => {
    detail([value]);
    // labels() reads the page once without retrying, so the render has to be awaited first.
    await screen.findByText(value.title);
    expect(labels()).toEqual(expected);
  });

  it('decides on the node it just read, and ignores a second tap while deciding', async () => {
    const held = node('g', 'candidate', 'memory', 'a');
    // The button clicked below belongs to a hidden node, while the held one is a candidate;
    // finding it already shows that the page follows the fresh read.
    const fresh = node('g', 'hidden', 'memory', 'b');
    const { gateway } = detail([fresh], held);
    fireEvent.click(await screen.findByText('重新考虑这一条'));
    fireEvent.click(screen.getByText('重新考虑这一条'));
    expect(gateway.decide).toHaveBeenCalledTimes(1);
    // The newer version must be passed on, not the held one, and null is the decision sent for
    // reconsidering.
    expect(gateway.decide.mock.calls[0]).toEqual([fresh, null]);
  });

  it('writes the dates in China time', async () => {
    detail([node('g', 'confirmed')]);
    // The fixture's 23:30 UTC on 6 May is 07:30 on 7 May at UTC+8, so a date written in UTC would
    // fail here.
    expect(await screen.findByText('2024.05.07')).toBeTruthy();
  });

  it('opens the memory as it is now and as it was then', async () => {
    const { onOpenMemory } = detail([node('g', 'confirmed')]);
    fireEvent.click(await screen.findByText('查看或修改芽哥的理解'));
    // 'm-now' is the second of the fixture's two memory ids, the one for the current
    // understanding.
    await waitFor(() => expect(onOpenMemory).toHaveBeenCalledWith('m-now'));
  });

  it('says a failed advice on the page and enables the controls again', async () => {
    detail([node('g', 'confirmed')]);
    fireEvent.click(await screen.findByText('听听芽哥怎么想'));
    expect((await screen.findByTestId('growth-detail-message')).textContent).toBe(
      '这条记录可能有更新，返回后再打开看看',
    );
    expect(screen.getByText('听听芽哥怎么想').closest('button')!.disabled).toBe(false);
  });

  it('tells a node that is in no group any more', async () => {
    // The gateway knows only 'other', so the held 'g' is found in none of the groups.
    detail([node('other', 'confirmed')], node('g', 'confirmed'));
    expect((await screen.findByTestId('growth-detail-message')).textContent).toBe(
      '这条记录已更新，回去看看新的变化',
    );
    expect(screen.getByTestId('growth-detail-reopen')).toBeTruthy();
  });
});

describe('GrowthReviewPage', () => {
  it('lists confirmed changes newest first under their group', async () => {
    const gateway = {
      // Both nodes carry the same observedAt, so the expected order can only come from their place
      // in the list, read from the end.
      loadGrowth: () => Promise.resolve(growthOf([node('1', 'confirmed'), node('2', 'confirmed')])),
    };
    render(
      <ServicesScope
        services={new ServiceTable().bind(
          continuityExperienceGatewayService,
          gateway as unknown as ContinuityExperienceGateway,
        )}
      >
        <GrowthReviewPage onOpenMemory={vi.fn()} onOpenNode={vi.fn()} onOpenAskDraft={vi.fn()} />
      </ServicesScope>,
    );
    const group = await screen.findByTestId('growth-group-nodes');
    expect(group.textContent.startsWith('走过的变化')).toBe(true);
    expect(
      [...group.querySelectorAll('[data-key^="growth-row-"]')].map((row) => row.getAttribute('data-key')),
    ).toEqual(['growth-row-2', 'growth-row-1']);
    // queryBy returns null instead of throwing, and the group awaited above shows that loading is
    // over, so the absence is not just a matter of timing.
    expect(screen.queryByTestId('growth-group-candidates')).toBeNull();
  });
});
