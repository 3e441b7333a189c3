/*
 * Draws the savings buckets as a tappable farm and carries a withdrawal from the tapped tree to a
 * spending sub-account. The farm card repaints its landscape on loop ticks, while the trees
 * repaint when they render. A tap stores a bucket id, which opens the details sheet; from there
 * the withdraw sheet checks the amount, asks for the PIN and sends the request. That order
 * matters: the checked request is parked in a ref before the PIN is asked, and the PIN handler
 * sends what is parked rather than the form's current contents. Without any bucket, an invitation
 * to add one replaces it all.
 */
import { TRANSFER_PIN_LENGTH } from '@/core/utils/pin_rules';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { useAppColors, useThemeBrightness } from '@/core/design_system/theme_mode';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import { useService } from '@/core/di';
import { isAppException, RateLimitException, errorText } from '@/core/errors/exceptions';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { haptics } from '@/core/platform/haptics';
import { AccountService } from '@/core/services/account_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { TransferService } from '@/core/services/transfer_service';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { TreeGrowthHelper } from '@/features/accounts/domain/enums/tree_growth_stage';
import { ArgbColor } from '@/features/accounts/domain/entities/argb_color';
import { SecurePinKeyboard } from '@/core/design_system/widgets/secure_pin_keyboard';
import { useAnimationLoop } from '@/shared/hooks/use_animation_loop';
import { FarmEnvironmentPainter } from './farm_environment_painter';
import { stringHash } from './farm_scene';
import {
  checkWithdrawal,
  collectTrees,
  hasEnoughToWithdraw,
  isWithdrawable,
  spendingTargets,
  stageLabels,
  stageMessages,
  treeBoxes,
  treeCounts,
  treeStage,
  type TreeData,
} from './savings_farm_model';
import { TreePainter } from './tree_painter';
import './savings_farm_widget.css';

/**
 * In CSS pixels; the bitmap is this times the device pixel ratio, while the painter keeps working
 * in these units.
 */
const FARM_HEIGHT = 180;
const LOOP_MS = 4000;

type Snack = (message: string, kind?: AppFeedbackKind) => void;

/** Snack bars of the farm's page: a withdrawal that ends after the page was left reports nothing. */
function useSnack(): Snack {
  const feedback = usePageFeedback(AppRoutes.home);
  return (message, kind = AppFeedbackKind.info) =>
    void feedback.show({ kind, title: '', message, channel: AppFeedbackChannel.snackBar });
}

/** What a failed withdrawal says: the error's own words, never the name of its type. */
export function withdrawalErrorText(error: unknown): string {
  // This test comes before the general one because its text is taken from toString() and not from
  // message; if the general test also matches this type, swapping them would change what is shown.
  if (error instanceof RateLimitException) return error.toString();
  if (isAppException(error)) return error.message;
  return errorText(error);
}

/**
 * The mask is the same four dots for every amount, so its length does not give away how large the
 * balance is.
 */
function masked(amount: number, visible: boolean): string {
  return visible ? `₦${CurrencyFormatter.formatAmount(amount)}` : '••••';
}

/**
 * Built once for the module, since creating a formatter is costlier than using it. No time zone is
 * given, so the day shown is the one in the device's own zone.
 */
const maturityFormat = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

export interface SavingsFarmWidgetProps {
  readonly savingsMainAccounts: readonly MainAccount[];
  readonly spendingMainAccounts: readonly MainAccount[];
  readonly subAccountsByMainAccount: ReadonlyMap<string, readonly SubAccount[]>;
  readonly balancesVisible: boolean;
  /**
   * Reached from the empty state's button; the filled farm has no control that calls it.
   */
  readonly onAddSavingsAccount: () => void;
  /** True while the savings tab is shown; the landscape moves only then. */
  readonly isActive: boolean;
}

/** Every savings bucket as a tree over a landscape that follows the local time. */
export function SavingsFarmWidget(props: SavingsFarmWidgetProps): React.JSX.Element {
  const trees = collectTrees(props.savingsMainAccounts, props.subAccountsByMainAccount);
  // The open sheet follows the bucket's live figures, not those of the moment it was tapped.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // If the selected bucket disappears from the data, this becomes null and the sheet closes by
  // itself, without the id having to be cleared.
  const selected = trees.find((tree) => tree.subAccount.id === selectedId) ?? null;
  // This return must stay below the useState call: React needs the same hooks in the same order on
  // every render, also when the first bucket arrives or the last one goes.
  if (trees.length === 0) return <EmptyFarm onAdd={props.onAddSavingsAccount} />;
  return (
    <>
      <FarmCard
        trees={trees}
        active={props.isActive}
        onTreeTap={(tree) => setSelectedId(tree.subAccount.id)}
      />
      <TreeDetailsSheet
        tree={selected}
        balancesVisible={props.balancesVisible}
        targets={spendingTargets(props.spendingMainAccounts, props.subAccountsByMainAccount)}
        onClose={() => setSelectedId(null)}
      />
    </>
  );
}

function EmptyFarm({ onAdd }: { onAdd: () => void }): React.JSX.Element {
  return (
    <section className="qb-surface-tile qb-farm-empty" aria-label="Savings garden">
      <AppIcon icon={AppIcons.grassRounded} size={64} />
      <h3>Start Your Savings Garden</h3>
      <p>
        Plant your first tree by
        <br />
        creating a savings account
      </p>
      <button
        type="button"
        className="qb-farm-empty__add"
        onClick={() => {
          // The haptic is not awaited, so the callback runs at once whether or not the device can
          // vibrate.
          void haptics.lightImpact();
          onAdd();
        }}
      >
        <AppIcon icon={AppIcons.addRounded} size={20} />
        Add Savings Account
      </button>
    </section>
  );
}

/**
 * Owns the landscape canvas and the loop's position. The trees are siblings laid over that canvas,
 * each with its own smaller one, so a tick repaints the landscape without touching them.
 */
function FarmCard(props: {
  trees: readonly TreeData[];
  active: boolean;
  onTreeTap: (tree: TreeData) => void;
}): React.JSX.Element {
  const dark = useThemeBrightness() === 'dark';
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // A ref and not state: the loop writes it on every tick, and state would re-render the card and
  // all its trees each time. Trees read it when they draw, and the effect below reuses it for
  // still frames.
  const loopValue = useRef(0);
  const counts = treeCounts(props.trees);

  // Recreated on each render, so it draws with that render's theme and tree counts. It does
  // nothing while the canvas is not mounted or gives no 2D context.
  const paintLandscape = (value: number): void => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const width = canvas.clientWidth;
    // The bitmap holds device pixels while the layout uses CSS pixels; without this factor the
    // drawing would look soft on dense screens. A ratio of 0 or undefined falls back to 1.
    const scale = window.devicePixelRatio || 1;
    // Assigning a canvas size reallocates and clears the bitmap even when the value is the same,
    // so it is done only on a real change. At 360 CSS pixels wide and a ratio of 3 the bitmap is
    // 1080 by 540. Both sides are rounded because canvas sizes are whole numbers; comparing with
    // an unrounded product would differ on every tick at a fractional ratio.
    if (canvas.width !== Math.round(width * scale) || canvas.height !== Math.round(FARM_HEIGHT * scale)) {
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(FARM_HEIGHT * scale);
    }
    // setTransform replaces the current matrix. Using scale() here would multiply onto the
    // previous tick's matrix, as the context outlives the call.
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    // A new painter is made for each frame so that it gets the present time; a landscape left open
    // moves on with the clock.
    new FarmEnvironmentPainter({
      animationValue: value,
      isDarkMode: dark,
      currentTime: new Date(),
      healthyTreeCount: counts.healthy,
      matureTreeCount: counts.mature,
    }).paint(ctx, { width, height: FARM_HEIGHT });
  };

  useAnimationLoop(
    LOOP_MS,
    props.active,
    (value) => {
      // Stored before painting, so a render that happens between ticks redraws the same position
      // instead of jumping back to the start.
      loopValue.current = value;
      paintLandscape(value);
    },
    canvasRef,
  );
  // A still landscape (tab hidden or the app paused) is still drawn once, and again when its inputs change.
  useEffect(() => paintLandscape(loopValue.current));

  // Four trees still use the plain row; the fifth adds the scrolling class.
  const scrolls = props.trees.length >= 5;
  return (
    <section className="qb-surface-tile qb-farm" aria-label="Savings farm">
      <canvas ref={canvasRef} className="qb-farm__landscape" aria-hidden="true" />
      <div className={`qb-farm__trees${scrolls ? ' qb-farm__trees--scroll' : ''}`} data-testid="farm-trees">
        {props.trees.map((tree) => (
          <Tree key={tree.subAccount.id} tree={tree} loop={loopValue} onTap={props.onTreeTap} />
        ))}
      </div>
    </section>
  );
}

// Each tree is drawn at the loop's value of the farm's latest rebuild, not on every tick.
function Tree({
  tree,
  loop,
  onTap,
}: {
  tree: TreeData;
  loop: { readonly current: number };
  onTap: (t: TreeData) => void;
}): React.JSX.Element {
  const colors = useAppColors();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const sub = tree.subAccount;
  const stage = treeStage(sub);
  const box = treeBoxes[stage];
  // The theme's success colour is the base of the tint, so a theme change alters the tree's colour
  // on the next render.
  const tint = TreeGrowthHelper.getTreeColor(stage, ArgbColor.fromArgb(colors.success)).value;

  // There is no dependency list, so the tree is redrawn after every render of this component. That
  // is how it picks up a new stage, progress, tint or loop value.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    // Set unconditionally, unlike the landscape's: the assignment wipes the old drawing, and no
    // other step here clears it. Dropping it would stack each sway position on the last. A sapling
    // of 50 by 70 at a ratio of 2 gets a bitmap of 100 by 140.
    canvas.width = Math.round(box.width * scale);
    canvas.height = Math.round(box.height * scale);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    new TreePainter({
      growthStage: stage,
      savingsProgress: sub.savingsProgressClamped,
      treeColor: tint,
      animationValue: loop.current,
      swaySeed: stringHash(sub.id),
    }).paint(ctx, { width: box.width, height: box.height });
  });

  return (
    <button
      type="button"
      className="qb-farm__tree"
      style={{ width: box.width, height: box.height }}
      aria-label={`${sub.name}, ${stageLabels[stage]}`}
      data-stage={stage}
      onClick={() => {
        void haptics.lightImpact();
        onTap(tree);
      }}
    >
      <canvas ref={canvasRef} style={{ width: box.width, height: box.height }} aria-hidden="true" />
    </button>
  );
}

/**
 * Stays mounted while no tree is selected and opens when one is. The body is rendered only with a
 * sub-account at hand, so the modal can be closed and empty at the same time.
 */
function TreeDetailsSheet(props: {
  tree: TreeData | null;
  balancesVisible: boolean;
  targets: readonly SubAccount[];
  onClose: () => void;
}): React.JSX.Element {
  // Kept here and not in the withdraw sheet, because the button that opens that sheet is part of
  // this one.
  const [withdrawing, setWithdrawing] = useState(false);
  const snack = useSnack();
  const tree = props.tree;
  const sub = tree?.subAccount;
  // Read once per render, so the colour of the maturity date and the withdraw button judge by the
  // same instant. A date that passes while the sheet is open takes effect at the next render.
  const now = new Date();
  return (
    <IonModal
      isOpen={tree !== null}
      onDidDismiss={() => {
        // Without this reset, the next tree tapped would open with the withdraw sheet already over
        // it.
        setWithdrawing(false);
        props.onClose();
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      // The sheet draws its own handle.
      handle={false}
      className="qb-surface-sheet qb-farm-sheet"
      // Ionic hands a label, not a reference, to the dialog it draws.
      aria-label={sub?.name ?? 'Savings tree'}
    >
      {sub !== undefined && (
        <div className="qb-farm-sheet__body">
          <div className="qb-farm-sheet__handle" />
          <div className="qb-farm-sheet__header">
            <span className="qb-farm-sheet__emoji">{sub.icon}</span>
            <div>
              <h2 id="qb-farm-sheet-title">{sub.name}</h2>
              <span className="qb-farm-sheet__stage">{stageLabels[treeStage(sub)]}</span>
            </div>
          </div>
          <div className="qb-farm-sheet__progress">
            <span>Progress</span>
            <strong>{`${Math.round(sub.savingsProgressPercent)}%`}</strong>
          </div>
          <div
            className="qb-farm-sheet__bar"
            role="progressbar"
            aria-label="Progress"
            aria-valuenow={sub.savingsProgressPercent}
          >
            <span style={{ width: `${Math.min(1, Math.max(0, sub.savingsProgressClamped)) * 100}%` }} />
          </div>
          <dl className="qb-farm-sheet__rows">
            <dt>Current Balance</dt>
            <dd>{masked(sub.currentSpent, props.balancesVisible)}</dd>
            <dt>Target Goal</dt>
            <dd>{masked(sub.savingsGoalAmount, props.balancesVisible)}</dd>
            {sub.maturityDate !== null && (
              <>
                <dt>Maturity Date</dt>
                <dd
                  className={
                    sub.maturityDate.getTime() > now.getTime()
                      ? 'qb-farm-sheet__date--ahead'
                      : 'qb-farm-sheet__date--passed'
                  }
                >
                  {maturityFormat.format(sub.maturityDate)}
                </dd>
              </>
            )}
            <dt>Remaining</dt>
            <dd>{masked(sub.savingsRemainingToGoal, props.balancesVisible)}</dd>
          </dl>
          <div className="qb-farm-sheet__message">
            <AppIcon icon={AppIcons.emojiEventsRounded} size={20} />
            <span>{stageMessages[treeStage(sub)]}</span>
          </div>
          {isWithdrawable(sub, now) ? (
            <div className="qb-farm-sheet__withdraw">
              <PrimaryButton
                label="Withdraw to Spending"
                size="large"
                onPressed={
                  hasEnoughToWithdraw(sub)
                    ? () => {
                        // Checked on the tap and not by disabling the button, so the user learns
                        // the reason. A balance below the minimum does disable it, and there the
                        // line under the button explains why.
                        if (props.targets.length === 0) snack('No spending sub-accounts available.');
                        else setWithdrawing(true);
                      }
                    : undefined
                }
              />
              {!hasEnoughToWithdraw(sub) && (
                <p className="qb-farm-sheet__minimum">Minimum withdrawal is ₦100.</p>
              )}
            </div>
          ) : (
            <div className="qb-farm-sheet__locked" role="note">
              <AppIcon icon={AppIcons.lockClockRounded} size={18} />
              <span>Withdrawals unlock on your maturity date.</span>
            </div>
          )}
        </div>
      )}
      {sub !== undefined && (
        <WithdrawSheet
          isOpen={withdrawing}
          savings={sub}
          targets={props.targets}
          onClose={() => setWithdrawing(false)}
        />
      )}
    </IonModal>
  );
}

/**
 * Collects target and amount, then passes through two steps: onContinue checks the form and
 * whether a PIN exists, and onPin sends the request. The PIN pad and the setup dialog are modals
 * of their own inside this one; which of them opens depends on the PIN check.
 */
function WithdrawSheet(props: {
  isOpen: boolean;
  savings: SubAccount;
  targets: readonly SubAccount[];
  onClose: () => void;
}): React.JSX.Element {
  // Memoised so that one formatter serves every keystroke while the sheet is mounted.
  const formatter = useMemo(() => new CurrencyInputFormatter(), []);
  const pins = useService(TransferPinService);
  const accounts = useService(AccountService);
  const snack = useSnack();
  // The first target is preselected. useState reads this value on mount alone, so a later change
  // in the list's order does not move the user's choice.
  const [targetId, setTargetId] = useState<string | null>(props.targets[0]?.id ?? null);
  const [amountText, setAmountText] = useState('');
  const [inProgress, setInProgress] = useState(false);
  // The keyboard is rendered only while this is true, so each opening mounts a new one and no
  // digits typed earlier are carried over.
  const [askPin, setAskPin] = useState(false);
  const [askSetup, setAskSetup] = useState(false);
  // Guards onPin together with inProgress, which drives the button. State changes are seen only
  // after a render, so a second call from the same render would still read false; the ref is up to
  // date at once.
  const busy = useRef(false);
  // Read after each await, since the sheet may be gone by then and its state, messages and
  // callbacks should be left alone.
  const mounted = useRef(true);
  // What Continue checked, sent once the PIN confirms it; each confirmation gets its own key.
  const pending = useRef<{ amount: number; targetId: string } | null>(null);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development;
    // relying on the initial value alone would leave it false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Looked up in the current list on every render. If the chosen sub-account is no longer there,
  // this is null and checkWithdrawal asks for a selection.
  const target = props.targets.find((t) => t.id === targetId) ?? null;

  // Validates the form and chooses the next dialog; no money moves here.
  const onContinue = async (): Promise<void> => {
    const check = checkWithdrawal(target, amountText, props.savings);
    if (check.kind === 'refused') {
      snack(check.message);
      return;
    }
    // A warning only: the flow goes on to the PIN. The balance known here may lag behind the
    // server's, so the server has the last word.
    if (check.mayExceed)
      snack('⚠️ Amount may exceed savings balance. Backend will verify.', AppFeedbackKind.warning);
    // Asked on every attempt, so a PIN set up in the meantime is noticed the next time Continue is
    // pressed.
    const pinSet = await pins.isPinSet();
    if (!mounted.current) return;
    // Amount and target are copied before either dialog opens, so onPin sends what was checked
    // even if the fields change afterwards. The target cannot be null here, as checkWithdrawal
    // refuses that case; the fallback only satisfies the type.
    pending.current = { amount: check.amount, targetId: target?.id ?? '' };
    if (pinSet) setAskPin(true);
    else setAskSetup(true);
  };

  // Sends the parked request with the entered PIN. The outcome is told through snack bars; errors
  // are caught here, so the caller need not await or handle the promise.
  const onPin = async (pin: string): Promise<void> => {
    // The pad closes before the request starts, which leaves the sheet's "Processing..." button in
    // view while it runs.
    setAskPin(false);
    const request = pending.current;
    if (busy.current || request === null) return;
    // Must be set before the first await; otherwise a second completed PIN could slip past the
    // check above while the key is being generated.
    busy.current = true;
    setInProgress(true);
    try {
      // Inside the try, so a failure to create the key is reported like a failed transfer and
      // still releases the busy flag.
      const idempotencyKey = await TransferService.generateIdempotencyKey();
      await accounts.withdrawSavingsToSpendingSubAccount({
        fromSubAccountId: props.savings.id,
        toSubAccountId: request.targetId,
        amount: request.amount,
        pin,
        idempotencyKey,
      });
      // Both buckets' figures are read back, so they show even when the socket's push is missed.
      const mains = new Set([
        props.savings.mainAccountId,
        ...props.targets.filter((t) => t.id === request.targetId).map((t) => t.mainAccountId),
      ]);
      // Not awaited, and failures are swallowed: the withdrawal has already succeeded, and a
      // failed refresh must not be reported as a failed transfer. The set removes duplicates, so
      // when both sub-accounts share one main account it is fetched once, otherwise twice.
      for (const mainAccountId of mains)
        accounts.getSubAccounts(mainAccountId, { forceRefresh: true }).catch(() => undefined);
      // Comes after the refresh on purpose of order: the figures are reloaded even if the sheet
      // has gone, while closing and the message need it to be there.
      if (!mounted.current) return;
      props.onClose();
      snack('Withdrawal successful.', AppFeedbackKind.success);
    } catch (error) {
      // The sheet is closed on success alone, so after an error the amount and target are still
      // filled in for another try.
      if (mounted.current) snack(withdrawalErrorText(error), AppFeedbackKind.error);
    } finally {
      // Released without a mounted check because writing a ref has no effect on rendering; the
      // state setter below does get the check.
      busy.current = false;
      if (mounted.current) setInProgress(false);
    }
  };

  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className="qb-surface-sheet qb-surface-sheet--r16 qb-farm-sheet qb-farm-withdraw"
      aria-label="Withdraw to Spending"
    >
      <div className="qb-farm-withdraw__body">
        <h2 id="qb-farm-withdraw-title">Withdraw to Spending</h2>
        <label className="qb-farm-withdraw__field">
          <span>Spend From account</span>
          <select value={targetId ?? ''} onChange={(e) => setTargetId(e.target.value)}>
            {props.targets.map((t) => (
              <option key={t.id} value={t.id}>{`${t.icon} ${t.name}`}</option>
            ))}
          </select>
        </label>
        <label className="qb-farm-withdraw__field">
          <span>Amount</span>
          <span className="qb-farm-withdraw__amount">
            <span aria-hidden="true">₦ </span>
            <input
              inputMode="decimal"
              placeholder="0"
              value={amountText}
              onChange={(e) => {
                // The point stays: dropping it would read "100.005" as 100,005.
                const digits = e.target.value.replace(/[^0-9.]/g, '');
                // The formatter compares an old and a new value, each with a selection. Both
                // cursors are put at the end of their text, so every edit is presented as one made
                // at the end, wherever the caret really was.
                const next = formatter.formatEditUpdate(
                  {
                    text: amountText,
                    selection: { baseOffset: amountText.length, extentOffset: amountText.length },
                  },
                  { text: digits, selection: { baseOffset: digits.length, extentOffset: digits.length } },
                );
                setAmountText(next.text);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void onContinue();
              }}
            />
          </span>
        </label>
        <p className="qb-farm-withdraw__available">{`Available: ₦${CurrencyFormatter.formatAmount(props.savings.currentSpent)}`}</p>
        <PrimaryButton
          label={inProgress ? 'Processing...' : 'Continue'}
          size="large"
          onPressed={inProgress ? undefined : () => void onContinue()}
        />
      </div>
      <IonModal
        isOpen={askPin}
        onDidDismiss={() => setAskPin(false)}
        className="qb-panel-sheet qb-panel-sheet--inline qb-pin-sheet-modal"
        aria-label="Confirm Withdrawal"
      >
        {askPin && (
          <SecurePinKeyboard
            pinLength={TRANSFER_PIN_LENGTH}
            title="Confirm Withdrawal"
            subtitle="Enter your 4-digit Transfer PIN"
            maxAttempts={10}
            remainingAttempts={10}
            onCancel={() => setAskPin(false)}
            onCompleted={(pin) => void onPin(pin)}
          />
        )}
      </IonModal>
      <IonModal
        isOpen={askSetup}
        onDidDismiss={() => setAskSetup(false)}
        className="qb-gate-dialog"
        aria-label="Transfer PIN required"
      >
        {askSetup && (
          <div className="qb-farm-dialog" role="alertdialog" aria-labelledby="qb-farm-dialog-title">
            <h2 id="qb-farm-dialog-title">Transfer PIN required</h2>
            <p>Set up your Transfer PIN to withdraw savings.</p>
            <div className="qb-farm-dialog__actions">
              <button type="button" onClick={() => setAskSetup(false)}>
                Cancel
              </button>
              <button
                type="button"
                onClick={() => {
                  // The dialog and the withdraw sheet are both told to close before navigating, so
                  // neither is left open over the PIN setup page.
                  setAskSetup(false);
                  props.onClose();
                  void appNavigator.push(AppRoutes.setupTransferPin);
                }}
              >
                Set up PIN
              </button>
            </div>
          </div>
        )}
      </IonModal>
    </IonModal>
  );
}
