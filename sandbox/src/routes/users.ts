/*
 * Lets signed-in users change or delete their own record. Both update routes share one schema and
 * one set of checks: the schema limits shape and length, then checkedChanges applies the rules a
 * schema can't express and returns the fields to store. A broken rule throws before the store is
 * touched, so a request with one bad field changes nothing. The uid comes from the request's
 * sign-in, and the record must exist before an update, because the store's upsert would otherwise
 * create one.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { isPastDate, isValidEmail, requireValidName } from '../profile_rules';
import { publicUserJson, stampUser } from '../user_json';
import { forgetAccessPin } from './auth';
import { forgetFcmTokens } from './notifications';
import { isEmailVerifiedBy } from './onboarding';
import { isOwnPictureAddress } from './storage';

type Json = Record<string, unknown>;

/**
 * Null is allowed so that a client can clear the field. The length limit applies to strings alone
 * and counts outer blanks, since trimming happens later.
 */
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

const NAME_FIELDS = ['displayName', 'firstName', 'lastName', 'middleName'] as const;

/**
 * The fields of a profile change as they are stored, after the rules onboarding applies: names without
 * blanks or hidden characters, a well-formed e-mail (a changed one unverified until it is verified
 * again), a real past date of birth, a picture only at an address the upload route gave the caller.
 */
function checkedChanges(ctx: SandboxContext, request: FastifyRequest, body: Record<string, unknown>): Json {
  const uid = request.uid ?? '';
  // Starts from a copy, so fields without a rule of their own, such as biometricEnabled, pass
  // through as sent and the request body stays as it was.
  const changes: Json = { ...body };
  for (const field of NAME_FIELDS) {
    const name = body[field];
    // Missing and null names skip the check; a null stays in the copy and clears the stored name.
    if (typeof name === 'string') {
      requireValidName(name, field);
      changes[field] = name.trim();
    }
  }
  // Tests for the key and not the value, because an explicit null removes the address while a
  // missing key must leave the address and its flag alone.
  if ('email' in body) {
    const email = body['email'];
    if (typeof email === 'string' && !isValidEmail(email)) {
      throw new HttpError(400, 'Invalid email address', 'INVALID_EMAIL', { field: 'email' });
    }
    const address = typeof email === 'string' ? email.trim() : null;
    const stored = ctx.store.getUser(uid);
    const before = typeof stored?.['email'] === 'string' ? stored['email'].trim().toLowerCase() : null;
    changes['email'] = address;
    if (address?.toLowerCase() !== before) {
      changes['emailVerified'] = address !== null && isEmailVerifiedBy(ctx, uid, address);
    }
  }
  const dateOfBirth = body['dateOfBirth'];
  if (typeof dateOfBirth === 'string' && !isPastDate(dateOfBirth)) {
    throw new HttpError(400, 'Date of birth must be a real date in the past', 'INVALID_DATE_OF_BIRTH', {
      field: 'dateOfBirth',
    });
  }
  const picture = body['profileImageUrl'];
  if (typeof picture === 'string' && !isOwnPictureAddress(ctx.store, request, uid, picture)) {
    throw new HttpError(
      400,
      'The picture must be one uploaded through the storage route',
      'INVALID_PROFILE_IMAGE_URL',
      { field: 'profileImageUrl' },
    );
  }
  return changes;
}

/** PATCH and DELETE /users/me; PUT /users/{uid}, the caller's own record only. */
export const usersRoutes: RouteModule = (app, ctx) => {
  app.patch<{ Body: Record<string, unknown> }>(
    '/users/me',
    { schema: updateSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      if (ctx.store.getUser(uid) === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
      const changes = checkedChanges(ctx, request, request.body);
      // uid and updatedAt come after the spread so that nothing in the changes can replace them.
      const user = ctx.store.upsertUser({ ...changes, uid, updatedAt: new Date().toISOString() });
      return ok(reply, { user: publicUserJson(ctx, stampUser(ctx, user)) }, 'User updated successfully');
    },
  );

  app.put<{ Params: { uid: string }; Body: Record<string, unknown> }>(
    '/users/:uid',
    { schema: updateSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      // Checked before the lookup, so another user's id gets the same 403 whether or not it
      // exists.
      if (request.params.uid !== uid) {
        return fail(reply, 403, 'You can only change your own record', 'FORBIDDEN');
      }
      if (ctx.store.getUser(uid) === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
      const changes = checkedChanges(ctx, request, request.body);
      const user = ctx.store.upsertUser({ ...changes, uid, updatedAt: new Date().toISOString() });
      return ok(reply, { user: publicUserJson(ctx, stampUser(ctx, user)) }, 'User updated successfully');
    },
  );

  app.delete('/users/me', async (request, reply) => {
    const uid = request.uid ?? '';
    // deleteUser returns false when there was no record. The PIN and the notification tokens are
    // kept apart from the user record, so they need their own removal after it.
    if (!ctx.store.deleteUser(uid)) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
    forgetAccessPin(ctx.store, uid);
    forgetFcmTokens(ctx.store, uid);
    return ok(reply, null, 'Account deleted successfully');
  });
};
