/*
 * Turns a slide on the dashboard into a move to the transfer or add-fund page, or into a dialog
 * naming the step that has to come first. Both directions go through one function that asks
 * moneyActionGate about the user in the current auth state. A null answer opens the route; texts
 * are put into the component's dialog state, which GateDialog shows until the person proceeds or
 * dismisses it.
 */
import { useState, type Ref } from 'react';
import { useBlocState } from '@/core/bloc/bloc_hooks';
import { useBloc } from '@/core/bloc/bloc_provider';
import { AppIcons } from '@/core/design_system/app_icons';
import { appNavigator } from '@/core/navigation/app_navigator';
import { GateDialog, type GateDialogTexts } from '@/core/navigation/financial_gate_dialog';
import { AppRoutes } from '@/core/navigation/route_paths';
import { AuthBloc } from '@/features/auth/public';
import { Authenticated, type AuthState } from '@/features/auth/public';
import { SlidingActionButton } from '@/shared/widgets/sliding_action_button';
import './dashboard_action_slider.css';

const TRANSFER_GREEN = 0xff4caf50;
const ADD_FUND_BLUE = 0xff2196f3;

const verificationRequired: GateDialogTexts = {
  title: 'Verification Required',
  explanation:
    'To prevent fraud and ensure compliance, we need to verify your identity before you can add funds or make transfers.',
  action: 'Verify Identity Now',
  location: AppRoutes.bvnOnboarding,
};

const setupRequired: GateDialogTexts = {
  title: 'Setup Required',
  explanation:
    'Complete your guided account setup first. Create your required Spending and Savings structure to unlock money actions.',
  action: 'Finish Setup',
  location: AppRoutes.guidedSetup,
};

const signInRequired: GateDialogTexts = {
  title: 'Sign in required',
  explanation: 'Please sign in before using this action.',
  action: 'Go to Home',
  location: AppRoutes.home,
};

/**
 * Just the three flags the gate reads, so a plain object can stand for a user, as the tests do.
 */
export interface MoneyGateUser {
  readonly isKycVerified: boolean;
  readonly needsFinancialSetup: boolean;
  readonly canAccessMoneyFeatures: boolean;
}

/** The dialog standing between a money action and the person; null when the action may run. */
export function moneyActionGate(user: MoneyGateUser | null): GateDialogTexts | null {
  if (user === null) return signInRequired;
  // The order decides which dialog wins when several steps are open. A user with isKycVerified
  // false and needsFinancialSetup true is sent to verification, and meets the setup dialog only
  // once verified.
  if (!user.isKycVerified) return verificationRequired;
  if (user.needsFinancialSetup) return setupRequired;
  // Never a money action without both; a user neither flag explains still goes to the setup.
  return user.canAccessMoneyFeatures ? null : setupRequired;
}

/**
 * Every state other than Authenticated counts as no user, so a slide made while auth is still
 * loading gets the sign-in dialog.
 */
function signedInUser(state: AuthState): MoneyGateUser | null {
  return state instanceof Authenticated ? state.user : null;
}

export interface DashboardActionSliderProps {
  /** Placed on the slider's centre handle for the home tour. */
  readonly anchor?: Ref<HTMLDivElement>;
}

/** Slide left to transfer, right to add funds, behind the same gates as the router. */
export function DashboardActionSlider({ anchor }: DashboardActionSliderProps): React.JSX.Element {
  const auth = useBlocState(useBloc(AuthBloc));
  const [dialog, setDialog] = useState<GateDialogTexts | null>(null);

  // The gate is worked out at the slide, from the auth state of the latest render, and not stored.
  const run = (route: string): void => {
    const gate = moneyActionGate(signedInUser(auth));
    if (gate === null) void appNavigator.push(route);
    else setDialog(gate);
  };

  return (
    <div className="qb-dashboard-slider">
      <SlidingActionButton
        onSlideLeft={() => run(AppRoutes.transfer)}
        onSlideRight={() => run(AppRoutes.addFund)}
        leftLabel="Transfer"
        rightLabel="Add Fund"
        leftIcon={AppIcons.sendRounded}
        rightIcon={AppIcons.accountBalanceWalletRounded}
        leftColor={TRANSFER_GREEN}
        rightColor={ADD_FUND_BLUE}
        thumbKey={anchor}
      />
      <GateDialog
        texts={dialog}
        onProceed={(location) => {
          // Cleared before the move, so the dialog is not still open over the page it leads to.
          setDialog(null);
          void appNavigator.push(location);
        }}
        onDismiss={() => setDialog(null)}
      />
    </div>
  );
}
