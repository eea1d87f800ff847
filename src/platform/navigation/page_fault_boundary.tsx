/**
 * A fault inside one page (an error thrown while it renders) stays in that page: the page's
 * place shows its own error view with a retry, which mounts the page afresh, and, where the page
 * can be left, a way back. The app draws the view in its kit (see `PageFaultViewScope`); without
 * one a plain view stands in. Every fault goes to the debug log.
 */
import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { developerLog } from '../debug/developer_log';

export interface PageFault {
  /** Mounts the page again. */
  readonly retry: () => void;
  /** Leaves the page; null where there is nowhere to go back to (a tab page). */
  readonly back: (() => void) | null;
}

export type PageFaultRenderer = (fault: PageFault) => ReactNode;

export const PAGE_FAULT_TEXTS = {
  title: '这一页出了点问题',
  retry: '重试',
  back: '返回',
} as const;

function PlainPageFault({ retry, back }: PageFault) {
  return (
    <div role="alert" data-key="page-fault">
      <p>{PAGE_FAULT_TEXTS.title}</p>
      <button type="button" data-key="page-fault-retry" onClick={retry}>
        {PAGE_FAULT_TEXTS.retry}
      </button>
      {back ? (
        <button type="button" data-key="page-fault-back" onClick={back}>
          {PAGE_FAULT_TEXTS.back}
        </button>
      ) : null}
    </div>
  );
}

const PageFaultViewContext = createContext<PageFaultRenderer>((fault) => <PlainPageFault {...fault} />);

/** The app's page-level error view for every page boundary below. */
export function PageFaultViewScope({ render, children }: { render: PageFaultRenderer; children: ReactNode }) {
  return <PageFaultViewContext.Provider value={render}>{children}</PageFaultViewContext.Provider>;
}

export interface PageFaultBoundaryProps {
  /** Names the page in the debug log. */
  readonly name: string;
  readonly back?: (() => void) | null;
  /** Told of each fault after it is logged (a popup route closes itself, say). */
  readonly onFault?: (error: unknown) => void;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** Each retry mounts the page under a new key. */
  readonly mount: number;
}

class Boundary extends Component<PageFaultBoundaryProps & { render: PageFaultRenderer }, BoundaryState> {
  override state: BoundaryState = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    developerLog('PageFault', `page=${this.props.name} fault${info.componentStack ?? ''}`, error);
    this.props.onFault?.(error);
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, mount: state.mount + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.render({ retry: this.retry, back: this.props.back ?? null });
    return <PageMount key={this.state.mount}>{this.props.children}</PageMount>;
  }
}

function PageMount({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Keeps a render fault of `children` to their own place (see the module note). */
export function PageFaultBoundary(props: PageFaultBoundaryProps) {
  const render = useContext(PageFaultViewContext);
  return <Boundary {...props} render={render} />;
}
