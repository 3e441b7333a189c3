/*
 * Parses backend date texts and formats the result, so both steps are checked together on the
 * local clock.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '@/core/utils/date_time';
import { formatReceiptDate } from '@/core/utils/receipt_date';

// The suite runs in Africa/Lagos (UTC+1).
describe('formatReceiptDate', () => {
  // At UTC+1, 23:30Z on December 31 crosses into the next year. Midnight and noon both show hour
  // 12.
  it.each([
    ['2024-03-01T13:05:00Z', 'Mar 1, 2024 • 2:05 PM'],
    ['2024-03-01T14:05:00', 'Mar 1, 2024 • 2:05 PM'],
    ['2024-03-01T14:05:00+01:00', 'Mar 1, 2024 • 2:05 PM'],
    ['2024-12-31T23:30:00Z', 'Jan 1, 2025 • 12:30 AM'],
    ['2024-07-04T00:00:00', 'Jul 4, 2024 • 12:00 AM'],
    ['2024-07-04T12:59:59', 'Jul 4, 2024 • 12:59 PM'],
  ])('%s reads %s', (text, shown) => {
    const date = parseIsoDateTime(text);
    expect(date).not.toBeNull();
    expect(formatReceiptDate(date!)).toBe(shown);
  });
});
