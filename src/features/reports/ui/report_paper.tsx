/*
 * Provides the textured background that report content sits on. The theme picks the dark or light
 * image, and the area lays it in a separate element before its children.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useTaviroTheme } from '../../../core/theme/theme_scope';

export const REPORT_PAPER = {
  dark: 'assets/images/brand/decor/paper_noise_dark.webp',
  light: 'assets/images/brand/decor/paper_noise_light.webp',
};

export function reportPaperUrl(dark: boolean): string {
  return assetUrl(dark ? REPORT_PAPER.dark : REPORT_PAPER.light);
}

/** The paper the report is written on: a faint repeated texture behind its list. */
export function ReportPaperArea({ children, dataKey }: { children: ReactNode; dataKey?: string }) {
  // Opacity is set on the texture element rather than the wrapper, so the children keep full
  // strength; aria-hidden keeps the decoration from screen readers.
  const theme = useTaviroTheme();
  return (
    <div className="report-paper-area" data-key={dataKey}>
      <div
        className="report-paper-texture"
        aria-hidden="true"
        style={{
          backgroundImage: `url(${reportPaperUrl(theme.isDark)})`,
          opacity: theme.isDark ? 0.1 : 0.18,
        }}
      />
      {children}
    </div>
  );
}
