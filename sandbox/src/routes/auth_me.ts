import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { publicUserJson, stampUser } from '../user_json';

/** GET /auth/me: the signed-in user's record, without PIN hashes or the BVN. */
export const authMeRoutes: RouteModule = (app, ctx) => {
  app.get('/auth/me', async (request, reply) => {
    const user = request.uid === undefined ? undefined : ctx.store.getUser(request.uid);
    if (user === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
    return ok(reply, { user: publicUserJson(ctx, stampUser(ctx, user)) });
  });
};
