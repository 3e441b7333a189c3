// The users' calendar: days and months are those of Lagos, whatever zone the sandbox runs in.

export const USER_TIME_ZONE = 'Africa/Lagos';

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: USER_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** The Lagos wall clock at the instant `at` (epoch ms). */
export function lagosWallTime(at: number): WallTime {
  const fields: Record<string, number> = {};
  for (const part of parts.formatToParts(new Date(at))) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields['year'] ?? 1970,
    month: fields['month'] ?? 1,
    day: fields['day'] ?? 1,
    hour: fields['hour'] ?? 0,
    minute: fields['minute'] ?? 0,
    second: fields['second'] ?? 0,
    millisecond: ((at % 1000) + 1000) % 1000,
  };
}

function asUtc(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.millisecond);
}

/**
 * The instant a Lagos wall-clock time names. Months and days out of range roll over as calendar
 * arithmetic does (month 13 is January of the next year).
 */
export function fromLagosWallTime(wall: WallTime): number {
  const guess = asUtc(wall);
  // The zone's offset at that moment; asked twice in case the first guess fell across a change.
  const offset = asUtc(lagosWallTime(guess)) - guess;
  const first = guess - offset;
  return guess - (asUtc(lagosWallTime(first)) - first);
}

/** "YYYY-MM-DD" of the Lagos day holding `at`. */
export function lagosDay(at: number): string {
  const { year, month, day } = lagosWallTime(at);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)}`;
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** A time written without an offset ("2024-12-01T00:00:00.000"), read on the Lagos clock; NaN when malformed. */
export function parseLagosLocalTime(text: string): number {
  const match = LOCAL_TIME.exec(text);
  if (match === null) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Number((match[7] ?? '0').padEnd(3, '0'));
  // A date that does not exist (31 April, 25:00) is refused rather than rolled over.
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return Number.NaN;
  }
  return fromLagosWallTime({ year, month, day, hour, minute, second, millisecond });
}

/** `at` moved by `months` calendar months on the Lagos clock (31 March less a month is 3 March). */
export function addLagosMonths(at: number, months: number): number {
  const wall = lagosWallTime(at);
  return fromLagosWallTime({ ...wall, month: wall.month + months });
}
