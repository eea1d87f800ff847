/**
 * The full-screen page that creates or edits a relation profile: a decorative top backdrop, a
 * small app bar and the relation form. It pops the refreshed subject list after a save or a
 * delete (or `RelationProfileDeleted` when the list could not be read back), nothing on back.
 */

import { useEffect } from 'react';
import { rh, rw } from '../../core/responsive/responsive';
import { lerpHex, withAlpha } from '../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { useRoute } from '../../platform/navigation/navigator_view';
import { applySystemBarStyle } from '../../platform/system_bars/system_bars';
import { sharedRegionRepository, type RegionRepository } from '../../shared/region/region_repository';
import { useService } from '../../shared/services/service_scope';
import { ChevronMark } from '../../shared/widgets/glyph_kit';
import { askObjectGatewayService, type AskObjectCandidate } from '../charts/index';
import { RelationProfileForm } from './relation_profile_form';
import type { RelationFormPickers } from './relation_profile_form_controller';
import './relation_profile_page.css';

/**
 * Both entries go through `assetUrl` at render, picked by the theme's `isDark`, so a renamed image
 * has to be changed here for its own theme.
 */
export const RELATION_TOP_BACKDROP = {
  light: 'assets/images/brand/decor/generated/profile_relation_add_top_backdrop_light_v1.webp',
  dark: 'assets/images/brand/decor/generated/profile_relation_add_top_backdrop_dark_v1.webp',
} as const;

export interface AddRelationProfilePageProps {
  /**
   * Its presence alone switches the page from creating to editing: the title here and, in the form
   * controller, update instead of create.
   */
  readonly candidate?: AskObjectCandidate | undefined;
  readonly rezivMode: boolean;
  /**
   * Falls back to `sharedRegionRepository` when left out.
   */
  readonly regionRepository?: RegionRepository | undefined;
  readonly pickers?: RelationFormPickers;
  /**
   * Supplies the upper end of the birth-date range; the form controller uses the device clock when
   * there is none.
   */
  readonly today?: () => Date;
}

/**
 * The page keeps no form state and fixes two of the form's options. With
 * `requiresCompleteBirthProfile` false, birth data are mandatory only in `rezivMode`: an ordinary
 * profile saves without gender, date or time, though a date that is present must still pass the
 * range check. With `pageMode` on, an existing profile gets the editing header and the delete
 * button.
 */
export function AddRelationProfilePage({
  candidate,
  rezivMode,
  regionRepository,
  pickers,
  today,
}: AddRelationProfilePageProps) {
  // May be missing, hence the optional call in the back button, which then does nothing.
  const route = useRoute();
  const { isDark, colors } = useTaviroTheme();
  const objects = useService(askObjectGatewayService);
  // One colour serves the page and the last stop of the backdrop's fade. The gradient runs from
  // this colour at alpha 0, through 0.5 (dark) or 0.7 (light) halfway down, to the full colour, so
  // the image ends without a visible edge; changing only one of the two uses would show a seam.
  const background = lerpHex(colors.canvas, colors.canvasSoft, isDark ? 0.48 : 0.32);

  // Runs after the first render and again only when the theme flips; rendering does not wait for
  // the call to finish.
  useEffect(() => {
    void applySystemBarStyle({ dark: isDark });
  }, [isDark]);

  const title = candidate ? '编辑亲友档案' : '添加亲友档案';
  return (
    <div className="relation-page" data-key="relation-profile-page" style={{ background }}>
      <div
        className="relation-page-backdrop"
        aria-hidden="true"
        style={{ height: `calc(env(safe-area-inset-top, 0px) + ${rh(258)}px)` }}
      >
        <img
          className="relation-page-backdrop-image"
          data-key="relation-add-top-backdrop"
          src={assetUrl(isDark ? RELATION_TOP_BACKDROP.dark : RELATION_TOP_BACKDROP.light)}
          alt=""
          style={{ opacity: isDark ? 0.96 : 1 }}
        />
        <div
          className="relation-page-backdrop-fade"
          style={{
            height: rh(74),
            background: `linear-gradient(to bottom, ${withAlpha(background, 0)}, ${withAlpha(background, isDark ? 0.5 : 0.7)} 50%, ${background})`,
          }}
        />
      </div>
      <div className="relation-page-column">
        <header className="relation-page-app-bar" style={{ paddingLeft: rw(4), paddingRight: rw(4) }}>
          <button
            type="button"
            className="relation-page-back"
            data-key="relation-page-back"
            aria-label="返回"
            title="返回"
            onClick={() => void route?.maybePop()}
          >
            <ChevronMark direction="left" size={22} />
          </button>
          <h1 className="relation-page-title">{title}</h1>
          <span className="relation-page-app-bar-end" aria-hidden="true" />
        </header>
        <RelationProfileForm
          gateway={objects}
          regionRepository={regionRepository ?? sharedRegionRepository}
          candidate={candidate}
          rezivMode={rezivMode}
          requiresCompleteBirthProfile={false}
          pageMode
          pickers={pickers}
          today={today}
        />
      </div>
    </div>
  );
}
