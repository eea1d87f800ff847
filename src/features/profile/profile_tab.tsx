/**
 * The 档案 tab: the own birth card, the relation archive, the relation memories and the default
 * subject, with the "档案隐私" sheet. Pushed with `completionMode`, the same page is the
 * "补全命盘资料" screen that opens the own-profile editor and pops whether the profile can be
 * charted now.
 */

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { profileHomePack } from '../../core/assets/taviro_asset_packs';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { AnalyticsElementGroup } from '../../core/analytics/analytics_elements';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { appNavigatorKey } from '../../platform/navigation/navigator_controller';
import { useMaybeNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { watchViewportPresence } from '../../platform/view/near_viewport';
import { sharedRegionRepository } from '../../shared/region/region_repository';
import { useServicesOf } from '../../shared/services/service_scope';
import { CheckMark, ChevronMark, GlyphFrame } from '../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../shared/widgets/taviro_bottom_sheet';
import { TaviroRelationChip } from '../../shared/widgets/taviro_inline_choices';
import { TaviroLoadingMark } from '../../shared/widgets/taviro_loading_mark';
import { profileSettingsGatewayService } from '../profile_settings/index';
import { useAppShellBarHeight } from '../app_shell/index';
import { askObjectGatewayService, AskObjectZodiacAvatar, type AskObjectCandidate } from '../charts/index';
import { ensureSignedInWith, isGuestIn, SignInPrompt, useAuthScope } from '../auth/index';
import { profileBirthLocationName } from './data/profile_edit_rules';
import type { ProfileMemoryItem } from './data/profile_memory';
import {
  askObjectName,
  birthProfileStatusText,
  formatBirthDate,
  formatBirthTime,
  formatLastUsed,
  profileDisplayName,
  subjectAvatar,
  zodiacAssetFromBranch,
} from './data/profile_tab_rules';
import type { UserProfileSummary } from './data/user_profile';
import { profileMemoryGatewayService, userProfileGatewayService } from './profile_services';
import { relationProfilePageDestination, selfProfileEditorDestination } from './profile_editor_destinations';
import { ProfilePrivacySheet } from './profile_privacy_sheet';
import {
  DefaultObjectPickerController,
  ProfileTabController,
  RelationMemoryArchiveController,
} from './profile_tab_controller';
import { ListSliceMoreRow, useListSlice } from './widgets/list_slices';
import { ProfileSectionArrival } from './widgets/profile_section_arrival';
import { SelfProfileLoadFailure } from './widgets/self_profile_load_failure';
import './profile_tab.css';

/**
 * Both flags default to false, which gives the ordinary tab. They are handed to the controller
 * and, through the openSelfEditor action, to the editor, so a new flag has to be threaded through
 * both places to take effect.
 */
export interface ProfileTabProps {
  readonly completionMode?: boolean;
  /**
   * Read by the controller and the own-profile editor only; the layout drawn here does not change
   * with it.
   */
  readonly requireGender?: boolean;
}

/**
 * The ids the analytics group is built with. The impression effect in ProfileTab repeats these
 * strings as literals, so renaming one here means renaming it there too.
 */
const ELEMENT_IDS = ['profile.add_relation', 'profile.edit_relation'];

/** The plate behind the profile switcher; its left part is the user's own tab. */
const SWITCHER_SHELL = {
  light: {
    asset: 'assets/images/brand/decor/profile_switcher_shell_light_user_padded_v3.png',
    key: 'profile-switcher-shell-light-asset',
  },
  dark: {
    asset: 'assets/images/brand/decor/profile_switcher_shell_dark_user_padded_v2.png',
    key: 'profile-switcher-shell-dark-asset',
  },
} as const;

function LockShieldMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <path d="M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6z" />
      <rect x="9" y="11" width="6" height="5" rx="1" />
      <path d="M10 11V9.5a2 2 0 0 1 4 0V11" />
    </GlyphFrame>
  );
}

function TrashMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </GlyphFrame>
  );
}

function TwoPeopleMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <circle cx="9" cy="8" r="3" />
      <path d="M3 19c0-3.3 2.7-5 6-5s6 1.7 6 5" />
      <circle cx="17" cy="9" r="2.4" />
      <path d="M16 14.2c2.9 0 5 1.5 5 4.3" />
    </GlyphFrame>
  );
}

/** A solid bust: a subject without a picture. */
function PersonMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} filled>
      <circle cx="12" cy="7.5" r="4.5" />
      <path d="M3.5 21c0-4.6 3.8-7.5 8.5-7.5s8.5 2.9 8.5 7.5z" />
    </GlyphFrame>
  );
}

function AddPersonMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <circle cx="9.5" cy="8" r="3.8" />
      <path d="M2.5 20c0-3.9 3.1-6.2 7-6.2 1.6 0 3 .4 4.2 1.1M18 13v7M14.5 16.5h7" />
    </GlyphFrame>
  );
}

function PlusMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <path d="M12 5v14M5 12h14" />
    </GlyphFrame>
  );
}

/** Complete: a check in a ring. */
function CheckCircleMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.3l2.7 2.7L16 9.6" />
    </GlyphFrame>
  );
}

/** Something missing: an exclamation on a filled disc. */
function AlertCircleMark({ size }: { size: number }) {
  // The exclamation is drawn in the surface colour over a disc in the current text colour, so it
  // reads as cut out of the disc and follows the theme without a second asset. The disc has to
  // stay first, because SVG paints later shapes on top.
  return (
    <GlyphFrame size={size} strokeWidth={2}>
      <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" />
      <path d="M12 7v6.5" stroke="var(--taviro-surface)" />
      <circle cx="12" cy="16.8" r="0.6" stroke="var(--taviro-surface)" />
    </GlyphFrame>
  );
}

function QuestionMark({ size }: { size: number }) {
  return (
    <GlyphFrame size={size} strokeWidth={1.8}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.5" />
      <circle cx="12" cy="16.6" r="0.5" />
    </GlyphFrame>
  );
}

/** The press feedback of the archive's rows and small shortcuts. */
function RowPress({
  children,
  enabled = true,
  className,
}: {
  children: ReactNode;
  /**
   * Only switches the press feedback. A button inside has to be disabled separately, as
   * DefaultObjectPicker does while a choice is being saved.
   */
  enabled?: boolean;
  /**
   * Replaces the default class rather than adding to it, so a caller that passes one takes over
   * all the styling that profile-row-press would have given.
   */
  className?: string;
}) {
  return (
    <TaviroPressFeedback
      pressedScale={0.992}
      pressedOpacity={0.96}
      enabled={enabled}
      block
      className={className ?? 'profile-row-press'}
    >
      {children}
    </TaviroPressFeedback>
  );
}

/**
 * One line that shrinks rather than cuts off a long value. The text is fitted at the platform's
 * text scale: `room` characters fit at `base`, so the box is `base · room` wide; a scaled text
 * shrinks towards that width, but never below the scaled floor of 11. What still does not fit
 * wraps (see {@link fitStyle}) rather than being cut.
 */
function fitSize(text: string, base: number, room: number, scale = 1): number {
  // A scale that is NaN, infinite, zero or negative counts as 1, so the arithmetic below cannot
  // produce an unusable font size.
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  // Length counts UTF-16 units, so a character outside the basic plane, such as an emoji, counts
  // as two and shrinks the line a little earlier than its visible width asks for.
  const chars = text.length;
  // At the designed scale, text within its room keeps the base size. With base 15 and room 5, six
  // characters give floor(75 / 6) = 12, while seven give floor(75 / 7) = 10, which the floor lifts
  // to 11. Empty text takes the first branch, so there is no division by zero.
  if (s === 1) return chars <= room ? base : Math.max(11, Math.floor((base * room) / chars));
  // The width budget stays base times room and is not multiplied by the scale, because the box
  // does not grow with the text. Empty text skips the division and takes the full scaled size.
  const fitted = chars <= 0 ? base * s : Math.floor((base * room) / chars);
  // The fitted size is held between the scaled floor and the scaled base. At scale 1.5 with base
  // 17 and room 6, two characters would fit at 51 and are capped at 25.5, four get floor(102 / 4)
  // = 25, and ten would get 10 but are raised to 16.5.
  return Math.min(base * s, Math.max(11 * s, fitted));
}

/** The inline style of a fitted line: above the designed scale it wraps instead of clipping. */
function fitStyle(text: string, base: number, room: number, scale: number): CSSProperties {
  // The same raw scale goes to fitSize and to the test below. A NaN scale is treated as 1 there
  // and fails the comparison here, so both agree on the designed look.
  const fontSize = fitSize(text, base, room, scale);
  // Wrapping is needed only above scale 1, where the raised floor can make the text wider than its
  // box. At scale 1 or below only the font size is set inline, and the stylesheet keeps control of
  // overflow.
  return scale > 1
    ? { fontSize, whiteSpace: 'normal', overflowWrap: 'anywhere', textOverflow: 'clip', overflow: 'visible' }
    : { fontSize };
}

function Panel({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`profile-panel ${className ?? ''}`}>{children}</div>;
}

/** A titled archive section on a panel, arriving as the tab opens. */
function ArchiveSection({
  dataKey,
  offsetY,
  title,
  line,
  children,
}: {
  /**
   * Lands on the arrival wrapper as its data-key, so it identifies the whole section, title
   * included, and not just the panel.
   */
  dataKey: string;
  offsetY: number;
  title: string;
  line: string;
  children: ReactNode;
}) {
  return (
    <ProfileSectionArrival className="profile-section" data-key={dataKey} offsetY={offsetY} scaled>
      <h2 className="profile-section-title">{title}</h2>
      <p className="profile-section-line">{line}</p>
      <Panel>{children}</Panel>
    </ProfileSectionArrival>
  );
}

/** One decorative layer of the profile art pack, in the light or the dark cut. */
function PackLayer({
  layer,
  className,
  dataKey,
  dark = false,
}: {
  /**
   * The layer name as profileHomePack knows it; the pack, not the caller, decides which file it
   * maps to.
   */
  layer: string;
  className: string;
  dataKey: string;
  /**
   * Left out by callers whose layer is drawn with the light path in both themes, such as the
   * standing figure in the hero and the mark on the default-object card. Layers that differ by
   * theme need isDark passed in.
   */
  dark?: boolean;
}) {
  // The empty alt and aria-hidden keep the art out of the accessibility tree, so any meaning a
  // layer carries has to be repeated as text beside it.
  return (
    <img
      className={className}
      data-key={dataKey}
      src={assetUrl(profileHomePack.requireLayer(layer).pathFor(dark))}
      alt=""
      aria-hidden="true"
    />
  );
}

/** Complete or missing, as a ring check or an alert disc. */
function StatusMark({ ok, size }: { ok: boolean; size: number }) {
  return ok ? <CheckCircleMark size={size} /> : <AlertCircleMark size={size} />;
}

/** The small loading mark that stands in for a row's action while it saves. */
function RowLoadingMark({ keyPrefix }: { keyPrefix: string }) {
  // One prefix yields two keys: profile-memory-delete becomes profile-memory-delete-loading-mark
  // and profile-memory-delete-loading-rhythm. Rows that load at the same time under one prefix
  // therefore share their keys.
  return (
    <TaviroLoadingMark
      tone="secondary"
      width={24}
      height={16}
      markKey={`${keyPrefix}-loading-mark`}
      rhythmKey={`${keyPrefix}-loading-rhythm`}
    />
  );
}

function Notice({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  /**
   * Has an effect only together with onAction; with just one of the two no button is drawn. The
   * loading notices pass neither, the failure notices pass both.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  // The status role makes this a polite live region, so assistive technology can announce a change
  // from syncing to failed without moving the focus.
  return (
    <div className="profile-row profile-notice" role="status">
      <span className="profile-notice-badge" aria-hidden="true">
        <QuestionMark size={22} />
      </span>
      <span className="profile-notice-message">{message}</span>
      {actionLabel && onAction ? (
        <button type="button" className="profile-text-button" onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Picks one of three pictures from what subjectAvatar returns: nothing gives the solid bust, a
 * zodiac result gives the shared zodiac avatar, and anything else is drawn as a plain image from
 * its asset path.
 */
function AvatarPicture({
  candidate,
  className,
  size,
  dataKey,
}: {
  candidate: AskObjectCandidate;
  /**
   * Applied to the bust and to the plain image. The zodiac avatar is not given this class and is
   * sized by the size prop instead.
   */
  className: string;
  /** Design units of the circle the picture fills. */
  size: number;
  /**
   * Reaches only the zodiac avatar; the bust and the plain image ignore it, so its absence from
   * the page does not mean the avatar is missing.
   */
  dataKey?: string;
}) {
  const { isDark } = useTaviroTheme();
  const avatar = subjectAvatar(candidate, isDark);
  // The bust has two sizes, split at 40 design units: the archive row's 40 circle gets a 20 glyph
  // and the hero's 38 circle gets 19.
  if (!avatar)
    return (
      <span className={`${className} profile-avatar-person`} aria-hidden="true">
        <PersonMark size={size >= 40 ? 20 : 19} />
      </span>
    );
  if (avatar.zodiac) {
    // The data-key is spread in conditionally so that the prop is left out entirely when no key
    // was given, rather than passed as undefined.
    return (
      <AskObjectZodiacAvatar
        candidate={candidate}
        size={size}
        label={askObjectName(candidate)}
        {...(dataKey ? { 'data-key': dataKey } : {})}
      />
    );
  }
  // The alt text is empty because both callers write the subject's name next to the picture, and a
  // screen reader would otherwise have it twice.
  return <img className={className} src={assetUrl(avatar.asset)} alt="" data-asset={avatar.asset} />;
}

function ProfileHero({
  guest,
  profile,
  subjects,
  onAdd,
}: {
  guest: boolean;
  profile: UserProfileSummary | null;
  /**
   * Null means the list has not loaded. The hero treats that like an empty list, so the add hint
   * is what shows while subjects are loading.
   */
  subjects: readonly AskObjectCandidate[] | null;
  onAdd: () => void;
}) {
  const { isDark } = useTaviroTheme();
  const { textScaleFactor } = useAccessibilityFlags();
  // At most two relations fit beside the own tab, taken in the order of the list; the rest are
  // reachable in the archive below. Their number also sets the room for names: with one relation
  // floor(202 / 2 / 12) = 8 characters, with two floor(202 / 3 / 12) = 5.
  const relations = (subjects ?? []).filter((c) => c.kind === 'relation').slice(0, 2);
  // A guest gets a fixed label without the profile being consulted. The label feeds fitStyle as
  // well as the markup, so both have to use this one value or the size would be fitted to a
  // different text.
  const selfName = guest ? '我的档案' : profileDisplayName(profile);
  // Characters that fit a line at the base size: the self card is 76 wide at 15; the relation
  // cells share 202 with the add shortcut at 12.
  const miniRoom = Math.floor(202 / (relations.length + 1) / 12);
  // When the branch yields no asset, for example because the profile has not loaded, the circle
  // falls back to the bust.
  const selfZodiac = zodiacAssetFromBranch(profile?.zodiacBranch);
  // Asset and data-key travel together in one entry, so a theme switch cannot leave the key of one
  // plate on the picture of the other.
  const shell = isDark ? SWITCHER_SHELL.dark : SWITCHER_SHELL.light;
  // The right side of the switcher has two shapes: with relations it shows their cells plus a
  // small add shortcut, without any it becomes one wide add button. Both lead to the same onAdd,
  // and the relation cells themselves are display only.
  return (
    <div className="profile-hero">
      <PackLayer layer="pobo-standing" className="profile-hero-pobo" dataKey="profile-2p5d-pobo-standing" />
      <div className="profile-switcher" data-key="profile-switcher">
        <img
          className={`profile-switcher-shell ${isDark ? 'is-dark' : ''}`}
          data-key={shell.key}
          src={assetUrl(shell.asset)}
          alt=""
          aria-hidden="true"
        />
        <div className="profile-switcher-self">
          <span className="profile-switcher-self-circle">
            {selfZodiac ? (
              <img
                data-key="profile-self-zodiac-icon"
                src={assetUrl(selfZodiac)}
                alt=""
                data-asset={selfZodiac}
              />
            ) : (
              <span className="profile-avatar-person is-deep" aria-hidden="true">
                <PersonMark size={19} />
              </span>
            )}
          </span>
          <span
            className="profile-switcher-self-name"
            data-key="profile-switcher-self-name"
            style={fitStyle(selfName, 15, 5, textScaleFactor)}
          >
            {selfName}
          </span>
        </div>
        {relations.length > 0 ? (
          <div className="profile-switcher-relations">
            {relations.map((candidate) => {
              // The fallback covers a missing name only; an empty string would pass through
              // unchanged. The archive rows below use a different fallback for the same case.
              const name = askObjectName(candidate) ?? '亲友';
              return (
                <div key={candidate.id} className="profile-mini" data-key={`profile-mini-${candidate.id}`}>
                  <span className="profile-mini-circle">
                    <AvatarPicture candidate={candidate} className="profile-mini-picture" size={38} />
                    {!candidate.baziReady ? (
                      <span className="profile-mini-badge" role="img" aria-label="资料不全" />
                    ) : null}
                  </span>
                  <span className="profile-mini-name" style={fitStyle(name, 12, miniRoom, textScaleFactor)}>
                    {name}
                  </span>
                </div>
              );
            })}
            <RowPress className="profile-switcher-cell">
              <button
                type="button"
                className="profile-add-shortcut"
                data-key="profile-object-add-shortcut"
                aria-label="添加档案"
                onClick={onAdd}
              >
                <span className="profile-add-shortcut-circle" aria-hidden="true">
                  <AddPersonMark size={18} />
                </span>
                <span className="profile-add-shortcut-label">添加档案</span>
              </button>
            </RowPress>
          </div>
        ) : (
          <RowPress className="profile-switcher-cell">
            <button
              type="button"
              className="profile-empty-relation-hint"
              data-key="profile-object-add-empty"
              aria-label="添加亲友，随时可切换"
              onClick={onAdd}
            >
              <span className="profile-empty-relation-circle" aria-hidden="true">
                <AddPersonMark size={20} />
              </span>
              <span className="profile-empty-relation-text">
                <span className="profile-empty-relation-title">添加亲友</span>
                <span className="profile-empty-relation-hint-line">随时可切换</span>
              </span>
            </button>
          </RowPress>
        )}
      </div>
    </div>
  );
}

function BirthInfoCard({
  guest,
  profile,
  onEdit,
}: {
  guest: boolean;
  profile: UserProfileSummary | null;
  /**
   * What the card's button does depends on the caller: for a guest it is sign-in, for a loaded
   * profile it opens the editor. Undefined means the profile is not available yet, and the edit
   * button is then disabled along with its press feedback.
   */
  onEdit: (() => void) | undefined;
}) {
  const { isDark } = useTaviroTheme();
  const { textScaleFactor } = useAccessibilityFlags();
  // Stands in for a value that a formatter could not give. The markup also forces the dash for a
  // guest, so a guest sees no birth value even if a profile object were passed in.
  const missing = guest ? '—' : '未填写';
  // Label and value pairs in display order; the label doubles as React key and as part of the
  // data-key, so labels must stay unique. Values are fitted at base 17 with room for six
  // characters: a ten-character one computes floor(102 / 10) = 10 and is shown at 11.
  const columns: [string, string | undefined][] = [
    ['公历生日', formatBirthDate(profile?.birthDate)],
    ['出生时间', formatBirthTime(profile?.birthTime)],
    ['出生地', profileBirthLocationName(profile?.birthLocation ?? null) ?? undefined],
  ];
  // A profile that has not loaded counts as incomplete, so the warning mark shows until the data
  // says otherwise. The status text is worked out separately from the same profile.
  const complete = profile?.hasCompleteBirthProfile ?? false;
  // The guest prompt's action and the signed-in edit button carry the same key, profile-self-edit,
  // which works because only one of the two branches is rendered. The loading line appears only
  // for a signed-in user whose profile is still null.
  return (
    <Panel className="profile-birth-card">
      <PackLayer
        layer="dossier-stage"
        className="profile-birth-stage"
        dataKey="profile-dossier-stage-background"
        dark={isDark}
      />
      <div className="profile-birth-wash" aria-hidden="true" />
      <div className="profile-birth-content">
        <div className="profile-birth-columns">
          {columns.map(([label, value]) => (
            <div key={label} className="profile-birth-column" data-key={`profile-birth-${label}`}>
              <span className="profile-birth-label">{label}</span>
              <span
                className="profile-birth-value"
                style={fitStyle(guest ? '—' : (value ?? missing), 17, 6, textScaleFactor)}
              >
                {guest ? '—' : (value ?? missing)}
              </span>
            </div>
          ))}
        </div>
        <div className="profile-divider" />
        {guest ? (
          <SignInPrompt
            compact
            embedded
            data-key="profile-birth-login-prompt"
            title="出生资料，保存后反复使用"
            message="登录后，保存和管理出生资料，排盘时不用重复填写"
            actionLabel="登录，管理档案"
            actionKey="profile-self-edit"
            {...(onEdit ? { onSignIn: onEdit } : {})}
          />
        ) : (
          <>
            <p className="profile-birth-status" data-key="profile-birth-status">
              <span className={complete ? 'profile-status-ok' : 'profile-status-warn'} aria-hidden="true">
                <StatusMark ok={complete} size={20} />
              </span>
              {birthProfileStatusText(profile)}
            </p>
            {!profile ? (
              <div className="profile-birth-loading-line" data-key="profile-birth-loading-line-rhythm" />
            ) : null}
            <TaviroPressFeedback pressedScale={0.985} pressedOpacity={0.96} enabled={!!onEdit} block>
              <button
                type="button"
                className="profile-edit-button"
                data-key="profile-self-edit"
                aria-label="编辑我的档案"
                disabled={!onEdit}
                onClick={onEdit}
              >
                <span className="profile-edit-button-label">编辑我的档案</span>
                <ChevronMark size={18} />
              </button>
            </TaviroPressFeedback>
          </>
        )}
      </div>
    </Panel>
  );
}

/** Relation rows drawn together: the browser skips a group off screen as one box. */
export const OBJECT_ROW_GROUP = 5;

/**
 * Cuts the list into consecutive slices without changing the order: twelve rows become groups of
 * 5, 5 and 2, and an empty list gives no groups at all.
 */
function rowGroups<T>(rows: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < rows.length; i += OBJECT_ROW_GROUP) groups.push(rows.slice(i, i + OBJECT_ROW_GROUP));
  return groups;
}

/** A relation row's height (its avatar, two lines and padding): a skipped group's stand-in size. */
const OBJECT_ROW_PX = 64;

/**
 * A group of relation rows the browser may skip while it is far from view. While it is on screen
 * (above the shell's bar, which covers what lies under it) it is drawn like any box: the shell
 * hides a tab with content-visibility: hidden, under which every skipped-when-far box is skipped
 * again, and on the way back one on screen would only be drawn a frame or two after the tab,
 * showing its rows empty meanwhile. Once scrolled away it is skippable again, so showing the tab
 * draws only the groups on its screen, not every group ever seen.
 */
function ObjectRowGroup({ rows, children }: { rows: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts false, so a new group is skippable until the watcher reports it on screen. The flag
  // controls only a class name; the rows stay mounted either way.
  const [onScreen, setOnScreen] = useState(false);
  // The bar covers the tab whenever the tab shows.
  const barInset = useAppShellBarHeight();
  // The watch is rebuilt whenever the bar height changes, because the bottom inset is fixed at the
  // moment of the call. A stale inset would count rows hidden under the bar as visible, or the
  // other way round.
  useEffect(() => {
    if (!ref.current) return;
    // The return value is handed to React as the effect's cleanup, so the old watch ends before a
    // new one begins and also when the group unmounts. Dropping the return would leave a watcher
    // calling setOnScreen for a removed group.
    return watchViewportPresence(ref.current, null, { top: 0, bottom: barInset }, setOnScreen);
  }, [barInset]);
  // The reserved height follows the real number of rows: a full group of five reserves 320px, a
  // last group of two 128px. The auto keyword lets the browser prefer the size it remembers from
  // an earlier drawing, so the constant matters mainly before the first one.
  return (
    <div
      ref={ref}
      className={`profile-object-row-group${onScreen ? ' is-on-screen' : ''}`}
      style={{ containIntrinsicBlockSize: `auto ${rows * OBJECT_ROW_PX}px` }}
    >
      {children}
    </div>
  );
}

/**
 * Reads the controller without subscribing to it. It is redrawn because ProfileTab listens to the
 * same controller, so used under a parent that does not listen it would show stale rows.
 */
function AskObjectArchive({ guest, controller }: { guest: boolean; controller: ProfileTabController }) {
  const { isDark } = useTaviroTheme();
  // Null until a first page has arrived. It is checked separately from the status, so a page
  // already held stays visible when a later load fails.
  const page = controller.subjects;
  const failed = controller.subjectsStatus === 'failed';
  // The page can also hold subjects that are not relations, such as the user. Only relations are
  // listed, which is why a page with items can still end in the empty stage below.
  const relations = page ? page.items.filter((c) => c.kind === 'relation') : [];
  // Called before any branch, with an empty list if need be, because a hook has to run in the same
  // order on every render. Slicing the filtered list makes the count of shown rows refer to
  // relations alone.
  const slice = useListSlice(relations);
  // Built once and used in three places: for a guest, for an empty page and under the last
  // relation. The empty stage carries the same data-key, but the two are not rendered together.
  // The click goes to the controller for guests too; no sign-in check is made here.
  const addRow = (
    <RowPress>
      <button
        type="button"
        className="profile-row profile-add-row"
        data-key="profile-object-add-row"
        aria-label="添加亲友档案"
        onClick={() => void controller.openRelationEditor()}
      >
        <span className="profile-add-row-circle" aria-hidden="true">
          <PlusMark size={18} />
        </span>
        <span className="profile-add-row-label">添加亲友档案</span>
        <ChevronMark size={16} className="profile-chevron" />
      </button>
    </RowPress>
  );
  // Serves as the whole content when there is no page, and as a banner above the rows when an
  // older page is still held.
  const failure = (
    <Notice
      message="亲友档案暂时同步不了"
      actionLabel="重新同步亲友档案"
      onAction={() => controller.retryLoadSubjects()}
    />
  );
  let content: ReactNode;
  // The order of the cases matters. Guest comes first so that no sync message is shown to someone
  // signed out, and both cases without a page come before the ones that read page.items.
  if (guest) content = addRow;
  else if (!page && failed) content = failure;
  else if (!page) content = <Notice message="正在同步亲友档案" />;
  else if (page.items.length === 0) content = addRow;
  else {
    // Reached only with a page that has items. From the second failure on, the user keeps the
    // known rows and gets the retry notice above them.
    content = (
      <>
        {failed ? failure : null}
        {relations.length === 0 ? (
          <RowPress>
            <button
              type="button"
              className="profile-relation-empty-stage"
              data-key="profile-object-add-row"
              onClick={() => void controller.openRelationEditor()}
            >
              {/* The stage shows no verb: the action leads its name, then what it shows. */}
              <span className="taviro-visually-hidden">添加亲友档案，</span>
              <PackLayer
                layer="relation-empty-stage"
                className="profile-relation-empty-stage-background"
                dataKey="profile-relation-empty-stage-background"
                dark={isDark}
              />
              <span className="profile-relation-empty-stage-wash" aria-hidden="true" />
              <span className="profile-relation-empty-stage-circle" aria-hidden="true">
                <AddPersonMark size={22} />
              </span>
              <span className="profile-relation-empty-stage-text" data-key="profile-relation-empty-stage">
                <span className="profile-section-title-line">还没有亲友档案</span>
                <span className="taviro-visually-hidden">，</span>
                <span className="profile-small-line">添加常问的人，问事时直接切换</span>
              </span>
            </button>
          </RowPress>
        ) : (
          <>
            {rowGroups(slice.shown).map((group, index) => (
              // A group stands for a place in the list: one that has been on screen stays drawn.
              <ObjectRowGroup key={index} rows={group.length}>
                {group.map((candidate) => {
                  const name = askObjectName(candidate) ?? '未命名对象';
                  // May be empty, in which case both the spoken label and the visible line leave
                  // it out instead of showing a blank part.
                  const lastUsed = formatLastUsed(candidate.lastUsedDaysAgo);
                  // One wording for the visible status and the spoken label, so the two cannot
                  // drift apart.
                  const status = candidate.baziReady ? '档案完整' : '资料不全';
                  // The aria-label replaces the button's inner text for assistive technology, so
                  // everything the row shows has to be listed in it as well: name, relation,
                  // status and, when known, last use. A detail added to the row but not to this
                  // list would stay silent.
                  return (
                    <RowPress key={candidate.id}>
                      <button
                        type="button"
                        className="profile-row profile-object-row"
                        data-key={`profile-object-row-${candidate.id}`}
                        aria-label={[
                          name,
                          candidate.relationLabel,
                          status,
                          ...(lastUsed ? [lastUsed] : []),
                        ].join('，')}
                        onClick={() => void controller.openRelationEditor(candidate)}
                      >
                        <span className="profile-object-avatar">
                          <AvatarPicture
                            candidate={candidate}
                            className="profile-object-picture"
                            size={40}
                            dataKey={`profile-object-zodiac-avatar-${candidate.id}`}
                          />
                        </span>
                        <span className="profile-object-lines">
                          <span className="profile-object-name-line">
                            <span className="profile-object-name">{name}</span>
                            <TaviroRelationChip label={candidate.relationLabel} placeholder="未标注" />
                          </span>
                          <span className="profile-object-status-line">
                            <span
                              className={candidate.baziReady ? 'profile-object-ok' : 'profile-object-warn'}
                            >
                              <StatusMark ok={candidate.baziReady} size={15} />
                              {status}
                            </span>
                            {lastUsed ? <span className="profile-object-last-used">{lastUsed}</span> : null}
                          </span>
                        </span>
                        <ChevronMark size={18} className="profile-chevron" />
                      </button>
                    </RowPress>
                  );
                })}
              </ObjectRowGroup>
            ))}
            <ListSliceMoreRow slice={slice} dataKey="profile-object-more" />
            {addRow}
          </>
        )}
      </>
    );
  }
  // Title and line are the same in every state; only the content changes, so the arrival wrapper
  // is kept while data loads, fails or is retried.
  return (
    <ArchiveSection
      dataKey="profile-ask-object-arrival"
      offsetY={10}
      title="亲友档案"
      line="家人、伴侣、朋友分开保存，问事时直接切换对象"
    >
      {content}
    </ArchiveSection>
  );
}

/**
 * Draws from the item it is given and holds no controller, so the open sheet keeps showing that
 * item even if the archive behind it changes. An empty subject label gets a general name, and an
 * empty date is left out.
 */
function MemoryDetail({ item }: { item: ProfileMemoryItem }) {
  return (
    <div className="profile-memory-detail" data-key="profile-memory-detail">
      <div className="profile-memory-detail-head">
        <span className="profile-memory-avatar is-large" aria-hidden="true">
          <TwoPeopleMark size={22} />
        </span>
        <span className="profile-memory-detail-who">
          <span className="profile-memory-detail-name">
            <strong>{item.subjectLabel === '' ? '关系对象' : item.subjectLabel}</strong>
            <TaviroRelationChip label={item.subjectRelation} placeholder="未标注" />
          </span>
          {item.updatedAt !== '' ? <span className="profile-small-line">{item.updatedAt}</span> : null}
        </span>
      </div>
      <p className="profile-memory-detail-text">{item.displayText}</p>
    </div>
  );
}

function RelationMemoryArchive({
  guest,
  controller,
}: {
  guest: boolean;
  controller: RelationMemoryArchiveController;
}) {
  const { isDark } = useTaviroTheme();
  // This section subscribes for itself, because ProfileTab listens only to the other controller.
  // Opening, deleting and retrying a memory therefore redraw this section and not the whole tab.
  useListenable(controller);
  const page = controller.page;
  const failure = (
    <Notice
      message="关系记忆暂时同步不了"
      actionLabel="重新同步关系记忆"
      onAction={() => controller.retry()}
    />
  );
  // Without a page the status decides: failed shows the retry, anything other than loaded shows
  // the sync notice. Loaded without a page, or a page without items, falls through to the empty
  // stage, so the last branch can rely on a page with items.
  let content: ReactNode;
  if (guest)
    content = (
      <SignInPrompt
        compact
        data-key="profile-memory-login-prompt"
        title="关系背景，不必反复讲"
        message={'登录后，芽哥可参考你确认过的关系信息\n你可以随时查看或撤销这些记忆'}
        actionLabel="登录，管理关系记忆"
        actionKey="profile-memory-login-button"
      />
    );
  else if (!page && controller.status === 'failed') content = failure;
  else if (!page && controller.status !== 'loaded') content = <Notice message="正在同步关系记忆" />;
  else if (!page || !page.hasItems)
    content = (
      <div className="profile-memory-empty-stage" data-key="profile-memory-empty-stage">
        <PackLayer
          layer="relation-memory-empty-stage"
          className="profile-memory-empty-stage-background"
          dataKey="profile-memory-empty-stage-background"
          dark={isDark}
        />
        <span className="profile-memory-empty-stage-wash" aria-hidden="true" />
        <span className="profile-memory-empty-badge">记</span>
        <span className="profile-memory-empty-text">
          <span className="profile-section-title-line">还没有关系线索</span>
          <span className="profile-small-line">问事中确认后，会自动同步到这里</span>
        </span>
      </div>
    );
  else
    content = (
      <>
        {controller.status === 'failed' ? failure : null}
        {controller.detailError ? <Notice message={controller.detailError} /> : null}
        {controller.deleteError ? <Notice message={controller.deleteError} /> : null}
        {page.items.map((item) => {
          // Deleting and opening are tracked by item id, so one busy row leaves the others usable
          // and several rows can be busy at once.
          const deleting = controller.deleting.has(item.id);
          const opening = controller.opening.has(item.id);
          // The two actions of a row exclude each other: while the detail opens, both buttons are
          // disabled; while the memory is deleted, the open button is disabled and the loading
          // mark takes the place of the bin. This keeps an item from being opened in the middle of
          // its removal.
          return (
            <div
              key={item.id}
              className="profile-row profile-memory-row"
              data-key={`profile-memory-row-${item.id}`}
            >
              <button
                type="button"
                className="profile-memory-open"
                disabled={deleting || opening}
                onClick={() => void controller.openDetail(item)}
              >
                <span className="profile-memory-avatar" aria-hidden="true">
                  <TwoPeopleMark size={20} />
                </span>
                <span className="profile-object-lines">
                  <span className="profile-object-name-line">
                    <span className="profile-object-name">{item.subjectLabel}</span>
                    <TaviroRelationChip label={item.subjectRelation} placeholder="未标注" />
                  </span>
                  <span className="profile-memory-text-line">
                    <span className="profile-memory-text">{item.displayText}</span>
                    {item.updatedAt !== '' ? (
                      <span className="profile-memory-date">{item.updatedAt}</span>
                    ) : null}
                  </span>
                </span>
              </button>
              <span className="profile-memory-slot">
                {deleting ? (
                  <RowLoadingMark keyPrefix="profile-memory-delete" />
                ) : (
                  <button
                    type="button"
                    className="profile-memory-delete"
                    data-key={`profile-memory-delete-${item.id}`}
                    title="撤销关系记忆"
                    aria-label="撤销关系记忆"
                    disabled={opening}
                    onClick={() => void controller.deleteMemory(item)}
                  >
                    <TrashMark size={20} />
                  </button>
                )}
              </span>
            </div>
          );
        })}
      </>
    );
  return (
    <ArchiveSection
      dataKey="profile-memory-arrival"
      offsetY={12}
      title="关系记忆"
      line="只有你确认过的关系线索，才会用于之后的问事"
    >
      {content}
    </ArchiveSection>
  );
}

function DefaultObjectPicker({
  candidates,
  defaultId,
  controller,
}: {
  candidates: readonly AskObjectCandidate[];
  /**
   * Fixed when the sheet is built, as are the candidates. The check mark therefore stays on the
   * old default while the sheet is open, even after the controller has learned of a new one.
   */
  defaultId: string | undefined;
  controller: DefaultObjectPickerController;
}) {
  // Needed because the sheet's content is created once by openDefaultPicker and gets no new props;
  // without this subscription the saving state would not appear.
  useListenable(controller);
  // An empty id means that nothing is being saved. While one choice is saved every row is
  // disabled, so a second choice cannot overtake the first.
  const saving = controller.savingId !== '';
  // Slices the full list of candidates, the user included, unlike the archive, which keeps
  // relations only.
  const slice = useListSlice(candidates);
  // The loading mark is tested before the check, so choosing the current default again shows the
  // loading mark in its row, while choosing another leaves the check on the old one until the
  // sheet closes.
  return (
    <div className="profile-default-picker" data-key="profile-default-object-picker">
      {slice.shown.map((candidate) => (
        <RowPress key={candidate.id} enabled={!saving}>
          <button
            type="button"
            className="profile-default-picker-row"
            data-key={`profile-default-object-option-${candidate.id}`}
            disabled={saving}
            onClick={() => void controller.choose(candidate)}
          >
            <span className="profile-default-picker-name">{candidate.displayName}</span>
            {controller.savingId === candidate.id ? (
              <RowLoadingMark keyPrefix="profile-default-object" />
            ) : candidate.id === defaultId ? (
              <span
                className="profile-default-check"
                data-key="profile-default-object-check"
                role="img"
                aria-label="当前默认"
              >
                <CheckMark size={20} />
              </span>
            ) : null}
          </button>
        </RowPress>
      ))}
      <ListSliceMoreRow slice={slice} dataKey="profile-default-object-more" />
    </div>
  );
}

function DefaultObjectCard({
  guest,
  profile,
  controller,
  onChange,
}: {
  guest: boolean;
  profile: UserProfileSummary | null;
  controller: ProfileTabController;
  /**
   * For a guest this is sign-in and feeds the prompt; for a signed-in user it opens the picker and
   * feeds the change button. Undefined hides that button, which is the case until the subjects are
   * loaded.
   */
  onChange: (() => void) | undefined;
}) {
  // Undefined while the subjects are loading or when the page names no default. The card then
  // falls back to the user's own display name.
  const candidate = controller.subjects?.defaultCandidate;
  // The warning needs a known candidate with incomplete birth data. With no candidate the neutral
  // note is shown, so a list that is still loading does not raise a false warning.
  return (
    <ProfileSectionArrival
      className="profile-section profile-default-section"
      data-key="profile-default-object-arrival"
      offsetY={8}
      scaled
    >
      <Panel className="profile-default-card">
        <PackLayer
          layer="default-object-mark"
          className="profile-default-mark"
          dataKey="profile-2p5d-default-object-mark"
        />
        {guest ? (
          <SignInPrompt
            compact
            embedded
            data-key="profile-default-login-prompt"
            title="设置常用的问事对象"
            message="登录后，选择自己或亲友作为默认对象，下次问事直接使用"
            actionLabel="登录，设置对象"
            actionKey="profile-default-login-button"
            {...(onChange ? { onSignIn: onChange } : {})}
          />
        ) : (
          <div className="profile-default-text">
            <p className="profile-default-line" data-key="profile-default-object-name">
              下次问事默认使用{' '}
              <span className="profile-default-name">
                {askObjectName(candidate) ?? profileDisplayName(profile)}
              </span>
            </p>
            {candidate && !candidate.baziReady ? (
              <p className="profile-default-note is-warn">出生资料不全，请补充档案</p>
            ) : (
              <p className="profile-default-note">问事前可以切换对象</p>
            )}
          </div>
        )}
        {!guest && onChange ? (
          <TaviroPressFeedback pressedScale={0.96} pressedOpacity={0.96}>
            <button
              type="button"
              className="profile-text-button"
              data-key="profile-default-object-change"
              onClick={onChange}
            >
              更换
            </button>
          </TaviroPressFeedback>
        ) : null}
      </Panel>
    </ProfileSectionArrival>
  );
}

/**
 * Holds the two controllers and wires them to navigation, sign-in and analytics; the sections
 * below only draw and call back. All hooks run before the split between the completion page and
 * the tab, so both modes keep the same hook order.
 */
export function ProfileTab({ completionMode = false, requireGender = false }: ProfileTabProps) {
  // The shell's tabs sit under the app navigator; a tab drawn outside one pushes on it.
  const nearest = useMaybeNavigator();
  // A function rather than a value, so the navigator key is read when something is opened and not
  // during render, when it may still be unset. The assertion requires the app navigator to be
  // mounted by the time of a user action.
  const navigatorOf = () => nearest ?? appNavigatorKey.current!;
  // Can be absent when the tab is not itself a pushed page, hence the optional calls on it further
  // down.
  const route = useRoute();
  const auth = useAuthScope();
  const guest = isGuestIn(auth);
  const analytics = useMaybeProductAnalytics();
  // The destructured names match the argument list by position, so the two lists have to be
  // changed together.
  const [profiles, settings, memoryGateway, objects] = useServicesOf(
    userProfileGatewayService,
    profileSettingsGatewayService,
    profileMemoryGatewayService,
    askObjectGatewayService,
  );
  // The initializer runs once, so the gateways and the analytics group of the first render are
  // kept for the life of the component. Creating the group on each render would lose what it has
  // recorded.
  const [services] = useState(() => ({
    profiles,
    settings,
    memories: memoryGateway,
    objects,
    elements: new AnalyticsElementGroup(ELEMENT_IDS, 'tab.profile', false),
  }));
  // The controller gets everything it needs from the page as callbacks, so it depends on neither
  // React nor the navigator directly. The callbacks close over auth and route of the render that
  // runs this factory.
  const controller = useOwnedController(
    () =>
      new ProfileTabController({
        profiles: services.profiles,
        objects: services.objects,
        completionMode,
        requireGender,
        actions: {
          // Resolves to a truthy value when the user is signed in, which is how openPrivacy below
          // reads the same call.
          ensureSignedIn: () => ensureSignedInWith(auth),
          // Only a route known to be inactive is refused. Without any route the editor still
          // opens, and a refusal resolves to undefined, so the controller's await ends normally.
          openSelfEditor: (profile) =>
            // A page already leaving (Back while the completion page loaded the profile) opens
            // nothing over the page below it.
            route && !route.isActive
              ? Promise.resolve(undefined)
              : selfProfileEditorDestination.open(navigatorOf(), {
                  completionMode,
                  requireGender,
                  profile,
                  regionRepository: sharedRegionRepository,
                }),
          // Serves both adding and editing: the page's add buttons call the controller without a
          // candidate, the rows with one. Unlike the own editor it makes no check on the route.
          openRelationEditor: (candidate, source) =>
            relationProfilePageDestination.open(navigatorOf(), {
              candidate,
              rezivMode: false,
              regionRepository: sharedRegionRepository,
              source,
            }),
          // Hands the outcome to whoever pushed the completion page. Without a route there is
          // nothing to pop and the call does nothing.
          popCompletion: (completed) => {
            route?.pop(completed);
          },
          afterFrame: (callback) => void afterNextFrame(callback),
          // Clicks go through the same group as the impressions. In completion mode that group is
          // not attached to analytics, because the effect below returns first.
          recordClick: (id) => services.elements.trackClick(id),
        },
      }),
  );
  // Created in completion mode as well, since a hook cannot be skipped, but there it is not told
  // about the sign-in state and its section is not drawn.
  const memories = useOwnedController(
    () =>
      new RelationMemoryArchiveController(services.memories, async (item) => {
        // Awaited so that the controller's open step settles together with the promise of the
        // sheet, and a failure to show it reaches the controller instead of being lost.
        await TaviroBottomSheet.show({
          navigator: navigatorOf(),
          title: '关系记忆详情',
          showCloseButton: true,
          children: <MemoryDetail item={item} />,
        });
      }),
  );
  // Redraws the page on every change of the main controller. The sections that receive it as a
  // prop depend on this line.
  useListenable(controller);

  // Runs after the first render and again whenever the guest state flips, so signing in from a
  // prompt on this page reaches both controllers without a remount.
  useEffect(() => {
    // The argument is the guest flag, so true means signed out, the opposite of what the method
    // name suggests.
    controller.signedInChanged(guest);
    if (!completionMode) memories.signedInChanged(guest);
  }, [controller, memories, guest, completionMode]);

  // Has no dependency list on purpose of timing: it runs after each render, so the relation
  // impression is reported once the list has arrived and not only at mount. The group is therefore
  // called repeatedly with the same ids.
  useEffect(() => {
    if (completionMode) return;
    // Attached before the impressions are tracked, so that they have a destination. The analytics
    // object may be absent, and it is passed on as it is.
    services.elements.attach(analytics);
    services.elements.trackImpression('profile.add_relation');
    // Editing counts as visible only when there is at least one relation row to edit; a page with
    // just the user's own entry does not qualify.
    if (controller.subjects?.items.some((c) => c.kind === 'relation'))
      services.elements.trackImpression('profile.edit_relation');
  });

  const profile = controller.profile;
  const { isDark } = useTaviroTheme();
  // Shared by both layouts and placed first in each, so it paints behind the content that follows
  // unless the stylesheet says otherwise.
  const backdrop = (
    <>
      <div className={`profile-paper ${isDark ? 'is-dark' : ''}`} aria-hidden="true" />
      <PackLayer
        layer="bamboo-backdrop"
        className="profile-bamboo"
        dataKey="profile-2p5d-bamboo-backdrop"
        dark={isDark}
      />
    </>
  );

  // This return has to stay below the last hook. Moving it up, or adding a hook after it, would
  // break the hook order if the flag changed.
  if (completionMode) {
    // The body has just two states, waiting and failed with a retry, because the form itself is a
    // separate page that the controller opens on top. The back button reports false, the same kind
    // of result popCompletion gives, so the caller reads one boolean either way.
    return (
      <div className="profile-tab is-completion" data-key="profile-completion-page">
        {backdrop}
        <div className="profile-completion-bar">
          <button
            type="button"
            className="profile-completion-back"
            data-key="profile-completion-back"
            title="返回"
            aria-label="返回"
            onClick={() => void route?.maybePop(false)}
          >
            ‹
          </button>
          <div>
            <p className="profile-completion-title">补全命盘资料</p>
            <p className="profile-completion-line">只补排盘必需的几项</p>
          </div>
        </div>
        <div className="profile-completion-body">
          {controller.profileStatus === 'failed' ? (
            <SelfProfileLoadFailure
              retryKey="profile-completion-retry"
              onRetry={() => controller.retryLoadProfile()}
            />
          ) : (
            <p className="profile-completion-waiting">正在准备命盘资料</p>
          )}
        </div>
      </div>
    );
  }

  const openPrivacy = async () => {
    // Sign-in comes first, and a refusal ends here. The disposed check has to follow the await:
    // the page may have been closed while the user was signing in, and a sheet would then open
    // over an unrelated page.
    if (!(await ensureSignedInWith(auth)) || controller.isDisposed) return;
    void TaviroBottomSheet.show({
      navigator: navigatorOf(),
      title: '档案隐私',
      showCloseButton: true,
      children: <ProfilePrivacySheet gateway={services.settings} navigator={navigatorOf()} />,
    });
  };

  // Builds a picker, a sheet and a close callback that refer to one another, then pushes the
  // sheet. A choice flows from the row to the picker, from there to setDefaultObject on the main
  // controller, and back through close.
  const openDefaultPicker = () => {
    const page = controller.subjects;
    // The caller offers this only when subjects are present, but the list is read again at click
    // time, so it is checked again.
    if (!page) return;
    // A placeholder that breaks a circle: the picker needs a way to close the sheet, and the sheet
    // needs the picker for its content. The real function is assigned once both exist.
    let close: (value: unknown) => void = () => {};
    // The second callback calls close through an arrow function, so it picks up the later
    // assignment. Passing close directly would fix the empty placeholder in place and the sheet
    // would stay open.
    const picker = new DefaultObjectPickerController(
      (candidate) => controller.setDefaultObject(candidate),
      (result) => close(result),
    );
    // Built as a route instead of being shown directly, because close needs a handle to this very
    // sheet.
    const sheet = TaviroBottomSheet.route({
      title: '更换默认问事对象',
      showCloseButton: true,
      children: (
        <DefaultObjectPicker candidates={page.items} defaultId={page.defaultId} controller={picker} />
      ),
    });
    close = (result) => {
      // The user may dismiss the sheet while the save is still running; the check keeps a late
      // result from removing a route that is gone. Removing by route also avoids closing whatever
      // else might be on top, which a plain pop would do.
      if (sheet.isActive) navigatorOf().removeRoute(sheet, result);
    };
    // The picker is disposed once the push settles, whether it succeeds or fails, and not in
    // close, so a sheet dismissed by the user releases it too.
    void navigatorOf()
      .push(sheet)
      .finally(() => picker.dispose());
  };

  // Discards the promise so that it fits the plain callbacks of the cards. The page follows
  // through the guest flag, not through this result.
  const signIn = () => void ensureSignedInWith(auth);
  // The load failure replaces the birth card only while no profile is held; a failed reload leaves
  // the known data and its edit button in place. While the first load runs, the card is drawn with
  // onEdit undefined, so nothing can be edited before the profile is there.
  return (
    <div className="profile-tab" data-key="profile-tab">
      {backdrop}
      <div className="profile-scroll">
        <ProfileHero
          guest={guest}
          profile={profile}
          subjects={controller.subjects?.items ?? null}
          onAdd={() => void controller.openRelationEditor()}
        />
        <ProfileSectionArrival
          className="profile-section profile-birth-section"
          data-key="profile-birth-info-arrival"
          offsetY={10}
        >
          {controller.profileStatus === 'failed' && !profile ? (
            <SelfProfileLoadFailure
              retryKey="profile-self-retry"
              onRetry={() => controller.retryLoadProfile()}
            />
          ) : (
            <BirthInfoCard
              guest={guest}
              profile={profile}
              onEdit={guest ? signIn : profile ? () => void controller.openProfileEditor(profile) : undefined}
            />
          )}
        </ProfileSectionArrival>
        <AskObjectArchive guest={guest} controller={controller} />
        <RelationMemoryArchive guest={guest} controller={memories} />
        <DefaultObjectCard
          guest={guest}
          profile={profile}
          controller={controller}
          onChange={guest ? signIn : controller.subjects ? openDefaultPicker : undefined}
        />
      </div>
      <div className="profile-top-fade" aria-hidden="true" />
      <header className="profile-header">
        <div>
          <h1 className="profile-title">档案馆</h1>
          <p className="profile-subtitle">问事前，先确认这次是在问谁</p>
        </div>
        <TaviroPressFeedback pressedScale={0.96} pressedOpacity={0.96}>
          <button
            type="button"
            className="profile-header-pill"
            data-key="profile-privacy-entry"
            aria-label="隐私"
            onClick={() => void openPrivacy()}
          >
            <LockShieldMark size={18} />
            隐私
          </button>
        </TaviroPressFeedback>
      </header>
    </div>
  );
}
