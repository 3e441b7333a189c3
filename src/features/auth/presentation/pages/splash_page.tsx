import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppLogo } from '@/shared/widgets/app_logo';
import { nextFrame } from '@/features/auth/presentation/widgets/auth_page_ports';
import { routerNavigator, usePageServices } from '@/features/auth/presentation/widgets/auth_page_hooks';
import { runSplashSequence, SPLASH_FADE_MS } from './splash_sequence';
import './auth_pages.css';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface SplashPageProps {
  /** The logo is on screen already (the launch screen showed it): it does not fade in again. */
  logoShown?: boolean;
}

/** The first screen: the logo fades in while the sign-in page's facts are gathered. */
export function SplashPage({ logoShown = false }: SplashPageProps): React.JSX.Element {
  const logo = useRef<HTMLDivElement>(null);
  const { createSessionService, createBiometricHelper, openPreferences } = usePageServices();

  useEffect(() => {
    let shown = true;
    const element = logo.current;
    // A transition on a timer of its own: the sequence waits the same 800 ms whatever the frame rate.
    nextFrame(() => {
      if (!shown) return;
      if (element !== null) element.style.opacity = '1';
      void runSplashSequence({
        session: createSessionService,
        biometrics: createBiometricHelper,
        preferences: openPreferences,
        navigator: routerNavigator,
        isShown: () => shown,
        wait,
        fadeOut: async () => {
          if (element !== null) element.style.opacity = '0';
          await wait(SPLASH_FADE_MS);
        },
      });
    });
    return () => {
      shown = false;
    };
  }, [createSessionService, createBiometricHelper, openPreferences]);

  return (
    <IonPage data-testid="splash-page">
      <IonContent scrollY={false}>
        <div className="qb-auth-centre">
          <div
            ref={logo}
            className={logoShown ? 'qb-splash__logo qb-splash__logo--shown' : 'qb-splash__logo'}
          >
            <AppLogo size={120} showText />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SplashPage;
