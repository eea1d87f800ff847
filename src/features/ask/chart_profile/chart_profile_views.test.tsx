/*
 * Exercises the switcher and row texts as plain functions, then mounts the switcher, save chip and
 * continue-ask button to check what they show and when they can be pressed. The text cases lay
 * small changes over one shared input and compare the two styles. The button cases hand the view a
 * promise the test settles itself, so they can look at the state while the action is in flight,
 * click again, then settle it and look once more.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { AskObjectCandidate } from '../../charts/index';
import { objectRowLabel, switcherTexts, type SwitcherInputs } from './chart_profile_actions';
import { CHART_PROFILE_STYLES } from './chart_profile_style';
import { ChartProfileSwitcher, ContinueAskButton, ProfileSaveAction } from './chart_profile_views';

// The views carry their keys in data-key; without this, getByTestId would look for data-testid and
// find none of them.
configure({ testIdAttribute: 'data-key' });

/**
 * A promise settled from outside. The `!` on both functions holds because a Promise runs its
 * executor synchronously, so they are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Has no birthTime and is not ready.
 */
const MOM = AskObjectCandidate.fromJson({
  id: 'rel-mom',
  kind: 'relation',
  displayName: '妈妈',
  relationLabel: '母亲',
  birthDate: '1966-04-12',
  birthLocationName: '上海市',
  baziReady: false,
});

describe('switcherTexts', () => {
  const base: SwitcherInputs = {
    candidate: MOM,
    birthLine: '1966-04-12',
    temporary: false,
    label: undefined,
    loading: false,
    failed: false,
    canSwitch: true,
  };
  // The one-off rows keep MOM as candidate, so they also show that her name is not used there: '
  // 小王 ' is trimmed to 小王, and an undefined label falls back to 本次排盘.
  it.each<[string, Partial<SwitcherInputs>, string, string]>([
    ['a one-off chart without a label', { temporary: true }, '本次排盘', '本次排盘'],
    ['a one-off chart with its label', { temporary: true, label: ' 小王 ' }, '小王', '小王'],
    ['a list still loading', { loading: true }, '读取档案中', '读取档案中'],
    ['no subject', { candidate: undefined }, '当前档案', '本人'],
    ['a subject', {}, '妈妈', '妈妈'],
  ])('%s is titled %s on the bazi page and %s on the ziwei page', (_name, change, bazi, ziwei) => {
    expect(switcherTexts(CHART_PROFILE_STYLES.bazi, { ...base, ...change }).title).toBe(bazi);
    expect(switcherTexts(CHART_PROFILE_STYLES.ziwei, { ...base, ...change }).title).toBe(ziwei);
  });

  it('joins relation, birth line and place; a failed list says so; the label names the switch', () => {
    const bazi = CHART_PROFILE_STYLES.bazi;
    expect(switcherTexts(bazi, base).subtitle).toBe('母亲 · 1966-04-12 · 上海市');
    expect(switcherTexts(bazi, { ...base, failed: true }).subtitle).toBe('档案暂时加载不了');
    expect(switcherTexts(CHART_PROFILE_STYLES.ziwei, { ...base, failed: true }).subtitle).toBe(
      '档案列表暂时加载不了',
    );
    expect(switcherTexts(bazi, base).label).toBe('妈妈，母亲 · 1966-04-12 · 上海市，切换档案');
    expect(switcherTexts(bazi, { ...base, canSwitch: false }).label).not.toContain('切换档案');
  });

  it('a bazi subject row names the birth time and ends its label with "，资料未全" when not ready', () => {
    const mom = AskObjectCandidate.fromJson({
      id: 'rel-mom',
      kind: 'relation',
      displayName: '妈妈',
      relationLabel: '母亲',
      birthDate: '1966-04-12',
      birthTime: '06:10',
      birthLocationName: '上海市',
      baziReady: false,
    });
    expect(objectRowLabel(mom, CHART_PROFILE_STYLES.bazi)).toBe(
      '妈妈，母亲 · 公历 1966-04-12 · 06:10 · 上海市，资料未全',
    );
    // With detailedRows off, the time and the 资料未全 ending both go, though the same candidate has
    // 06:10 and is not ready.
    expect(objectRowLabel(mom, CHART_PROFILE_STYLES.ziwei)).toBe('妈妈，母亲 · 公历 1966-04-12 · 上海市');
  });
});

describe('ChartProfileSwitcher', () => {
  it('a one-off chart offers no switch and shows the save chip', () => {
    render(
      <ChartProfileSwitcher
        chart="bazi"
        texts={{ title: '本次排盘', subtitle: '1990-05-03 08:05', label: '本次排盘，1990-05-03 08:05' }}
        candidate={undefined}
        onSave={() => Promise.resolve(true)}
      />,
    );
    expect(screen.getByTestId('chart-profile-switcher-title').textContent).toBe('本次排盘');
    // Without onSwitch the row is drawn under the static key, so the button's key must be absent.
    expect(screen.queryByTestId('bazi-profile-switcher')).toBeNull();
    expect(screen.getByTestId('save-birth-profile-for-reading')).toBeTruthy();
  });
});

describe('ProfileSaveAction', () => {
  // An undefined answer counts as saved; just an explicit false brings the chip back to idle.
  it.each([
    [false, '保存档案', false, '保存档案'],
    [true, '已保存', true, '已保存到档案'],
    [undefined, '已保存', true, '已保存到档案'],
  ])('a save answering %s leaves "%s" (disabled: %s), named "%s"', async (answer, text, disabled, name) => {
    const save = deferred<boolean | undefined>();
    const onSave = vi.fn(() => save.promise);
    render(<ProfileSaveAction onSave={onSave} />);
    const chip = screen.getByTestId<HTMLButtonElement>('save-birth-profile-for-reading');
    fireEvent.click(chip);
    expect(chip.disabled).toBe(true);
    // This click lands while the save is pending and must not start a second one.
    fireEvent.click(chip);
    expect(onSave).toHaveBeenCalledTimes(1);
    // Waiting on the same promise inside act lets the controller take the answer and the chip
    // render again before the checks below.
    await act(() => {
      save.resolve(answer);
      return save.promise.then(() => undefined);
    });
    expect(chip.textContent).toBe(text);
    expect(chip.disabled).toBe(disabled);
    // The name holds the shown words.
    expect(screen.getByRole('button', { name })).toBe(chip);
  });

  it('a failing save can be tried again', async () => {
    const save = deferred<boolean>();
    render(<ProfileSaveAction onSave={() => save.promise} />);
    const chip = screen.getByTestId<HTMLButtonElement>('save-birth-profile-for-reading');
    fireEvent.click(chip);
    await act(() => {
      save.reject(new Error('offline'));
      // The catch keeps the test's own wait from rejecting; the chip handles its copy of the
      // failure itself.
      return save.promise.catch(() => undefined);
    });
    expect(chip.disabled).toBe(false);
    expect(chip.textContent).toBe('保存档案');
  });
});

describe('ContinueAskButton', () => {
  it('is busy while its action runs, once, and free again after a failure', async () => {
    const run = deferred<void>();
    const action = vi.fn(() => run.promise);
    render(<ContinueAskButton onPressed={action} />);
    const button = screen.getByTestId<HTMLButtonElement>('continue-with-birth-chart');
    expect(button.textContent).toBe('按这份资料继续问');
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // The controller rethrows this error and the button swallows it, so what remains to check is
    // that busy was cleared.
    await act(() => {
      run.reject(new Error('gone'));
      return run.promise.catch(() => undefined);
    });
    expect(button.disabled).toBe(false);
  });
});
