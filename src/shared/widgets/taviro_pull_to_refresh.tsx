import { useRef, type ReactNode } from 'react';
import { usePointerLeave } from '../../platform/dom/pointer_leave';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { useLatest } from '../../platform/state/use_latest';
import './taviro_pull_to_refresh.css';

/** How far a pull shows (px) and how far it must go to start a refresh. */
export const PULL_MAX = 80;
export const PULL_TRIGGER = 48;
const PULL_CLICK_SLOP = 8;

/** The pull gesture: starts only at the top of the list, one refresh at a time. */
export class PullToRefreshController extends ChangeNotifier {
  private startY: number | null = null;
  private pullValue = 0;
  private refreshingValue = false;
  private dragged = false;

  constructor(private readonly onRefresh: () => Promise<void>) {
    super();
  }

  get pull(): number {
    return this.pullValue;
  }
  get refreshing(): boolean {
    return this.refreshingValue;
  }

  down(clientY: number, atTop: boolean): void {
    this.dragged = false;
    this.startY = atTop && !this.refreshingValue ? clientY : null;
  }

  move(clientY: number): void {
    if (this.startY === null) return;
    const pull = Math.max(0, Math.min(PULL_MAX, clientY - this.startY));
    if (pull === this.pullValue) return;
    this.pullValue = pull;
    this.notifyListeners();
  }

  up(): void {
    const trigger = this.startY !== null && this.pullValue >= PULL_TRIGGER;
    // The content moves down with the pull, so the release can land on the row it started on.
    this.dragged = this.startY !== null && this.pullValue >= PULL_CLICK_SLOP;
    this.cancel();
    if (trigger) void this.refresh();
  }

  /** True once after a pull: the click that ends it must not reach the content. */
  takeDragClick(): boolean {
    const dragged = this.dragged;
    this.dragged = false;
    return dragged;
  }

  cancel(): void {
    this.startY = null;
    if (this.pullValue === 0) return;
    this.pullValue = 0;
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    if (this.refreshingValue) return;
    this.refreshingValue = true;
    this.notifyListeners();
    try {
      await this.onRefresh();
    } finally {
      if (!this.isDisposed) {
        this.refreshingValue = false;
        this.notifyListeners();
      }
    }
  }
}

export interface TaviroPullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  'data-key'?: string;
  /** View key of the indicator shown while pulled or refreshing. */
  indicatorKey?: string;
  className?: string;
}

/** A scroll area that runs `onRefresh` when pulled down past its top, with a spinner while it runs. */
export function TaviroPullToRefresh({
  onRefresh,
  children,
  className,
  indicatorKey = 'taviro-pull-indicator',
  ...rest
}: TaviroPullToRefreshProps) {
  const latest = useLatest(onRefresh);
  const controller = useOwnedController(() => new PullToRefreshController(() => latest.current()));
  useListenable(controller);
  const { pull, refreshing } = controller;
  const ref = useRef<HTMLDivElement>(null);
  usePointerLeave(ref, () => controller.up());
  return (
    <div
      ref={ref}
      className={className ? `taviro-pull-to-refresh ${className}` : 'taviro-pull-to-refresh'}
      data-key={rest['data-key']}
      onPointerDown={(event) => controller.down(event.clientY, event.currentTarget.scrollTop <= 0)}
      onPointerMove={(event) => controller.move(event.clientY)}
      onPointerUp={() => controller.up()}
      onPointerCancel={() => controller.cancel()}
      onClickCapture={(event) => {
        if (controller.takeDragClick()) event.stopPropagation();
      }}
    >
      {refreshing || pull > 0 ? (
        <div
          className="taviro-pull-indicator"
          data-key={indicatorKey}
          style={{ height: refreshing ? 40 : pull }}
          aria-hidden="true"
        >
          <span className={refreshing ? 'taviro-pull-spinner is-running' : 'taviro-pull-spinner'} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
