/*
 * Draws a transfer's receipt in three forms: a printable one for the success card, a card that
 * folds, and a fullscreen preview opened from that card. The folding card and the preview each
 * turn the status text into a tone, and the tone selects title, colours and icon together, so they
 * agree on how a transfer ended. The printable receipt takes no status and always announces
 * success. The preview shares its own body as an image through the single-share runner and reports
 * failures in a snack bar.
 */
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { useFeedbackHost } from '@/core/feedback/feedback_host';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { addMoney } from '@/core/utils/money';
import { formatReceiptDate } from '@/core/utils/receipt_date';
import { AssistantIcons } from './assistant_icons';
import { shareReceiptImage, useSingleShare } from '@/shared/widgets/receipt_share';
import {
  RECEIPT_COLOURS,
  RECEIPT_TITLES,
  fullReceiptShareText,
  maskReceiptAccountNumber,
  receiptTimestamp,
  receiptTone,
  type ReceiptTone,
} from './receipt_texts';
import './transfer_receipt.css';

/**
 * Without a status field, the receipt cannot tell a pending or failed transfer apart; whoever
 * renders it must have settled that first.
 */
export interface TransferReceiptProps {
  readonly amount: number;
  readonly fee: number | null;
  /**
   * Includes the fee when given. Null makes the receipt add amount and fee itself.
   */
  readonly totalDebit: number | null;
  readonly purpose: string | null;
  readonly recipientName: string;
  readonly bankName: string;
  /**
   * Null and empty both leave out the row. Otherwise the number is masked, so 0123456789 is
   * printed as 0123****89.
   */
  readonly accountNumber: string | null;
  readonly reference: string;
  readonly timestamp: Date;
}

function Row({
  label,
  value,
  bold = false,
  small = false,
  valueClass,
}: {
  label: string;
  value: string;
  bold?: boolean;
  small?: boolean;
  valueClass?: string;
}): React.JSX.Element {
  // An unset flag contributes false, which filter(Boolean) removes before joining. With bold alone
  // the result is "qb-receipt__row qb-receipt__row--bold".
  const classes = ['qb-receipt__row', bold && 'qb-receipt__row--bold', small && 'qb-receipt__row--small']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      <span className="qb-receipt__label">{label}</span>
      <span className={valueClass ? `qb-receipt__value ${valueClass}` : 'qb-receipt__value'}>{value}</span>
    </div>
  );
}

/** The printable receipt the success card shows and shares. */
export function TransferReceipt(props: TransferReceiptProps): React.JSX.Element {
  const fee = props.fee ?? 0;
  // An amount of 1000 and a fee of 10 give 1010 if no totalDebit came along. The ?? keeps a
  // totalDebit of 0 instead of recomputing it.
  const total = props.totalDebit ?? addMoney(props.amount, fee);
  return (
    <div className="qb-receipt">
      <div className="qb-receipt__band">
        <span className="qb-receipt__check">
          <AppIcon icon={AssistantIcons.done} size={32} color="#4caf50" />
        </span>
        <span className="qb-receipt__headline">Transfer Successful!</span>
      </div>
      <div className="qb-receipt__amount-band">{CurrencyFormatter.formatNairaWhole(props.amount)}</div>
      <div className="qb-receipt__rows">
        <Row label="Transfer Amount" value={CurrencyFormatter.formatNaira(props.amount)} />
        <Row label="Fee" value={CurrencyFormatter.formatNaira(fee)} valueClass="qb-receipt__fee" />
        <div className="qb-receipt__divider" />
        <Row label="Total Debited" value={CurrencyFormatter.formatNaira(total)} bold />
        <Row label="To" value={props.recipientName} bold />
        <Row label="Bank" value={props.bankName} />
        {props.accountNumber !== null && props.accountNumber !== '' && (
          <Row label="Account" value={maskReceiptAccountNumber(props.accountNumber)} />
        )}
        <Row label="Reference" value={props.reference} small />
        {props.purpose !== null && props.purpose !== '' && <Row label="Purpose" value={props.purpose} />}
      </div>
      <div className="qb-receipt__time">{receiptTimestamp(props.timestamp)}</div>
      <div className="qb-receipt__brand">
        <AppIcon icon={AssistantIcons.accountBalanceWallet} size={16} />
        Quillbay
      </div>
    </div>
  );
}

/**
 * Shared by the folding card and the preview, which receives all of these props plus onClose. A
 * field added here reaches both.
 */
export interface ExpandableReceiptCardProps {
  readonly amount: number;
  /**
   * Null and zero are treated alike: the "includes … fee" text appears only above zero.
   */
  readonly fee: number | null;
  /**
   * Shown by the preview as the remark when remark is null; the folding card itself does not
   * display it.
   */
  readonly purpose: string;
  readonly recipientName: string;
  readonly bankName: string;
  /**
   * Must be a string, empty for a transfer between own accounts. The folding card then shows the
   * bank name alone, and a number made only of spaces counts as empty as well.
   */
  readonly accountNumber: string;
  readonly reference: string;
  readonly timestamp: Date;
  readonly remark: string | null;
  /**
   * Free text matched without regard to case. Null or an unknown word gives the "Transfer
   * Submitted" look.
   */
  readonly status: string | null;
}

/**
 * Keeps the icon tied to the same tone as title and colours, for both the folding card and the
 * preview.
 */
function statusIcon(tone: ReceiptTone): string {
  switch (tone) {
    case 'initiated':
      return AssistantIcons.sync;
    case 'successful':
      return AssistantIcons.checkCircle;
    case 'failed':
      return AssistantIcons.error;
    case 'submitted':
      return AssistantIcons.send;
    default: {
      // Compiles only while the cases above cover every ReceiptTone. Adding a tone without an icon
      // makes this assignment a type error.
      const unreachable: never = tone;
      return unreachable;
    }
  }
}

/**
 * Used for every amount on the folding card and in the preview, so both print a figure the same
 * way.
 */
const amountText = (amount: number): string => `₦${CurrencyFormatter.formatAmount(amount)}`;

export function ExpandableReceiptCard(props: ExpandableReceiptCardProps): React.JSX.Element {
  // The receipt starts unfolded. Folding only changes the class and sets inert: the body stays in
  // the DOM, but its button can no longer be focused or clicked.
  const [expanded, setExpanded] = useState(true);
  // Also decides whether the preview is mounted at all, so each opening begins with a fresh share
  // state. The modal's onDidDismiss sets it back to false; without that, a modal dismissed by
  // other means than the Close button would leave it true, and "View Receipt" would change
  // nothing.
  const [previewOpen, setPreviewOpen] = useState(false);
  // Everything that depends on the status follows from this one value. "Reversed" gives failed,
  // hence the title "Transfer Failed", the error colours and the error icon.
  const tone = receiptTone(props.status);
  const colours = RECEIPT_COLOURS[tone];
  const title = RECEIPT_TITLES[tone];
  // Folds null into 0 so that the single test fee > 0 covers both.
  const fee = props.fee ?? 0;
  // The colours go in as CSS custom properties, so the stylesheet can use one set of rules for all
  // tones; data-tone exposes the tone itself as an attribute.
  return (
    <section
      className="qb-receipt-card"
      style={{
        ['--qb-receipt-strong' as string]: colours.strong,
        ['--qb-receipt-light' as string]: colours.light,
      }}
      aria-label={title}
      data-tone={tone}
    >
      <button
        type="button"
        className="qb-receipt-card__header"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className="qb-receipt-card__badge">
          <AppIcon icon={AssistantIcons.receipt} size={20} color={colours.strong} />
        </span>
        <span className="qb-receipt-card__heading">
          <span className="qb-receipt-card__title">{title}</span>
          <span className="qb-receipt-card__subtitle">
            {amountText(props.amount)} to {props.recipientName}
          </span>
        </span>
        <AppIcon
          icon={AssistantIcons.expandMore}
          size={24}
          className={`qb-receipt-card__arrow${expanded ? ' qb-receipt-card__arrow--open' : ''}`}
        />
      </button>
      <div
        className={`qb-receipt-card__body${expanded ? ' qb-receipt-card__body--open' : ''}`}
        inert={!expanded}
      >
        <div className="qb-receipt-card__inner">
          <div className="qb-receipt-card__divider" />
          <div className="qb-receipt-card__summary">
            <span className="qb-receipt-card__status-icon">
              <AppIcon icon={statusIcon(tone)} size={28} color={colours.strong} />
            </span>
            <span>
              <span className="qb-receipt-card__amount">{amountText(props.amount)}</span>
              {fee > 0 && <span className="qb-receipt-card__fee">includes {amountText(fee)} fee</span>}
            </span>
          </div>
          <div className="qb-receipt-card__recipient">
            <span className="qb-receipt-card__recipient-name">{props.recipientName}</span>
            <span className="qb-receipt-card__recipient-bank">
              {/* An own-account transfer has no account number: no separator left hanging. */}
              {props.accountNumber.trim() === ''
                ? props.bankName
                : `${props.bankName} • ${props.accountNumber}`}
            </span>
          </div>
          <button type="button" className="qb-receipt-card__view" onClick={() => setPreviewOpen(true)}>
            <AppIcon icon={AssistantIcons.receiptLong} size={18} />
            View Receipt
          </button>
        </div>
      </div>
      <IonModal
        isOpen={previewOpen}
        aria-label="Transfer Receipt"
        className="qb-receipt-preview-modal"
        onDidDismiss={() => setPreviewOpen(false)}
      >
        {previewOpen && <FullscreenReceiptPreview {...props} onClose={() => setPreviewOpen(false)} />}
      </IonModal>
    </section>
  );
}

/**
 * Repeats the receipt on a full screen and lets the user share it. It works out tone and colours
 * from the same props as the card beneath, and closing is left to the parent through onClose.
 */
export function FullscreenReceiptPreview(
  props: ExpandableReceiptCardProps & { readonly onClose: () => void },
): React.JSX.Element {
  // Attached to the body below the top bar, so the Close and Share buttons are not part of the
  // shared image.
  const region = useRef<HTMLDivElement>(null);
  const host = useFeedbackHost();
  // While sharing is true the button is disabled and shows a spinner; run keeps a second share
  // from starting meanwhile.
  const { sharing, run } = useSingleShare();
  const tone = receiptTone(props.status);
  const colours = RECEIPT_COLOURS[tone];
  const fee = props.fee ?? 0;
  // Only null falls back to the purpose. An empty remark is kept and leaves the value blank.
  const remark = props.remark ?? props.purpose;

  // Catches everything itself, so the promise discarded by the click handler does not reject
  // because of a failed share. The shared text names amount and recipient but not the status.
  const share = (): Promise<void> =>
    run(async () => {
      try {
        // The node is read when the button is pressed, by which time the body is mounted.
        await shareReceiptImage(
          region.current,
          props.reference,
          fullReceiptShareText(props.amount, props.recipientName),
        );
      } catch (error) {
        // An Error with the message "disk full" becomes "Failed to share: Exception: disk full" in
        // the snack bar. Any other thrown value is shown as its plain string form.
        const text = error instanceof Error ? `Exception: ${error.message}` : String(error);
        // Unlike the success card, this view makes no distinction between kinds of failure: a
        // missing region or an empty image is reported to the user as well.
        FeedbackController.instance.showFrom(host, {
          kind: 'error',
          channel: 'snackBar',
          title: '',
          message: `Failed to share: ${text}`,
        });
      }
    });

  // The custom properties are set again on this root because the modal's content may not sit
  // inside the card's section in the DOM, where it would inherit them.
  return (
    <div
      className="qb-receipt-preview"
      style={{
        ['--qb-receipt-strong' as string]: colours.strong,
        ['--qb-receipt-light' as string]: colours.light,
      }}
    >
      <div className="qb-receipt-preview__bar">
        <button type="button" className="qb-receipt-preview__icon" aria-label="Close" onClick={props.onClose}>
          <AppIcon icon={AssistantIcons.close} size={24} />
        </button>
        <h1 className="qb-receipt-preview__title">Transfer Receipt</h1>
        <button
          type="button"
          className="qb-receipt-preview__icon"
          aria-label="Share"
          disabled={sharing}
          onClick={() => void share()}
        >
          {sharing ? <CircularSpinner size={24} /> : <AppIcon icon={AssistantIcons.share} size={24} />}
        </button>
      </div>
      <div className="qb-receipt-preview__body" ref={region}>
        <div className="qb-receipt-preview__status">
          <span className="qb-receipt-preview__status-icon">
            <AppIcon icon={statusIcon(tone)} size={52} color={colours.strong} />
          </span>
          <span className="qb-receipt-preview__status-title">{RECEIPT_TITLES[tone]}</span>
        </div>
        <div className="qb-receipt-preview__amount-box">
          <span className="qb-receipt-preview__amount">{amountText(props.amount)}</span>
          {fee > 0 && <span className="qb-receipt-preview__fee">(includes {amountText(fee)} fee)</span>}
        </div>
        <div className="qb-receipt-preview__rows">
          <PreviewRow label="To" value={props.recipientName} bold />
          <PreviewRow label="Bank" value={props.bankName} />
          <PreviewRow label="Account" value={props.accountNumber} />
          <PreviewRow label="Remark" value={remark} />
          <div className="qb-receipt-preview__divider" />
          <PreviewRow label="Reference" value={props.reference} small />
          <PreviewRow label="Date" value={formatReceiptDate(props.timestamp)} small />
        </div>
        <div className="qb-receipt-preview__brand">
          <AppIcon icon={AssistantIcons.accountBalanceWallet} size={22} />
          Quillbay
        </div>
      </div>
    </div>
  );
}

/**
 * Renders the row even for an empty value, so an own-account transfer shows the "Account" label
 * with nothing beside it. Leaving a row out would be up to the caller.
 */
function PreviewRow({
  label,
  value,
  bold = false,
  small = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
  small?: boolean;
}): React.JSX.Element {
  // Same joining as in Row, but with the preview's own class names, so the two layouts can be
  // styled apart.
  const classes = [
    'qb-receipt-preview__row',
    bold && 'qb-receipt-preview__row--bold',
    small && 'qb-receipt-preview__row--small',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      <span className="qb-receipt-preview__label">{label}</span>
      <span className="qb-receipt-preview__value">{value}</span>
    </div>
  );
}
