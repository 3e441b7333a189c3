import { IonApp } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { UiErrorPage } from '@/app/app_error_boundary';

function containerFor(): Element {
  const root = document.getElementById('root');
  if (root !== null && root.childElementCount === 0) return root;
  // No root element, or one a half-started app has written into: a fresh one.
  const fresh = document.createElement('div');
  document.body.append(fresh);
  return fresh;
}

/**
 * Where the root view would be when start-up failed before it: the generic
 * error page. Nothing of the app is running, so "Try Again" loads it afresh.
 */
export function showStartupFailure(reload: () => void = () => window.location.reload()): void {
  createRoot(containerFor()).render(
    <IonApp>
      <UiErrorPage onRetry={reload} />
    </IonApp>,
  );
}
