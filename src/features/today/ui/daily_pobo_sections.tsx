/** The sections of a shown daily sign: folio, poem, insight, chart basis, closing, profile note, feedback. */

import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import type { DailyPoboEventType, DailyPoboProBasis, DailyPoboSign } from '../data/daily_pobo_sign';

/**
 * Resolved once when the module loads and shared by all closing sections.
 */
const SEATED_POBO = assetUrl('assets/images/brand/pobo/pobo_seated_today.webp');

/** The tier as the folio names it. */
export function dailyPoboTierLabel(sign: DailyPoboSign): string {
  // The tier is tested before the personalized flag, so a Pro sign gets this label whatever the
  // flag says. The flag then separates the two remaining labels.
  if (sign.personalizationTier === 'pro') return 'Pro · 按盘写';
  return sign.personalized ? '为你写' : '今日通用';
}

/** "2025-03-07" as "2025 · 03 · 07"; "今日" for no date. */
export function dailyPoboFolioDate(date: string): string {
  // The empty date needs its own case, because splitting and joining an empty string gives an
  // empty string and the folio would show a blank.
  return date === '' ? '今日' : date.split('-').join(' · ');
}

/** The note that asks for a complete birth profile, or none for a sign that needs none. */
export function dailyPoboProfileNote(sign: DailyPoboSign): string | null {
  // Decides the wording in both branches. Together with the personalized flag it gives four cases,
  // of which one, a personalized sign without this status, yields null and so no note.
  const incomplete = sign.proEnhancementStatus === 'profile_incomplete';
  // A generic sign gets a note in either case: one names what the Pro reading lacks, the other
  // asks for the birth date or time.
  if (!sign.personalized) {
    return incomplete
      ? 'Pro 按盘写需要完整出生日期和时间，今天先给你一张通用芽签，补全档案后会带上四柱、岁运和当日关系'
      : '出生日期或时间还不完整，今天先给你一张通用芽签，补全档案后会按你的命盘和当日干支来写';
  }
  // The sign is already personal here, so the wording speaks of an addition to it and not of a
  // replacement for a generic one.
  return incomplete
    ? '出生资料（含性别）还不完整，今天先按基础命理给你写，补全后会带上四柱、岁运和当日关系'
    : null;
}

/** The card painted behind the folio and its skeleton: paper, a hairline and three gold dots. */
export function FolioCard({ children, className }: { children: ReactNode; className?: string }) {
  // The fallback keeps the word "undefined" out of the class list when no class is passed. The
  // dots are decoration and hidden from screen readers.
  return (
    <div className={`daily-pobo-folio ${className ?? ''}`}>
      <span className="daily-pobo-folio-dots" aria-hidden="true">
        <i />
        <i />
        <i />
      </span>
      {children}
    </div>
  );
}

/**
 * The spoken label joins the kind of sign with its title, so the section can be recognised before
 * its date and tier are read out.
 */
export function DailyFolio({ sign }: { sign: DailyPoboSign }) {
  // A generic sign's opener is left out of the folio; InsightSection shows it when that sign has
  // no insight. An empty opener renders no paragraph, which avoids a blank gap.
  const showOpener = sign.personalized && sign.opener !== '';
  return (
    <FolioCard>
      <section
        className="daily-pobo-folio-content"
        aria-label={`${sign.personalized ? '为你写的' : '今日通用'}芽签，${sign.title}`}
        data-key="daily-pobo-folio"
      >
        <div className="daily-pobo-folio-meta">
          <span className="daily-pobo-folio-date">{dailyPoboFolioDate(sign.date)}</span>
          <span className="daily-pobo-folio-tier" data-key="daily-pobo-tier">
            {dailyPoboTierLabel(sign)}
          </span>
        </div>
        <h2 className="daily-pobo-title" data-key="daily-pobo-title">
          {sign.title}
        </h2>
        {showOpener ? <p className="daily-pobo-opener">{sign.opener}</p> : null}
      </section>
    </FolioCard>
  );
}

/**
 * Shared frame of the poem and the chart basis. The title serves as the visible heading and as the
 * section's accessible name, so the two can't differ.
 */
function HandscrollSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="daily-pobo-handscroll" aria-label={title}>
      <h3 className="daily-pobo-handscroll-title">{title}</h3>
      <span className="daily-pobo-handscroll-rule" aria-hidden="true" />
      {children}
    </section>
  );
}

/**
 * Rendered for generic signs only. The index is the key because two lines may have the same text,
 * and the lines hold no state that a reorder could mix up.
 */
export function PoemSection({ lines }: { lines: readonly string[] }) {
  return (
    <HandscrollSection title="签文">
      <div className="daily-pobo-poem" data-key="daily-pobo-poem">
        {lines.map((line, index) => (
          <p key={index} className="daily-pobo-poem-line">
            {line}
          </p>
        ))}
      </div>
    </HandscrollSection>
  );
}

/**
 * Falls back to the opener when the insight is empty, so the bar doesn't stand beside an empty
 * paragraph.
 */
export function InsightSection({ sign }: { sign: DailyPoboSign }) {
  return (
    <div className="daily-pobo-insight" data-key="daily-pobo-insight">
      <span className="daily-pobo-insight-bar" aria-hidden="true" />
      <p className="daily-pobo-insight-text">{sign.insight !== '' ? sign.insight : sign.opener}</p>
    </div>
  );
}

function BasisLabel({ text }: { text: string }) {
  return <span className="daily-pobo-basis-label">{text}</span>;
}

/**
 * Used for the three cycles, which differ in label and value alone; the label goes through
 * BasisLabel to match the pillars' heading.
 */
function BasisCycleRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="daily-pobo-basis-cycle">
      <span className="daily-pobo-basis-cycle-label">
        <BasisLabel text={label} />
      </span>
      <span className="daily-pobo-basis-cycle-value">{value}</span>
    </div>
  );
}

/**
 * Draws the head's fact and the expanded ones alike, with the dot hidden from screen readers
 * because it adds no meaning.
 */
function BasisEvidenceLine({ text }: { text: string }) {
  return (
    <p className="daily-pobo-basis-evidence">
      <span className="daily-pobo-basis-dot" aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/**
 * Keeps the first piece of evidence in view and the rest behind a toggle. The expanded part is not
 * in the DOM while closed, so the pillars, the cycles and the other facts can't be reached by a
 * screen reader until it opens.
 */
export function ProBasisSection({ basis }: { basis: DailyPoboProBasis }) {
  // Local to this mount: the section starts closed again whenever the content is mounted anew for
  // another sign.
  const [expanded, setExpanded] = useState(false);
  // With three facts, one stands in the head and two follow in the expanded part. With none, the
  // first is undefined and an empty span takes its place, so the toggle remains the head's second
  // child.
  const [first, ...rest] = basis.evidence;
  const { chart, cycles } = basis;
  return (
    <HandscrollSection title="按盘">
      <div className="daily-pobo-basis" data-key="daily-pobo-pro-basis" data-expanded={expanded}>
        <div className="daily-pobo-basis-head">
          {first ? <BasisEvidenceLine text={first.text} /> : <span />}
          <button
            type="button"
            className="daily-pobo-basis-toggle"
            data-key="daily-pobo-pro-basis-toggle"
            aria-expanded={expanded}
            // The name starts with the words shown ("四柱岁运", "收起"), as voice control hears them.
            aria-label={expanded ? '收起按盘依据' : '四柱岁运，展开按盘依据'}
            onClick={() => setExpanded((value) => !value)}
          >
            <span>{expanded ? '收起' : '四柱岁运'}</span>
            <ChevronMark direction="down" size={13} className={expanded ? 'is-up' : undefined} />
          </button>
        </div>
        {expanded ? (
          <div className="daily-pobo-basis-more">
            <BasisLabel text="四柱" />
            <p className="daily-pobo-basis-pillars">
              {[chart.year, chart.month, chart.day, chart.hour].join(' · ')}
            </p>
            <BasisCycleRow label="大运" value={cycles.dayun} />
            <BasisCycleRow label="流年" value={cycles.liunian} />
            <BasisCycleRow label="流日" value={cycles.liuri} />
            {rest.map((fact) => (
              <BasisEvidenceLine key={fact.factId} text={fact.text} />
            ))}
          </div>
        ) : null}
      </div>
    </HandscrollSection>
  );
}

/**
 * The emoji follows the closing text directly, since JSX drops the line break between the two
 * expressions. The picture has an empty alternative text as decoration, and its fixed size
 * reserves the room before it loads.
 */
export function ClosingSection({ sign }: { sign: DailyPoboSign }) {
  return (
    <div className="daily-pobo-closing" data-key="daily-pobo-closing">
      <img className="daily-pobo-closing-pobo" src={SEATED_POBO} alt="" width={44} height={44} />
      <p className="daily-pobo-closing-text">
        {sign.closing}
        {sign.emoji}
      </p>
    </div>
  );
}

/**
 * Has no condition of its own: the caller leaves it out when dailyPoboProfileNote returns null.
 * The button hands over to the content controller, which opens the profile flow and asks for a
 * renewed sign afterwards.
 */
export function ProfileNote({ note, onComplete }: { note: string; onComplete: () => void }) {
  return (
    <div className="daily-pobo-profile-note" data-key="daily-pobo-profile-note">
      <p className="daily-pobo-profile-note-text">{note}</p>
      <TaviroButton
        variant="text"
        label="去补全档案"
        onPressed={onComplete}
        data-key="daily-pobo-complete-profile"
      />
    </div>
  );
}

/**
 * Holds no state, so a failed recording leaves the chips in place and pressable, and the
 * controller decides whether a press counts.
 */
export function FeedbackRow({
  recorded,
  onHelpful,
  onNotForMe,
}: {
  recorded: DailyPoboEventType | null;
  onHelpful: () => void;
  onNotForMe: () => void;
}) {
  // Takes the chips away as soon as an answer is recorded. The element that remains has no text
  // and doesn't tell which answer it was.
  if (recorded) return <div className="daily-pobo-feedback-result" data-key="daily-pobo-feedback-result" />;
  return (
    <div className="daily-pobo-feedback" role="group" aria-label="这张芽签对你有用吗">
      <button
        type="button"
        className="daily-pobo-chip is-accented"
        data-key="daily-pobo-helpful"
        onClick={onHelpful}
      >
        对我有用
      </button>
      <button type="button" className="daily-pobo-chip" data-key="daily-pobo-not-for-me" onClick={onNotForMe}>
        不太像我
      </button>
    </div>
  );
}
