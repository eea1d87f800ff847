/*
 * Draws the common frame of a result card and fills it from slots the caller passes: title,
 * status, description, header, body and either a footer or a row of action buttons. Sizes are
 * given in design units and turned into pixels by the responsive helpers, while text scale, theme
 * and the read-only context change the layout. A tap travels from the button through a closure
 * that binds its action to the caller's single onAction callback. Two pure functions hold the
 * title rules, so they can be checked without rendering. The judgement block is a separate piece
 * for callers to place in a slot.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { CardAction } from '../../charts/index';
import { CheckCircleGlyph, GridGlyph, ShareGlyph, SpeechGlyph } from './card_glyphs';
import { ChartCardTypography } from './chart_card_typography';
import { useReadOnlyResultCard } from './read_only_result_card';
import './result_cards.css';
import { scaledTextSize } from '../../../core/theme/taviro_text_styles';

/**
 * The Record type demands an entry for each action, so a new CardAction does not type-check until
 * it has a label here and a seal below.
 */
export const CARD_ACTION_LABELS: Readonly<Record<CardAction, string>> = {
  expandChart: '展开盘面',
  askFollowUp: '继续追问',
  shareCard: '分享',
};

/**
 * The action buttons use these pictures in image style; in icon style actionIcon supplies a glyph
 * instead.
 */
export const CARD_ACTION_SEALS: Readonly<Record<CardAction, string>> = {
  expandChart: 'assets/images/brand/decor/fate_plate.webp',
  askFollowUp: 'assets/images/brand/seals/cinnabar_seal_ask.png',
  shareCard: 'assets/images/brand/share_poster/poster_seal.png',
};

/**
 * The keys must match the values of theme.brightness, which indexes this table directly.
 */
const PAPER_NOISE = {
  light: 'assets/images/brand/decor/paper_noise_light.webp',
  dark: 'assets/images/brand/decor/paper_noise_dark.webp',
} as const;

/** Titles of at most four code points stay whole in chart style; longer ones may shrink. */
export function chartTitleMayShrink(title: string, chartStyle: boolean): boolean {
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units counts
  // once. In chart style a title of four characters gives false and one of five gives true;
  // outside chart style the length does not matter.
  return !chartStyle || [...title].length > 4;
}

/** The minimum height of the title box, in height units; undefined for none. */
export function titleBoxMinHeight(options: {
  chartStyle: boolean;
  titleDivider: boolean;
  cornerHeight: number;
}): number | undefined {
  // Chart style is tested first and wins over the divider and the corner: a corner height of 60
  // still gives 42.
  if (options.chartStyle) return 42;
  // With a divider even small corner art sets the height: 36 gives 36 here, where the last rule
  // would give undefined.
  if (options.titleDivider) return options.cornerHeight;
  // The bound is strict, so a corner of 36 adds no minimum while 37 gives 37.
  return options.cornerHeight > 36 ? options.cornerHeight : undefined;
}

export interface ResultCardScaffoldProps {
  title: string;
  titleStyle?: CSSProperties;
  description?: string | undefined;
  statusLine?: string | undefined;
  /**
   * Has an effect only together with statusLine, since the check mark is drawn inside the status
   * element.
   */
  statusChecked?: boolean;
  /**
   * Both undefined and null leave the header out, along with its top margin.
   */
  header?: ReactNode;
  actions: readonly CardAction[];
  /**
   * Without a callback the buttons are still drawn, but disabled.
   */
  onAction?: ((action: CardAction) => void) | undefined;
  body: ReactNode;
  /**
   * Required even when ornament is given, although the ornament is then drawn in place of this
   * image.
   */
  cornerAsset: string;
  cornerWidth: number;
  /**
   * Falls back to cornerWidth. Width and height go through different scalers, so equal numbers
   * need not give a square on screen.
   */
  cornerHeight?: number;
  cornerTop?: number;
  cornerRight?: number;
  compactActions?: boolean;
  iconActions?: boolean;
  chartStyle?: boolean;
  ornament?: ReactNode;
  /**
   * Replaces the grid glyph of expandChart, and shows only when iconActions is set.
   */
  expandIcon?: ReactNode;
  titleDivider?: boolean;
  headerSpacing?: number;
  bodySpacing?: number;
  /**
   * Anything but undefined takes the place of the action row. Null counts as a footer too and
   * would leave an empty box with its margin, so pass undefined for none.
   */
  footer?: ReactNode;
  'data-key'?: string;
}

/** The paper frame every result card shares: corner art, title row, slots and the action row. */
export function ResultCardScaffold(props: ResultCardScaffoldProps) {
  const {
    chartStyle = false,
    iconActions = false,
    compactActions = false,
    titleDivider = false,
    cornerTop = 0,
    cornerRight = -2,
    headerSpacing = 8,
    bodySpacing = 8,
  } = props;
  if (chartStyle) ChartCardTypography.registerLicense();
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const { textScaleFactor } = useAccessibilityFlags();
  const readOnly = useReadOnlyResultCard();
  const cornerHeight = props.cornerHeight ?? props.cornerWidth;
  const minHeight = titleBoxMinHeight({ chartStyle, titleDivider, cornerHeight });
  // The title and status stack once 14 times the text scale exceeds 18: a scale of 1.25 gives 17.5
  // and stays in a row, 1.3 gives 18.2 and stacks.
  const stacked = chartStyle && 14 * textScaleFactor > 18;
  // Read-only hides just the action row. A footer is still drawn, so a caller that puts buttons in
  // it has to check the read-only state itself.
  const showActions = props.footer === undefined && props.actions.length > 0 && !readOnly;
  const bottomGap = sizes.rh(chartStyle ? 12 : 18);
  const shrinkTitle = chartTitleMayShrink(props.title, chartStyle);

  // The test is for undefined, so an empty string would still produce a status element; callers
  // turn blank labels into undefined first.
  const status =
    props.statusLine !== undefined ? (
      <span className="result-card-status" data-key="result-card-status">
        {props.statusChecked ? (
          <span className="result-card-status-check">
            <CheckCircleGlyph size={15} filled={!chartStyle} />
          </span>
        ) : null}
        <span className="result-card-status-text">{props.statusLine}</span>
      </span>
    ) : null;

  // Outside chart style the text keeps clear of the corner art by a share of its width that
  // shrinks down the card: 0.72 for the title, 0.45 for the description and 0.12 for the header. A
  // corner of 36 reserves 25.92, 16.2 and 4.32 units. Chart style reserves nothing.
  return (
    <div className="result-card-stage" data-key={props['data-key'] ?? 'result-card-stage'}>
      <div
        className={`result-card-surface is-${theme.brightness}${chartStyle ? ' is-chart' : ' is-plain'}`}
        data-key="result-card-surface"
        style={
          {
            borderRadius: sizes.rr(chartStyle ? 22 : 18),
            padding: `${sizes.rh(16)}px ${sizes.rw(16)}px`,
            '--paper-noise': `url(${assetUrl(PAPER_NOISE[theme.brightness])})`,
          } as CSSProperties
        }
      >
        <div
          className="result-card-corner"
          aria-hidden="true"
          style={{
            top: sizes.rh(cornerTop),
            right: sizes.rw(cornerRight),
            width: sizes.rw(props.cornerWidth),
            height: sizes.rh(cornerHeight),
          }}
        >
          {props.ornament ?? (
            <img src={assetUrl(props.cornerAsset)} alt="" className="result-card-corner-image" />
          )}
        </div>
        <div className="result-card-content">
          <div
            className={`result-card-title-box${stacked ? ' is-stacked' : ''}`}
            style={{
              minHeight: minHeight === undefined ? undefined : sizes.rh(minHeight),
              paddingRight: chartStyle ? 0 : sizes.rw(props.cornerWidth * 0.72),
              gap: stacked ? sizes.rh(6) : sizes.rw(8),
            }}
          >
            {/* Under the page's own heading: a card's title is the next level down. */}
            <h2 className={`result-card-title${shrinkTitle ? ' may-shrink' : ''}`} style={props.titleStyle}>
              {props.title}
            </h2>
            {status}
          </div>
          {titleDivider ? (
            <div className="result-card-title-divider" data-key="result-card-title-divider" />
          ) : null}
          {props.description !== undefined ? (
            <p
              className="result-card-description"
              style={{
                marginTop: sizes.rh(6),
                paddingRight: chartStyle ? 0 : sizes.rw(props.cornerWidth * 0.45),
              }}
            >
              {props.description}
            </p>
          ) : null}
          {props.header !== undefined && props.header !== null ? (
            <div
              className="result-card-header"
              style={{
                marginTop: sizes.rh(headerSpacing),
                paddingRight: chartStyle ? 0 : sizes.rw(props.cornerWidth * 0.12),
              }}
            >
              {props.header}
            </div>
          ) : null}
          <div className="result-card-body" style={{ marginTop: sizes.rh(bodySpacing) }}>
            {props.body}
          </div>
          {props.footer !== undefined ? (
            <div className="result-card-footer" style={{ marginTop: bottomGap }}>
              {props.footer}
            </div>
          ) : showActions ? (
            <div className="result-card-actions" style={{ marginTop: bottomGap }}>
              {props.actions.map((action) => (
                <CardActionButton
                  key={action}
                  action={action}
                  onTap={props.onAction ? () => props.onAction?.(action) : undefined}
                  compact={compactActions}
                  iconStyle={iconActions}
                  expandIcon={props.expandIcon}
                />
              ))}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function actionIcon(action: CardAction, expandIcon: ReactNode): ReactNode {
  switch (action) {
    case 'expandChart':
      // The grid glyph is the fallback for both undefined and null.
      return expandIcon ?? <GridGlyph size={16} />;
    case 'askFollowUp':
      return <SpeechGlyph size={16} />;
    case 'shareCard':
      return <ShareGlyph size={16} />;
  }
}

function CardActionButton({
  action,
  onTap,
  compact,
  iconStyle,
  expandIcon,
}: {
  action: CardAction;
  onTap: (() => void) | undefined;
  compact: boolean;
  iconStyle: boolean;
  expandIcon: ReactNode;
}) {
  const sizes = useResponsive();
  // The presence of a handler is the one source of the enabled state: it drives the native
  // disabled attribute, the press feedback, the class and the dimming of the seal.
  const enabled = onTap !== undefined;
  const imageHeight = compact ? 36 : 44;
  // Icon style is 6 units lower than image style: 30 against 36 when compact, 38 against 44
  // otherwise, before scaling.
  const minHeight = sizes.rh(iconStyle ? imageHeight - 6 : imageHeight);
  const classes = [
    'result-card-action',
    iconStyle ? 'is-icon-style' : 'is-image-style',
    enabled ? 'is-enabled' : 'is-disabled',
    action === 'shareCard' ? 'is-strong' : '',
  ].join(' ');
  // One radius-scaled number serves as both width and height, which keeps the seal square.
  const seal = sizes.rr(compact ? 20 : 24);
  return (
    <div
      className="result-card-action-slot"
      data-key={`result-card-action-press-${action}`}
      style={{ padding: `0 ${sizes.rw(2)}px` }}
    >
      <TaviroPressFeedback
        enabled={enabled}
        pressedScale={0.986}
        pressedOpacity={0.96}
        durationMs={180}
        block
      >
        <button
          type="button"
          className={classes}
          data-key={`result-card-action-hit-${action}`}
          disabled={!enabled}
          onClick={onTap}
          style={{ minHeight }}
        >
          <span className="result-card-action-motion" data-key={`result-card-action-motion-${action}`}>
            {iconStyle ? (
              <span className="result-card-action-icon">{actionIcon(action, expandIcon)}</span>
            ) : (
              <span
                className="result-card-action-asset-frame"
                data-key={`result-card-action-asset-frame-${action}`}
                style={{ width: seal, height: seal }}
              >
                <img
                  src={assetUrl(CARD_ACTION_SEALS[action])}
                  alt=""
                  aria-hidden="true"
                  data-key={`result-card-action-asset-${action}`}
                  style={{ opacity: enabled ? 1 : 0.46 }}
                />
              </span>
            )}
            <span className="result-card-action-label">{CARD_ACTION_LABELS[action]}</span>
          </span>
        </button>
      </TaviroPressFeedback>
    </div>
  );
}

/** The "关键" judgement block: boxed, or flat under a table. */
export function ResultCardJudgement({
  text,
  flat = false,
  'data-key': dataKey,
}: {
  text: string;
  /**
   * Flat drops the rounded corners and raises the text size from 13 to 14; padding and gap stay
   * the same.
   */
  flat?: boolean;
  'data-key'?: string;
}) {
  const sizes = useResponsive();
  return (
    <div
      className={`result-card-judgement${flat ? ' is-flat' : ''}`}
      data-key={dataKey ?? 'result-card-judgement'}
      style={{
        padding: `${sizes.rh(10)}px ${sizes.rw(12)}px`,
        gap: sizes.rw(10),
        borderRadius: flat ? 0 : sizes.rr(14),
      }}
    >
      <span className="result-card-key-tag">关键</span>
      <span className="result-card-judgement-text" style={{ fontSize: scaledTextSize(flat ? 14 : 13) }}>
        {text}
      </span>
    </div>
  );
}
