import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { AppDatabase } from '../core/database/app_database';
import { logViewError } from './app_error_hooks';
import { PhoneFrame } from './phone_frame';

class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logViewError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" className="root-failure">
          页面出了点问题，请重新打开 roZA
        </div>
      );
    }
    return this.props.children;
  }
}

export interface MyAppProps {
  database: AppDatabase;
  /** Dev-only content shown instead of the app (the kit gallery). */
  devContent?: ReactNode;
}

/** The root view. */
export function MyApp({ devContent }: MyAppProps) {
  return (
    <RootErrorBoundary>
      <PhoneFrame>
        {devContent ?? (
          <main className="root-home" data-key="app-root" aria-label="roZA">
            <h1 className="root-brand">roZA</h1>
          </main>
        )}
      </PhoneFrame>
    </RootErrorBoundary>
  );
}
