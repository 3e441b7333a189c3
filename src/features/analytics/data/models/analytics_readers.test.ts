/*
 * Checks how reply JSON becomes summaries, health scores and insights, mainly at the edges: absent
 * keys, null, wrong types, fractions and unknown names. A fixed clock is passed in where a reader
 * may need the current time, so a defaulted time can be compared exactly. Missing values should
 * take defaults and many malformed ones should fail, while stray breakdown and daily entries are
 * skipped and unknown insight kinds fall back.
 */
import {
  readAnalyticsSummary,
  readFinancialHealthScore,
} from '@/features/analytics/data/models/analytics_readers';
import { InsightModel } from '@/features/analytics/data/models/insight_model';
import {
  AnalyticsPeriodType,
  CategoryBreakdown,
} from '@/features/analytics/domain/entities/analytics_summary';

/**
 * 15 March 2025 at 10:00 local time; the month argument counts from 0.
 */
const NOW = new Date(2025, 2, 15, 10, 0, 0);
const now = (): Date => NOW;
const summaryOf = (data: unknown) => readAnalyticsSummary(data, '2025-03', AnalyticsPeriodType.monthly, now);

describe('readAnalyticsSummary', () => {
  // All three take the same path, because `dataObject` turns undefined and null into an empty
  // object and each field then falls to its default.
  it.each([undefined, null, {}])('reads %s as a summary of zeros', (data) => {
    const summary = summaryOf(data);
    expect(summary).toMatchObject({
      period: '2025-03',
      periodType: 'monthly',
      totalIncome: 0,
      totalExpenses: 0,
      periodDays: 0,
      transactionCount: 0,
      dailyData: [],
      generatedAt: NOW,
    });
    expect(summary.categoryBreakdown.size).toBe(0);
    expect(summary.subCategoryBreakdown.size).toBe(0);
  });

  it('reads bare numbers and objects in a breakdown, in order, and drops other values', () => {
    // `Food` is a bare amount, so its key becomes both id and name; `Rent` names itself but has no
    // `accountId`, so only the id comes from the key. `Note` and `Gone` are neither number nor
    // object and leave no entry.
    const summary = summaryOf({
      categoryBreakdown: { Food: 1200, Rent: { amount: 50000, name: 'Home' }, Note: 'x', Gone: null },
    });
    expect([...summary.categoryBreakdown.keys()]).toEqual(['Food', 'Rent']);
    const base = { icon: '💰', percentage: 0, transactionCount: 0, budget: 0 };
    expect(
      summary.categoryBreakdown
        .get('Food')
        ?.equals(new CategoryBreakdown({ ...base, accountId: 'Food', name: 'Food', amount: 1200 })),
    ).toBe(true);
    expect(
      summary.categoryBreakdown
        .get('Rent')
        ?.equals(new CategoryBreakdown({ ...base, accountId: 'Rent', name: 'Home', amount: 50000 })),
    ).toBe(true);
  });

  it('truncates periodDays but refuses a fractional count', () => {
    // Truncation goes toward zero, so 30.9 becomes 30 and -2.5 becomes -2, where rounding down
    // would give -3.
    expect(summaryOf({ periodDays: 30.9 }).periodDays).toBe(30);
    expect(summaryOf({ periodDays: -2.5 }).periodDays).toBe(-2);
    expect(() => summaryOf({ transactionCount: 3.5 })).toThrow(TypeError);
    expect(() => summaryOf({ categoryBreakdown: { A: { transactionCount: 1.5 } } })).toThrow(TypeError);
  });

  it.each([
    ['a text amount', { totalIncome: '100' }],
    ['a list as data', []],
    ['an unparsable day', { dailyData: [{ date: 'yesterday' }] }],
  ])('fails on %s', (_case, data) => {
    expect(() => summaryOf(data)).toThrow();
  });

  it('reads days in order: a zone gives UTC, none local, absent now; non-objects skipped', () => {
    const summary = summaryOf({
      dailyData: [
        { date: '2025-03-01T00:00:00Z', income: 5, expenses: 2.5, transactionCount: 2 },
        'junk',
        { date: '2025-03-02T08:00:00' },
        {},
      ],
    });
    // Three days come from four items: the text is dropped, while the empty object stays and takes
    // the clock's time.
    expect(summary.dailyData.map((day) => day.date.getTime())).toEqual([
      Date.UTC(2025, 2, 1),
      new Date(2025, 2, 2, 8).getTime(),
      NOW.getTime(),
    ]);
    expect(summary.dailyData[0]).toMatchObject({ income: 5, expenses: 2.5, transactionCount: 2 });
  });
});

describe('readFinancialHealthScore', () => {
  // Rows sit on both sides of the colour steps at 90, 60 and 40, so moving one of those steps by a
  // point fails a row. 72.6 is cut to 72 before it is coloured, and a null `score` counts as
  // absent, letting `overallScore` supply 88.
  it.each([
    [{ score: 95 }, 95, '#4CAF50'],
    [{ score: 90 }, 90, '#4CAF50'],
    [{ score: 89 }, 89, '#8BC34A'],
    [{ score: 80 }, 80, '#8BC34A'],
    [{ overallScore: 72.6 }, 72, '#CDDC39'],
    [{ score: 60 }, 60, '#FFC107'],
    [{ score: 59 }, 59, '#FF9800'],
    [{ score: 40 }, 40, '#FF5722'],
    [{ score: 39 }, 39, '#F44336'],
    [{ score: -5 }, -5, '#F44336'],
    [{ score: null, overallScore: 88 }, 88, '#8BC34A'],
  ])('%j scores %i in %s', (data, score, color) => {
    expect(readFinancialHealthScore(data)).toMatchObject({ score, color });
  });

  it('defaults a missing score to 0, "F", "Unknown" and no explanation', () => {
    expect(readFinancialHealthScore(undefined)).toMatchObject({
      score: 0,
      grade: 'F',
      label: 'Unknown',
      color: '#F44336',
      factors: [],
      changeFromLastMonth: 0,
      aiExplanation: null,
    });
  });

  it('reads factors in order and fails on one that is not an object', () => {
    const score = readFinancialHealthScore({
      score: 70,
      factors: [{ name: 'Savings', contribution: 20, value: 12.5, description: 'Set aside' }, {}],
    });
    expect(score.factors.map((factor) => ({ ...factor }))).toEqual([
      { name: 'Savings', contribution: 20, value: 12.5, description: 'Set aside' },
      { name: '', contribution: 0, value: 0, description: '' },
    ]);
    expect(() => readFinancialHealthScore({ factors: ['x'] })).toThrow(TypeError);
    expect(() => readFinancialHealthScore({ changeFromLastMonth: 1.5 })).toThrow(TypeError);
  });
});

describe('InsightModel', () => {
  // Matching ignores case, and some kinds are given with an underscore, others run together.
  // `weekly` shows that an unaccepted spelling becomes `tip`, while the text `TIP` gives
  // `dailyTip`. `toString` guards against a lookup that would find a name plain objects inherit.
  it.each([
    [undefined, 'tip'],
    ['Budget_Warning', 'budgetWarning'],
    ['TIP', 'dailyTip'],
    ['weekly', 'tip'],
    ['alert', 'spendingAlert'],
    ['SpendingAlert', 'spendingAlert'],
    ['digest', 'weeklyDigest'],
    ['savings_tip', 'savingsTip'],
    ['anomalyalert', 'anomalyAlert'],
    ['motivational_nudge', 'motivationalNudge'],
    ['recommendation', 'recommendation'],
    ['achievement', 'achievement'],
    ['toString', 'tip'],
  ])('reads type %s as %s', (type, member) => {
    expect(InsightModel.fromJson({ id: 'i', type }, now).type).toBe(member);
  });

  it('writes the kind tip as "tip", which reads back as dailyTip', () => {
    // `weekly` is used to reach the kind `tip`, since the text `tip` does not lead there. Writing
    // and reading back therefore changes the kind, and this test holds that behaviour in place.
    const json = InsightModel.fromJson({ id: 'i', type: 'weekly' }, now).toJson();
    expect(json['type']).toBe('tip');
    expect(InsightModel.fromJson(json, now).type).toBe('dailyTip');
  });

  it.each([
    [undefined, 'medium'],
    ['HIGH', 'high'],
    ['low', 'low'],
    ['urgent', 'medium'],
  ])('reads priority %s as %s', (priority, member) => {
    expect(InsightModel.fromJson({ id: 'i', priority }, now).priority).toBe(member);
  });

  it('takes content before message, provider before aiProvider, AccountId as a fallback', () => {
    // `content` and `provider` each compete with their second key here; the read after it makes
    // `provider` null, which must count as absent.
    const insight = InsightModel.fromJson(
      { id: 'i', content: 'C', message: 'M', provider: 'gemini', aiProvider: 'x', AccountId: 'sub_1' },
      now,
    );
    expect(insight).toMatchObject({ message: 'C', aiProvider: 'gemini', accountId: 'sub_1' });
    expect(InsightModel.fromJson({ id: 'i', provider: null, aiProvider: 'gemini' }, now).aiProvider).toBe(
      'gemini',
    );
    expect(InsightModel.fromJson({ id: 'i', message: 'M' }, now)).toMatchObject({
      message: 'M',
      title: '',
      aiProvider: 'grok',
      createdAt: NOW,
      isRead: false,
      isDismissed: false,
      actionLabel: null,
      accountId: null,
    });
  });

  // The reads above leave out other keys freely, but `id` has no default: it must be present and
  // be text.
  it.each([
    ['no id', {}],
    ['a number id', { id: 7 }],
    ['a text isRead', { id: 'i', isRead: 'yes' }],
    ['a list as actionData', { id: 'i', actionData: [] }],
    ['a bad time', { id: 'i', createdAt: 'soon' }],
  ])('fails on %s', (_case, json) => {
    expect(() => InsightModel.fromJson(json, now)).toThrow();
  });

  it('writes its JSON with every key in order, absent values as null', () => {
    const json = InsightModel.fromJson(
      { id: 'i', type: 'alert', priority: 'high', createdAt: '2025-03-01T09:30:00.000' },
      now,
    ).toJson();
    // Comparing the key array checks positions too, which comparing the objects themselves would
    // not.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'priority',
      'title',
      'message',
      'actionLabel',
      'actionData',
      'aiProvider',
      'createdAt',
      'isRead',
      'isDismissed',
      'accountId',
    ]);
    expect(json).toMatchObject({
      type: 'spendingAlert',
      priority: 'high',
      actionLabel: null,
      accountId: null,
    });
    // The written time has to read back as the same moment, and the input had no zone, so it is
    // compared with a local date.
    expect(InsightModel.fromJson(json, now).createdAt.getTime()).toBe(new Date(2025, 2, 1, 9, 30).getTime());
  });
});
