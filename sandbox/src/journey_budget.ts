import { deposit, mainAccountsOf, putMainAccount, putSubAccount, subAccountsOf } from './ledger';
import type { SandboxContext } from './context';

type Json = Record<string, unknown>;

/** What a journey user's budget starts with, unless the call says otherwise. */
export const JOURNEY_BUDGET_DEFAULTS = { transferPin: '2580', deposit: 250_000 } as const;

const DAY_MS = 86_400_000;

/**
 * The budget a finished guided setup leaves: Spending 70 % (Food 40, Transport 25, Bills 35) and
 * Savings 30 % (Emergency Fund 60 maturing in a year, Vacation 40 already matured), with ids made
 * from the uid. Written only for a user without main accounts, so a repeated call adds nothing.
 * The deposit then reaches the wallet and spreads over the buckets as a real one would.
 */
export function seedJourneyBudget(ctx: SandboxContext, uid: string, depositAmount: number): void {
  if (mainAccountsOf(ctx.store, uid).length === 0) {
    const spending = `${uid}-spending`;
    const savings = `${uid}-savings`;
    putMainAccount(ctx, uid, {
      id: spending,
      name: 'Spending',
      icon: '💳',
      type: 'spending',
      sortOrder: 0,
      allocationPercentage: 70,
    });
    putMainAccount(ctx, uid, {
      id: savings,
      name: 'Savings',
      icon: '🐷',
      type: 'savings',
      sortOrder: 1,
      allocationPercentage: 30,
    });
    const now = Date.now();
    const buckets: Json[] = [
      {
        id: `${uid}-food`,
        mainAccountId: spending,
        name: 'Food',
        icon: '🍔',
        colorValue: 0xff4caf50,
        allocationPercentage: 40,
      },
      {
        id: `${uid}-transport`,
        mainAccountId: spending,
        name: 'Transport',
        icon: '🚌',
        colorValue: 0xff2196f3,
        allocationPercentage: 25,
      },
      {
        id: `${uid}-bills`,
        mainAccountId: spending,
        name: 'Bills',
        icon: '💡',
        colorValue: 0xffff9800,
        allocationPercentage: 35,
      },
      {
        id: `${uid}-emergency`,
        mainAccountId: savings,
        name: 'Emergency Fund',
        icon: '🛟',
        colorValue: 0xff9c27b0,
        allocationPercentage: 60,
        goalAmount: 300_000,
        maturityDate: new Date(now + 365 * DAY_MS).toISOString(),
      },
      {
        id: `${uid}-vacation`,
        mainAccountId: savings,
        name: 'Vacation',
        icon: '✈️',
        colorValue: 0xff009688,
        allocationPercentage: 40,
        goalAmount: 200_000,
        maturityDate: new Date(now - 30 * DAY_MS).toISOString(),
      },
    ];
    buckets.forEach((bucket, sortOrder) => putSubAccount(ctx, uid, { sortOrder, ...bucket }));
    if (depositAmount > 0) deposit(ctx, uid, depositAmount, 'Journey funding');
  }
}

/** The ids and names of the user's budget records, for a journey to find them. */
export function journeyBudgetSummary(ctx: SandboxContext, uid: string): Json {
  return {
    mainAccounts: mainAccountsOf(ctx.store, uid).map(({ id, name, type }) => ({ id, name, type })),
    subAccounts: subAccountsOf(ctx.store, uid).map(({ id, name, mainAccountId }) => ({
      id,
      name,
      mainAccountId,
    })),
  };
}
