// The coach identifiers the backend accepts; anything else is a 400.

const ENTRY_POINTS: ReadonlySet<string> = new Set(['post_onboarding', 'resume']);
const HINT_IDS: ReadonlySet<string> = new Set(['accounts_tour', 'transfer_hint', 'analytics_hint']);
const CHECKLIST_ITEMS: ReadonlySet<string> = new Set([
  'understand_accounts',
  'review_structure',
  'first_insight',
  'first_deposit',
  'first_internal_action',
]);

/**
 * These checks match the whole string exactly, so 'Resume' or 'resume ' is refused. The sets stay
 * private to the module, and callers only get a yes or no.
 */
export const isCoachEntryPoint = (value: string): boolean => ENTRY_POINTS.has(value);
export const isCoachHintId = (value: string): boolean => HINT_IDS.has(value);
export const isCoachChecklistItem = (value: string): boolean => CHECKLIST_ITEMS.has(value);
