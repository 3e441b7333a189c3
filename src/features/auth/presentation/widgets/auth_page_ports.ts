import type { BlocPort } from '@/core/bloc/bloc_base';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { AuthEvent } from '@/features/auth/presentation/bloc/auth_event';
import type { AuthState } from '@/features/auth/presentation/bloc/auth_state';

// What the entry screens need of their collaborators, so their logic runs in tests without a DOM.

/** The part of `AuthBloc` a screen talks to. */
export type AuthBlocPort = BlocPort<AuthEvent, AuthState>;

/** The part of `FeedbackController` a screen talks to. */
export interface FeedbackPort {
  show(message: AppFeedbackMessage, key?: string): boolean;
  clear(): void;
}

/** The navigation's extra value: a map from text keys to values. */
export type RouteExtra = Readonly<Record<string, unknown>>;

export interface PageNavigator {
  /** Replaces the current location with `location`. */
  replace(location: string, extra?: RouteExtra): void;
  /** Puts the page of `location` above the current one. */
  push(location: string, extra?: RouteExtra): void;
  /** Makes the stack the one the route table gives for `location`. */
  go(location: string, extra?: RouteExtra): void;
  /** Back in the router's history. */
  pop(): void;
}

/** Runs `task` once the next frame has been drawn. */
export type FrameScheduler = (task: () => void) => void;

export const nextFrame: FrameScheduler = (task) => {
  requestAnimationFrame(() => task());
};
