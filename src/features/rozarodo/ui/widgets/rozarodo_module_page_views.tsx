/**
 * The views the persona and wealth pages share: the share icon of their app bar, the entry
 * header over the birth form, the empty-error state, the guest birth strip, the hero of a
 * reading, the collapsible basis tile and a labelled dimension row.
 */

import { useId, useState, type ReactNode } from 'react';
import { assetUrl } from '../../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../../core/responsive/responsive';
import { withAlpha } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { ChevronMark } from '../../../../shared/widgets/glyph_kit';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { formatRozarodoModuleBirthDate } from '../../data/rozarodo_birth_calendar';
import type { RozarodoGender } from '../../data/rozarodo_gender';
import type { EntryBirthFields } from '../../state/reading_page_loader';
import {
  RozarodoCinnabarDot,
  RozarodoMoonHalo,
  rozarodoMoonHaloColors,
  useRozarodoColors,
} from './rozarodo_subpage_chrome';
import './rozarodo_module_page_views.css';

/** The iOS-style share mark of the two pages' app bars. */
function ShareGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 3v12" />
        <path d="M7.5 7.5L12 3l4.5 4.5" />
        <path d="M8 11H6a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-8a1 1 0 0 0-1-1h-2" />
      </g>
    </svg>
  );
}

/** The app bar's share action: tappable only while a reading is shown. */
export function ModuleShareAction({
  enabled,
  label,
  onTap,
  ...rest
}: {
  enabled: boolean;
  label: string;
  onTap: () => void;
  'data-key': string;
}) {
  return (
    <button
      type="button"
      className="rozarodo-module-share"
      data-key={rest['data-key']}
      aria-label={label}
      title={label}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <ShareGlyph size={20} />
    </button>
  );
}

/** The entry view's heading: eyebrow, title and note on the left, the page's drawing on the right. */
export function ModuleEntryHeader({
  eyebrow,
  title,
  note,
  art,
}: {
  eyebrow: string;
  title: string;
  note: string;
  art: ReactNode;
}) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  return (
    <div className="rozarodo-module-entry-header">
      <div className="rozarodo-module-entry-texts">
        <div className="rozarodo-module-eyebrow">
          <RozarodoCinnabarDot color={colors.cinnabar} />
          <span className="taviro-text-label-small">{eyebrow}</span>
        </div>
        <h2 className="rozarodo-module-entry-title taviro-kai taviro-text-headline-small">{title}</h2>
        <p className="rozarodo-module-entry-note taviro-text-body-small">{note}</p>
      </div>
      <div className="rozarodo-module-entry-art" style={{ marginLeft: sizes.rw(12), marginTop: sizes.rh(4) }}>
        {art}
      </div>
    </div>
  );
}

/** The colours of the entry headers' drawings, by theme. */
export function useEntryArtColors(): { lineColor: string; dotColor: string; fillColor: string } {
  const colors = useRozarodoColors();
  const { isDark } = useTaviroTheme();
  return {
    lineColor: withAlpha(colors.inkSecondary, isDark ? 0.12 : 0.14),
    dotColor: withAlpha(colors.cinnabar, 0.55),
    fillColor: withAlpha(colors.gold, isDark ? 0.1 : 0.12),
  };
}

/** A page without a reading of the own profile: the drawing, the title, the message and "重新加载". */
export function ModuleEmptyErrorState({
  title,
  message,
  art,
  onRetry,
  retryKey,
  ...rest
}: {
  title: string;
  message: string;
  art: ReactNode;
  onRetry: () => void;
  retryKey: string;
  'data-key': string;
}) {
  const sizes = useResponsive();
  return (
    // An alert, as the page's inline failures are: it replaces the reading without a word otherwise.
    <div className="rozarodo-module-empty" data-key={rest['data-key']} role="alert">
      <div className="rozarodo-module-empty-column">
        {art}
        <p className="rozarodo-module-empty-title taviro-kai taviro-text-title-medium">{title}</p>
        <p
          className="rozarodo-module-empty-message taviro-text-body-medium"
          style={{ maxWidth: sizes.rw(260) }}
        >
          {message}
        </p>
        <TaviroButton
          label="重新加载"
          variant="secondary"
          expand={false}
          onPressed={onRetry}
          data-key={retryKey}
        />
      </div>
    </div>
  );
}

/** "公历 1995-05-20 · 坤造", as the strip shows a trial birth with the reading's gender. */
export function guestBirthLine(birth: EntryBirthFields, gender: RozarodoGender): string {
  const date = formatRozarodoModuleBirthDate(
    birth.year,
    birth.month,
    birth.day,
    birth.isLunar,
    birth.isLeapMonth,
  );
  return `${birth.isLunar ? '农历' : '公历'} ${date} · ${gender === 'male' ? '乾造' : '坤造'}`;
}

/** The trial birth a reading rests on, with "换个生日". */
export function ModuleGuestBirthStrip({
  birth,
  gender,
  onTap,
  ...rest
}: {
  birth: EntryBirthFields;
  gender: RozarodoGender;
  onTap: () => void;
  'data-key': string;
}) {
  const text = guestBirthLine(birth, gender);
  return (
    <div className="rozarodo-module-strip">
      <button
        type="button"
        className="rozarodo-module-strip-row"
        data-key={rest['data-key']}
        aria-label={`${text}，换个生日`}
        onClick={onTap}
      >
        <span className="rozarodo-module-strip-text taviro-text-body-small" aria-hidden="true">
          {text}
        </span>
        <span className="rozarodo-module-strip-action taviro-kai taviro-text-label-large" aria-hidden="true">
          换个生日
        </span>
        <ChevronMark direction="right" size={13} color="var(--taviro-primary)" />
      </button>
      <div className="rozarodo-module-divider" aria-hidden="true" />
    </div>
  );
}

/**
 * The hero of a reading: eyebrow, title (Kai when the title is a listed one, else the 22-unit
 * body style), a gold bar, and the artwork over the moon halo; a progress bar while reloading.
 */
export function ModuleReadingHero({
  eyebrow,
  title,
  titleKey,
  listed,
  artwork,
  loading,
}: {
  eyebrow: string;
  title: string;
  titleKey: string;
  listed: boolean;
  artwork: string;
  loading: boolean;
}) {
  const sizes = useResponsive();
  const colors = useRozarodoColors();
  const { isDark } = useTaviroTheme();
  const rowWidth = Math.min(560, sizes.factors.screenWidth) - sizes.rw(40);
  const artWidth = Math.min(168, Math.max(108, 0.44 * rowWidth));
  const artHeight = 0.88 * artWidth;
  return (
    <div className="rozarodo-module-hero">
      <div className="rozarodo-module-hero-row">
        <div className="rozarodo-module-hero-texts">
          <div className="rozarodo-module-eyebrow">
            <RozarodoCinnabarDot color={colors.cinnabar} />
            <span className="taviro-text-label-small rozarodo-module-ellipsis">{eyebrow}</span>
          </div>
          <h2
            className={
              listed
                ? 'rozarodo-module-hero-title is-listed taviro-kai taviro-text-headline-small'
                : 'rozarodo-module-hero-title is-unlisted taviro-text-body-medium'
            }
            data-key={titleKey}
            data-listed={listed ? 'true' : 'false'}
          >
            {title}
          </h2>
          <span className="rozarodo-module-gold-bar" aria-hidden="true" />
        </div>
        <div
          className="rozarodo-module-hero-art"
          aria-hidden="true"
          style={{ width: artWidth, height: artHeight, marginLeft: sizes.rw(12) }}
        >
          <RozarodoMoonHalo
            colors={rozarodoMoonHaloColors(colors, isDark)}
            size={Math.min(artWidth, artHeight)}
          />
          <img src={assetUrl(artwork)} alt="" data-key={`${titleKey}-art`} data-asset={artwork} />
        </div>
      </div>
      {loading ? (
        <div className="rozarodo-module-progress" role="progressbar" aria-label="正在更新">
          <div className="rozarodo-module-progress-bar" />
        </div>
      ) : null}
    </div>
  );
}

/** A collapsible row between two dividers, collapsed at first. */
export function ModuleBasisTile({
  title,
  children,
  ...rest
}: {
  title: string;
  children: ReactNode;
  'data-key': string;
}) {
  const [open, setOpen] = useState(false);
  const panelId = useId();
  return (
    <section className="rozarodo-module-basis" data-key={rest['data-key']}>
      <div className="rozarodo-module-divider" aria-hidden="true" />
      <button
        type="button"
        className="rozarodo-module-basis-toggle taviro-text-body-small"
        aria-expanded={open}
        aria-controls={panelId}
        data-key={`${rest['data-key']}-toggle`}
        onClick={() => setOpen((value) => !value)}
      >
        <span>{title}</span>
        <span className={open ? 'rozarodo-module-basis-chevron is-open' : 'rozarodo-module-basis-chevron'}>
          <ChevronMark direction="down" size={16} color="var(--taviro-ink-secondary)" />
        </span>
      </button>
      <div className="rozarodo-module-divider" aria-hidden="true" />
      {open ? (
        <div id={panelId} className="rozarodo-module-basis-body">
          {children}
        </div>
      ) : null}
    </section>
  );
}
