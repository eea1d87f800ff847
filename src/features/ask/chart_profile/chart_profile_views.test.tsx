import { describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen } from '../../../platform/testing/render';
import { AskObjectCandidate } from '../charts/index';
import { objectRowLabel, switcherTexts } from './chart_profile_actions';
import { ContinueAskButton, ProfileSaveAction, ProfileSwitcher } from './chart_profile_views';

configure({ testIdAttribute: 'data-key' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
  const base = {
    candidate: MOM,
    solarText: '1966-04-12',
    temporary: false,
    label: undefined,
    loading: false,
    failed: false,
    canSwitch: true,
  };
  it.each([
    ['a one-off chart without a label', { temporary: true }, '本次排盘'],
    ['a one-off chart with its label', { temporary: true, label: '小王' }, '小王'],
    ['a list still loading', { loading: true }, '读取档案中'],
    ['no subject', { candidate: undefined }, '当前档案'],
    ['a subject', {}, '妈妈'],
  ])('%s is titled %s', (_name, change, title) => {
    expect(switcherTexts({ ...base, ...change }).title).toBe(title);
  });

  it('joins relation, solar date and place; a failed list says so; the label names the switch', () => {
    expect(switcherTexts(base).subtitle).toBe('母亲 · 1966-04-12 · 上海市');
    expect(switcherTexts({ ...base, failed: true }).subtitle).toBe('档案暂时加载不了');
    expect(switcherTexts(base).label).toBe('妈妈，母亲 · 1966-04-12 · 上海市，切换档案');
    expect(switcherTexts({ ...base, canSwitch: false }).label).not.toContain('切换档案');
  });

  it('a subject row not ready for a chart ends its label with "，资料未全"', () => {
    expect(objectRowLabel(MOM)).toBe('妈妈，母亲 · 公历 1966-04-12 · 上海市，资料未全');
  });
});

describe('ProfileSwitcher', () => {
  it('a one-off chart offers no switch and shows the save chip', () => {
    render(
      <ProfileSwitcher
        candidate={undefined}
        solarText="1990-05-03 08:05"
        temporary
        label={undefined}
        onSave={() => Promise.resolve(true)}
        loading={false}
        failed={false}
      />,
    );
    expect(screen.getByTestId('chart-profile-switcher-title').textContent).toBe('本次排盘');
    expect(screen.queryByTestId('bazi-profile-switcher')).toBeNull();
    expect(screen.getByTestId('save-birth-profile-for-reading')).toBeTruthy();
  });
});

describe('ProfileSaveAction', () => {
  it.each([
    [false, '保存档案', false, '保存到档案'],
    [true, '已保存', true, '已保存到档案'],
    [undefined, '已保存', true, '已保存到档案'],
  ])('a save answering %s leaves "%s" (disabled: %s)', async (answer, text, disabled, label) => {
    const save = deferred<boolean | undefined>();
    const onSave = vi.fn(() => save.promise);
    render(<ProfileSaveAction onSave={onSave} />);
    const chip = screen.getByTestId<HTMLButtonElement>('save-birth-profile-for-reading');
    fireEvent.click(chip);
    expect(chip.disabled).toBe(true);
    fireEvent.click(chip);
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(() => {
      save.resolve(answer);
      return save.promise.then(() => undefined);
    });
    expect(chip.textContent).toBe(text);
    expect(chip.disabled).toBe(disabled);
    expect(chip.getAttribute('aria-label')).toBe(label);
  });

  it('a failing save can be tried again', async () => {
    const save = deferred<boolean>();
    render(<ProfileSaveAction onSave={() => save.promise} />);
    const chip = screen.getByTestId<HTMLButtonElement>('save-birth-profile-for-reading');
    fireEvent.click(chip);
    await act(() => {
      save.reject(new Error('offline'));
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
    await act(() => {
      run.reject(new Error('gone'));
      return run.promise.catch(() => undefined);
    });
    expect(button.disabled).toBe(false);
  });
});
