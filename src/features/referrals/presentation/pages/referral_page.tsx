/*
 * Draws the referral page from two sources: the signed-in user, who supplies the code, and a page
 * state object, which supplies statistics, history and the loading flags. The page creates that
 * object, starts its first load and subscribes to its snapshots, then hands each snapshot down to
 * cards that keep no state of their own. Actions travel the other way, as callbacks from the cards
 * to handlers in the page, which call the state, the clipboard or the share sheet. Raw replies are
 * turned into display values by the functions of the referral model while rendering.
 */
import { IonContent, IonPage } from '@ionic/react';
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import contentCopy from '@material-design-icons/svg/round/content_copy.svg?raw';
import infoOutline from '@material-design-icons/svg/outlined/info.svg?raw';
import lightbulb from '@material-design-icons/svg/round/lightbulb.svg?raw';
import peopleOutline from '@material-design-icons/svg/outlined/people.svg?raw';
import share from '@material-design-icons/svg/round/share.svg?raw';
import { useState, useSyncExternalStore } from 'react';
import { BackendClient } from '@/core/api/backend_client';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { clipboard } from '@/core/platform/clipboard';
import { createSharePort } from '@/core/platform/share';
import { AppLogger } from '@/core/utils/app_logger';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc, Authenticated } from '@/features/auth/public';
import {
  canWithdraw,
  displayStats,
  referralShareText,
  referralSubtitle,
  refereeName,
  statusPresentation,
  type ReferralHistoryItem,
} from './referral_model';
import { ReferralPageState, type ReferralPageSnapshot } from './referral_page_state';
import './referral_page.css';

const TITLE = 'Invite & Earn';

/**
 * Shown in this order and numbered from the index. Each text also serves as its React key, so no
 * two steps may be worded the same.
 */
const STEPS = [
  'Share your referral code with friends',
  'Friend signs up and enters your code',
  'They get ₦50 instant welcome bonus',
  'You get ₦100 after they receive ₦1,000 in wallet funding',
] as const;

/**
 * The type of kind admits just success and error, the two results this page reports. The message
 * carries all the text, as the title stays empty, and it is given a duration of 4000 ms.
 */
function snackBar(
  kind: typeof AppFeedbackKind.success | typeof AppFeedbackKind.error,
  message: string,
): void {
  AppFeedback.showSnackBar(null, {
    kind,
    title: '',
    message,
    channel: AppFeedbackChannel.snackBar,
    durationMs: 4000,
  });
}

function AppBar(): React.JSX.Element {
  const back = (): void => {
    // With nothing to pop, for instance when the page was opened directly by its path, Back goes
    // to the home route, so the button has a destination either way.
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.home);
  };
  return (
    <IonHeader className="qb-referral-app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <AppIconButton icon={arrowBack} label="Back" onPressed={back} />
        </IonButtons>
        <IonTitle>{TITLE}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function Stat({ label, value }: { readonly label: string; readonly value: string }): React.JSX.Element {
  return (
    <div className="qb-referral-stat">
      <span className="qb-referral-stat__value">{value}</span>
      <span className="qb-referral-stat__label">{label}</span>
    </div>
  );
}

interface EarningsCardProps {
  readonly view: ReferralPageSnapshot;
  readonly onWithdraw: () => void;
}

/**
 * Renders the whole card from one snapshot, so figures, dashes and the button agree with each
 * other. While statistics load, the balance gives way to "Loading…" and the pending line is left
 * out; after that the pending line appears only for an amount above 0.
 */
function EarningsCard({ view, onWithdraw }: EarningsCardProps): React.JSX.Element {
  // The snapshot keeps statistics as they arrived, typed unknown, so they must pass through
  // displayStats before being compared or formatted. A balance that is still undefined becomes 0
  // here.
  const stats = displayStats(view.stats);
  // A dash while loading keeps a placeholder 0 from being read as a real count. Once loaded, a
  // true 0 shows as "0".
  const count = (value: number): string => (view.statsLoading ? '—' : String(value));
  // When this is false, onPressed is left off the button altogether instead of being passed as
  // undefined. A loaded balance of 500 gets the handler; 499.99 does not, nor does 750 during a
  // withdrawal. The hint's "₦500" is written out by hand, so it has to be changed together with
  // MINIMUM_WITHDRAWAL.
  const enabled = canWithdraw(stats.balance, view.statsLoading, view.withdrawing);
  return (
    <section className="qb-card qb-referral-card qb-referral-earnings" aria-label="Your Referral Earnings">
      <h2 className="qb-referral-earnings__title">Your Referral Earnings</h2>
      {view.statsLoading ? (
        <p className="qb-referral-earnings__loading">Loading…</p>
      ) : (
        <p className="qb-referral-earnings__balance" data-testid="referral-balance">
          {CurrencyFormatter.formatNaira(stats.balance)}
        </p>
      )}
      {!view.statsLoading && stats.pendingEarnings > 0 && (
        <p className="qb-referral-earnings__pending">{`Pending: ${CurrencyFormatter.formatNaira(stats.pendingEarnings)}`}</p>
      )}
      <div className="qb-referral-stats">
        <Stat label="Invited" value={count(stats.total)} />
        <Stat label="Qualified" value={count(stats.completed)} />
        <Stat label="Pending" value={count(stats.pending)} />
      </div>
      <p className="qb-referral-earnings__hint">Withdraw to wallet when balance reaches ₦500</p>
      <PrimaryButton
        label="Withdraw to Wallet"
        isLoading={view.withdrawing}
        {...(enabled ? { onPressed: onWithdraw } : {})}
      />
    </section>
  );
}

interface CodeCardProps {
  /**
   * Null shows "Loading..." in the code box.
   */
  readonly code: string | null;
  readonly onCopy: (code: string) => void;
  readonly onShare: (code: string) => void;
}

function CodeCard({ code, onCopy, onShare }: CodeCardProps): React.JSX.Element {
  const text = code ?? '';
  return (
    <section className="qb-card qb-referral-card" aria-label="Your Referral Code">
      <h2 className="qb-referral-code__title">Your Referral Code</h2>
      <p className="qb-referral-code__box" data-testid="referral-code">
        {code ?? 'Loading...'}
      </p>
      <div className="qb-referral-code__actions">
        <button
          type="button"
          className="qb-referral-button qb-referral-button--outlined"
          onClick={() => onCopy(text)}
        >
          <AppIcon icon={contentCopy} size={18} />
          <span>Copy</span>
        </button>
        <button
          type="button"
          className="qb-referral-button qb-referral-button--raised"
          onClick={() => onShare(text)}
        >
          <AppIcon icon={share} size={18} />
          <span>Share</span>
        </button>
      </div>
    </section>
  );
}

/**
 * Takes no props and depends on no loading, so the rules can be read while the other cards wait
 * for data. The amounts appear both in STEPS and in the note below the list, and again in the
 * shared text and the "paid" badge of the model; a changed bonus has to be changed in each.
 */
function HowItWorks(): React.JSX.Element {
  return (
    <section className="qb-card qb-referral-card" aria-label="How It Works">
      <div className="qb-referral-how__header">
        <AppIcon icon={lightbulb} size={22} color="var(--qb-warning)" />
        <h2 className="qb-referral-how__title">How It Works</h2>
      </div>
      <ol className="qb-referral-steps">
        {STEPS.map((text, index) => (
          <li key={text} className="qb-referral-step">
            <span className="qb-referral-step__number" aria-hidden="true">
              {index + 1}
            </span>
            <span className="qb-referral-step__text">{text}</span>
          </li>
        ))}
      </ol>
      <div className="qb-referral-note">
        <div className="qb-referral-note__lead">
          <AppIcon icon={infoOutline} size={18} />
          <strong>
            New user gets ₦50 instantly. You get ₦100 after their first ₦1,000 in wallet funding.
          </strong>
        </div>
        <p className="qb-referral-note__more">
          Withdraw your earnings anytime. No BVN required for referral rewards!
        </p>
      </div>
    </section>
  );
}

/**
 * The name, subtitle and status each have a fallback, so a row with missing fields still renders:
 * an empty item gives "User" and "Unknown Status • Deposits: ₦0.00". The colour name is put in
 * data-status, and no colour is set here. Of the known statuses just 'paid' has a badge.
 */
function HistoryRow({ item }: { readonly item: ReferralHistoryItem }): React.JSX.Element {
  const status = statusPresentation(item['status']);
  return (
    <li className="qb-referral-row" data-status={status.colour}>
      <span className="qb-referral-row__symbol">
        <AppIcon icon={status.icon} size={20} />
      </span>
      <span className="qb-referral-row__texts">
        <span className="qb-referral-row__name">{refereeName(item)}</span>
        <span className="qb-referral-row__subtitle">{referralSubtitle(item)}</span>
      </span>
      {status.badge !== null && <span className="qb-referral-row__badge">{status.badge}</span>}
    </li>
  );
}

function History({ view }: { readonly view: ReferralPageSnapshot }): React.JSX.Element {
  // Tested before the length, because a list that is still loading may be empty as well, and "No
  // referrals yet" would then be announced too early.
  if (view.historyLoading) {
    return (
      <div className="qb-referral-history-loading" role="progressbar" aria-label="Loading referrals">
        <CircularSpinner size={32} strokeWidth={3} color="var(--qb-primary)" />
      </div>
    );
  }
  if (view.referrals.length === 0) {
    return (
      <div className="qb-referral-empty">
        <AppIcon icon={peopleOutline} size={64} color="var(--qb-text-tertiary)" />
        <p className="qb-referral-empty__title">No referrals yet</p>
        <p className="qb-referral-empty__text">Share your code to start earning!</p>
      </div>
    );
  }
  // The rows use their index as key, since the reader checks only that an item is an object and
  // promises no unique id. That suits rows without state of their own; a row that gained an input
  // or an open/closed state would need a stable key.
  return (
    <section className="qb-card qb-referral-card" aria-label="Recent Referrals">
      <h2 className="qb-referral-history__title">Recent Referrals</h2>
      <ul className="qb-referral-history">
        {view.referrals.map((item, index) => (
          <HistoryRow key={index} item={item} />
        ))}
      </ul>
    </section>
  );
}

/** The referral programme: earnings and their withdrawal, the user's code, the rules and the history. */
export function ReferralPage(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  const authState = useBlocState(auth);
  const client = useService(BackendClient);
  // The first callback builds the state object and the second starts loading on it, so the page
  // needs no effect of its own for the first load.
  const state = useCreateBloc(
    () =>
      new ReferralPageState({
        client,
        // Reads the bloc at the moment of the call. Using authState from the render instead would
        // fix the user known when the object was created, and a later change of account would go
        // unnoticed. Null means nobody is signed in.
        currentUserId: () => {
          const current = auth.state;
          return current instanceof Authenticated ? current.user.id : null;
        },
      }),
    (owned) => void owned.load(),
  );
  // Passes the function itself, not its result: React calls it to make the initial state, and
  // later renders reuse the same port.
  const [sharePort] = useState(createSharePort);
  // Both members are handed over detached from the object, so they must work without a this
  // receiver. React also needs snapshot to return the same reference until something changes; a
  // fresh object on each call would make it render again and again.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);

  const withdraw = (): void => {
    // Only 'done' and 'failed' produce a message; any other outcome ends silently. The figures on
    // the card are not touched here, as they come from the snapshot.
    void state.withdraw().then((outcome) => {
      if (outcome === 'done') snackBar(AppFeedbackKind.success, 'Referral balance withdrawn to wallet');
      else if (outcome === 'failed') snackBar(AppFeedbackKind.error, 'Withdrawal failed. Please try again.');
    });
  };
  const copy = (code: string): void => {
    clipboard
      .writeText(code)
      .catch((error: unknown) => AppLogger.error('Failed to copy referral code', { error }));
    snackBar(AppFeedbackKind.success, `Referral code copied: ${code}`);
  };
  // A failed share goes to the log and shows no message. The handler builds the full invitation
  // from the code, whereas copying puts the bare code on the clipboard.
  const shareCode = (code: string): void => {
    sharePort
      .shareText(referralShareText(code))
      .catch((error: unknown) => AppLogger.error('Failed to share referral code', { error }));
  };

  // This return has to stay below all the hooks above: React requires the same hooks in the same
  // order on each render, and signing out while the page is open switches to this branch. It also
  // narrows authState, which is what allows authState.user to be read further down.
  if (!(authState instanceof Authenticated)) {
    return (
      <IonPage data-testid="referral-page">
        <AppBar />
        <IonContent>
          <div className="qb-referral-centre">
            <p>Please log in</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Pulling down runs the same load as the first opening. Completing the refresher in finally
  // makes its spinner retract after a failed load too; without that call it would stay out.
  return (
    <IonPage data-testid="referral-page">
      <AppBar />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void state.load().finally(() => void event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="qb-referral-content">
          <EarningsCard view={view} onWithdraw={withdraw} />
          <CodeCard code={authState.user.referralCode} onCopy={copy} onShare={shareCode} />
          <HowItWorks />
          <History view={view} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The same component as the named export. Code that loads a page through a module's default
 * export, as React.lazy does, needs this one.
 */
export default ReferralPage;
