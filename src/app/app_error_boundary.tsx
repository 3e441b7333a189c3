import { Component, type ReactNode } from 'react';
import { ErrorType, LazyErrorPage } from '@/shared/pages/lazy_error_page';

export const UI_ERROR_MESSAGE = 'An unexpected UI error occurred. Our team has been notified.';

/** What a view that failed to render, or a start-up that failed, is replaced by; the failure itself is never shown. */
export function UiErrorPage({ onRetry }: { readonly onRetry: () => void }): React.JSX.Element {
  return <LazyErrorPage type={ErrorType.generic} message={UI_ERROR_MESSAGE} onRetry={onRetry} />;
}

interface State {
  readonly failed: boolean;
}

/**
 * Replaces the tree below it with the generic error page once anything in
 * it fails to render; "Try Again" renders the tree afresh, without reloading
 * the page. The error is reported by the React root's handlers.
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  readonly #retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <UiErrorPage onRetry={this.#retry} /> : this.props.children;
  }
}
