import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { publicUserJson, stampUser } from '../user_json';
import { forgetAccessPin } from './auth';
import { forgetFcmTokens } from './notifications';

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

// Only what a user may change about themselves; PINs, verification flags and the BVN have their own routes.
const updateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    minProperties: 1,
    properties: {
      displayName: { type: 'string', minLength: 1, maxLength: 100 },
      firstName: nullableText(100),
      lastName: nullableText(100),
      middleName: nullableText(100),
      email: nullableText(200),
      profileImageUrl: nullableText(2000),
      dateOfBirth: nullableText(40),
      biometricEnabled: { type: 'boolean' },
      monthlyResetDay: { type: 'integer', minimum: 1, maximum: 28 },
    },
  },
} as const;

/** PATCH and DELETE /users/me; PUT /users/{uid}, the caller's own record only. */
export const usersRoutes: RouteModule = (app, ctx) => {
  app.patch<{ Body: Record<string, unknown> }>(
    '/users/me',
    { schema: updateSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      if (ctx.store.getUser(uid) === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
      const user = ctx.store.upsertUser({ ...request.body, uid, updatedAt: new Date().toISOString() });
      return ok(reply, { user: publicUserJson(ctx, stampUser(ctx, user)) }, 'User updated successfully');
    },
  );

  app.put<{ Params: { uid: string }; Body: Record<string, unknown> }>(
    '/users/:uid',
    { schema: updateSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      if (request.params.uid !== uid) {
        return fail(reply, 403, 'You can only change your own record', 'FORBIDDEN');
      }
      if (ctx.store.getUser(uid) === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
      const user = ctx.store.upsertUser({ ...request.body, uid, updatedAt: new Date().toISOString() });
      return ok(reply, { user: publicUserJson(ctx, stampUser(ctx, user)) }, 'User updated successfully');
    },
  );

  app.delete('/users/me', async (request, reply) => {
    const uid = request.uid ?? '';
    if (!ctx.store.deleteUser(uid)) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
    forgetAccessPin(ctx.store, uid);
    forgetFcmTokens(ctx.store, uid);
    return ok(reply, null, 'Account deleted successfully');
  });
};
