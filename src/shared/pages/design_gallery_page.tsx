/*
 * Draws sample buttons, a slider, logos, cards, shimmer and error views with fixed data, so that
 * the same address gives the same page. The query string is read once at mount and picks the
 * theme, a single section, or a full error page in place of the gallery. The samples call no
 * service: their callbacks do nothing or change local state that is printed back on the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ErrorPage, ErrorType } from '@/shared/pages/error_page';
import { AppLogo } from '@/shared/widgets/app_logo';
import { ErrorWidget, ErrorWidgetFactory } from '@/shared/widgets/error_widget';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import { SlidingActionButton } from '@/shared/widgets/sliding_action_button';
import { AppCard } from '@/core/design_system/app_card';
import { AppIcons } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import { Gap } from '@/core/design_system/gap';
import { textStyleClass } from '@/core/design_system/theme_css';
import { applyThemeMode, type ThemeMode } from '@/core/design_system/theme_mode';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { ButtonSize, IconButtonSize, IconButtonStyle } from '@/core/design_system/widgets/button_size';
import { OutlineButton } from '@/core/design_system/widgets/outline_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import './design_gallery_page.css';

// A page of every shared view, for the browser tests' screenshots. Only e2e builds route to it.

function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  // The test id comes from the title, lower-cased and with each run of spaces turned into a
  // hyphen: "Error views" becomes `gallery-error-views`. Rewording a title therefore changes the
  // id that tests look up.
  return (
    <section
      className="qb-gallery__section"
      data-testid={`gallery-${title.toLowerCase().replace(/\s+/g, '-')}`}
    >
      <h2 className={textStyleClass('titleLarge')}>{title}</h2>
      {Gap.v(12)}
      {children}
    </section>
  );
}

/**
 * Sizes and styles are read from their own tables, so an entry added there shows up here without
 * an edit. The icon buttons are the full grid, each style in each size, which is why their keys
 * join the two.
 */
function ButtonsSection(): React.JSX.Element {
  // Shared by the samples that should look pressable. The one labelled as disabled differs by
  // being given no `onPressed` at all, so adding this to it would change what it shows.
  const noop = (): void => {};
  return (
    <Section title="Buttons">
      <div className="qb-gallery__stack">
        {Object.values(ButtonSize).map((size) => (
          <PrimaryButton
            key={size}
            label={`Primary ${size}`}
            icon={AppIcons.sendRounded}
            size={size}
            onPressed={noop}
          />
        ))}
        <PrimaryButton label="Primary no icon" onPressed={noop} />
        <PrimaryButton label="Primary disabled" icon={AppIcons.sendRounded} />
        <PrimaryButton label="Primary loading" onPressed={noop} isLoading />
        {Object.values(ButtonSize).map((size) => (
          <OutlineButton key={size} label={`Outline ${size}`} size={size} onPressed={noop} />
        ))}
        <div className="qb-gallery__row" data-testid="gallery-icon-buttons">
          {Object.values(IconButtonStyle).map((style) =>
            Object.values(IconButtonSize).map((size) => (
              <AppIconButton
                key={`${style}-${size}`}
                icon={AppIcons.closeRounded}
                label={`${style} ${size}`}
                size={size}
                style={style}
                onPressed={noop}
              />
            )),
          )}
        </div>
      </div>
    </Section>
  );
}

/**
 * The slider and the tappable card write to state that is printed beside or inside them, so a test
 * can read the outcome of a gesture from the page's text.
 */
function WidgetsSection(): React.JSX.Element {
  // Completed slides, oldest first. Left then right prints `left,right`; the empty list joins to
  // an empty string, which falls through to `none`. The updates build on the previous list, so two
  // slides in quick succession are both kept.
  const [slides, setSlides] = useState<string[]>([]);
  const [cardTaps, setCardTaps] = useState(0);
  return (
    <>
      <Section title="Slider">
        <SlidingActionButton
          leftLabel="Transfer"
          rightLabel="Add Fund"
          leftIcon={AppIcons.sendRounded}
          rightIcon={AppIcons.accountBalanceWalletRounded}
          leftColor={0xff4caf50}
          rightColor={0xff2196f3}
          onSlideLeft={() => setSlides((s) => [...s, 'left'])}
          onSlideRight={() => setSlides((s) => [...s, 'right'])}
        />
        <p className={textStyleClass('bodySmall')} data-testid="gallery-slides">
          {slides.join(',') || 'none'}
        </p>
      </Section>
      <Section title="Logo">
        <div className="qb-gallery__row">
          <AppLogo size={120} showText />
          <AppLogo size={70} />
          <AppLogo size={20} forceWhite />
        </div>
      </Section>
      <Section title="Cards">
        <div className="qb-gallery__stack">
          <AppCard>
            <span className={textStyleClass('bodyMedium')}>A plain card</span>
          </AppCard>
          <AppCard onTap={() => setCardTaps((n) => n + 1)}>
            <span className={textStyleClass('bodyMedium')}>A tappable card ({cardTaps})</span>
          </AppCard>
        </div>
      </Section>
      <Section title="Shimmer">
        <ShimmerLoading>
          <div className="qb-gallery__stack">
            <ShimmerBox width="100%" height={100} borderRadius={BorderRadius.circular(16)} />
            <div className="qb-gallery__row qb-gallery__row--bottom">
              {[40, 70, 55, 90, 30].map((h, i) => (
                <ShimmerBox key={i} width={20} height={h} borderRadius={BorderRadius.circular(4)} />
              ))}
            </div>
          </div>
        </ShimmerLoading>
      </Section>
      <Section title="Error views">
        <div className="qb-gallery__stack">
          {ErrorWidgetFactory.loadFailed('We could not load your transactions.', () => {})}
          <ErrorWidget
            title="Heads up"
            message="Sync is slower than usual."
            compact
            severity="info"
            onRetry={() => {}}
          />
          <ErrorWidget
            title="Connection weak"
            message="Some data may be out of date."
            compact
            severity="warning"
          />
          <ErrorWidget
            title="Failed"
            message="Something went wrong."
            compact
            severity="error"
            onRetry={() => {}}
          />
        </div>
      </Section>
    </>
  );
}

/**
 * Turns the query string into values the page can use. A theme or error that is not a known value
 * becomes null, as if it had not been given, which is what makes the cast to `ErrorType` sound.
 * The section is passed on unchecked: `?section=cards` matches neither group and leaves the
 * gallery empty.
 */
function readParams(): { theme: ThemeMode | null; error: ErrorType | null; section: string | null } {
  const params = new URLSearchParams(window.location.search);
  const theme = params.get('theme');
  const error = params.get('error');
  return {
    theme: theme === 'light' || theme === 'dark' || theme === 'system' ? theme : null,
    error: error && (Object.values(ErrorType) as string[]).includes(error) ? (error as ErrorType) : null,
    section: params.get('section'),
  };
}

export default function DesignGalleryPage(): React.JSX.Element {
  // The function itself is handed to `useState`, so it runs for the initial state and not on later
  // renders. A query string that changes while the page stays mounted has no effect.
  const [{ theme, error, section }] = useState(readParams);
  // Without a valid theme in the address the current mode is left alone. The switch is not
  // animated, so a screenshot does not catch it halfway. This hook has to stay above the early
  // return below, which also lets the theme apply to the error page.
  useEffect(() => {
    if (theme) applyThemeMode(theme, { animate: false });
  }, [theme]);

  // An error takes precedence over `section`. Not-found gets its own message and details and no
  // retry callback; the other kinds share one message and get a retry that does nothing.
  if (error) {
    return (
      <ErrorPage
        type={error}
        message={
          error === ErrorType.notFound
            ? 'The page "/wallet" could not be found.'
            : 'An unexpected UI error occurred. Our team has been notified.'
        }
        details={
          error === ErrorType.notFound ? 'URI: /wallet\nError: no route for location: /wallet' : undefined
        }
        onRetry={error === ErrorType.notFound ? undefined : () => {}}
      />
    );
  }

  // With no `section` both groups are drawn; `buttons` or `widgets`, in exactly that spelling,
  // leaves just the one.
  return (
    <IonPage>
      <IonContent>
        <div className="qb-gallery">
          {(section === null || section === 'buttons') && <ButtonsSection />}
          {(section === null || section === 'widgets') && <WidgetsSection />}
        </div>
      </IonContent>
    </IonPage>
  );
}
