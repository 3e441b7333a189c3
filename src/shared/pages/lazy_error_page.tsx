import { lazy, Suspense } from 'react';
import type { ErrorPageProps } from './error_page';

export { ErrorType } from './error_type';

// Shown only when something went wrong: its code is fetched then, not with the first page.
const ErrorPageView = lazy(() => import('./error_page').then((m) => ({ default: m.ErrorPage })));

/** The error page, fetched on its first showing. */
export function LazyErrorPage(props: ErrorPageProps): React.JSX.Element {
  return (
    <Suspense fallback={null}>
      <ErrorPageView {...props} />
    </Suspense>
  );
}
