import { randomUUID } from 'node:crypto';
import type { SandboxContext } from './context';
import { HttpError } from './envelope';
import { addNaira, fromKobo, toKobo } from './kobo';
import { creditWallet, walletBalance } from './ledger';
import type { SandboxStore } from './store';

/** What a newcomer who signed up with a code gets at once, into their referral balance. */
export const WELCOME_BONUS = 50;
/** What the referrer gets once the newcomer's deposits reach `QUALIFYING_DEPOSITS`. */
export const REFERRER_BONUS = 100;
export const QUALIFYING_DEPOSITS = 1000;
/** The smallest referral balance that may be withdrawn. */
export const MINIMUM_WITHDRAWAL = 500;

export const ReferralStatus = {
  pending: 'pending',
  qualified: 'qualified',
  paid: 'paid',
  fraudBlocked: 'fraud_blocked',
} as const;
export type ReferralStatus = (typeof ReferralStatus)[keyof typeof ReferralStatus];

export interface Referral {
  id: string;
  referrerUid: string;
  /** Absent for seeded referrals that stand for nobody the sandbox knows. */
  refereeUid?: string;
  /** The name shown when there is no referee record to read it from. */
  refereeName: string;
  status: ReferralStatus;
  totalDeposits: number;
  createdAt: string;
  qualifiedAt?: string;
  paidAt?: string;
}

interface Earnings {
  /** Withdrawable now. */
  balance: number;
  /** Everything ever credited, withdrawn or not. */
  total: number;
}

const REFERRALS_TABLE = 'referrals';
const EARNINGS_TABLE = 'referral_earnings';

function referrals(store: SandboxStore): Map<string, Referral> {
  return store.table<Referral>(REFERRALS_TABLE);
}

function earningsOf(store: SandboxStore, uid: string): Earnings {
  const table = store.table<Earnings>(EARNINGS_TABLE);
  let earnings = table.get(uid);
  if (earnings === undefined) {
    earnings = { balance: 0, total: 0 };
    table.set(uid, earnings);
  }
  return earnings;
}

export function referralsBy(store: SandboxStore, referrerUid: string): Referral[] {
  return [...referrals(store).values()]
    .filter((r) => r.referrerUid === referrerUid)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function referralOf(store: SandboxStore, refereeUid: string): Referral | undefined {
  return [...referrals(store).values()].find((r) => r.refereeUid === refereeUid);
}

/** The user record's referral figures follow the ledger, so GET /auth/me reports them too. */
function syncUserFigures(store: SandboxStore, uid: string): void {
  if (store.getUser(uid) === undefined) return;
  const stats = referralStats(store, uid);
  store.upsertUser({
    uid,
    totalInvited: stats.total,
    qualifiedInvites: stats.completed,
    pendingInvites: stats.pending,
    totalReferralEarnings: stats.totalReferralEarnings,
  });
}

function earn(store: SandboxStore, uid: string, amount: number): void {
  const earnings = earningsOf(store, uid);
  earnings.balance = addNaira(earnings.balance, amount);
  earnings.total = addNaira(earnings.total, amount);
}

/**
 * A newcomer signed up with `referrerUid`'s code: a pending referral, and the welcome bonus for the
 * newcomer. A person is referred once; a later sign-up step with another code changes nothing.
 */
export function recordReferralSignUp(
  store: SandboxStore,
  refereeUid: string,
  referrerUid: string,
): Referral | undefined {
  if (refereeUid === referrerUid) return undefined;
  const existing = referralOf(store, refereeUid);
  if (existing !== undefined) return existing;
  const referee = store.getUser(refereeUid);
  const referral: Referral = {
    id: `ref_${randomUUID()}`,
    referrerUid,
    refereeUid,
    refereeName: typeof referee?.['displayName'] === 'string' ? referee['displayName'] : 'User',
    status: ReferralStatus.pending,
    totalDeposits: 0,
    createdAt: new Date().toISOString(),
  };
  referrals(store).set(referral.id, referral);
  earn(store, refereeUid, WELCOME_BONUS);
  store.upsertUser({ uid: refereeUid, referralBonus: WELCOME_BONUS });
  syncUserFigures(store, refereeUid);
  syncUserFigures(store, referrerUid);
  return referral;
}

/**
 * A deposit reached a referred person: it counts towards their qualification, and the one that takes
 * them to `QUALIFYING_DEPOSITS` qualifies the referral and pays the referrer. A blocked one never pays.
 */
export function noteRefereeDeposit(store: SandboxStore, refereeUid: string, amount: number): void {
  const referral = referralOf(store, refereeUid);
  if (referral === undefined) return;
  referral.totalDeposits = addNaira(referral.totalDeposits, amount);
  if (referral.status !== ReferralStatus.pending) return;
  if (toKobo(referral.totalDeposits) < toKobo(QUALIFYING_DEPOSITS)) return;
  const now = new Date().toISOString();
  referral.status = ReferralStatus.qualified;
  referral.qualifiedAt = now;
  earn(store, referral.referrerUid, REFERRER_BONUS);
  referral.status = ReferralStatus.paid;
  referral.paidAt = now;
  syncUserFigures(store, referral.referrerUid);
}

export interface ReferralStats {
  total: number;
  completed: number;
  pending: number;
  referralBalance: number;
  totalReferralEarnings: number;
  pendingEarnings: number;
}

export function referralStats(store: SandboxStore, uid: string): ReferralStats {
  const list = referralsBy(store, uid);
  const count = (...statuses: ReferralStatus[]): number =>
    list.filter((r) => statuses.includes(r.status)).length;
  const earnings = earningsOf(store, uid);
  const unpaid = count(ReferralStatus.pending, ReferralStatus.qualified);
  return {
    total: list.length,
    completed: count(ReferralStatus.qualified, ReferralStatus.paid),
    pending: count(ReferralStatus.pending),
    referralBalance: earnings.balance,
    totalReferralEarnings: earnings.total,
    pendingEarnings: fromKobo(toKobo(REFERRER_BONUS) * unpaid),
  };
}

/** A referral as the app lists it: the referee by name only. */
export function referralJson(store: SandboxStore, referral: Referral): Record<string, unknown> {
  const referee = referral.refereeUid === undefined ? undefined : store.getUser(referral.refereeUid);
  const name = typeof referee?.['displayName'] === 'string' ? referee['displayName'] : referral.refereeName;
  return {
    id: referral.id,
    status: referral.status,
    totalDeposits: referral.totalDeposits,
    bonusAmount: REFERRER_BONUS,
    referee: { displayName: name },
    createdAt: referral.createdAt,
    qualifiedAt: referral.qualifiedAt ?? null,
    paidAt: referral.paidAt ?? null,
  };
}

/**
 * Moves the whole referral balance into the wallet in one credit. Below `MINIMUM_WITHDRAWAL` nothing
 * moves and a `BELOW_MINIMUM` refusal is thrown.
 */
export function withdrawReferralBalance(
  ctx: SandboxContext,
  uid: string,
): { amount: number; referralBalance: number; walletBalance: number; transaction: Record<string, unknown> } {
  const earnings = earningsOf(ctx.store, uid);
  const amount = earnings.balance;
  if (toKobo(amount) < toKobo(MINIMUM_WITHDRAWAL)) {
    throw new HttpError(
      200,
      `You need at least ₦${MINIMUM_WITHDRAWAL} of referral earnings to withdraw`,
      'BELOW_MINIMUM',
      { minimum: MINIMUM_WITHDRAWAL, referralBalance: amount },
    );
  }
  const transaction = creditWallet(ctx, uid, amount, 'Referral earnings withdrawal');
  earnings.balance = 0;
  syncUserFigures(ctx.store, uid);
  return { amount, referralBalance: 0, walletBalance: walletBalance(ctx.store, uid), transaction };
}

export interface SeededReferral {
  status: ReferralStatus;
  refereeName: string;
  totalDeposits: number;
}

/** Referrals a test starts from, with earnings set as given (the balance defaults to the paid ones). */
export function seedReferrals(
  store: SandboxStore,
  referrerUid: string,
  seeded: readonly SeededReferral[],
  figures: { referralBalance?: number; totalReferralEarnings?: number },
): Referral[] {
  const base = Date.now();
  const created = seeded.map((entry, index): Referral => {
    // Apart by a second each, newest last, so the list keeps the order they were given in reverse.
    const at = new Date(base + index * 1000).toISOString();
    const referral: Referral = {
      id: `ref_${randomUUID()}`,
      referrerUid,
      refereeName: entry.refereeName,
      status: entry.status,
      totalDeposits: entry.totalDeposits,
      createdAt: at,
      ...(entry.status === ReferralStatus.qualified || entry.status === ReferralStatus.paid
        ? { qualifiedAt: at }
        : {}),
      ...(entry.status === ReferralStatus.paid ? { paidAt: at } : {}),
    };
    referrals(store).set(referral.id, referral);
    return referral;
  });
  const earnings = earningsOf(store, referrerUid);
  const paid = created.filter((r) => r.status === ReferralStatus.paid).length * REFERRER_BONUS;
  earnings.balance = figures.referralBalance ?? addNaira(earnings.balance, paid);
  earnings.total =
    figures.totalReferralEarnings ?? Math.max(addNaira(earnings.total, paid), earnings.balance);
  syncUserFigures(store, referrerUid);
  return created;
}
