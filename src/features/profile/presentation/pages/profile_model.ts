/*
 * Turns user facts into the short texts the profile page shows, as pure functions without state.
 */
import gppMaybe from '@material-design-icons/svg/outlined/gpp_maybe.svg?raw';
import verifiedUser from '@material-design-icons/svg/round/verified_user.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';

/**
 * The page appends this value to a `qb-chip--` class name, so a new colour also needs a style.
 */
export type KycColour = 'success' | 'warning' | 'error';

export interface KycRow {
  readonly subtitle: string;
  readonly icon: AppIconData;
  readonly colour: KycColour;
}

export interface KycFacts {
  readonly bvnVerified: boolean;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
}

/** The identity level the "KYC Verification" tile shows: the first row that matches. */
export function kycRow({ bvnVerified, phoneVerified, emailVerified }: KycFacts): KycRow {
  // Tested first, so a verified BVN outranks a missing phone or email.
  if (bvnVerified) {
    return { subtitle: 'Level 2 Verified - Full Access', icon: verifiedUser, colour: 'success' };
  }
  // A verified email without a phone still counts as not verified.
  if (!phoneVerified) return { subtitle: 'Not verified - Complete KYC', icon: gppMaybe, colour: 'error' };
  if (!emailVerified) {
    return { subtitle: 'Phone verified - Complete email verification', icon: gppMaybe, colour: 'error' };
  }
  return { subtitle: 'Level 1 - Verify BVN for full access', icon: gppMaybe, colour: 'warning' };
}

/** "₦1501" for earnings above 0 (whole naira, no grouping); null shows the chevron instead. */
export function earningsText(totalReferralEarnings: number): string | null {
  // Written as a negation so that NaN gives null too. An amount such as 0.4 passes and reads "₦0".
  if (!(totalReferralEarnings > 0)) return null;
  return `₦${totalReferralEarnings.toFixed(0)}`;
}

/**
 * No time zone is set, so the runtime's own zone decides the month near a month's end.
 */
const monthYear = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });

/** "Member since December 2026". */
export function memberSinceText(createdAt: Date): string {
  return `Member since ${monthYear.format(createdAt)}`;
}
