/**
 * The portrait content of the mirror page: the hero, the notes, the sections of tappable lines
 * and the link to the insights; for an empty portrait the empty home or the letter of a portrait
 * that could not be organised. It keeps no state: the page hands it the bundle and its actions.
 */

import { useLayoutEffect, useMemo, useRef } from 'react';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useGrowingSlice } from '../../../shared/widgets/growing_slice';
import { useSecondaryAppBarHeight } from '../../../shared/widgets/taviro_secondary_app_bar';
import { ProfileMirrorMemory, type ProfileMirrorHome } from '../data/profile_mirror_models';
import type {
  ProfileMirrorPortrait,
  ProfileMirrorPortraitLine,
  ProfileMirrorPortraitSection,
} from '../data/profile_mirror_portrait';
import { ClockIcon, PencilIcon, SmallChevronIcon, SparklesIcon } from './profile_mirror_icons';
import { ProfileMirrorLetterStage, handbookStage } from './profile_mirror_letter';
import './profile_mirror_home_body.css';

/**
 * Whether tapping a line opens a remembered item: only a line projected from a memory does. The
 * lines of a server document (the overview, "sec" or any id the server gave a section) stand for
 * no memory, whatever their id looks like.
 */
export function lineOpensMemory(line: ProfileMirrorPortraitLine): boolean {
  return line.origin === 'memory';
}

/** The loaded memory behind a line, or an active item built from the line when none was loaded. */
export function memoryForLine(
  memories: readonly ProfileMirrorMemory[],
  line: ProfileMirrorPortraitLine,
): ProfileMirrorMemory {
  return (
    memories.find((memory) => memory.id === line.id) ??
    new ProfileMirrorMemory({
      id: line.id,
      content: line.text,
      displayText: line.text,
      category: line.category,
      state: 'active',
      sourceLabel: '',
      promptParticipating: true,
      canExtend: false,
    })
  );
}

/** Lines drawn at first, and drawn more each time the portrait's end comes near. */
const PORTRAIT_SLICE = 40;

interface PlacedLine {
  /** The section's place among all the portrait's sections. */
  readonly at: number;
  readonly line: ProfileMirrorPortraitLine;
}

interface DrawnSection {
  readonly at: number;
  readonly lines: ProfileMirrorPortraitLine[];
}

/** Every line of the portrait in order, with the place of its section. */
export function portraitLines(portrait: ProfileMirrorPortrait): readonly PlacedLine[] {
  return portrait.sections.flatMap((section, at) => section.lines.map((line) => ({ at, line })));
}

/** The drawn lines put back under their sections: a section shows once its first line is drawn. */
export function portraitSectionsOf(placed: readonly PlacedLine[]): readonly DrawnSection[] {
  const groups: DrawnSection[] = [];
  for (const { at, line } of placed) {
    const last = groups.at(-1);
    if (last?.at === at) last.lines.push(line);
    else groups.push({ at, lines: [line] });
  }
  return groups;
}

export interface ProfileMirrorHomeActions {
  /** Opens the editor for a new memory. */
  onWriteNote: () => void;
  onOpenInsights: () => void;
  onOpenMemory: (item: ProfileMirrorMemory) => void;
  /** "重新整理"; none while a refresh runs. */
  onRefresh?: (() => void) | undefined;
}

export interface ProfileMirrorHomeBodyProps extends ProfileMirrorHomeActions {
  home: ProfileMirrorHome;
  portrait: ProfileMirrorPortrait;
  memories: readonly ProfileMirrorMemory[];
  writeEnabled: boolean;
  onScroll?: (pixels: number) => void;
  /** A new value puts the list back at its top. */
  scrollResetRevision?: number;
  scrollMemory?: Map<string, number>;
}

function ReadOnlySlip() {
  return (
    <p className="profile-mirror-read-only taviro-text-body-small" data-key="profile-mirror-read-only">
      现在只能查看，暂时不能修改
    </p>
  );
}

function MirrorHero() {
  const theme = useTaviroTheme();
  const toolbar = useSecondaryAppBarHeight();
  return (
    <div
      className="profile-mirror-hero"
      data-key="profile-mirror-hero"
      style={{ height: 'calc(env(safe-area-inset-top, 0px) + 188px * var(--rh, 1))' }}
    >
      <img
        className="profile-mirror-hero-picture"
        src={handbookStage(theme.isDark)}
        alt=""
        aria-hidden="true"
      />
      <div className="profile-mirror-hero-veil" aria-hidden="true" />
      <div
        className="profile-mirror-hero-text"
        style={{ paddingTop: `calc(env(safe-area-inset-top, 0px) + ${toolbar}px + 16px * var(--rh, 1))` }}
      >
        <p className="profile-mirror-hero-eyebrow">你在意的人、最近的心事</p>
        <p className="profile-mirror-hero-line taviro-kai">聊过的那些点滴，让我慢慢认识了你</p>
      </div>
    </div>
  );
}

function WriteNoteSlip({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="profile-mirror-write-note"
      data-key="profile-mirror-write-note"
      onClick={onTap}
    >
      <span className="profile-mirror-write-note-text">
        <span className="profile-mirror-write-note-title">补充一件事</span>
        <span className="profile-mirror-write-note-hint">有不对的地方，随时可以改</span>
      </span>
      <span className="profile-mirror-write-note-badge" aria-hidden="true">
        <PencilIcon />
      </span>
    </button>
  );
}

function PortraitDegradedSlip({ onRetry }: { onRetry?: (() => void) | undefined }) {
  return (
    <div className="profile-mirror-degraded" data-key="profile-mirror-portrait-degraded">
      <span className="profile-mirror-degraded-icon" aria-hidden="true">
        <SparklesIcon />
      </span>
      <span className="profile-mirror-degraded-text">目前只整理出一部分</span>
      <button
        type="button"
        className="profile-mirror-degraded-retry"
        data-key="profile-mirror-portrait-degraded-retry"
        disabled={!onRetry}
        onClick={onRetry}
      >
        重新整理
      </button>
    </div>
  );
}

function PortraitSectionBlock({
  section,
  lines,
  onLine,
}: {
  section: ProfileMirrorPortraitSection;
  lines: readonly ProfileMirrorPortraitLine[];
  onLine: (line: ProfileMirrorPortraitLine) => void;
}) {
  return (
    <section className="profile-mirror-section" data-key={`profile-mirror-portrait-section-${section.kind}`}>
      <h2 className="profile-mirror-section-heading">
        <span className="profile-mirror-section-dot" aria-hidden="true" />
        <span className="profile-mirror-section-title">{section.title}</span>
      </h2>
      <div className="profile-mirror-section-lines">
        {lines.map((line) =>
          lineOpensMemory(line) ? (
            <button
              key={`${line.origin}:${line.id}`}
              type="button"
              className="profile-mirror-line"
              data-key="profile-mirror-portrait-line"
              data-line-id={line.id}
              data-line-origin={line.origin}
              onClick={() => onLine(line)}
            >
              {line.text}
            </button>
          ) : (
            // A document line stands for no memory: it is text, not a control.
            <p
              key={`${line.origin}:${line.id}`}
              className="profile-mirror-line"
              data-key="profile-mirror-portrait-line"
              data-line-id={line.id}
              data-line-origin={line.origin}
              onClick={() => onLine(line)}
            >
              {line.text}
            </p>
          ),
        )}
      </div>
    </section>
  );
}

function SecondaryLink({ onTap }: { onTap: () => void }) {
  return (
    <div className="profile-mirror-secondary">
      <button
        type="button"
        className="profile-mirror-secondary-link"
        data-key="profile-mirror-insights-link"
        onClick={onTap}
      >
        <span className="profile-mirror-secondary-icon">
          <ClockIcon dataKey="profile-mirror-insights-icon" />
        </span>
        <span className="profile-mirror-secondary-label">一路记下的</span>
        <span className="profile-mirror-secondary-chevron" aria-hidden="true">
          <SmallChevronIcon />
        </span>
      </button>
    </div>
  );
}

function EmptyHome({
  writeEnabled,
  onWriteNote,
  onOpenInsights,
  onScroll,
  scrollMemory,
}: Pick<
  ProfileMirrorHomeBodyProps,
  'writeEnabled' | 'onWriteNote' | 'onOpenInsights' | 'onScroll' | 'scrollMemory'
>) {
  return (
    <ProfileMirrorLetterStage
      data-key="profile-mirror-empty"
      headline="关于你的第一页，想听你来写"
      kind="empty"
      actionLine={writeEnabled ? '写一件想让我记住的事' : '看看一路记下的'}
      onAction={writeEnabled ? onWriteNote : onOpenInsights}
      footer={
        writeEnabled ? (
          <button
            type="button"
            className="profile-mirror-text-button"
            data-key="profile-mirror-empty-insights"
            onClick={onOpenInsights}
          >
            看看一路记下的
          </button>
        ) : (
          <ReadOnlySlip />
        )
      }
      {...(onScroll ? { onScroll } : {})}
      {...(scrollMemory ? { scrollMemory } : {})}
    />
  );
}

export function ProfileMirrorHomeBody(props: ProfileMirrorHomeBodyProps) {
  const { home, portrait, memories, writeEnabled, onRefresh, onScroll, scrollResetRevision } = props;
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [scrollResetRevision]);
  // A portrait of thousands of lines is drawn a slice at a time, as the reader nears its end.
  const allLines = useMemo(() => portraitLines(portrait), [portrait]);
  const drawn = useGrowingSlice(allLines, PORTRAIT_SLICE);

  const degraded = home.portraitDocument?.generationStatus === 'degraded';
  if (portrait.isEmpty && degraded) {
    return (
      <ProfileMirrorLetterStage
        data-key="profile-mirror-portrait-failed"
        headline="这次没整理好，我再试试"
        actionLine="重新整理"
        onAction={onRefresh}
        kind="portrait-failed"
        {...(onScroll ? { onScroll } : {})}
        {...(props.scrollMemory ? { scrollMemory: props.scrollMemory } : {})}
      />
    );
  }
  if (portrait.isEmpty) return <EmptyHome {...props} />;

  const openLine = (line: ProfileMirrorPortraitLine): void => {
    if (!lineOpensMemory(line)) return;
    props.onOpenMemory(memoryForLine(memories, line));
  };

  return (
    <div
      ref={listRef}
      className="profile-mirror-portrait"
      data-key="profile-mirror-portrait"
      onScroll={(event) => onScroll?.(event.currentTarget.scrollTop)}
    >
      <MirrorHero />
      {writeEnabled ? <WriteNoteSlip onTap={props.onWriteNote} /> : null}
      <div className={`profile-mirror-column${writeEnabled ? ' has-note' : ''}`}>
        {!writeEnabled ? <ReadOnlySlip /> : null}
        {degraded ? <PortraitDegradedSlip onRetry={onRefresh} /> : null}
        <div className="profile-mirror-meta" data-key="profile-mirror-portrait-meta">
          <span className="profile-mirror-meta-label">我对你的了解</span>
          <span className="profile-mirror-meta-rule" aria-hidden="true" />
        </div>
        <div className="profile-mirror-sections">
          {portraitSectionsOf(drawn.shown).map(({ at, lines }) => {
            const section = portrait.sections[at]!;
            return (
              <PortraitSectionBlock
                key={`${section.kind}-${at}`}
                section={section}
                lines={lines}
                onLine={openLine}
              />
            );
          })}
        </div>
        {drawn.more}
        <SecondaryLink onTap={props.onOpenInsights} />
      </div>
    </div>
  );
}
