import { TabPlaceholderPage } from '../app_shell/tab_placeholder_page';

/** The Account tab. */
export function AccountTab() {
  return <TabPlaceholderPage title="我的" pageKey="account-tab" />;
}
