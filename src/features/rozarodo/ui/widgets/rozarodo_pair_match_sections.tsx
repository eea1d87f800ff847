/**
 * One pair reading laid out: the hero (the triple-contrast verdict with the couple's colours, or
 * the constellation first look that invites adding the partner's year), one block per match
 * dimension the reading holds, what to avoid, the save strip of a typed partner and the ways on
 * into the chat. Stateless: the page hands in the reading and the actions.
 */

import type { ReactNode } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../../platform/accessibility/accessibility_flags';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroLoadingMark } from '../../../../shared/widgets/taviro_loading_mark';
import type { RozarodoPairMatch } from '../../data/rozarodo_relationship_models';
import { RozarodoPosterPalette } from '../../share/rozarodo_share_art';
import {
  RozarodoAvoidSection,
  RozarodoCinnabarDot,
  RozarodoConversionSection,
  RozarodoMoonHalo,
  RozarodoSectionEyebrow,
  rozarodoMoonHaloColors,
  useRozarodoColors,
} from './rozarodo_subpage_chrome';
import './rozarodo_pair_match_sections.css';

/**
 * Used twice by the hero header: resolved through assetUrl for the image source, and unresolved as
 * data-asset, which names the picture independently of the final URL.
 */
export const PAIR_KNOT_ART = 'assets/images/brand/rozarodo/rozarodo_pair_knot_token_v1.webp';

/** Whether a dimension row puts its label above its text: a narrow block, or text scaled past 14/12. */
export function pairRowsStacked(availableWidth: number, textScaleFactor: number): boolean {
  // Either condition is enough: at width 350 a scale of 1.25 makes 12 units into 15, past 14, and
  // stacks. The width test is strict, so exactly 300 stays side by side. The 1e-9 absorbs
  // floating-point error, so that a scale of 14/12 counts as on the limit and not over it.
  return availableWidth < 300 || 12 * textScaleFactor > 14 + 1e-9;
}

/** The hero art box: a third of the width within 84..124, a little less high. */
export function pairHeroArtBox(availableWidth: number): { width: number; height: number } {
  // The share is 0.34 of the width. The floor of 84 takes over below a width of about 247 and the
  // cap of 124 above about 365; in between, 300 gives 102.
  const width = Math.min(124, Math.max(84, 0.34 * availableWidth));
  // Taken from the clamped width, so the proportion holds at both limits: 84 wide gives 77.28 high
  // and 124 wide gives 114.08.
  return { width, height: 0.92 * width };
}

/**
 * Width left for a block, computed from the screen and not measured from the DOM, so the layout
 * choice is ready on the first render. The screen counts for at most 560 before the rw(40) margin
 * comes off, as in the hero of the persona and wealth readings. If rw(40) came to 40, a 390 screen
 * would give 350 and an 800 screen 520.
 */
function useBlockWidth(): number {
  const sizes = useResponsive();
  return Math.min(560, sizes.factors.screenWidth) - sizes.rw(40);
}

/**
 * Shared top of both heroes: title, score, headline and gold bar on the left, the knot over the
 * moon halo on the right. The callers differ in the strings they pass and in the key of the image.
 * The art is hidden from accessibility, so whatever the reader must learn has to be in the texts.
 */
function EditorialHeroHeader({
  title,
  score,
  unit,
  headline,
  artKey,
}: {
  title: string;
  /**
   * Printed as given, with no rounding or clamping here.
   */
  score: number;
  /**
   * Carries its own percent sign, such as "% 合契", because the score is drawn in a separate, larger
   * span.
   */
  unit: string;
  headline: string;
  artKey: string;
}) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  const { isDark } = useTaviroTheme();
  // Sizes the art column, whose height is always 0.92 of its width. The halo takes the smaller
  // side, which is therefore the height: a block width of 300 gives a box of 102 by 93.84 and a
  // halo of 93.84.
  const art = pairHeroArtBox(useBlockWidth());
  return (
    <div className="rozarodo-module-hero-row rozarodo-pair-hero-header">
      <div className="rozarodo-module-hero-texts">
        <div className="rozarodo-module-eyebrow">
          <RozarodoCinnabarDot color={colors.cinnabar} />
          <span className="taviro-text-label-small rozarodo-module-ellipsis">{title}</span>
        </div>
        <div className="rozarodo-pair-score-line">
          <span className="taviro-text-display-small rozarodo-pair-score" data-key="rozarodo-pair-hero-score">
            {score}
          </span>
          <span className="taviro-text-label-small rozarodo-module-ellipsis rozarodo-pair-score-unit">
            {unit}
          </span>
        </div>
        <p className="taviro-text-body-medium rozarodo-pair-headline">{headline}</p>
        <span className="rozarodo-module-gold-bar" aria-hidden="true" />
      </div>
      <div
        className="rozarodo-module-hero-art rozarodo-pair-hero-art"
        aria-hidden="true"
        style={{ width: art.width, height: art.height, marginLeft: sizes.rw(12) }}
      >
        <RozarodoMoonHalo
          colors={rozarodoMoonHaloColors(colors, isDark)}
          size={Math.min(art.width, art.height)}
        />
        <img src={assetUrl(PAIR_KNOT_ART)} alt="" data-key={artKey} data-asset={PAIR_KNOT_ART} />
      </div>
    </div>
  );
}

/**
 * The stripe colour goes to the stylesheet as a custom property, so each hero can tint the same
 * panel. The cast on the key is there because React's style type does not list custom properties,
 * and a literal key would fail type checking.
 */
function HeroPanel({ stripe, children }: { stripe: string; children: ReactNode }) {
  return (
    <div className="rozarodo-pair-panel" style={{ ['--rozarodo-pair-stripe' as string]: stripe }}>
      {children}
    </div>
  );
}

/** The verdict of all three dimensions, with the couple's colours in the element's accent. */
export function RozarodoTripleContrastHeroCard({
  match,
  accent,
}: {
  match: RozarodoPairMatch;
  /**
   * Must be a CSS colour that works both inside color-mix, where it is thinned to 82% for the
   * stripe, and as the plain background of the dot.
   */
  accent: string;
}) {
  const summary = match.contrastSummary;
  // The couple's colours are read in this hero alone. A month-day reading may carry them too, as
  // the test fixture does, but they are not shown there.
  const couple = match.coupleColors;
  return (
    <section className="rozarodo-pair-hero" data-key="rozarodo-pair-triple-contrast-hero">
      <EditorialHeroHeader
        title="三重反差总评"
        score={summary.score}
        unit="% 合契"
        headline={summary.headline}
        artKey="rozarodo-pair-hero-knot-art"
      />
      <p className="taviro-text-body-medium rozarodo-pair-verdict">{summary.verdict}</p>
      <div data-key="rozarodo-pair-couple-colors">
        <HeroPanel stripe={`color-mix(in srgb, ${accent} 82%, transparent)`}>
          <div className="rozarodo-pair-panel-heading">
            <span className="rozarodo-pair-panel-dot" style={{ background: accent }} aria-hidden="true" />
            <span className="taviro-kai taviro-text-label-large">双人相生穿搭色</span>
          </div>
          <div className="rozarodo-pair-colors">
            <span className="taviro-text-body-large">坤 · {couple.femaleColor}</span>
            <span className="taviro-text-body-large">乾 · {couple.maleColor}</span>
          </div>
          <p className="taviro-text-body-small rozarodo-pair-formula">{couple.harmonyFormula}</p>
        </HeroPanel>
      </div>
    </section>
  );
}

/**
 * Hero for every precision other than year_month_day. It takes the score, headline and verdict
 * from the same summary as the full hero, but leaves the summary's element unused and keeps a
 * fixed gold stripe. The panel below the verdict leads to onAddBirthYear, the way to a fuller
 * reading.
 */
function MonthDayHero({ match, onAddBirthYear }: { match: RozarodoPairMatch; onAddBirthYear: () => void }) {
  const summary = match.contrastSummary;
  return (
    <section className="rozarodo-pair-hero" data-key="rozarodo-pair-monthday-summary">
      <EditorialHeroHeader
        title="星座相位初探"
        score={summary.score}
        unit="% 初探"
        headline={summary.headline}
        artKey="rozarodo-pair-monthday-knot-art"
      />
      <p className="taviro-text-body-medium rozarodo-pair-verdict">{summary.verdict}</p>
      <HeroPanel stripe="color-mix(in srgb, var(--taviro-gold) 78%, transparent)">
        <p
          className="taviro-text-body-small rozarodo-pair-formula"
          data-key="rozarodo-pair-upgrade-precision"
        >
          当前仅含月日，补充 TA 的出生年份即可解锁生肖配对、日柱夫妻宫与三重反差总评
        </p>
        <div className="rozarodo-pair-gap-12" />
        <TaviroButton
          label="补充 TA 出生年份"
          variant="secondary"
          onPressed={onAddBirthYear}
          data-key="rozarodo-pair-add-year-button"
        />
      </HeroPanel>
    </section>
  );
}

/** One dimension of the pairing: its score, the two sides with a tag, and labelled rows. */
export function RozarodoPairDimensionBlock({
  title,
  pairLabel,
  tag,
  score,
  rows,
  ...rest
}: {
  title: string;
  pairLabel: string;
  tag: string;
  /**
   * Shown with "分" at the end of the eyebrow line, so 96 reads "96分"; the heroes use a percent
   * unit instead.
   */
  score: number;
  /**
   * Pairs of label and text, drawn in the given order. The label doubles as the React key, so it
   * must be unique within one block.
   */
  rows: readonly (readonly [string, string])[];
  'data-key'?: string;
}) {
  const { textScaleFactor } = useAccessibilityFlags();
  // Decided once for the whole block, so its rows never mix the two layouts. The result also picks
  // the label's text style and is exposed as data-layout. With a block width of 350, a text scale
  // of 1 keeps the rows side by side and 1.25 stacks them.
  const stacked = pairRowsStacked(useBlockWidth(), textScaleFactor);
  return (
    <section className="rozarodo-pair-block" data-key={rest['data-key']}>
      <RozarodoSectionEyebrow
        title={title}
        trailing={<span className="taviro-text-body-large rozarodo-pair-block-score">{score}分</span>}
      />
      <div className="rozarodo-pair-block-pair">
        <span className="taviro-text-title-medium">{pairLabel}</span>
        <span className="rozarodo-pair-block-tag">
          <span className="rozarodo-pair-tag-dot" aria-hidden="true" />
          <span className="taviro-text-body-small">{tag}</span>
        </span>
      </div>
      <div className="rozarodo-pair-rows">
        {rows.map(([label, text]) => (
          <div
            key={label}
            className={stacked ? 'rozarodo-pair-row is-stacked' : 'rozarodo-pair-row'}
            data-layout={stacked ? 'stacked' : 'side'}
          >
            <span
              className={
                stacked
                  ? 'taviro-text-label-small rozarodo-pair-row-label'
                  : 'taviro-text-body-small rozarodo-pair-row-label'
              }
            >
              {label}
            </span>
            <span className="taviro-text-body-medium rozarodo-pair-row-text">{text}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Drawn in a 24-unit box and scaled by size, stroke included: at size 16 the 2-unit line comes out
 * about 1.33 wide. The colour follows the surrounding text through currentColor.
 */
function PersonAddIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <circle cx="9" cy="8" r="4" />
        <path d="M2 21c0-4 3-6 7-6s7 2 7 6M19 8v6M16 11h6" />
      </g>
    </svg>
  );
}

/**
 * Same box and stroke as the person icon, so the two strips' marks match in weight. It is hidden
 * from accessibility, since the text beside it already says the partner is saved.
 */
function CheckCircleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M8 12.5l2.8 2.8L16.5 9.5" />
      </g>
    </svg>
  );
}

/**
 * While saving, the button is disabled and the body passes null for onTap, so a second tap cannot
 * start another save. The action label and chevron give way to the loading mark in the same place.
 */
function SaveRelationStrip({ saving, onTap }: { saving: boolean; onTap: (() => void) | null }) {
  const sizes = useResponsive();
  // Serves as both the visible text and the aria-label. The label replaces the button's inner text
  // for assistive technology, so "存入档案" is not read out, and the change to "保存中" reaches both
  // kinds of user.
  const text = saving ? '保存中' : '存进亲友档案，下次直接合看';
  return (
    <div className="rozarodo-pair-strip" data-key="rozarodo-pair-save-relation">
      <div className="rozarodo-pair-strip-divider" aria-hidden="true" />
      <button
        type="button"
        className={saving ? 'rozarodo-pair-save-row is-saving' : 'rozarodo-pair-save-row'}
        aria-label={text}
        disabled={saving}
        onClick={() => onTap?.()}
      >
        <PersonAddIcon size={sizes.rr(16)} />
        <span className="taviro-text-body-medium rozarodo-pair-save-text">{text}</span>
        {saving ? (
          <TaviroLoadingMark tone="primary" width={22} height={16} />
        ) : (
          <span className="rozarodo-pair-save-action">
            <span className="taviro-kai taviro-text-label-large">存入档案</span>
            <ChevronMark direction="right" size={sizes.rr(13)} color="var(--taviro-primary)" />
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Plain text with no button: once the partner is stored there is nothing left to tap here.
 */
function SavedRelationStrip() {
  const sizes = useResponsive();
  return (
    <div className="rozarodo-pair-strip" data-key="rozarodo-pair-saved-relation-badge">
      <div className="rozarodo-pair-strip-divider" aria-hidden="true" />
      <div className="rozarodo-pair-saved-row">
        <CheckCircleIcon size={sizes.rr(16)} />
        <span className="taviro-text-body-small">已存进亲友档案，下次可直接选中合看</span>
      </div>
    </div>
  );
}

export interface RozarodoPairMatchBodyProps {
  /**
   * Needs a contrast summary, a constellation match and an avoid list, which are read without a
   * check; the list may be empty, which drops its section. The zodiac and day pillar matches may
   * be absent.
   */
  readonly match: RozarodoPairMatch;
  readonly selfName: string;
  readonly partnerName: string;
  /**
   * Wins over partnerSaved: if both are true, the save strip is drawn and the badge is not. With
   * both false neither appears.
   */
  readonly showSave: boolean;
  /**
   * Has an effect only together with showSave. The page owns this flag, since nothing here
   * remembers that a save was started.
   */
  readonly saving: boolean;
  readonly partnerSaved: boolean;
  /**
   * Reachable from the month-day hero alone; a full reading draws no button for it.
   */
  readonly onAddBirthYear: () => void;
  readonly onSaveRelation: () => void;
  readonly onMarriageSpecial: () => void;
  readonly onAskBoth: () => void;
}

/**
 * Two separate choices shape the page. The precision picks the hero, while the presence of each
 * match decides its block, so a year_month_day reading without a day pillar match would still get
 * the triple-contrast hero but just two blocks. The order is fixed: names, hero, constellation,
 * zodiac, day pillar, things to avoid, save strip or badge, then the ways into the chat.
 */
export function RozarodoPairMatchBody(props: RozarodoPairMatchBodyProps) {
  const { match } = props;
  // Needed for the accent: the poster palette is looked up by the summary's element and the theme,
  // so the couple's colours panel changes with both.
  const { isDark } = useTaviroTheme();
  const c = match.constellationMatch;
  // This match and the next one gate their blocks by being truthy, and each block brings its own
  // leading gap, so an absent one leaves no double space behind.
  const z = match.zodiacMatch;
  const d = match.dayPillarMatch;
  return (
    <div className="rozarodo-module-scroll rozarodo-module-result" data-key="rozarodo-pair-result">
      <p className="taviro-text-body-small rozarodo-pair-line" data-key="rozarodo-pair-names">
        {props.selfName} × {props.partnerName}
      </p>
      {match.precision === 'year_month_day' ? (
        <RozarodoTripleContrastHeroCard
          match={match}
          accent={RozarodoPosterPalette.forElement(match.contrastSummary.element, isDark).accent}
        />
      ) : (
        <MonthDayHero match={match} onAddBirthYear={props.onAddBirthYear} />
      )}
      <div className="rozarodo-pair-gap-24" />
      <div className="rozarodo-module-divider" aria-hidden="true" />
      <div className="rozarodo-pair-gap-24" />
      <RozarodoPairDimensionBlock
        data-key="rozarodo-pair-constellation-section"
        title="一重 · 十二星座合盘"
        pairLabel={`${c.signA} × ${c.signB}`}
        tag={c.aspectLabel}
        score={c.score}
        rows={[
          ['相位节奏', c.summary],
          ['沟通提醒', c.communicationTip],
        ]}
      />
      {z ? (
        <>
          <div className="rozarodo-pair-gap-24" />
          <RozarodoPairDimensionBlock
            data-key="rozarodo-pair-zodiac-section"
            title="二重 · 生肖合看"
            pairLabel={`属${z.zodiacA} × 属${z.zodiacB}`}
            tag={z.relationTag}
            score={z.score}
            rows={[
              ['关系张力', z.summary],
              ['调和处方', z.remedyTip],
            ]}
          />
        </>
      ) : null}
      {d ? (
        <>
          <div className="rozarodo-pair-gap-24" />
          <RozarodoPairDimensionBlock
            data-key="rozarodo-pair-daypillar-section"
            title="三重 · 日柱夫妻宫"
            pairLabel={`${d.pillarA} × ${d.pillarB}`}
            tag={`${d.stemRelation} · ${d.branchRelation}`}
            score={d.score}
            rows={[
              ['精神默契', d.spiritHarmony],
              ['依恋安全感', d.attachmentSafety],
              ['相处落地', d.practicalAdvice],
            ]}
          />
        </>
      ) : null}
      {match.avoidItems.length > 0 ? (
        <>
          <div className="rozarodo-pair-gap-24" />
          <div data-key="rozarodo-pair-avoid-section">
            <RozarodoAvoidSection title="相处宜远离" items={match.avoidItems} />
          </div>
        </>
      ) : null}
      <div className="rozarodo-pair-gap-24" />
      {props.showSave ? (
        <SaveRelationStrip saving={props.saving} onTap={props.saving ? null : props.onSaveRelation} />
      ) : props.partnerSaved ? (
        <SavedRelationStrip />
      ) : null}
      <RozarodoConversionSection
        data-key="rozarodo-pair-conversion-section"
        lead="先天合契已看清，想看今年谁先推进、现实卡点在哪"
        specialKey="rozarodo-pair-ask-special"
        onSpecial={props.onMarriageSpecial}
        followUpKey="rozarodo-pair-ask-pobo"
        followUpLabel="daz合参细节"
        onFollowUp={props.onAskBoth}
      />
    </div>
  );
}
