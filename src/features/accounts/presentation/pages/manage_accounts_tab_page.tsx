/*
 * Draws the panel of one main account from a read-only view and passes what the user does to the
 * controller. TabPage first checks that the account exists: without it a waiting card takes the
 * whole panel, otherwise come the balance, the collapsible rules and a card per sub-account.
 * Nothing here holds state, so a toggle or an edit shows only once a new view arrives through the
 * props. While drawing, it also fills the anchor refs, which tie the page's tours to real
 * elements.
 */
import { format } from 'date-fns';
import type { RefObject } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import { percentText } from '@/features/accounts/presentation/widgets/editor/sub_account_form';
import type { Anchors } from './manage_accounts_anchors';
import type { ManageAccountsController, ManageAccountsView } from './manage_accounts_controller';
import { progressColour, progressTextColour } from './manage_accounts_model';

// One main account's tab: its overview, its rules and its sub-accounts.

const MASK = '₦****';
/**
 * Display text only. Each line is also its own React key in the rules card, so the lines of one
 * type must differ from each other.
 */
const RULES: Readonly<Record<MainAccountType, readonly string[]>> = {
  spending: ['Track all expenses', 'Stay within budget'],
  savings: ['No withdrawals allowed', 'Locked until target date', 'Auto-saved from income'],
};
/**
 * Exported because the tab bar falls back to the same icon when a main account is absent, which
 * keeps the tab and the waiting card alike.
 */
export const MISSING_ICON: Readonly<Record<MainAccountType, string>> = { spending: '💳', savings: '🔒' };

/**
 * Gives the lock text for the overview card, or null for no lock row. `now` is passed in so that
 * one moment decides the whole answer.
 */
function lockLine(main: MainAccount, now: Date): string | null {
  // The flag is tested first and wins over the date: an account that is locked and also has a
  // future target date reads "Locked", without the date.
  if (main.isLocked) return 'Locked';
  // Strictly later than now: a target date of 1 March still gives a lock line on 28 February,
  // while a date equal to now or already past gives none.
  if (main.targetDate !== null && main.targetDate > now)
    return `Locked until ${format(main.targetDate, 'MMM d, y')}`;
  return null;
}

/**
 * What the page needs for one tab. The account and the view are snapshots to read, and changes go
 * through the controller.
 */
export interface TabPageProps {
  readonly type: MainAccountType;
  /**
   * Undefined until the main account of this type exists; TabPage then shows the waiting card.
   */
  readonly main: MainAccount | undefined;
  readonly view: ManageAccountsView;
  readonly controller: ManageAccountsController;
  /**
   * Refs shared by the whole page, so at most one mounted element should hold each of them at a
   * time.
   */
  readonly anchors: Anchors;
  /**
   * Whether this page may claim the shared anchors. When false, its refs are left undefined and it
   * can't take an anchor from the page on show.
   */
  readonly active: boolean;
  /**
   * Decided by the caller: true outside the guided setup, and inside it only where the current
   * step allows adding to this type.
   */
  readonly addEnabled: boolean;
}

/**
 * Stands in for the whole tab page while there is no main account. It offers no action; the
 * spinner shows only while `provisioning` is true, with a plain line of text otherwise.
 */
function MissingMainAccount({
  type,
  provisioning,
}: {
  type: MainAccountType;
  provisioning: boolean;
}): React.JSX.Element {
  const label = MainAccountType.displayName(type);
  return (
    <div className="qb-accounts-missing" data-testid={`missing-${type}`}>
      <div className="qb-card qb-accounts-missing__card">
        <div className="qb-accounts-missing__icon" aria-hidden>
          {MISSING_ICON[type]}
        </div>
        <h2 className="qb-accounts-missing__title">{`${label} Account`}</h2>
        <p>{`We are preparing your fixed ${type} main account so you can continue setup.`}</p>
        <p className="qb-accounts-missing__rule">
          Every user must have exactly these 2 main accounts: Spending and Savings.
        </p>
        {provisioning ? (
          <CircularSpinner size={28} />
        ) : (
          <p className="qb-accounts-missing__line">Preparing account structure...</p>
        )}
      </div>
    </div>
  );
}

/**
 * One sub-account as a single button, built from spans because a button may only hold inline
 * content. A savings card shows `currentSpent` under "Accumulated" and has no bar. A spending card
 * shows `remainingAmount` and a bar whose width is held between 0% and 100%: progress 0.35 gives
 * 35%, and 1.2 gives 100%, so an overspent card never draws past its track.
 */
function SubAccountCard({
  sub,
  main,
  masked,
  first,
  anchor,
  onOpen,
}: {
  readonly sub: SubAccount;
  readonly main: MainAccount;
  readonly masked: boolean;
  /**
   * Only the first card takes the anchor. If every card in the list took the same ref, it would
   * end up on the last one mounted.
   */
  readonly first: boolean;
  /**
   * Undefined when the page isn't active, in which case even the first card claims nothing.
   */
  readonly anchor: RefObject<HTMLButtonElement | null> | undefined;
  readonly onOpen: () => void;
}): React.JSX.Element {
  // Read once per render with no timer behind it, so a lock that runs out while the page is open
  // disappears at the next render.
  const now = new Date();
  const savings = main.type === MainAccountType.savings;
  // Fills the bar of a spending card; the amount beside it takes its colour from
  // `progressTextColour` instead.
  const colour = progressColour(sub);
  // No maturity date means not locked. This only adds the lock line: the card stays clickable and
  // still calls `onOpen`.
  const locked = sub.maturityDate !== null && sub.maturityDate > now;
  return (
    <button
      type="button"
      ref={first ? anchor : undefined}
      className="qb-card qb-card--r14 qb-sub-card"
      data-testid="sub-account-card"
      onClick={onOpen}
    >
      <span className="qb-sub-card__icon" aria-hidden>
        {sub.icon}
      </span>
      <span className="qb-sub-card__texts">
        <span className="qb-sub-card__name">{sub.name}</span>
        {locked && sub.maturityDate !== null && (
          <span className="qb-sub-card__lock">{`Locked until ${format(sub.maturityDate, 'MMM d, y')}`}</span>
        )}
        <span className="qb-sub-card__share">{`${percentText(sub.allocationPercentage)}% of budget`}</span>
      </span>
      <span className="qb-sub-card__figures">
        {savings ? (
          <>
            <span className="qb-sub-card__amount qb-sub-card__amount--saved">
              {masked ? MASK : CurrencyFormatter.formatNaira(sub.currentSpent)}
            </span>
            <span className="qb-sub-card__label">Accumulated</span>
          </>
        ) : (
          <>
            <span
              className="qb-sub-card__amount"
              style={{ color: progressTextColour(sub) }}
              data-testid="sub-account-amount"
            >
              {masked ? MASK : CurrencyFormatter.formatNaira(sub.remainingAmount)}
            </span>
            <span className={`qb-sub-card__label${sub.isOverSpent ? ' qb-sub-card__label--over' : ''}`}>
              {sub.isOverSpent ? 'Exceeded' : 'Remaining'}
            </span>
            <span className="qb-sub-card__bar" aria-hidden>
              <span
                className="qb-sub-card__bar-fill"
                data-testid="sub-account-bar"
                style={{
                  width: `${Math.min(Math.max(sub.spentProgressClamped, 0), 1) * 100}%`,
                  background: colour,
                }}
              />
            </span>
          </>
        )}
      </span>
    </button>
  );
}

export function TabPage({
  type,
  main,
  view,
  controller,
  anchors,
  active,
  addEnabled,
}: TabPageProps): React.JSX.Element {
  // Must come before everything below, which reads `main` without a check. No anchor in this page
  // is attached on this path, so a tour finds none of them here.
  if (main === undefined)
    return <MissingMainAccount type={type} provisioning={view.isProvisioningMainAccounts} />;
  // Hides money only: amounts become the mask, while percentages, the progress bar and the item
  // count stay visible.
  const masked = !view.balancesVisible;
  // A main account without an entry in the map counts as having no sub-accounts, so the header
  // says "0 items" and the empty card appears.
  const subs = view.subAccountsByMainId[main.id] ?? [];
  // Kept per type in the view, so Spending and Savings open and close separately. While collapsed,
  // the rules card is not mounted and its anchor has no element.
  const expanded = view.rulesExpanded[type];
  const lock = lockLine(main, new Date());
  const spending = type === MainAccountType.spending;
  // The two types show different fields: Spending its current balance, Savings its allocated
  // balance under "Total saved". Only Spending is styled by sign, where -500 counts as negative
  // and 0 as positive.
  const amount = spending ? main.currentBalance : main.allocatedBalance;
  return (
    <div className="qb-accounts-tab" data-testid={`tab-page-${type}`}>
      <div
        ref={active ? anchors.overviewCard : undefined}
        className="qb-accounts-overview"
        data-testid="overview-card"
      >
        <span className="qb-accounts-overview__icon" aria-hidden>
          {main.icon}
        </span>
        <div className="qb-accounts-overview__texts">
          <div className="qb-accounts-overview__name-row">
            <span className="qb-accounts-overview__name">{main.name}</span>
            <span className="qb-accounts-overview__chip">{`${percentText(main.allocationPercentage)}%`}</span>
          </div>
          {lock !== null && (
            <div className="qb-accounts-overview__lock">
              <AppIcon icon={AppIcons.lock} size={14} />
              {lock}
            </div>
          )}
          <div className="qb-accounts-overview__type">{MainAccountType.displayName(type)}</div>
        </div>
        <div className="qb-accounts-overview__figure">
          <span className="qb-accounts-overview__label">{spending ? 'Balance' : 'Total saved'}</span>
          <span
            className={`qb-accounts-overview__amount qb-accounts-overview__amount--${spending ? (amount < 0 ? 'negative' : 'positive') : 'plain'}`}
            data-testid="overview-amount"
          >
            {masked ? MASK : CurrencyFormatter.formatNaira(amount)}
          </span>
        </div>
      </div>
      <div className="qb-accounts-section">
        <AppIcon icon={AppIcons.ruleRounded} size={18} />
        <h3 className="qb-accounts-section__title">Rules</h3>
        <button
          type="button"
          className="qb-accounts-section__expand"
          aria-label={expanded ? 'Collapse rules' : 'Expand rules'}
          title={expanded ? 'Collapse rules' : 'Expand rules'}
          onClick={() => controller.toggleRules(type)}
        >
          <AppIcon icon={expanded ? AppIcons.expandLess : AppIcons.expandMore} size={22} />
        </button>
      </div>
      {expanded && (
        <div
          ref={active ? anchors.rulesCard : undefined}
          className="qb-card qb-card--r12 qb-accounts-rules"
          data-testid="rules-card"
        >
          {RULES[type].map((rule) => (
            <div key={rule} className="qb-accounts-rules__line">
              <AppIcon icon={AppIcons.checkCircleRounded} size={18} color="var(--qb-success)" />
              {rule}
            </div>
          ))}
        </div>
      )}
      <div ref={active ? anchors.subAccountsHeader : undefined} className="qb-accounts-subs-header">
        <AppIcon icon={AppIcons.accountTreeRounded} size={18} />
        <h3 className="qb-accounts-section__title">Sub-Accounts</h3>
        <span className="qb-accounts-subs-header__count">{`${subs.length} items`}</span>
        <button
          type="button"
          ref={active ? anchors.addSubAccount : undefined}
          className={`qb-accounts-add${addEnabled ? '' : ' qb-accounts-add--disabled'}`}
          aria-disabled={!addEnabled}
          data-testid="add-sub-account"
          onClick={() => {
            // The button is marked with `aria-disabled` rather than `disabled`, so it keeps its
            // focus and still receives clicks. This check is what stops the action.
            if (addEnabled) controller.addAccount(view.activeTab);
          }}
        >
          <AppIcon icon={AppIcons.addRounded} size={16} />
          Add Account
        </button>
      </div>
      {subs.length === 0 ? (
        <div
          ref={active ? anchors.emptySubAccounts : undefined}
          className="qb-accounts-empty"
          data-testid="empty-sub-accounts"
        >
          <AppIcon icon={AppIcons.folderOpenRounded} size={48} />
          <div className="qb-accounts-empty__title">No Sub-Accounts</div>
          <div className="qb-accounts-empty__text">{`Add sub-accounts to start organizing your ${main.name}`}</div>
        </div>
      ) : (
        <div className="qb-accounts-subs">
          {subs.map((sub, index) => (
            <SubAccountCard
              key={sub.id}
              sub={sub}
              main={main}
              masked={masked}
              first={index === 0}
              anchor={active ? anchors.firstSubAccount : undefined}
              onOpen={() => controller.editAccount(main, sub)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
