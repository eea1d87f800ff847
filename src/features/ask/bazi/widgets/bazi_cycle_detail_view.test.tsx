/*
 * Covers the fact table and the three-row term block, rendered in both themes, and then the value
 * lookup behind the term block without rendering. The rendered checks compare textContent, where a
 * label and its value run together with no gap.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TaviroThemeProvider } from '../../../../core/theme/theme_scope';
import { cleanup, render } from '../../../../platform/testing/render';
import { BaziCard } from '../../../charts/index';
import { structuredDetailFromCard } from '../data/bazi_track_items';
import { BaziFactWrap, BaziProfessionalTermInfo, termInfoFacts } from './bazi_cycle_detail_view';

afterEach(cleanup);

/**
 * Fills in the title and an empty judgement, so a test names only the fields it is about.
 */
const card = (fields: Partial<ConstructorParameters<typeof BaziCard>[0]>) =>
  new BaziCard({ title: '八字命盘', keyJudgement: '', ...fields });

describe.each(['light', 'dark'] as const)('cycle detail views (%s theme)', (mode) => {
  const mount = (node: React.ReactNode) =>
    render(
      <StrictMode>
        <TaviroThemeProvider mode={mode} animationMs={0}>
          {node}
        </TaviroThemeProvider>
      </StrictMode>,
    );

  // The prefix goes together with the white space on both sides of it. Otherwise the row would
  // read 农历 twice, once from the label and once from the value.
  it('shows the facts in order and drops a leading 农历 from the lunar value', () => {
    const view = mount(
      <BaziFactWrap
        items={[
          { label: '公历', value: '1996-05-12' },
          { label: '农历', value: ' 农历 丙子年三月廿五' },
        ]}
      />,
    );
    const rows = Array.from(view.container.querySelectorAll('.bazi-fact-row')).map((row) => row.textContent);
    expect(rows).toEqual(['公历1996-05-12', '农历丙子年三月廿五']);
  });

  it('says so when there is nothing, and the term block always has three rows', () => {
    expect(mount(<BaziFactWrap items={[]} />).container.textContent).toBe('暂无详细内容');
    cleanup();
    // Only 起运 has a value on the card, so the other two rows fall back to the dash rather than
    // vanish.
    const c = card({ qiyun: '3岁起运' });
    const view = mount(<BaziProfessionalTermInfo card={c} detail={structuredDetailFromCard(c)} />);
    expect(view.container.textContent).toBe('起运3岁起运交运—司令—');
  });
});

// The text "null" and a lone space both count as absent. 起运 has no fact to fall back on and ends
// as a dash, 交运 takes the fact with its label, and 司令 is read from the detail alone.
it('takes the term values from the card, then the detail facts', () => {
  const detail = { facts: [{ label: '交运', value: '逢甲己年交运' }], siLing: '丙火司令' };
  expect(termInfoFacts({ qiyun: 'null', jiaoyun: ' ' }, detail).map((f) => f.value)).toEqual([
    '—',
    '逢甲己年交运',
    '丙火司令',
  ]);
});
