// The coach identifiers the app reports (the backend accepts these and no others).

/** Entry points of `CoachService.completeTour`. */
export const CoachEntryPoint = {
  /** The home tour was finished, or the walkthrough was completed without an entry point. */
  postOnboarding: 'post_onboarding',
  /** The home tour was skipped. */
  resume: 'resume',
} as const;
export type CoachEntryPoint = (typeof CoachEntryPoint)[keyof typeof CoachEntryPoint];

/** Hints of `CoachService.markHintSeen`, each with the route it is reported for. */
export const CoachHint = {
  /** The manage-accounts tour was finished or skipped. */
  accountsTour: { id: 'accounts_tour', route: '/accounts' },
  /** The transfer assistant's hint card was dismissed. */
  transfer: { id: 'transfer_hint', route: '/transfer' },
  /** The analytics dashboard's hint card was dismissed. */
  analytics: { id: 'analytics_hint', route: '/analytics' },
} as const;
export type CoachHintId = (typeof CoachHint)[keyof typeof CoachHint]['id'];

/** Checklist items of `CoachService.completeChecklistItem`. */
export const CoachChecklistItem = {
  understandAccounts: 'understand_accounts',
  reviewStructure: 'review_structure',
  firstInsight: 'first_insight',
  firstDeposit: 'first_deposit',
  firstInternalAction: 'first_internal_action',
} as const;
export type CoachChecklistItem = (typeof CoachChecklistItem)[keyof typeof CoachChecklistItem];

const ENTRY_POINTS: ReadonlySet<string> = new Set(Object.values(CoachEntryPoint));
const HINT_IDS: ReadonlySet<string> = new Set(Object.values(CoachHint).map((hint) => hint.id));
const CHECKLIST_ITEMS: ReadonlySet<string> = new Set(Object.values(CoachChecklistItem));

export function isCoachEntryPoint(value: string): value is CoachEntryPoint {
  return ENTRY_POINTS.has(value);
}

export function isCoachHintId(value: string): value is CoachHintId {
  return HINT_IDS.has(value);
}

export function isCoachChecklistItem(value: string): value is CoachChecklistItem {
  return CHECKLIST_ITEMS.has(value);
}
