import { StrictMode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ZiweiCard } from '../chat/data/ziwei_card';
import { ZiweiPaipanResult } from './data/ziwei_paipan_result';
import { patternBlock, patternItem } from './data/ziwei_pattern_test_support';
import { ZiweiShareAction } from './ziwei_chart_links';

const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('../share/share_poster_opener', () => ({
  createSharePosterGateway: () => ({ name: 'own' }),
  openSharePoster: (card: unknown) => {
    opened.push(card);
    return Promise.resolve();
  },
}));

const chart = (fields: { pattern?: string; soul?: string; body?: string }) =>
  ZiweiPaipanResult.fromJson({
    astrolabe: {
      base: { earthlyBranchOfSoulPalace: fields.soul, earthlyBranchOfBodyPalace: fields.body },
      palaces: [],
    },
    pattern:
      fields.pattern === undefined ? undefined : patternBlock([patternItem({ displayName: fields.pattern })]),
  });

describe('the share action of the ziwei chart', () => {
  it.each<[string, ZiweiPaipanResult | undefined, boolean]>([
    ['no chart yet', undefined, false],
    ['a chart naming nothing worth a poster', chart({ pattern: '紫微排盘' }), false],
    ['a pattern tag alone', chart({ pattern: '日月并明格局' }), true],
    ['命宫 and 身宫 alone', chart({ soul: '丑', body: '酉' }), true],
  ])('%s: shown %s', (_name, result, shown) => {
    render(
      <StrictMode>
        <ZiweiShareAction result={result} navigator={null} />
      </StrictMode>,
    );
    expect(screen.queryAllByRole('button', { name: '分享' })).toHaveLength(shown ? 1 : 0);
  });

  it('opens the poster of the chart on screen: its tag without 格局 and where 命宫 and 身宫 are', () => {
    opened.length = 0;
    const view = render(
      <ZiweiShareAction
        result={chart({ pattern: '日月并明格局', soul: '子', body: '午' })}
        navigator={null}
      />,
    );
    // The card follows the chart: a re-cast chart shares its own palaces.
    view.rerender(
      <ZiweiShareAction
        result={chart({ pattern: '日月并明格局', soul: '丑', body: '酉' })}
        navigator={null}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(opened).toHaveLength(1);
    const card = opened[0] as ZiweiCard;
    expect([card.title, card.keyJudgement, card.shareSourceId]).toEqual([
      '日月并明',
      '命宫在丑，身宫在酉',
      undefined,
    ]);
  });
});
