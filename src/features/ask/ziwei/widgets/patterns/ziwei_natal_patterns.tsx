/**
 * The natal patterns (格局) in the flow hero: a compact summary grouped by outcome and a help
 * button whose sheet explains every pattern, closed by a notice card. All of it is drawn from the
 * pattern as it is at the moment; nothing is kept.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../../../core/motion/taviro_press_feedback';
import { withAlpha } from '../../../../../core/theme/taviro_colors';
import { useTaviroColors } from '../../../../../core/theme/theme_scope';
import type { NavigatorController } from '../../../../../platform/navigation/navigator_controller';
import { TaviroBottomSheet } from '../../../../../shared/widgets/taviro_bottom_sheet';
import type { ZiweiPaipanPattern, ZiweiPatternItem } from '../../../../charts/index';
import {
  cleanPatternBasis,
  ziweiHeroPatternSummarySemantics,
  ziweiPatternGroupCaption,
  ziweiPatternGroups,
  ziweiPatternHealthNotes,
  ziweiPatternItemSemantics,
  ziweiPatternNoticeText,
  ziweiPatternOutcomeColor,
  ziweiPatternOverlapNote,
  ziweiPatternShowsScope,
} from './ziwei_pattern_texts';
import './ziwei_natal_patterns.css';

/**
 * A path inside the asset pack, not a URL: the guide resolves it with `assetUrl` when it renders.
 */
export const ZIWEI_PATTERN_GUIDE_AVATAR = 'assets/images/brand/pobo/pobo_chat_avatar.png';

/**
 * One pattern name in the summary. A boundary pattern gets its own class so that it can be styled
 * apart from the verdicts, and the scope follows after " · " when `ziweiPatternShowsScope` asks
 * for it: "参考甲 · 迁移宫" for a pattern anchored in 迁移宫, but plain "成甲" for a life-palace one.
 */
export function ZiweiHeroPatternChip({ item }: { readonly item: ZiweiPatternItem }) {
  const boundary = item.outcome.wireValue === 'boundary';
  return (
    <span className="ziwei-hero-pattern-chip" data-key={`ziwei-hero-pattern-item-${item.evaluationId}`}>
      <span className={`ziwei-hero-pattern-chip-name${boundary ? ' is-boundary' : ''}`}>
        {item.displayName}
      </span>
      {ziweiPatternShowsScope(item) && (
        <span className="ziwei-hero-pattern-chip-scope">{` · ${item.scopeLabel}`}</span>
      )}
    </span>
  );
}

/** The patterns grouped by outcome; read out as one text. */
export function ZiweiHeroPatternSummary({ pattern }: { readonly pattern: ZiweiPaipanPattern }) {
  // The label on the outer element speaks for the whole summary, and the groups are hidden from
  // screen readers so that nothing is heard twice. The label walks `displayItems` directly while
  // the rows go through `ZIWEI_PATTERN_GROUPS`, so a new outcome needs an entry there, or its
  // patterns would be read out but not drawn.
  return (
    <div
      className="ziwei-hero-pattern-summary"
      data-key="ziwei-hero-pattern-summary"
      role="group"
      aria-label={ziweiHeroPatternSummarySemantics(pattern)}
    >
      {ziweiPatternGroups(pattern).map((group) => (
        <div
          key={group.outcome.wireValue}
          className="ziwei-hero-pattern-group"
          data-key={`ziwei-hero-pattern-group-${group.outcome.wireValue}`}
          aria-hidden="true"
        >
          <span className="ziwei-hero-pattern-caption">{group.caption}</span>
          <span className="ziwei-hero-pattern-chips">
            {group.items.map((item) => (
              <ZiweiHeroPatternChip key={item.evaluationId} item={item} />
            ))}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Drawn in `currentColor`, so the glyph follows the text colour of the button around it. It is
 * hidden from screen readers because the button carries the label.
 */
function QuestionCircle() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <circle cx="6" cy="6" r="5.3" fill="none" stroke="currentColor" strokeWidth="1.1" />
      <path
        d="M4.5 4.6a1.5 1.5 0 1 1 2.2 1.3c-.5.3-.7.6-.7 1.1"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.1"
        strokeLinecap="round"
      />
      <circle cx="6" cy="8.8" r="0.65" fill="currentColor" />
    </svg>
  );
}

/**
 * Shared by the help button and the whole hero block, which hands both values on unchanged. The
 * navigator may be missing or null and is passed to the bottom sheet as it is.
 */
export interface ZiweiPatternHelpButtonProps {
  readonly pattern: ZiweiPaipanPattern;
  readonly navigator?: NavigatorController | null;
}

/**
 * The click handler closes over the props of the latest render, so a tap explains the pattern the
 * hero is showing at that time.
 */
export function ZiweiPatternHelpButton({ pattern, navigator }: ZiweiPatternHelpButtonProps) {
  return (
    <TaviroPressFeedback pressedScale={0.92} pressedOpacity={0.96} durationMs={180}>
      <button
        type="button"
        className="ziwei-pattern-help"
        data-key="ziwei-hero-pattern-help"
        aria-label="查看本命格局说明"
        onClick={() => showZiweiPatternExplanationSheet(navigator, pattern)}
      >
        <QuestionCircle />
      </button>
    </TaviroPressFeedback>
  );
}

/**
 * The hero's patterns block: the title, the help button and the summary, or nothing when the
 * chart has no pattern.
 */
export function ZiweiHeroPatterns({ pattern, navigator }: ZiweiPatternHelpButtonProps) {
  // Returning here also keeps the help button from mounting, which is how the sheet is spared a
  // pattern without items. A caller that mounts `ZiweiPatternHelpButton` by itself has to make
  // this check first.
  if (pattern.items.length === 0) return null;
  return (
    <div className="ziwei-hero-patterns" data-key="ziwei-hero-patterns">
      <div className="ziwei-hero-patterns-head">
        <span className="ziwei-hero-patterns-title">本命格局</span>
        <ZiweiPatternHelpButton pattern={pattern} navigator={navigator} />
      </div>
      <ZiweiHeroPatternSummary pattern={pattern} />
    </div>
  );
}

/**
 * `color` is any CSS colour: callers pass a theme variable for neutral lines and the computed
 * outcome colour for constraints. The values are joined with " · ", so a single text goes in as a
 * list of one.
 */
export interface ZiweiPatternDetailLineProps {
  readonly label: string;
  readonly values: readonly string[];
  readonly color: string;
}

/**
 * Draws a line even for an empty `values`, leaving a label with nothing behind it; callers with
 * lists that may be empty check the length first.
 */
export function ZiweiPatternDetailLine({ label, values, color }: ZiweiPatternDetailLineProps) {
  return (
    <div className="ziwei-pattern-detail-line" style={{ color }}>
      <span className="ziwei-pattern-detail-label">{`${label}  `}</span>
      <span className="ziwei-pattern-detail-values">{values.join(' · ')}</span>
    </div>
  );
}

/**
 * One pattern in full. Its visible content sits under `aria-hidden`, and the group's label, built
 * by `ziweiPatternItemSemantics`, is read instead. A field added to the drawing therefore has to
 * be added to that text too, or screen reader users will miss it.
 */
export function ZiweiPatternExplanationItem({ item }: { readonly item: ZiweiPatternItem }) {
  const colors = useTaviroColors();
  const c = ziweiPatternOutcomeColor(item.outcome, colors);
  const id = item.evaluationId;
  const explanation = item.explanation;
  // The spoken text cleans the basis with the same function, so what is seen and what is heard
  // agree. From "命宫为结构取证宫位" and "太阳在卯旺" just the second remains.
  const basis = cleanPatternBasis(item.basis);
  // Fill and border are the outcome colour at 0.12 and 0.38 alpha, so the badge stays in one hue
  // with its text and with the constraints line below.
  const badge: CSSProperties = {
    color: c,
    background: withAlpha(c, 0.12),
    borderColor: withAlpha(c, 0.38),
  };
  // A pattern without an explanation loses the whole middle block, and an empty basis or
  // constraints list loses its line. The name, badge and scope are drawn regardless. The
  // evaluation id ends each `data-key`, which keeps the keys of several entries apart.
  return (
    <div
      className="ziwei-pattern-item"
      data-key={`ziwei-pattern-explanation-item-${id}`}
      role="group"
      aria-label={ziweiPatternItemSemantics(item)}
    >
      <div aria-hidden="true">
        <div className="ziwei-pattern-item-head">
          <span className="ziwei-pattern-item-name">{item.displayName}</span>
          <span className="ziwei-pattern-item-badge" style={badge}>
            {item.outcome.label}
          </span>
        </div>
        <div className="ziwei-pattern-item-scope">{item.scopeLabel}</div>
        {explanation && (
          <div className="ziwei-pattern-item-explanation">
            <div className="ziwei-pattern-item-meaning" data-key={`ziwei-pattern-meaning-${id}`}>
              {explanation.meaning}
            </div>
            <div data-key={`ziwei-pattern-characteristics-${id}`}>
              <ZiweiPatternDetailLine
                label="特点"
                values={[explanation.characteristics]}
                color="var(--taviro-ink-secondary)"
              />
            </div>
            <div data-key={`ziwei-pattern-attention-${id}`}>
              <ZiweiPatternDetailLine
                label="留意"
                values={[explanation.attention]}
                color="var(--taviro-ink-secondary)"
              />
            </div>
            <div className="ziwei-pattern-item-applicability" data-key={`ziwei-pattern-applicability-${id}`}>
              {explanation.applicability}
            </div>
            <div className="ziwei-pattern-item-source" data-key={`ziwei-pattern-source-${id}`}>
              {explanation.sourceLabel}
            </div>
          </div>
        )}
        {basis.length > 0 && (
          <div className="ziwei-pattern-item-basis" data-key={`ziwei-pattern-basis-${id}`}>
            <ZiweiPatternDetailLine label="依据" values={basis} color="var(--taviro-ink-secondary)" />
          </div>
        )}
        {item.constraints.length > 0 && (
          <div className="ziwei-pattern-item-constraints" data-key={`ziwei-pattern-constraints-${id}`}>
            <ZiweiPatternDetailLine label="限制" values={item.constraints} color={c} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Unlike `QuestionCircle` this svg sets no width or height, so its size has to come from the
 * stylesheet class.
 */
function InfoIcon() {
  return (
    <svg className="ziwei-pattern-notice-icon" viewBox="0 0 15 15" aria-hidden="true">
      <circle cx="7.5" cy="7.5" r="6.6" fill="none" stroke="currentColor" strokeWidth="1.2" />
      <path d="M7.5 6.6v4" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" />
      <circle cx="7.5" cy="4.5" r="0.8" fill="currentColor" />
    </svg>
  );
}

/**
 * Both texts are worked out over `pattern.items`, the server order, not over the display order
 * used for the entries above the card. The health block is left out when no reason qualifies,
 * while the general note is shown for any pattern.
 */
export function ZiweiPatternNoticeCard({ pattern }: { readonly pattern: ZiweiPaipanPattern }) {
  // These notes hold no duplicates, which the list below relies on: each note's text serves as its
  // React key.
  const health = ziweiPatternHealthNotes(pattern);
  return (
    <div className="ziwei-pattern-notice" data-key="ziwei-pattern-notice-card">
      <InfoIcon />
      <div className="ziwei-pattern-notice-body">
        <div className="ziwei-pattern-notice-text">
          <span className="ziwei-pattern-notice-label">{'说明  '}</span>
          <span data-key="ziwei-pattern-notice-text">{ziweiPatternNoticeText(pattern)}</span>
        </div>
        {health.length > 0 && (
          <div className="ziwei-pattern-health">
            {health.map((note) => (
              <div key={note} className="ziwei-pattern-health-note" data-key="ziwei-pattern-health-note">
                {note}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The sheet's column: the guide, the entries grouped by outcome, the notice card. */
export function ZiweiPatternExplanation({ pattern }: { readonly pattern: ZiweiPaipanPattern }) {
  // The entries stay one flat list, with captions put in where the outcome changes. This needs
  // `displayItems` to keep equal outcomes next to each other; were they interleaved, a caption and
  // its `data-key` would appear more than once.
  const items = pattern.displayItems;
  return (
    <div className="ziwei-pattern-explanation" data-key="ziwei-pattern-explanation-sheet">
      <div className="ziwei-pattern-guide">
        <img
          className="ziwei-pattern-guide-avatar"
          data-key="ziwei-pattern-pobo-guide"
          src={assetUrl(ZIWEI_PATTERN_GUIDE_AVATAR)}
          alt=""
          aria-hidden="true"
        />
        <div className="ziwei-pattern-guide-texts">
          <div className="ziwei-pattern-guide-title">芽哥陪你看</div>
          <div className="ziwei-pattern-guide-note" data-key="ziwei-pattern-overlap-note">
            {ziweiPatternOverlapNote(pattern)}
          </div>
        </div>
      </div>
      {items.map((item, index) => {
        // At index 0 this reads `items[-1]`, which is undefined, so the first entry opens a group.
        // For formed, formed, weakened, boundary, captions go above entries 0, 2 and 3.
        const previous = items[index - 1];
        // Outcomes are compared by identity, as in `ZIWEI_PATTERN_GROUPS`, so equal outcomes must
        // be the same object.
        const newGroup = previous === undefined || previous.outcome !== item.outcome;
        // The divider comes before the caption, so at a group change the line closes the old group
        // and the new caption stays attached to its first entry.
        return (
          <div key={item.evaluationId}>
            {index > 0 && <div className="ziwei-pattern-divider" aria-hidden="true" />}
            {newGroup && (
              <div
                className="ziwei-pattern-group-caption"
                data-key={`ziwei-pattern-explanation-group-${item.outcome.wireValue}`}
              >
                {ziweiPatternGroupCaption(item.outcome)}
              </div>
            )}
            <ZiweiPatternExplanationItem item={item} />
          </div>
        );
      })}
      <div className="ziwei-pattern-notice-gap" />
      <ZiweiPatternNoticeCard pattern={pattern} />
    </div>
  );
}

/** Opens the explanation sheet; only the help button opens it, so the pattern is never empty. */
export function showZiweiPatternExplanationSheet(
  navigator: NavigatorController | null | undefined,
  pattern: ZiweiPaipanPattern,
): void {
  // The sheet's content is created once, with the pattern of this tap; a different pattern given
  // to the hero later does not reach a sheet that is already open. The result of `show` is dropped
  // on purpose with `void`, as nothing here waits for the sheet to close.
  void TaviroBottomSheet.show({
    navigator,
    title: '本命格局',
    heightFactor: 0.7,
    children: <ZiweiPatternExplanation pattern={pattern} />,
  });
}
