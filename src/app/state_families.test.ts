import * as authEvents from '@/features/auth/presentation/bloc/auth_event';
import * as authStates from '@/features/auth/presentation/bloc/auth_state';
import * as kycEvents from '@/features/kyc/presentation/bloc/kyc_event';
import * as kycStates from '@/features/kyc/presentation/bloc/kyc_state';
import * as notificationEvents from '@/features/notifications/presentation/bloc/notification_event';
import * as notificationStates from '@/features/notifications/presentation/bloc/notification_state';
import * as onboardingEvents from '@/features/onboarding/presentation/bloc/onboarding_event';
import * as onboardingStates from '@/features/onboarding/presentation/bloc/onboarding_state';
import * as settingsEvents from '@/features/settings/presentation/bloc/settings_event';
import * as settingsStates from '@/features/settings/presentation/bloc/settings_state';
import * as transactionEvents from '@/features/transactions/presentation/bloc/transaction_event';
import * as transactionStates from '@/features/transactions/presentation/bloc/transaction_state';
import { AuthLoading, Unauthenticated, type AuthEvent, type AuthState } from '@/features/auth/public';
import { LoadBanksEvent, type KycEvent, type KycState } from '@/features/kyc/public';
import {
  NotificationInitial,
  type NotificationEvent,
  type NotificationState,
} from '@/features/notifications/public';
import {
  InitializeOnboardingFlow,
  type OnboardingEvent,
  type OnboardingState,
} from '@/features/onboarding/public';
import {
  LoadSettingsEvent,
  SettingsLoading,
  type SettingsEvent,
  type SettingsState,
} from '@/features/settings/public';

// The @ts-expect-error lines are checked by the type-check step: each must stay an error.
function _rejectedByTheStateTypes(): void {
  // @ts-expect-error a number is no state
  const a: AuthState = 42;
  // @ts-expect-error a string is no state
  const b: AuthState = 'Authenticated';
  // @ts-expect-error another container's state
  const c: AuthState = new SettingsLoading();
  // @ts-expect-error an empty object has no kind
  const d: SettingsState = {};
  // @ts-expect-error another container's state
  const e: SettingsState = new AuthLoading();
  // @ts-expect-error a number is no state
  const f: NotificationState = 0;
  // @ts-expect-error another container's state
  const g: KycState = new NotificationInitial();
  // @ts-expect-error a string is no state
  const h: OnboardingState = 'loading';
  void [a, b, c, d, e, f, g, h];
}

function _rejectedByTheEventTypes(): void {
  // @ts-expect-error a number is no event
  const a: AuthEvent = 7;
  // @ts-expect-error a string is no event
  const b: AuthEvent = 'SignOutEvent';
  // @ts-expect-error another container's event
  const c: AuthEvent = new LoadSettingsEvent();
  // @ts-expect-error another container's event
  const d: SettingsEvent = new LoadBanksEvent();
  // @ts-expect-error another container's event
  const e: KycEvent = new InitializeOnboardingFlow();
  // @ts-expect-error a state is no event
  const f: OnboardingEvent = new Unauthenticated();
  // @ts-expect-error a string is no event
  const g: NotificationEvent = 'SubscribeToNotificationsEvent';
  void [a, b, c, d, e, f, g];
}

type Constructor = new (...args: never[]) => { readonly kind: string };

const families: Record<string, Record<string, unknown>> = {
  authStates,
  authEvents,
  kycStates,
  kycEvents,
  notificationStates,
  notificationEvents,
  onboardingStates,
  onboardingEvents,
  settingsStates,
  settingsEvents,
  transactionStates,
  transactionEvents,
};

function classesOf(module: Record<string, unknown>): [string, Constructor][] {
  return Object.entries(module).filter(
    (entry): entry is [string, Constructor] =>
      typeof entry[1] === 'function' && /^class /.test(String(entry[1])),
  );
}

describe('state and event families', () => {
  it.each(Object.keys(families))(
    '%s: every class names itself in its kind, so no two share one',
    (family) => {
      const classes = classesOf(families[family]!);
      expect(classes.length).toBeGreaterThan(0);
      for (const [name, type] of classes) {
        expect(Reflect.construct(type, []).kind).toBe(name);
      }
    },
  );
});
