/*
 * Runs the same calendar checks under four process time zones, since code that read the host's
 * local clock would pass in some and fail in others. Parsing, day naming and month stepping are
 * tested first, then together through an analytics summary whose window bounds come from the
 * parser.
 */
import { analyticsSummary } from './analytics_summary';
import { addLagosMonths, lagosDay, parseLagosLocalTime } from './lagos_time';
import { SandboxStore } from './store';

// The sandbox may run in any zone; the users' days and months stay those of Lagos.
describe.each(['UTC', 'America/New_York', 'Asia/Tokyo', 'Africa/Lagos'])('with the process in %s', (zone) => {
  const saved = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    process.env['TZ'] = saved;
  });

  it('reads a time without an offset on the Lagos clock', () => {
    // Lagos is one hour ahead of UTC, so its midnight falls at 23:00 UTC the day before.
    expect(new Date(parseLagosLocalTime('2025-12-01T00:00:00.000')).toISOString()).toBe(
      '2025-11-30T23:00:00.000Z',
    );
    // A short fraction is padded on the right: ".5" means 500 ms, not 5.
    expect(new Date(parseLagosLocalTime('2024-02-29T23:59:59.5')).toISOString()).toBe(
      '2024-02-29T22:59:59.500Z',
    );
    // The first two match the pattern but would roll over to another date, so the calendar check
    // refuses them; the space and the trailing Z fail the pattern itself.
    for (const bad of [
      '2025-02-30T00:00:00',
      '2025-12-01T24:00:00',
      '2025-12-01 00:00:00',
      '2025-12-01T00:00:00Z',
    ]) {
      expect(parseLagosLocalTime(bad), bad).toBeNaN();
    }
  });

  it('names the Lagos day and steps Lagos months', () => {
    expect(lagosDay(Date.parse('2025-11-30T23:30:00.000Z'))).toBe('2025-12-01');
    expect(lagosDay(Date.parse('2025-11-30T22:59:59.999Z'))).toBe('2025-11-30');
    // 00:30 on 1 May in Lagos, a month back, is 00:30 on 1 April there.
    expect(new Date(addLagosMonths(Date.parse('2026-04-30T23:30:00.000Z'), -1)).toISOString()).toBe(
      '2026-03-31T23:30:00.000Z',
    );
  });

  it('counts a transfer at 00:30 Lagos on 1 December in December, not November', () => {
    // 23:30 UTC is half an hour past the Lagos month boundary at 23:00 UTC, so grouping by UTC
    // date would put this record in November.
    const records = [
      {
        type: 'transfer_out',
        direction: 'debit',
        status: 'success',
        amount: 2500,
        createdAt: '2025-11-30T23:30:00.000Z',
      },
    ];
    const month = (from: string, to: string) =>
      analyticsSummary(
        new SandboxStore(),
        'ada',
        records,
        parseLagosLocalTime(from),
        parseLagosLocalTime(to),
      );
    const december = month('2025-12-01T00:00:00.000', '2025-12-31T23:59:59.000');
    expect(december).toMatchObject({ totalExpenses: 2500, transactionCount: 1 });
    // The day comes back as Lagos midnight without an offset, the form the parser reads.
    expect(december['dailyData']).toEqual([
      { date: '2025-12-01T00:00:00.000', income: 0, expenses: 2500, transactionCount: 1 },
    ]);
    expect(month('2025-11-01T00:00:00.000', '2025-11-30T23:59:59.000')).toMatchObject({
      totalExpenses: 0,
      transactionCount: 0,
    });
  });
});
