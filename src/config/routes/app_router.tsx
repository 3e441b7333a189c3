import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { FeedbackNavigatorObserver } from '@/core/feedback/feedback_navigator_observer';
import { ErrorPage, ErrorType } from '@/shared/pages/error_page';
import { AppLogo } from '@/shared/widgets/app_logo';

export const AppRoutes = {
  splash: '/splash',
  home: '/home',
} as const;

/** Stands in on "/splash" until the splash page exists. */
function SplashPlaceholder(): React.JSX.Element {
  return (
    <IonPage data-testid="splash-placeholder">
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <AppLogo size={120} showText />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The error page for a location that no route matches. */
export function NotFoundPage(): React.JSX.Element {
  const { pathname, search, hash } = useLocation();
  const router = useIonRouter();
  const location = `${pathname}${search}${hash}`;
  return (
    <ErrorPage
      type={ErrorType.notFound}
      message={`The page "${pathname}" could not be found.`}
      details={`URI: ${location}\nError: no routes for location: ${location}`}
      onGoHome={() => router.push(AppRoutes.home, 'root', 'replace')}
    />
  );
}

/** Renders nothing but an error; lets browser journeys prove the app-wide error view. */
function RenderErrorProbe(): React.JSX.Element {
  throw new Error('Render error probe');
}

// Every shared view on one page, for the design screenshots of browser journeys.
const DesignGalleryPage =
  import.meta.env.VITE_E2E === 'true'
    ? lazy(() => import('@/core/design_system/gallery/design_gallery_page'))
    : null;

// Routes that exist only in browser-journey builds; the bundler drops them from every other build.
const journeyRoutes =
  import.meta.env.VITE_E2E === 'true'
    ? [
        <Route key="render-error" path="/__e2e/render-error" element={<RenderErrorProbe />} />,
        DesignGalleryPage && (
          <Route
            key="design-gallery"
            path="/__design-gallery"
            element={
              <Suspense>
                <DesignGalleryPage />
              </Suspense>
            }
          />
        ),
      ]
    : [];

/**
 * The app's router. The first location is "/splash" unless the app was
 * opened on a path of its own. Every navigation clears visible feedback.
 */
export function AppRouter(): React.JSX.Element {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <FeedbackNavigatorObserver />
      <IonRouterOutlet>
        <Route path="/" element={<Navigate to={AppRoutes.splash} replace />} />
        <Route path={AppRoutes.splash} element={<SplashPlaceholder />} />
        {journeyRoutes}
        <Route path="*" element={<NotFoundPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
