import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_LOCALE, APP_TITLE, App } from '@/app/app';
import { preloadPageOf } from '@/app/routes/app_router';
import { FirebaseAuthToken, SecureStoreToken } from '@/core/di/tokens';
import { appIonicConfig } from '@/core/design_system/ionic_config';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { applyThemeMode, currentBrightness, ThemeMode } from '@/core/design_system/theme_mode';
import { THEME_CLASS } from '@/core/design_system/theme_css';
import { NetworkMonitor } from '@/core/network/network_monitor';
import { BrowserCrashReporter, crashReporter, type CrashRecord } from '@/core/platform/crash_reporter';
import { SessionService } from '@/core/services/session_service';
import { init, loadSignedInServices, signedInServices, sl } from '@/app/injection_container';
import { dismissLaunchScreen } from '@/launch_screen';
import {
  afterFirstContent,
  afterFirstFrame,
  guarded,
  installCrashGuards,
  reactRootErrorOptions,
  startBackgroundServices,
} from '@/app/startup';
import { showStartupFailure } from '@/app/startup_failure_view';

const journeyBuild = import.meta.env.VITE_E2E === 'true';

declare global {
  interface Window {
    /** Browser-journey builds only: what journeys read and drive that has no screen of its own yet. */
    __quillbayE2e?: {
      crashRecords: () => readonly CrashRecord[];
      feedback: FeedbackController;
      /** The balance and transaction references the home page's services hold. */
      homeData: () => { balance: number; references: string[] };
    };
  }
}

/**
 * Journeys switch the theme by the document's class alone; charts and other views painted from colour
 * values read the app's theme, so here that follows the class and their screenshots show one theme.
 */
function followThemeClass(): void {
  const root = document.documentElement;
  new MutationObserver(() => {
    const painted = root.classList.contains(THEME_CLASS.light) ? ThemeMode.light : ThemeMode.dark;
    if (painted !== currentBrightness()) applyThemeMode(painted, { animate: false });
  }).observe(root, { attributes: true, attributeFilter: ['class'] });
}

function runAfterFirstContent(): void {
  void guarded(() =>
    startBackgroundServices({
      startServices: [() => NetworkMonitor.instance.initialize()],
      sessionServices: [
        // Restores a stored Firebase sign-in; fetched once the first page shows, not before. With no
        // session the PIN's submission fetches it, and signing in fetches and starts the signed-in
        // services: the notifications' start-up and the socket.
        () => sl.get(FirebaseAuthToken).load(),
        () => loadSignedInServices().then((services) => services.connect()),
      ],
      hasSession: () => new SessionService(sl.get(SecureStoreToken)).hasSession(),
      warmUpCache: () => loadSignedInServices().then((services) => services.warmUpCache()),
    }),
  );
}

async function main(): Promise<void> {
  // The first page's code is fetched while the app starts, not once the router asks for it, and the
  // app waits for it, so its first frame shows that page rather than an empty one.
  const servicesReady = init();
  const firstPage = preloadPageOf(window.location.pathname, servicesReady);
  const reporter = crashReporter();
  if (journeyBuild && reporter instanceof BrowserCrashReporter) {
    window.__quillbayE2e = {
      crashRecords: () => reporter.records(),
      feedback: FeedbackController.instance,
      homeData: () => signedInServices()?.homeData() ?? { balance: 0, references: [] },
    };
  }
  installCrashGuards();
  if (journeyBuild) followThemeClass();

  // Ionic's transitions make browser journeys wait on half-faded pages.
  setupIonicReact({ ...appIonicConfig, animated: !journeyBuild });
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;

  const started = await guarded(async () => {
    await Promise.all([servicesReady, firstPage]);
    // The first render in a task of its own, not after the services' set-up in one long one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element');
    const root = createRoot(container, reactRootErrorOptions());
    // Rendered in slices that leave the main thread free between them, not in one long task; the wait
    // below starts once the tree has been committed, from the app's first paint.
    await new Promise<void>((committed) => {
      startTransition(() =>
        root.render(
          <StrictMode>
            <App onCommitted={committed} />
          </StrictMode>,
        ),
      );
    });
    afterFirstFrame(dismissLaunchScreen);
    afterFirstContent(runAfterFirstContent);
  });
  if (!started) {
    dismissLaunchScreen();
    showStartupFailure();
  }
}

void main();
