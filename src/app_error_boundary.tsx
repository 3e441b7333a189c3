import { Component, type ReactNode } from 'react';
import { ErrorPage, ErrorType } from '@/shared/pages/error_page';

export const UI_ERROR_MESSAGE = 'An unexpected UI error occurred. Our team has been notified.';

const doNothing = (): void => undefined;

/** What a view that failed to render is replaced by; the failure itself is never shown. */
export function UiErrorPage(): React.JSX.Element {
  return <ErrorPage type={ErrorType.generic} message={UI_ERROR_MESSAGE} onRetry={doNothing} />;
}

interface State {
  readonly failed: boolean;
}

/**
 * Replaces the tree below it with the generic error page once anything in
 * it fails to render. The error is reported by the React root's handlers.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <UiErrorPage /> : this.props.children;
  }
}
