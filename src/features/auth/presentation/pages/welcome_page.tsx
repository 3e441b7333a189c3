/*
 * Shows the welcome slides in a horizontally scrolled strip and leaves for the sign-in page. The
 * scroll position is the source of truth: a swipe, a keyboard scroll and the button's animation
 * all move the strip, and its scroll handler derives `index` from the offset. The dots, the button
 * label and the hidden state of the slides follow from `index`. "Skip" and the button on the last
 * slide both end in `leaveWelcome`, which records the flag before it navigates.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { textStyleClass } from '@/core/design_system/theme_css';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { AuthTextButton } from '@/features/auth/presentation/widgets/auth_text_button';
import { routerNavigator, usePageServices } from '@/features/auth/presentation/widgets/auth_page_hooks';
import {
  LAST_SLIDE_INDEX,
  leaveWelcome,
  nextButtonLabel,
  ONBOARDING_ITEMS,
  slideIndexAt,
} from './welcome_slides';
import './auth_pages.css';

const SLIDE_ANIMATION_MS = 300;

/** Ease-in-out over 0..1. */
function easeInOut(t: number): number {
  // Two parabolas that meet at 0.5: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875. At 1 the
  // result is exactly 1, so the scroll ends on its target.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls `element` to `left` over 300 ms, ease-in-out; snapping waits until it arrives. */
function animateScroll(element: HTMLElement, left: number): void {
  const start = element.scrollLeft;
  const began = performance.now();
  element.classList.add('qb-welcome__slides--animating');
  const step = (now: number): void => {
    // Capped at 1 because a frame can arrive after the 300 ms are over; without the cap the strip
    // would be sent past `left`, and the last step would not land on it.
    const t = Math.min(1, (now - began) / SLIDE_ANIMATION_MS);
    element.scrollLeft = start + (left - start) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
    else element.classList.remove('qb-welcome__slides--animating');
  };
  requestAnimationFrame(step);
}

/** Three slides that introduce the app; "Skip" or "Get Started" leads to the sign-in page. */
export function WelcomePage(): React.JSX.Element {
  const slides = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // A ref and not state, because `leaveWelcome` asks after its awaits and needs the value of that
  // moment, not the one of an earlier render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and block the navigation.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { openPreferences } = usePageServices();
  const navigateToLogin = useCallback((): void => {
    void leaveWelcome({
      preferences: openPreferences,
      navigator: routerNavigator,
      isShown: () => shown.current,
    });
  }, [openPreferences]);

  const nextPage = (): void => {
    const element = slides.current;
    if (index >= LAST_SLIDE_INDEX || element === null) {
      navigateToLogin();
      return;
    }
    // Only the scroll is started here; `index` changes through the scroll handler. From slide 0 at
    // 390 wide the target is 390, and the handler switches to slide 1 when the offset reaches 195,
    // halfway through the animation.
    animateScroll(element, (index + 1) * element.clientWidth);
  };

  return (
    <IonPage data-testid="welcome-page">
      <IonContent scrollY={false}>
        <div className="qb-welcome">
          <div className="qb-welcome__top">
            <AuthTextButton label="Skip" onPressed={navigateToLogin} />
          </div>
          <div
            ref={slides}
            className="qb-welcome__slides"
            // Focusable so a keyboard can scroll the slides as a swipe does.
            tabIndex={0}
            role="region"
            aria-roledescription="carousel"
            aria-label="Welcome slides"
            data-testid="welcome-slides"
            onScroll={(event) => {
              const element = event.currentTarget;
              // Runs for every scroll event, but React skips the update while the rounded index
              // stays the same.
              setIndex(slideIndexAt(element.scrollLeft, element.clientWidth));
            }}
          >
            {ONBOARDING_ITEMS.map((item, i) => (
              <section key={item.title} className="qb-welcome__slide" aria-hidden={i !== index}>
                <div className="qb-welcome__circle">
                  <AppIcon icon={item.icon} size={60} />
                </div>
                <h1 className={`${textStyleClass('headlineMedium')} qb-welcome__title`}>{item.title}</h1>
                <p className={`${textStyleClass('bodyLarge')} qb-welcome__description`}>{item.description}</p>
              </section>
            ))}
          </div>
          <div className="qb-welcome__dots" aria-hidden>
            {ONBOARDING_ITEMS.map((item, i) => (
              <span
                key={item.title}
                className={i === index ? 'qb-welcome__dot qb-welcome__dot--current' : 'qb-welcome__dot'}
              />
            ))}
          </div>
          <div className="qb-welcome__action">
            <PrimaryButton label={nextButtonLabel(index)} onPressed={nextPage} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default WelcomePage;
