/*
 * Draws the entries of the transactions list, each as one whole-card button: a plain transaction,
 * a single allocation, or a bundle with one line per allocation. The cards format nothing
 * themselves; times, amounts and shares are printed as the view carries them, and only its look is
 * turned into an icon and a colour. That colour travels as a CSS variable set inline, so the
 * stylesheet can derive its tints from it. A tap hands an id to `onOpen`, and the caller decides
 * what opens.
 */
import type { CSSProperties } from 'react';
import { cssColor, type ColorRole } from '@/core/design_system/app_color_scheme';
import { AppIcon } from '@/core/design_system/app_icon';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import {
  STATUS_LOOK,
  type CardView,
} from '@/features/transactions/presentation/pages/transaction_list_model';
import { ALLOCATION_ICONS, ListIcons, TRANSACTION_ICONS } from './transaction_icons';
import './transaction_cards.css';

/** The card's colour as `--qb-tone`, which its stylesheet tints for backgrounds. */
const tone = (role: ColorRole): CSSProperties => ({ ['--qb-tone' as string]: cssColor(role) });

/**
 * Each card adds its own `card`, narrowed by `kind`, so a caller has to check `kind` before it can
 * pass a `CardView` on.
 */
interface CardProps {
  readonly onOpen: (id: string) => void;
}

/**
 * Sets a tone of its own from the status. Custom properties inherit, so without it the badge would
 * take the tone the surrounding card set from its look.
 */
export function StatusBadge({ transaction }: { readonly transaction: Transaction }): React.JSX.Element {
  // Read without a fallback: a status missing from the table would make this destructuring throw.
  const { text, color } = STATUS_LOOK[transaction.status];
  return (
    <span className="qb-txn-badge" style={tone(color)}>
      {text}
    </span>
  );
}

export function TransactionCard({
  card,
  onOpen,
}: CardProps & { readonly card: CardView & { kind: 'transaction' } }): React.JSX.Element {
  // The id, name and status come from the transaction, the rest from the view. Only a null or
  // undefined name turns into `Transfer`.
  const { transaction: t, look } = card;
  return (
    <button
      type="button"
      className="qb-card qb-card--r12 qb-txn-card qb-txn-row"
      style={tone(look.color)}
      data-testid="transaction-card"
      onClick={() => onOpen(t.id)}
    >
      <AppIcon icon={TRANSACTION_ICONS[look.icon]} size={22} className="qb-txn-row__circle" />
      <span className="qb-txn-row__title">{t.counterpartyName ?? 'Transfer'}</span>
      <span className="qb-txn-row__type">{look.label}</span>
      <span className="qb-txn-row__time">{card.time}</span>
      <span className="qb-txn-row__amount" data-testid="transaction-amount">
        {card.amount}
      </span>
      <StatusBadge transaction={t} />
    </button>
  );
}

/**
 * Carries a fixed `Allocated` chip where the transaction card has its status badge. A null share
 * reads `Budget Allocation`; a share of `20%` would read `20% Allocation`.
 */
export function AllocationCard({
  card,
  onOpen,
}: CardProps & { readonly card: CardView & { kind: 'allocation' } }): React.JSX.Element {
  const { transaction: t, look } = card;
  return (
    <button
      type="button"
      className="qb-card qb-card--r12 qb-txn-card qb-txn-row"
      style={tone(look.color)}
      data-testid="allocation-card"
      onClick={() => onOpen(t.id)}
    >
      <AppIcon icon={ALLOCATION_ICONS[look.icon]} size={20} className="qb-txn-row__box" />
      <span className="qb-txn-row__title qb-txn-row__title--semi">{look.name}</span>
      <span className="qb-txn-row__share">
        <AppIcon icon={ListIcons.pieChart} size={12} />
        {look.share === null ? 'Budget Allocation' : `${look.share} Allocation`}
      </span>
      <span className="qb-txn-row__time qb-txn-row__time--tertiary">{card.time}</span>
      <span className="qb-txn-row__amount qb-txn-row__amount--allocation">{card.amount}</span>
      <span className="qb-txn-chip qb-txn-chip--small">Allocated</span>
    </button>
  );
}

/**
 * Opens by the bundle's own id, not by that of a transaction in it. The button has no tone; each
 * line sets one for itself.
 */
export function BundleCard({
  card,
  onOpen,
}: CardProps & { readonly card: CardView & { kind: 'bundle' } }): React.JSX.Element {
  // The lines have no click handler, so a tap on one opens the whole bundle.
  return (
    <button
      type="button"
      className="qb-card qb-card--r12 qb-txn-card qb-txn-bundle"
      data-testid="bundle-card"
      onClick={() => onOpen(card.id)}
    >
      <AppIcon icon={ListIcons.split} size={20} className="qb-txn-row__box qb-txn-bundle__box" />
      <span className="qb-txn-bundle__title">
        <AppIcon icon={ListIcons.sparkle} size={14} className="qb-txn-bundle__sparkle" />
        <span className="qb-txn-bundle__title-text">Budget Distribution</span>
      </span>
      <span className="qb-txn-row__time qb-txn-row__time--tertiary qb-txn-bundle__time">{card.time}</span>
      <span className="qb-txn-bundle__total">{card.total}</span>
      {card.source !== null && <span className="qb-txn-bundle__source">{`from ${card.source}`}</span>}
      <span className="qb-txn-bundle__divider" />
      {/* By place: a list that shows another bundle in this card keeps the lines' elements. */}
      {card.lines.map(({ look, amount }, place) => (
        <span key={place} className="qb-txn-bundle__line" style={tone(look.color)} data-testid="bundle-line">
          <AppIcon icon={ALLOCATION_ICONS[look.icon]} size={16} className="qb-txn-bundle__line-icon" />
          <span className="qb-txn-bundle__name">{look.name}</span>
          {look.share !== null && <span className="qb-txn-chip">{look.share}</span>}
          <span className="qb-txn-bundle__amount">{amount}</span>
        </span>
      ))}
    </button>
  );
}
