/*
 * Lays out one transaction as a receipt: the status, the amount, then cards for counterparty,
 * budget, reference, fee and balance, of which only the reference card is unconditional. Wording,
 * sign and colour come from the functions of `receipt_rules`, so the markup mainly chooses which
 * rows appear. The status colour is worked out once and shared by the stylesheet's variable, the
 * status icon and, through `accentTextColor`, the brand line. The component keeps no state, and
 * `onCopy` is its only way to act on the outside.
 */
import { accentTextColor } from '@/core/design_system/app_color_scheme';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { addMoney } from '@/core/utils/money';
import { formatReceiptDate } from '@/core/utils/receipt_date';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { ReceiptCard, ReceiptRow } from './receipt_parts';
import {
  durationText,
  hasFee,
  showsCounterparty,
  signedAmountText,
  statusColour,
  statusTitle,
  typeLabel,
} from './receipt_rules';
import { ReceiptIcons } from './receipt_icons';

/**
 * Depends on the status alone, while title and colour are worked out from the whole transaction.
 * Pending and processing share an icon.
 */
function statusIcon(status: TransactionStatus): AppIconData {
  switch (status) {
    case TransactionStatus.pending:
    case TransactionStatus.processing:
      return ReceiptIcons.schedule;
    case TransactionStatus.success:
      return ReceiptIcons.checkCircle;
    case TransactionStatus.failed:
      return ReceiptIcons.cancel;
    case TransactionStatus.reversed:
      return ReceiptIcons.undo;
    // With each status handled above, `status` has the type `never` here. A status added to the
    // enum stops the assignment from compiling until it gets an icon.
    default: {
      const unreachable: never = status;
      return unreachable;
    }
  }
}

/**
 * For fees, totals and balances; the headline amount goes through `signedAmountText`, which puts
 * the sign in front.
 */
const naira = (amount: number): string => CurrencyFormatter.formatNaira(amount);

/**
 * `onCopy` receives the bare value of the row, such as the reference `QB-REF-1`; what is done with
 * it is up to the caller.
 */
export interface TransactionReceiptProps {
  readonly transaction: Transaction;
  readonly onCopy: (value: string) => void;
}

/** The standard receipt of any transaction but a distribution. */
export function TransactionReceipt({ transaction: t, onCopy }: TransactionReceiptProps): React.JSX.Element {
  const colour = statusColour(t);
  // One flag for both the line in the amount panel and the fee card, so the two appear together.
  // The card's total goes through `addMoney`: an amount of 1000 with a fee of 50 reads
  // `₦1,050.00`.
  const fee = hasFee(t);
  // Null while the transaction has no known end. The row is left out for null only, so a duration
  // of zero would still show.
  const duration = t.processingDuration;
  // A missing number and an empty one both end as an empty text here, so a single check below
  // turns either into `Not Available`.
  const accountNumber = t.counterpartyAccountNumber ?? '';
  // Optional values are compared with null, not tested for truth, so a balance of 0 is still
  // printed. The sub-account's row sits inside the main account's card and needs that name to
  // appear.
  return (
    <div className="qb-txd-receipt" style={{ ['--qb-txd-status' as string]: colour }}>
      <div className="qb-txd-status">
        <span className="qb-txd-status__badge">
          <AppIcon icon={statusIcon(t.status)} size={56} color={colour} />
        </span>
        <h2 className="qb-txd-status__title">{statusTitle(t)}</h2>
        {t.failureReason !== null && <p className="qb-txd-status__reason">{t.failureReason}</p>}
      </div>

      <div className="qb-txd-amount" data-testid="receipt-amount">
        <span className="qb-txd-amount__value">{signedAmountText(t)}</span>
        {fee && <span className="qb-txd-amount__fee">(includes {naira(t.fee)} fee)</span>}
        <span className="qb-txd-amount__type">{typeLabel(t)}</span>
      </div>

      {showsCounterparty(t) && (
        <ReceiptCard label="Counterparty">
          <ReceiptRow
            label={t.direction === TransactionDirection.debit ? 'To' : 'From'}
            value={t.counterpartyName ?? 'External Account'}
            isBold
          />
          <ReceiptRow label="Bank" value={t.counterpartyBankName ?? 'Bank'} />
          <ReceiptRow label="Account" value={accountNumber === '' ? 'Not Available' : accountNumber} />
          {t.narration !== '' && <ReceiptRow label="Remark" value={t.narration} allowWrap />}
        </ReceiptCard>
      )}

      {t.mainAccountName !== null && (
        <ReceiptCard label="Budget">
          <ReceiptRow label="Account" value={t.mainAccountName} />
          {t.subAccountName !== null && <ReceiptRow label="Budget" value={t.subAccountName} />}
        </ReceiptCard>
      )}

      <ReceiptCard label="Reference">
        <ReceiptRow label="Reference" value={t.reference} isSmall copyable onCopy={onCopy} />
        {t.transferCode !== null && (
          <ReceiptRow label="Transfer Code" value={t.transferCode} isSmall copyable onCopy={onCopy} />
        )}
        <ReceiptRow label="Date" value={formatReceiptDate(t.createdAt)} isSmall />
        {duration !== null && <ReceiptRow label="Duration" value={durationText(duration)} isSmall />}
      </ReceiptCard>

      {fee && (
        <ReceiptCard label="Fee">
          <ReceiptRow label="Amount" value={naira(t.amount)} />
          <ReceiptRow label="Fee" value={naira(t.fee)} valueColor="#ff9800" />
          <div className="qb-txd-card__divider" />
          <ReceiptRow label="Total" value={naira(addMoney(t.amount, t.fee))} isBold />
        </ReceiptCard>
      )}

      {(t.accountBalanceBefore !== null || t.accountBalanceAfter !== null) && (
        <ReceiptCard label="Budget balance">
          {t.accountBalanceBefore !== null && (
            <ReceiptRow label="Budget Before" value={naira(t.accountBalanceBefore)} isSmall />
          )}
          {t.accountBalanceAfter !== null && (
            <ReceiptRow label="Budget After" value={naira(t.accountBalanceAfter)} isSmall />
          )}
        </ReceiptCard>
      )}

      <div className="qb-txd-brand" style={{ color: accentTextColor(colour) }}>
        <AppIcon icon={ReceiptIcons.wallet} size={20} />
        <span>Quillbay</span>
      </div>
    </div>
  );
}
