/*
 * Checks what the three birth rows expose to assistive technology: their accessible name, their
 * invalid state and their error description. Each case renders the panel from one blank set of
 * props plus a few overrides, then looks the row up by role and name, so a wrong name fails before
 * an assertion is reached. The data key compared afterwards shows that the intended row was the
 * one found.
 */
import { describe, expect, it } from 'vitest';
import { render, within } from '../../platform/testing/render';
import { BirthInputPanel, type BirthInputPanelProps } from './onboarding_controls';

/**
 * Nothing is chosen, yet timeValid is true because the time is optional. Turning on showValidation
 * alone therefore marks the date and city rows and leaves the time row clean.
 */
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

function panelOf(props: Partial<BirthInputPanelProps>) {
  return within(render(<BirthInputPanel {...blank} {...props} />).container);
}

/** The row's button as assistive tech finds it: by the name (and description) it is given. */
function rowNamed(props: Partial<BirthInputPanelProps>, name: string, description?: string): HTMLElement {
  // getByRole throws unless exactly one button matches, so the lookup is itself an assertion on
  // the name and, when given, on the description.
  return panelOf(props).getByRole('button', {
    name: (given) => spoken(given) === spoken(name),
    ...(description === undefined ? {} : { description }),
  });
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
    const row = rowNamed(props, name);
    expect(row.dataset.key).toBe(key);
    expect(row.hasAttribute('aria-invalid')).toBe(false);
    expect(row.hasAttribute('aria-describedby')).toBe(false);
  });

  it.each([
    { key: 'onboarding-birthdate', props: {}, name: '出生日期，必填，公历/农历', message: '请选择出生日期' },
    {
      key: 'onboarding-birthtime',
      props: { timeText: '25:00', timeValid: false },
      name: '出生时间，可不填，25:00',
      message: '请重新选择出生时间',
    },
    { key: 'onboarding-region', props: {}, name: '出生城市，必填，选择出生城市', message: '请选择出生城市' },
  ])('a refused $key is invalid, with its message as description', ({ key, props, name, message }) => {
    // Found by its name alone: the message is its description, not part of its name.
    const row = rowNamed({ ...props, showValidation: true }, name, message);
    expect(row.dataset.key).toBe(key);
    expect(row.getAttribute('aria-invalid')).toBe('true');
  });

  it('a row that passes validation says nothing of an error', () => {
    // The date is still blank, so its row is in error in this same render; the city row stays
    // clean because each row follows its own flag.
    const row = rowNamed(
      { showValidation: true, regionPath: '浙江省 杭州市', locationPresent: true },
      '出生城市，必填，浙江省 杭州市',
    );
    expect(row.hasAttribute('aria-invalid')).toBe(false);
  });
});
