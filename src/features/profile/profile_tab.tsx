import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';

/** The Profile tab. */
export function ProfileTab() {
  return <TabPlaceholderPage title="档案" pageKey="profile-tab" />;
}
