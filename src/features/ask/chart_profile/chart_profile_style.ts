/**
 * Where the two chart pages' subject views differ: the words, the zodiac avatar, what a sheet row
 * shows, and the keys tests and analytics find them by. Everything else about the switcher, the
 * sheet, the save chip and continue-ask is one view for both.
 */

import type { ChartCapability } from '../destinations/index';

export interface ChartProfileKeys {
  readonly header: string;
  /** The switcher while it can switch (a button). */
  readonly switcher: string;
  /** The switcher while it cannot. */
  readonly staticRow: string;
  readonly title: string;
  readonly subtitle: string;
  readonly reload: string;
  readonly sheet: string;
  /** Followed by the candidate's id. */
  readonly rowPrefix: string;
  /** Followed by the candidate's id; only where the avatar shows. */
  readonly headerAvatarPrefix: string;
  readonly rowAvatarPrefix: string;
}

export interface ChartProfileStyle {
  /** The switcher's title for a subject without a name. */
  readonly fallbackTitle: string;
  /** The switcher's subtitle while the subject list could not be read. */
  readonly listFailedText: string;
  /** The word before the switcher's chevron, none for the chevron alone. */
  readonly switchWord: string | undefined;
  /** The subject's zodiac avatar leads the switcher and every sheet row. */
  readonly avatar: boolean;
  /** Sheet rows name the birth time, mark an unselected row and a profile not ready ("资料未全"). */
  readonly detailedRows: boolean;
  readonly keys: ChartProfileKeys;
}

export const CHART_PROFILE_STYLES: Readonly<Record<ChartCapability, ChartProfileStyle>> = Object.freeze({
  bazi: Object.freeze({
    fallbackTitle: '当前档案',
    listFailedText: '档案暂时加载不了',
    switchWord: '切换',
    avatar: false,
    detailedRows: true,
    keys: Object.freeze({
      header: 'chart-profile-switcher',
      switcher: 'bazi-profile-switcher',
      staticRow: 'chart-profile-static',
      title: 'chart-profile-switcher-title',
      subtitle: 'chart-profile-switcher-subtitle',
      reload: 'chart-profile-reload',
      sheet: 'chart-object-sheet',
      rowPrefix: 'chart-object-row-',
      headerAvatarPrefix: 'bazi-profile-zodiac-avatar-',
      rowAvatarPrefix: 'bazi-object-zodiac-avatar-',
    }),
  }),
  ziwei: Object.freeze({
    fallbackTitle: '本人',
    listFailedText: '档案列表暂时加载不了',
    switchWord: undefined,
    avatar: true,
    detailedRows: false,
    keys: Object.freeze({
      header: 'ziwei-profile-header',
      switcher: 'ziwei-profile-switcher',
      staticRow: 'ziwei-profile-static',
      title: 'ziwei-profile-title',
      subtitle: 'ziwei-profile-subtitle',
      reload: 'ziwei-profile-reload',
      sheet: 'ziwei-object-sheet',
      rowPrefix: 'ziwei-object-row-',
      headerAvatarPrefix: 'ziwei-profile-zodiac-avatar-',
      rowAvatarPrefix: 'ziwei-object-zodiac-avatar-',
    }),
  }),
});
