/*
 * Renders the persona and wealth views from backend-shaped fixtures and reads back their text,
 * attributes and artwork. Models are built by fromBackend, so a case overrides wire fields and
 * leaves the rest to the fixture. The hero cases tie the listed mark of a headline to the picture
 * behind it, the MBTI cases walk the card's prompt, sign-in branch and contrast block, and the
 * last test opens the collapsed basis. The ids looked up are the data-key values the components
 * write, so renaming a key there breaks the lookup here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '../../../../platform/testing/render';
import { RozarodoPersonaCard, RozarodoWealthVault } from '../../data/rozarodo_module_models';
import { personaWire, wealthWire } from '../../state/rozarodo_test_support';
import { ModuleReadingHero } from './rozarodo_module_page_views';
import {
  PersonaMbtiPickerGrid,
  RozarodoPersonaBasis,
  RozarodoPersonaHeroCard,
  RozarodoPersonaMbtiCard,
} from './rozarodo_persona_sections';
import { RozarodoReadingArt } from './rozarodo_reading_art';

/**
 * Overrides go into the wire fixture before fromBackend runs, so the views get a parsed card and
 * not a hand-made object.
 */
const card = (overrides: Record<string, unknown> = {}) =>
  RozarodoPersonaCard.fromBackend(personaWire(overrides));

/**
 * The defaults describe a guest with no type chosen and callbacks that do nothing. The spread
 * comes last, so the props of a test win over them.
 */
function mbtiCard(props: Partial<Parameters<typeof RozarodoPersonaMbtiCard>[0]> = {}) {
  return render(
    <RozarodoPersonaMbtiCard
      card={card()}
      shownType={null}
      signedIn={false}
      saveMbti={false}
      onPick={() => undefined}
      onToggleSave={() => undefined}
      {...props}
    />,
  );
}

describe('the persona hero', () => {
  // The lookup compares the whole text: 天秤座 is a table key, while 天秤座·月亮 is not, although it
  // begins with one, and so falls back to the mirror.
  it.each([
    ['天秤座', 'true', 'readings/zodiac/libra.webp'],
    ['天秤座·月亮', 'false', 'rozarodo_home_mirror_v2.webp'],
  ])('%s: listed %s, art %s', (headline, listed, asset) => {
    const view = render(
      <RozarodoPersonaHeroCard card={card({ constellationLabel: headline })} loading={false} />,
    );
    const title = view.getByTestId('rozarodo-persona-hero-headline');
    expect(title.getAttribute('data-listed')).toBe(listed);
    expect(title.classList.contains(listed === 'true' ? 'taviro-kai' : 'is-unlisted')).toBe(true);
    expect(view.getByTestId('rozarodo-persona-hero-headline-art').getAttribute('data-asset')).toContain(
      asset,
    );
    // These cases pass loading as false; the wealth cases below pass it as true and expect the bar
    // to be there.
    expect(view.container.querySelector('[role="progressbar"]')).toBeNull();
  });
});

describe('the wealth hero', () => {
  // The second tag shows the short title of its table entry, not the tag. The third has no entry,
  // so the tag itself is the title, over the abacus.
  it.each([
    ['稳健蓄水型', '稳健蓄水型', true, 'readings/wealth/reservoir.webp'],
    ['正财主脉 · 实干累积型', '实干累积型', true, 'readings/wealth/accumulation.webp'],
    ['细水慢流型', '细水慢流型', false, 'rozarodo_home_abacus_v2.webp'],
  ])('%s shows %s (listed %s) over %s', (tag, title, listed, asset) => {
    const vault = RozarodoWealthVault.fromBackend(wealthWire({ wealthStyleTag: tag }));
    // The picture and title come from the parsed vault but the listed flag below from the raw tag,
    // so the cases hold only while parsing keeps the tag unchanged.
    const art = RozarodoReadingArt.wealthArtwork(vault.wealthStyleTag);
    const view = render(
      <ModuleReadingHero
        eyebrow="金 · 月白冷银 · 财运倾向"
        title={art.title}
        titleKey="rozarodo-wealth-style-tag"
        listed={RozarodoReadingArt.isKnownWealthTag(tag)}
        artwork={art.asset}
        loading
      />,
    );
    const shown = view.getByTestId('rozarodo-wealth-style-tag');
    expect([shown.textContent, shown.getAttribute('data-listed')]).toEqual([title, String(listed)]);
    expect(view.getByTestId('rozarodo-wealth-style-tag-art').getAttribute('data-asset')).toContain(asset);
    expect(view.container.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});

describe('the MBTI card', () => {
  // textContent joins the label and the action without a blank, which is why 更换 follows INTP
  // directly.
  it.each([
    [null, '补充我的 MBTI去选择'],
    ['INTP', '我的 MBTI · INTP更换'],
  ])('with the type %s reads %s', (shownType, text) => {
    const view = mbtiCard({ shownType });
    expect(view.getByTestId('rozarodo-mbti-picker-open').textContent).toBe(text);
    expect(view.queryByTestId('rozarodo-persona-mbti-contrast')).toBeNull();
  });

  // The note and the save row are the two sides of one branch, so finding one must mean the other
  // is gone.
  it.each([
    [false, 'rozarodo-mbti-guest-note', 'rozarodo-mbti-save-toggle'],
    [true, 'rozarodo-mbti-save-toggle', 'rozarodo-mbti-guest-note'],
  ])('signed in %s shows %s and not %s', (signedIn, shown, absent) => {
    const view = mbtiCard({ signedIn });
    expect(view.queryByTestId(shown)).not.toBeNull();
    expect(view.queryByTestId(absent)).toBeNull();
  });

  it('the save row runs the toggle once per tap', () => {
    const onToggleSave = vi.fn();
    const view = mbtiCard({ signedIn: true, onToggleSave });
    // The key sits on the label, so the click is sent to the input inside it. saveMbti stays false
    // throughout, as the card keeps no checked state of its own.
    fireEvent.click(view.getByTestId('rozarodo-mbti-save-toggle').querySelector('input')!);
    expect(onToggleSave).toHaveBeenCalledTimes(1);
  });

  it('shows the contrast of a reading that has one', () => {
    // shownType is still null here: the block depends on the card's contrast, not on the type in
    // the row.
    const view = mbtiCard({
      card: card({ mbtiContrast: { mbtiType: 'INTJ', headline: '标题', detail: '细节' } }),
    });
    expect(view.getByTestId('rozarodo-persona-mbti-headline').textContent).toBe('标题');
    expect(view.getByTestId('rozarodo-persona-mbti-detail').textContent).toBe('细节');
  });

  it('the picker marks the selected type among the sixteen and hands back a tapped one', () => {
    const onPick = vi.fn();
    const view = render(<PersonaMbtiPickerGrid selected="INTP" onPick={onPick} />);
    // Matching by key prefix counts the options across all rows, so a row slice that drops or
    // repeats a type changes the sixteen.
    const chips = [...view.container.querySelectorAll('[data-key^="rozarodo-mbti-chip-"]')];
    expect(chips).toHaveLength(16);
    expect(
      chips.filter((chip) => chip.getAttribute('aria-pressed') === 'true').map((chip) => chip.textContent),
    ).toEqual(['INTP']);
    fireEvent.click(view.getByTestId('rozarodo-mbti-chip-ESFP'));
    expect(onPick).toHaveBeenCalledWith('ESFP');
  });
});

describe('the persona basis', () => {
  it('starts collapsed and shows the element as its poster label once opened', () => {
    const view = render(<RozarodoPersonaBasis card={card({ element: 'water' })} />);
    // The row is expected to be missing until the toggle is tapped, so the values below can't be
    // read before that click.
    expect(view.queryByTestId('rozarodo-persona-dim-element')).toBeNull();
    fireEvent.click(view.getByTestId('rozarodo-persona-basis-toggle'));
    // 五行 is the row's label and the rest is what elementPosterLabel gives for water; textContent
    // runs the two together.
    expect(view.getByTestId('rozarodo-persona-dim-element').textContent).toBe('五行水 · 远山玄黛');
    expect(view.getByTestId('rozarodo-persona-dim-pillar').textContent).toBe('日柱甲子 · 甲木');
  });
});
