import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportToolkitError } from './crash_reporting';

interface Props {
  children: ReactNode;
  /** What stands in for the failed view; gets a retry that builds it again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Replaces one failing view and reports the failure; the rest of the app goes on. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportToolkitError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(() => this.setState({ failed: false }))
      : this.props.children;
  }
}
