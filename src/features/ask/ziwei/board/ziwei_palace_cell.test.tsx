/*
 * Renders one palace cell into a DOM and checks what a reader meets there: its texts, background,
 * box structure, inherited type, reading order and tap, and then the transformation mark by
 * itself. The cell tests share one fixed palace, horoscope and transformation, tied together by
 * palace index 3. They go through one helper that varies only the focus, the layer flags and the
 * tap handler. The expected strings are worked out from those shared fixtures, so editing a
 * fixture changes what several tests expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaviroColors } from '../../../../core/theme/taviro_colors';
import { fireEvent, render } from '../../../../platform/testing/render';
import { readZiweiHoroscope, readZiweiPalace } from '../../../charts/index';
import { ZiweiBoardPalette } from './ziwei_board_palette';
import { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import { ZiweiIztroPalaceCell, ZiweiTransformationMark } from './ziwei_palace_cell';
import { iztroFatePillsForPalace } from './ziwei_palace_measure';
import { ziweiBoardMetrics } from './ziwei_text_layout';

const metrics = ziweiBoardMetrics(1, 1, 1);
const palette = new ZiweiBoardPalette(TaviroColors.light);

/**
 * Index 3 has to match the horoscope's palaceIndex and its '3' keys below, or the year layer would
 * belong to another palace. 太阳 is the one star here that the transformation names; 文昌 stays
 * unmarked, which the column tests rely on.
 */
const palace = readZiweiPalace({
  index: 3,
  name: '命宫',
  heavenlyStem: '甲',
  branch: '寅',
  isShenGong: true,
  majorStars: [{ name: '太阳', brightness: '旺' }],
  minorStars: ['文昌'],
  changsheng12: '长生',
  decadal: { range: [4, 13] },
})!;

/**
 * The yearly stem 丙 and branch 午 join the label to give the pill 丙午流年, and 年 before the palace
 * name 命宫 gives 年命宫.
 */
const horoscope = readZiweiHoroscope({
  decadal: { label: '大限', palaceIndex: 3 },
  yearly: {
    label: '流年',
    heavenlyStem: '丙',
    earthlyBranch: '午',
    palaceIndex: 3,
    palaceNames: { '3': '命宫' },
    stars: { '3': ['年魁'] },
  },
});

/**
 * Palace 3, star 太阳, scope yearly and name 化禄 together make up the mark's key,
 * ziwei-mark-3-太阳-yearly-化禄; its label shortens to 年禄.
 */
const yearlyLu = {
  scope: 'yearly',
  transformation: {
    name: '化禄',
    star: '太阳',
    palaceIndex: 3,
    targetPalaceIndex: undefined,
    targetPalaceName: undefined,
    direction: undefined,
    raw: {},
  },
};

/**
 * The pills are worked out here and cut down to the visible ones before the cell gets them, from
 * the same visibility object the cell receives. The transformation is passed whatever the flags
 * say.
 */
function cell(focusedIndex: number | undefined, flags: Record<string, boolean>, onTap = () => {}) {
  const visibility = new ZiweiHoroscopeVisibility(flags);
  return render(
    <ZiweiIztroPalaceCell
      palace={palace}
      horoscope={horoscope}
      visibility={visibility}
      focusedIndex={focusedIndex}
      fatePills={iztroFatePillsForPalace(horoscope, true, 3, visibility).filter((p) => p.visible)}
      transformations={[yearlyLu]}
      metrics={metrics}
      palette={palette}
      onTap={onTap}
    />,
  );
}

/**
 * Gives null when nothing carries the key, so a test can also assert that a part is absent.
 */
const byKey = (root: HTMLElement, key: string) => root.querySelector(`[data-key="${key}"]`);

describe('ZiweiIztroPalaceCell', () => {
  it('shows the year overlay: its star, its pill, 年命宫 and the 年禄 badge on the star', () => {
    const { container } = cell(undefined, { showYearly: true });
    expect(byKey(container, 'ziwei-palace-layer-3-yearly')?.textContent).toBe('年命宫');
    expect(byKey(container, 'ziwei-mark-3-太阳-yearly-化禄')?.getAttribute('aria-label')).toBe('年禄');
    expect(container.textContent).toContain('丙午流年');
    expect(container.textContent).toContain('年魁');
    expect(container.textContent).toContain('长生');
    expect(container.textContent).toContain('身宫');
    expect(container.textContent).toContain('甲寅');
    expect(byKey(container, 'ziwei-decadal-range-3')?.textContent).toBe('4–13岁');
  });

  it('without the overlay its texts stay off the cell', () => {
    const { container } = cell(undefined, {});
    expect(byKey(container, 'ziwei-palace-layer-3-yearly')).toBeNull();
    expect(container.textContent).not.toContain('年魁');
    expect(container.textContent).not.toContain('丙午流年');
  });

  // Palaces count round a ring of twelve. For palace 3, focus 9 is six steps away and so opposite,
  // focus 7 is four steps away and so a trine, and no focus leaves the plain canvas colour.
  it.each([
    [3, palette.focusedPalace, true],
    [9, palette.oppositePalace, false],
    [7, palette.surroundedPalace, false],
    [undefined, TaviroColors.light.canvas, false],
  ])('against focus %s the background tints, the focused one with the seal', (focus, colour, focused) => {
    const { container } = cell(focus, {});
    const root = byKey(container, 'ziwei-palace-3') as HTMLElement;
    // The DOM may rewrite a colour when it is set, for example hex into rgb, so the expected
    // colour goes through a style too and both sides are compared in the same form.
    const probe = document.createElement('div');
    probe.style.background = colour;
    expect(root.style.background).toBe(probe.style.background);
    expect(root.getAttribute('aria-pressed')).toBe(String(focused));
    expect(byKey(container, 'ziwei-palace-accent-3') !== null).toBe(focused);
  });

  // A board lays out a few hundred of these boxes in the frame that brings it: a star's column is
  // block flow (its parts centred by margins) and the foot is pushed down by margins, not boxes.
  it('lays a star column out in block flow and spaces the cell without empty boxes', () => {
    const { container } = cell(undefined, { showYearly: true });
    const root = byKey(container, 'ziwei-palace-3') as HTMLElement;
    const star = [...root.querySelectorAll<HTMLElement>('span')].find((e) => e.textContent === '太阳')!;
    const column = star.parentElement!;
    expect(column.style.display).toBe('block');
    expect(column.parentElement!.style.display).toBe('block');
    // The name is centred by its class (the stylesheet's margins), every other part by its own.
    const [name, ...parts] = [...column.children] as HTMLElement[];
    expect(name!.className).toBe('ziwei-star-name is-major');
    for (const part of parts) expect(part.style.marginInline).toBe('auto');
    // Only the badge of a mark is a flex box inside the column.
    const flexInside = [...column.querySelectorAll<HTMLElement>('*')].filter((e) =>
      e.style.display.includes('flex'),
    );
    // The mark's outer box answers with its aria-label 年禄; the badge inside has no label and falls
    // back to its text 禄. The outer box comes first because the query returns document order.
    expect(flexInside.map((e) => e.getAttribute('aria-label') ?? e.textContent)).toEqual(['年禄', '禄']);
    expect([...root.querySelectorAll('div')].filter((e) => e.childNodes.length === 0)).toEqual([]);
  });

  it.each([
    // A plain star's line is its column, exactly as wide as the name.
    ['文昌', 'DIV', '10px'],
    ['年魁', 'DIV', '10px'],
    // One with a mark keeps a column as wide as a badge and a line as wide as its widest part.
    ['太阳', 'SPAN', 'fit-content'],
  ])('%s stands in a column box of its own only where a part may be wider', (name, holder, width) => {
    const { container } = cell(undefined, { showYearly: true });
    const root = byKey(container, 'ziwei-palace-3') as HTMLElement;
    // Only a span without child elements counts, since a wrapper holding nothing but the name has
    // the same textContent and would be found first.
    const star = [...root.querySelectorAll<HTMLElement>('span')].find(
      (e) => e.textContent === name && e.childElementCount === 0,
    )!;
    const line = star.parentElement!;
    expect(line.parentElement!.tagName).toBe(holder);
    expect(line.style.width).toBe(width);
  });

  // A board sets the styles of a few hundred texts in the frame that brings it: each text
  // declares only what it does not take from the cell (its colour, a weight or line that differs).
  it('lets its texts take their type from the cell', () => {
    const { container } = cell(3, { showYearly: true, showDecadal: true });
    const root = byKey(container, 'ziwei-palace-3') as HTMLElement;
    expect(root.style.fontSize).toBe('9px');
    expect(root.style.getPropertyValue('--ziwei-major-size')).toBe('11px');
    expect(root.style.getPropertyValue('--ziwei-star-size')).toBe('10px');
    // Keeps the innermost visible texts. The glyphs of a mark are aria-hidden, so they drop out
    // and may set a type of their own.
    const texts = [...root.querySelectorAll<HTMLElement>('span')].filter(
      (e) => e.childElementCount === 0 && e.textContent !== '' && e.getAttribute('aria-hidden') === null,
    );
    // Lists the inline properties whose names start with "font"; line-height does not, so a text
    // may still declare it.
    const declared = (e: HTMLElement) =>
      [...Array(e.style.length).keys()].map((i) => e.style.item(i)).filter((p) => p.startsWith('font'));
    const captions = texts.filter((e) => ['长生', '身宫', '甲寅', '4–13岁', '年命'].includes(e.textContent));
    // Without this minimum the loop below would pass on an empty list.
    expect(captions.length).toBeGreaterThanOrEqual(4);
    for (const caption of captions) expect(declared(caption).filter((p) => p !== 'font-weight')).toEqual([]);
    const names = texts.filter((e) => e.classList.contains('ziwei-star-name'));
    expect(names.map((e) => e.textContent)).toEqual(expect.arrayContaining(['太阳', '文昌', '年魁']));
    for (const name of names) expect(declared(name)).toEqual([]);
  });

  // Its name is its text, so the name holds every word it shows; the palace is heard first while
  // the name row is still drawn at the foot.
  it('is named by its text, the palace first, its name row drawn last', () => {
    const { container } = cell(undefined, { showYearly: true });
    const root = byKey(container, 'ziwei-palace-3') as HTMLElement;
    // An aria-label would replace the text as the accessible name, and the words inside would no
    // longer be heard.
    expect(root.hasAttribute('aria-label')).toBe(false);
    expect(root.textContent).toMatch(/^命宫身宫甲寅年命宫太阳旺/);
    expect(root.textContent).toContain('年禄');
    const [nameRow, layerRow, ...rest] = [...root.children] as HTMLElement[];
    expect(nameRow!.textContent).toBe('命宫身宫甲寅');
    expect(layerRow!.textContent).toBe('年命宫');
    // CSS order moves boxes without changing the document, so textContent still starts with the
    // name row. The parts with no order count as 0 and are laid out before these two.
    expect([nameRow!.style.order, layerRow!.style.order]).toEqual(['1', '2']);
    for (const part of rest) expect(part.style.order).toBe('');
  });

  it('a tap reaches the board', () => {
    const onTap = vi.fn();
    const { container } = cell(undefined, {}, onTap);
    fireEvent.click(byKey(container, 'ziwei-palace-3')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ZiweiTransformationMark', () => {
  it.each([
    ['年禄', '年', '禄'],
    ['禄', null, '禄'],
  ])('%s shows a badge', (label, prefix, badge) => {
    const { container } = render(
      <ZiweiTransformationMark label={label} metrics={metrics} palette={palette} />,
    );
    // The drawn glyphs are the aria-hidden ones: 年禄 splits into the prefix 年 and the badge 禄,
    // while 禄 alone yields just the badge.
    const parts = [...container.querySelectorAll('[aria-hidden="true"]')].map((n) => n.textContent);
    expect(parts).toEqual(prefix ? [prefix, badge] : [badge]);
  });

  // 年化禄 also ends in 禄 but is not split: the whole label stays one piece of text.
  it.each(['年化禄', '飞化'])('%s shows plain text', (label) => {
    const { container } = render(
      <ZiweiTransformationMark label={label} metrics={metrics} palette={palette} />,
    );
    expect([...container.querySelectorAll('[aria-hidden="true"]')].map((n) => n.textContent)).toEqual([
      label,
    ]);
    // The glyphs are hidden from assistive technology, so the outer element has to carry the
    // label.
    expect(container.firstElementChild?.getAttribute('aria-label')).toBe(label);
  });
});
