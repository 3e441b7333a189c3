import { Authenticated } from '@/features/auth/presentation/bloc/auth_state';
import { HOME_BRANCH } from '@/core/navigation/route_table';

const ACCOUNTS_BRANCH = 0;

/**
 * Which gate dialog a tap on tab `index` opens, judged from the
 * authentication state of the moment: true when the identity verification
 * is missing, false when the guided account setup is, null when the tab opens.
 */
export function gateForTab(index: number, state: unknown): boolean | null {
  if (!(state instanceof Authenticated) || index === HOME_BRANCH) return null;
  const user = state.user;
  if (!user.isKycVerified) return true;
  // The guided setup lives on the Accounts tab, so that one stays open.
  return index !== ACCOUNTS_BRANCH && user.needsFinancialSetup ? false : null;
}
