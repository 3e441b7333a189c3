/*
 * Turns the list of main accounts into one immutable set of spending figures. One account is
 * chosen and its numbers are copied across unchanged; only the status is converted, from the
 * backend's form to the app's own. Nothing is computed or summed over accounts, so the figures are
 * as current as the list passed in.
 */
import { HealthStatus, MainAccountType, type MainAccount } from '@/features/accounts/records';

export interface SystemHealthFields {
  readonly allocated: number;
  readonly totalSpent: number;
  readonly healthScore: number;
  readonly status: HealthStatus;
  readonly currentBalance: number;
  readonly spendingProgressPercent: number;
  readonly spendingRemainingPercent: number;
  readonly spendingRemainingProgress: number;
}

/** The spending-health snapshot of the user's budget, derived from the main accounts. */
export class SystemHealth implements SystemHealthFields {
  /**
   * One shared instance stands for having no accounts. It reads as healthy with a score of 100, so
   * a user without accounts is not shown a poor score.
   */
  static readonly empty: SystemHealth = new SystemHealth({
    allocated: 0,
    totalSpent: 0,
    healthScore: 100,
    status: HealthStatus.healthy,
    currentBalance: 0,
    spendingProgressPercent: 0,
    spendingRemainingPercent: 0,
    spendingRemainingProgress: 0,
  });

  readonly allocated: number;
  readonly totalSpent: number;
  readonly healthScore: number;
  readonly status: HealthStatus;
  readonly currentBalance: number;
  readonly spendingProgressPercent: number;
  readonly spendingRemainingPercent: number;
  readonly spendingRemainingProgress: number;

  /**
   * Copies field by field, so later changes to the object passed in do not reach the snapshot.
   */
  constructor(fields: SystemHealthFields) {
    this.allocated = fields.allocated;
    this.totalSpent = fields.totalSpent;
    this.healthScore = fields.healthScore;
    this.status = fields.status;
    this.currentBalance = fields.currentBalance;
    this.spendingProgressPercent = fields.spendingProgressPercent;
    this.spendingRemainingPercent = fields.spendingRemainingPercent;
    this.spendingRemainingProgress = fields.spendingRemainingProgress;
  }

  /**
   * The figures of the first spending account, or of the first account when
   * there is none of type spending; no accounts give the empty snapshot.
   */
  static fromMainAccounts(accounts: readonly MainAccount[]): SystemHealth {
    // List order decides between equals: with two spending accounts the earlier one wins, and the
    // later one's figures are left out.
    const chosen = accounts.find((a) => a.type === MainAccountType.spending) ?? accounts[0];
    // Only an empty list gets here, since accounts[0] is then undefined.
    if (chosen === undefined) return SystemHealth.empty;
    return new SystemHealth({
      allocated: chosen.spendingTotalAllocated,
      totalSpent: chosen.totalSpent,
      healthScore: chosen.spendingHealthScore,
      status: HealthStatus.fromBackend(chosen.spendingHealthStatus),
      currentBalance: chosen.currentBalance,
      spendingProgressPercent: chosen.spendingProgressPercent,
      spendingRemainingPercent: chosen.spendingRemainingPercent,
      spendingRemainingProgress: chosen.spendingRemainingProgress,
    });
  }
}
