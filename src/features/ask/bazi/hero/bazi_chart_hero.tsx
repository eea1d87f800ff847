/**
 * The summary card at the top of the bazi chart page: the pattern with its status, the state of
 * the interpretation with its retry control, day master and current cycles, the useful, favourable
 * and avoid elements, a quote and the insight rows. `BaziChartHeroLoading` stands in while the
 * first chart loads; `NotifySize` reports the hero's laid-out size so the page can fit its header.
 *
 * Page-facing API: the page renders `<NotifySize onSize={…}><BaziChartHero … /></NotifySize>` in
 * its collapsing header once a chart is shown (and `BaziChartHeroLoading` before), and feeds each
 * reported height through `nextHeroExtent`.
 */

import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { afterNextFrame } from '../../../../platform/animation/frame_clock';
import { layoutSize, observeResize } from '../../../../platform/dom/dom';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../../shared/widgets/taviro_skeleton';
import type { BaziCard, BaziStrengthAssessment } from '../../../charts/index';
import { baziVisibleText, type BaziInterpretationView } from '../bazi_chart_state';
import {
  GLYPH_OF_WU_XING,
  heroContextFacts,
  heroGodFacts,
  heroInterpretationLine,
  heroMetaFacts,
  heroPattern,
  heroQuote,
  heroStrengthSheetText,
  heroStrengthText,
  parseWuXingCounts,
  patternFormationHelpArgs,
  shouldReportHeroSize,
  strengthPreview,
  type HeroFact,
  type HeroSize,
  type PatternFormationHelpArgs,
} from './bazi_hero_rules';
import { wuXingColor } from '../data/bazi_elements';
import { PatternFormationHelpButton, StrengthHelpButton } from '../sheets/bazi_pattern_sheets';
import './bazi_chart_hero.css';

/**
 * Path inside the asset pack, not a URL. The hero resolves it with `assetUrl` and hands the result
 * to the stylesheet through `--seal-url`.
 */
export const BAZI_CINNABAR_SEAL_ASSET = 'assets/images/brand/seals/bazi_cinnabar_accent.webp';

/** What the strength sheet is opened with. */
export interface StrengthHelpArgs {
  /**
   * Can be undefined while the strength row still shows, because the row's text may come from
   * `card.strength` alone; `fallbackText` carries the words for that case.
   */
  readonly assessment: BaziStrengthAssessment | undefined;
  /** Empty when the card says nothing about its strength. */
  readonly fallbackText: string;
}

/**
 * The hero keeps no state of its own. What it shows follows from these props, and the two help
 * callbacks also decide whether their buttons exist at all.
 */
export interface BaziChartHeroProps {
  /** The page's active card. */
  readonly card: BaziCard;
  /** The page's interpretation view (status, retry flag, retry running). */
  readonly interpretation: BaziInterpretationView;
  /** The page's interpretation retry. */
  readonly onRetry: () => void;
  /** The card's si-ling display text, as the payload readers derive it. */
  readonly siLing?: string | undefined;
  /** Opens the pattern formation sheet; without it the help button is left out. */
  readonly onPatternFormationHelp?: ((args: PatternFormationHelpArgs) => void) | undefined;
  /** Opens the strength sheet; without it the help button is left out. */
  readonly onStrengthHelp?: ((args: StrengthHelpArgs) => void) | undefined;
}

/**
 * Drawn in `currentColor`, so it follows the text colour of the button around it, and hidden from
 * assistive technology because the label beside it already names the action.
 */
function RefreshMark() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden focusable="false">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 5v4h-4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Maps a status tone to the middle part of a theme variable name: 'secondary' becomes
 * `--taviro-ink-secondary`. A new `HeroStatusTone` needs an entry here, or the lookup in
 * `BaziChartHero` no longer type-checks.
 */
const TONE_VARS = { primary: 'primary', cinnabar: 'cinnabar', secondary: 'ink-secondary' } as const;

function HeroDivider() {
  return <div className="bazi-flow-hero-divider" aria-hidden />;
}

/**
 * Each dot belongs to the pair after it, so three facts give two dots and a single fact none. The
 * label serves as the React key, which works because `heroMetaFacts` adds a label at most once.
 * The explicit space keeps label and value apart, since JSX drops the line break between them.
 */
function HeroMetaLine({ facts }: { facts: readonly HeroFact[] }) {
  if (facts.length === 0) return null;
  return (
    <div className="bazi-flow-hero-meta" data-key="bazi-chart-hero-meta">
      {facts.map((fact, index) => (
        <span key={fact.label} className="bazi-flow-hero-meta-pair">
          {index > 0 && (
            <span className="bazi-flow-hero-meta-dot" aria-hidden>
              ·
            </span>
          )}
          <span className="bazi-flow-hero-meta-label">{fact.label}</span>{' '}
          <span className="bazi-flow-hero-meta-value">{fact.value}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * The avoid styling depends on the exact label '忌神' that `heroGodFacts` writes, so changing the
 * label there silently loses the styling here. The tag is cut to two characters, which leaves the
 * three present labels whole.
 */
function HeroGodMarks({ facts }: { facts: readonly HeroFact[] }) {
  return (
    <div className="bazi-flow-hero-gods" data-key="bazi-chart-hero-god-marks">
      {facts.map((fact) => (
        <div key={fact.label} className="bazi-flow-hero-god-row">
          <span className={`bazi-flow-hero-god-tag${fact.label === '忌神' ? ' is-avoid' : ''}`}>
            {fact.label.slice(0, 2)}
          </span>
          <span className="bazi-flow-hero-god-value">{fact.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one chip for each pair the parser finds: '木2火1' gives two chips. A text without a single
 * pair, such as '木旺', is shown as written instead of leaving the row blank. Once at least one pair
 * is found, words outside the pairs are not shown.
 */
function HeroWuXingCounts({ text }: { text: string }) {
  const theme = useTaviroTheme();
  const pairs = parseWuXingCounts(text);
  return (
    <div className="bazi-flow-hero-insight-row" data-key="bazi-chart-hero-wuxing">
      <span className="bazi-flow-hero-insight-label">五行</span>
      {pairs.length === 0 ? (
        <span className="bazi-flow-hero-insight-value">{text}</span>
      ) : (
        <span className="bazi-flow-hero-wuxing-chips">
          {pairs.map((pair, index) => {
            // One colour serves the whole chip: full strength on the glyph and 8 % behind it. It
            // depends on the theme as well as the element, hence the dark flag.
            const colour = wuXingColor(pair.element, theme.colors, theme.isDark);
            // The index is the key because the parser keeps repeats; '木2木1' would give two chips
            // with the same element key.
            return (
              <span
                key={index}
                className="bazi-flow-hero-wuxing-chip"
                data-element={pair.element}
                style={{ background: withAlpha(colour, 0.08) }}
              >
                <span className="bazi-flow-hero-wuxing-glyph" style={{ color: colour }}>
                  {GLYPH_OF_WU_XING[pair.element]}
                </span>
                <span className="bazi-flow-hero-wuxing-count">{pair.count}</span>
              </span>
            );
          })}
        </span>
      )}
    </div>
  );
}

/**
 * `siLing` falls back to the card's own text when the prop is left out and also when it is passed
 * as undefined, so passing undefined does not hide the 司令 row.
 */
export function BaziChartHero({
  card,
  interpretation,
  onRetry,
  siLing = card.siLing,
  onPatternFormationHelp,
  onStrengthHelp,
}: BaziChartHeroProps) {
  const pattern = heroPattern(card);
  // `hasPattern` changes the wording and can remove the line. While processing, the text is
  // '点评生成中' with a pattern and '格局解读生成中' without; with no status and no retry, a card that has a
  // pattern shows no line.
  const line = heroInterpretationLine({ ...interpretation, hasPattern: pattern.hasPattern });
  const meta = heroMetaFacts(card);
  const gods = heroGodFacts(card);
  const quote = heroQuote(card, interpretation.status === undefined);
  const context = heroContextFacts(card, siLing);
  const strength = heroStrengthText(card);
  // Kept as text, because `HeroWuXingCounts` needs the original wording when no pair can be read
  // from it.
  const counts = baziVisibleText(card.wuxingCounts);
  // Set only when the page passes a callback and the card has a formation text, so one check on it
  // below decides whether the button shows. The optional call in `onPress` merely satisfies the
  // type checker.
  const formationHelp = onPatternFormationHelp ? patternFormationHelpArgs(card) : undefined;
  const tone = TONE_VARS[pattern.statusTone];
  // The fill follows the tone only for a formed pattern, at 10 %. With `patternFormed` false the
  // colour is cinnabar while the fill is the neutral indicator at 50 %. The cast is needed because
  // `CSSProperties` does not list custom properties.
  const chipStyle = {
    '--chip-colour': `var(--taviro-${tone})`,
    '--chip-fill': pattern.formed
      ? `rgb(var(--taviro-${tone}-rgb) / 0.1)`
      : 'rgb(var(--taviro-indicator-rgb) / 0.5)',
  } as CSSProperties;

  // Each divider sits inside the condition of the block it introduces, so an empty block leaves no
  // stray line. In the strength row the `?? ''` only satisfies the type: `heroStrengthSheetText`
  // falls back to the same text that made the row appear.
  return (
    <section className="bazi-flow-hero" data-key="bazi-chart-hero">
      <div className="bazi-flow-hero-title-row" data-key="bazi-chart-hero-pattern-label">
        <h2 className={`bazi-flow-hero-title${pattern.hasPattern ? '' : ' is-placeholder'}`}>
          {pattern.label}
        </h2>
        {formationHelp && (
          <PatternFormationHelpButton
            args={formationHelp}
            className="bazi-flow-hero-help"
            onPress={() => onPatternFormationHelp?.(formationHelp)}
          />
        )}
        {pattern.statusLabel !== undefined && (
          <span
            className="bazi-flow-hero-status-chip"
            data-key="bazi-chart-hero-status"
            data-tone={pattern.statusTone}
            style={chipStyle}
          >
            {pattern.statusLabel}
          </span>
        )}
      </div>
      {line.kind === 'status' && (
        <p className="bazi-flow-hero-interpretation" data-key={line.key}>
          {line.text}
        </p>
      )}
      {line.kind === 'retry' && (
        <div className="bazi-flow-hero-retry-row" data-key={line.key}>
          <button
            type="button"
            className="bazi-flow-hero-retry"
            data-key="bazi-interpretation-retry"
            disabled={!line.enabled}
            onClick={onRetry}
          >
            <RefreshMark />
            <span>{line.label}</span>
          </button>
        </div>
      )}
      {meta.length > 0 && (
        <>
          <HeroDivider />
          <HeroMetaLine facts={meta} />
        </>
      )}
      {gods.length > 0 && <HeroGodMarks facts={gods} />}
      {quote !== undefined && (
        <>
          <HeroDivider />
          <div className="bazi-flow-hero-quote-heading">点评</div>
          <p className="bazi-flow-hero-quote" data-key="bazi-chart-hero-verdict">
            {quote}
          </p>
        </>
      )}
      {(context.length > 0 || strength !== undefined || counts !== undefined) && (
        <>
          <HeroDivider />
          <div className="bazi-flow-hero-insight">
            {context.map((fact) => (
              <div key={fact.label} className="bazi-flow-hero-insight-row">
                <span className="bazi-flow-hero-insight-label">{fact.label}</span>
                <span className="bazi-flow-hero-insight-value">{fact.value}</span>
              </div>
            ))}
            {strength !== undefined && (
              <div className="bazi-flow-hero-insight-row" data-key="bazi-chart-hero-strength">
                <span className="bazi-flow-hero-insight-label">强弱</span>
                <span className="bazi-flow-hero-insight-value is-one-line">{strengthPreview(strength)}</span>
                {onStrengthHelp && (
                  <StrengthHelpButton
                    assessment={card.strengthAssessment}
                    fallbackText={heroStrengthSheetText(card) ?? ''}
                    onPress={() =>
                      onStrengthHelp({
                        assessment: card.strengthAssessment,
                        fallbackText: heroStrengthSheetText(card) ?? '',
                      })
                    }
                  />
                )}
              </div>
            )}
            {counts !== undefined && <HeroWuXingCounts text={counts} />}
          </div>
        </>
      )}
      <span
        className="bazi-flow-hero-seal"
        aria-hidden
        style={{ '--seal-url': `url("${assetUrl(BAZI_CINNABAR_SEAL_ASSET)}")` } as CSSProperties}
      />
    </section>
  );
}

/** The hero's skeleton while the first chart loads. */
export function BaziChartHeroLoading() {
  // Width, height in px and opacity of each bar. `--rw` and `--rh` scale them and count as 1 when
  // unset, so the second bar is then 160 by 24 px.
  const bars: [CSSProperties['width'], number, number][] = [
    ['calc(36px * var(--rw, 1))', 10, 0.7],
    ['calc(160px * var(--rw, 1))', 24, 1],
    ['100%', 12, 0.75],
    ['calc(200px * var(--rw, 1))', 12, 0.6],
  ];
  return (
    <TaviroSkeletonShimmer className="bazi-flow-hero-loading" data-key="bazi-chart-hero-loading">
      {bars.map(([width, height, opacity], index) => (
        <TaviroSkeletonBone
          key={index}
          width={width}
          height={`calc(${height}px * var(--rh, 1))`}
          opacity={opacity}
        />
      ))}
    </TaviroSkeletonShimmer>
  );
}

/**
 * Shows its child unchanged and reports the child's laid-out size after the first frame, after
 * every rebuild and whenever the child resizes (late fonts), skipping sub-pixel changes.
 */
export function NotifySize({ onSize, children }: { onSize: (size: HeroSize) => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // The last size handed to the page, kept in a ref so that storing it causes no render. It is
  // undefined at first, which lets the first measurement through whatever its size.
  const reported = useRef<HeroSize | undefined>(undefined);
  const onSizeRef = useRef(onSize);

  // Reads and writes only refs, so a copy left from an earlier render would still measure the
  // current element and call the current callback.
  const report = (): void => {
    const element = box.current;
    if (!element) return;
    const size = layoutSize(element);
    if (!shouldReportHeroSize(reported.current, size)) return;
    // Stored only when reported, so small steps add up: after 300, a height of 300.4 is skipped
    // but 300.6 passes. Storing it before the callback matters too: if `onSize` makes the page
    // render again, the next measurement finds the same size and the cycle ends.
    reported.current = size;
    onSizeRef.current(size);
  };
  const reportRef = useRef(report);

  // Has no dependency list on purpose: it runs after every commit, refreshes both refs and
  // schedules a measurement. The function returned by `afterNextFrame` becomes the effect's
  // cleanup, which React runs before the next pass and on unmount.
  useLayoutEffect(() => {
    onSizeRef.current = onSize;
    reportRef.current = report;
    return afterNextFrame(() => reportRef.current());
  });

  // Subscribes once per mount and catches size changes that happen without a React render. Going
  // through `reportRef` spares it from resubscribing when `onSize` changes.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    return observeResize(element, () => reportRef.current());
  }, []);

  // This wrapper is rendered unconditionally, so the element observed at mount stays the one being
  // measured.
  return (
    <div ref={box} className="bazi-flow-hero-measure">
      {children}
    </div>
  );
}
