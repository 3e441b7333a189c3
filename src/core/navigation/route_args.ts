import { CoachEntryPoint } from '@/core/services/coach_identifiers';

/** A navigation extra in the shape the routes expect: text keys to values. */
export type ExtraMap = Readonly<Record<string, unknown>>;

function isExtraMap(extra: unknown): extra is ExtraMap {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function mapOrNull(value: unknown): ExtraMap | null {
  return isExtraMap(value) ? value : null;
}

/** "/login": the extra handed over unchanged when it is a map (the splash page's start-up facts). */
export function loginArgs(extra: unknown): ExtraMap | null {
  return isExtraMap(extra) ? extra : null;
}

/** "/forgot-pin": the phone number under "phoneNumber" of the extra. */
export function forgotPinArgs(extra: unknown): { readonly phoneNumber: string | null } {
  return { phoneNumber: isExtraMap(extra) ? textOrNull(extra['phoneNumber']) : null };
}

export const DEFAULT_COACH_ENTRY_POINT: string = CoachEntryPoint.postOnboarding;

/** "/coach-tour": the entry point under "entryPoint"; "post_onboarding" when there is none. */
export function coachTourArgs(extra: unknown): { readonly entryPoint: string } {
  const entryPoint = isExtraMap(extra) ? textOrNull(extra['entryPoint']) : null;
  return { entryPoint: entryPoint ?? DEFAULT_COACH_ENTRY_POINT };
}

/** The extra of a move to "/home" that asks the home page it builds to run the home tour again. */
export const HOME_TOUR_REPLAY_EXTRA: ExtraMap = { replayTour: true };

/** "/home": whether the move that built the page asked for the home tour again ("replayTour" true). */
export function homeArgs(extra: unknown): { readonly replayTour: boolean } {
  return { replayTour: isExtraMap(extra) && extra['replayTour'] === true };
}

export interface TransferArgs {
  readonly initialMode: string | null;
  readonly initialInternalFromAccount: ExtraMap | null;
  readonly initialInternalToAccount: ExtraMap | null;
}

/** "/transfer": the assistant's starting mode and accounts; anything but a map gives none of them. */
export function transferArgs(extra: unknown): TransferArgs {
  if (!isExtraMap(extra)) {
    return { initialMode: null, initialInternalFromAccount: null, initialInternalToAccount: null };
  }
  return {
    initialMode: textOrNull(extra['initialMode']),
    initialInternalFromAccount: mapOrNull(extra['initialInternalFromAccount']),
    initialInternalToAccount: mapOrNull(extra['initialInternalToAccount']),
  };
}

/** "/accounts": the guided setup is on exactly when the query parameter "setup" is "guided". */
export function accountsArgs(search: string): { readonly guidedSetup: boolean } {
  return { guidedSetup: new URLSearchParams(search).get('setup') === 'guided' };
}

/** "/transactions": the account filter from the query parameter "accountId". */
export function transactionsArgs(search: string): { readonly accountId: string | null } {
  return { accountId: new URLSearchParams(search).get('accountId') };
}
