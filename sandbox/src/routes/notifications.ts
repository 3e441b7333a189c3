/*
 * Keeps each user's push tokens, in-app notifications, settings and push log in named tables of
 * the sandbox store, and serves them over HTTP. An account event goes through `notifyUser`, which
 * stores the notification with `addNotification` and then logs one push per token held. Storing
 * also calls the listener that `notificationListRoutes` registers for that store, so those routes
 * must be set up before a notification can reach the owner's sockets. The seeding control calls
 * `addNotification` directly: it reaches the sockets but logs no push. Lists are live arrays
 * changed in place, so the reads that sort them copy first.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../json';
import type { SandboxStore } from '../store';

const FCM_TABLE = 'fcm_tokens';

function tokenTable(store: SandboxStore): Map<string, Set<string>> {
  return store.table<Set<string>>(FCM_TABLE);
}

/** The push tokens registered for a user. */
export function fcmTokensOf(store: SandboxStore, uid: string): string[] {
  // A user without an entry gives an empty array. The spread makes a new array, so a caller can
  // loop over it while the set changes.
  return [...(tokenTable(store).get(uid) ?? [])];
}

/** Account deletion: no more pushes to a deleted user's devices. */
export function forgetFcmTokens(store: SandboxStore, uid: string): void {
  tokenTable(store).delete(uid);
}

/**
 * Shared by both token routes. Fastify checks it before the handler runs, so the handlers can rely
 * on a non-empty token of at most 4096 characters.
 */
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
      // The loop below takes the token out of all sets but the caller's. If A registered token T
      // and B now registers T, A's set loses it and later events of A are no longer logged for
      // that device.
      const tokens = tokenTable(ctx.store);
      // A device token belongs to whoever signed in on it last.
      for (const [owner, set] of tokens) if (owner !== uid) set.delete(request.body.token);
      // The caller's other tokens stay, so one user can hold several devices. Registering the same
      // token twice changes nothing, because a set holds it once.
      const own = tokens.get(uid) ?? new Set<string>();
      own.add(request.body.token);
      tokens.set(uid, own);
      // The user record keeps just the latest token, while the table keeps them all.
      ctx.store.upsertUser({ uid, fcmToken: request.body.token });
      return ok(reply, null, 'FCM token registered');
    },
  );

  app.post<{ Body: { token: string } }>(
    '/notifications/fcm/unregister',
    { schema: tokenSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      // Unregistering an unknown token, or for a user who never registered one, does nothing and
      // still answers with success, so a client may repeat the call.
      tokenTable(ctx.store).get(uid)?.delete(request.body.token);
      const user = ctx.store.getUser(uid);
      // The record is cleared only if it names this very token. After registering A and then B,
      // unregistering A must leave `fcmToken` at B.
      if (user !== undefined && user['fcmToken'] === request.body.token) {
        ctx.store.upsertUser({ uid, fcmToken: null });
      }
      return ok(reply, null, 'FCM token unregistered');
    },
  );
};

const NOTIFICATION_TABLE = 'notifications';
const SETTINGS_TABLE = 'notification_settings';
/**
 * Both the default page size and the largest one a client can ask for.
 */
const PAGE_LIMIT = 50;

/** One stored notification, in the backend's list shape. */
export interface StoredNotification {
  id: string;
  userId: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  priority: string;
  channels: string[];
  isRead: boolean;
  createdAt: string;
  readAt: string | null;
  actionRoute: string | null;
  actionId: string | null;
}

function notificationTable(store: SandboxStore): Map<string, StoredNotification[]> {
  return store.table<StoredNotification[]>(NOTIFICATION_TABLE);
}

/**
 * Hands out the stored array itself, not a copy. A missing list is put in the table at once, so a
 * `push` or `splice` by the caller lands in the store without a further `set`. Callers that sort
 * must copy it first.
 */
function listOf(store: SandboxStore, uid: string): StoredNotification[] {
  const table = notificationTable(store);
  const list = table.get(uid) ?? [];
  table.set(uid, list);
  return list;
}

/**
 * Only a value of another type falls back; an empty string is kept as given.
 */
const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Per sandbox: tells the owner's open app of each notification as it is stored. */
const storedListeners = new WeakMap<SandboxStore, (notification: StoredNotification) => void>();

/** Stores a notification for its owner; the owner comes from the caller, never from the fields. */
export function addNotification(
  store: SandboxStore,
  uid: string,
  fields: Record<string, unknown>,
): StoredNotification {
  // Wrong types are replaced rather than refused. For example `{ title: 5, priority: 'high' }` is
  // stored with an empty title, priority 'high' and type 'announcement'. An empty `channels` array
  // stays empty; only a value that is not an array gets both default channels. `isRead` needs a
  // real `true`, so the string 'true' counts as unread.
  const notification: StoredNotification = {
    id: text(fields['id'], `ntf_${randomUUID()}`),
    userId: uid,
    type: text(fields['type'], 'announcement'),
    title: text(fields['title'], ''),
    body: text(fields['body'], ''),
    data: isRecord(fields['data']) ? fields['data'] : null,
    priority: text(fields['priority'], 'medium'),
    channels: Array.isArray(fields['channels'])
      ? fields['channels'].filter((c): c is string => typeof c === 'string')
      : ['inApp', 'push'],
    isRead: fields['isRead'] === true,
    createdAt: text(fields['createdAt'], new Date().toISOString()),
    readAt: textOrNull(fields['readAt']),
    actionRoute: textOrNull(fields['actionRoute']),
    actionId: textOrNull(fields['actionId']),
  };
  // Stored before the listener is told, so a client that reloads its list on the event already
  // finds the notification there.
  listOf(store, uid).push(notification);
  // Without a registered listener the call is skipped and the notification is still stored.
  storedListeners.get(store)?.(notification);
  return notification;
}

const PUSH_LOG_TABLE = 'push_log';

/** One push the backend would hand to the messaging service: to one device token. */
export interface LoggedPush {
  /** The token's last six characters: enough to tell devices apart, too little to reuse. */
  tokenHint: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  at: string;
}

function pushLog(store: SandboxStore): Map<string, LoggedPush[]> {
  return store.table<LoggedPush[]>(PUSH_LOG_TABLE);
}

/** The pushes sent to a user's devices, oldest first. */
export function pushesTo(store: SandboxStore, uid: string): LoggedPush[] {
  // Returns the logged array itself when there is one, so callers should treat it as read-only.
  return pushLog(store).get(uid) ?? [];
}

/**
 * An event of the user's account: stored as a notification and pushed to every device token the
 * user holds now (a token belongs to whoever registered it last).
 */
export function notifyUser(
  store: SandboxStore,
  uid: string,
  fields: Record<string, unknown>,
): StoredNotification {
  const notification = addNotification(store, uid, fields);
  // Push data holds string values only, so null action fields are left out rather than sent as
  // null.
  const data: Record<string, string> = { type: notification.type, notificationId: notification.id };
  if (notification.actionRoute !== null) data['actionRoute'] = notification.actionRoute;
  if (notification.actionId !== null) data['actionId'] = notification.actionId;
  // Taken once, so all pushes of one event carry the same time whatever the number of devices.
  const at = new Date().toISOString();
  const log = pushLog(store);
  const entries = log.get(uid) ?? [];
  // A user with no token adds no entries, but the notification above is stored all the same.
  for (const token of fcmTokensOf(store, uid)) {
    entries.push({
      tokenHint: `…${token.slice(-6)}`,
      notification: { title: notification.title, body: notification.body },
      data,
      at,
    });
  }
  // Needed for the first event of a user, when `entries` is a fresh array that the table does not
  // know yet.
  log.set(uid, entries);
  return notification;
}

/**
 * The on/off switches the settings schema accepts. A new switch needs an entry here and in
 * `defaultSettings`; with only the first it could be saved, but would be absent for users who
 * never set it.
 */
const settingsKeys = [
  'pushEnabled',
  'emailEnabled',
  'inAppEnabled',
  'soundEnabled',
  'vibrationEnabled',
  'transactionAlerts',
  'budgetAlerts',
  'securityAlerts',
  'promotional',
  'dailySummary',
] as const;

/**
 * Used as the base of each save and returned as it is to users who have saved nothing. It is one
 * shared object, so it must not be changed in place.
 */
const defaultSettings: Record<string, unknown> = {
  pushEnabled: true,
  emailEnabled: true,
  inAppEnabled: true,
  soundEnabled: true,
  vibrationEnabled: true,
  transactionAlerts: true,
  budgetAlerts: true,
  securityAlerts: true,
  promotional: false,
  dailySummary: true,
  quietHoursStart: null,
  quietHoursEnd: null,
};

/**
 * A 24-hour time with two digits on each side, or null for no quiet hours. '07:30' and '23:59'
 * pass, '7:30' and '24:00' do not.
 */
const timeOfDay = { type: ['string', 'null'], pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const;
/**
 * No property is required, so a client can send just the setting it changes.
 */
const settingsSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      ...Object.fromEntries(settingsKeys.map((key) => [key, { type: 'boolean' }])),
      quietHoursStart: timeOfDay,
      quietHoursEnd: timeOfDay,
    },
  },
} as const;

/**
 * Entries with the same time compare as 0 and keep their stored order, since the array sort is
 * stable.
 */
const newestFirst = (a: StoredNotification, b: StoredNotification): number =>
  Date.parse(b.createdAt) - Date.parse(a.createdAt);

/** The in-app notification list, its unread count and the user's notification settings. */
export const notificationListRoutes: RouteModule = (app, ctx) => {
  // Whatever stores a notification (an account event, the seeding control), the owner's sockets hear it.
  storedListeners.set(ctx.store, (notification) => {
    // Addressed by the notification's own `userId`. The map holds one listener per store, so
    // registering these routes again with the same store replaces this one.
    ctx.emitToUser(notification.userId, 'notification:new', notification);
  });

  app.get<{ Params: { userId: string }; Querystring: { limit?: string } }>(
    '/notifications/user/:userId',
    async (request, reply) => {
      const uid = request.uid ?? '';
      // The id in the path selects nothing by itself; it has to match the signed-in user, whose
      // `uid` is then used for the lookup.
      if (request.params.userId !== uid) {
        return fail(reply, 403, 'You can only read your own notifications', 'FORBIDDEN');
      }
      // A limit that is not a positive whole number falls back to 50 instead of failing: 'abc',
      // '0' and '2.5' all give 50. '20' gives 20 and '500' is cut to 50.
      const asked = Number(request.query.limit ?? PAGE_LIMIT);
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, PAGE_LIMIT) : PAGE_LIMIT;
      // `sort` works in place, so the copy keeps the stored list in the order it was filled.
      // Cutting comes after sorting, otherwise the page could miss the newest entries.
      return ok(reply, [...listOf(ctx.store, uid)].sort(newestFirst).slice(0, limit));
    },
  );

  app.get('/notifications/unread-count', async (request, reply) => {
    const count = listOf(ctx.store, request.uid ?? '').filter((n) => !n.isRead).length;
    return ok(reply, { count });
  });

  app.put('/notifications/settings', { schema: settingsSchema }, async (request, reply) => {
    const uid = request.uid ?? '';
    const table = ctx.store.table<Record<string, unknown>>(SETTINGS_TABLE);
    // Later spreads win: the defaults fill gaps, saved values override them, and the request
    // overrides both. Sending only `{ promotional: true }` therefore leaves earlier choices as
    // they were.
    const saved = {
      ...defaultSettings,
      ...(table.get(uid) ?? {}),
      ...(request.body as Record<string, unknown>),
    };
    table.set(uid, saved);
    return ok(reply, saved, 'Notification settings updated');
  });

  app.get('/notifications/settings', async (request, reply) => {
    const table = ctx.store.table<Record<string, unknown>>(SETTINGS_TABLE);
    // Reading does not save the defaults; the table gets an entry at the first update.
    return ok(reply, table.get(request.uid ?? '') ?? defaultSettings);
  });

  app.post('/notifications/mark-all-read', async (request, reply) => {
    const now = new Date().toISOString();
    for (const n of listOf(ctx.store, request.uid ?? '')) {
      // Entries already read are skipped so that they keep the time they were first read.
      if (!n.isRead) Object.assign(n, { isRead: true, readAt: now });
    }
    return ok(reply, null, 'All notifications marked as read');
  });

  app.put<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
    // Searches the caller's own list only, so another user's notification id answers 404 just like
    // an unknown one.
    const own = listOf(ctx.store, request.uid ?? '').find((n) => n.id === request.params.id);
    if (own === undefined) return fail(reply, 404, 'Notification not found', 'NOTIFICATION_NOT_FOUND');
    // Marking twice is harmless: the second call returns the entry with its first `readAt`.
    if (!own.isRead) Object.assign(own, { isRead: true, readAt: new Date().toISOString() });
    return ok(reply, own);
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request, reply) => {
    const list = listOf(ctx.store, request.uid ?? '');
    const index = list.findIndex((n) => n.id === request.params.id);
    if (index < 0) return fail(reply, 404, 'Notification not found', 'NOTIFICATION_NOT_FOUND');
    // Removes the entry from the stored array itself, so nothing has to be written back.
    list.splice(index, 1);
    return ok(reply, null, 'Notification deleted');
  });
};

/** POST /__sandbox/notifications {uid, notifications: [...]}: seeds a user's notifications. */
export function registerNotificationControl(surface: FastifyInstance, ctx: SandboxContext): void {
  surface.post('/__sandbox/notifications', async (request, reply) => {
    const body = request.body;
    // This route has no schema, so the body is checked by hand before its fields are read.
    if (!isRecord(body) || typeof body['uid'] !== 'string' || !Array.isArray(body['notifications'])) {
      return reply.code(400).send({ error: 'uid and notifications are required' });
    }
    const uid = body['uid'];
    // Entries that are not objects are dropped without an error, so the reply can list fewer
    // notifications than were sent. The owner is the outer `uid`, even if an entry names another
    // `userId`.
    const added = body['notifications']
      .filter(isRecord)
      .map((fields) => addNotification(ctx.store, uid, fields));
    return reply.code(201).send({ notifications: added });
  });

  surface.get<{ Querystring: { uid?: string } }>('/__sandbox/notifications', async (request, reply) => {
    const uid = request.query.uid;
    if (uid === undefined || uid === '') return reply.code(400).send({ error: 'uid is required' });
    // Unlike the user's own list, this one is not cut to a page.
    return { notifications: [...listOf(ctx.store, uid)].sort(newestFirst) };
  });

  surface.get<{ Querystring: { uid?: string } }>('/__sandbox/push-log', async (request, reply) => {
    const uid = request.query.uid;
    if (uid === undefined || uid === '') return reply.code(400).send({ error: 'uid is required' });
    return { pushes: pushesTo(ctx.store, uid) };
  });
}
