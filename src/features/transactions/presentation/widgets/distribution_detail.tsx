/*
 * Draws the detail view of one automatic distribution. The transaction's account name decides a
 * style kind, and that kind picks both the icon and the colour used throughout the view. The
 * middle section is either a card for this allocation alone or a list of the deposit's whole
 * split, depending on how many related allocations the caller passes. Shares and deposits are
 * shown as the narration words them, while amounts and balances are formatted from the
 * transaction's numbers. No state is held here: related allocations and the copy action come in as
 * props.
 */
import { accentTextColor } from '@/core/design_system/app_color_scheme';
import type { CSSProperties } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import type { AppIconData } from '@/core/design_system/app_icons';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { formatReceiptDate } from '@/core/utils/receipt_date';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import {
  ACCOUNT_COLOURS,
  AccountStyleKind,
  accountStyle,
  allocationRowName,
  distributionAccountName,
  readNarration,
  totalAllocated,
} from './distribution_rules';
import { ReceiptCard, ReceiptRow } from './receipt_parts';
import { ReceiptIcons } from './receipt_icons';

/**
 * The record type demands an icon for each style kind, so a new kind does not compile until it has
 * one here. Colours are looked up by the same kind, which keeps icon and colour in step.
 */
const ACCOUNT_ICONS: Readonly<Record<AccountStyleKind, AppIconData>> = {
  [AccountStyleKind.spending]: ReceiptIcons.shoppingBagOutlined,
  [AccountStyleKind.saving]: ReceiptIcons.savingsOutlined,
  [AccountStyleKind.invest]: ReceiptIcons.trendingUp,
  [AccountStyleKind.other]: ReceiptIcons.wallet,
};

const naira = (amount: number): string => CurrencyFormatter.formatNaira(amount);

/**
 * Sets a CSS custom property that descendants inherit. The page root sets it for its own account
 * and each breakdown row sets it again, so a row's value wins inside that row. The key is cast
 * because `CSSProperties` does not declare custom properties.
 */
function tinted(colour: string): CSSProperties {
  return { ['--qb-txd-account' as string]: colour };
}

/**
 * Shows this transaction's amount by itself, for when there is no split to list. The colour is
 * passed in so that it matches the page's heading icon.
 */
function SingleAllocationCard({
  transaction,
  colour,
}: {
  transaction: Transaction;
  colour: string;
}): React.JSX.Element {
  // Both are text from the narration, not calculated. The share line needs both: "₦50,000
  // allocated to Rent" has a deposit but no share, so the line is left out.
  const { share, deposit } = readNarration(transaction.narration);
  return (
    <div className="qb-txd-allocation" data-testid="single-allocation">
      <span className="qb-txd-allocation__label">Amount Allocated</span>
      <span className="qb-txd-allocation__amount" style={{ color: colour }}>
        +{naira(transaction.amount)}
      </span>
      {share !== '' && deposit !== '' && (
        <span className="qb-txd-allocation__share">
          {share} of {deposit} total deposit
        </span>
      )}
    </div>
  );
}

/**
 * Expects the allocations of one deposit, in the order they are to be shown. It neither filters
 * nor sorts them, and its total adds up whatever it is given.
 */
function AllocationsBreakdown({
  allocations,
  currentId,
}: {
  allocations: readonly Transaction[];
  currentId: string;
}): React.JSX.Element {
  // Rows of one deposit should name the same figure, so the first narration speaks for all. An
  // empty list or a narration without a naira figure gives empty text, which hides the "from"
  // line.
  const { deposit } = readNarration(allocations[0]?.narration ?? '');
  return (
    <div className="qb-txd-breakdown" data-testid="allocation-breakdown">
      <div className="qb-txd-breakdown__summary">
        <span className="qb-txd-breakdown__summary-label">Total Distributed</span>
        <span className="qb-txd-breakdown__total">+{naira(totalAllocated(allocations))}</span>
        {deposit !== '' && <span className="qb-txd-breakdown__from">from {deposit} deposit</span>}
      </div>
      <h3 className="qb-txd-breakdown__heading">
        <AppIcon icon={ReceiptIcons.pieChart} size={20} />
        Allocation Breakdown
      </h3>
      <ul className="qb-txd-breakdown__rows">
        {allocations.map((allocation) => {
          // Rows treat an empty account name as missing, while the page heading keeps it. With an
          // empty name and "35% of ₦50,000 allocated to Food Spending", the row reads "Food
          // Spending".
          const name = allocationRowName(allocation);
          // The style follows the name as shown, so a name taken from the narration gets its own
          // colour too: "Food Spending" takes the spending style.
          const kind = accountStyle(name);
          const colour = ACCOUNT_COLOURS[kind];
          const { share } = readNarration(allocation.narration);
          // Matched by id, since transactions loaded in a list need not be the same objects as the
          // page's own. At a match the row gets its modifier class, the "Current" marker and
          // `aria-current`.
          const current = allocation.id === currentId;
          return (
            <li
              key={allocation.id}
              className={current ? 'qb-txd-split qb-txd-split--current' : 'qb-txd-split'}
              style={tinted(colour)}
              aria-current={current ? 'true' : undefined}
            >
              <span className="qb-txd-split__icon">
                <AppIcon icon={ACCOUNT_ICONS[kind]} size={24} color={colour} />
              </span>
              <span className="qb-txd-split__text">
                <span className="qb-txd-split__name-line">
                  <span className="qb-txd-split__name">{name}</span>
                  {current && <span className="qb-txd-split__current">Current</span>}
                </span>
                <span className="qb-txd-split__figures">
                  {share !== '' && <span className="qb-txd-split__share">{share}</span>}
                  <span className="qb-txd-split__amount">+{naira(allocation.amount)}</span>
                </span>
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export interface DistributionDetailProps {
  readonly transaction: Transaction;
  /** The distributions of the same deposit; null until they are loaded. */
  readonly relatedAllocations: readonly Transaction[] | null;
  /**
   * Called with the full reference text when the copy button in the details is pressed; what
   * copying means is left to the caller.
   */
  readonly onCopy: (value: string) => void;
}

/** A deposit's automatic share for one budget account, with the whole split when it is known. */
export function DistributionDetail({
  transaction: t,
  relatedAllocations,
  onCopy,
}: DistributionDetailProps): React.JSX.Element {
  // A main account name wins even when it is empty; only null turns to the narration and then to
  // "Budget Account". The kind and the colour below both derive from this name.
  const name = distributionAccountName(t);
  const kind = accountStyle(name);
  const colour = ACCOUNT_COLOURS[kind];
  // Null, an empty list and a list of one all fall back to the single card, as a split needs two
  // parts. Keep this a constant: the compiler relies on it to know that the list is not null where
  // the breakdown is rendered.
  const breakdown = relatedAllocations !== null && relatedAllocations.length >= 2;
  return (
    <div className="qb-txd-distribution" style={tinted(colour)} data-account-style={kind}>
      <div className="qb-txd-banner">
        <span className="qb-txd-banner__title">
          <AppIcon icon={ReceiptIcons.autoAwesome} size={20} />
          Automatic Budget Distribution
        </span>
        <span className="qb-txd-banner__text">Funds automatically allocated when you added money</span>
      </div>

      <div className="qb-txd-account">
        <span className="qb-txd-account__badge">
          <AppIcon icon={ACCOUNT_ICONS[kind]} size={32} color={colour} />
        </span>
        <h2 className="qb-txd-account__name">{name}</h2>
        <span className="qb-txd-account__pill">
          <AppIcon icon={ReceiptIcons.pieChart} size={14} />
          Budget Allocation
        </span>
      </div>

      {breakdown ? (
        <AllocationsBreakdown allocations={relatedAllocations} currentId={t.id} />
      ) : (
        <SingleAllocationCard transaction={t} colour={colour} />
      )}

      {(t.accountBalanceBefore !== null || t.accountBalanceAfter !== null) && (
        <ReceiptCard label="Budget Balance Change">
          <span className="qb-txd-card__header">
            <AppIcon icon={ReceiptIcons.wallet} size={20} color={colour} />
            Budget Balance Change
          </span>
          {t.accountBalanceBefore !== null && (
            <ReceiptRow label="Before" value={naira(t.accountBalanceBefore)} />
          )}
          {t.accountBalanceAfter !== null && (
            <ReceiptRow label="After" value={naira(t.accountBalanceAfter)} valueColor={colour} />
          )}
        </ReceiptCard>
      )}

      <ReceiptCard label="Details">
        <ReceiptRow label="Date" value={formatReceiptDate(t.createdAt)} />
        <ReceiptRow label="Reference" value={t.reference} isSmall copyable onCopy={onCopy} />
        <ReceiptRow label="Channel" value="Automatic Distribution" />
      </ReceiptCard>

      <div className="qb-txd-brand" style={{ color: accentTextColor(colour) }}>
        <AppIcon icon={ReceiptIcons.autoAwesome} size={18} />
        <span>Quillbay Auto-Allocation</span>
      </div>
    </div>
  );
}
