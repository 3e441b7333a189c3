// The analytics figures of one user: a period summary out of their transactions and budget, a health
// score out of budget health, and rule-based insights kept per user.
import { randomUUID } from 'node:crypto';
import { isSavingsMain, mainAccountsOf, subAccountsOf } from './ledger';
import { addNaira, fromKobo, subtractNaira, toKobo } from './kobo';
import { lagosDay } from './lagos_time';
import type { SandboxStore } from './store';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
/**
 * A type in these sets is not enough by itself: kindOf also needs the matching direction, debit
 * for spending and credit for funding.
 */
const SPENDING_TYPES = new Set(['transfer_out', 'bill_payment', 'withdrawal']);
const FUNDING_TYPES = new Set(['funding', 'deposit', 'transfer_in']);
const NOT_MOVED = new Set(['failed', 'reversed', 'cancelled']);

/**
 * Reads a number without ever passing on NaN or Infinity, which would spoil each sum they were
 * added to. A missing field, or a number held as a string such as "500", counts as 0.
 */
function num(record: Json, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Sorts a record by status first, then by direction and type together. A transfer_out marked
 * credit matches neither pair and gives null, and so does one that failed; analyticsSummary leaves
 * such records out of the totals and the count.
 */
function kindOf(record: Json): 'spending' | 'funding' | null {
  if (NOT_MOVED.has(String(record['status']))) return null;
  const type = String(record['type']);
  if (record['direction'] === 'debit' && SPENDING_TYPES.has(type)) return 'spending';
  if (record['direction'] === 'credit' && FUNDING_TYPES.has(type)) return 'funding';
  return null;
}

function text(record: Json, key: string, fallback: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * Accepts either spelling of the key. The second is read only when the first is null or undefined,
 * so an empty subAccountId gives undefined even if SubAccountId holds an id.
 */
function subAccountIdOf(record: Json): string | undefined {
  const id = record['subAccountId'] ?? record['SubAccountId'];
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Percent of `part` in `whole`, to 2 places; 0 of nothing. */
function percent(part: number, whole: number): number {
  // The ratio is rounded at four decimals and then scaled: 1 of 3 gives 3333 / 100 = 33.33. A
  // negative part stays negative and the result is not capped at 100.
  const of = toKobo(whole);
  return of === 0 ? 0 : Math.round((toKobo(part) / of) * 10_000) / 100;
}

/**
 * Running totals of one account over the period. The percentage is not kept here, because it needs
 * the final expenses; breakdown adds it at the end.
 */
interface Bucket {
  accountId: string;
  name: string;
  icon: string;
  amount: number;
  transactionCount: number;
  budget: number;
}

/** The summary of [from, to] in the backend's shape; breakdowns by main and sub account, keyed by id. */
export function analyticsSummary(
  store: SandboxStore,
  uid: string,
  records: readonly Json[],
  from: number,
  to: number,
): Json {
  const mains = mainAccountsOf(store, uid);
  const subs = subAccountsOf(store, uid);
  const subById = new Map(subs.map((sub) => [String(sub['id']), sub]));
  const byMain = new Map<string, Bucket>();
  const bySub = new Map<string, Bucket>();
  for (const main of mains) {
    // Savings accounts get no main bucket, which keeps their allocation out of totalBudget. The
    // other mains start at zero here, so they appear in the breakdown even without spending, while
    // a sub account appears only once something was spent from it.
    if (isSavingsMain(main)) continue;
    byMain.set(String(main['id']), {
      accountId: String(main['id']),
      name: text(main, 'name', ''),
      icon: text(main, 'icon', '💳'),
      amount: 0,
      transactionCount: 0,
      budget: num(main, 'allocatedBalance'),
    });
  }
  let income = 0;
  let expenses = 0;
  let count = 0;
  const days = new Map<string, { income: number; expenses: number; transactionCount: number }>();
  for (const record of records) {
    const at = typeof record['createdAt'] === 'string' ? Date.parse(record['createdAt']) : Number.NaN;
    const kind = kindOf(record);
    // Both ends of the period are inclusive. A record whose createdAt is missing or unparsable has
    // NaN here and is skipped.
    if (kind === null || Number.isNaN(at) || at < from || at > to) continue;
    // A negative amount adds nothing, but its record still raises the transaction counts.
    const amount = Math.max(0, num(record, 'amount'));
    count += 1;
    // Days are grouped by the Lagos calendar. A new day's object enters the map only through the
    // set at the end of the loop, so days without a counted record are absent from dailyData.
    const day = days.get(lagosDay(at)) ?? { income: 0, expenses: 0, transactionCount: 0 };
    day.transactionCount += 1;
    if (kind === 'funding') {
      income = addNaira(income, amount);
      day.income = addNaira(day.income, amount);
    } else {
      expenses = addNaira(expenses, amount);
      day.expenses = addNaira(day.expenses, amount);
      const subId = subAccountIdOf(record);
      const sub = subId === undefined ? undefined : subById.get(subId);
      // Spending without a known sub account stays in the totals but in no bucket, so the
      // percentages of a breakdown can add up to less than 100.
      if (sub !== undefined && subId !== undefined) {
        const subBucket = bySub.get(subId) ?? {
          accountId: subId,
          name: text(sub, 'name', ''),
          icon: text(sub, 'icon', '💰'),
          amount: 0,
          transactionCount: 0,
          budget: num(sub, 'allocatedAmount'),
        };
        subBucket.amount = addNaira(subBucket.amount, amount);
        subBucket.transactionCount += 1;
        bySub.set(subId, subBucket);
        const mainBucket = byMain.get(String(sub['mainAccountId']));
        // There is no main bucket when the sub account belongs to a savings main; its spending
        // then shows only in the sub account breakdown.
        if (mainBucket !== undefined) {
          mainBucket.amount = addNaira(mainBucket.amount, amount);
          mainBucket.transactionCount += 1;
        }
      }
    }
    days.set(lagosDay(at), day);
  }
  const totalBudget = addNaira(...[...byMain.values()].map((bucket) => bucket.budget));
  // Part days round up, so 36 hours count as 2. The floor of 1 keeps the daily average from
  // dividing by zero when from equals to.
  const periodDays = Math.max(1, Math.ceil((to - from) / DAY_MS));
  const breakdown = (buckets: Map<string, Bucket>): Json =>
    Object.fromEntries(
      [...buckets].map(([id, bucket]) => [id, { ...bucket, percentage: percent(bucket.amount, expenses) }]),
    );
  // Negative when more was spent than received: income 1000 and expenses 1500 give -500 and a
  // savingsRate of -50. Without income the rate is 0.
  const netSavings = subtractNaira(income, expenses);
  return {
    totalIncome: income,
    totalExpenses: expenses,
    netSavings,
    savingsRate: percent(netSavings, income),
    totalBudget,
    budgetUtilization: percent(expenses, totalBudget),
    periodDays,
    averageDailySpending: fromKobo(Math.round(toKobo(expenses) / periodDays)),
    transactionCount: count,
    categoryBreakdown: breakdown(byMain),
    subCategoryBreakdown: breakdown(bySub),
    dailyData: [...days]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, day]) => ({ date: `${date}T00:00:00.000`, ...day })),
  };
}

/**
 * Must stay ordered from the highest minimum down, because healthScore takes the first row whose
 * minimum the score reaches. A score of 79 gets B; below 50 no row matches and the fallback there
 * gives F.
 */
const GRADES: readonly (readonly [number, string, string])[] = [
  [80, 'A', 'Excellent'],
  [70, 'B', 'Good'],
  [60, 'C', 'Fair'],
  [50, 'D', 'Needs attention'],
];

/** A score out of budget health: spending buckets within budget, money set aside, buckets in use. */
export function healthScore(store: SandboxStore, uid: string): Json {
  const mains = mainAccountsOf(store, uid);
  const subs = subAccountsOf(store, uid);
  const savingsMainIds = new Set(mains.filter(isSavingsMain).map((main) => String(main['id'])));
  const spending = subs.filter((sub) => !savingsMainIds.has(String(sub['mainAccountId'])));
  // Relies on the isOverSpent flag stored on the sub account, not on a comparison of amounts. Only
  // a literal true counts as overspent.
  const withinBudget = spending.filter((sub) => sub['isOverSpent'] !== true).length;
  // Without spending buckets this is 0 rather than a division by zero, so a user with no budget
  // earns no adherence points.
  const adherence = spending.length === 0 ? 0 : withinBudget / spending.length;
  const allocated = addNaira(...mains.map((main) => num(main, 'allocatedBalance')));
  const saved = addNaira(
    ...mains.filter((main) => savingsMainIds.has(String(main['id']))).map((m) => num(m, 'allocatedBalance')),
  );
  // Full marks are reached at 30% set aside. With 150 of 1000 in savings, 0.15 / 0.3 gives 0.5,
  // which is 15 of the 30 points.
  const savingsShare = allocated === 0 ? 0 : Math.min(1, saved / allocated / 0.3);
  const inUse =
    subs.length === 0 ? 0 : subs.filter((sub) => num(sub, 'allocatedAmount') > 0).length / subs.length;
  // The weights 50, 30 and 20 add up to 100, so changing one moves the scale that GRADES is read
  // against. Contribution is the points earned, while value is the plain percentage shown beside
  // it: the savings example above has contribution 15 and value 15, but at 30% saved they are 30
  // and 30, and at 60% they are 30 and 60.
  const factors = [
    {
      name: 'Budget adherence',
      contribution: Math.round(adherence * 50),
      value: Math.round(adherence * 100),
      description: `${withinBudget} of ${spending.length} spending buckets within budget`,
    },
    {
      name: 'Savings',
      contribution: Math.round(savingsShare * 30),
      value: percent(saved, allocated),
      description: 'Share of your money set aside for savings',
    },
    {
      name: 'Funded buckets',
      contribution: Math.round(inUse * 20),
      value: Math.round(inUse * 100),
      description: 'Buckets with money allocated',
    },
  ];
  // Sums the rounded contributions, so the score always equals the points listed. With 3 of 4
  // buckets within budget (37.5, rounded to 38), 15 for savings and 20 for funded buckets it is
  // 73, a B.
  const score = factors.reduce((sum, factor) => sum + factor.contribution, 0);
  const [, grade, label] = GRADES.find(([minimum]) => score >= minimum) ?? [0, 'F', 'Critical'];
  return { score, overallScore: score, grade, label, factors, changeFromLastMonth: 0 };
}

/**
 * The owner is kept beside the record rather than in it, so the record can be handed out as it is.
 */
export interface StoredInsight {
  uid: string;
  record: Json;
}

/**
 * One table for all users, keyed by insight id. Whoever reads it must compare the uid, as
 * insightsOf and ownInsight do.
 */
function insightTable(store: SandboxStore): Map<string, StoredInsight> {
  return store.table<StoredInsight>('analytics_insights');
}

/** Stores an insight of `uid` (merged by id); fields left out get a new unread insight's defaults. */
export function putInsight(store: SandboxStore, uid: string, fields: Json): Json {
  const id = typeof fields['id'] === 'string' && fields['id'] !== '' ? fields['id'] : `ins_${randomUUID()}`;
  const existing = insightTable(store).get(id);
  // Checked before anything is written, so an id can never move from one user to another.
  if (existing !== undefined && existing.uid !== uid) throw new Error('Insight id already in use');
  // Later spreads win: defaults, then what was stored, then the new fields. That is why an update
  // without isRead keeps the stored value. The id comes last so that an empty one in fields cannot
  // replace the generated one.
  const record: Json = {
    type: 'tip',
    priority: 'medium',
    title: '',
    content: '',
    provider: 'grok',
    createdAt: new Date().toISOString(),
    isRead: false,
    isDismissed: false,
    ...existing?.record,
    ...fields,
    id,
  };
  insightTable(store).set(id, { uid, record });
  return record;
}

/** The user's insights that are not dismissed, newest first. */
export function insightsOf(store: SandboxStore, uid: string, limit?: number, unreadOnly = false): Json[] {
  // ISO timestamps in one format sort correctly as text. Insights with an equal createdAt, such as
  // those of one generation, keep the table's order because the sort is stable.
  const list = [...insightTable(store).values()]
    .filter((stored) => stored.uid === uid && stored.record['isDismissed'] !== true)
    .filter((stored) => !unreadOnly || stored.record['isRead'] !== true)
    .map((stored) => stored.record)
    .sort((a, b) => String(b['createdAt']).localeCompare(String(a['createdAt'])));
  return limit === undefined ? list : list.slice(0, limit);
}

/** The user's own insight, or undefined (another user's is not theirs to see). */
export function ownInsight(store: SandboxStore, uid: string, id: string): Json | undefined {
  const stored = insightTable(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

/** One to three insights from the last 30 days of spending. */
export function generateInsights(
  store: SandboxStore,
  uid: string,
  records: readonly Json[],
  now: number,
): Json[] {
  const summary = analyticsSummary(store, uid, records, now - 30 * DAY_MS, now);
  const expenses = num(summary, 'totalExpenses');
  const income = num(summary, 'totalIncome');
  const made: Json[] = [];
  const buckets = Object.values(summary['subCategoryBreakdown'] as Record<string, Json>);
  // Takes just the first bucket over its budget. One with nothing allocated is never reported,
  // since any spending would exceed its budget of 0.
  const over = buckets.find(
    (bucket) => num(bucket, 'budget') > 0 && num(bucket, 'amount') > num(bucket, 'budget'),
  );
  if (over !== undefined) {
    made.push({
      type: 'budget_warning',
      priority: 'high',
      title: `${String(over['name'])} is over budget`,
      content: `You have spent more than you set aside for ${String(over['name'])} this month.`,
      accountId: over['accountId'],
    });
  }
  // Undefined when nothing was spent from a known sub account, and then there is no such alert.
  // The same bucket may also have the warning above.
  const top = [...buckets].sort((a, b) => num(b, 'amount') - num(a, 'amount'))[0];
  if (top !== undefined) {
    made.push({
      type: 'spending_alert',
      priority: 'medium',
      title: `Most spent on ${String(top['name'])}`,
      content: `${String(top['name'])} took ${String(top['percentage'])}% of your spending in the last 30 days.`,
      accountId: top['accountId'],
    });
  }
  // One of the two tips is always added, so the result is never empty. Equal income and expenses
  // lead to the daily tip.
  made.push(
    income > expenses
      ? {
          type: 'savings_tip',
          priority: 'low',
          title: 'Keep the surplus',
          content: 'You received more than you spent. Move some of the difference into savings.',
        }
      : {
          type: 'daily_tip',
          priority: 'low',
          title: 'Review your buckets',
          content: 'Check your spending buckets once a week to stay on plan.',
        },
  );
  const at = new Date(now).toISOString();
  // Generating again replaces the last generated set: an insight of the same kind about the same
  // bucket keeps its id (and whether it was read or dismissed), one that no longer holds goes.
  const previous = generatedTable(store).get(uid) ?? new Map<string, string>();
  const current = new Map<string, string>();
  const stored = made.slice(0, 3).map((fields) => {
    // Tips have no account, so their key ends in the bar, as in "daily_tip|".
    const key = `${String(fields['type'])}|${typeof fields['accountId'] === 'string' ? fields['accountId'] : ''}`;
    const id = previous.get(key) ?? `ins_${randomUUID()}`;
    current.set(key, id);
    // The fields passed leave out isRead and isDismissed, so putInsight keeps the stored flags. A
    // reused insight still gets the new createdAt and moves up the list.
    return putInsight(store, uid, { ...fields, id, provider: 'grok', createdAt: at });
  });
  // Only ids from the previous generation are removed; insights stored through putInsight by other
  // callers stay.
  for (const [key, id] of previous) {
    if (!current.has(key) && ownInsight(store, uid, id) !== undefined) insightTable(store).delete(id);
  }
  generatedTable(store).set(uid, current);
  return stored;
}

/** Per user, the insights the last generation made: kind and bucket to insight id. */
function generatedTable(store: SandboxStore): Map<string, Map<string, string>> {
  return store.table<Map<string, string>>('analytics_generated_insights');
}
