import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';
import type { DesktopKind } from './desktop_settings_destination';

/** Configures the home-screen widget of one desktop kind. */
export function DesktopSettingsPage({ kind }: { kind: DesktopKind }) {
  return (
    <TabPlaceholderPage
      title={kind === 'widget' ? '桌面小组件' : '动态壁纸'}
      pageKey="desktop-settings-page"
    />
  );
}
