/*
 * Puts spending health on one scale and gives each status its colour, emoji and label. A status
 * comes either from the backend's word or from a percentage spent, and then serves as the key into
 * one table of looks. Text that is not recognised ends as `unknown`, which has a look of its own,
 * so display code needs no special case.
 */
import { ArgbColor } from '@/features/accounts/domain/entities/argb_color';

const members = {
  healthy: 'healthy',
  stable: 'stable',
  caution: 'caution',
  stretched: 'stretched',
  critical: 'critical',
  emergency: 'emergency',
  unknown: 'unknown',
} as const;

/** Spending health on one scale; travels as the lower-case member name. */
export type HealthStatus = (typeof members)[keyof typeof members];

interface HealthStatusLook {
  readonly color: ArgbColor;
  readonly emoji: string;
  readonly label: string;
}

/**
 * The `Record` type makes the compiler demand an entry for each status, so a new member cannot be
 * added without its look.
 */
const looks: Readonly<Record<HealthStatus, HealthStatusLook>> = {
  healthy: { color: ArgbColor.fromArgb(0xff4caf50), emoji: '🟢', label: 'Healthy' },
  stable: { color: ArgbColor.fromArgb(0xff4caf50), emoji: '🟢', label: 'Stable' },
  caution: { color: ArgbColor.fromArgb(0xffffc107), emoji: '🟡', label: 'Caution' },
  stretched: { color: ArgbColor.fromArgb(0xffff9800), emoji: '🟠', label: 'Stretched' },
  critical: { color: ArgbColor.fromArgb(0xfff44336), emoji: '🔴', label: 'Critical' },
  emergency: { color: ArgbColor.fromArgb(0xffef4444), emoji: '🚨', label: 'Emergency' },
  unknown: { color: ArgbColor.fromArgb(0xff9e9e9e), emoji: '⚪', label: 'Unknown' },
};

const values: readonly HealthStatus[] = [
  members.healthy,
  members.stable,
  members.caution,
  members.stretched,
  members.critical,
  members.emergency,
  members.unknown,
];

/**
 * `unknown` is left out so that the set matches the type guard below; the word itself still gives
 * `unknown` through the fallback in `fromBackend`.
 */
const backendNames: ReadonlySet<string> = new Set(values.filter((s) => s !== members.unknown));

function isBackendName(text: string): text is Exclude<HealthStatus, 'unknown'> {
  return backendNames.has(text);
}

export const HealthStatus = {
  ...members,
  /** Index order, healthy first and unknown last. */
  values,
  /** Exact, case-sensitive match of the backend's word; anything else is unknown. */
  fromBackend(text: string | null | undefined): HealthStatus {
    return text != null && isBackendName(text) ? text : members.unknown;
  },
  /** Status for a spent share in percent; never unknown. */
  fromPercentUsed(percent: number): HealthStatus {
    // Clamps to 0..100, so -20 counts as 0 and 250 as 100.
    const p = Math.min(100, Math.max(0, percent));
    // Upper bounds are inclusive and tested in rising order, so the first match wins: 50 is
    // stable, 50.5 is caution.
    if (p <= 30) return members.healthy;
    if (p <= 50) return members.stable;
    if (p <= 70) return members.caution;
    if (p <= 85) return members.stretched;
    // The one exclusive bound: 99.9 is critical, while exactly 100 is already an emergency.
    if (p < 100) return members.critical;
    return members.emergency;
  },
  color(status: HealthStatus): ArgbColor {
    return looks[status].color;
  },
  emoji(status: HealthStatus): string {
    return looks[status].emoji;
  },
  label(status: HealthStatus): string {
    return looks[status].label;
  },
} as const;
