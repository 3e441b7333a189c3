// The coach identifiers the backend accepts from the app: the tour's entry points, the hints (each
// reported for its route) and the checklist items.

const ENTRY_POINTS: ReadonlySet<string> = new Set(['post_onboarding', 'resume']);
const HINT_IDS: ReadonlySet<string> = new Set(['accounts_tour', 'transfer_hint', 'analytics_hint']);
const CHECKLIST_ITEMS: ReadonlySet<string> = new Set([
  'understand_accounts',
  'review_structure',
  'first_insight',
  'first_deposit',
  'first_internal_action',
]);

export function isCoachEntryPoint(value: string): boolean {
  return ENTRY_POINTS.has(value);
}

export function isCoachHintId(value: string): boolean {
  return HINT_IDS.has(value);
}

export function isCoachChecklistItem(value: string): boolean {
  return CHECKLIST_ITEMS.has(value);
}
