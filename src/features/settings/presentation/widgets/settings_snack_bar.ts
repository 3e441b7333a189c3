import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { afterArrival } from '@/core/feedback/feedback_on_arrival';

export type SnackBarKind =
  typeof AppFeedbackKind.success | typeof AppFeedbackKind.error | typeof AppFeedbackKind.info;

/** A plain 4 s snack bar on the root host: green for success, red for errors, neutral for info. */
export function showSettingsSnackBar(kind: SnackBarKind, message: string): void {
  AppFeedback.showSnackBar(null, { kind, title: '', message, channel: AppFeedbackChannel.snackBar });
}

export { AppFeedbackKind };

/** The same snack bar, shown once the navigation that has just begun has landed. */
export function showSettingsSnackBarAfterLeaving(kind: SnackBarKind, message: string): void {
  afterArrival(() => showSettingsSnackBar(kind, message));
}
