import { computeAccessibleDescription, computeAccessibleName } from 'dom-accessibility-api';
import { describe, expect, it } from 'vitest';
import { render } from '../../platform/testing/render';
import { BirthInputPanel, type BirthInputPanelProps } from './onboarding_controls';

const blank: BirthInputPanelProps = {
  dateText: null,
  timeText: null,
  regionPath: null,
  note: '出生城市用于校准当地时间',
  showValidation: false,
  dateValid: false,
  timeValid: true,
  locationPresent: false,
  onDate: () => undefined,
  onTime: () => undefined,
  onRegion: () => undefined,
};

// The text alternative's spacing between inline runs differs between DOMs; the words are what count.
const spoken = (text: string) => text.replace(/\s+/g, '');
const nameOf = (row: HTMLElement) => spoken(computeAccessibleName(row));

function rowOf(props: Partial<BirthInputPanelProps>, key: string): HTMLElement {
  const view = render(<BirthInputPanel {...blank} {...props} />);
  return view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
}

describe('the birth rows speak what they show', () => {
  it.each([
    {
      state: 'an empty date',
      props: {},
      key: 'onboarding-birthdate',
      name: '出生日期，必填，公历/农历',
    },
    {
      state: 'a chosen date',
      props: { dateText: '1995-06-15', dateValid: true },
      key: 'onboarding-birthdate',
      name: '公历生日，必填，1995-06-15',
    },
    {
      state: 'a chosen time',
      props: { timeText: '08:30' },
      key: 'onboarding-birthtime',
      name: '出生时间，可不填，08:30',
    },
    {
      state: 'a chosen city',
      props: { regionPath: '浙江省 杭州市', locationPresent: true },
      key: 'onboarding-region',
      name: '出生城市，必填，浙江省 杭州市',
    },
  ])('$state: its label, tag and value, and no error', ({ props, key, name }) => {
    const row = rowOf(props, key);
    expect(nameOf(row)).toBe(spoken(name));
    expect(row.hasAttribute('aria-invalid')).toBe(false);
    expect(computeAccessibleDescription(row)).toBe('');
  });

  it.each([
    { key: 'onboarding-birthdate', props: {}, message: '请选择出生日期' },
    {
      key: 'onboarding-birthtime',
      props: { timeText: '25:00', timeValid: false },
      message: '请重新选择出生时间',
    },
    { key: 'onboarding-region', props: {}, message: '请选择出生城市' },
  ])('a refused $key is invalid, with its message as description', ({ key, props, message }) => {
    const row = rowOf({ ...props, showValidation: true }, key);
    expect(row.getAttribute('aria-invalid')).toBe('true');
    expect(computeAccessibleDescription(row)).toBe(message);
    // The message is the description only, not part of the name.
    expect(nameOf(row)).not.toContain(message);
  });

  it('a row that passes validation says nothing of an error', () => {
    const row = rowOf(
      { showValidation: true, regionPath: '浙江省 杭州市', locationPresent: true },
      'onboarding-region',
    );
    expect(row.hasAttribute('aria-invalid')).toBe(false);
  });
});
