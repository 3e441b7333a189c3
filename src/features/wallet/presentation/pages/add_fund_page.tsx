/*
 * Shows the details of a virtual account for a bank transfer or, when there are none to show, a
 * loading, error or no-account view. One controller, created in AddFundPage, holds the state, and
 * both the app bar and the page body subscribe to it, so the menu and the view change together.
 * Body turns that state into a tagged value and picks one view for each kind; taps in the views go
 * back as controller calls and come round again as new state. The balance takes its own path, from
 * the wallet service's stream straight into the balance card.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import { createAlert } from '@/core/design_system/ionic/ionic_overlays';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { clipboard } from '@/core/platform/clipboard';
import { CoachService } from '@/core/services/coach_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { WalletService } from '@/core/services/wallet_service';
import { AppLogger } from '@/core/utils/app_logger';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import { WalletBloc } from '@/features/wallet/presentation/bloc/wallet_bloc';
import { OverflowMenu, type OverflowMenuEntry } from '@/features/wallet/presentation/widgets/overflow_menu';
import { WalletBlocProvider } from '@/features/wallet/presentation/widgets/wallet_bloc_provider';
import { WalletIcons } from '@/features/wallet/presentation/widgets/wallet_icons';
import {
  AddFundController,
  bodyOf,
  canRecreate,
  type AddFundBody,
} from '@/features/wallet/presentation/pages/add_fund_controller';
import './add_fund_page.css';

const RECREATE_TEXT =
  'This will deactivate your current virtual account and generate a new one. Any transfers to the old account may not be processed automatically. Continue?';

/** The recreate question; only "Recreate" answers yes, dismissing it answers no. */
async function confirmRecreate(): Promise<boolean> {
  const alert = await createAlert({
    header: 'Recreate Account?',
    message: RECREATE_TEXT,
    cssClass: 'qb-recreate-dialog',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Recreate', role: 'confirm', cssClass: 'qb-recreate-dialog__confirm' },
    ],
  });
  await alert.present();
  // Waits until the alert is gone, not merely shown, because the role is known only then. The role
  // comes from the button tapped, and Ionic reports a backdrop tap under a role of its own, so
  // testing for 'confirm' alone turns every other way out into false.
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/**
 * With nothing to pop, as when the app was opened directly at this route, it goes to the home
 * route instead, so the button still leads somewhere.
 */
function back(): void {
  if (appNavigator.canPop()) appNavigator.pop();
  else appNavigator.go(AppRoutes.home);
}

/**
 * The balance subscription lives in this small component rather than in the page, so a new balance
 * renders only the card again and leaves the account rows alone.
 */
function BalanceCard(): React.JSX.Element {
  const wallet = useService(WalletService);
  const balance = useObservedBalance(wallet);
  return (
    <section className="qb-add-fund__balance" aria-label="Total balance">
      <p className="qb-add-fund__balance-label">TOTAL BALANCE</p>
      <p className="qb-add-fund__balance-value" data-testid="add-fund-balance">
        {CurrencyFormatter.formatNaira(balance)}
      </p>
    </section>
  );
}

/**
 * Mirrors the balance stream into React state. The state starts at 0, so the card shows a zero
 * balance until the stream delivers its first value.
 */
function useObservedBalance(wallet: WalletService): number {
  const [balance, setBalance] = useState(0);
  useEffect(() => {
    const subscription = wallet.balanceStream.subscribe(setBalance);
    // Runs on unmount and before subscribing again when the wallet instance changes. Without it an
    // old subscription would go on setting the balance after its component had gone.
    return () => subscription.unsubscribe();
  }, [wallet, setBalance]);
  return balance;
}

interface CopyRowProps {
  readonly icon: AppIconData;
  readonly label: string;
  readonly value: string;
  /**
   * The label travels with the value so that the feedback can name what was copied: a tap on the
   * bank row calls onCopy('Bank Name', body.bankName), and Body later passes 'Bank Name' to the
   * controller.
   */
  readonly onCopy: (label: string, value: string) => void;
}

/**
 * The whole row is one button, so a tap anywhere on it copies, not just one on the copy icon. It
 * hands over the same string it displays, without formatting, so what the user sees is what is
 * copied.
 */
function CopyRow({ icon, label, value, onCopy }: CopyRowProps): React.JSX.Element {
  return (
    <button type="button" className="qb-add-fund__row ion-activatable" onClick={() => onCopy(label, value)}>
      <span className="qb-add-fund__row-icon">
        <AppIcon icon={icon} size={20} />
      </span>
      <span className="qb-add-fund__row-text">
        <span className="qb-add-fund__row-label">{label}</span>
        <span className="qb-add-fund__row-value">{value}</span>
      </span>
      <AppIcon icon={WalletIcons.contentCopy} size={20} className="qb-add-fund__row-copy" />
    </button>
  );
}

/**
 * Title and text of each step, in display order. The badge is the index plus one, so the first
 * entry shows 1 and the last shows 3, and reordering renumbers the list. Titles also serve as
 * React keys and must stay distinct. The const assertion keeps each entry a fixed pair, which lets
 * the map below destructure it into two strings.
 */
const STEPS = [
  ['Transfer from any bank', 'Send money from your bank app to the account above'],
  ['Auto-distribution', 'Funds are automatically distributed to your budgets based on your allocation'],
  ['Start spending', 'Use your allocated funds for spending or savings'],
] as const;

function FundingView({
  body,
  onCopy,
}: {
  /**
   * Narrowed to the 'funding' member of the union, so the three account fields can be read without
   * checks. Body must have tested the kind before it renders this view.
   */
  readonly body: Extract<AddFundBody, { kind: 'funding' }>;
  readonly onCopy: (label: string, value: string) => void;
}): React.JSX.Element {
  return (
    <div className="qb-add-fund__list" data-testid="add-fund-funding">
      <BalanceCard />
      <section className="qb-card qb-add-fund__card qb-add-fund__header-card">
        <span className="qb-add-fund__header-icon">
          <AppIcon icon={WalletIcons.accountBalance} size={28} />
        </span>
        <div>
          <h2 className="qb-add-fund__header-title">Direct Bank Transfer</h2>
          <p className="qb-add-fund__header-text">
            Transfer money to this account to fund your wallet instantly
          </p>
        </div>
      </section>
      <section
        className="qb-card qb-add-fund__card qb-add-fund__details"
        aria-labelledby="qb-add-fund-details"
      >
        <h2 id="qb-add-fund-details" className="qb-add-fund__details-title">
          Your Account Details
        </h2>
        <CopyRow
          icon={WalletIcons.creditCard}
          label="Account Number"
          value={body.accountNumber}
          onCopy={onCopy}
        />
        <div className="qb-add-fund__divider" />
        <CopyRow icon={WalletIcons.accountBalance} label="Bank Name" value={body.bankName} onCopy={onCopy} />
        <div className="qb-add-fund__divider" />
        <CopyRow icon={WalletIcons.person} label="Account Name" value={body.accountName} onCopy={onCopy} />
      </section>
      <PrimaryButton
        label="History"
        icon={WalletIcons.history}
        onPressed={() => appNavigator.replace(AppRoutes.transactions)}
      />
      <section className="qb-card qb-add-fund__card" aria-labelledby="qb-add-fund-how">
        <h2 id="qb-add-fund-how" className="qb-add-fund__details-title">
          How it works
        </h2>
        <ol className="qb-add-fund__steps">
          {STEPS.map(([title, text], index) => (
            <li key={title} className="qb-add-fund__step">
              <span className="qb-add-fund__step-badge" aria-hidden="true">
                {index + 1}
              </span>
              <span>
                <span className="qb-add-fund__step-title">{title}</span>
                <span className="qb-add-fund__step-text">{text}</span>
              </span>
            </li>
          ))}
        </ol>
      </section>
    </div>
  );
}

interface NoAccountTexts {
  readonly icon: AppIconData;
  readonly iconColor: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Icon, colour and wording for each reason there is no account. The key type is taken from
 * AddFundBody itself, so a status added there fails to compile until it has an entry here.
 */
const NO_ACCOUNT: Readonly<Record<Extract<AddFundBody, { kind: 'noAccount' }>['status'], NoAccountTexts>> = {
  failed: {
    icon: WalletIcons.errorOutline,
    iconColor: 'var(--qb-error)',
    title: 'Virtual Account Setup Failed',
    text: 'We could not finish virtual account provisioning. Retry setup to recover this automatically.',
  },
  pending: {
    icon: WalletIcons.hourglassEmpty,
    iconColor: 'var(--qb-text-secondary)',
    title: 'Virtual Account Setup In Progress',
    text: 'We are still provisioning your virtual account. Refresh shortly to check readiness.',
  },
  notReady: {
    icon: WalletIcons.accountBalanceWalletOutlined,
    iconColor: 'var(--qb-text-secondary)',
    title: 'Virtual Account Not Ready',
    text: 'Create your dedicated virtual account to start receiving funds automatically.',
  },
};

/**
 * Takes its wording from the table and its buttons from the status. A failed setup offers two ways
 * on, retrying the provisioning or creating a fresh account; a pending one only loads the state
 * again, with no create button while provisioning is under way; an account that is not ready can
 * only be created. The button conditions are not checked by the compiler as the table is, so a new
 * status needs its own branch here as well.
 */
function NoAccountView({
  status,
  controller,
}: {
  readonly status: Extract<AddFundBody, { kind: 'noAccount' }>['status'];
  readonly controller: AddFundController;
}): React.JSX.Element {
  const texts = NO_ACCOUNT[status];
  return (
    <div className="qb-add-fund__centre" data-testid="add-fund-no-account">
      <AppIcon icon={texts.icon} size={72} color={texts.iconColor} />
      <h2 className="qb-add-fund__centre-title">{texts.title}</h2>
      <p className="qb-add-fund__centre-text">{texts.text}</p>
      <div className="qb-add-fund__actions">
        {status === 'failed' && (
          <>
            <PrimaryButton
              label="Retry Provisioning"
              icon={WalletIcons.refresh}
              onPressed={() => void controller.retryProvisioning()}
            />
            <button
              type="button"
              className="qb-add-fund__text-button"
              onClick={() => void controller.create()}
            >
              Create Fresh Virtual Account
            </button>
          </>
        )}
        {status === 'pending' && (
          <PrimaryButton
            label="Refresh Status"
            icon={WalletIcons.refresh}
            onPressed={() => void controller.load()}
          />
        )}
        {status === 'notReady' && (
          <PrimaryButton
            label="Create Virtual Account"
            icon={WalletIcons.add}
            onPressed={() => void controller.create()}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Placeholder blocks shown while the state is loading. Each height doubles as the React key, so
 * the heights must differ from one another; a second block of an existing height would need
 * another key.
 */
function Skeleton(): React.JSX.Element {
  return (
    <div className="qb-add-fund__list" aria-label="Loading" data-testid="add-fund-loading">
      <ShimmerLoading>
        <div className="qb-add-fund__skeleton">
          {[100, 120, 200].map((height) => (
            <ShimmerBox key={height} width="100%" height={height} borderRadius={BorderRadius.circular(16)} />
          ))}
        </div>
      </ShimmerLoading>
    </div>
  );
}

/**
 * Subscribes to the controller and maps its state to one view. The views get plain data or the
 * controller itself and keep no copy of the state, so a retry or refresh shows up here as a new
 * body.
 */
function Body({ controller }: { readonly controller: AddFundController }): React.JSX.Element {
  const state = useBlocState(controller);
  const body = bodyOf(state);
  // The controller hears of a copy only after the clipboard write has succeeded, so no success is
  // announced for a write that was refused. A rejected write goes to the log with its error and
  // leaves the controller untouched.
  const copy = (label: string, value: string): void => {
    clipboard.writeText(value).then(
      () => controller.copied(label),
      (error: unknown) => AppLogger.error('Failed to copy account detail', { error }),
    );
  };
  switch (body.kind) {
    case 'loading':
      return <Skeleton />;
    case 'error':
      return (
        <div className="qb-add-fund__centre" data-testid="add-fund-error">
          <p className="qb-add-fund__centre-text">{body.text}</p>
          <div className="qb-add-fund__actions">
            <PrimaryButton label="Retry" onPressed={() => void controller.load()} />
          </div>
        </div>
      );
    case 'funding':
      return <FundingView body={body} onCopy={copy} />;
    case 'noAccount':
      return <NoAccountView status={body.status} controller={controller} />;
    default: {
      // Compiles only while the cases above cover every kind, because nothing else can be assigned
      // to never. Adding a kind to AddFundBody therefore breaks the build here; the throw covers a
      // value that gets past the types at run time.
      const unknown: never = body;
      throw new Error(`Unknown add-fund view ${String(unknown)}`);
    }
  }
}

function AppBar({ controller }: { readonly controller: AddFundController }): React.JSX.Element {
  // Read from the same controller state as the body, so the recreate entry comes and goes along
  // with the account view rather than being decided once.
  const recreate = canRecreate(useBlocState(controller));
  // Built anew on each render. When recreating is not allowed the spread adds an empty array,
  // which leaves Refresh as the only entry instead of a disabled second one.
  const entries: OverflowMenuEntry[] = [
    { label: 'Refresh', icon: WalletIcons.refresh, onSelected: () => controller.refresh() },
    ...(recreate
      ? [
          {
            label: 'Recreate Account',
            icon: WalletIcons.autorenew,
            // Starts the work without waiting for it, since the menu has no use for the promise.
            // The question to the user is not asked here: the page gives confirmRecreate to the
            // controller as a dependency.
            onSelected: () => void controller.recreate(),
          },
        ]
      : []),
  ];
  return (
    <IonHeader className="qb-add-fund__app-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <AppIconButton icon={WalletIcons.arrowBack} label="Back" onPressed={back} />
        </IonButtons>
        <IonTitle>Add Fund</IonTitle>
        <IonButtons slot="end">
          <OverflowMenu entries={entries} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** Funding the wallet by bank transfer into the user's dedicated virtual account. */
export default function AddFundPage(): React.JSX.Element {
  const walletBloc = useService(WalletBloc);
  const wallet = useService(WalletService);
  const client = useService(BackendClient);
  const identity = useService(RuntimeIdentityService);
  const coach = useService(CoachService);
  const socket = useService(WebSocketService);
  const pageFeedback = usePageFeedback(AppRoutes.addFund);
  // A single instance is created here and passed to both AppBar and Body; creating one in each
  // child would split the state and let the menu disagree with the view. The controller receives
  // streams and callbacks instead of the wallet, socket and feedback objects, so it depends on no
  // React hook. Starting it is a separate callback that runs on the instance the hook owns.
  const controller = useCreateBloc(
    () =>
      new AddFundController({
        client,
        identity,
        walletBloc,
        balances: wallet.balanceStream,
        transactionUpdates: socket.transactionUpdates,
        coach,
        // Drops the promise, so the controller cannot wait for a message to finish showing.
        showFeedback: (message, key) => void pageFeedback.show(message, key),
        confirmRecreate,
      }),
    (owned) => owned.start(),
  );

  return (
    <WalletBlocProvider>
      <IonPage data-testid="add-fund-page">
        <AppBar controller={controller} />
        <IonContent>
          <Body controller={controller} />
        </IonContent>
      </IonPage>
    </WalletBlocProvider>
  );
}
