/*
 * Checks how a coach status is built from loosely typed JSON: which fields fall back to defaults,
 * which map entries are dropped or coerced, and which wrong types make the read throw. Each case
 * passes its own object to the reader, so the cases share no state.
 */
import { CoachStatus } from '@/core/services/coach_status';

describe('CoachStatus.fromJson', () => {
  it('defaults every field of an empty status', () => {
    expect(CoachStatus.fromJson({})).toEqual({
      enabled: true,
      tourCompleted: false,
      checklistProgress: {},
      seenHints: {},
    });
  });

  it('keeps object checklist entries and exact-true hints only', () => {
    const status = CoachStatus.fromJson({
      enabled: false,
      tourCompleted: true,
      tourCompletedAt: '2024-05-01T10:00:00Z',
      rolloutStage: 'beta',
      betaPercentage: 20,
      checklistProgress: {
        first_deposit: { completed: true, completedAt: '2024-05-01T10:00:00Z', completionType: 'auto' },
        review_structure: {},
        understand_accounts: true,
      },
      seenHints: { analytics_hint: true, transfer_hint: 'true', accounts_tour: false },
    });
    expect(status.enabled).toBe(false);
    expect(status.tourCompleted).toBe(true);
    // The understand_accounts entry is dropped because true is not an object, while the empty
    // review_structure entry stays and counts as not completed. The equality also shows that
    // completedAt and completionType are type-checked but not carried over.
    expect(status.checklistProgress).toEqual({
      first_deposit: { completed: true },
      review_structure: { completed: false },
    });
    // Hints are compared with === true, so the text 'true' turns into false, yet its key is kept.
    expect(status.seenHints).toEqual({ analytics_hint: true, transfer_hint: false, accounts_tour: false });
  });

  it('stores an id named __proto__ as plain data', () => {
    // JSON.parse creates __proto__ as an own key. An object literal would set the prototype
    // instead, and the reader would never see the entry.
    const json = JSON.parse('{"checklistProgress": {"__proto__": {"completed": true}}}') as Record<
      string,
      unknown
    >;
    const status = CoachStatus.fromJson(json);
    expect(Object.keys(status.checklistProgress)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(status.checklistProgress)).toBe(Object.prototype);
  });

  it.each([
    ['enabled', 'yes'],
    ['tourCompleted', 1],
    ['tourCompletedAt', 1714557600000],
    ['rolloutStage', 3],
    ['betaPercentage', '20'],
    ['rolloutBucket', true],
    ['coachLevel', {}],
  ])('fails when %s has the wrong type', (key, value) => {
    // Only undefined and null count as absent; a value such as '20' for a number is not converted.
    expect(() => CoachStatus.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('fails on a checklist entry whose completedAt is not text', () => {
    expect(() =>
      CoachStatus.fromJson({ checklistProgress: { a: { completed: true, completedAt: 5 } } }),
    ).toThrow(TypeError);
  });
});
