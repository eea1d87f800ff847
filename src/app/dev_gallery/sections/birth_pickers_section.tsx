/*
 * Opens the date and region pickers from buttons and prints each answer as text. Both handlers
 * await the picker and then write the result to state, with a cancelled picker replacing any
 * earlier answer.
 */
import { useState } from 'react';
import { lunarDayOfDate } from '../../../core/utils/lunar_calendar';
import { birthLocationFromRegion } from '../../../shared/region/birth_location';
import { showBirthRegionPicker } from '../../../shared/region/birth_region_picker';
import { RegionRepository } from '../../../shared/region/region_repository';
import { showBirthDatePicker } from '../../../shared/widgets/birth_date_picker/birth_date_picker';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { KitSectionBlock } from './kit_section_block';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * Reads local date parts, because toISOString converts to UTC and can land on the day before.
 * Months count from zero, so new Date(2000, 1, 29) prints as 2000-02-29.
 */
function ymd(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// A repository whose asset never loads: the sheet must stay in its loading state.
const unreadableRepository = new RegionRepository('assets/data/missing.json', () =>
  Promise.reject(new Error('asset unavailable')),
);

/** Opens the birth-date and birth-region sheets and shows what they answer. */
export default function BirthPickersSection() {
  const [date, setDate] = useState<string>('尚未选择');
  const [region, setRegion] = useState<string>('尚未选择');
  const [location, setLocation] = useState<string>('');

  // A null initial date opens the picker without a preselected day; the second button passes a
  // leap day instead.
  const openDate = async (initial: Date | null): Promise<void> => {
    const picked = await showBirthDatePicker(initial);
    setDate(picked ? `${ymd(picked)} · ${lunarDayOfDate(picked).displayText}` : '已取消');
  };

  // Without a repository the options object stays empty, which leaves the choice of data source to
  // the picker.
  const openRegion = async (repository?: RegionRepository): Promise<void> => {
    const picked = await showBirthRegionPicker(repository ? { repository } : {});
    setRegion(picked ? picked.fullPath : '已取消');
    // Set together with the region so the two lines always describe the same pick; cancelling
    // empties this one.
    setLocation(picked ? JSON.stringify(birthLocationFromRegion(picked)) : '');
  };

  // The location is printed as JSON, which may offer no place to wrap, so break-all keeps it
  // inside the block.
  const text = {
    margin: 0,
    fontSize: scaledTextSize(14),
    color: 'var(--taviro-ink-secondary)',
    wordBreak: 'break-all',
  } as const;
  // Promises from the handlers are discarded with void, since onPressed has no use for them and
  // the result arrives through state.
  return (
    <div className="kit-section" data-key="gallery-birth-pickers-section">
      <KitSectionBlock caption="出生日期">
        <TaviroButton
          label="选择出生日期"
          variant="primary"
          onPressed={() => void openDate(null)}
          data-key="gallery-open-birth-date"
        />
        <TaviroButton
          label="从 2000-02-29 打开"
          variant="secondary"
          onPressed={() => void openDate(new Date(2000, 1, 29))}
          data-key="gallery-open-birth-date-leap-day"
        />
        <p style={text} data-key="gallery-birth-date-result">
          {date}
        </p>
      </KitSectionBlock>
      <KitSectionBlock caption="出生地区">
        <TaviroButton
          label="选择出生地区"
          variant="primary"
          onPressed={() => void openRegion()}
          data-key="gallery-open-birth-region"
        />
        <TaviroButton
          label="地区数据读取失败"
          variant="secondary"
          onPressed={() => void openRegion(unreadableRepository)}
          data-key="gallery-open-birth-region-failing"
        />
        <p style={text} data-key="gallery-birth-region-result">
          {region}
        </p>
        <p style={text} data-key="gallery-birth-location">
          {location}
        </p>
      </KitSectionBlock>
    </div>
  );
}
