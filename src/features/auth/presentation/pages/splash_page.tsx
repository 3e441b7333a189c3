import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppLogo } from '@/shared/widgets/app_logo';
import { nextFrame } from '@/features/auth/presentation/widgets/auth_page_ports';
import {
  createBiometricHelper,
  createSessionService,
  openPreferences,
  routerNavigator,
} from '@/features/auth/presentation/widgets/auth_page_hooks';
import { runSplashSequence, SPLASH_FADE_MS } from './splash_sequence';
import './auth_pages.css';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first screen: the logo fades in while the sign-in page's facts are gathered. */
export function SplashPage(): React.JSX.Element {
  const logo = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let shown = true;
    const fade = logo.current?.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: SPLASH_FADE_MS,
      easing: 'ease-in',
      fill: 'both',
    });
    nextFrame(() => {
      if (!shown) return;
      void runSplashSequence({
        session: createSessionService,
        biometrics: createBiometricHelper,
        preferences: openPreferences,
        navigator: routerNavigator,
        isShown: () => shown,
        wait,
        fadeOut: async () => {
          if (fade === undefined) return;
          fade.reverse();
          // A page removed mid-fade cancels it; the sequence then sees the page is gone.
          await fade.finished.catch(() => undefined);
        },
      });
    });
    return () => {
      shown = false;
      fade?.cancel();
    };
  }, []);

  return (
    <IonPage data-testid="splash-page">
      <IonContent scrollY={false}>
        <div className="qb-auth-centre">
          <div ref={logo} className="qb-splash__logo">
            <AppLogo size={120} showText />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SplashPage;
