/**
 * The memory editor sheet: category chips, the text of the memory, the day until which it is kept
 * (presets or an inline month calendar) and the save button.
 */

import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { trackElementActivation } from '../../../core/analytics/product_analytics_tracking';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import type { ProfileMirrorChangeNotifier } from '../data/profile_mirror_changes';
import {
  PROFILE_MIRROR_CATEGORIES,
  PROFILE_MIRROR_CATEGORY_LABELS,
  type ProfileMirrorCategory,
} from '../data/profile_mirror_enums';
import { PROFILE_MIRROR_CONTENT_LIMIT, type ProfileMirrorGateway } from '../data/profile_mirror_gateway';
import type { ProfileMirrorMemoryDetail } from '../data/profile_mirror_models';
import {
  DURATION_LABELS,
  DURATION_PRESETS,
  MemoryEditorController,
  type DurationPreset,
} from '../state/memory_editor_controller';
import { CalendarIcon, CalendarTodayIcon, LoopIcon, SmallChevronIcon } from './profile_mirror_icons';
import { ProfileMirrorProgress } from './profile_mirror_letter';
import './memory_editor_sheet.css';

/**
 * The week starts on Monday. The day cells follow these headings in plain order, so the
 * controller's first cell has to be a Monday for the columns to line up.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Shared by the category row and the duration row. It holds no selection of its own; the parent
 * passes `selected` and redraws after a tap.
 */
function FilterChip({
  label,
  selected,
  enabled,
  onTap,
  icon,
  dataKey,
  chipRef,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  icon?: ReactNode;
  dataKey: string;
  /**
   * Hands the button element to the sheet, which needs it to scroll the chip into view; React
   * passes null when the chip goes away.
   */
  chipRef: (element: HTMLButtonElement | null) => void;
}) {
  // A disabled chip uses `aria-disabled` and drops its handler instead of taking the `disabled`
  // attribute, so a focused chip keeps focus while a save runs. The `|| undefined` leaves the
  // attribute out entirely when the chip is enabled.
  return (
    <button
      ref={chipRef}
      type="button"
      className={`profile-filter-chip${selected ? ' is-selected' : ''}`}
      data-key={dataKey}
      aria-pressed={selected}
      // Disabled chips look the same and ignore taps.
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onTap : undefined}
    >
      {icon ? <span className="profile-filter-chip-icon">{icon}</span> : null}
      <span>{label}</span>
    </button>
  );
}

/**
 * Draws the month straight from the controller and subscribes to nothing itself. It is redrawn
 * because the sheet around it re-renders when the controller changes, so it should stay under a
 * parent that listens.
 */
function InlineCalendar({ controller }: { controller: MemoryEditorController }) {
  const { viewMonth } = controller;
  return (
    <div className="profile-calendar" data-key="profile-mirror-calendar">
      <div className="profile-calendar-header">
        <button
          type="button"
          className="profile-calendar-arrow is-back"
          data-key="profile-mirror-calendar-previous"
          aria-label="上个月"
          disabled={!controller.canShowPreviousMonth}
          onClick={() => controller.changeMonth(-1)}
        >
          <SmallChevronIcon size={16} />
        </button>
        <span className="profile-calendar-title" data-key="profile-mirror-calendar-title">
          {viewMonth.year}年{viewMonth.month}月
        </span>
        <button
          type="button"
          className="profile-calendar-arrow"
          data-key="profile-mirror-calendar-next"
          aria-label="下个月"
          disabled={!controller.canShowNextMonth}
          onClick={() => controller.changeMonth(1)}
        >
          <SmallChevronIcon size={16} />
        </button>
        <span className="profile-calendar-spacer" />
        <button
          type="button"
          className="profile-calendar-collapse"
          data-key="profile-mirror-calendar-collapse"
          onClick={() => controller.collapseCalendar()}
        >
          收起
        </button>
      </div>
      <div className="profile-calendar-grid" role="grid">
        {WEEKDAYS.map((label) => (
          <span key={label} className="profile-calendar-weekday" role="columnheader">
            {label}
          </span>
        ))}
        {controller.cells.map((cell) => {
          // Months are 1-based here, as in the title, so year 2026, month 3, day 5 gives
          // "2026-03-05". The full date also serves as the React key: the grid can hold days of
          // neighbouring months, and the day number alone would repeat.
          const date = `${cell.year}-${String(cell.month).padStart(2, '0')}-${String(cell.day).padStart(2, '0')}`;
          // Empty strings stand for classes that don't apply and are filtered out. When today is
          // also the chosen day it gets `is-selected` without `is-today`, so the two styles don't
          // compete.
          const classes = [
            'profile-calendar-day',
            cell.inViewMonth ? '' : 'is-outside',
            cell.beforeToday ? 'is-past' : '',
            cell.selected ? 'is-selected' : '',
            cell.isToday && !cell.selected ? 'is-today' : '',
          ].filter(Boolean);
          // Disabling depends on the date and not on the month shown: a day outside the viewed
          // month can still be picked if it is today or later.
          return (
            <button
              key={date}
              type="button"
              role="gridcell"
              className={classes.join(' ')}
              data-key="profile-mirror-calendar-day"
              data-date={date}
              aria-selected={cell.selected}
              disabled={cell.beforeToday}
              onClick={() => controller.selectDay(cell)}
            >
              {cell.day}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The last return handles 'loop' without testing for it, so a new icon name added to the union
 * would silently draw the loop icon until it gets its own branch.
 */
function StatusIcon({ icon }: { icon: 'calendarToday' | 'calendar' | 'loop' }) {
  if (icon === 'calendarToday') return <CalendarTodayIcon />;
  if (icon === 'calendar') return <CalendarIcon size={15} />;
  return <LoopIcon />;
}

export interface ProfileMirrorEditorSheetProps {
  gateway: ProfileMirrorGateway;
  changes: ProfileMirrorChangeNotifier;
  initial?: ProfileMirrorMemoryDetail | undefined;
  defaultCategory?: ProfileMirrorCategory | undefined;
  analytics?: ProductAnalytics | null | undefined;
  /**
   * Replaces the controller's clock, which lets a test fix what counts as today. When absent, the
   * key is left out of the controller's options instead of being passed as undefined.
   */
  now?: () => Date;
}

export function ProfileMirrorEditorSheet({
  gateway,
  changes,
  initial,
  defaultCategory,
  analytics,
  now,
}: ProfileMirrorEditorSheetProps) {
  const route = useRoute();
  // The sheet keeps no editing state itself: category, text, date, error and saving flag are all
  // read from this controller during render. Changes therefore show up through `useListenable`,
  // and a new field in the controller has to notify its listeners to appear here.
  const controller = useListenable(
    useOwnedController(
      () =>
        new MemoryEditorController({
          gateway,
          changes,
          initial,
          defaultCategory,
          ...(now ? { now } : {}),
          // The popped value becomes the result that showProfileMirrorEditor waits for. Outside a
          // route there is nothing to pop and the call does nothing.
          close: (saved) => {
            route?.pop(saved);
          },
          trackSaved: () => trackElementActivation(analytics ?? null, 'profile.mirror_add', 'profile.mirror'),
        }),
    ),
  );
  // The elements a scroll request may name, kept as they mount.
  const [targets] = useState(() => new Map<string, HTMLElement>());
  // Returns a ref callback for one name: `category-…`, `duration-…` or `calendar`, which must
  // match the targets the controller asks for. The callback is new on each render, so React calls
  // the old one with null and the new one with the element; the entry is removed and put back
  // within the same commit.
  const keep = (name: string) => (element: HTMLElement | null) => {
    if (element) targets.set(name, element);
    else targets.delete(name);
  };

  // After the frame that shows a change, bring the chosen chip (or the calendar) into view.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it asks for requests after every commit of the sheet.
    // With none waiting it returns before scheduling a frame.
    const requests = controller.takeScrollRequests();
    if (requests.length === 0) return;
    return afterNextFrame(() => {
      for (const request of requests) {
        // The element is looked up when the frame runs, not when the request was made. One that
        // has unmounted by then is skipped, as is a DOM without `scrollIntoView`, such as jsdom.
        // 'nearest' avoids vertical movement if the chip is already visible, while 'center' brings
        // it to the middle of its row.
        const element = targets.get(request.target);
        element?.scrollIntoView?.({
          behavior: 'smooth',
          block: 'nearest',
          inline: 'center',
        });
      }
    });
  });

  const saving = controller.saving;
  const status = controller.status;
  // The counter below uses `length`, which counts UTF-16 units, so most emoji count as two: "妈妈😀"
  // shows as 4.
  const content = controller.content;
  // While a save runs, the chips and the clear button ignore taps and the text is read-only, so
  // these inputs can't change under the request. The text field tells the controller whether an
  // input method is still composing and then hands over the final text when composition ends; both
  // handlers are needed, or half-typed pinyin could not be told apart from finished text.
  return (
    <div className="profile-editor" data-key="profile-mirror-editor">
      <h2 className="profile-editor-title">{controller.isEditing ? '修改这条' : '补充一件事'}</h2>
      <p className="profile-editor-label">放在哪一类</p>
      <div className="profile-editor-chips" data-key="profile-mirror-category-chips">
        {PROFILE_MIRROR_CATEGORIES.map((category) => (
          <FilterChip
            key={category}
            label={PROFILE_MIRROR_CATEGORY_LABELS[category]}
            selected={controller.category === category}
            enabled={!saving}
            onTap={() => controller.selectCategory(category)}
            dataKey={`profile-mirror-category-${category}`}
            chipRef={keep(`category-${category}`)}
          />
        ))}
      </div>
      <textarea
        className="profile-editor-field"
        data-key="profile-mirror-content"
        placeholder="写下你想让我记住的事"
        rows={2}
        value={content}
        readOnly={saving}
        aria-invalid={controller.error !== null || undefined}
        onChange={(event) =>
          controller.setContent(
            event.currentTarget.value,
            (event.nativeEvent as InputEvent).isComposing === true,
          )
        }
        onCompositionEnd={(event) => controller.endComposition(event.currentTarget.value)}
      />
      <div className="profile-editor-field-foot">
        <span
          className="profile-editor-error"
          role={controller.error ? 'alert' : undefined}
          data-key="profile-mirror-content-error"
        >
          {controller.error ?? ''}
        </span>
        <span className="profile-editor-count" data-key="profile-mirror-content-count">
          {content.length}/{PROFILE_MIRROR_CONTENT_LIMIT}
        </span>
      </div>
      <p className="profile-editor-label">用到哪天（可选）</p>
      <div className="profile-editor-chips" data-key="profile-mirror-duration-chips">
        {DURATION_PRESETS.map((preset: DurationPreset) => (
          <FilterChip
            key={preset}
            label={preset === 'custom' ? controller.customLabel : DURATION_LABELS[preset]}
            icon={preset === 'custom' ? <CalendarIcon size={13} /> : undefined}
            selected={controller.selectedPreset === preset}
            enabled={!saving}
            onTap={() => controller.selectPreset(preset)}
            dataKey={`profile-mirror-duration-${preset}`}
            chipRef={keep(`duration-${preset}`)}
          />
        ))}
      </div>
      <div
        ref={keep('calendar')}
        className={`profile-editor-calendar-box${controller.calendarOpen ? ' is-open' : ''}`}
        data-open={controller.calendarOpen}
      >
        <div className="profile-editor-calendar-inner">
          {controller.calendarOpen ? <InlineCalendar controller={controller} /> : null}
        </div>
      </div>
      <div className="profile-editor-status" data-key="profile-mirror-date-status">
        <span className="profile-editor-status-icon">
          <StatusIcon icon={status.icon} />
        </span>
        <span className="profile-editor-status-text">{status.text}</span>
        {controller.validUntil ? (
          <button
            type="button"
            className="profile-editor-clear"
            data-key="profile-mirror-clear-date"
            aria-disabled={saving || undefined}
            onClick={saving ? undefined : () => controller.clearEndDate()}
          >
            不设日期
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="profile-editor-save"
        data-key="profile-mirror-editor-save"
        disabled={!controller.canSave}
        aria-busy={saving || undefined}
        onClick={() => void controller.save()}
      >
        {saving ? <ProfileMirrorProgress dataKey="profile-mirror-editor-saving" /> : '保存'}
      </button>
    </div>
  );
}

export interface ShowProfileMirrorEditorOptions extends ProfileMirrorEditorSheetProps {
  /**
   * Chooses where the sheet opens and is not a prop of the sheet itself, which is why it lives
   * here and not in the props above.
   */
  navigator?: NavigatorController | null;
}

/** Opens the editor; true when it saved, false when it closed any other way. */
export async function showProfileMirrorEditor(options: ShowProfileMirrorEditorOptions): Promise<boolean> {
  // Takes `navigator` out so that the rest can be spread onto the sheet as its exact props.
  const { navigator, ...sheet } = options;
  const saved = await TaviroBottomSheet.show<boolean>({
    navigator,
    children: <ProfileMirrorEditorSheet {...sheet} />,
  });
  // The strict comparison turns a result that is not a boolean, such as undefined after a
  // dismissal, into false.
  return saved === true;
}
