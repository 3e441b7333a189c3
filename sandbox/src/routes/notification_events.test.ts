/*
 * Checks that events in the sandbox leave notifications behind and that these reach the right
 * user. A test triggers an event such as a deposit, a transfer, a PIN change or a new device, then
 * reads the user's notification list and, for the deposit, the sandbox's push log. The last group
 * holds sockets open and compares what they hear with what was stored. Second users are there to
 * show that nothing strays to them, so they are given a device token or an open socket of their
 * own.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import {
  api,
  createSignedInUser,
  customTokenToIdToken,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../test_support/integration';

type Json = Record<string, unknown>;

/**
 * Takes key out of init so that it travels as the idempotency header and not as an option of api;
 * without a key the header is left out. The HTTP status is dropped, so callers judge by the body.
 */
const call = async (
  user: EmulatorSession,
  path: string,
  init: { method?: string; json?: unknown; key?: string } = {},
) => {
  const { key, ...rest } = init;
  const { body } = await api(path, {
    token: user.idToken,
    ...rest,
    ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
  });
  return body as { success: boolean; data?: unknown };
};

async function listOf(user: EmulatorSession): Promise<Json[]> {
  const body = await call(user, `/notifications/user/${encodeURIComponent(user.uid)}?limit=50`);
  return body.data as Json[];
}

async function pushesOf(uid: string): Promise<Json[]> {
  return (await sandboxJson<{ pushes: Json[] }>(`/__sandbox/push-log?uid=${encodeURIComponent(uid)}`)).pushes;
}

/**
 * The name is built from the id, so device('second') is the 'Phone second' expected in the
 * new-device notification.
 */
const device = (deviceId: string) => ({
  deviceId,
  deviceName: `Phone ${deviceId}`,
  deviceType: 'android',
  osVersion: '14',
  appVersion: '1.0.0',
});

describe('events that notify the user', () => {
  it('a deposit notifies "wallet_funded" with the funding as its action and pushes to the user\'s tokens only', async () => {
    const user = await createSignedInUser();
    const other = await createSignedInUser();
    // The order of the three registrations matters. The shared token goes to this user first and
    // then to the other, so by the time of the deposit this user is left with device-own-A1 alone.
    await call(user, '/notifications/fcm/register', { method: 'POST', json: { token: 'device-shared-B2' } });
    // The device changes hands: its token now belongs to the other user alone.
    await call(other, '/notifications/fcm/register', { method: 'POST', json: { token: 'device-shared-B2' } });
    await call(user, '/notifications/fcm/register', { method: 'POST', json: { token: 'device-own-A1' } });

    const { transaction } = await sandboxJson<{ transaction: Json }>('/__sandbox/deposit', {
      method: 'POST',
      json: { uid: user.uid, amount: 5000 },
    });

    const [funded] = await listOf(user);
    expect(funded).toMatchObject({
      type: 'wallet_funded',
      isRead: false,
      actionId: transaction['id'],
      data: expect.objectContaining({ amount: 5000, balance: 5000 }),
    });
    // The log shows a token by its last six characters, so device-own-A1 appears as …own-A1. A
    // single entry also proves that the shared token got no push for this deposit.
    expect((await pushesOf(user.uid)).map((push) => push['tokenHint'])).toEqual(['…own-A1']);
    expect(JSON.stringify(await pushesOf(user.uid))).not.toContain('device-own-A1');
    expect(await pushesOf(user.uid)).toContainEqual(
      expect.objectContaining({ data: expect.objectContaining({ type: 'wallet_funded' }) }),
    );
    // The other user does hold a registered token, so the empty push log is not just a lack of
    // devices.
    expect(await listOf(other)).toEqual([]);
    expect(await pushesOf(other.uid)).toEqual([]);
    const count = await call(user, '/notifications/unread-count');
    expect(count.data).toEqual({ count: 1 });
  });

  it('a transfer notifies "transfer_sent" with its transaction, amount, recipient and reference', async () => {
    const user = await createSignedInUser({ bvnVerified: true });
    const sub = `${user.uid}-food`;
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        walletBalance: 10_000,
        mainAccounts: [{ id: `${user.uid}-spend`, type: 'spending', name: 'Spending' }],
        subAccounts: [{ id: sub, mainAccountId: `${user.uid}-spend`, name: 'Food', allocatedAmount: 5_000 }],
      },
    });
    // The PIN and the recipient have to exist before the transfer, which sends the PIN and the
    // recipient code taken from this reply.
    await call(user, '/security/pin/set', { method: 'POST', json: { pin: '1357', confirmPin: '1357' } });
    const recipient = await call(user, '/paystack/create-recipient', {
      method: 'POST',
      json: { name: 'Anyone', account_number: '0123456789', bank_code: '058' },
      key: `rcp_${user.uid}`,
    });
    const code = String((recipient.data as Json)['recipient_code']);
    const sent = await call(user, '/wallet/transfer', {
      method: 'POST',
      json: { amount: 1500, recipientCode: code, pin: '1357', reason: 'Rent', subAccountId: sub },
      key: `trf_${user.uid}`,
    });
    const transfer = (sent.data as { transfer: Json }).transfer;

    const list = await listOf(user);
    // Exactly one notification: setting the PIN and creating the recipient added none of their
    // own.
    expect(list).toHaveLength(1);
    // Compares with the transfer's own reply, so the notification must carry the recipient name
    // the server settled on, whatever name the recipient was created with.
    expect(list[0]).toMatchObject({
      type: 'transfer_sent',
      actionId: transfer['transactionId'],
      data: { amount: 1500, recipientName: transfer['recipientName'], reference: transfer['reference'] },
    });
  });

  it('an access PIN change and a sign-in on a second device notify security events', async () => {
    const pin = '482916';
    const user = await createSignedInUser({ accessPin: pin });
    const signIn = await api('/auth/signin', {
      method: 'POST',
      json: { phoneNumber: user.phoneNumber, accessPin: pin },
    });
    // Sign-in answers with a custom token, which is exchanged here for the ID token that the API
    // calls send. The later calls run in this session, while the uid stays that of the same user.
    const session = await customTokenToIdToken(
      (signIn.body as { data: { customToken: string } }).data.customToken,
    );
    const signedIn = { ...user, idToken: session.idToken };

    // The first device is registered twice on purpose. Neither a user's first device nor a repeat
    // of a known one counts as a new device, so the list must still be empty.
    await call(signedIn, '/security/device/register', { method: 'POST', json: device('first') });
    await call(signedIn, '/security/device/register', { method: 'POST', json: device('first') });
    expect(await listOf(signedIn)).toEqual([]);
    await call(signedIn, '/security/device/register', { method: 'POST', json: device('second') });
    await call(signedIn, '/auth/change-pin', {
      method: 'POST',
      json: { oldPin: pin, newPin: '719264', confirmNewPin: '719264' },
    });

    const types = (await listOf(signedIn)).map((n) => n['type']);
    // Sorted by name, so the test does not depend on the order in which the two notifications are
    // listed.
    expect(types.sort()).toEqual(['security.login_new_device', 'security.pin_changed']);
    const newDevice = (await listOf(signedIn)).find((n) => n['type'] === 'security.login_new_device');
    expect(newDevice?.['data']).toMatchObject({ device: 'Phone second', isNewDevice: true });
  });
});

describe("the owner's open app hears of each stored notification", () => {
  const sockets: Socket[] = [];
  // splice(0) empties the list while handing its sockets over, so they are closed even after a
  // failed assertion and the next test starts with none.
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  /** A socket of the user, with every "notification:new" it receives. */
  async function listening(user: EmulatorSession): Promise<Json[]> {
    const socket = connectSocket(sandboxUrl(), {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token: user.idToken },
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise((resolve) => socket.once('connect', () => resolve(null)));
    const heard: Json[] = [];
    socket.on('notification:new', (payload: Json) => heard.push(payload));
    // The array is live: the handler keeps adding to it after this function has returned, so
    // callers read it once the events have had time to arrive.
    return heard;
  }

  it('sends "notification:new" with the stored notification to its owner only, however it was stored', async () => {
    const user = await createSignedInUser();
    const other = await createSignedInUser();
    // Both users are connected before anything is stored, so a notification sent to the wrong user
    // would have a socket to land on.
    const heard = await listening(user);
    const overheard = await listening(other);

    await sandboxJson('/__sandbox/notifications', {
      method: 'POST',
      json: { uid: user.uid, notifications: [{ id: `${user.uid}-seeded`, title: 'Seeded', body: 'Hello' }] },
    });
    await sandboxJson('/__sandbox/deposit', { method: 'POST', json: { uid: user.uid, amount: 2500 } });

    // Socket events arrive some time after the HTTP replies. Two are expected, one for the seeded
    // notification and one for the deposit.
    await expect.poll(() => heard.length).toBe(2);
    const stored = await listOf(user);
    // What was heard has to equal the stored entries in full. arrayContaining ignores order, since
    // the list and the socket need not agree on it.
    expect(heard).toEqual(expect.arrayContaining(stored));
    // Here the order does count: the seeded one was stored first. It was sent without a type and
    // comes out as 'announcement'.
    expect(heard.map((n) => n['type'])).toEqual(['announcement', 'wallet_funded']);
    expect(heard.every((n) => n['userId'] === user.uid)).toBe(true);
    expect(overheard).toEqual([]);
  });
});
