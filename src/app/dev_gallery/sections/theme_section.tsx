/*
 * Renders the active theme as a specimen sheet: colour tokens, text roles and computed toolbar
 * heights. The token and role lists come from the theme modules, so an entry added there appears
 * here without an edit, while a few special text styles are written out by hand after the loop.
 * Values are read through hooks, so the page follows the current theme and text scale.
 */
import { TaviroColors, TAVIRO_COLOR_TOKENS } from '../../../core/theme/taviro_colors';
import { TaviroSizes } from '../../../core/theme/taviro_sizes';
import {
  scaledTextSize,
  TAVIRO_TEXT_ROLES,
  TaviroTextStyles,
  textRoleClass,
} from '../../../core/theme/taviro_text_styles';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useAccessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { GalleryGroup } from '../gallery_kit';
import './theme_section.css';

/**
 * Sample sentences keyed by text role name. The type is a plain string record, so the compiler
 * does not demand an entry for each role: a role without one still gets its name row, but the
 * paragraph beside it is empty.
 */
const SAMPLE: Record<string, string> = {
  displaySmall: '乙亥年 · 星盘',
  headlineSmall: '今日宜静心',
  titleMedium: '问事记录',
  bodyLarge: '芽哥陪你慢慢看',
  bodyMedium: '把想问的事说给我听，我们一起梳理。',
  bodySmall: '内容仅供自我觉察参考',
  labelLarge: '开始问事',
  labelSmall: '2026年12月21日',
};

export default function ThemeSection() {
  // Colours reach a swatch by two routes. The chip is painted with the CSS variable of the token
  // and the caption prints `theme.colors[token]`, so a stylesheet that disagrees with the theme
  // object shows up as a chip that does not match its printed value.
  const theme = useTaviroTheme();
  // Needed for the toolbar figures at the bottom, which are calculated from this factor and, for
  // two of them, from the theme's text styles as well.
  const { textScaleFactor } = useAccessibilityFlags();
  return (
    <div data-key="gallery-theme-section">
      <GalleryGroup title={`颜色令牌（${theme.isDark ? '深色' : '浅色'}）`}>
        <div className="gallery-swatches">
          {TAVIRO_COLOR_TOKENS.map((token) => (
            <div key={token} className="gallery-swatch" data-key={`gallery-swatch-${token}`}>
              <span className="gallery-swatch-chip" style={{ background: TaviroColors.cssVar(token) }} />
              <span className="gallery-swatch-name">{token}</span>
              <span className="gallery-swatch-hex">{theme.colors[token]}</span>
            </div>
          ))}
        </div>
      </GalleryGroup>
      <GalleryGroup title="文字角色">
        {TAVIRO_TEXT_ROLES.map((role) => (
          <div key={role} className="gallery-text-role">
            <span className="gallery-text-role-name">{role}</span>
            <p
              className={textRoleClass(role)}
              style={
                role === 'labelLarge'
                  ? {
                      background: 'var(--taviro-primary)',
                      padding: '2px 8px',
                      borderRadius: 6,
                      alignSelf: 'flex-start',
                    }
                  : undefined
              }
            >
              {SAMPLE[role]}
            </p>
          </div>
        ))}
        <div className="gallery-text-role">
          <span className="gallery-text-role-name">largeSectionTitle</span>
          <p
            style={{
              ...TaviroTextStyles.css(TaviroTextStyles.largeSectionTitle(theme.textStyles)),
              margin: 0,
            }}
          >
            本月的印记
          </p>
        </div>
        <div className="gallery-text-role">
          <span className="gallery-text-role-name">reportCoverTitle</span>
          <p style={{ ...TaviroTextStyles.css(TaviroTextStyles.reportCoverTitle(theme.colors)), margin: 0 }}>
            流年报告
          </p>
        </div>
        <div className="gallery-text-role">
          <span className="gallery-text-role-name">ChartSong</span>
          <p style={{ fontFamily: 'var(--taviro-font-chart-song)', fontSize: scaledTextSize(20), margin: 0 }}>
            甲子 乙丑 丙寅 丁卯
          </p>
        </div>
      </GalleryGroup>
      <GalleryGroup title="工具栏高度">
        <p className="taviro-text-body-small">
          单行 {TaviroSizes.toolbarHeightFor(textScaleFactor)} · 二级{' '}
          {TaviroSizes.toolbarHeightFor(textScaleFactor, theme.textStyles.titleMedium)} · 双行{' '}
          {TaviroSizes.dualLineToolbarHeightFor(
            textScaleFactor,
            theme.textStyles.titleMedium,
            theme.textStyles.labelSmall,
          )}
        </p>
      </GalleryGroup>
    </div>
  );
}
