import type { CSSProperties } from 'react';
import type { ZiweiHoroscope, ZiweiPalace, ZiweiStar } from '../../../charts/index';
import { ziweiMutagenKind, type ZiweiBoardPalette } from './ziwei_board_palette';
import type { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import {
  ziweiDynamicPalaceNames,
  ziweiPalaceLayerLabel,
  ziweiPalaceRelation,
  ziweiPalaceStemBranch,
  ziweiStarColumnFitsName,
  ziweiStarColumnWidth,
  ziweiTwelveStageTexts,
  ziweiVisibleHoroscopeStars,
  type ZiweiIztroFatePill,
} from './ziwei_palace_measure';
import { ZiweiBoardTypography, type ZiweiBoardMetrics, type ZiweiTextStyle } from './ziwei_text_layout';
import {
  ziweiMarksForStar,
  ziweiScopedPalaceIndex,
  ziweiSelfMarkers,
  ziweiTransformationLabel,
  type ZiweiScopedTransformation,
} from './ziwei_transformations';
import './ziwei_palace_cell.css';

function css(style: ZiweiTextStyle, color: string, weight?: number): CSSProperties {
  return {
    fontFamily: style.family,
    fontSize: style.size,
    fontWeight: weight ?? style.weight,
    lineHeight: style.lineHeight,
    color,
  };
}

/** Only the colour (and a weight that differs): the type comes from the cell, as annotations use it. */
function annotationCss(color: string, weight?: number): CSSProperties {
  return weight === undefined ? { color } : { color, fontWeight: weight };
}

/**
 * The cell's own type: the annotations' face that its captions inherit, and the star names' as
 * custom properties their class reads. A board sets styles on a few hundred texts in the frame
 * that brings it; each one that declares its whole font costs that many more declarations to
 * set and to apply.
 */
function cellTypography(m: ZiweiBoardMetrics): CSSProperties {
  const annotation = ZiweiBoardTypography.annotation(m);
  const major = ZiweiBoardTypography.starName(m, true);
  const minor = ZiweiBoardTypography.starName(m, false);
  return {
    fontFamily: annotation.family,
    fontSize: annotation.size,
    fontWeight: annotation.weight,
    lineHeight: annotation.lineHeight,
    ['--ziwei-star-family' as string]: minor.family,
    ['--ziwei-star-weight' as string]: minor.weight,
    ['--ziwei-star-line' as string]: minor.lineHeight,
    ['--ziwei-star-size' as string]: `${minor.size}px`,
    ['--ziwei-major-family' as string]: major.family,
    ['--ziwei-major-weight' as string]: major.weight,
    ['--ziwei-major-line' as string]: major.lineHeight,
    ['--ziwei-major-size' as string]: `${major.size}px`,
  };
}

// A star's column is laid out in block flow: each part is centred by its margins in a box as wide
// as its widest part. That draws exactly what a column flex box centring its items draws, at a
// fraction of the layout work, and a board lays out dozens of these in the frame that brings it.
const CENTRED: CSSProperties = { display: 'block', width: 'fit-content', marginInline: 'auto' };
const CENTRED_ROW: CSSProperties = { display: 'flex', width: 'fit-content', marginInline: 'auto' };

export interface ZiweiTransformationMarkProps {
  readonly label: string;
  readonly metrics: ZiweiBoardMetrics;
  readonly palette: ZiweiBoardPalette;
  readonly dataKey?: string;
  /** Centred in a block box as wide as its widest line (a star's column). */
  readonly centred?: boolean;
}

/** A muted layer prefix and a badge coloured by the kind; anything else as plain text. */
export function ZiweiTransformationMark({
  label,
  metrics,
  palette,
  dataKey,
  centred = false,
}: ZiweiTransformationMarkProps) {
  const chars = [...label];
  const kind = ziweiMutagenKind(label);
  const annotation = ZiweiBoardTypography.annotation(metrics);
  const chart = { ...annotation, family: ZiweiBoardTypography.starName(metrics, false).family };
  if (kind < 0 || chars.length > 2) {
    return (
      <span
        data-key={dataKey}
        role="img"
        aria-label={label}
        style={{ ...css(chart, palette.label), ...(centred ? CENTRED : undefined) }}
      >
        <span aria-hidden="true">{label}</span>
      </span>
    );
  }
  const fill = palette.mutagenColor(kind);
  const side = metrics.s(9) + 2;
  return (
    <span
      data-key={dataKey}
      role="img"
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        paddingBottom: 1,
        ...(centred ? CENTRED_ROW : undefined),
      }}
    >
      {chars.length === 2 && (
        <span aria-hidden="true" style={{ ...css(chart, palette.label), lineHeight: 1 }}>
          {chars[0]}
        </span>
      )}
      <span
        aria-hidden="true"
        style={{
          ...css(chart, palette.onMutagenBackground(fill), 500),
          lineHeight: 1,
          width: side,
          height: side,
          background: fill,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {chars[chars.length - 1]}
      </span>
    </span>
  );
}

const LINE_PREFIX: Readonly<Record<string, string>> = {
  decadal: '限',
  yearly: '年',
  daily: '日',
  hourly: '时',
};

export interface ZiweiIztroStarLineProps {
  readonly star: ZiweiStar;
  readonly metrics: ZiweiBoardMetrics;
  readonly palette: ZiweiBoardPalette;
  readonly major?: boolean;
  readonly adjective?: boolean;
  readonly scope?: string | undefined;
  readonly marks?: readonly ZiweiScopedTransformation[];
  readonly selfMarkers?: readonly string[];
  /** The column's width, where nothing in it is wider than that; else as wide as its widest part. */
  readonly width?: number;
}

/** A star as a column of characters, with its brightness and marks beneath. */
export function ZiweiIztroStarLine(props: ZiweiIztroStarLineProps) {
  const {
    star,
    metrics,
    palette,
    major = false,
    adjective = false,
    scope,
    marks = [],
    selfMarkers = [],
    width = 'fit-content',
  } = props;
  const color =
    scope !== undefined
      ? palette.scopeColor(scope)
      : adjective
        ? palette.label
        : major
          ? palette.colors.slateBlue
          : palette.starCategoryColor(star.category);
  const markViews = marks.map((entry) => (
    <ZiweiTransformationMark
      key={`${entry.scope}-${entry.transformation.name ?? ''}`}
      label={ziweiTransformationLabel(entry)}
      metrics={metrics}
      palette={palette}
      centred
      dataKey={`ziwei-mark-${ziweiScopedPalaceIndex(entry) ?? ''}-${star.name}-${entry.scope}-${entry.transformation.name ?? ''}`}
    />
  ));
  if (marks.length === 0 && star.mutagen) {
    const prefix = scope === undefined ? '本' : (LINE_PREFIX[scope] ?? '月');
    markViews.push(
      <ZiweiTransformationMark
        key="own"
        label={prefix + star.mutagen.replace('化', '')}
        metrics={metrics}
        palette={palette}
        centred
      />,
    );
  }
  return (
    <span style={{ display: 'block', width, paddingBottom: metrics.h(4) / 2 }}>
      {/* One character a line: a box one character wide that breaks between any two. */}
      <span className={major ? 'ziwei-star-name is-major' : 'ziwei-star-name'} style={{ color }}>
        {star.name}
      </span>
      {star.brightness && (
        <span
          style={{
            ...annotationCss(palette.label),
            lineHeight: ZiweiBoardTypography.annotation(metrics, 1.25).lineHeight,
            ...CENTRED,
          }}
        >
          {star.brightness}
        </span>
      )}
      {markViews}
      {selfMarkers.map((marker, i) => (
        <ZiweiTransformationMark
          key={`self-${i}`}
          label={marker}
          metrics={metrics}
          palette={palette}
          centred
        />
      ))}
    </span>
  );
}

export interface ZiweiIztroPalaceCellProps {
  readonly palace: ZiweiPalace;
  readonly horoscope: ZiweiHoroscope | undefined;
  readonly visibility: ZiweiHoroscopeVisibility;
  readonly focusedIndex: number | undefined;
  readonly fatePills: readonly ZiweiIztroFatePill[];
  readonly transformations: readonly ZiweiScopedTransformation[];
  readonly metrics: ZiweiBoardMetrics;
  readonly palette: ZiweiBoardPalette;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
  /** The height the board measured this palace's content to need (shown for layout checks). */
  readonly measuredHeight?: number;
}

/** One palace of the board: stars on top, layer texts, captions and the name row at the bottom. */
export function ZiweiIztroPalaceCell(props: ZiweiIztroPalaceCellProps) {
  const { palace, horoscope, visibility, focusedIndex, metrics: m, palette } = props;
  const relation = ziweiPalaceRelation(palace.index, focusedIndex);
  const focused = relation === 'focused';
  const background =
    relation === 'focused'
      ? palette.focusedPalace
      : relation === 'opposite'
        ? palette.oppositePalace
        : relation === 'surrounded'
          ? palette.surroundedPalace
          : palette.colors.canvas;
  const wrap = (justify: 'flex-start' | 'flex-end' = 'flex-start'): CSSProperties => ({
    display: 'flex',
    flexWrap: 'wrap',
    columnGap: m.w(4) / 2,
    rowGap: m.h(4),
    justifyContent: justify,
    alignItems: 'flex-start',
  });
  const column = (star: ZiweiStar, major: boolean, adjective: boolean) => {
    const marks = ziweiMarksForStar(props.transformations, palace, star);
    const selfMarkers = ziweiSelfMarkers(palace, star);
    const key = `${star.name}-${major ? 'm' : adjective ? 'a' : 'n'}`;
    const width = ziweiStarColumnWidth(m, star, major, marks, selfMarkers);
    const line = (own?: number) => (
      <ZiweiIztroStarLine
        key={key}
        star={star}
        metrics={m}
        palette={palette}
        major={major}
        adjective={adjective}
        marks={marks}
        selfMarkers={selfMarkers}
        width={own}
      />
    );
    // A plain star's line is its column: it is exactly as wide as the column already.
    if (ziweiStarColumnFitsName(star, marks, selfMarkers)) return line(width);
    return (
      <span key={key} style={{ width, display: 'block' }}>
        {line()}
      </span>
    );
  };
  const others = [
    ...palace.minorStars.map((star) => column(star, false, false)),
    ...palace.adjectiveStars.map((star) => column(star, false, true)),
  ];
  const layerStars = ziweiVisibleHoroscopeStars(palace, horoscope, visibility);
  const stages = ziweiTwelveStageTexts(palace);
  const decadalOwn = visibility.showDecadal && horoscope?.decadal?.palaceIndex === palace.index;
  const stemBranch = ziweiPalaceStemBranch(palace);
  const body = palace.isShenGong === true;
  const names = ziweiDynamicPalaceNames(palace, horoscope, visibility);
  const ageItem = horoscope?.age;
  // The lower items sit at the cell's foot: the first of them takes the free space above it as an
  // automatic margin, and the name row keeps a small gap above it as a margin too. Margins in a
  // column flex box place items exactly as spacer boxes would, with two boxes fewer to lay out.
  const foot =
    layerStars.length > 0
      ? 'layers'
      : props.fatePills.length > 0
        ? 'pills'
        : stages.length > 0
          ? 'stages'
          : palace.decadalRange
            ? 'decadal'
            : 'name';
  const pushDown = (part: typeof foot): CSSProperties | undefined =>
    part === foot ? { marginTop: 'auto' } : undefined;
  const nameRowGap: CSSProperties =
    foot === 'name' ? { marginTop: 'auto', paddingTop: m.h(4) } : { marginTop: m.h(4) };

  return (
    <div
      data-key={`ziwei-palace-${palace.index}`}
      data-measured-height={props.measuredHeight}
      role="button"
      tabIndex={0}
      aria-pressed={focused}
      onClick={props.onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') props.onTap();
      }}
      style={{
        ...props.style,
        ...cellTypography(m),
        boxSizing: 'border-box',
        padding: m.r(4),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background,
        // Sized by the board: its content cannot move its neighbours, so a change relays out one cell.
        contain: 'strict',
        transition: 'background-color 200ms',
        cursor: 'pointer',
      }}
    >
      {/* The name row leads the markup, drawn at the foot by its flex order: the palace is named
          by its text, and a screen reader hears "命宫 甲寅" before its stars. */}
      <div style={{ display: 'flex', alignItems: 'flex-end', ...nameRowGap, order: 1 }}>
        <span
          data-key={`ziwei-palace-name-${palace.index}`}
          style={{
            ...css(
              ZiweiBoardTypography.palaceName(m),
              focused ? palette.colors.cinnabar : palette.colors.ink,
            ),
            flex: '1 1 auto',
            position: 'relative',
          }}
        >
          {palace.name}
          {focused && (
            // The seal stroke under the focused palace's name.
            <span
              aria-hidden="true"
              data-key={`ziwei-palace-accent-${palace.index}`}
              style={{
                position: 'absolute',
                left: 0,
                bottom: -m.h(4) / 2,
                width: m.w(8),
                height: m.h(4),
                borderRadius: m.h(2),
                background: palette.colors.cinnabar,
                opacity: 0.8,
              }}
            />
          )}
        </span>
        {body && <span style={annotationCss(palette.label)}>身宫</span>}
        {body && stemBranch !== '' && <span style={{ width: m.w(4) }} />}
        {stemBranch !== '' && <span style={annotationCss(palette.label)}>{stemBranch}</span>}
      </div>
      {names.length > 0 && (
        <div style={{ ...wrap(), rowGap: 0, order: 2 }}>
          {names.map(([layer, name]) => (
            <span
              key={layer}
              data-key={`ziwei-palace-layer-${palace.index}-${layer}`}
              style={annotationCss(palette.scopeColor(layer))}
            >
              {ziweiPalaceLayerLabel(layer, name)}
            </span>
          ))}
        </div>
      )}
      {palace.majorStars.length === 0 ? (
        <div style={wrap('flex-end')}>{others}</div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: m.w(4) }}>
          <div style={{ ...wrap(), flex: '0 1 auto' }}>
            {palace.majorStars.map((star) => column(star, true, false))}
          </div>
          <div style={{ ...wrap('flex-end'), flex: '1 1 0' }}>{others}</div>
        </div>
      )}
      {layerStars.length > 0 && (
        <div style={{ ...wrap(), ...pushDown('layers') }}>
          {layerStars.map(({ scope, star }) => {
            const width = ziweiStarColumnWidth(m, star, false, [], []);
            return ziweiStarColumnFitsName(star, [], []) ? (
              <ZiweiIztroStarLine
                key={`${scope}-${star.name}`}
                star={star}
                metrics={m}
                palette={palette}
                scope={scope}
                width={width}
              />
            ) : (
              <span key={`${scope}-${star.name}`} style={{ width, display: 'block' }}>
                <ZiweiIztroStarLine star={star} metrics={m} palette={palette} scope={scope} />
              </span>
            );
          })}
        </div>
      )}
      {props.fatePills.map((pill, i) => (
        <span
          key={pill.scope}
          data-key={
            pill.scope === 'age' && ageItem?.nominalAge !== undefined
              ? `ziwei-minor-age-${palace.index}-${ageItem.nominalAge}`
              : undefined
          }
          style={{
            ...annotationCss(pill.visible ? palette.scopeColor(pill.scope) : palette.label),
            ...(i === 0 ? pushDown('pills') : undefined),
          }}
        >
          {pill.label}
        </span>
      ))}
      {stages.length > 0 && (
        <div style={{ ...wrap(), rowGap: 0, ...pushDown('stages') }}>
          {stages.map((text, i) => (
            <span key={i} style={annotationCss(palette.label)}>
              {text}
            </span>
          ))}
        </div>
      )}
      {palace.decadalRange && (
        <span
          data-key={`ziwei-decadal-range-${palace.index}`}
          style={{
            ...annotationCss(
              decadalOwn ? palette.colors.slateBlue : palette.label,
              decadalOwn ? 600 : undefined,
            ),
            ...pushDown('decadal'),
          }}
        >
          {`${palace.decadalRange.start}–${palace.decadalRange.end}岁`}
        </span>
      )}
    </div>
  );
}
