/*
 * Keeps one coach record per user in the sandbox store and exposes it twice: to the signed-in user
 * under /coach, and to tests under /__sandbox with the uid named in the request. Both ways go
 * through coachRecord, which creates a record on first use, and change the returned object in
 * place, so a change made on one side shows on the other. In the user's POST routes the schema
 * checks the body's form first, then the handler checks that the id is a known one, and only then
 * is the record touched.
 */
import type { FastifyInstance } from 'fastify';
import { isCoachChecklistItem, isCoachEntryPoint, isCoachHintId } from '../coach_identifiers';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../json';
import type { SandboxStore } from '../store';

/**
 * An entry is written only when an item is completed, so an item not yet done is simply absent
 * from the map.
 */
interface ChecklistEntry {
  completed: boolean;
  completedAt: string;
  completionType: string;
}

/**
 * The optional tour fields are filled by the tour route alone. Since setCoachState can switch
 * tourCompleted on without them, a completed tour does not imply that they exist.
 */
interface CoachRecord {
  enabled: boolean;
  tourCompleted: boolean;
  tourCompletedAt?: string;
  tourEntryPoint?: string;
  tourDurationSeconds?: number;
  checklistProgress: Record<string, ChecklistEntry>;
  seenHints: Record<string, boolean>;
  hintRoutes: Record<string, string>;
}

const COACH_TABLE = 'coach';
/**
 * Checks form only: 1 to 64 letters, digits, underscores, dots or hyphens. A name like '__proto__'
 * fits this pattern, so it cannot stand in for the check against known ids.
 */
const ID = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' } as const;

/**
 * Even a read creates the record, so a user never seen before reports the coach enabled and the
 * tour not done. Callers change the result without storing it again, which relies on the table
 * handing back the stored object itself.
 */
function coachRecord(store: SandboxStore, uid: string): CoachRecord {
  const table = store.table<CoachRecord>(COACH_TABLE);
  let record = table.get(uid);
  if (record === undefined) {
    // Maps without a prototype: ids come from the client and must stay plain keys.
    record = {
      enabled: true,
      tourCompleted: false,
      checklistProgress: Object.create(null) as Record<string, ChecklistEntry>,
      seenHints: Object.create(null) as Record<string, boolean>,
      hintRoutes: Object.create(null) as Record<string, string>,
    };
    table.set(uid, record);
  }
  return record;
}

/** Sets what the coach status reports for a user: switched on or off, the home tour done or not. */
export function setCoachState(
  store: SandboxStore,
  uid: string,
  changes: { enabled?: boolean; tourCompleted?: boolean },
): { enabled: boolean; tourCompleted: boolean } {
  const record = coachRecord(store, uid);
  // Only undefined means no change, so an explicit false is applied.
  if (changes.enabled !== undefined) record.enabled = changes.enabled;
  if (changes.tourCompleted !== undefined) record.tourCompleted = changes.tourCompleted;
  return { enabled: record.enabled, tourCompleted: record.tourCompleted };
}

/** POST /__sandbox/coach {uid, enabled?, tourCompleted?}; GET /__sandbox/coach/:uid shows the record. */
export function registerCoachControl(surface: FastifyInstance, ctx: SandboxContext): void {
  surface.post('/__sandbox/coach', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const changes: { enabled?: boolean; tourCompleted?: boolean } = {};
    // Both keys are checked before anything is stored: { enabled: false, tourCompleted: 'yes' }
    // gets a 400 and leaves enabled as it was.
    for (const key of ['enabled', 'tourCompleted'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') return reply.code(400).send({ error: `${key} must be a bool` });
      changes[key] = value;
    }
    return setCoachState(ctx.store, body['uid'], changes);
  });

  // An absent tour detail is shown as null, because JSON would drop an undefined field and a test
  // could not tell it from a misspelt one. The recorded hint routes are not part of this answer.
  surface.get<{ Params: { uid: string } }>('/__sandbox/coach/:uid', async (request) => {
    const record = coachRecord(ctx.store, request.params.uid);
    return {
      enabled: record.enabled,
      tourCompleted: record.tourCompleted,
      tourEntryPoint: record.tourEntryPoint ?? null,
      tourDurationSeconds: record.tourDurationSeconds ?? null,
      checklistProgress: { ...record.checklistProgress },
      seenHints: { ...record.seenHints },
    };
  });
}

/** GET /coach/status; POST /coach/hint/seen, /coach/tour/complete, /coach/checklist/item-complete. */
export const coachRoutes: RouteModule = (app, ctx) => {
  app.get('/coach/status', async (request, reply) => {
    const record = coachRecord(ctx.store, request.uid ?? '');
    // Here tourCompletedAt is left out until it exists, unlike the nulls of the control route. The
    // level and the stage are the same for every user, and the maps are copied so the reply does
    // not share them with the record.
    return ok(reply, {
      enabled: record.enabled,
      tourCompleted: record.tourCompleted,
      ...(record.tourCompletedAt === undefined ? {} : { tourCompletedAt: record.tourCompletedAt }),
      coachLevel: 'standard',
      rolloutStage: 'general',
      checklistProgress: { ...record.checklistProgress },
      seenHints: { ...record.seenHints },
    });
  });

  app.post<{ Body: { hintId: string; route?: string } }>(
    '/coach/hint/seen',
    {
      schema: {
        body: {
          type: 'object',
          required: ['hintId'],
          additionalProperties: false,
          properties: { hintId: ID, route: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      // Refusing before coachRecord is called means that an unknown id neither creates a record
      // nor adds a key to one.
      if (!isCoachHintId(request.body.hintId)) {
        return fail(reply, 400, 'Unknown hint', 'UNKNOWN_COACH_ID', { hintId: request.body.hintId });
      }
      const record = coachRecord(ctx.store, request.uid ?? '');
      // Marking a hint twice changes nothing. The route is kept per hint: a later one replaces it,
      // while a request without one leaves the earlier in place.
      record.seenHints[request.body.hintId] = true;
      if (request.body.route !== undefined) record.hintRoutes[request.body.hintId] = request.body.route;
      return ok(reply, { hintId: request.body.hintId }, 'Hint marked as seen');
    },
  );

  app.post<{ Body: { entryPoint: string; durationSeconds: number } }>(
    '/coach/tour/complete',
    {
      schema: {
        body: {
          type: 'object',
          required: ['entryPoint', 'durationSeconds'],
          additionalProperties: false,
          properties: { entryPoint: ID, durationSeconds: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request, reply) => {
      if (!isCoachEntryPoint(request.body.entryPoint)) {
        return fail(reply, 400, 'Unknown tour entry point', 'UNKNOWN_COACH_ID', {
          entryPoint: request.body.entryPoint,
        });
      }
      // Finishing the tour again overwrites the time, entry point and duration, so the record
      // describes the latest run; checklist items, by contrast, keep their first. A duration of 0
      // is valid.
      const record = coachRecord(ctx.store, request.uid ?? '');
      record.tourCompleted = true;
      record.tourCompletedAt = new Date().toISOString();
      record.tourEntryPoint = request.body.entryPoint;
      record.tourDurationSeconds = request.body.durationSeconds;
      return ok(reply, { tourCompleted: true }, 'Coach tour completed');
    },
  );

  app.post<{ Body: { itemId: string; completionType: string } }>(
    '/coach/checklist/item-complete',
    {
      schema: {
        body: {
          type: 'object',
          required: ['itemId'],
          additionalProperties: false,
          properties: { itemId: ID, completionType: { type: 'string', enum: ['auto', 'manual'] } },
        },
      },
    },
    async (request, reply) => {
      if (!isCoachChecklistItem(request.body.itemId)) {
        return fail(reply, 400, 'Unknown checklist item', 'UNKNOWN_COACH_ID', {
          itemId: request.body.itemId,
        });
      }
      const record = coachRecord(ctx.store, request.uid ?? '');
      const existing = record.checklistProgress[request.body.itemId];
      // Completing an item again keeps its first completion.
      if (existing === undefined) {
        // The schema does not require completionType although the body's type declares it as
        // present, so the fallback to 'auto' is needed. If an item is first sent with 'auto' and
        // later with 'manual', 'auto' and the first time remain.
        record.checklistProgress[request.body.itemId] = {
          completed: true,
          completedAt: new Date().toISOString(),
          completionType: request.body.completionType ?? 'auto',
        };
      }
      // The answer is the same for a first and a repeated completion, so a client may resend the
      // request.
      return ok(reply, { itemId: request.body.itemId }, 'Checklist item completed');
    },
  );
};
