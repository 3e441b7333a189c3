/*
 * Shows one transaction, loaded by id through a bloc that other screens share, and lets the user
 * copy values or share the receipt as an image. On mount the page asks the bloc for a load and
 * subscribes to the repository; each successful emission asks for the load again, so what is drawn
 * comes from the bloc's state. For a distribution it also fetches the allocations of the same
 * deposit straight from the repository into local state. The page owns that list and its snack
 * bars, while the body component only turns the state into a spinner, an error, a receipt or
 * nothing.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState } from '@/core/bloc/bloc_hooks';
import { AppIcon } from '@/core/design_system/app_icon';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { useService } from '@/core/di';
import { errorText } from '@/core/errors/exceptions';
import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { useFeedbackHost } from '@/core/feedback/feedback_host';
import { clipboard } from '@/core/platform/clipboard';
import { AppLogger } from '@/core/utils/app_logger';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';
import {
  ConsumeTransactionFeedbackEvent,
  LoadTransactionByIdEvent,
} from '@/features/transactions/presentation/bloc/transaction_event';
import type { TransactionState } from '@/features/transactions/presentation/bloc/transaction_state';
import { DistributionDetail } from '@/features/transactions/presentation/widgets/distribution_detail';
import { sameDepositAllocations } from '@/features/transactions/presentation/widgets/distribution_rules';
import { receiptShareText } from '@/features/transactions/presentation/widgets/receipt_rules';
import { ReceiptIcons } from '@/features/transactions/presentation/widgets/receipt_icons';
import { TransactionReceipt } from '@/features/transactions/presentation/widgets/transaction_receipt';
import { TransactionRepositoryToken } from '@/features/transactions/transactions_tokens';
import { shareReceiptImage, useSingleShare } from '@/shared/widgets/receipt_share';
import '@/features/transactions/presentation/widgets/transaction_detail.css';

const COPIED_SNACK_BAR_MS = 1000;

export interface TransactionDetailPageProps {
  readonly id: string;
}

/** One transaction as a receipt that can be shared as an image; a distribution as its budget split. */
export function TransactionDetailPage({ id }: TransactionDetailPageProps): React.JSX.Element {
  const bloc = useService(TransactionBloc);
  const repository = useService(TransactionRepositoryToken);
  const host = useFeedbackHost();
  const current = useBlocState(bloc);
  // The shared container still holds whatever the last screen left in it (another receipt, say)
  // until this page's own load begins; that state is never shown here.
  const [leftOver] = useState<TransactionState>(() => bloc.state);
  // Compared by identity: the object captured on the first render counts as nothing loaded, so the
  // body shows its spinner until the bloc holds a different state object.
  const state = current === leftOver ? null : current;
  const region = useRef<HTMLDivElement>(null);
  // Read by promises that may settle after the page has gone. A ref gives them the present value,
  // where a state variable would stay frozen in their closure.
  const shown = useRef(true);
  const { sharing, run } = useSingleShare();
  const [relatedAllocations, setRelatedAllocations] = useState<readonly Transaction[] | null>(null);
  const relatedLoad = useRef(false);

  // Fetches the distributions and keeps those that sameDepositAllocations picks for this one. The
  // ref lets one fetch run at a time, and a call made meanwhile is dropped, not queued. Being a
  // ref, it also stays out of the dependency list, so this callback keeps its identity and the
  // subscribing effect below is not restarted.
  const loadRelatedAllocations = useCallback(
    (transaction: Transaction): void => {
      if (relatedLoad.current) return;
      relatedLoad.current = true;
      void repository.getTransactionsByType(TransactionType.distribution).then((result) => {
        // Cleared before the early return, so that a failed result still leaves room for a later
        // attempt.
        relatedLoad.current = false;
        // Without them the single allocation card stays, and nothing is said about it.
        if (result.isErr() || !shown.current) return;
        setRelatedAllocations(sameDepositAllocations(result.value, transaction));
      });
    },
    [repository],
  );

  useEffect(() => {
    // Needed because the cleanup turns it off and the effect can run again without a remount, for
    // example when the id changes; otherwise later results would be discarded.
    shown.current = true;
    bloc.add(new LoadTransactionByIdEvent(id));
    const watch = repository.watchTransaction(id).subscribe((result) => {
      // A failed emission is ignored, which leaves the receipt already on screen in place. A good
      // one refreshes the related allocations too, even when they were loaded before.
      if (result.isErr()) return;
      bloc.add(new LoadTransactionByIdEvent(id));
      if (result.value.type === TransactionType.distribution) loadRelatedAllocations(result.value);
    });
    return () => {
      shown.current = false;
      watch.unsubscribe();
    };
  }, [bloc, repository, id, loadRelatedAllocations]);

  // Taken from the filtered state, so a receipt left by another screen can neither be shared nor
  // start the related load.
  const detail = state?.kind === 'TransactionDetailLoaded' ? state.transaction : null;
  // Without a dependency list this runs after each render, and so covers a detail that reaches the
  // page through the bloc before the subscription delivers it. After a failed fetch the list is
  // still null, so the next render tries again; the failure sets no state, so it cannot cause a
  // loop by itself.
  useEffect(() => {
    if (detail?.type === TransactionType.distribution && relatedAllocations === null) {
      loadRelatedAllocations(detail);
    }
  });

  useBlocListener(bloc, (next) => {
    if (next.kind === 'TransactionDetailLoaded' && next.feedback !== undefined) {
      AppFeedback.showSnackBar(host, next.feedback);
      bloc.add(new ConsumeTransactionFeedbackEvent());
    }
  });

  const snackBar = (kind: AppFeedbackKind, message: string, durationMs?: number): void =>
    AppFeedback.showSnackBar(host, {
      kind,
      title: '',
      message,
      channel: AppFeedbackChannel.snackBar,
      ...(durationMs === undefined ? {} : { durationMs }),
    });

  const copy = (value: string): void => {
    // The failure handler is the second argument of then, so it answers a rejected write only, not
    // an error thrown while showing the success message.
    clipboard.writeText(value).then(
      () => snackBar(AppFeedbackKind.info, 'Copied to clipboard', COPIED_SNACK_BAR_MS),
      (error: unknown) => {
        AppLogger.error('Copy to clipboard failed', { error });
        snackBar(AppFeedbackKind.error, 'Could not copy to clipboard');
      },
    );
  };

  const share = (transaction: Transaction): Promise<void> =>
    run(async () => {
      try {
        // The ref points at the element around the receipt and is null until a loaded detail is
        // drawn; the button's check for a non-null detail keeps this from running earlier.
        await shareReceiptImage(region.current, transaction.reference, receiptShareText(transaction));
      } catch (error) {
        if (shown.current) snackBar(AppFeedbackKind.error, `Failed to share: ${errorText(error)}`);
      }
    });

  const back = (): void => {
    // With no earlier page to return to, the transactions list takes this page's place as the
    // destination.
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.transactions);
  };

  return (
    <IonPage className="qb-txd-page" data-testid="transaction-detail-page">
      <IonHeader className="qb-txd-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <AppIconButton icon={ReceiptIcons.arrowBack} label="Back" onPressed={back} />
          </IonButtons>
          <IonTitle>Transaction Details</IonTitle>
          <IonButtons slot="end">
            {sharing ? (
              <span className="qb-txd-app-bar__busy" data-testid="receipt-sharing">
                <CircularSpinner size={20} />
              </span>
            ) : (
              <AppIconButton
                icon={ReceiptIcons.share}
                label="Share"
                onPressed={() => {
                  if (detail !== null) void share(detail);
                }}
              />
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qb-txd-content" scrollY={false}>
        <DetailBody state={state} region={region} relatedAllocations={relatedAllocations} onCopy={copy} />
      </IonContent>
    </IonPage>
  );
}

function DetailBody({
  state,
  region,
  relatedAllocations,
  onCopy,
}: {
  state: TransactionState | null;
  region: React.RefObject<HTMLDivElement | null>;
  relatedAllocations: readonly Transaction[] | null;
  onCopy: (value: string) => void;
}): React.JSX.Element | null {
  const spinner = (
    <div className="qb-txd-centre">
      <CircularSpinner size={36} strokeWidth={4} color="var(--qb-primary)" />
    </div>
  );
  if (state === null) return spinner;
  switch (state.kind) {
    case 'TransactionLoading':
      return spinner;
    case 'TransactionError':
      return (
        <div className="qb-txd-centre" role="alert">
          <AppIcon icon={ReceiptIcons.error} size={64} color="#f44336" />
          <p className="qb-txd-centre__message">{state.feedback.message}</p>
        </div>
      );
    case 'TransactionDetailLoaded': {
      const transaction = state.transaction;
      return (
        <div className="qb-txd-region" ref={region} data-testid="receipt-region">
          {transaction.type === TransactionType.distribution ? (
            <DistributionDetail
              transaction={transaction}
              relatedAllocations={relatedAllocations}
              onCopy={onCopy}
            />
          ) : (
            <TransactionReceipt transaction={transaction} onCopy={onCopy} />
          )}
        </div>
      );
    }
    // The bloc also serves the list, so it can hold these states while this page is open; the body
    // is then blank, without a spinner.
    case 'TransactionInitial':
    case 'TransactionsLoaded':
      return null;
    default: {
      // Compiles only while the cases above cover each kind of state, so a newly added kind shows
      // up as a type error here.
      const unreachable: never = state;
      return unreachable;
    }
  }
}

export default TransactionDetailPage;
