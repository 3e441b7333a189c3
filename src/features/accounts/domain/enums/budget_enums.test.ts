/*
 * Pins the words, thresholds, colours and list orders of the budget enums with tables of inputs
 * and expected outputs. The health and tree cases cover parsing of backend text, including the
 * fallback for unrecognised words, and the colours derived from a status or stage. The analytics
 * cases fix the request values together with the day counts, labels and groupings.
 */
import { ArgbColor } from '@/features/accounts/domain/entities/argb_color';
import { AnalyticsPeriod, ChartGrouping } from '@/features/analytics/public';
import { HealthStatus } from '@/features/accounts/domain/enums/health_status';
import { TreeGrowthHelper, TreeGrowthStage } from '@/features/accounts/domain/enums/tree_growth_stage';

describe('HealthStatus', () => {
  // `Healthy` shows that case matters. `toString` guards against a lookup on a plain object, where
  // an inherited member would pass for a known name.
  it.each<[string | null, HealthStatus]>([
    ['healthy', 'healthy'],
    ['stable', 'stable'],
    ['caution', 'caution'],
    ['stretched', 'stretched'],
    ['critical', 'critical'],
    ['emergency', 'emergency'],
    ['Healthy', 'unknown'],
    ['unknown', 'unknown'],
    ['', 'unknown'],
    ['toString', 'unknown'],
    [null, 'unknown'],
  ])('fromBackend(%j) is %s', (text, expected) => {
    expect(HealthStatus.fromBackend(text)).toBe(expected);
  });

  // The rows sit on and just past the bounds: 30 is still healthy and 30.5 is stable, 70 is
  // caution and 70.01 stretched. -20 and 250 fall outside the scale and take the status of its
  // nearest end.
  it.each<[number, HealthStatus]>([
    [-20, 'healthy'],
    [0, 'healthy'],
    [30, 'healthy'],
    [30.5, 'stable'],
    [50, 'stable'],
    [70, 'caution'],
    [70.01, 'stretched'],
    [85, 'stretched'],
    [99.9, 'critical'],
    [100, 'emergency'],
    [250, 'emergency'],
  ])('fromPercentUsed(%d) is %s', (percent, expected) => {
    expect(HealthStatus.fromPercentUsed(percent)).toBe(expected);
  });

  // Array equality is sensitive to order, so this also fixes the sequence of `values`.
  it('shows every status with its colour, emoji and label', () => {
    expect(
      HealthStatus.values.map((s) => [
        s,
        HealthStatus.color(s).value,
        HealthStatus.emoji(s),
        HealthStatus.label(s),
      ]),
    ).toEqual([
      ['healthy', 0xff4caf50, '🟢', 'Healthy'],
      ['stable', 0xff4caf50, '🟢', 'Stable'],
      ['caution', 0xffffc107, '🟡', 'Caution'],
      ['stretched', 0xffff9800, '🟠', 'Stretched'],
      ['critical', 0xfff44336, '🔴', 'Critical'],
      ['emergency', 0xffef4444, '🚨', 'Emergency'],
      ['unknown', 0xff9e9e9e, '⚪', 'Unknown'],
    ]);
  });
});

describe('TreeGrowthStage', () => {
  it.each<[string | null, TreeGrowthStage]>([
    ['seedling', 'seedling'],
    ['sapling', 'sapling'],
    ['youngTree', 'youngTree'],
    ['matureTree', 'matureTree'],
    ['fullTree', 'fullTree'],
    ['SAPLING', 'seedling'],
    ['young_tree', 'seedling'],
    ['', 'seedling'],
    [null, 'seedling'],
  ])('fromText(%j) is %s', (text, expected) => {
    expect(TreeGrowthStage.fromText(text)).toBe(expected);
  });

  // The top byte is the stage's opacity times 255, rounded: 0.6 gives 153 (0x99), 0.75 gives
  // 191.25 and so 191 (0xbf), 0.85 gives 216.75 and so 217 (0xd9). The last two stages have no
  // opacity and return the base colour as it is.
  it.each<[TreeGrowthStage, number]>([
    ['seedling', 0x994caf50],
    ['sapling', 0xbf4caf50],
    ['youngTree', 0xd94caf50],
    ['matureTree', 0xff4caf50],
    ['fullTree', 0xff4caf50],
  ])('tints a %s tree to ARGB %d', (stage, expected) => {
    expect(TreeGrowthHelper.getTreeColor(stage, ArgbColor.fromArgb(0xff4caf50)).value).toBe(expected);
  });
});

describe('AnalyticsPeriod and ChartGrouping', () => {
  it('lists each period with its days, label, request value and grouping', () => {
    expect(
      AnalyticsPeriod.values.map((p) => [
        p,
        AnalyticsPeriod.days(p),
        AnalyticsPeriod.label(p),
        AnalyticsPeriod.queryValue(p),
        AnalyticsPeriod.grouping(p),
      ]),
    ).toEqual([
      ['week7', 7, '7D', '7d', 'daily'],
      ['week2', 14, '14D', '14d', 'daily'],
      ['month1', 30, '30D', '30d', 'weekly'],
      ['month3', 90, '3M', '3m', 'weekly'],
      ['month6', 180, '6M', '6m', 'monthly'],
      ['year1', 365, '1Y', '1y', 'monthly'],
    ]);
    // Groupings are sent as `day`, `week` and `month`, which differ from the member names `daily`,
    // `weekly` and `monthly` seen above.
    expect(ChartGrouping.values.map((g) => ChartGrouping.queryValue(g))).toEqual(['day', 'week', 'month']);
  });
});
