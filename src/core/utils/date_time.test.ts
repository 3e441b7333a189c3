/*
 * Checks the parser and the two writers of date-time texts against fixed UTC instants. Texts
 * without a zone are read as local time, so those rows hold only when the process runs at UTC+1.
 */
import { parseIsoDateTime, toLocalIsoString, toUtcIsoString } from '@/core/utils/date_time';

describe('parseIsoDateTime', () => {
  // Digits past the milliseconds are cut, not rounded. An offset is subtracted, so 03:00 at -0530
  // is 08:30 UTC. Year 0050 must not turn into 1950.
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00.123456Z', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01 08:30:00z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T09:30:00+01:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T03:00:00-0530', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T10:30+02', '2024-05-01T08:30:00.000Z'],
    // No zone: Lagos wall-clock time (UTC+1, no daylight saving).
    ['2024-05-01T09:30:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T09:30', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01', '2024-04-30T23:00:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('%s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  // Some rows fail the pattern, such as "2024-5-1"; others match it and fail the range checks,
  // such as February 29 in 2023 or hour 24.
  it.each([
    '',
    '0',
    '2024',
    '2024-5-1',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-05-01T24:00:00',
    '2024-05-01T12:60:00',
    '2024-05-01T12:00:00+25:00',
    '2024-05-01T12:00:00 trailing',
    'May 1, 2024',
    '1714552200000',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('date-time texts for requests', () => {
  // The 42 milliseconds show that the fraction is padded to three digits.
  const instant = new Date('2024-05-01T08:30:05.042Z');

  it('writes local wall-clock time without an offset and reads it back', () => {
    expect(toLocalIsoString(instant)).toBe('2024-05-01T09:30:05.042');
    expect(parseIsoDateTime(toLocalIsoString(instant))?.getTime()).toBe(instant.getTime());
  });

  it('writes UTC with the Z suffix', () => {
    expect(toUtcIsoString(instant)).toBe('2024-05-01T08:30:05.042Z');
  });
});
