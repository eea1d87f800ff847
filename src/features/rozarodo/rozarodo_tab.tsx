import { useMaybeAppShellScope } from '../app_shell/index';
import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';

/** The Rozarodo tab. */
export function RozarodoTab() {
  const shell = useMaybeAppShellScope();
  return (
    <TabPlaceholderPage title="万象" pageKey="rozarodo-tab">
      <div style={{ height: shell?.bottomInset ?? 0 }} />
    </TabPlaceholderPage>
  );
}
