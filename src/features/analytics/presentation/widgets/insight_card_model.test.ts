/*
 * Pins the display rules of the insight card: the age text at the borders of its ranges, the look
 * of each kind, the title fallback and the two badges. The helpers are pure, so each case is a
 * plain call with a fixed input.
 */
import { InsightModel } from '@/features/analytics/data/models/insight_model';
import type { InsightType } from '@/features/analytics/domain/entities/insight';
import {
  InsightColors,
  insightTitle,
  kindLook,
  priorityBadge,
  providerBadge,
  relativeTime,
} from './insight_card_model';

describe('relativeTime', () => {
  // Built from local parts because the date text is formatted in local time. Starting at noon also
  // leaves room for a daylight-saving hour when whole days are subtracted.
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // The cases sit on either side of each border: 6 days is still a count, 7 days turns into a
  // date. Counting 40 days back from 20 March 2025 gives 8 February.
  it.each([
    ['59 seconds', ago(59_000), 'Just now'],
    ['61 seconds', ago(61_000), '1m ago'],
    ['59 minutes', ago(59 * MIN), '59m ago'],
    ['61 minutes', ago(61 * MIN), '1h ago'],
    ['23 hours', ago(23 * HOUR), '23h ago'],
    ['25 hours', ago(25 * HOUR), 'Yesterday'],
    ['6 days', ago(6 * DAY), '6d ago'],
    ['7 days', ago(7 * DAY), 'Mar 13'],
    ['40 days', ago(40 * DAY), 'Feb 8'],
    ['a time ahead of the clock', new Date(now.getTime() + 3 * DAY), 'Just now'],
  ])('%s ago reads %s', (_case, createdAt, text) => {
    expect(relativeTime(createdAt, now)).toBe(text);
  });
});

describe('insight looks', () => {
  // Titles and icons are spelled out here, so a changed look fails the test.
  it.each<[InsightType, string, string, string]>([
    ['achievement', 'Achievement Unlocked!', 'trophy', InsightColors.amber],
    ['dailyTip', 'Daily Tip', 'lightbulb', InsightColors.blue],
    ['weeklyDigest', 'Weekly Summary', 'sparkles', InsightColors.blue],
    ['spendingAlert', 'Spending Alert', 'warning', InsightColors.orange],
    ['savingsTip', 'Savings Tip', 'piggyBank', InsightColors.green],
    ['budgetWarning', 'Budget Warning', 'warning', InsightColors.orange],
    ['anomalyAlert', 'Unusual Activity', 'errorCircle', InsightColors.red],
    ['motivationalNudge', "You're Doing Great!", 'trophy', InsightColors.amber],
    ['tip', 'Insight', 'lightbulb', InsightColors.blue],
    ['recommendation', 'Insight', 'lightbulb', InsightColors.blue],
  ])('%s: "%s" with the %s icon', (type, defaultTitle, icon, color) => {
    expect(kindLook(type)).toEqual({ defaultTitle, icon, color });
  });

  it('takes the insight title when it has one, whatever its kind', () => {
    const read = (json: Record<string, unknown>) => InsightModel.fromJson({ id: 'i', ...json });
    // The kind "weekly" does not get the digest's title: it reads "Insight", not "Weekly Summary".
    expect(insightTitle(read({ type: 'weekly', title: '' }))).toBe('Insight');
    expect(insightTitle(read({ type: 'achievement', title: 'Rent is paid' }))).toBe('Rent is paid');
  });

  it.each([
    ['low', null],
    ['medium', { text: 'MED', color: InsightColors.orange }],
    ['high', { text: 'HIGH', color: InsightColors.red }],
  ] as const)('priority %s badge', (priority, badge) => {
    expect(priorityBadge(priority)).toEqual(badge);
  });

  // A capital changes the colour but not the text, which is upper-cased either way.
  it.each([
    ['gemini', 'GEMINI', InsightColors.blue],
    ['Gemini', 'GEMINI', InsightColors.purple],
    ['grok', 'GROK', InsightColors.purple],
  ])('provider %s reads %s', (provider, text, color) => {
    expect(providerBadge(provider)).toEqual({ text, color });
  });
});
