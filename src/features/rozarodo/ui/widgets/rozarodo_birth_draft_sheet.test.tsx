/*
 * Runs the partner birth sheet on a real navigator and a fake frame clock, from opening it to the
 * value its promise resolves with. open mounts a page, shows the sheet over it and exposes the
 * outcome as a getter that reads 'pending' until the promise resolves. The tests then settle, tap
 * elements by data-key and look at both the screen and that outcome, since several cases depend on
 * the sheet not closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../../platform/navigation/route';
import { act, render } from '../../../../platform/testing/render';
import type {
  RozarodoPartnerPickResult,
  RozarodoRelationChoice,
} from '../../data/rozarodo_birth_draft_sheet_model';
import { RozarodoBirthDraft } from '../../data/rozarodo_requests';
import {
  showRozarodoBirthDraftSheet,
  type RozarodoBirthDraftSheetConfig,
} from './rozarodo_birth_draft_sheet';

let clock: FakeFrameClock;
/**
 * Filled by override before each test and called after it, so the real frame clock is back in
 * place between tests.
 */
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * Shared by the first two tests, each of which adds its own loader. It sets no archive
 * requirement, so a birth without a year is acceptable.
 */
const PAIR: RozarodoBirthDraftSheetConfig<RozarodoRelationChoice> = {
  title: '选亲友或填 TA 生日',
  description: '无需填写出生时辰，仅月日也能先看星座合盘',
  submitLabel: '开始双人合看',
  submitKey: 'rozarodo-rel-submit-pair',
  allowMonthDayOnly: true,
  showNameField: true,
  // Months count from zero, so this is 29 December 2026. A fixed day keeps the outcome independent
  // of the machine's date.
  today: () => new Date(2026, 11, 29),
};

/**
 * One relation with a birth date and one without, to cover both the pickable and the inert row.
 */
const relations: RozarodoRelationChoice[] = [
  { id: 'r1', displayName: '阿宁', relationLabel: '朋友', birthDate: '1995-03-04' },
  { id: 'r2', displayName: '小北', relationLabel: '同事', birthDate: undefined },
];

/**
 * Yields two promise turns, since the loader's answer and the sheet's result each pass through
 * chained promises before they reach state or the test.
 */
async function settle(): Promise<void> {
  await act(async () => {
    clock.advance(600);
    await Promise.resolve();
    await Promise.resolve();
  });
}

function open(config: RozarodoBirthDraftSheetConfig<RozarodoRelationChoice>) {
  const navigator = new NavigatorController({ clock });
  void navigator.pushInitial(new PageRoute({ builder: () => <p>页面</p>, settings: { name: 'home' } }));
  const view = render(
    <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
      <TaviroNavigator controller={navigator} />
    </TaviroResponsiveProvider>,
  );
  // Three outcomes must stay distinct: still open ('pending'), closed without a pick (null) and a
  // result.
  let result: RozarodoPartnerPickResult | null | 'pending' = 'pending';
  void showRozarodoBirthDraftSheet(navigator, config).then((r) => {
    result = r;
  });
  // result is a function because the variable is reassigned after open has returned; a copied
  // value would read 'pending' for good.
  return { view, navigator, result: () => result };
}

const byKey = (root: ParentNode, key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);

async function tap(root: ParentNode, key: string): Promise<void> {
  await act(async () => {
    byKey(root, key)!.click();
    await Promise.resolve();
  });
  await settle();
}

describe('birth draft sheet view', () => {
  it('lists relations from the loader; an undated row is inert, a dated one closes with it', async () => {
    const sheet = open({ ...PAIR, loadRelations: () => Promise.resolve(relations) });
    await settle();
    // Searches from the document body, so the sheet is found wherever in the document it is
    // rendered.
    const root = sheet.view.container.ownerDocument.body;
    expect(byKey(root, 'rozarodo-rel-candidate-r2')!.textContent).toContain('同事 · 暂未填生日');
    await tap(root, 'rozarodo-rel-candidate-r2');
    // Still pending proves that the tap on the undated row neither closed the sheet nor produced a
    // result.
    expect(sheet.result()).toBe('pending');
    await tap(root, 'rozarodo-rel-candidate-r1');
    expect(sheet.result()).toEqual({ kind: 'relation', candidate: relations[0] });
  });

  it('a failing list says so and a typed month-day birth still submits with its name', async () => {
    const sheet = open({ ...PAIR, loadRelations: () => Promise.reject(new Error('offline')) });
    await settle();
    const root = sheet.view.container.ownerDocument.body;
    expect(root.textContent).toContain('亲友列表加载失败，可先直接填 TA 生日');
    expect(byKey(root, 'rozarodo-rel-saved-list')).toBeNull();
    // Drops the year, after which the solar note appears and the year wheel is gone.
    await tap(root, 'rozarodo-birth-precision-month-day');
    expect(root.textContent).toContain('按公历推算星座合盘');
    expect(byKey(root, 'rozarodo-birth-year-picker')).toBeNull();
    await tap(root, 'rozarodo-rel-submit-pair');
    const result = sheet.result();
    // Narrows the union for the compiler and also fails the test if the submit left the sheet
    // open.
    if (result === 'pending' || result === null || result.kind !== 'temporary')
      throw new Error('no typed birth');
    // No wheel is turned and no name typed: month 6, day 2 and female are the model's starting
    // values, the year is null because it was switched off, and the untouched name arrives as
    // null.
    expect([
      result.draft.year,
      result.draft.month,
      result.draft.day,
      result.draft.gender,
      result.name,
    ]).toEqual([null, 6, 2, 'female', null]);
  });

  it('an archive save refuses a yearless draft under the wheels and stays open', async () => {
    // The initial draft has no year, so the sheet opens in month-day mode, the very case the
    // archive requirement refuses.
    const sheet = open({
      title: '补全年份后存进档案',
      description: '亲友档案需要公历 1900 年至今天的完整出生日期',
      submitLabel: '保存亲友档案',
      submitKey: 'rozarodo-pair-save-year-submit',
      allowMonthDayOnly: true,
      requireArchiveDate: true,
      initialDraft: new RozarodoBirthDraft(null, 5, 12, false, false, 'male'),
      today: () => new Date(2026, 11, 29),
    });
    await settle();
    const root = sheet.view.container.ownerDocument.body;
    await tap(root, 'rozarodo-pair-save-year-submit');
    expect(byKey(root, 'rozarodo-birth-validation-error')!.textContent).toBe('请补全出生年份后再保存档案');
    expect(sheet.result()).toBe('pending');
    // Bringing the year back also clears the error, so the message does not outlive the problem it
    // described.
    await tap(root, 'rozarodo-birth-precision-year-month-day');
    expect(byKey(root, 'rozarodo-birth-validation-error')).toBeNull();
    await tap(root, 'rozarodo-pair-save-year-submit');
    const result = sheet.result();
    if (result === 'pending' || result === null || result.kind !== 'temporary')
      throw new Error('no typed birth');
    // Month, day and gender come from the initial draft. The year was never chosen: 1996 is what
    // the model fills in when the year wheel returns.
    expect(result.draft.toJson()).toEqual({ year: 1996, month: 5, day: 12, gender: 'male' });
  });
});
