/**
 * Stand-ins of the pages later releases bring, drawn with the shared placeholder page. The chart
 * of a chat birth input keeps its real save and continue actions, so the chat's save road can be
 * walked before the chart page exists. Loaded with the first placeholder shown.
 */

import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/navigator_view';
import type { Route } from '../../platform/navigation/route';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { FeaturePlaceholderPage } from '../../shared/widgets/feature_placeholder_page';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { type BirthInputChartArgs, type ChartPageContext } from '../../features/ask/index';
import './placeholder_pages.css';

export function PlaceholderPage({
  title,
  pageKey,
  note,
}: {
  title: string;
  pageKey: string;
  note?: ReactNode;
}) {
  return <FeaturePlaceholderPage title={title} pageKey={pageKey} action={note} />;
}

type SaveState = 'idle' | 'saving' | 'saved';

/** The save action of a chart page: one save at a time, shown as done unless it answered false. */
export class ChartSaveAction extends ChangeNotifier {
  state: SaveState = 'idle';

  async run(save: () => Promise<boolean>): Promise<void> {
    if (this.state !== 'idle') return;
    this.state = 'saving';
    this.notifyListeners();
    const saved = await save().catch(() => false);
    if (this.isDisposed) return;
    this.state = saved ? 'saved' : 'idle';
    this.notifyListeners();
  }
}

/** The chart of a chat birth input: its label, "存为档案" and "用这份资料继续问". */
export function BirthInputChartPlaceholder({
  title,
  pageKey,
  args,
  route,
}: {
  title: string;
  pageKey: string;
  args: BirthInputChartArgs;
  route: Route;
}) {
  const navigator = useNavigator();
  const action = useOwnedController(() => new ChartSaveAction());
  useListenable(action);
  const page: ChartPageContext = { navigator, route, isMounted: () => route.isActive };
  return (
    <FeaturePlaceholderPage
      title={title}
      pageKey={pageKey}
      action={
        <div className="chat-birth-chart-placeholder-actions">
          <p className="taviro-text-body-medium" data-key="chat-birth-chart-label">
            正在读取命盘 · {args.label}
          </p>
          <TaviroButton
            data-key="chart-save-birth-profile"
            variant="secondary"
            label={action.state === 'saved' ? '已存为档案' : '存为档案'}
            loading={action.state === 'saving'}
            {...(action.state === 'idle' ? { onPressed: () => void action.run(() => args.save(page)) } : {})}
          />
          <TaviroButton
            data-key="chart-continue-birth"
            variant="primary"
            label="用这份资料继续问"
            onPressed={() => {
              args.onContinue();
              navigator.pop();
            }}
          />
        </div>
      }
    />
  );
}
