/*
 * Renders a liuyao cast as a result card. `LiuyaoResultCard` resolves the display texts once and
 * hands them to the meta row, the signal strip and the judgement bar, while the board takes the
 * raw card because it needs the line values. The board pairs each primary line with the changed
 * line at the same position and marks the moving ones. Sizes come from `useResponsive`, and the
 * board passes its column widths down so that header and rows stay aligned.
 */
import type { ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import type { Hexagram, LiuyaoCard } from '../../charts/index';
import type { ChartResultCardProps } from './bazi_result_card';
import { CalendarGlyph, PencilGlyph, TagGlyph } from './divination_glyphs';
import {
  displayGuaName,
  liuyaoLineName,
  resolveLiuyaoDisplay,
  yaoStrokeKind,
  type JudgementLabel,
} from './divination_card_rules';
import { plateActions, readingStatusFooter } from './reading_footer';
import { ResultCardScaffold } from './result_card_scaffold';
import './divination_result_cards.css';

/**
 * `footer` and `shareEnabled` are removed from the props because a divination card builds its own
 * footer with `divinationFooter`; a caller cannot pass either.
 */
export type DivinationResultCardProps<C> = Omit<ChartResultCardProps<C>, 'shareEnabled' | 'footer'>;

/** The reading-status footer of a divination card, when the card has a reading. */
export function divinationFooter(props: DivinationResultCardProps<unknown>): ReactNode {
  // Sharing is not offered here, so the footer gets no share handler. `plateActions`, called
  // without its second argument, drops the share and follow-up actions from the card's own buttons
  // as well. The result is undefined when the card has no reading status.
  return readingStatusFooter(props, { continueAsking: true });
}

/** The plate of a liuyao cast: meta row, primary and changed hexagrams, signals and the key judgement. */
export function LiuyaoResultCard(props: DivinationResultCardProps<LiuyaoCard>) {
  const { card } = props;
  // The texts arrive trimmed and with their fallbacks filled in, so the parts below print them
  // without further checks.
  const display = resolveLiuyaoDisplay(card);
  const sizes = useResponsive();
  return (
    <ResultCardScaffold
      data-key="liuyao-result-card"
      title={display.title}
      statusLine={display.statusLine}
      statusChecked={display.statusChecked}
      header={<LiuyaoMetaRow time={display.time} matter={display.matter} method={display.castMethod} />}
      headerSpacing={4}
      actions={plateActions(card.actions)}
      onAction={props.onAction}
      body={
        <div
          className="liuyao-board"
          data-key="liuyao-result-hexagram-plate"
          style={{ borderRadius: sizes.rr(12) }}
        >
          <LiuyaoBoard card={card} />
          <div className="liuyao-signal-strip" data-key="liuyao-result-signal-strip">
            <SignalCell label="用神" value={display.yongShen} />
            <span className="divination-divider" />
            <SignalCell label="世应" value={display.shiYing} />
            <span className="divination-divider" />
            <SignalCell label="动爻" value={display.movingText} moving dataKey="liuyao-result-moving-lines" />
          </div>
          <KeyJudgementBar
            label={display.judgementLabel}
            text={display.judgement}
            dataKey="liuyao-result-key-bar"
          />
        </div>
      }
      bodySpacing={0}
      cornerAsset="assets/images/brand/decor/result_corner_liuyao_seal.webp"
      cornerWidth={56}
      cornerTop={-2}
      cornerRight={-4}
      compactActions
      footer={divinationFooter(props)}
    />
  );
}

function LiuyaoMetaRow({ time, matter, method }: { time: string; matter: string; method: string }) {
  const sizes = useResponsive();
  // A plain function that returns markup, not a component: it is called inline and must not use
  // hooks of its own.
  const cell = (icon: ReactNode, text: string) => (
    <span className="liuyao-meta-cell">
      <span className="divination-meta-icon">{icon}</span>
      <span className="liuyao-meta-text">{text}</span>
    </span>
  );
  // One element placed twice in the row; it holds no state, so sharing it is harmless.
  const divider = <span className="liuyao-meta-divider" style={{ margin: `0 ${sizes.rw(16)}px` }} />;
  return (
    <div className="liuyao-meta-row" data-key="liuyao-result-meta-row">
      {cell(<CalendarGlyph size={sizes.rr(14)} />, time)}
      {divider}
      {cell(<TagGlyph size={sizes.rr(14)} />, matter)}
      {divider}
      {cell(<PencilGlyph size={sizes.rr(14)} />, method)}
    </div>
  );
}

/**
 * Lines are indexed from the bottom: line n sits at index n - 1. The rows are drawn from the top,
 * so the first takes n = 6 and lines[5], the last n = 1 and lines[0]. If a hexagram has fewer than
 * six lines, the lookup gives undefined and the row shows a missing stroke.
 */
function LiuyaoBoard({ card }: { card: LiuyaoCard }) {
  const sizes = useResponsive();
  // Used twice: as the empty spacer in the header and as the name column of each row. Both must
  // keep the same width or the titles drift away from the strokes below them.
  const nameColumn = sizes.rw(28);
  // `MovingBridge` computes its own width from the same rw(62). Change the two together, or the
  // bridge no longer fits the middle column.
  const middle = sizes.rw(62);
  // Duplicates collapse in the set. A position outside 1 to 6 marks no row, although it would
  // still appear in the moving text of the signal strip.
  const moving = new Set(card.dongYao);
  return (
    <div className="liuyao-board-inner" style={{ padding: `${sizes.rh(12)}px ${sizes.rw(10)}px` }}>
      <div className="liuyao-board-header">
        <span style={{ width: nameColumn, flex: 'none' }} />
        <GuaTitleBlock label="本卦" hexagram={card.benGua} dataKey="liuyao-result-primary-panel" />
        <span className="liuyao-board-arrow" style={{ width: middle }} aria-hidden="true">
          <svg width={sizes.rr(16)} height={sizes.rr(16)} viewBox="0 0 16 16">
            <path
              d="M2 8h11M9 4l4 4-4 4"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
        </span>
        <GuaTitleBlock label="变卦" hexagram={card.bianGua} dataKey="liuyao-result-changed-panel" />
      </div>
      <div className="liuyao-rows" style={{ marginTop: sizes.rh(14), gap: sizes.rh(9) }}>
        {[6, 5, 4, 3, 2, 1].map((n) => (
          <YaoRow
            key={n}
            position={n}
            primary={card.benGua.lines[n - 1]}
            changed={card.bianGua.lines[n - 1]}
            moving={moving.has(n)}
            nameWidth={nameColumn}
            middleWidth={middle}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A hexagram without any name still gets a title, because `displayGuaName` ends in the dash.
 */
function GuaTitleBlock({ label, hexagram, dataKey }: { label: string; hexagram: Hexagram; dataKey: string }) {
  const sizes = useResponsive();
  return (
    <div className="liuyao-gua-title" data-key={dataKey}>
      <span className="liuyao-gua-chip" style={{ borderRadius: sizes.rr(4) }}>
        {label}
      </span>
      <span className="liuyao-gua-name" style={{ marginTop: sizes.rh(6) }}>
        {displayGuaName(hexagram)}
      </span>
    </div>
  );
}

/**
 * `moving` affects the row class, the data attribute and the bridge in the middle. The two strokes
 * are drawn from their own values and are not compared, so a mismatch between `moving` and the
 * lines would show as it is.
 */
function YaoRow(props: {
  position: number;
  primary: number | undefined;
  changed: number | undefined;
  moving: boolean;
  nameWidth: number;
  middleWidth: number;
}) {
  const { position: n } = props;
  return (
    <div
      className={`liuyao-yao-row${props.moving ? ' is-moving' : ''}`}
      data-key={`liuyao-result-yao-row-${n}`}
      data-moving={props.moving ? 'true' : 'false'}
    >
      <span className="liuyao-yao-name" style={{ width: props.nameWidth }}>
        {liuyaoLineName(n)}
      </span>
      <span className="liuyao-yao-half">
        <YaoStroke value={props.primary} dataKey={`liuyao-result-primary-line-${n}`} />
      </span>
      <span className="liuyao-yao-middle" style={{ width: props.middleWidth }}>
        {props.moving ? <MovingBridge dataKey={`liuyao-result-moving-badge-${n}`} /> : null}
      </span>
      <span className="liuyao-yao-half">
        <YaoStroke value={props.changed} dataKey={`liuyao-result-changed-line-${n}`} />
      </span>
    </div>
  );
}

function YaoStroke({ value, dataKey }: { value: number | undefined; dataKey: string }) {
  const sizes = useResponsive();
  // Yin is two bars with a gap. Missing and yang share the single-bar markup and differ only in
  // the class and `data-stroke`, so the stylesheet has to tell them apart.
  const kind = yaoStrokeKind(value);
  const height = sizes.rh(4);
  return (
    <span
      className={`liuyao-stroke is-${kind}`}
      data-key={dataKey}
      data-stroke={kind}
      style={{ width: sizes.rw(72), height, gap: kind === 'yin' ? sizes.rw(6) : 0 }}
    >
      {kind === 'yin' ? (
        <>
          <span className="liuyao-bar" />
          <span className="liuyao-bar" />
        </>
      ) : (
        <span className="liuyao-bar" />
      )}
    </span>
  );
}

/** The bridge from a moving primary line to its changed line: rule, circle, rule and arrowhead. */
function MovingBridge({ dataKey }: { dataKey: string }) {
  const sizes = useResponsive();
  // If the scale is 1, the width is 62 and the centre 31. The left rule runs from 0.5 to 31 - 7 -
  // 7 = 17, the circle spans 24 to 38, and the right rule runs from 45 to 57.3, where the
  // arrowhead starts.
  const width = sizes.rw(62);
  const height = sizes.rh(18);
  const diameter = sizes.rw(14);
  // The clear space between the circle's edge and each rule; it is subtracted on the left and
  // added on the right, which keeps the bridge symmetrical around the circle.
  const gap = sizes.rw(7);
  const y = height / 2;
  // The arrow ends half a unit inside the box, as the left rule starts half a unit in. The head is
  // 4.2 long, so the right rule stops at tip - 4.2 and does not show through the point.
  const tip = width - 0.5;
  // The slash form of `rgb()` needs the channels separated by spaces, so the custom property must
  // hold three numbers without commas.
  const line = 'rgb(var(--taviro-gold-rgb) / 0.75)';
  return (
    <span className="liuyao-bridge" data-key={dataKey} style={{ width, height }}>
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <g fill="none" strokeLinecap="round" strokeLinejoin="round">
          <path d={`M0.5 ${y}H${width / 2 - diameter / 2 - gap}`} stroke={line} strokeWidth={1.25} />
          <circle
            cx={width / 2}
            cy={y}
            r={diameter / 2}
            stroke="rgb(var(--taviro-cinnabar-rgb) / 0.88)"
            strokeWidth={1}
          />
          <path d={`M${width / 2 + diameter / 2 + gap} ${y}H${tip - 4.2}`} stroke={line} strokeWidth={1.25} />
        </g>
        <path d={`M${tip} ${y}L${tip - 4.2} ${y - 2.3}L${tip - 4.2} ${y + 2.3}Z`} fill={line} />
      </svg>
      <span className="liuyao-bridge-mark">动</span>
    </span>
  );
}

function SignalCell({
  label,
  value,
  moving = false,
  dataKey,
}: {
  label: string;
  value: string;
  /**
   * Selects the class of the value only. The 动爻 cell sets it unconditionally, so its dash for no
   * moving lines is styled the same way.
   */
  moving?: boolean;
  dataKey?: string;
}) {
  return (
    <span className="liuyao-signal-cell" data-key={dataKey}>
      <span className="liuyao-signal-label">{label}：</span>
      <span className={moving ? 'liuyao-signal-moving' : 'liuyao-signal-value'}>{value}</span>
    </span>
  );
}

/** The judgement strip: a gold "提示" chip for a placeholder, a cinnabar "关键" one otherwise. */
export function KeyJudgementBar({
  label,
  text,
  dataKey,
}: {
  /**
   * Class and tone both follow from the label, not from the text, so the caller has to pass a
   * label and text that were resolved together.
   */
  label: JudgementLabel;
  text: string;
  /**
   * Also the stem of the chip's key: liuyao-result-key-bar gives liuyao-result-key-bar-chip.
   */
  dataKey: string;
}) {
  const sizes = useResponsive();
  return (
    <div
      className="divination-key-bar"
      data-key={dataKey}
      style={{ padding: `${sizes.rh(10)}px ${sizes.rw(12)}px` }}
    >
      <span
        className={`divination-key-chip ${label === '提示' ? 'is-hint' : 'is-key'}`}
        data-key={`${dataKey}-chip`}
        data-tone={label === '提示' ? 'gold' : 'cinnabar'}
        style={{ borderRadius: sizes.rr(6), marginRight: sizes.rw(8) }}
      >
        {label}
      </span>
      <span className="divination-key-text">{text}</span>
    </div>
  );
}
