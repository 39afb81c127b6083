import { IonButton } from './ionic/ion_button';
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { reportToolkitError } from './crash_reporting';

interface Props {
  children: ReactNode;
  /** What stands in for the failed view; gets a retry that builds it again. */
  fallback?: (retry: () => void) => ReactNode;
}

/** What stands in for a failed view unless the boundary is given another. */
export function ViewFailed({ retry }: { retry: () => void }): ReactElement {
  return (
    <div className="ion-padding" role="alert">
      <p>Something went wrong here.</p>
      <IonButton onClick={retry}>Try again</IonButton>
    </div>
  );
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
    if (!this.state.failed) return this.props.children;
    const retry = () => this.setState({ failed: false });
    return this.props.fallback?.(retry) ?? <ViewFailed retry={retry} />;
  }
}
