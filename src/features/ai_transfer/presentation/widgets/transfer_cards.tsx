/*
 * Renders the two cards around a transfer: a summary of amounts, recipient and what remains
 * afterwards, and a success card with a receipt that can be shared as an image. Both views work
 * from props alone and format them on each render. Sharing passes the receipt's DOM node, the
 * reference and a text to shareReceiptImage, inside a runner that admits one share at a time.
 * Failures are caught here: a missing region or an empty image is only logged, while any other
 * error is also shown to the user.
 */
import { useRef } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { useFeedbackHost } from '@/core/feedback/feedback_host';
import { AppLogger } from '@/core/utils/app_logger';
import { AccountFormatter } from '@/core/utils/account_formatter';
import { AmountToWords } from '@/core/utils/amount_to_words';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { addMoney } from '@/core/utils/money';
import { AssistantIcons } from './assistant_icons';
import {
  ReceiptImageEmpty,
  ReceiptRegionMissing,
  shareReceiptImage,
  useSingleShare,
} from '@/shared/widgets/receipt_share';
import { successShareText } from './receipt_texts';
import { TransferReceipt } from './transfer_receipt';
import './transfer_cards.css';

export interface TransferSummaryCardProps {
  readonly amount: number;
  /**
   * Null is shown as a zero fee; the row stays.
   */
  readonly fee: number | null;
  /**
   * Null means the total is worked out from amount and fee.
   */
  readonly totalDebit: number | null;
  /**
   * The row is left out for null and for the empty string.
   */
  readonly purpose: string | null;
  readonly accountName: string;
  readonly accountIcon: string;
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly remainingAfter: number;
  /**
   * Already in percent, not a fraction: 42.6 is shown as 43%, whereas 0.426 would read 0%.
   */
  readonly percentRemainingAfter: number;
  readonly dailyLimitAfter: number;
  readonly daysLeft: number;
}

function DetailRow({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <div className="qb-summary-card__detail">
      <span className="qb-summary-card__detail-label">{label}</span>
      <span className="qb-summary-card__detail-value">{value}</span>
    </div>
  );
}

export function TransferSummaryCard(props: TransferSummaryCardProps): React.JSX.Element {
  const fee = props.fee ?? 0;
  // An amount of 5000 with a fee of 50 gives 5050 when totalDebit is null. A given totalDebit is
  // shown unchanged, so it must already contain the fee.
  const total = props.totalDebit ?? addMoney(props.amount, fee);
  return (
    <section className="qb-summary-card" aria-label="Transfer summary">
      <div className="qb-summary-card__title">
        <span>💸</span> TRANSFER SUMMARY
      </div>
      <div className="qb-summary-card__rule" />
      <div className="qb-summary-card__panel">
        <div className="qb-summary-card__amount">{CurrencyFormatter.formatNairaWhole(props.amount)}</div>
        <div className="qb-summary-card__words">{AmountToWords.convert(props.amount)}</div>
        <div className="qb-summary-card__breakdown">
          <div className="qb-summary-card__line">
            <span>Amount</span>
            <span>{CurrencyFormatter.formatNaira(props.amount)}</span>
          </div>
          <div className="qb-summary-card__line">
            <span className="qb-summary-card__fee-label">
              Paystack Fee <AppIcon icon={AssistantIcons.info} size={14} />
            </span>
            <span className="qb-summary-card__fee">{CurrencyFormatter.formatNaira(fee)}</span>
          </div>
          <div className="qb-summary-card__divider" />
          <div className="qb-summary-card__line qb-summary-card__line--total">
            <span>Total Debit</span>
            <span>{CurrencyFormatter.formatNaira(total)}</span>
          </div>
        </div>
      </div>
      <div className="qb-summary-card__details">
        <DetailRow label="From:" value={`${props.accountIcon} ${props.accountName}`} />
        <DetailRow label="To:" value={`👤 ${props.recipientName}`} />
        <DetailRow label="Bank:" value={`🏦 ${props.bankName}`} />
        <DetailRow label="Acct:" value={AccountFormatter.maskAccountNumber(props.accountNumber)} />
        {props.purpose !== null && props.purpose !== '' && (
          <DetailRow label="Purpose:" value={`📝 ${props.purpose}`} />
        )}
      </div>
      <div className="qb-summary-card__after">
        <div className="qb-summary-card__after-title">
          <AppIcon icon={AssistantIcons.analytics} size={18} /> After Transfer
        </div>
        <div className="qb-summary-card__after-left">
          {CurrencyFormatter.formatNairaWhole(props.remainingAfter)} left (
          {Math.round(props.percentRemainingAfter)}% remaining)
        </div>
        <div className="qb-summary-card__after-daily">
          {CurrencyFormatter.formatNairaWhole(props.dailyLimitAfter)}/day for {props.daysLeft} days
        </div>
      </div>
    </section>
  );
}

/**
 * There is no status here and the headings speak of success, so this card should be rendered only
 * for a transfer known to have succeeded.
 */
export interface TransferSuccessCardProps {
  readonly amount: number;
  readonly fee: number | null;
  readonly totalDebit: number | null;
  readonly purpose: string | null;
  readonly recipientName: string;
  readonly bankName: string;
  /**
   * Null or empty removes the account row from the receipt; otherwise TransferReceipt masks it.
   */
  readonly accountNumber: string | null;
  /**
   * Used three times: printed on the receipt, passed along for the image and quoted in the shared
   * text.
   */
  readonly reference: string;
  readonly timestamp: Date;
  readonly onDone?: (() => void) | undefined;
}

export const SHARE_FAILED_TEXT = 'Failed to share receipt';

export function TransferSuccessCard(props: TransferSuccessCardProps): React.JSX.Element {
  // Wraps the receipt but not the buttons, so "Done" and "Share" stay out of the image.
  const region = useRef<HTMLDivElement>(null);
  // Taken during render because it is a hook; the error branch in share uses it later.
  const host = useFeedbackHost();
  // sharing disables the button and changes its label, while run drops a tap that comes in while a
  // share is still going on.
  const { sharing, run } = useSingleShare();

  // Does not reject for a failed share, as the catch inside handles it; that is why the click
  // handler can discard the promise.
  const share = (): Promise<void> =>
    run(async () => {
      try {
        // region.current is read at the time of the tap, when the receipt is mounted; during the
        // first render it would still be null.
        await shareReceiptImage(
          region.current,
          props.reference,
          successShareText(props.amount, props.recipientName, props.reference),
        );
      } catch (error) {
        // The two special cases must be tested before the general branch, or they would bring up a
        // snack bar too.
        if (error instanceof ReceiptRegionMissing) {
          AppLogger.error('Failed to find receipt boundary');
        } else if (error instanceof ReceiptImageEmpty) {
          AppLogger.error('Failed to convert receipt to bytes');
        } else {
          // A thrown value need not be an Error, so anything else is turned into a string for the
          // log.
          AppLogger.error(
            `Failed to share receipt: ${error instanceof Error ? error.message : String(error)}`,
          );
          // The user gets the fixed text, and the error's own message goes to the log only.
          FeedbackController.instance.showFrom(host, {
            kind: 'error',
            channel: 'snackBar',
            title: '',
            message: SHARE_FAILED_TEXT,
          });
        }
      }
    });

  return (
    <section className="qb-success-card" aria-label="Transfer successful">
      <div ref={region} className="qb-success-card__receipt">
        <TransferReceipt
          amount={props.amount}
          fee={props.fee}
          totalDebit={props.totalDebit}
          purpose={props.purpose}
          recipientName={props.recipientName}
          bankName={props.bankName}
          accountNumber={props.accountNumber}
          reference={props.reference}
          timestamp={props.timestamp}
        />
      </div>
      <div className="qb-success-card__buttons">
        <button
          type="button"
          className="qb-success-card__done ion-activatable"
          onClick={() => props.onDone?.()}
        >
          Done
        </button>
        <button
          type="button"
          className="qb-success-card__share ion-activatable"
          disabled={sharing}
          onClick={() => void share()}
        >
          {sharing ? <CircularSpinner size={18} /> : <AppIcon icon={AssistantIcons.share} size={18} />}
          {sharing ? 'Sharing...' : 'Share'}
        </button>
      </div>
    </section>
  );
}
