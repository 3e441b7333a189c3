// The code of the pages only a signed-in user sees, fetched with the signed-in services: their imports
// (and the lists of files each needs) stay out of the first script.
export const signedInPageCode = {
  // Each entry is a function, so its import starts only when called. `signedInPage` looks an entry
  // up by its key once the signed-in services have loaded, so a key renamed here must change in
  // `pageCode` as well.
  settings: () => import('@/features/settings/presentation/pages/settings_page'),
  securitySettings: () => import('@/features/settings/presentation/pages/security_settings_page'),
  // Serves two routes, the first PIN setup and the one under settings.
  transferPinSetup: () => import('@/features/settings/presentation/pages/transfer_pin_setup_page'),
  onboarding: () => import('@/features/onboarding/presentation/pages/onboarding_page'),
  kyc: () => import('@/features/kyc/presentation/pages/kyc_page'),
  // Shown as a tab of the shell, not as a root route; `branch_pages` takes it through `pageCode`.
  manageAccounts: () => import('@/features/accounts/presentation/pages/manage_accounts_page'),
  addFund: () => import('@/features/wallet/presentation/pages/add_fund_page'),
  transactions: () => import('@/features/transactions/presentation/pages/transactions_page'),
  transferAssistant: () => import('@/features/ai_transfer/presentation/pages/ai_chat_page'),
  transactionDetail: () => import('@/features/transactions/presentation/pages/transaction_detail_page'),
  home: () => import('@/app/home/main_account_home_page'),
  virtualCard: () => import('@/features/wallet/presentation/pages/virtual_card_page'),
  notifications: () => import('@/features/notifications/presentation/pages/notifications_page'),
  liveChat: () => import('@/features/live_chat/presentation/pages/live_chat_page'),
  coachTour: () => import('@/features/coach/presentation/pages/coach_tour_page'),
  analyticsDashboard: () => import('@/features/analytics/presentation/pages/analytics_dashboard_page'),
  insights: () => import('@/features/analytics/presentation/pages/insights_page'),
  referrals: () => import('@/features/referrals/presentation/pages/referral_page'),
  profile: () => import('@/features/profile/presentation/pages/profile_page'),
  helpSupport: () => import('@/features/help_support/presentation/pages/help_support_page'),
};

/**
 * Derived from the object, so a new loader extends the keys `signedInPage` accepts. Import it
 * elsewhere with `import type`, which is erased, or these loaders join the importing script.
 */
export type SignedInPageCode = typeof signedInPageCode;
