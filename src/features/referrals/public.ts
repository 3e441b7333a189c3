// The referral feature's public surface: the page of "/referrals", which the router loads lazily by path.
export type { ReferralPage } from './presentation/pages/referral_page';
