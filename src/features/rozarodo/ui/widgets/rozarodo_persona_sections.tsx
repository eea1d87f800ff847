/**
 * The views a persona reading is made of: the hero card, a titled section, the MBTI card with
 * its picker sheet of the sixteen types, the avoidance list, the collapsible basis and the two
 * closing actions. All of them only draw what they are given.
 */

import type { ReactNode } from 'react';
import { useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { useMaybeNavigator, useRoute } from '../../../../platform/navigation/navigator_view';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import type { RozarodoPersonaCard } from '../../data/rozarodo_module_models';
import { MBTI_TYPES } from '../../state/persona_card_page_controller';
import { elementPosterLabel } from '../../state/module_page_rules';
import { ModuleBasisTile, ModuleReadingHero } from './rozarodo_module_page_views';
import { RozarodoReadingArt } from './rozarodo_reading_art';
import {
  RozarodoAvoidSection,
  RozarodoPaperActionRow,
  RozarodoSectionEyebrow,
} from './rozarodo_subpage_chrome';
import './rozarodo_persona_sections.css';

/**
 * Passed on from the controller's module, so importers of the picker use the same list the grid
 * slices.
 */
export { MBTI_TYPES };

/**
 * The constellation label does three jobs: it is the title, it picks the picture and it decides
 * the listed mark. Both lookups use the same table and compare the whole text, so the mark and the
 * picture agree: 天秤座 gives the libra picture and true, 天秤座·月亮 gives the mirror and false but is
 * still shown as the title.
 */
export function RozarodoPersonaHeroCard({ card, loading }: { card: RozarodoPersonaCard; loading: boolean }) {
  return (
    <ModuleReadingHero
      eyebrow={`${card.zodiacLabel} · 性格画像`}
      title={card.constellationLabel}
      titleKey="rozarodo-persona-hero-headline"
      listed={RozarodoReadingArt.isKnownConstellation(card.constellationLabel)}
      artwork={RozarodoReadingArt.personaAsset(card.constellationLabel)}
      loading={loading}
    />
  );
}

/**
 * The hyphenated data-key stays in `rest` and is read with brackets. Nothing else in `rest`
 * reaches the section, so a further attribute has to be placed by hand.
 */
export function RozarodoPersonaSection({
  title,
  children,
  ...rest
}: {
  title: string;
  children: ReactNode;
  'data-key'?: string;
}) {
  return (
    <section className="rozarodo-persona-section" data-key={rest['data-key']}>
      <RozarodoSectionEyebrow title={title} />
      <div className="rozarodo-module-gap-12" />
      {children}
    </section>
  );
}

/**
 * The card is controlled: the type, the sign-in state and the save flag come from the host, and a
 * change shows once the host passes new props.
 */
export interface RozarodoPersonaMbtiCardProps {
  /**
   * Read here for its mbtiContrast alone.
   */
  readonly card: RozarodoPersonaCard;
  /**
   * Named in the row and marked in the picker. Null means no type is chosen and turns the row into
   * its prompt.
   */
  readonly shownType: string | null;
  /**
   * Chooses between the save checkbox and the guest note; the picker row is there either way.
   */
  readonly signedIn: boolean;
  /**
   * Has no visible effect while signedIn is false, since the checkbox isn't drawn then.
   */
  readonly saveMbti: boolean;
  /** The picker was asked for: `ask` shows it and answers the type picked, if any. */
  readonly onPick: (ask: () => Promise<string | null>) => void;
  /**
   * Carries no value, so the host works out the next saveMbti from the one it holds.
   */
  readonly onToggleSave: () => void;
}

/**
 * A tap on the row doesn't open the sheet directly. It hands askPicker to onPick, and the host
 * decides when to run it and what to do with the answer; a host that never calls it leaves the
 * sheet closed.
 */
export function RozarodoPersonaMbtiCard(props: RozarodoPersonaMbtiCardProps) {
  // Read during render because a hook can't be called from the later tap; askPicker closes over
  // the result.
  const navigator = useMaybeNavigator();
  const { card, shownType, signedIn, saveMbti } = props;
  const contrast = card.mbtiContrast;

  // The answer is the type PickerSheetBody pops. `?? null` folds an undefined result into null, so
  // the host has one value to test for nothing picked. The sheet marks shownType as it stood in
  // the render that made this function.
  const askPicker = async (): Promise<string | null> =>
    (await TaviroBottomSheet.show<string>({
      navigator,
      title: '选择你的 MBTI',
      showCloseButton: true,
      children: <PickerSheetBody selected={shownType} />,
    })) ?? null;

  // The contrast block at the end hangs on card.mbtiContrast alone: a guest can see it, and
  // choosing a type doesn't bring it up until the host passes a card that has one.
  return (
    <section className="rozarodo-persona-mbti" data-key="rozarodo-persona-mbti-card">
      <div className="rozarodo-module-divider" aria-hidden="true" />
      <button
        type="button"
        className="rozarodo-persona-mbti-row"
        data-key="rozarodo-mbti-picker-open"
        onClick={() => props.onPick(askPicker)}
      >
        <span className="rozarodo-persona-mbti-label taviro-text-body-medium">
          {shownType === null ? '补充我的 MBTI' : `我的 MBTI · ${shownType}`}
        </span>
        <span className="rozarodo-persona-mbti-action taviro-kai taviro-text-label-large">
          {shownType === null ? '去选择' : '更换'}
        </span>
        <ChevronMark direction="right" size={13} color="var(--taviro-primary)" />
      </button>
      {signedIn ? (
        <>
          <div className="rozarodo-module-divider is-soft" aria-hidden="true" />
          <label className="rozarodo-persona-mbti-save" data-key="rozarodo-mbti-save-toggle">
            <input
              type="checkbox"
              className="rozarodo-persona-checkbox"
              checked={saveMbti}
              onChange={props.onToggleSave}
            />
            <span className="taviro-text-body-small">记住我的 MBTI</span>
          </label>
        </>
      ) : (
        <p className="rozarodo-persona-guest-note taviro-text-body-small" data-key="rozarodo-mbti-guest-note">
          选填，仅供本次画像参考
        </p>
      )}
      <div className="rozarodo-module-divider" aria-hidden="true" />
      {contrast ? (
        <>
          <div className="rozarodo-module-gap-16" />
          <div className="rozarodo-module-box" data-key="rozarodo-persona-mbti-contrast">
            <p
              className="rozarodo-module-text taviro-text-body-large"
              data-key="rozarodo-persona-mbti-headline"
            >
              {contrast.headline}
            </p>
            <div className="rozarodo-module-gap-8" />
            <p
              className="rozarodo-module-text taviro-text-body-medium"
              data-key="rozarodo-persona-mbti-detail"
            >
              {contrast.detail}
            </p>
          </div>
        </>
      ) : null}
    </section>
  );
}

/**
 * A component of its own so that useRoute runs inside the sheet, not in the card that opened it.
 * Popping that route with the type is what answers the promise askPicker awaits; without a route a
 * tap does nothing.
 */
function PickerSheetBody({ selected }: { selected: string | null }) {
  const route = useRoute();
  return <PersonaMbtiPickerGrid selected={selected} onPick={(type) => route?.pop(type)} />;
}

/** The sixteen types in four rows; the selected one is marked. */
export function PersonaMbtiPickerGrid({
  selected,
  onPick,
}: {
  /**
   * Compared by exact text, so null or a text outside the list leaves all the options unmarked.
   */
  selected: string | null;
  /**
   * Runs on a tap of the already selected type too.
   */
  onPick: (type: string) => void;
}) {
  // Row r takes the indexes r * 4 to r * 4 + 3, so row 2 holds 8 to 11. The four fixed rows fit
  // sixteen items: a longer list would lose its tail and a shorter one would leave gaps at the
  // end.
  const rows = [0, 1, 2, 3].map((row) => MBTI_TYPES.slice(row * 4, row * 4 + 4));
  // Rows never change places, so the index serves as their key. Rows 0 to 2 end in a soft divider
  // and row 3 in the plain one, which closes the grid as the first divider opens it.
  return (
    <div className="rozarodo-mbti-grid" data-key="rozarodo-mbti-picker">
      <div className="rozarodo-module-divider" aria-hidden="true" />
      {rows.map((types, row) => (
        <div key={row}>
          <div className="rozarodo-mbti-grid-row">
            {types.map((type) => (
              <PersonaMbtiOption
                key={type}
                type={type}
                selected={type === selected}
                onTap={() => onPick(type)}
              />
            ))}
          </div>
          <div
            className={row < 3 ? 'rozarodo-module-divider is-soft' : 'rozarodo-module-divider'}
            aria-hidden="true"
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Selection is told twice, by the class for the stylesheet and by aria-pressed for assistive
 * technology. Both come from `selected` and have to stay in step.
 */
function PersonaMbtiOption({
  type,
  selected,
  onTap,
}: {
  type: string;
  selected: boolean;
  onTap: () => void;
}) {
  // When motion isn't reduced the attribute below is undefined, which makes React leave it out; a
  // plain false would be written as the text "false" and still match a selector on the attribute's
  // presence.
  const reduceMotion = useReducedMotion();
  return (
    <button
      type="button"
      className={selected ? 'rozarodo-mbti-option is-selected' : 'rozarodo-mbti-option'}
      data-key={`rozarodo-mbti-chip-${type}`}
      data-reduce-motion={reduceMotion ? 'true' : undefined}
      aria-pressed={selected}
      aria-label={type}
      onClick={onTap}
    >
      <span className="rozarodo-mbti-option-text taviro-text-label-large">{type}</span>
      <span className="rozarodo-mbti-option-bar" aria-hidden="true" />
    </button>
  );
}

/** What wears the person out. */
export function RozarodoAvoidanceSection({
  title,
  items,
  ...rest
}: {
  title: string;
  items: readonly string[];
  'data-key'?: string;
}) {
  // The wrapper is there to carry the data-key, as the inner section is given just the title and
  // the items.
  return (
    <div data-key={rest['data-key']}>
      <RozarodoAvoidSection title={title} items={items} />
    </div>
  );
}

export function RozarodoPersonaDimensionRow({
  label,
  value,
  stacked,
  ...rest
}: {
  label: string;
  value: string;
  /**
   * Changes the class and nothing else: label and value keep their order in the markup, and the
   * layout is left to the stylesheet.
   */
  stacked: boolean;
  'data-key'?: string;
}) {
  return (
    <div
      className={stacked ? 'rozarodo-persona-dimension is-stacked' : 'rozarodo-persona-dimension'}
      data-key={rest['data-key']}
    >
      <span className="rozarodo-persona-dimension-label taviro-text-body-small">{label}</span>
      <span className="rozarodo-persona-dimension-value taviro-text-body-medium">{value}</span>
    </div>
  );
}

/** 查看星座与命理依据: the dimensions the reading rests on, collapsed at first. */
export function RozarodoPersonaBasis({ card }: { card: RozarodoPersonaCard }) {
  // The tile owns the open state; this view just supplies the rows. Paired fields are joined by a
  // middle dot, so 甲子 and 甲木 read 甲子 · 甲木. The element goes through elementPosterLabel, which
  // turns water into 水 · 远山玄黛.
  return (
    <ModuleBasisTile title="查看星座与命理依据" data-key="rozarodo-persona-basis">
      <RozarodoPersonaDimensionRow
        label="星座与十度区间"
        value={`${card.constellationLabel} · ${card.decanLabel}`}
        stacked
        data-key="rozarodo-persona-dim-constellation"
      />
      <div className="rozarodo-module-gap-8" />
      <RozarodoPersonaDimensionRow
        label="生肖与纳音"
        value={`${card.zodiacLabel} · ${card.nayinLabel}`}
        stacked={false}
        data-key="rozarodo-persona-dim-zodiac"
      />
      <div className="rozarodo-module-divider" aria-hidden="true" />
      <RozarodoPersonaDimensionRow
        label="日柱"
        value={`${card.dayPillar} · ${card.stemLabel}`}
        stacked={false}
        data-key="rozarodo-persona-dim-pillar"
      />
      <div className="rozarodo-module-divider" aria-hidden="true" />
      <RozarodoPersonaDimensionRow
        label="五行"
        value={elementPosterLabel(card.element)}
        stacked={false}
        data-key="rozarodo-persona-dim-element"
      />
      <div className="rozarodo-module-gap-8" />
      <RozarodoPersonaDimensionRow label="命理意象" value={card.personaTitle} stacked />
      <div className="rozarodo-module-gap-4" />
      <p className="rozarodo-module-text taviro-text-body-medium" data-key="rozarodo-persona-core-verdict">
        {card.coreVerdict}
      </p>
      <div className="rozarodo-module-gap-16" />
    </ModuleBasisTile>
  );
}

/**
 * Neither action does any work here; both taps go straight to the host. The poster is the primary
 * button, and the reading of 八字 and 紫微 is the quieter row below it.
 */
export function RozarodoPersonaActions({
  onPoster,
  onFateRoom,
}: {
  onPoster: () => void;
  onFateRoom: () => void;
}) {
  return (
    <div className="rozarodo-persona-actions">
      <TaviroButton
        label="制作性格海报"
        variant="primary"
        onPressed={onPoster}
        data-key="rozarodo-persona-share-card-cta"
      />
      <div className="rozarodo-module-gap-12" />
      <RozarodoPaperActionRow
        label="查看八字与紫微"
        onTap={onFateRoom}
        divider={false}
        data-key="rozarodo-persona-comprehensive-cta"
      />
    </div>
  );
}
