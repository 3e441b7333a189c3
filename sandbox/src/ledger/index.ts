// The sandbox's ledger: the wallet, the budget's main accounts and buckets, and the journal of
// transactions. Routes and test controls read and change money only through what is exported here;
// the ledger imports no route.

export type { JournalRow, MainAccountRecord, SubAccountRecord } from './records';
export type { FullMainAccount, FullSubAccount } from './figures';
export type { JournalEntry } from './journal';
export type { BankTransfer, BucketTransfer } from './moves';
export type { Allocation, Distribution } from './spread';

export { walletBalance } from './wallet';
export { announceAccountsRefresh } from './pushes';
export { isSavingsMain, isSavingsSubAccount, ownMainAccount, ownSubAccount } from './stored';
export {
  fullMainAccount,
  fullSubAccount,
  healthStatusOfPercentUsed,
  mainAccountsOf,
  subAccountsOf,
  undistributedBalance,
} from './figures';
export { ownRow, transactionsOf } from './journal';
export {
  ALLOCATION_TOLERANCE,
  allocationAfter,
  createDefaultMainAccounts,
  ensureAllocationFits,
  noteFinancialSetup,
  putMainAccount,
  putSubAccount,
  removeMainAccount,
  removeSubAccount,
  reorder,
  setMainAccountShare,
  type AllocationVerdict,
} from './buckets';
export { checkSavingsWithdrawal, checkSubAccountMove, MINIMUM_SAVINGS_WITHDRAWAL } from './bucket_money';
export {
  creditWallet,
  deposit,
  distributeFunds,
  resetAmounts,
  seedTransaction,
  seedWalletBalance,
  sendToBank,
  transferBetweenBuckets,
  withdrawFromSavings,
} from './moves';
export { advanceSettlement } from './settlement';
export { distributionNarration, nairaText } from './spread';
