/**
 * What the liuyao and xiaoliuren plates share: the scrolling view with its stage picture and the
 * content over the picture's lower edge, its section titles, and the shell that lays a plate under
 * the result bar, whose solidity follows the scroll.
 */

import { useRef, type ReactNode, type RefObject } from 'react';
import { rh } from '../../../../core/responsive/responsive';
import { useListenable, useOwnedController } from '../../../../platform/state/use_listenable';
import {
  EDGE_FROM,
  ResultChromeBar,
  ResultChromeController,
  ResultStageHero,
  stageHeroHeight,
  useSafeTopInset,
  type ResultChromeFigures,
} from './result_chrome';
import './cast_plate.css';

/** How a shell lays out the plate view it holds. */
export interface CastPlateViewProps {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onScroll: (offset: number) => void;
  /** What stands above the view: the status bar plus the page's app bar with its band. */
  readonly topInset: number;
  readonly toolbarHeight: number;
}

export interface CastPlateShellProps {
  readonly className: string;
  readonly dataKey?: string | undefined;
  readonly title: string;
  readonly figures: ResultChromeFigures;
  readonly toolbarHeight: number;
  readonly backKey: string;
  readonly renderPlate: (view: CastPlateViewProps) => ReactNode;
}

/** A plate under the result bar; one chrome per shell, so a new plate starts with a clear bar. */
export function CastPlateShell({
  className,
  dataKey,
  title,
  figures,
  toolbarHeight,
  backKey,
  renderPlate,
}: CastPlateShellProps) {
  const chrome = useListenable(useOwnedController(() => new ResultChromeController()));
  const scrollRef = useRef<HTMLDivElement>(null);
  const safeTop = useSafeTopInset();
  const progress = chrome.progress;
  // The shell measures its hero without the bar; the view sees the bar (and its band) above it.
  const heroHeight = stageHeroHeight(safeTop.inset, toolbarHeight, figures);
  const barHeight = toolbarHeight + (progress >= EDGE_FROM ? rh(12) : 0);
  return (
    <div className={className} data-key={dataKey}>
      {renderPlate({
        scrollRef,
        onScroll: (offset) => chrome.update(offset, heroHeight),
        topInset: safeTop.inset + barHeight,
        toolbarHeight,
      })}
      <ResultChromeBar
        title={title}
        progress={progress}
        figures={figures}
        toolbarHeight={toolbarHeight}
        safeTopRef={safeTop.ref}
        backKey={backKey}
      />
    </div>
  );
}

export interface CastPlateScrollProps {
  /** The kind's own class (its panel styles hang off it). */
  readonly className: string;
  readonly dataKey: string;
  readonly figures: ResultChromeFigures;
  readonly scrollRef?: RefObject<HTMLDivElement | null> | undefined;
  readonly onScroll?: ((offset: number) => void) | undefined;
  readonly topInset: number;
  readonly toolbarHeight: number;
  readonly children: ReactNode;
}

/** A plate's scrolling view: the stage picture, then the content over its lower edge. */
export function CastPlateScroll({
  className,
  dataKey,
  figures,
  scrollRef,
  onScroll,
  topInset,
  toolbarHeight,
  children,
}: CastPlateScrollProps) {
  return (
    <div
      className={`cast-plate-detail ${className}`}
      data-key={dataKey}
      ref={scrollRef}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget.scrollTop) : undefined}
    >
      <ResultStageHero height={stageHeroHeight(topInset, toolbarHeight, figures)} figures={figures} />
      <div className="cast-plate-content">{children}</div>
    </div>
  );
}

/** A section's title behind its accent dot; `prefix` names the kind's classes beside the shared. */
export function CastPlateSectionTitle({ text, prefix }: { text: string; prefix: string }) {
  return (
    <h2 className={`cast-plate-section-title ${prefix}-section-title`}>
      <span className={`cast-plate-section-title-dot ${prefix}-section-title-dot`} aria-hidden="true" />
      <span className={`cast-plate-section-title-text ${prefix}-section-title-text`}>{text}</span>
    </h2>
  );
}
