import { useAppShellBottomInset } from '../app_shell/index';
import { TabPlaceholderPage } from '../../shared/widgets/tab_placeholder_page';

/** The Rozarodo tab. */
export function RozarodoTab() {
  const bottomInset = useAppShellBottomInset();
  return (
    <TabPlaceholderPage title="万象" pageKey="rozarodo-tab">
      <div style={{ height: bottomInset }} />
    </TabPlaceholderPage>
  );
}
