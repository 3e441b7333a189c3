/*
 * Holds a financial health score with its contributing factors, and maps a numeric score to the
 * colour of its band.
 */
import { field, recordBase } from '@/core/utils/value_record';

export class ScoreFactor extends recordBase({
  name: field.required<string>(),
  contribution: field.required<number>(),
  value: field.required<number>(),
  description: field.required<string>(),
}) {}

// Material palette, best band first.
const SCORE_BANDS: readonly (readonly [minimum: number, colour: string])[] = [
  [90, '#4CAF50'],
  [80, '#8BC34A'],
  [70, '#CDDC39'],
  [60, '#FFC107'],
  [50, '#FF9800'],
  [40, '#FF5722'],
];
const LOWEST_BAND_COLOUR = '#F44336';

/** The colour of a score's band; below 40, negatives included, is red. */
export function scoreColor(score: number): string {
  // The first match wins, so the bands must stay in descending order: 85 misses 90 and takes 80's
  // colour. NaN matches none and gets the lowest.
  return SCORE_BANDS.find(([minimum]) => score >= minimum)?.[1] ?? LOWEST_BAND_COLOUR;
}

/**
 * The colour is a stored value; constructing a score does not call scoreColor.
 */
export class FinancialHealthScore extends recordBase({
  score: field.required<number>(),
  grade: field.required<string>(),
  label: field.required<string>(),
  color: field.required<string>(),
  factors: field.list<ScoreFactor>(),
  changeFromLastMonth: field.required<number>(),
  aiExplanation: field.nullable<string>(),
}) {}
