/*
 * Holds the text and icon of each walkthrough step as plain data. The page takes the number of
 * steps from the array's length and looks up the current one by index, so adding, removing or
 * reordering entries changes the tour without other edits. The list must keep at least one entry,
 * because the page falls back to the first.
 */
import { AppIcons, type AppIconData } from '@/core/design_system/app_icons';

export interface CoachTourStep {
  readonly title: string;
  readonly description: string;
  readonly icon: AppIconData;
}

/** The walkthrough's five steps, in order. */
export const coachTourSteps: readonly CoachTourStep[] = [
  {
    title: 'Welcome to Quillbay',
    description:
      'This is your financial control center. You can track spending capacity and protected savings here.',
    icon: AppIcons.homeRounded,
  },
  {
    title: 'Understand your account structure',
    description: 'Spending handles daily use. Savings protects future money. Review both regularly.',
    icon: AppIcons.accountBalanceWalletRounded,
  },
  {
    title: 'See what changed and why',
    description: 'Transactions show deposits, transfers, and allocations so you always know what happened.',
    icon: AppIcons.receiptRounded,
  },
  {
    title: 'Move money securely',
    description: 'Transfers require your Transfer PIN and KYC checks. Savings protection rules still apply.',
    icon: AppIcons.verifiedUserRounded,
  },
  {
    title: 'Improve your discipline',
    description: 'Analytics helps you spot impulsive patterns early and adjust your habits weekly.',
    icon: AppIcons.analyticsRounded,
  },
];
