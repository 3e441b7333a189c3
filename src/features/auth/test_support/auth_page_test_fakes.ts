// Stand-ins for the entry screens' collaborators in unit tests.
import { FakeBloc } from '@/core/bloc/test_support/fake_bloc';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { UserModel } from '@/features/auth/data/models/user_model';
import type { User } from '@/features/auth/domain/entities/user';
import type { AuthEvent } from '@/features/auth/presentation/bloc/auth_event';
import { AuthInitial, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type {
  AuthBlocPort,
  FeedbackPort,
  PageNavigator,
  RouteExtra,
} from '@/features/auth/presentation/widgets/auth_page_ports';

/** An AuthBloc that records the events it gets and publishes whatever the test tells it to. */
export class FakeAuthBloc extends FakeBloc<AuthState, AuthEvent> implements AuthBlocPort {
  /**
   * Starts in AuthInitial unless the test passes another state, so a page can also be mounted
   * straight into a later one.
   */
  constructor(initial: AuthState = new AuthInitial()) {
    super(initial);
  }
}

export interface ShownFeedback {
  readonly message: AppFeedbackMessage;
  readonly key: string | undefined;
}

/**
 * Keeps the messages in the order they were shown. Calling clear only raises the counter: the list
 * stays, so `last` still returns a message shown before it.
 */
export class FakeFeedback implements FeedbackPort {
  readonly shown: ShownFeedback[] = [];
  clears = 0;

  show(message: AppFeedbackMessage, key?: string): boolean {
    this.shown.push({ message, key });
    // Callers are told each time that the message was shown; this fake has no path that returns
    // false.
    return true;
  }

  clear(): void {
    this.clears += 1;
  }

  get last(): ShownFeedback | undefined {
    return this.shown.at(-1);
  }
}

export interface Navigation {
  readonly kind: 'replace' | 'push' | 'go' | 'pop';
  readonly location?: string;
  readonly extra?: RouteExtra;
}

export class FakeNavigator implements PageNavigator {
  readonly navigations: Navigation[] = [];

  replace(location: string, extra?: RouteExtra): void {
    // An omitted `extra` leaves the key out instead of storing it as undefined, so a recorded
    // entry has just the fields of the call, even under a strict comparison. push and go do the
    // same.
    this.navigations.push({ kind: 'replace', location, ...(extra === undefined ? {} : { extra }) });
  }

  push(location: string, extra?: RouteExtra): void {
    this.navigations.push({ kind: 'push', location, ...(extra === undefined ? {} : { extra }) });
  }

  go(location: string, extra?: RouteExtra): void {
    this.navigations.push({ kind: 'go', location, ...(extra === undefined ? {} : { extra }) });
  }

  pop(): void {
    this.navigations.push({ kind: 'pop' });
  }
}

/**
 * Goes through UserModel.fromJson, so the record is parsed like a JSON reply. Onboarding counts as
 * unfinished unless the test says otherwise.
 */
export function testUser(fields: { onboardingCompleted?: boolean } = {}): User {
  return UserModel.fromJson({
    uid: 'u-entry',
    phoneNumber: '+2348031234567',
    displayName: 'Ada Obi',
    onboardingCompleted: fields.onboardingCompleted ?? false,
  });
}
