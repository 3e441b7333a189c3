export interface CoachChecklistItem {
  readonly completed: boolean;
}

/** The coach bookkeeping the backend keeps for the signed-in user. */
export interface CoachStatus {
  readonly enabled: boolean;
  readonly tourCompleted: boolean;
  readonly checklistProgress: Readonly<Record<string, CoachChecklistItem>>;
  readonly seenHints: Readonly<Record<string, boolean>>;
}

type JsonType = 'boolean' | 'string' | 'number';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Keys the backend sends but the app keeps none of; a wrong type still means a
// reply we do not understand, so the read fails rather than guessing.
function expectOptional(json: Record<string, unknown>, key: string, type: JsonType): unknown {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) {
    throw new TypeError(`"${key}" must be a ${type}, got ${typeof value}`);
  }
  return value;
}

function optionalBool(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = expectOptional(json, key, 'boolean');
  return typeof value === 'boolean' ? value : fallback;
}

function readChecklistItem(json: Record<string, unknown>): CoachChecklistItem {
  expectOptional(json, 'completedAt', 'string');
  expectOptional(json, 'completionType', 'string');
  return { completed: optionalBool(json, 'completed', false) };
}

export const CoachStatus = {
  fromJson(json: Record<string, unknown>): CoachStatus {
    // fromEntries defines own keys, so an id such as "__proto__" stays plain data.
    const progress = json['checklistProgress'];
    const checklistProgress: Record<string, CoachChecklistItem> = Object.fromEntries(
      isObject(progress)
        ? Object.entries(progress).flatMap(([id, entry]) =>
            isObject(entry) ? [[id, readChecklistItem(entry)]] : [],
          )
        : [],
    );

    const hints = json['seenHints'];
    const seenHints: Record<string, boolean> = Object.fromEntries(
      isObject(hints) ? Object.entries(hints).map(([id, seen]) => [id, seen === true]) : [],
    );

    expectOptional(json, 'rolloutStage', 'string');
    expectOptional(json, 'betaPercentage', 'number');
    expectOptional(json, 'rolloutBucket', 'number');
    expectOptional(json, 'coachLevel', 'string');
    expectOptional(json, 'tourCompletedAt', 'string');

    return {
      enabled: optionalBool(json, 'enabled', true),
      tourCompleted: optionalBool(json, 'tourCompleted', false),
      checklistProgress,
      seenHints,
    };
  },
} as const;
