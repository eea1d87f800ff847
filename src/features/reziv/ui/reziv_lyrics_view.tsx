/**
 * The lyrics stage: one fixed-height row per line, the sung line lit and kept in the middle.
 * A scroll starts only when the target row changes, so a hand scroll is left alone until the
 * next line; new lyrics or a restart return to the top first.
 */

import { useEffect, useMemo, useRef } from 'react';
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
    if ((previousLines !== null && !rezivSameLyrics(previousLines, lines)) || restarted) {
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
  return (
    <div
      ref={listRef}
      className="reziv-lyrics-scroll"
      data-key="reziv-lyrics-scroll"
      data-active-line={active ?? ''}
      style={{ height, paddingTop: pad, paddingBottom: pad }}
      role="list"
    >
      {lines.map((line, index) => {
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
