import type { RefObject } from 'react';
import { AppFeedback } from '@/core/feedback/app_feedback';
import {
  AppFeedbackChannel,
  resolveChannel,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import { rootFeedbackHost, type FeedbackHost } from '@/core/feedback/feedback_host';

/** Shows feedback from anywhere, dropping a repeat of the same message within 3 s. */
export class FeedbackController {
  static readonly instance: FeedbackController = new FeedbackController();

  /** Milliseconds within which a message with the same key is shown only once. */
  static readonly dedupWindowMs = 3000;

  /** Set by the root view's feedback host while it is mounted. */
  readonly messengerKey: RefObject<FeedbackHost | null> = rootFeedbackHost;

  /** When each key was last shown; kept for the life of the process. */
  readonly #lastShown = new Map<string, number>();

  private constructor() {}

  /**
   * Shows `message` on the root host. Returns false when the host is not
   * mounted (nothing is recorded) or when the same key was shown less than
   * 3 s ago. Give a stable `key` for messages that repeated events could stack.
   */
  show(message: AppFeedbackMessage, key?: string): boolean {
    const host = this.messengerKey.current;
    if (host === null) return false;
    const channel = resolveChannel(message);
    if (!this.#admit(key ?? FeedbackController.#defaultKey(message, channel))) return false;
    FeedbackController.#present(host, message, channel);
    return true;
  }

  /**
   * Shows `message` on the given host (from `useFeedbackHost`), else the
   * root one. Returns true unless the message was a repeat.
   */
  showFrom(host: FeedbackHost | null | undefined, message: AppFeedbackMessage): boolean {
    const channel = resolveChannel(message);
    if (!this.#admit(FeedbackController.#defaultKey(message, channel))) return false;
    const target = host ?? this.messengerKey.current;
    if (target !== null) FeedbackController.#present(target, message, channel);
    return true;
  }

  /** Hides whatever feedback the root host shows. */
  clear(): void {
    const host = this.messengerKey.current;
    if (host === null) return;
    host.hideCurrentSnackBar();
    host.hideCurrentBanner();
  }

  #admit(key: string): boolean {
    const now = Date.now();
    const last = this.#lastShown.get(key);
    if (last !== undefined && now - last < FeedbackController.dedupWindowMs) return false;
    this.#lastShown.set(key, now);
    return true;
  }

  static #defaultKey(message: AppFeedbackMessage, channel: AppFeedbackChannel): string {
    return [channel, message.kind, message.title, message.message].join('|');
  }

  static #present(host: FeedbackHost, message: AppFeedbackMessage, channel: AppFeedbackChannel): void {
    host.hideCurrentSnackBar();
    host.hideCurrentBanner();
    if (channel === AppFeedbackChannel.banner) AppFeedback.showBanner(host, message);
    else AppFeedback.showSnackBar(host, message);
  }
}
