import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';

export type SnackBarKind =
  typeof AppFeedbackKind.success | typeof AppFeedbackKind.error | typeof AppFeedbackKind.info;

/** A plain 4 s snack bar on the root host: green for success, red for errors, neutral for info. */
export function showSettingsSnackBar(kind: SnackBarKind, message: string): void {
  AppFeedback.showSnackBar(null, { kind, title: '', message, channel: AppFeedbackChannel.snackBar });
}

export { AppFeedbackKind };

const MAX_WAIT_FRAMES = 120;

/**
 * The same snack bar, shown once the navigation that has just begun has landed: every navigation
 * clears visible feedback, so a message shown before it would vanish at once.
 */
export function showSettingsSnackBarAfterLeaving(kind: SnackBarKind, message: string): void {
  const from = window.location.href;
  let frames = 0;
  const waitForLocation = (): void => {
    frames += 1;
    if (window.location.href === from && frames < MAX_WAIT_FRAMES) {
      requestAnimationFrame(waitForLocation);
      return;
    }
    // Two more frames: the clearing runs in an effect after the new location renders.
    requestAnimationFrame(() => requestAnimationFrame(() => showSettingsSnackBar(kind, message)));
  };
  requestAnimationFrame(waitForLocation);
}
