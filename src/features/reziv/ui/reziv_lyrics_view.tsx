/**
 * The lyrics stage: one fixed-height row per line, the sung line lit and kept in the middle.
 * A scroll starts only when the target row changes, so a hand scroll is left alone until the
 * next line; new lyrics or a restart return to the top first. Lyrics of more than a few hundred
 * lines draw only the rows around what is in view (the rows are of one height).
 */

/** Up to this many lines every row is drawn; past it, a window around the visible part. */
const WHOLE_LYRICS_LINES = 200;
/** Rows drawn above and below the visible part of a windowed list. */
const WINDOW_OVERSCAN = 12;

import { useEffect, useMemo, useRef, useState } from 'react';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import type { RezivLyricsSection, RezivLyricTimeline } from '../data/reziv_records';
import {
  rezivActiveLyricsLine,
  rezivLyricsLines,
  rezivSameLyrics,
  type RezivLyricsLine,
} from './reziv_project_rules';

export interface RezivLyricsPlaybackViewProps {
  readonly sections: readonly RezivLyricsSection[];
  readonly fullText: string | null;
  readonly positionMs: number;
  readonly timeline: RezivLyricTimeline | null;
  /** Off: every scroll jumps. */
  readonly motion: boolean;
  readonly height: number;
  readonly rowHeight: number;
}

export function RezivLyricsPlaybackView({
  sections,
  fullText,
  positionMs,
  timeline,
  motion,
  height,
  rowHeight,
}: RezivLyricsPlaybackViewProps) {
  const lines = useMemo(() => rezivLyricsLines(sections, fullText), [sections, fullText]);
  const active = rezivActiveLyricsLine(lines, timeline, positionMs);
  const listRef = useRef<HTMLDivElement>(null);
  // The first row of the visible part, for long lyrics only.
  const [firstVisible, setFirstVisible] = useState(0);
  const live = useRef({
    lines: null as readonly RezivLyricsLine[] | null,
    position: positionMs,
    active,
    motion,
    lastTarget: null as number | null,
    scheduled: false,
    cancels: new Set<() => void>(),
  });

  useEffect(() => {
    const state = live.current;
    state.active = active;
    state.motion = motion;
    const later = (work: () => void) => {
      const cancel = afterNextFrame(() => {
        state.cancels.delete(cancel);
        work();
      });
      state.cancels.add(cancel);
    };
    const scrollTo = (top: number) => {
      const list = listRef.current;
      if (!list) return;
      list.scrollTo({ top, behavior: state.motion ? 'smooth' : 'instant' });
    };
    const previousLines = state.lines;
    const previousPosition = state.position;
    state.lines = lines;
    state.position = positionMs;
    const restarted = positionMs < 1000 && previousPosition > 2000;
    if (
      (previousLines !== null && previousLines !== lines && !rezivSameLyrics(previousLines, lines)) ||
      restarted
    ) {
      state.lastTarget = null;
      later(() => scrollTo(0));
    }
    if (state.scheduled) return;
    state.scheduled = true;
    later(() => {
      state.scheduled = false;
      const list = listRef.current;
      if (!list || state.active === null) return;
      const max = Math.max(0, list.scrollHeight - list.clientHeight);
      const target = Math.min(max, Math.max(0, state.active * rowHeight));
      if (target === state.lastTarget) return;
      state.lastTarget = target;
      scrollTo(target);
    });
  });

  useEffect(() => {
    const state = live.current;
    return () => {
      for (const cancel of state.cancels) cancel();
      state.cancels.clear();
      state.scheduled = false;
    };
  }, []);

  if (lines.length === 0) return <div className="reziv-lyrics-empty" />;
  const pad = Math.max(0, (height - rowHeight) / 2);
  const windowed = lines.length > WHOLE_LYRICS_LINES && rowHeight > 0;
  const visibleRows = Math.ceil(height / Math.max(1, rowHeight)) + 1;
  const from = windowed ? Math.max(0, firstVisible - WINDOW_OVERSCAN) : 0;
  const to = windowed ? Math.min(lines.length, firstVisible + visibleRows + WINDOW_OVERSCAN) : lines.length;
  const onScroll = windowed
    ? (event: { currentTarget: HTMLDivElement }) => {
        const first = Math.max(0, Math.floor((event.currentTarget.scrollTop - pad) / rowHeight));
        if (first !== firstVisible) setFirstVisible(first);
      }
    : undefined;
  return (
    <div
      ref={listRef}
      className="reziv-lyrics-scroll"
      data-key="reziv-lyrics-scroll"
      data-active-line={active ?? ''}
      style={{
        height,
        paddingTop: pad + from * rowHeight,
        paddingBottom: pad + (lines.length - to) * rowHeight,
      }}
      role="list"
      // A scrolled region the keyboard can reach (and scroll with the arrows).
      tabIndex={0}
      onScroll={onScroll}
    >
      {lines.slice(from, to).map((line, offset) => {
        const index = from + offset;
        const on = index === active;
        return (
          <div
            key={`${line.sectionIndex}-${line.lineIndex}`}
            className={`reziv-lyrics-line${on ? ' is-active' : ''}`}
            data-key={`reziv-lyrics-line-${line.sectionIndex}-${line.lineIndex}`}
            role="listitem"
            aria-current={on ? 'true' : undefined}
            style={{ height: rowHeight }}
          >
            {line.label ? <span className="reziv-lyrics-label">{line.label}</span> : null}
            <span className="reziv-lyrics-text reziv-kai">{line.text}</span>
          </div>
        );
      })}
    </div>
  );
}
