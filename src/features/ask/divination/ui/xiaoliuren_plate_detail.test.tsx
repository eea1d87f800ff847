/*
 * Builds plates from small JSON objects with LiurenRawPaipan.fromJson and checks what the plate
 * view, corePalaceName and the full page make of them. A case gives just the fields it is about,
 * so a missing section of the JSON is itself part of what is tested. The view tests render through
 * show and read elements back by their data-key, while the corePalaceName table calls the function
 * without rendering. The page test at the end drives the bar by scroll events instead of data.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '../../../../platform/testing/render';
import { LiurenRawPaipan } from '../../../charts/index';
import { corePalaceName, XiaoliurenPlateDetail } from './xiaoliuren_plate_detail';
import { XiaoliurenPlateDetailPage } from './xiaoliuren_plate_detail_page';

/**
 * getByTestId throws on no match and on several, so this suits keys that occur once. Absence is
 * checked with queryByTestId, and the repeatable empty-place key with querySelectorAll.
 */
const byKey = (key: string): HTMLElement => screen.getByTestId(key);

/**
 * Insets are fixed because these tests read content, not layout. An omitted fallback reaches the
 * view as undefined, the same as a caller that has none.
 */
function show(json: Record<string, unknown>, fallbacks: { matter?: string; number?: number } = {}) {
  return render(
    <XiaoliurenPlateDetail
      plate={LiurenRawPaipan.fromJson(json)}
      fallbackMatter={fallbacks.matter}
      fallbackNumber={fallbacks.number}
      topInset={0}
      toolbarHeight={44}
    />,
  );
}

/**
 * The extra fields are spread last and can override the defaults. The given dizhi keeps the branch
 * line from falling back to a dash.
 */
const item = (name: string, extra: Record<string, unknown> = {}) => ({ name, dizhi: '寅', ...extra });

describe('XiaoliurenPlateDetail', () => {
  // The columns are label, JSON, fallbacks, then the expected title, number and time. A
  // startNumber of 0 fails the view's "at least 1" test, so 372 is shown; 56 passes it, so the
  // same 372 is ignored.
  it.each<[string, Record<string, unknown>, { matter?: string; number?: number }, string, string, string]>([
    ['a blank plate', {}, {}, '小六壬排盘结果', '—', '—'],
    [
      'a start number below 1 with a fallback',
      { basicInfo: { startNumber: 0 } },
      { number: 372 },
      '小六壬排盘结果',
      '372',
      '—',
    ],
    [
      'its own facts over the fallbacks',
      { basicInfo: { title: '问出行', startNumber: 56 }, timeInfo: { startTime: ' 2026-12-28 10:00 ' } },
      { number: 372 },
      '问出行',
      '56',
      '2026-12-28 10:00',
    ],
  ])('%s: title, number and time', (_label, json, fallbacks, title, number, time) => {
    show(json, fallbacks);
    expect(byKey('xiaoliuren-plate-title').textContent).toBe(title);
    // The row's text also holds its label and dash, as in "起课数字-372", so the value is matched as a
    // part of it.
    expect(byKey('xiaoliuren-plate-number').textContent).toContain(number);
    expect(byKey('xiaoliuren-plate-start-time').textContent).toContain(time);
  });

  // A null title means the whole section is absent, while an empty text means a section that has a
  // heading but no paragraph.
  it.each<[string, Record<string, unknown>, string | undefined, string | null, string | null]>([
    ['no matter at all', {}, undefined, null, null],
    ['only a matter type', { basicInfo: { matterType: '事业' } }, undefined, '事业', ''],
    ['only a fallback matter', {}, ' 换工作 ', '问事', '换工作'],
  ])('the matter section with %s', (_label, json, fallback, title, text) => {
    show(json, { matter: fallback });
    const section = screen.queryByTestId('xiaoliuren-plate-matter');
    if (title === null) {
      expect(section).toBeNull();
      return;
    }
    expect(section!.querySelector('.xlr-section-title-text')!.textContent).toBe(title);
    // With only a matter type no paragraph is rendered, so the missing element is read as an empty
    // string.
    expect(section!.querySelector('.xlr-matter-text')?.textContent ?? '').toBe(text);
  });

  // One case for each of the three conditions in BaziGrid's guard.
  it.each([
    ['no bazi', {}],
    ['an unavailable bazi', { bazi: { available: false } }],
    ['a bazi without pillars', { bazi: { available: true } }],
  ])('shows "暂无八字数据" for %s', (_label, json) => {
    show(json);
    expect(byKey('xiaoliuren-plate-bazi-empty').textContent).toBe('暂无八字数据');
  });

  it('lays five palaces out 3 + 2 with an empty place, shows 時 as 时 and reds a marked sub line', () => {
    show({
      liugong: [
        item('大安', { markers: '時', pname: '东方' }),
        item('留连', { pname: '东北' }),
        item('速喜'),
        item('赤口'),
        item('小吉'),
      ],
    });
    expect(byKey('xiaoliuren-liugong-row-0').children).toHaveLength(3);
    const second = byKey('xiaoliuren-liugong-row-1');
    // Two real cells plus one filler: the row keeps three children so that its columns line up
    // with the row above.
    expect(second.children).toHaveLength(3);
    expect(second.querySelectorAll('[data-key="xiaoliuren-liugong-empty"]')).toHaveLength(1);
    expect(byKey('xiaoliuren-liugong-markers-0').textContent).toBe('时');
    // Both of the first two cells have a pname and so a sub line; only the first has markers,
    // which isolates the marker as the cause of the class.
    expect(byKey('xiaoliuren-liugong-cell-0').querySelector('.xlr-liugong-sub')!.className).toContain(
      'is-marked',
    );
    expect(byKey('xiaoliuren-liugong-cell-1').querySelector('.xlr-liugong-sub')!.className).not.toContain(
      'is-marked',
    );
  });

  it('shows no palace cells for no items and only the first six of more', () => {
    const { unmount } = show({});
    expect(screen.queryByTestId('xiaoliuren-liugong-row-0')).toBeNull();
    // The first tree must go before the second render, or the queries would search both.
    unmount();
    show({ liugong: ['一', '二', '三', '四', '五', '六', '七'].map((n) => item(n)) });
    // Cell keys count from 0 across rows, so cell-5 is the sixth item and cell-6 would be the
    // seventh.
    expect(screen.queryByTestId('xiaoliuren-liugong-cell-6')).toBeNull();
    expect(byKey('xiaoliuren-liugong-cell-5')).toBeTruthy();
  });

  it('joins the spirit general and the time, with dashes for what is missing', () => {
    // With no time given beside shike, the joined text is that one part, without a separator.
    show({ shenjiang: { name: '太冲', positive: '吉将' }, timeInfo: { shike: '二刻' } });
    expect(byKey('xiaoliuren-plate-general').textContent).toContain('太冲(吉将)');
    expect(byKey('xiaoliuren-plate-time').textContent).toContain('二刻');
  });
});

describe('corePalaceName', () => {
  const plate = (json: Record<string, unknown>) => LiurenRawPaipan.fromJson(json);

  // The cases follow the order of the lookup: marker character, title, six-palace items, same
  // position, dash. In the 日时 case index 1 looks for 时, finds no such palace, passes over 大安,
  // which has no markers, and stops at 留连.
  it.each<[string, Record<string, unknown>, 0 | 1 | 2, string]>([
    ['a marked palace', { palaces: [{ name: '速喜', markers: '日' }] }, 0, '速喜'],
    ['a palace titled 时宫', { palaces: [{ title: '时宫', name: '赤口' }] }, 1, '赤口'],
    [
      'the second item marked 日时 when no palace carries 时',
      {
        palaces: [{ name: '大安', markers: '日' }],
        liugong: [item('大安'), item('留连', { markers: '日时' })],
      },
      1,
      '留连',
    ],
    [
      'a dash for a found item without a name, without looking further',
      { palaces: [{}, { name: '空亡' }], liugong: [item('', { markers: '时' })] },
      1,
      '—',
    ],
    [
      'the palace at the same place',
      { palaces: [{ name: 'a' }, { name: 'b' }, { name: '小吉' }] },
      2,
      '小吉',
    ],
    ['a dash for nothing', {}, 0, '—'],
  ])('names %s', (_label, json, index, name) => {
    expect(corePalaceName(plate(json), index)).toBe(name);
  });

  // These items are written out without the item helper so that they have no dizhi.
  it('shows a card plate with its three segment palaces marked 日 时 刻 and dashed branches', () => {
    show({
      palaces: [
        { title: '日宫', name: '速喜', markers: '日' },
        { title: '时宫', name: '赤口', markers: '时' },
        { title: '刻宫', name: '小吉', markers: '刻' },
      ],
      liugong: [
        { name: '速喜', markers: '日' },
        { name: '赤口', markers: '时' },
        { name: '小吉', markers: '刻' },
      ],
    });
    expect([0, 1, 2].map((i) => byKey(`xiaoliuren-plate-core-${i}`).textContent)).toEqual([
      '日宫-速喜',
      '时宫-赤口',
      '刻宫-小吉',
    ]);
    expect(byKey('xiaoliuren-liugong-cell-2').querySelector('.xlr-liugong-dizhi')!.textContent).toBe('—');
  });
});

describe('XiaoliurenPlateDetailPage', () => {
  it('turns its bar solid by 0.62 of the hero, with the ink edge from 0.06, and back', () => {
    render(<XiaoliurenPlateDetailPage plate={LiurenRawPaipan.fromJson({})} title="小六壬盘面" />);
    // Without an inset the hero is the 44 px bar plus 118: transparent to 45.4, solid at 100.4.
    const list = byKey('xiaoliuren-plate-detail');
    // The offset is set before the event fires so that the handler sees the new value, and act
    // flushes the resulting updates before the next assertion.
    const scrollTo = (top: number) =>
      act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    const bar = byKey('result-chrome-bar');
    expect(byKey('xiaoliuren-result-chrome-title').textContent).toBe('小六壬盘面');
    // The hero is 162 px and 0.62 of it is 100.44. The stops at 45 and 101 sit just outside the
    // two thresholds, and 75 lies between them, where the edge shows but the bar is not yet solid.
    scrollTo(45);
    expect([bar.dataset.solid, screen.queryByTestId('result-chrome-edge')]).toEqual(['false', null]);
    scrollTo(75);
    expect([bar.dataset.solid, screen.queryByTestId('result-chrome-edge') !== null]).toEqual(['false', true]);
    scrollTo(101);
    expect(bar.dataset.solid).toBe('true');
    // Scrolling back proves that the solid state follows the offset and does not latch.
    scrollTo(0);
    expect(bar.dataset.solid).toBe('false');
  });
});
