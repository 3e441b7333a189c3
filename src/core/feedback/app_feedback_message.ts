export const AppFeedbackKind = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
} as const;
export type AppFeedbackKind = (typeof AppFeedbackKind)[keyof typeof AppFeedbackKind];

export const AppFeedbackChannel = { snackBar: 'snackBar', banner: 'banner' } as const;
export type AppFeedbackChannel = (typeof AppFeedbackChannel)[keyof typeof AppFeedbackChannel];

/** One user-facing message outside a page's own layout. */
export interface AppFeedbackMessage {
  readonly kind: AppFeedbackKind;
  /** Bold first line of a banner; snack bars show it only with `showTitle`. */
  readonly title: string;
  /** A snack bar shows the title as a heading above its message. */
  readonly showTitle?: boolean;
  readonly message: string;
  /** A technical line, shown small in banners. */
  readonly detail?: string;
  /** Error code carried along; never displayed. */
  readonly code?: string;
  readonly actionLabel?: string;
  /** An action shows only when both `actionLabel` and `onRetry` are set. */
  readonly onRetry?: () => void;
  /** Absent: a banner for warnings and errors, a snack bar for the rest. */
  readonly channel?: AppFeedbackChannel;
  /** How long a snack bar without an action stays; the host's default when absent. */
  readonly durationMs?: number;
  /** An extra class on the snack bar, for a screen's own tone. */
  readonly cssClass?: string;
}

export function resolveChannel(message: AppFeedbackMessage): AppFeedbackChannel {
  if (message.channel !== undefined) return message.channel;
  return message.kind === AppFeedbackKind.warning || message.kind === AppFeedbackKind.error
    ? AppFeedbackChannel.banner
    : AppFeedbackChannel.snackBar;
}

export function hasAction(message: AppFeedbackMessage): boolean {
  return message.actionLabel !== undefined && message.onRetry !== undefined;
}
