/*
 * Renders the overview with fake handlers and checks what each combination of props shows, enables
 * and calls. The helpers build pieces, moments and a complete set of props, so a test states just
 * what differs. Elements are found by data-key, which makes those keys part of what the tests hold
 * fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '../../../../platform/testing/render';
import { parseLocalDateTime } from '../../../../core/utils/iso_date_time';
import { WorldDraft, WorldMoment, WorldPiece } from '../../domain/world_model';
import { SandboxOverview, sandboxWindowHeight, type SandboxOverviewProps } from './sandbox_overview';
import { SheetScroll } from './sheet_scroll';

/**
 * The id doubles as the name; position, rotation and size are fixed because these tests don't
 * depend on them.
 */
const piece = (id: string, kind: WorldPiece['kind']) =>
  new WorldPiece({ id, kind, name: id, meaning: '', x: 0, y: 0, z: 0, rotation: 0, size: 1 });

/**
 * Puts the given pieces into the initial draft's original arrangement and leaves its name alone,
 * which is the text a card falls back to when the note is empty.
 */
function moment(id: string, note: string, pieces: WorldPiece[], voice: string | null = null): WorldMoment {
  const initial = WorldDraft.initial();
  const world = new WorldDraft({ ...initial, original: initial.original.copyWith({ pieces }), note, voice });
  return new WorldMoment(id, parseLocalDateTime('2026-03-07T09:05:00.000'), world, null);
}

/**
 * The given props are spread last and win over the mocks. The returned handlers are still the
 * mocks, so a test that passes its own handler must keep its own reference to it. Observe,
 * companion and cloud library handlers are absent by default, which leaves those controls
 * disabled.
 */
function overview(props: Partial<SandboxOverviewProps> = {}) {
  const handlers = {
    onBack: vi.fn(),
    onSave: vi.fn(),
    onEdit: vi.fn(),
    onNewWorld: vi.fn(),
    onOpenMoment: vi.fn(),
    onDeleteMoment: vi.fn(),
  };
  const view = render(
    <SandboxOverview
      scene={<div />}
      reflection={<div />}
      hasAlternative={false}
      changes={[]}
      moments={[]}
      momentsBusy={false}
      saving={false}
      viewpointActive={false}
      canObserve={false}
      canPop
      gateway={null}
      sheetScroll={new SheetScroll()}
      {...handlers}
      {...props}
    />,
  );
  const key = (k: string) => view.container.querySelector<HTMLElement>(`[data-key="${k}"]`);
  const all = (k: string) => view.container.querySelectorAll<HTMLElement>(`[data-key="${k}"]`);
  return { ...view, ...handlers, key, all };
}

describe('overview layout', () => {
  // For a height of 844 the share is 0.43 × 844 = 362.92, so the scaled size wins in both of those
  // rows, 300 and 260. The comparison allows for tiny errors of binary fractions.
  it.each([
    // 0.43 of 600 is 258, below 300 scaled: the window is 258 and the scene inside is cut.
    [600, 300, 258],
    [844, 300, 300],
    [844, 260, 260],
  ])('a layout %d high with 300 scaled at %d has a window %d high', (height, scaled, window) => {
    expect(sandboxWindowHeight(height, scaled)).toBeCloseTo(window, 10);
  });

  it('without an alternative: save in the sheet row never disabled, "0 幕" and the first-moment line', () => {
    // Saving is on, yet the press must still reach onSave: the sheet row passes its handler
    // without looking at that flag, unlike the bottom bar.
    const { key, onSave } = overview({ saving: true });
    expect(key('sandbox.bottomActions')).toBeNull();
    const save = key('sandbox.save')!;
    expect(save.hasAttribute('disabled')).toBe(false);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(key('sandbox.momentCount')!.textContent).toBe('0 幕');
    expect(key('sandbox.reflectionScroll')!.textContent).toContain('留下第一幕，以后回来接着摆');
  });

  // Each row gives the changes, the saving flag, the expected enter label and whether save is
  // disabled. One change is enough to switch the label.
  it.each([
    [[], false, '动一样试试', false],
    [['挪动了我'], true, '调整摆法', true],
  ])(
    'with an alternative and changes %j: the bottom bar reads its enter label',
    (changes, saving, label, off) => {
      const { key, all } = overview({ hasAlternative: true, changes, saving });
      // Exactly one save button may exist: the bottom bar brings its own, so the sheet row has to
      // be gone.
      expect(all('sandbox.save')).toHaveLength(1);
      const bar = key('sandbox.bottomActions')!;
      expect(bar.querySelector('[data-key="sandbox.enter"]')!.textContent).toBe(label);
      expect(bar.querySelector('[data-key="sandbox.save"]')!.hasAttribute('disabled')).toBe(off);
    },
  );

  it('no back button as the first route; the observation pill only with a self piece or a viewpoint', () => {
    const first = overview({ canPop: false });
    expect(first.key('sandbox.back')).toBeNull();
    expect(first.key('sandbox.observe')).toBeNull();
    first.unmount();
    // canObserve stays false here, so the active viewpoint alone must bring up the pill; otherwise
    // there would be no way back to the full view.
    const looking = overview({ viewpointActive: true, onObserve: () => {} });
    expect(looking.key('sandbox.observe')!.textContent).toBe('回到全景');
    expect(looking.container.textContent).toContain('轻划看看四周');
  });

  it('moment cards: the note or the arrangement name, the first three pictures in a fan, the voice mark', () => {
    // Four pieces with an empty note: the fourth picture must be left out and the arrangement's
    // name must stand in for the note.
    const many = moment(
      'm1',
      '',
      [piece('a', 'tree'), piece('b', 'house'), piece('c', 'lamp'), piece('d', 'boat')],
      'v.wav',
    );
    const noted = moment('m2', '那天的院子', [piece('e', 'self')]);
    const { key, onOpenMoment, onDeleteMoment } = overview({ moments: [many, noted] });
    expect(key('sandbox.momentCount')!.textContent).toBe('2 幕');
    const card = key('sandbox.moment.m1')!;
    expect(card.textContent).toContain('3 月 7 日 · 09:05');
    expect(card.textContent).toContain('此刻的摆法');
    const fan = [...card.querySelectorAll<HTMLImageElement>('img.sandbox-moment-fan')];
    // Each picture sits 16px further right and the tops go 2, 9, 2, so the middle one hangs lower.
    // The order follows the order of the pieces.
    expect(fan.map((img) => [img.getAttribute('src'), img.style.left, img.style.top])).toEqual([
      ['assets/models/sandbox_world/tree.png', '0px', '2px'],
      ['assets/models/sandbox_world/house.png', '16px', '9px'],
      ['assets/models/sandbox_world/lamp.png', '32px', '2px'],
    ]);
    expect(key('sandbox.momentVoice.m1')).not.toBeNull();
    expect(key('sandbox.momentVoice.m2')).toBeNull();
    expect(key('sandbox.moment.m2')!.textContent).toContain('那天的院子');

    // Delete is pressed first, while onOpenMoment has no calls yet, to show that this press does
    // not open the card as well.
    fireEvent.click(key('sandbox.deleteMoment.m1')!);
    expect(onDeleteMoment).toHaveBeenCalledWith(many);
    expect(onOpenMoment).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onOpenMoment).toHaveBeenCalledWith(many);
  });

  it('delete buttons are off while a moment operation runs', () => {
    const { key } = overview({ moments: [moment('m1', '', [])], momentsBusy: true });
    expect(key('sandbox.deleteMoment.m1')!.hasAttribute('disabled')).toBe(true);
  });
});
