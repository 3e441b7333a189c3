/*
 * Builds the page around the tab panel out of components that hold no state: each reads the
 * current view and answers input by calling the controller. The top bar picks the tab and sets the
 * split, the panel shows the account behind the chosen tab, and the sheet edits one sub-account.
 * The order of TYPES ties them together, since a position in it is the tab number kept in
 * `activeTab`. Some values, such as the step and the effective split, are read from the controller
 * itself, so they are only as fresh as the last render.
 */
import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import { SubAccountEditSheet } from '@/features/accounts/presentation/widgets/editor/sub_account_edit_sheet';
import type { Anchors } from './manage_accounts_anchors';
import type {
  ManageAccountsController,
  ManageAccountsView,
  SheetRequest,
} from './manage_accounts_controller';
import { GuidedSetupStep, addEnabledOn, formatAllocation, normalizedShare } from './manage_accounts_model';
import { MISSING_ICON, TabPage } from './manage_accounts_tab_page';
import { SplitSlider } from './split_slider';

// The manage-accounts page's parts: the app bar, the tabs with the split, the tab's panel and the sheet.

export const TYPES = [MainAccountType.spending, MainAccountType.savings] as const;

/**
 * Shared by all the parts: the view says what to draw, the controller takes the actions.
 */
interface PartProps {
  readonly view: ManageAccountsView;
  readonly controller: ManageAccountsController;
}

/**
 * Adds the two accounts, already looked up by type, for the parts that draw tabs or their content.
 */
interface MainsProps extends PartProps {
  /**
   * Either one may be undefined while the accounts are still being set up, so each use has to
   * allow for that.
   */
  readonly mains: { readonly spending: MainAccount | undefined; readonly savings: MainAccount | undefined };
  /**
   * The bar fills the tab bar and split anchors; the panel hands the same object on to TabPage for
   * the rest.
   */
  readonly anchors: Anchors;
}

/** "Manage Accounts" with the balance switch and, outside the guided setup, the tour replay. */
export function AccountsAppBar({ view, controller }: PartProps): React.JSX.Element {
  // The replay button goes away in guided mode because the accounts tour declines to start while
  // the guided setup is on.
  const guided = view.guided;
  return (
    <IonHeader className="qb-accounts-app-bar">
      <IonToolbar>
        <IonTitle>Manage Accounts</IonTitle>
        <div slot="end" className="qb-accounts-app-bar__actions">
          <button
            type="button"
            className="qb-round-button"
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
              className="qb-round-button"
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
  );
}

/** The two main accounts' tabs with their shares and, once both exist, the split between them. */
export function AccountsTopBar({ view, controller, mains, anchors }: MainsProps): React.JSX.Element {
  const guided = view.guided;
  // A split needs two sides. Until both accounts exist the slider isn't mounted, and neither is
  // the `allocationControl` anchor.
  const both = mains.spending !== undefined && mains.savings !== undefined;
  // Used for the check button, which needs three things at once: guided mode, the allocation step,
  // and no save in progress. During a save the spinner takes its place, so the user can't continue
  // from there until the save ends.
  const step = controller.step;
  // One value feeds the tab, the split row and the slider, so the three agree during a drag.
  const spendingShare = controller.effectiveSpendingAllocation;
  // Derived from the Spending share instead of being read from the savings account, so the two
  // move together: with Spending at 70, 30 goes into `normalizedShare`.
  const savingsShare = normalizedShare(100 - spendingShare);
  return (
    <div className={`qb-accounts-top${both ? ' qb-accounts-top--split' : ''}`}>
      <div ref={anchors.tabBar} className="qb-accounts-tabs" role="tablist" aria-label="Main accounts">
        {TYPES.map((t, index) => {
          // May be undefined. The tab is drawn and can be selected all the same, with the fallback
          // icon, which lets the user reach the waiting card.
          const main = mains[t];
          const share = t === MainAccountType.spending ? spendingShare : savingsShare;
          // Both tabs name the same panel in `aria-controls`, because a single panel is mounted
          // and its content changes with the selection.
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
  );
}

/** The shown tab's panel: its main account's page, or the loading view before any account. */
export function AccountsPanel({ view, controller, mains, anchors }: MainsProps): React.JSX.Element {
  // Changes two things below: whether the tabs show before any account is loaded, and whether
  // adding is limited to the step's own type.
  const guided = view.guided;
  const step = controller.step;
  // Tab 0 is Spending and tab 1 Savings; any other number falls back to Spending. The type is also
  // the key of TabPage, so a switch mounts a fresh page and the anchors move to its elements. With
  // one page mounted at a time, `active` can stay true.
  const type = TYPES[view.activeTab] ?? MainAccountType.spending;
  // In guided mode the tab page shows even with no accounts, so the user sees the waiting card
  // instead of the shimmer. Pull to refresh is narrower still: it needs the selected account to
  // exist.
  const showTabs = view.mainAccounts.length > 0 || guided;
  return (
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
                // Starts the reload without waiting for it; new data reaches the page through a
                // later view.
                controller.refresh();
                // Ionic keeps the refresher open until `complete` is called. It is called at once,
                // so the pull indicator closes without following the load, and a slow or failed
                // load can't leave it hanging.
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
  );
}

/** The add and edit sheet, showing `sheet` (the last request, while it closes). */
export function AccountSheet({
  view,
  controller,
  sheet,
}: PartProps & { readonly sheet: SheetRequest }): React.JSX.Element {
  // Open or closed comes from `view.sheet`, but the content comes from `sheet`, so the fields keep
  // their values while the sheet slides away after `view.sheet` has become null. `seq` marks each
  // opening as new, even for the same sub-account twice in a row. The initial values are left out
  // altogether when there is no sub-account, while the list of existing ones comes from the
  // current view rather than from the request.
  return (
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
            // Passed only together with an existing sub-account, so a sheet opened for adding gets
            // no delete action.
            onDelete: () => controller.deleteFromSheet(),
          })}
      isSavings={sheet.main.type === MainAccountType.savings}
      existingSubAccounts={view.subAccountsByMainId[sheet.main.id] ?? []}
      isGuidedSetup={sheet.guided}
      onSave={(save) => controller.saveFromSheet(save)}
      onClosed={() => controller.sheetClosed()}
    />
  );
}
