/**
 * Views the bazi and ziwei chart pages share: the profile switcher under the app bar with the
 * save chip of a one-off chart, the sheet that switches the subject, and the continue-ask button.
 */

import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import {
  CheckDiscMark,
  CheckMark,
  ChevronMark,
  GLYPH_PATHS,
  GlyphFrame,
} from '../../../shared/widgets/glyph_kit';
import { TaviroLoadingMark } from '../../../shared/widgets/taviro_loading_mark';
import { showTaviroModalBottomSheet } from '../../../shared/widgets/taviro_modal_sheet';
import type { AskObjectCandidate } from '../../charts/index';
import { AskObjectZodiacAvatar } from '../../charts/index';
import type { ChartCapability } from '../destinations/index';
import {
  ContinueAskController,
  marksIncomplete,
  objectRowDetail,
  objectRowLabel,
  ProfileSaveActionController,
  type SwitcherTexts,
} from './chart_profile_actions';
import { CHART_PROFILE_STYLES, type ChartProfileStyle } from './chart_profile_style';
import './chart_profile.css';

/**
 * The presence of each optional callback decides what is drawn: onSwitch turns the row into a
 * button, onSave adds the chip, onReload adds the reload button. They are independent of one
 * another, so the caller must leave out those that do not apply.
 */
export interface ChartProfileSwitcherProps {
  readonly chart: ChartCapability;
  /**
   * Worked out by the caller and shown as given. The label stands in for the visible text to
   * assistive technology, so it has to hold the title and subtitle too.
   */
  readonly texts: SwitcherTexts;
  /** The subject shown; its zodiac leads the row where the page shows avatars. */
  readonly candidate: AskObjectCandidate | undefined;
  /** Opens the subject sheet; none while the page cannot switch. */
  readonly onSwitch?: (() => void) | undefined;
  /** The save chip of a one-off chart. */
  readonly onSave?: (() => Promise<boolean | undefined | void>) | undefined;
  /** "重新加载档案" of a subject list that could not be read. */
  readonly onReload?: (() => void) | undefined;
}

/** The subject of the chart, pinned under the app bar. */
export function ChartProfileSwitcher({
  chart,
  texts,
  candidate,
  onSwitch,
  onSave,
  onReload,
}: ChartProfileSwitcherProps) {
  const sizes = useResponsive();
  const style = CHART_PROFILE_STYLES[chart];
  const { keys } = style;
  // Shared by the button and the static row below, so the title and subtitle keep the same keys
  // whether or not the page can switch. An empty subtitle gets no element, and a missing candidate
  // leaves the avatar key as its bare prefix.
  const body = (
    <>
      {style.avatar ? (
        <AskObjectZodiacAvatar
          candidate={candidate}
          size={44}
          label={texts.title}
          data-key={`${keys.headerAvatarPrefix}${candidate?.id ?? ''}`}
        />
      ) : null}
      <span className="chart-profile-switcher-text">
        <span className="chart-profile-switcher-title" data-key={keys.title}>
          {texts.title}
        </span>
        {texts.subtitle !== '' ? (
          <span className="chart-profile-switcher-subtitle" data-key={keys.subtitle}>
            {texts.subtitle}
          </span>
        ) : null}
      </span>
    </>
  );
  // The save chip and reload button are siblings of the switch button, not children: HTML does not
  // allow nested buttons, and a press on them would also bubble into onSwitch.
  return (
    <div
      className="chart-profile-switcher"
      style={{ padding: `${sizes.rh(8)}px ${sizes.rw(16)}px` }}
      data-key={keys.header}
    >
      {onSwitch ? (
        <TaviroPressFeedback
          pressedScale={0.995}
          pressedOpacity={0.96}
          className="chart-profile-switcher-press"
        >
          <button
            type="button"
            className="chart-profile-switcher-button"
            data-key={keys.switcher}
            aria-label={texts.label}
            onClick={onSwitch}
          >
            {body}
            {style.switchWord !== undefined ? (
              <span className="chart-profile-switcher-switch">
                {style.switchWord}
                <ChevronMark direction="down" size={16} />
              </span>
            ) : (
              <ChevronMark direction="down" size={18} />
            )}
          </button>
        </TaviroPressFeedback>
      ) : (
        <div
          className="chart-profile-switcher-static"
          data-key={keys.staticRow}
          role="group"
          aria-label={texts.label}
        >
          {body}
        </div>
      )}
      {onSave ? <ProfileSaveAction onSave={onSave} /> : null}
      {onReload ? (
        <button type="button" className="chart-profile-reload" data-key={keys.reload} onClick={onReload}>
          重新加载档案
        </button>
      ) : null}
    </div>
  );
}

/** The save chip of a one-off chart: "保存档案", then "已保存" for good. */
export function ProfileSaveAction({ onSave }: { onSave: () => Promise<boolean | undefined | void> }) {
  const sizes = useResponsive();
  // The phase lives in this controller and not in props, so passing a new onSave does not bring a
  // saved chip back to idle. An answer that arrives after the controller is disposed is dropped.
  const action = useOwnedController(() => new ProfileSaveActionController());
  // Redraws the chip when the controller notifies; without it, a press would change the phase but
  // not the view.
  useListenable(action);
  const phase = action.phase;
  // A press goes idle, saving, then saved, or back to idle when the save answers false or throws.
  // The button is disabled outside idle, and press() checks the phase as well. Since press()
  // catches a failing save, its promise can be dropped with `void`. `|| undefined` leaves
  // aria-busy off instead of writing "false".
  return (
    <button
      type="button"
      className={`chart-profile-save is-${phase}`}
      data-key="save-birth-profile-for-reading"
      // Named by what it shows ("保存档案") until it is saved, then "已保存到档案", which holds "已保存".
      aria-label={phase === 'saved' ? '已保存到档案' : undefined}
      disabled={phase !== 'idle'}
      aria-busy={phase === 'saving' || undefined}
      style={{ minHeight: sizes.rh(28) }}
      onClick={() => void action.press(onSave)}
    >
      {phase === 'saving' ? (
        <TaviroLoadingMark tone="secondary" width={18} height={12} markKey="chart-profile-save-spinner" />
      ) : phase === 'saved' ? (
        <CheckMark size={14} />
      ) : (
        <GlyphFrame size={14} strokeWidth={2}>
          <path d="M7 4h10v16l-5-4-5 4z" />
        </GlyphFrame>
      )}
      <span>{phase === 'saved' ? '已保存' : '保存档案'}</span>
    </button>
  );
}

/**
 * One subject in the sheet, in two layouts. Without avatars, a disc or an empty circle leads the
 * row; with avatars, the zodiac leads and a disc at the end appears just for the selected row. A
 * profile marked 资料未全 can still be tapped.
 */
function ObjectSheetRow({
  style,
  candidate,
  selected,
  onTap,
}: {
  style: ChartProfileStyle;
  candidate: AskObjectCandidate;
  selected: boolean;
  /**
   * Also called for the row already selected, so the caller may get back the subject it had.
   */
  onTap: () => void;
}) {
  const sizes = useResponsive();
  // Joins the parts that are not blank, for example 母亲 · 公历 1966-04-12 · 上海市; when all are blank
  // it is '' and the line is left out.
  const detail = objectRowDetail(candidate, style);
  // Used in two places below, of which a selected row shows one, depending on style.avatar.
  const selectedMark = (
    <CheckDiscMark size={22} checkColor="var(--taviro-on-primary)" color="var(--taviro-primary)" />
  );
  // The marks are aria-hidden, so aria-pressed is what tells assistive technology about the
  // selection. The aria-label replaces the row's text, which is why objectRowLabel repeats the
  // detail and 资料未全.
  return (
    <TaviroPressFeedback pressedScale={0.988} pressedOpacity={0.96} block>
      <button
        type="button"
        className={`chart-object-row${selected ? ' is-selected' : ''}`}
        data-key={`${style.keys.rowPrefix}${candidate.id}`}
        aria-label={objectRowLabel(candidate, style)}
        aria-pressed={selected}
        style={{ padding: `${sizes.rh(12)}px 0` }}
        onClick={onTap}
      >
        {style.avatar ? (
          <AskObjectZodiacAvatar
            candidate={candidate}
            size={40}
            data-key={`${style.keys.rowAvatarPrefix}${candidate.id}`}
          />
        ) : (
          <span className="chart-object-row-mark" aria-hidden="true">
            {selected ? (
              selectedMark
            ) : (
              <GlyphFrame size={22} strokeWidth={1.6} color="var(--taviro-ink-muted)">
                <circle cx="12" cy="12" r="10" />
              </GlyphFrame>
            )}
          </span>
        )}
        <span className="chart-object-row-text">
          <span className="chart-object-row-name">{candidate.displayName}</span>
          {detail !== '' ? <span className="chart-object-row-detail">{detail}</span> : null}
        </span>
        {marksIncomplete(candidate, style) ? (
          <span className="chart-object-row-incomplete">资料未全</span>
        ) : null}
        {style.avatar && selected ? (
          <span className="chart-object-row-mark" aria-hidden="true">
            {selectedMark}
          </span>
        ) : null}
      </button>
    </TaviroPressFeedback>
  );
}

/**
 * Has to be built inside the sheet's own route, because a tap answers by popping the route found
 * here.
 */
function ObjectSheetBody({
  style,
  candidates,
  selectedId,
}: {
  style: ChartProfileStyle;
  /**
   * Ids must be unique within the list: they serve as React keys and as the end of each row's
   * data-key, and two equal ids would both be marked selected. An empty list leaves the title
   * alone.
   */
  candidates: readonly AskObjectCandidate[];
  /**
   * Compared by id, not by object, so a list read afresh still marks the right row; undefined
   * marks none.
   */
  selectedId: string | undefined;
}) {
  const route = useRoute();
  return (
    <div className="chart-object-sheet" data-key={style.keys.sheet}>
      <div className="chart-object-sheet-title">切换档案</div>
      <div className="chart-object-sheet-list">
        {candidates.map((candidate) => (
          <ObjectSheetRow
            key={candidate.id}
            style={style}
            candidate={candidate}
            selected={candidate.id === selectedId}
            onTap={() => {
              // Pops just while this route is the current one, so a tap that comes when it is not
              // cannot close something else. With no route, `?? true` lets the test pass, but
              // `route?.pop` then does nothing.
              if (route?.isCurrent ?? true) route?.pop(candidate);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** The subject sheet; resolves with the row tapped once the sheet has closed, none when dismissed. */
export function openChartObjectSheet(
  navigator: NavigatorController,
  chart: ChartCapability,
  candidates: readonly AskObjectCandidate[],
  selectedId: string | undefined,
): Promise<AskObjectCandidate | undefined> {
  const style = CHART_PROFILE_STYLES[chart];
  // The type argument has to match what a row passes to pop(), since that value becomes the
  // result.
  return showTaviroModalBottomSheet<AskObjectCandidate>({
    navigator,
    showDragHandle: true,
    semanticsLabel: '切换档案',
    // Closes over the list and selection given at opening; a new list the caller gets later does
    // not reach a sheet that is already open.
    builder: () => <ObjectSheetBody style={style} candidates={candidates} selectedId={selectedId} />,
  });
}

/** "按这份资料继续问". */
export function ContinueAskButton({ onPressed }: { onPressed: () => Promise<void> | void }) {
  const sizes = useResponsive();
  // Unlike the save chip, this returns to pressable after success as well as failure, so the same
  // button can run its action many times.
  const action = useOwnedController(() => new ContinueAskController());
  // Needed for the disabled state to follow `busy`, which the controller sets before the action
  // starts and clears once it settles.
  useListenable(action);
  return (
    <button
      type="button"
      className="chart-continue-ask"
      data-key="continue-with-birth-chart"
      disabled={action.busy}
      aria-busy={action.busy || undefined}
      style={{ borderRadius: sizes.rr(8), minHeight: sizes.rh(44) }}
      onClick={() => {
        // press() rejects when the action fails. Catching it here avoids an unhandled rejection,
        // but it also means nothing is shown, so an action that wants its failure seen must report
        // it itself.
        action.press(onPressed).catch(() => undefined);
      }}
    >
      <GlyphFrame size={18} strokeWidth={1.8} color="var(--taviro-gold)">
        <path d={GLYPH_PATHS.squareBubble} />
      </GlyphFrame>
      <span className="chart-continue-ask-label">按这份资料继续问</span>
    </button>
  );
}
