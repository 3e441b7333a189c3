import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { AuthError, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { FeedbackPort } from '@/features/auth/presentation/widgets/auth_page_ports';

/** The registration page reports every `AuthError` as a banner; other states change nothing. */
export function registerPageFeedback(state: AuthState, feedback: FeedbackPort): void {
  if (!(state instanceof AuthError)) return;
  feedback.show(
    {
      kind: AppFeedbackKind.error,
      title: 'Could not continue',
      message: state.message,
      channel: AppFeedbackChannel.banner,
    },
    'register_auth_error',
  );
}
