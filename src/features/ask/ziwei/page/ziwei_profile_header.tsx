/**
 * The ziwei chart page's pinned subject row (avatar, name, birth line, the switch chevron, the
 * save chip of a one-off chart and the list's reload button) and its subject sheet.
 */
import { TaviroPressFeedback } from '../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../core/responsive/responsive';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { CheckDiscMark, ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { showTaviroModalBottomSheet } from '../../../../shared/widgets/taviro_modal_sheet';
import { ProfileSaveAction } from '../../chart_profile/index';
import type { AskObjectCandidate } from '../../charts/index';
import { AskObjectZodiacAvatar } from '../../chat/index';
import type { ZiweiProfileHeaderModel } from './ziwei_chart_page_model';

/**
 * The model decides what the row says and may offer, while the callbacks decide what it can do;
 * switching and reloading need both.
 */
export interface ZiweiProfileHeaderProps {
  readonly model: ZiweiProfileHeaderModel;
  /**
   * Used for the avatar only, since the texts come from the model; when it is undefined the
   * avatar's data-key ends in an empty id.
   */
  readonly candidate: AskObjectCandidate | undefined;
  /** Opens the subject sheet; none when the row cannot switch. */
  readonly onSwitch?: (() => void) | undefined;
  /**
   * Its presence alone draws the save chip; no flag in the model governs it.
   */
  readonly onSave?: (() => Promise<boolean>) | undefined;
  readonly onReload?: (() => void) | undefined;
}

/**
 * Lays out the same avatar and text either inside a switch button or inside a plain labelled
 * group. The save chip and the reload button are siblings of that part, not children, so pressing
 * them does not open the sheet and no button is nested in another.
 */
export function ZiweiProfileHeader({
  model,
  candidate,
  onSwitch,
  onSave,
  onReload,
}: ZiweiProfileHeaderProps) {
  const sizes = useResponsive();
  const body = (
    <>
      <AskObjectZodiacAvatar
        candidate={candidate}
        size={44}
        label={model.title}
        data-key={`ziwei-profile-zodiac-avatar-${candidate?.id ?? ''}`}
      />
      <span className="chart-profile-switcher-text">
        <span className="chart-profile-switcher-title" data-key="ziwei-profile-title">
          {model.title}
        </span>
        {model.subtitle !== undefined ? (
          <span className="chart-profile-switcher-subtitle" data-key="ziwei-profile-subtitle">
            {model.subtitle}
          </span>
        ) : null}
      </span>
    </>
  );
  // Both conditions are needed: a switchable model without a handler would otherwise draw a
  // chevron on a button that does nothing.
  const switchable = model.switchable && onSwitch !== undefined;
  return (
    <div
      className="chart-profile-switcher ziwei-profile-header"
      data-key="ziwei-profile-header"
      style={{ padding: `${sizes.rh(8)}px ${sizes.rw(16)}px` }}
    >
      {switchable ? (
        <TaviroPressFeedback
          pressedScale={0.995}
          pressedOpacity={0.96}
          className="chart-profile-switcher-press"
        >
          <button
            type="button"
            className="chart-profile-switcher-button"
            data-key="ziwei-profile-switcher"
            aria-label={model.accessibilityLabel}
            onClick={onSwitch}
          >
            {body}
            <ChevronMark direction="down" size={18} />
          </button>
        </TaviroPressFeedback>
      ) : (
        <div
          className="chart-profile-switcher-static"
          data-key="ziwei-profile-static"
          role="group"
          aria-label={model.accessibilityLabel}
        >
          {body}
        </div>
      )}
      {onSave ? <ProfileSaveAction onSave={onSave} /> : null}
      {model.offersReload && onReload ? (
        <button
          type="button"
          className="chart-profile-reload"
          data-key="ziwei-profile-reload"
          onClick={onReload}
        >
          重新加载档案
        </button>
      ) : null}
    </div>
  );
}

/** Relation, solar birth date and place of a sheet row, each only when present. */
export function ziweiObjectRowSubtitle(candidate: AskObjectCandidate): string {
  const birthDate = candidate.birthDate?.trim() ?? '';
  // Blank parts are dropped before joining, so no stray separator appears: '伴侣', '1993-11-03' and
  // a place of ' ' give '伴侣 · 公历 1993-11-03'. With all three blank the result is an empty string,
  // which the sheet row tests for to leave out its second line.
  return [
    candidate.relationLabel.trim(),
    birthDate === '' ? '' : `公历 ${birthDate}`,
    candidate.birthLocationName?.trim() ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * One sheet entry, with no state of its own: the sheet passes in the selection and handles the
 * tap. The selected state is exposed through aria-pressed as well as the check mark.
 */
function ZiweiObjectSheetRow({
  candidate,
  selected,
  onTap,
}: {
  candidate: AskObjectCandidate;
  selected: boolean;
  onTap: () => void;
}) {
  const sizes = useResponsive();
  const subtitle = ziweiObjectRowSubtitle(candidate);
  return (
    <TaviroPressFeedback pressedScale={0.988} pressedOpacity={0.96} block>
      <button
        type="button"
        className="ziwei-object-row"
        data-key={`ziwei-object-row-${candidate.id}`}
        aria-pressed={selected}
        style={{ padding: `${sizes.rh(12)}px 0` }}
        onClick={onTap}
      >
        <AskObjectZodiacAvatar
          candidate={candidate}
          size={40}
          data-key={`ziwei-object-zodiac-avatar-${candidate.id}`}
        />
        <span className="chart-profile-switcher-text">
          <span className="ziwei-object-row-name">{candidate.displayName}</span>
          {subtitle !== '' ? <span className="chart-profile-switcher-subtitle">{subtitle}</span> : null}
        </span>
        {selected ? (
          <CheckDiscMark size={22} checkColor="var(--taviro-on-primary)" color="var(--taviro-primary)" />
        ) : null}
      </button>
    </TaviroPressFeedback>
  );
}

/**
 * Choosing a row closes the sheet with that candidate as the route's result, which is how the
 * choice reaches the caller of openZiweiObjectSheet. Rows are keyed and matched by candidate id,
 * so ids must be unique within the list.
 */
function ZiweiObjectSheet({
  candidates,
  selectedId,
}: {
  candidates: readonly AskObjectCandidate[];
  /**
   * When undefined, no row is marked as selected.
   */
  selectedId: string | undefined;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const sizes = useResponsive();
  return (
    <div
      className="ziwei-object-sheet"
      data-key="ziwei-object-sheet"
      style={{ padding: `0 ${sizes.rw(20)}px` }}
    >
      <div className="ziwei-object-sheet-title">切换档案</div>
      <div className="ziwei-object-sheet-list">
        {candidates.map((candidate) => (
          <ZiweiObjectSheetRow
            key={candidate.id}
            candidate={candidate}
            selected={candidate.id === selectedId}
            onTap={() => {
              // Pops only while the sheet is the current route, so a second tap during closing
              // cannot pop the page beneath it. Without a route object the pop goes ahead.
              if (route?.isCurrent ?? true) navigator.pop(candidate);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** The subject sheet; resolves with the row tapped once the sheet has closed, none when dismissed. */
export function openZiweiObjectSheet(
  navigator: NavigatorController,
  candidates: readonly AskObjectCandidate[],
  selectedId: string | undefined,
): Promise<AskObjectCandidate | undefined> {
  // The type argument must match what the sheet pops, a whole candidate and not just its id.
  return showTaviroModalBottomSheet<AskObjectCandidate>({
    navigator,
    showDragHandle: true,
    semanticsLabel: '切换档案',
    // The builder closes over the list and selection passed at opening, so later changes to the
    // page's selection do not move the check mark in an open sheet.
    builder: () => <ZiweiObjectSheet candidates={candidates} selectedId={selectedId} />,
  });
}
