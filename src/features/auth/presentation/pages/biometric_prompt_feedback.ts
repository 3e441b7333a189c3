/*
 * Maps one auth state to the prompt page's response: success leaves for home with a message that
 * waits for the landing, an error shows a banner on the spot, and other states do nothing.
 * Feedback, navigation and the scheduler come in as arguments, so the function holds no state of
 * its own.
 */
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { AppRoutes } from '@/config/routes/route_paths';
import { type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { FeedbackPort, PageNavigator } from '@/features/auth/presentation/widgets/auth_page_ports';
import type { ArrivalScheduler } from '@/core/feedback/feedback_on_arrival';

/** How the biometric prompt page meets the answer to its one request. */
export function biometricPromptReaction(
  state: AuthState,
  feedback: FeedbackPort,
  navigator: PageNavigator,
  afterArrival: ArrivalScheduler,
): void {
  switch (state.kind) {
    case 'BiometricSetupSuccess':
      // Shown on the home page: the move there would clear it at once.
      afterArrival(() =>
        feedback.show(
          {
            kind: AppFeedbackKind.success,
            title: 'Biometrics enabled',
            message: 'Biometric authentication enabled',
            channel: AppFeedbackChannel.snackBar,
          },
          'biometric_enabled',
        ),
      );
      // Comes after the message is scheduled, so that this move is the one the scheduler waits
      // for.
      navigator.go(AppRoutes.home);
      break;
    // The page stays open, so the banner can appear immediately and the user can try again.
    case 'AuthError':
      feedback.show(
        {
          kind: AppFeedbackKind.error,
          title: 'Could not enable biometrics',
          message: state.message,
          channel: AppFeedbackChannel.banner,
        },
        'biometric_enable_error',
      );
      break;
    // Listed by name without a default. The function returns nothing, so the compiler accepts a
    // missing case, and a new state kind has no effect until it is added here.
    case 'AuthInitial':
    case 'AuthLoading':
    case 'Authenticated':
    case 'Unauthenticated':
    case 'OtpSent':
    case 'OtpVerified':
    case 'UserExistsChecked':
    case 'AccessPinSetupRequired':
    case 'AccessPinVerified':
    case 'AccessPinChangeSuccess':
    case 'AccessPinResetSuccess':
    case 'AccountDeleted':
    case 'TransferPinSetupSuccess':
      break;
  }
}
