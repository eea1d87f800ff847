import { useMaybeAppShellScope } from '../app_shell/app_shell_scope';
import { TabPlaceholderPage } from '../app_shell/tab_placeholder_page';

/** The Rozarodo tab. */
export function RozarodoTab() {
  const shell = useMaybeAppShellScope();
  return (
    <TabPlaceholderPage title="万象" pageKey="rozarodo-tab">
      <div style={{ height: shell?.bottomInset ?? 0 }} />
    </TabPlaceholderPage>
  );
}
