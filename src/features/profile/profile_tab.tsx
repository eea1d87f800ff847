import { TabPlaceholderPage } from '../app_shell/tab_placeholder_page';

/** The Profile tab. */
export function ProfileTab() {
  return <TabPlaceholderPage title="档案" pageKey="profile-tab" />;
}
