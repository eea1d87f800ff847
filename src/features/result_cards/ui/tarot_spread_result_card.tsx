/*
 * Lays out a tarot spread inside the shared card frame: the question goes into the header slot,
 * the tiles, note and judgement into the body, and the reading state and receipt button into the
 * footer. The outer component settles which buttons are offered and builds the footer before
 * rendering. The board measures its own width and combines it with the text scale to place the
 * tiles in a row or a column, and passes that choice to each tile.
 */
import { useRef, type ReactNode } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { CardAction, type TarotSpreadCard, type TarotSpreadCardItem } from '../../charts/index';
import type { ChartResultCardProps } from './bazi_result_card';
import { SparklesGlyph } from './divination_glyphs';
import { tarotJudgement, tarotPositionLabel } from './divination_card_rules';
import { FusedChartQuoteFooter } from './fused_chart_quote_footer';
import { KeyJudgementBar } from './liuyao_result_card';
import { useReadOnlyResultCard } from './read_only_result_card';
import { ResultCardScaffold } from './result_card_scaffold';
import './divination_result_cards.css';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * The footer is left out of the inherited props because this card composes its own.
 */
export interface TarotSpreadResultCardProps extends Omit<ChartResultCardProps<TarotSpreadCard>, 'footer'> {
  /**
   * Opens the receipt poster. The poster is rozarodo's, so whoever draws the card hands it in; the
   * card offers the receipt only with one.
   */
  onShare?: (() => void) | undefined;
}

/** A three-card spread: question, tiles, the 防内耗 note, the judgement and the receipt button. */
export function TarotSpreadResultCard(props: TarotSpreadResultCardProps) {
  // Sharing is off unless the owner turns it on, so handing in onShare alone does not bring up the
  // receipt.
  const { card, onAction, onShare, shareEnabled = false } = props;
  const readOnly = useReadOnlyResultCard();
  const sizes = useResponsive();
  const question = card.question.trim();
  const judgement = tarotJudgement(card);
  // All four conditions must hold. The read-only check is needed here because the scaffold hides
  // its action row in that state but still draws a footer.
  const offerReceipt =
    onShare !== undefined && shareEnabled && !readOnly && card.actions.includes(CardAction.shareCard);

  const receipt = offerReceipt ? (
    <TaviroButton
      variant="secondary"
      expand
      label="生成人间清醒小票"
      data-key="tarot-spread-share-receipt"
      onPressed={onShare}
    />
  ) : null;

  // Null becomes undefined because the scaffold treats any other value as a footer and would draw
  // an empty box with a margin.
  let footer: ReactNode = receipt ?? undefined;
  // With a reading status the quote footer comes first and the receipt, if offered, moves below
  // it. Continuing needs both a callback and askFollowUp among the card's actions; otherwise
  // onContinue stays undefined.
  if (props.readingStatus !== undefined) {
    footer = (
      <div className="tarot-footer-column">
        <FusedChartQuoteFooter
          status={props.readingStatus}
          error={props.readingError}
          recovery={props.readingRecovery}
          onRetry={props.onRetryReading}
          onRecover={props.onRecoverReading}
          onContinue={
            onAction && card.actions.includes(CardAction.askFollowUp)
              ? () => onAction(CardAction.askFollowUp)
              : undefined
          }
        />
        {receipt ? <div style={{ marginTop: sizes.rh(8) }}>{receipt}</div> : null}
      </div>
    );
  }

  // The action list is empty because the footer carries the buttons. A blank title falls back to
  // 塔罗三牌阵, and a blank status label becomes undefined so that no status element is drawn. The
  // divider and the corner width of 36 together give the title box a minimum height of 36 units.
  return (
    <ResultCardScaffold
      data-key="tarot-spread-result-card"
      title={card.title.trim() || '塔罗三牌阵'}
      titleStyle={{ fontFamily: 'var(--taviro-font-system)', fontSize: scaledTextSize(16), fontWeight: 600 }}
      description={card.subtitle}
      statusLine={(card.statusLabel ?? '').trim() || undefined}
      statusChecked={card.showStatusCheck}
      header={
        question !== '' ? (
          <p className="tarot-question-line" data-key="tarot-spread-question">
            <span className="tarot-question-icon">
              <SparklesGlyph size={14} />
            </span>
            所问 · {question}
          </p>
        ) : undefined
      }
      actions={[]}
      body={<TarotSpreadBoard card={card} judgementText={judgement.text} judgementLabel={judgement.label} />}
      cornerAsset="assets/images/brand/rozarodo/rozarodo_result_corner_tarot_v1.webp"
      cornerWidth={36}
      titleDivider
      footer={footer}
    />
  );
}

function TarotSpreadBoard({
  card,
  judgementText,
  judgementLabel,
}: {
  card: TarotSpreadCard;
  judgementText: string;
  judgementLabel: '提示' | '关键';
}) {
  const sizes = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // A row needs a measured width of at least 250 and text that is not too large: a scale of 1.25
  // gives exactly 15 and still fits, 1.3 gives 15.6 and falls back to a column. Until a width is
  // known the tiles are in a column.
  const sideBySide = width !== null && width >= 250 && 12 * textScaleFactor <= 15;
  const avoid = (card.avoidInnerFriction ?? '').trim();
  // The measuring ref sits on the board itself, not on the tile group. Tile keys join position and
  // index, so two cards with the same position still get distinct keys.
  return (
    <div
      ref={ref}
      className="tarot-board"
      data-key="tarot-spread-result-plate"
      style={{ borderRadius: sizes.rr(12), padding: `${sizes.rh(10)}px ${sizes.rw(10)}px` }}
    >
      <div
        className={`tarot-tiles${sideBySide ? ' is-row' : ' is-column'}`}
        data-layout={sideBySide ? 'row' : 'column'}
        style={{ gap: sideBySide ? sizes.rw(8) : sizes.rh(8) }}
      >
        {card.cards.map((item, index) => (
          <SpreadCardTile key={`${item.position}-${index}`} item={item} sideBySide={sideBySide} />
        ))}
      </div>
      {avoid !== '' ? (
        <div className="tarot-avoid" data-key="tarot-spread-avoid" style={{ borderRadius: sizes.rr(8) }}>
          <span className="tarot-avoid-label">防内耗</span>
          <span className="tarot-avoid-text">{avoid}</span>
        </div>
      ) : null}
      <KeyJudgementBar label={judgementLabel} text={judgementText} dataKey="tarot-spread-key-bar" />
    </div>
  );
}

function SpreadCardTile({ item, sideBySide }: { item: TarotSpreadCardItem; sideBySide: boolean }) {
  const theme = useTaviroTheme();
  const sizes = useResponsive();
  // The keyword is shown only in the row layout; a stacked tile leaves it out even when it has
  // one.
  const keyword = (item.keyword ?? '').trim();
  const tag = (
    <span className={`tarot-orientation ${item.reversed ? 'is-reversed' : 'is-upright'}`}>
      {item.reversed ? '逆位' : '正位'}
    </span>
  );
  // Orientation is given both as a class for styling and as the written tag 逆位 or 正位, so it does
  // not rest on appearance alone.
  return (
    <div
      className={`tarot-tile ${item.reversed ? 'is-reversed' : 'is-upright'} is-${theme.brightness}${sideBySide ? ' is-side' : ' is-stacked'}`}
      data-key={`tarot-spread-card-${item.position}`}
      style={{ borderRadius: sizes.rr(10), padding: `${sizes.rh(8)}px ${sizes.rw(8)}px` }}
    >
      <span className="tarot-position">{tarotPositionLabel(item.position)}</span>
      <span className="tarot-name">{item.nameCn}</span>
      {tag}
      {sideBySide && keyword !== '' ? <span className="tarot-keyword">{keyword}</span> : null}
    </div>
  );
}
