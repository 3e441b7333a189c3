/*
 * Draws a full-screen error from a kind, a message and optional actions. The kind is looked up
 * once per render, and the resulting configuration supplies the title, icon, colours, optional
 * animation and tips, while the message and technical details come from the caller. Retrying is
 * left wholly to the caller; going home has a built-in fallback that depends on whether the page
 * sits inside the Ionic router. The one piece of state is whether the technical details are open,
 * and it lives in the section that shows them.
 */
import { IonContent, IonPage, IonRippleEffect, IonRouterContext } from '@ionic/react';
import { useContext, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { presentToast } from '@/core/design_system/ionic/ionic_overlays';
import { textStyleClass } from '@/core/design_system/theme_css';
import { toCssColor, withOpacity } from '@/core/design_system/color';
import { clipboard } from '@/core/platform/clipboard';
import { VectorAnimation } from '@/shared/widgets/vector_animation';
import { errorConfigFor, type ErrorType, type ErrorConfig } from './error_config';
import './error_page.css';

export { ErrorType, errorConfigFor, type ErrorConfig } from './error_config';

/**
 * The caller chooses the kind and writes the message. The title and tips follow from the kind and
 * cannot be passed in.
 */
export interface ErrorPageProps {
  type: ErrorType;
  message: string;
  /** Technical details, behind a toggle; no toggle when absent. */
  details?: string;
  /** "Try Again" is disabled without it. */
  onRetry?: () => void;
  /** Without it "Go to Home" pops the current page when it can, else goes to "/home". */
  onGoHome?: () => void;
}

/**
 * The icon is drawn in the kind's main colour on a disc of its accent colour. The second argument
 * of withOpacity is a percentage, so 10 leaves a faint tint behind a full-strength icon.
 */
function IconCircle({ config }: { config: ErrorConfig }): React.JSX.Element {
  return (
    <div
      className="qb-error-page__icon-circle"
      data-testid="error-icon-circle"
      style={{ background: toCssColor(withOpacity(config.accentColor, 10)) }}
    >
      <AppIcon icon={config.icon} size={80} color={toCssColor(config.color)} />
    </div>
  );
}

function Illustration({ config }: { config: ErrorConfig }): React.JSX.Element {
  // One element serves two cases: it is drawn directly when the kind has no animation, and is
  // handed to VectorAnimation as its fallback when there is one. Creating it here renders nothing
  // by itself.
  const fallback = <IconCircle config={config} />;
  return (
    <div className="qb-error-page__illustration">
      {config.animationAsset ? (
        <VectorAnimation src={config.animationAsset} width={200} height={200} fallback={fallback} />
      ) : (
        fallback
      )}
    </div>
  );
}

/**
 * Being a hook, this must be called on every render of the page. The function it returns does the
 * navigating, and runs when the button is tapped.
 */
function useGoHomeFallback(): () => void {
  const router = useContext(IonRouterContext);
  return () => {
    // Outside the router (the app-wide error view) there is nothing to pop: load home afresh.
    if (router.routeInfo === undefined) {
      // A full browser load, which starts the app again and discards its in-memory state. The
      // return keeps the router calls below from running without a router.
      window.location.assign('/home');
      return;
    }
    // Asked at the moment of the tap, so the answer reflects the history then and not at render
    // time. With nothing to pop, /home becomes the new root instead of being pushed on top of the
    // error.
    if (router.canGoBack()) router.back();
    else router.navigateRoot('/home');
  };
}

/**
 * Starts closed and keeps its own open state, so a remounted page shows the details closed again.
 * The text is put into the DOM when opened and removed when closed.
 */
function TechnicalDetails({ details }: { details: string }): React.JSX.Element {
  const [expanded, setExpanded] = useState(false);

  // The toast waits for the write to finish, so it cannot announce a copy that then fails. A
  // failed write ends here quietly, which also keeps the click handler's ignored promise from
  // rejecting for that reason.
  const copy = async (): Promise<void> => {
    try {
      await clipboard.writeText(details);
    } catch {
      return; // nothing was copied, so nothing is announced
    }
    // Outside the try block, so the catch above covers the clipboard write and not the toast.
    await presentToast({
      message: 'Error details copied',
      duration: 4000,
      position: 'bottom',
      cssClass: ['qb-snack-bar', 'qb-toast-radius-8'],
    });
  };

  // The toggle reports its state through aria-expanded as well as through its label and icon. The
  // pre element keeps the line breaks of the details, and the copy button passes on the same
  // untouched string.
  return (
    <div className="qb-error-page__details">
      <button
        type="button"
        className="qb-error-page__details-toggle ion-activatable"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
      >
        <AppIcon icon={expanded ? AppIcons.expandLess : AppIcons.expandMore} size={20} />
        <span className={textStyleClass('bodySmall')}>
          {expanded ? 'Hide technical details' : 'Show technical details'}
        </span>
        <IonRippleEffect />
      </button>
      {expanded && (
        <div className="qb-error-page__details-box" data-testid="technical-details">
          <div className="qb-error-page__details-header">
            <span className={`${textStyleClass('labelMedium')} qb-error-page__details-title`}>
              Technical Details
            </span>
            <button
              type="button"
              className="qb-error-page__copy ion-activatable"
              title="Copy to clipboard"
              aria-label="Copy to clipboard"
              onClick={() => void copy()}
            >
              <AppIcon icon={AppIcons.contentCopyRounded} size={18} />
              <IonRippleEffect type="unbounded" />
            </button>
          </div>
          <pre className={`${textStyleClass('bodySmall')} qb-error-page__details-text`}>{details}</pre>
        </div>
      )}
    </div>
  );
}

/**
 * Each tip's text is its React key, so the tips of one kind must differ from one another. The list
 * is drawn in the order given; whether to show it at all is decided by the page.
 */
function HelpTips({ tips }: { tips: readonly string[] }): React.JSX.Element {
  return (
    <div className="qb-error-page__tips" data-testid="help-tips">
      <div className="qb-error-page__tips-header">
        <AppIcon icon={AppIcons.lightbulbOutlineRounded} size={18} />
        <span className={`${textStyleClass('labelMedium')} qb-error-page__tips-title`}>
          What you can try:
        </span>
      </div>
      <ul className="qb-error-page__tip-list">
        {tips.map((tip) => (
          <li key={tip} className="qb-error-page__tip">
            <span className="qb-error-page__tip-dot" aria-hidden />
            <span className={`${textStyleClass('bodySmall')} qb-error-page__tip-text`}>{tip}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A full page shown when a whole screen cannot be: an unknown path, a failed build, a server state. */
export function ErrorPage({ type, message, details, onRetry, onGoHome }: ErrorPageProps): React.JSX.Element {
  const config = errorConfigFor(type);
  // Called even when onGoHome is given, because React needs the same hooks in the same order on
  // each render. The result is simply unused in that case.
  const goHomeFallback = useGoHomeFallback();
  const goHome = onGoHome ?? goHomeFallback;

  // Details are compared with undefined, not tested for truth, so an empty string still brings up
  // the toggle. The retry button goes the other way: it stays in place and is disabled without a
  // handler, which keeps the layout the same for every kind.
  return (
    <IonPage className="qb-error-page">
      <IonContent>
        <div className="qb-error-page__scroll">
          <main className="qb-error-page__content" data-error-type={type}>
            <Illustration config={config} />
            <h1 className={`${textStyleClass('headlineSmall')} qb-error-page__title`}>{config.title}</h1>
            <p className={`${textStyleClass('bodyLarge')} qb-error-page__message`}>{message}</p>
            <div className="qb-error-page__actions">
              <button
                type="button"
                className="qb-error-page__action qb-error-page__action--filled ion-activatable"
                disabled={!onRetry}
                onClick={onRetry}
              >
                <AppIcon icon={AppIcons.refreshRounded} size={18} />
                <span>Try Again</span>
                <IonRippleEffect />
              </button>
              <button
                type="button"
                className="qb-error-page__action qb-error-page__action--outlined ion-activatable"
                onClick={goHome}
              >
                <AppIcon icon={AppIcons.homeRounded} size={18} />
                <span>Go to Home</span>
                <IonRippleEffect />
              </button>
            </div>
            {details !== undefined && <TechnicalDetails details={details} />}
            {config.showTips && <HelpTips tips={config.tips} />}
          </main>
        </div>
      </IonContent>
    </IonPage>
  );
}
