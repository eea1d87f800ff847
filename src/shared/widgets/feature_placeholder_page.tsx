import type { ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { TaviroSecondaryAppBar, useSecondaryAppBarHeight } from './taviro_secondary_app_bar';
import './feature_placeholder_page.css';

/** Stands where a page of a later release will open: its title, a short note and an optional action. */
export function FeaturePlaceholderPage({
  title,
  pageKey,
  action,
}: {
  title: string;
  pageKey: string;
  action?: ReactNode;
}) {
  const sizes = useResponsive();
  return (
    <div className="feature-placeholder-page" data-key={pageKey}>
      <TaviroSecondaryAppBar
        title={title}
        toolbarHeight={useSecondaryAppBarHeight()}
        backKey={`${pageKey}-back`}
      />
      <div className="feature-placeholder-body" style={{ padding: sizes.rw(24) }}>
        <p className="taviro-text-title-medium">{title}正在准备中</p>
        <p className="taviro-text-body-medium feature-placeholder-note">
          芽哥还在整理这一页，下个版本就能用上。
        </p>
        {action}
      </div>
    </div>
  );
}
