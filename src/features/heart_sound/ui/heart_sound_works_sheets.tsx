/**
 * The sheets of saving and of the works library: the save form, "我的心声" with its local and
 * cloud rows, a local work's actions and the question before a cloud work is deleted.
 */
import { useRef, useState } from 'react';
import { viewportSize } from '../../../platform/dom/dom';
import { useKeyboardInset } from '../../../platform/keyboard/keyboard_inset';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import type { Route } from '../../../platform/navigation/route';
import { useListenable } from '../../../platform/state/use_listenable';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { showTaviroCupertinoModalPopup } from '../../../shared/widgets/taviro_modal_sheet';
import { TaviroSwitch } from '../../../shared/widgets/taviro_switch';
import type { HeartSoundWork } from '../data/heart_sound_library';
import type { HeartSoundCloudWork } from '../data/heart_sound_wire';
import { HeartSoundIllustration } from './heart_sound_illustration';
import type {
  HeartSoundPageModel,
  HeartSoundSaveForm,
  HeartSoundSaveResult,
  HeartSoundWorksSheets,
} from './heart_sound_page_model';
import { HeartSoundWorkCover } from './heart_sound_work_cover';
import {
  heartSoundCloudRows,
  heartSoundCloudSubtitle,
  heartSoundLocalSubtitle,
  type HeartSoundLocalAction,
  type HeartSoundLocalActionChoice,
} from './heart_sound_works_rows';

import './heart_sound_works.css';

/**
 * Both limits feed maxLength, which counts UTF-16 units, as title.length in the counter does, so 😀
 * uses up 2 of the 80. maxLength holds back typing only: a longer title passed in through the form
 * is still displayed, and the counter then reads above 80.
 */
const TITLE_LIMIT = 80;
const DESCRIPTION_LIMIT = 500;

/**
 * The form's title and description only seed the state, so a later render with other values does
 * not overwrite what the user has typed. The answer leaves through the route's pop, not through a
 * callback.
 */
function SaveForm({ form }: { form: HeartSoundSaveForm }) {
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const [title, setTitle] = useState(form.title);
  const [description, setDescription] = useState(form.description);
  const [asNew, setAsNew] = useState(false);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const size = viewportSize();
  // Compact means the keyboard is up on a viewport wider than tall, where little height is left.
  // An unknown viewport size counts as not compact.
  const compact = keyboard > 0 && size !== null && size.width > size.height;
  // Rows follow the newlines in the text, clamped to 4–8, or 2–4 when compact: one line gives 4
  // (compact 2), six lines give 6 (compact 4), twelve give 8 (compact 4). Long lines that merely
  // wrap are not counted.
  const lines = Math.min(compact ? 4 : 8, Math.max(compact ? 2 : 4, description.split('\n').length));

  // Pops only while this sheet is the current route, so a tap that lands when it is not current
  // gives no second answer. Without a route the check passes and the optional call does nothing.
  const confirm = (): void => {
    const trimmed = title.trim();
    // A name of only spaces is no name: the sheet stays.
    if (trimmed.length === 0 || !(route?.isCurrent ?? true)) return;
    // An empty description is allowed and goes out as an empty string. asNew stays false when the
    // form does not offer the switch, because nothing else sets it.
    const result: HeartSoundSaveResult = { asNew, description: description.trim(), title: trimmed };
    route?.pop(result);
  };

  return (
    <div className="heart-save-form">
      <label className="heart-field">
        <span className="heart-field-label">名字</span>
        <input
          data-key="heart-save-title"
          className="heart-field-input"
          value={title}
          placeholder="此刻的心情"
          maxLength={TITLE_LIMIT}
          enterKeyHint="next"
          onChange={(event) => setTitle(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter in the name moves on to the description instead of saving; only the button
            // calls confirm. Other keys keep their normal effect.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            descriptionRef.current?.focus();
          }}
        />
        <span className="heart-field-counter" aria-live="off">
          {`${title.length}/${TITLE_LIMIT}`}
        </span>
      </label>
      <div style={{ height: 12 }} />
      <label className="heart-field">
        <span className="heart-field-label">描述 · 选填</span>
        <textarea
          ref={descriptionRef}
          data-key="heart-save-description"
          className="heart-field-input"
          value={description}
          placeholder="刚才发生了什么，为什么想留下这一段"
          maxLength={DESCRIPTION_LIMIT}
          rows={lines}
          onChange={(event) => setDescription(event.currentTarget.value)}
        />
      </label>
      {form.offerAsNew ? (
        <div className="heart-switch-row is-sheet" data-key="heart-save-as-new">
          <span aria-hidden="true">另存为新作品</span>
          <TaviroSwitch label="另存为新作品" value={asNew} onChanged={setAsNew} />
        </div>
      ) : null}
      <div style={{ height: 12 }} />
      <button
        type="button"
        className="heart-filled-button is-wide"
        data-key="heart-save-confirm"
        onClick={confirm}
      >
        保存这段心声
      </button>
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Tapping the row answers the library sheet with this work, while the "⋯" button leaves the route
 * alone and hands the work to the page. Both are disabled unless the page is idle. That flag is
 * read during render, so the row depends on LibraryContent redrawing it.
 */
function LocalRow({ page, work }: { page: HeartSoundPageModel; work: HeartSoundWork }) {
  const route = useRoute();
  const idle = page.idle;
  return (
    <div className="heart-work-row" data-key={`heart-work-${work.id}`}>
      <button
        type="button"
        className="heart-work-main"
        disabled={!idle}
        onClick={() => {
          // With another route above the library, such as an action sheet, the library is not
          // current and the tap is ignored.
          if (route?.isCurrent ?? true) route?.pop(work);
        }}
      >
        <HeartSoundWorkCover score={work.score} />
        <span className="heart-work-texts">
          <span className="heart-work-title">{work.title}</span>
          <span className="heart-work-subtitle">{heartSoundLocalSubtitle(work)}</span>
        </span>
      </button>
      <button
        type="button"
        className="heart-work-more"
        data-key={`heart-work-actions-${work.id}`}
        title="管理这段心声"
        aria-label="管理这段心声"
        disabled={!idle}
        onClick={() => void page.localActions(work)}
      >
        ⋯
      </button>
    </div>
  );
}

/**
 * Pops a cloud work through the same route that LocalRow answers with a local one, so whoever
 * awaits the library has to tell the two types apart. Its "⋯" button offers no list of actions: it
 * goes straight to deleteCloud with the id and title.
 */
function CloudRow({ page, work }: { page: HeartSoundPageModel; work: HeartSoundCloudWork }) {
  const route = useRoute();
  const idle = page.idle;
  return (
    <div className="heart-work-row" data-key={`heart-cloud-work-${work.id}`}>
      <button
        type="button"
        className="heart-work-main"
        disabled={!idle}
        onClick={() => {
          // The same guard as in LocalRow: only the current route may be answered.
          if (route?.isCurrent ?? true) route?.pop(work);
        }}
      >
        <span className="heart-work-cloud" aria-hidden="true">
          <svg width="24" height="24" viewBox="0 0 24 24">
            <path
              d="M7.5 18h9.2a3.8 3.8 0 0 0 .5-7.6A5.5 5.5 0 0 0 6.6 9.6 4.2 4.2 0 0 0 7.5 18z"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinejoin="round"
            />
          </svg>
        </span>
        <span className="heart-work-texts">
          <span className="heart-work-title">{work.title}</span>
          <span className="heart-work-subtitle">{heartSoundCloudSubtitle(work)}</span>
        </span>
      </button>
      <button
        type="button"
        className="heart-work-more"
        data-key={`heart-cloud-work-actions-${work.id}`}
        title="移除片段"
        aria-label="移除片段"
        disabled={!idle}
        onClick={() => void page.deleteCloud(work.id, work.title)}
      >
        ⋯
      </button>
    </div>
  );
}

/** "我的心声": redrawn with every change of either controller, so running work shows in it. */
function LibraryContent({ page }: { page: HeartSoundPageModel }) {
  // This is the sheet's one subscription. The local works and the cloud state are read from the
  // page afresh on each render, so a change in them shows once the page notifies.
  useListenable(page);
  const controller = page.controller;
  const cloud = page.cloud;
  const local = controller.library.works;
  // A cloud work is left out when a local work has committed to its id: with cloud works c1 and c2
  // and a local work committed to c1, only c2 gets a cloud row. Without this the same work would
  // be listed twice.
  const cloudRows = heartSoundCloudRows(cloud.works, local);
  // Testing the unfiltered cloud works is enough: if filtering removes them all, a local work
  // caused it and the list has a row anyway. While loading, the empty picture is held back because
  // works may still arrive.
  const empty = local.length === 0 && cloud.works.length === 0 && !cloud.loading;
  return (
    <div className="heart-library" data-key="heart-library-sheet">
      {cloud.loading ? (
        <div className="heart-thin-progress" role="progressbar" aria-label="正在读取" />
      ) : null}
      {cloud.message ? (
        <div className="heart-library-message">
          <p>{cloud.message}</p>
          <button
            type="button"
            className="heart-text-button"
            data-key="heart-cloud-refresh"
            disabled={!page.idle}
            onClick={() => void cloud.refresh()}
          >
            重新加载列表
          </button>
        </div>
      ) : null}
      {empty ? (
        <div className="heart-library-empty">
          <div className="heart-library-pond">
            <HeartSoundIllustration artwork="pond" opacity={1} />
          </div>
          <p>把喜欢的一段留下，下次再听</p>
        </div>
      ) : null}
      {local.map((work) => (
        <LocalRow key={work.id} page={page} work={work} />
      ))}
      {cloudRows.map((work) => (
        <CloudRow key={`cloud-${work.id}`} page={page} work={work} />
      ))}
      {cloud.hasMore ? (
        <button
          type="button"
          className="heart-text-button heart-library-more"
          data-key="heart-cloud-more"
          disabled={cloud.loading}
          onClick={() => void cloud.refresh({ more: true })}
        >
          加载更多
        </button>
      ) : null}
    </div>
  );
}

/**
 * The label doubles as the React key in ActionSheet, so labels must be unique within one sheet.
 * The optional key only becomes the data-key attribute.
 */
interface ActionSheetRow<T> {
  readonly label: string;
  readonly value: T;
  readonly key?: string;
  readonly destructive?: boolean;
}

/**
 * Knows nothing of what its rows mean: it pops the value of the chosen row, and the opener that
 * supplied the rows interprets it. The cancel button is added here, so callers must not list one
 * themselves.
 */
function ActionSheet<T>({
  title,
  message,
  rows,
}: {
  title: string;
  message: string;
  rows: readonly ActionSheetRow<T>[];
}) {
  const route = useRoute();
  // Cancel passes undefined, which keeps it distinct from the row values used here, the action
  // names and true.
  const choose = (value: T | undefined) => {
    if (route?.isCurrent ?? true) route?.pop(value);
  };
  return (
    <div className="heart-action-sheet" data-key="heart-action-sheet">
      <div className="heart-action-group">
        <div className="heart-action-header">
          <p className="heart-action-title">{title}</p>
          {message ? <p className="heart-action-message">{message}</p> : null}
        </div>
        {rows.map((row) => (
          <button
            key={row.label}
            type="button"
            className={row.destructive ? 'heart-action-choice is-destructive' : 'heart-action-choice'}
            data-key={row.key}
            onClick={() => choose(row.value)}
          >
            {row.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="heart-action-choice heart-action-cancel"
        data-key="heart-action-cancel"
        onClick={() => choose(undefined)}
      >
        取消
      </button>
    </div>
  );
}

/** The page's sheets on its navigator; `page` is read when a sheet opens. */
export function createHeartSoundWorksSheets(
  navigator: NavigatorController,
  page: () => HeartSoundPageModel,
): HeartSoundWorksSheets {
  // Shared by library and closeLibrary: the route of the library opened last, or null once that
  // one has finished.
  let libraryRoute: Route<HeartSoundWork | HeartSoundCloudWork> | null = null;
  return {
    askSave: (form) =>
      TaviroBottomSheet.show<HeartSoundSaveResult>({
        navigator,
        title: '留下这段心声',
        dense: form.dense,
        showHandle: !form.dense,
        showKeyboardDismissButton: true,
        children: <SaveForm form={form} />,
      }),
    // Builds the route itself and pushes it, rather than calling show as askSave does, because
    // closeLibrary needs the route object to remove it.
    library: async () => {
      const route = TaviroBottomSheet.route<HeartSoundWork | HeartSoundCloudWork>({
        title: '我的心声',
        heightFactor: 0.8,
        children: <LibraryContent page={page()} />,
      });
      // Has to be set before the push is awaited, since the await lasts as long as the sheet is
      // open and closeLibrary may be called during that time.
      libraryRoute = route;
      try {
        // The await inside the try matters: returning the bare promise would run the finally block
        // at once and forget the route while the sheet is still open. A null result is turned into
        // undefined.
        return (await navigator.push(route)) ?? undefined;
      } finally {
        // Clears only its own route. If a second library was opened before the first one finished,
        // the variable already holds the second, and the first must not wipe it.
        if (libraryRoute === route) libraryRoute = null;
      }
    },
    // Does nothing when no library is remembered or its route has already left the navigator. It
    // removes that particular route instead of popping, so a sheet lying above the library is not
    // taken in its place.
    closeLibrary: () => {
      const route = libraryRoute;
      if (route && navigator.routes.includes(route)) navigator.removeRoute(route);
    },
    // Resolves to the action's name and carries nothing out itself. The choices arrive ready made
    // and keep their order.
    localActions: (work, choices: readonly HeartSoundLocalActionChoice[]) =>
      showTaviroCupertinoModalPopup<HeartSoundLocalAction>({
        navigator,
        builder: () => (
          <ActionSheet
            title={work.title}
            message={work.description}
            rows={choices.map((choice) => ({
              label: choice.label,
              value: choice.action,
              key: choice.key,
              destructive: choice.destructive,
            }))}
          />
        ),
      }),
    // Only asks; the deletion is up to the caller. Comparing with true makes cancelling, which
    // yields no value, count as a refusal, so the caller always gets a plain boolean.
    confirmCloudDelete: async (title) =>
      (await showTaviroCupertinoModalPopup<boolean>({
        navigator,
        builder: () => (
          <ActionSheet
            title={title}
            message="删除后会移除云端作品和这台设备上的对应片段"
            rows={[{ label: '删除', value: true, key: 'heart-cloud-delete-confirm', destructive: true }]}
          />
        ),
      })) === true,
  };
}
