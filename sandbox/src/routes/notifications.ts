import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import type { SandboxStore } from '../store';

const FCM_TABLE = 'fcm_tokens';

function tokenTable(store: SandboxStore): Map<string, Set<string>> {
  return store.table<Set<string>>(FCM_TABLE);
}

/** The push tokens registered for a user. */
export function fcmTokensOf(store: SandboxStore, uid: string): string[] {
  return [...(tokenTable(store).get(uid) ?? [])];
}

/** Account deletion: no more pushes to a deleted user's devices. */
export function forgetFcmTokens(store: SandboxStore, uid: string): void {
  tokenTable(store).delete(uid);
}

const tokenSchema = {
  body: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
  },
} as const;

/** POST /notifications/fcm/register and /notifications/fcm/unregister. */
export const notificationsRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: { token: string } }>(
    '/notifications/fcm/register',
    { schema: tokenSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      if (ctx.store.getUser(uid) === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
      const tokens = tokenTable(ctx.store);
      // A device token belongs to whoever signed in on it last.
      for (const [owner, set] of tokens) if (owner !== uid) set.delete(request.body.token);
      const own = tokens.get(uid) ?? new Set<string>();
      own.add(request.body.token);
      tokens.set(uid, own);
      ctx.store.upsertUser({ uid, fcmToken: request.body.token });
      return ok(reply, null, 'FCM token registered');
    },
  );

  app.post<{ Body: { token: string } }>(
    '/notifications/fcm/unregister',
    { schema: tokenSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      tokenTable(ctx.store).get(uid)?.delete(request.body.token);
      const user = ctx.store.getUser(uid);
      if (user !== undefined && user['fcmToken'] === request.body.token) {
        ctx.store.upsertUser({ uid, fcmToken: null });
      }
      return ok(reply, null, 'FCM token unregistered');
    },
  );
};
