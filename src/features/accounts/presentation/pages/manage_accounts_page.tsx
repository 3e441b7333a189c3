import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { format } from 'date-fns';
import { createRef, useEffect, useState, type RefObject } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { BorderRadius } from '@/core/design_system/border_radius';
import { AppIcons } from '@/core/design_system/app_icons';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { CoachService } from '@/core/services/coach_service';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
import { MainAccountBloc } from '@/features/accounts/presentation/bloc/main_account_bloc';
import { SubAccountEditSheet } from '@/features/accounts/presentation/widgets/editor/sub_account_edit_sheet';
import { percentText } from '@/features/accounts/presentation/widgets/editor/sub_account_form';
import { AuthBloc } from '@/features/auth';
import {
  CoachMarkOverlay,
  CoachTooltipCard,
  ManageAccountsCoachTour,
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachMarkTarget,
  type CoachTooltipBuilder,
} from '@/features/coach';
import {
  ManageAccountsController,
  type ManageAccountsView,
  type SheetRequest,
} from './manage_accounts_controller';
import {
  GUIDED_HIGHLIGHT_TEXTS,
  GuidedSetupStep,
  addEnabledOn,
  formatAllocation,
  normalizedShare,
  progressColour,
  progressTextColour,
} from './manage_accounts_model';
import { SplitSlider } from './split_slider';
import './manage_accounts_page.css';

export interface ManageAccountsPageProps {
  /** The route's `setup=guided`. */
  readonly guidedSetup: boolean;
}

const MASK = '₦****';
const TYPES = [MainAccountType.spending, MainAccountType.savings] as const;
const RULES: Readonly<Record<MainAccountType, readonly string[]>> = {
  spending: ['Track all expenses', 'Stay within budget'],
  savings: ['No withdrawals allowed', 'Locked until target date', 'Auto-saved from income'],
};
const MISSING_ICON: Readonly<Record<MainAccountType, string>> = { spending: '💳', savings: '🔒' };

const tooltipCard: CoachTooltipBuilder = ({ title, body, isLast }) => (
  <CoachTooltipCard title={title} body={body} isLast={isLast} />
);

interface Anchors {
  readonly tabBar: RefObject<HTMLDivElement | null>;
  readonly overviewCard: RefObject<HTMLDivElement | null>;
  readonly rulesCard: RefObject<HTMLDivElement | null>;
  readonly subAccountsHeader: RefObject<HTMLDivElement | null>;
  readonly addSubAccount: RefObject<HTMLButtonElement | null>;
  readonly firstSubAccount: RefObject<HTMLButtonElement | null>;
  readonly emptySubAccounts: RefObject<HTMLDivElement | null>;
  readonly allocationControl: RefObject<HTMLDivElement | null>;
}

function guidedAnchor(anchors: Anchors, step: GuidedSetupStep): CoachAnchor | null {
  switch (step) {
    case GuidedSetupStep.provisionMainAccounts:
      return anchors.tabBar;
    case GuidedSetupStep.configureAllocation:
      return anchors.allocationControl;
    case GuidedSetupStep.createSpendingSub:
    case GuidedSetupStep.createSavingsSub:
      return isAnchorMounted(anchors.addSubAccount) ? anchors.addSubAccount : anchors.subAccountsHeader;
    case GuidedSetupStep.completed:
      return null;
    default: {
      const unknown: never = step;
      throw new Error(`Unknown step ${String(unknown)}`);
    }
  }
}

function guidedHighlight(anchors: Anchors, step: GuidedSetupStep): CoachMarkTarget[] {
  const anchor = guidedAnchor(anchors, step);
  if (anchor === null || step === GuidedSetupStep.completed) return [];
  const [title, body] = GUIDED_HIGHLIGHT_TEXTS[step];
  const early =
    step === GuidedSetupStep.provisionMainAccounts || step === GuidedSetupStep.configureAllocation;
  return [
    coachTarget(
      {
        identifier: `guided_setup_action_${step}`,
        anchor,
        rect: null,
        placement: early
          ? { kind: 'custom', left: 12, right: 12, bottom: 180 }
          : { kind: 'custom', left: 12, right: 12, top: 110 },
        shape: { radius: 12, spacing: 4 },
        title,
        body,
        isLast: true,
      },
      tooltipCard,
    ),
  ];
}

function lockLine(main: MainAccount, now: Date): string | null {
  if (main.isLocked) return 'Locked';
  if (main.targetDate !== null && main.targetDate > now)
    return `Locked until ${format(main.targetDate, 'MMM d, y')}`;
  return null;
}

interface TabPageProps {
  readonly type: MainAccountType;
  readonly main: MainAccount | undefined;
  readonly view: ManageAccountsView;
  readonly controller: ManageAccountsController;
  readonly anchors: Anchors;
  readonly active: boolean;
  readonly addEnabled: boolean;
}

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
      <div className="qb-accounts-missing__card">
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
  readonly first: boolean;
  readonly anchor: RefObject<HTMLButtonElement | null> | undefined;
  readonly onOpen: () => void;
}): React.JSX.Element {
  const now = new Date();
  const savings = main.type === MainAccountType.savings;
  const colour = progressColour(sub);
  const locked = sub.maturityDate !== null && sub.maturityDate > now;
  return (
    <button
      type="button"
      ref={first ? anchor : undefined}
      className="qb-sub-card"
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

function TabPage({
  type,
  main,
  view,
  controller,
  anchors,
  active,
  addEnabled,
}: TabPageProps): React.JSX.Element {
  if (main === undefined)
    return <MissingMainAccount type={type} provisioning={view.isProvisioningMainAccounts} />;
  const masked = !view.balancesVisible;
  const subs = view.subAccountsByMainId[main.id] ?? [];
  const expanded = view.rulesExpanded[type];
  const lock = lockLine(main, new Date());
  const spending = type === MainAccountType.spending;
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
          className="qb-accounts-rules"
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

/**
 * The Accounts tab: the two main accounts, their split, rules and sub-accounts, and the guided setup.
 * The route gives it its page element at once, so the tab switch never waits for this code.
 */
export default function ManageAccountsPage({ guidedSetup }: ManageAccountsPageProps): React.JSX.Element {
  const mainBloc = useService(MainAccountBloc);
  const accountBloc = useBloc(AccountBloc);
  const authBloc = useBloc(AuthBloc);
  const coach = useService(CoachService);
  // Created once: the controller reads them when it checks what is mounted.
  const [anchors] = useState<Anchors>(() => ({
    tabBar: createRef<HTMLDivElement>(),
    overviewCard: createRef<HTMLDivElement>(),
    rulesCard: createRef<HTMLDivElement>(),
    subAccountsHeader: createRef<HTMLDivElement>(),
    addSubAccount: createRef<HTMLButtonElement>(),
    firstSubAccount: createRef<HTMLButtonElement>(),
    emptySubAccounts: createRef<HTMLDivElement>(),
    allocationControl: createRef<HTMLDivElement>(),
  }));
  const pageFeedback = usePageFeedback();
  const controller = useCreateBloc(
    () =>
      new ManageAccountsController(
        {
          mainAccounts: mainBloc,
          subAccounts: accountBloc,
          auth: authBloc,
          coach,
          view: {
            afterFrame: (run) => requestAnimationFrame(() => run()),
            delay: (ms, run) => void setTimeout(run, ms),
            showFeedback: (message, key) => void pageFeedback.show(message, key),
            accountsTourAnchorsReady: () => {
              const a = anchors;
              return (
                [a.tabBar, a.overviewCard, a.rulesCard, a.subAccountsHeader, a.addSubAccount].every(
                  isAnchorMounted,
                ) &&
                (isAnchorMounted(a.firstSubAccount) || isAnchorMounted(a.emptySubAccounts))
              );
            },
            buildAccountsTour: () => {
              const a = anchors;
              return ManageAccountsCoachTour.buildTargets({
                tabsKey: a.tabBar,
                overviewCardKey: a.overviewCard,
                rulesCardKey: a.rulesCard,
                subAccountsHeaderKey: a.subAccountsHeader,
                addSubAccountKey: a.addSubAccount,
                firstSubAccountKey: a.firstSubAccount,
                emptySubAccountsKey: a.emptySubAccounts,
                screenSize: { width: window.innerWidth, height: window.innerHeight },
                tooltipBuilder: tooltipCard,
              });
            },
            guidedControlMounted: (step) => isAnchorMounted(guidedAnchor(anchors, step)),
            buildGuidedHighlight: (step) => guidedHighlight(anchors, step),
          },
        },
        guidedSetup,
      ),
  );
  useEffect(() => {
    controller.start();
  }, [controller]);

  const view = useBlocState(controller);
  const guided = view.guided;
  const spending = controller.spendingAccount;
  const savings = controller.savingsAccount;
  const both = spending !== undefined && savings !== undefined;
  const step = controller.step;
  const spendingShare = controller.effectiveSpendingAllocation;
  const savingsShare = normalizedShare(100 - spendingShare);
  const mains = { spending, savings } as const;
  const type = TYPES[view.activeTab] ?? MainAccountType.spending;
  const showTabs = view.mainAccounts.length > 0 || guided;
  // The sheet stays mounted once shown (Ionic moves an open modal out of React's tree); it shows the
  // last request while it closes.
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  if (view.sheet !== null && view.sheet !== sheet) setSheet(view.sheet);

  return (
    <>
      <IonHeader className="qb-accounts-app-bar">
        <IonToolbar>
          <IonTitle>Manage Accounts</IonTitle>
          <div slot="end" className="qb-accounts-app-bar__actions">
            <button
              type="button"
              className="qb-accounts-app-bar__button"
              aria-label={view.balancesVisible ? 'Hide balances' : 'Show balances'}
              title={view.balancesVisible ? 'Hide balances' : 'Show balances'}
              onClick={() => controller.toggleBalances()}
            >
              <AppIcon
                icon={view.balancesVisible ? AppIcons.visibilityRounded : AppIcons.visibilityOffRounded}
                size={22}
              />
            </button>
            {!guided && (
              <button
                type="button"
                className="qb-accounts-app-bar__button"
                aria-label="Replay accounts tour"
                title="Replay accounts tour"
                onClick={() => controller.replayAccountsTour()}
              >
                <AppIcon icon={AppIcons.helpOutlineRounded} size={22} />
              </button>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <div className={`qb-accounts-top${both ? ' qb-accounts-top--split' : ''}`}>
        <div ref={anchors.tabBar} className="qb-accounts-tabs" role="tablist" aria-label="Main accounts">
          {TYPES.map((t, index) => {
            const main = mains[t];
            const share = t === MainAccountType.spending ? spendingShare : savingsShare;
            return (
              <button
                key={t}
                type="button"
                role="tab"
                id={`qb-accounts-tab-${t}`}
                aria-selected={view.activeTab === index}
                aria-controls="qb-accounts-panel"
                className={`qb-accounts-tabs__tab${view.activeTab === index ? ' qb-accounts-tabs__tab--active' : ''}`}
                data-testid={`accounts-tab-${t}`}
                onClick={() => controller.selectTab(index)}
              >
                <span className="qb-accounts-tabs__icon" aria-hidden>
                  {main?.icon ?? MISSING_ICON[t]}
                </span>
                <span className="qb-accounts-tabs__label">{MainAccountType.displayName(t)}</span>
                <span className="qb-accounts-tabs__share">{`${formatAllocation(share)}%`}</span>
              </button>
            );
          })}
        </div>
        {both && (
          // eslint-disable-next-line react-hooks/refs -- the ref object is handed to the element, not read
          <div ref={anchors.allocationControl} className="qb-accounts-split" data-testid="split-control">
            <div className="qb-accounts-split__row">
              <span className="qb-accounts-split__spending">{`Spending ${formatAllocation(spendingShare)}%`}</span>
              <span className="qb-accounts-split__savings">{`Savings ${formatAllocation(savingsShare)}%`}</span>
              <span className="qb-accounts-split__status">
                {view.isPersistingAllocation ? (
                  <CircularSpinner size={14} />
                ) : (
                  guided &&
                  step === GuidedSetupStep.configureAllocation && (
                    <button
                      type="button"
                      className="qb-accounts-split__check"
                      aria-label="Continue"
                      data-testid="split-continue"
                      onClick={() => controller.continueGuidedSetup()}
                    >
                      <AppIcon icon={AppIcons.checkRounded} size={16} />
                    </button>
                  )
                )}
              </span>
            </div>
            <SplitSlider
              label="Spending share"
              value={spendingShare}
              onChange={(value) => controller.dragSplit(value)}
              onRelease={(value) => controller.persistAllocation(value)}
            />
            <div className="qb-accounts-split__hint">
              Drag left for more savings discipline, right for more spending flexibility.
            </div>
          </div>
        )}
      </div>
      <IonContent
        className="qb-accounts-content"
        id="qb-accounts-panel"
        role="tabpanel"
        aria-labelledby={`qb-accounts-tab-${type}`}
      >
        {showTabs ? (
          <>
            {mains[type] !== undefined && (
              <IonRefresher
                slot="fixed"
                className="qb-accounts-refresher"
                onIonRefresh={(event) => {
                  controller.refresh();
                  void event.detail.complete();
                }}
              >
                <IonRefresherContent />
              </IonRefresher>
            )}
            <TabPage
              key={type}
              type={type}
              main={mains[type]}
              view={view}
              controller={controller}
              // eslint-disable-next-line react-hooks/refs -- ref objects for the tab's elements, not read here
              anchors={anchors}
              active
              addEnabled={!guided || addEnabledOn(step, type)}
            />
          </>
        ) : (
          <ShimmerLoading>
            <div className="qb-accounts-loading" data-testid="accounts-loading">
              {[0, 1, 2, 3, 4].map((i) => (
                <ShimmerBox key={i} width="100%" height={120} borderRadius={BorderRadius.circular(12)} />
              ))}
            </div>
          </ShimmerLoading>
        )}
      </IonContent>
      {sheet !== null && (
        <SubAccountEditSheet
          isOpen={view.sheet !== null}
          openingKey={sheet.seq}
          title={sheet.mode === 'add' ? 'Add Account' : 'Edit Account'}
          {...(sheet.sub === null
            ? {}
            : {
                initialName: sheet.sub.name,
                initialIcon: sheet.sub.icon,
                initialAllocation: sheet.sub.allocationPercentage,
                initialGoalAmount: sheet.sub.goalAmount,
                initialMaturityDate: sheet.sub.maturityDate,
                editingSubAccountId: sheet.sub.id,
                onDelete: () => controller.deleteFromSheet(),
              })}
          isSavings={sheet.main.type === MainAccountType.savings}
          existingSubAccounts={view.subAccountsByMainId[sheet.main.id] ?? []}
          isGuidedSetup={sheet.guided}
          onSave={(save) => controller.saveFromSheet(save)}
          onClosed={() => controller.sheetClosed()}
        />
      )}
      {view.overlay !== null && (
        <CoachMarkOverlay
          key={view.overlay.seq}
          targets={controller.overlayTargets}
          onFinish={() => controller.overlayEnded()}
          onSkip={() => controller.overlayEnded()}
        />
      )}
    </>
  );
}
