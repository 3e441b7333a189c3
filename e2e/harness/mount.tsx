// Mounts one view the way the app hosts its pages (Ionic in Material mode, the theme, the feedback
// host), for journeys that drive parts of screens no screen shows yet. Loaded by the harness server
// only, so none of it reaches a build.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appIonicConfig } from '@/core/design_system/ionic_config';
import { applyThemeMode } from '@/core/design_system/theme_mode';
import { SecureStoreToken, PreferencesStoreToken } from '@/core/di/tokens';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { FeedbackHostView } from '@/core/feedback/feedback_host_view';
import { openPreferencesStore } from '@/core/platform/preferences_store';
import { createSecureStore } from '@/core/platform/secure_store';
import { sl } from '@/core/di/service_locator';

export async function mount(view: ReactNode, theme: 'light' | 'dark'): Promise<void> {
  // The two stores the views read, as the app registers them.
  if (!sl.isRegistered(SecureStoreToken)) sl.registerSingleton(SecureStoreToken, createSecureStore());
  if (!sl.isRegistered(PreferencesStoreToken))
    sl.registerSingleton(PreferencesStoreToken, await openPreferencesStore());
  setupIonicReact({ ...appIonicConfig, animated: false });
  applyThemeMode(theme, { animate: false });
  const container = document.createElement('div');
  container.id = 'root';
  document.body.append(container);
  createRoot(container).render(
    <IonApp>
      <FeedbackHostView ref={FeedbackController.instance.messengerKey}>{view}</FeedbackHostView>
    </IonApp>,
  );
}
