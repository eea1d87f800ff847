/**
 * The two explanation sheets of the chart hero: how the natal pattern was judged and formed
 * (格局与成格), and the day master's strength (强弱), with the small help buttons that open them.
 */

import type { ReactNode } from 'react';
import { TaviroPressFeedback } from '../../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../../core/responsive/responsive';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import { TaviroBottomSheet } from '../../../../shared/widgets/taviro_bottom_sheet';
import type { BaziCard, BaziStrengthAssessment } from '../../../charts/index';
import { visibleText } from '../data/bazi_payload_readers';
import { BaziSheetBlock } from '../knowledge/bazi_sheet_block';
import {
  patternDetailForDisplay,
  patternReasonForDisplay,
  withoutEvidenceClauses,
} from './pattern_formation_text';
import './bazi_pattern_sheets.css';

/** What the pattern formation sheet explains, as the hero reads it from the card. */
export interface PatternFormationSheetArgs {
  patternLabel: string;
  /** The formation method: never empty (the hero offers the sheet only when there is one). */
  method: string;
  statusLabel?: string | undefined;
  basis?: string | undefined;
  formation?: string | undefined;
  formedReason?: string | undefined;
  coreSolution?: string | undefined;
}

/**
 * The sheet's inputs from a card and the hero's status label; nothing when the card has neither a
 * formation text nor a method, in which case the hero shows no help button.
 */
export function patternFormationArgsFromCard(
  card: Pick<
    BaziCard,
    | 'patternName'
    | 'formationMethod'
    | 'patternFormation'
    | 'patternBasis'
    | 'patternFormedReason'
    | 'coreSolution'
  >,
  statusLabel: string | undefined,
): PatternFormationSheetArgs | undefined {
  const method = visibleText(card.formationMethod) ?? visibleText(card.patternFormation);
  if (method === undefined) return undefined;
  const name = card.patternName?.trim() ?? '';
  return {
    patternLabel: name === '' ? '八字命盘' : name,
    method,
    statusLabel,
    basis: card.patternBasis,
    formation: card.patternFormation,
    formedReason: card.patternFormedReason,
    coreSolution: card.coreSolution,
  };
}

/** The strength sheet's text without an assessment: the five-element reading, else the strength text. */
export function strengthSheetFallbackText(
  card: Pick<BaziCard, 'wuxingWangShuai' | 'strength' | 'strengthAssessment'>,
): string {
  return (
    visibleText(card.wuxingWangShuai) ??
    visibleText(card.strengthAssessment?.label) ??
    visibleText(card.strength) ??
    ''
  );
}

function Gap({ height }: { height: number }) {
  const { rh } = useResponsive();
  return <div aria-hidden="true" style={{ height: rh(height), flex: 'none' }} />;
}

/** The content of the 格局与成格 sheet. */
export function PatternFormationSheetContent({ args }: { args: PatternFormationSheetArgs }) {
  const { patternLabel, method, statusLabel } = args;
  const basis = withoutEvidenceClauses(args.basis);
  const detail = patternDetailForDisplay(args.formation, method, patternLabel, statusLabel);
  const route = visibleText(args.coreSolution);
  const reason = patternReasonForDisplay(detail, method, basis, args.formedReason, statusLabel);
  const blocks: ReactNode[] = [];
  const block = (label: string, text: string, dataKey?: string): void => {
    blocks.push(<Gap key={`${label}-gap`} height={10} />);
    blocks.push(<BaziSheetBlock key={label} label={label} text={text} dataKey={dataKey} />);
  };
  if (basis !== undefined) block('判格依据', basis);
  block('成格方式', method);
  if (detail !== undefined && detail !== method) block('具体说明', detail, 'bazi-chart-pattern-detail');
  if (reason !== undefined) block('成格说明', reason, 'bazi-chart-pattern-reason');
  if (route !== undefined && route !== method) block('原局取用路线', route, 'bazi-chart-pattern-usage-route');
  const hasStatus = statusLabel !== undefined && statusLabel !== '';
  return (
    <div className="bazi-pattern-sheet" data-key="bazi-chart-pattern-formation-sheet">
      <h2 className="bazi-pattern-sheet-title">{patternLabel}</h2>
      {hasStatus && (
        <>
          <Gap height={4} />
          <p className="bazi-pattern-sheet-status">{statusLabel}</p>
        </>
      )}
      <Gap height={8} />
      <p className="bazi-pattern-sheet-small">
        {patternLabel}是原局结构判断，岁运会影响当下表现，但不会改写原局格局
      </p>
      {blocks}
      <Gap height={12} />
      <p className="bazi-pattern-sheet-small bazi-pattern-sheet-muted">
        原局用神、喜神、忌神看固定命局；当前大运与流年的作用另见“详盘”
      </p>
    </div>
  );
}

/** The content of the 强弱 sheet. */
export function StrengthSheetContent({
  assessment,
  fallbackText,
}: {
  assessment: BaziStrengthAssessment | undefined;
  fallbackText: string;
}) {
  const headline = assessment?.summary ?? '看日主得令、得地、得势，以及五行生克后的整体强弱倾向';
  const blocks: ReactNode[] = [];
  if (assessment !== undefined) {
    const rows: [string, string | undefined][] = [
      ['月令与司令', assessment.commandSummary],
      ['日主根气', assessment.rootSummary],
      ['五行时令', assessment.wuxingState],
    ];
    for (const [label, text] of rows) {
      const visible = visibleText(text);
      if (visible === undefined) continue;
      blocks.push(<Gap key={`${label}-gap`} height={10} />);
      blocks.push(<BaziSheetBlock key={label} label={label} text={visible} />);
    }
  }
  const note = assessment !== undefined ? visibleText(assessment.note) : undefined;
  return (
    <div className="bazi-pattern-sheet" data-key="bazi-chart-strength-sheet">
      <p className="bazi-strength-sheet-headline">{headline}</p>
      {assessment === undefined && (
        <>
          <Gap height={8} />
          <p className="bazi-strength-sheet-fallback">{fallbackText}</p>
        </>
      )}
      {blocks}
      {note !== undefined && (
        <>
          <Gap height={12} />
          <p className="bazi-pattern-sheet-small bazi-pattern-sheet-muted">{note}</p>
        </>
      )}
    </div>
  );
}

/** Opens the 格局与成格 sheet on the given navigator (the app's by default). */
export async function showPatternFormationSheet(
  args: PatternFormationSheetArgs,
  navigator?: NavigatorController | null,
): Promise<void> {
  await TaviroBottomSheet.show({
    navigator,
    title: '格局与成格',
    heightFactor: 0.64,
    children: <PatternFormationSheetContent args={args} />,
  });
}

/** Opens the 强弱 sheet: taller with an assessment to lay out than with the fallback text alone. */
export async function showStrengthSheet(
  assessment: BaziStrengthAssessment | undefined,
  fallbackText: string,
  navigator?: NavigatorController | null,
): Promise<void> {
  await TaviroBottomSheet.show({
    navigator,
    title: '强弱',
    heightFactor: assessment !== undefined ? 0.64 : 0.45,
    children: <StrengthSheetContent assessment={assessment} fallbackText={fallbackText} />,
  });
}

function QuestionCircleGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path
        d="M9.6 9.4a2.5 2.5 0 0 1 4.9.7c0 1.7-2.5 2.1-2.5 3.7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <circle cx="12" cy="16.9" r="1" fill="currentColor" />
    </svg>
  );
}

interface HelpButtonProps {
  dataKey: string;
  label: string;
  /** Touch area in design units. */
  extent: number;
  iconSize: number;
  onPress: (navigator: NavigatorController | null) => void;
  className?: string | undefined;
}

function HelpButton({ dataKey, label, extent, iconSize, onPress, className }: HelpButtonProps) {
  const navigator = useMaybeNavigator();
  const { rr } = useResponsive();
  const side = rr(extent);
  return (
    <TaviroPressFeedback pressedScale={0.92} pressedOpacity={0.96} durationMs={180} style={{ flex: 'none' }}>
      <button
        type="button"
        className={className ? `bazi-help-button ${className}` : 'bazi-help-button'}
        data-key={dataKey}
        aria-label={label}
        style={{ width: side, height: side }}
        onClick={() => onPress(navigator)}
      >
        <QuestionCircleGlyph size={rr(iconSize)} />
      </button>
    </TaviroPressFeedback>
  );
}

/** What a help button does instead of opening its sheet on the nearest navigator. */
interface HelpPressOptions {
  onPress?: (() => void) | undefined;
  className?: string | undefined;
}

/** The question mark beside the hero's pattern label. */
export function PatternFormationHelpButton({
  args,
  onPress,
  className,
}: { args: PatternFormationSheetArgs } & HelpPressOptions) {
  return (
    <HelpButton
      dataKey="bazi-chart-hero-pattern-formation-help"
      label="格局与成格说明"
      extent={44}
      iconSize={18}
      className={className}
      onPress={(navigator) => (onPress ? onPress() : void showPatternFormationSheet(args, navigator))}
    />
  );
}

/** The small question mark of the hero's strength line. */
export function StrengthHelpButton({
  assessment,
  fallbackText,
  onPress,
  className,
}: {
  assessment: BaziStrengthAssessment | undefined;
  fallbackText: string;
} & HelpPressOptions) {
  return (
    <HelpButton
      dataKey="bazi-chart-hero-strength-help"
      label="强弱说明"
      extent={32}
      iconSize={16}
      className={className}
      onPress={(navigator) =>
        onPress ? onPress() : void showStrengthSheet(assessment, fallbackText, navigator)
      }
    />
  );
}
