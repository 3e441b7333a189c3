/*
 * Runs the profile update routes against a sandbox and checks which changes they refuse and what
 * they store. One suite is written once and runs for both routes through a shared call signature,
 * so a difference between PATCH and PUT shows up as a failure. Each test signs in its own user,
 * sends changes with that user's token and then looks at the reply or the stored record. A last
 * test sends bad names to the onboarding, bucket and recipient routes, which answer with the same
 * error code.
 */
import { api, createSignedInUser, sandboxJson, sandboxUser } from '../../../test_support/integration';

type Change = Record<string, unknown>;

/** The two ways a user changes their own record. */
const routes = [
  [
    'PATCH /users/me',
    (uid: string, token: string, json: Change) => api('/users/me', { method: 'PATCH', token, json }),
  ],
  [
    'PUT /users/{uid}',
    (uid: string, token: string, json: Change) => api(`/users/${uid}`, { method: 'PUT', token, json }),
  ],
] as const;

// The route name fills the %s of the title. PATCH ignores the uid argument, while PUT puts it in
// the path.
describe.each(routes)('%s', (_name, change) => {
  // Rows are chosen so that a particular rule does the refusing. 2001-02-29 lies in the past but
  // 2001 is no leap year, while 2999-01-01 is a real day that has not come yet. Three spaces pass
  // the schema's minLength of 1, so the name rule has to catch them.
  it.each([
    [{ email: '<script>alert(1)</script>' }, 'INVALID_EMAIL', 'email'],
    [{ email: 'ada@example' }, 'INVALID_EMAIL', 'email'],
    [{ dateOfBirth: '2099-13-45' }, 'INVALID_DATE_OF_BIRTH', 'dateOfBirth'],
    [{ dateOfBirth: '2001-02-29' }, 'INVALID_DATE_OF_BIRTH', 'dateOfBirth'],
    [{ dateOfBirth: '2999-01-01' }, 'INVALID_DATE_OF_BIRTH', 'dateOfBirth'],
    [{ dateOfBirth: 'yesterday' }, 'INVALID_DATE_OF_BIRTH', 'dateOfBirth'],
    [{ displayName: 'Ada\u202Egnp.exe' }, 'INVALID_NAME', 'displayName'],
    [{ displayName: '   ' }, 'INVALID_NAME', 'displayName'],
    [{ firstName: 'Ada\u2066' }, 'INVALID_NAME', 'firstName'],
    [{ lastName: 'Obi\u0000' }, 'INVALID_NAME', 'lastName'],
    [{ middleName: 'Chi\nnedu' }, 'INVALID_NAME', 'middleName'],
  ])('refuses %j with %s naming the field, and keeps the record', async (json, code, field) => {
    // The starting values differ from those in the rows, so a refused change that was stored
    // anyway would show in the comparison below.
    const user = await createSignedInUser({
      email: 'ada@example.ng',
      emailVerified: true,
      displayName: 'Ada',
      dateOfBirth: '1990-05-17',
    });
    const reply = await change(user.uid, user.idToken, json);

    expect(reply).toMatchObject({ status: 400, body: { success: false, data: { code, meta: { field } } } });
    expect(await sandboxUser(user.uid)).toMatchObject({
      email: 'ada@example.ng',
      emailVerified: true,
      displayName: 'Ada',
      dateOfBirth: '1990-05-17',
    });
  });

  it('takes a real past date and clean names, and leaves a changed e-mail unverified', async () => {
    const user = await createSignedInUser({ email: 'ada@example.ng', emailVerified: true });
    // Differs from the stored address in case and outer blanks alone, which does not count as a
    // change, so the verified flag has to survive.
    const same = await change(user.uid, user.idToken, {
      email: ' ADA@example.ng ',
      displayName: ' Ada Obi ',
    });
    expect(same).toMatchObject({ status: 200, body: { data: { user: { emailVerified: true } } } });

    const changed = await change(user.uid, user.idToken, {
      email: 'ada.obi@example.ng',
      dateOfBirth: '1990-05-17',
      firstName: 'Adaeze',
    });

    // The display name was not part of this second change: it comes from the first one, trimmed,
    // and shows that an update merges into the record instead of replacing it.
    expect(changed).toMatchObject({
      status: 200,
      body: {
        data: {
          user: {
            email: 'ada.obi@example.ng',
            emailVerified: false,
            dateOfBirth: '1990-05-17',
            firstName: 'Adaeze',
            displayName: 'Ada Obi',
          },
        },
      },
    });
  });
});

describe('names elsewhere', () => {
  it('refuses a direction override in the onboarding profile, a bucket and a recipient', async () => {
    const user = await createSignedInUser();
    const spend = `${user.uid}-spend`;
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        mainAccounts: [{ id: spend, type: 'spending', name: 'Spending', allocationPercentage: 100 }],
        subAccounts: [{ id: `${user.uid}-s0`, mainAccountId: spend, allocationPercentage: 10 }],
      },
    });
    // Shared by both bucket requests, which leaves the name as the part under test.
    const bucket = { icon: '🎉', allocationPercentage: 5 };
    const newBucket = await api('/accounts/sub', {
      method: 'POST',
      token: user.idToken,
      json: { ...bucket, mainAccountId: spend, name: 'Fun\u202Egnp', colorValue: 0 },
    });
    // Covers the blank half of the name rule, on a bucket that the fixtures already made.
    const renamed = await api(`/accounts/sub/${user.uid}-s0`, {
      method: 'PATCH',
      token: user.idToken,
      json: { ...bucket, name: ' ' },
    });
    const profile = await api('/onboarding/update-profile', {
      method: 'POST',
      token: user.idToken,
      json: { firstName: 'Ada\u202Egnp.exe', lastName: 'Obi', email: 'ada@example.ng' },
    });
    const recipient = await api('/paystack/create-recipient', {
      method: 'POST',
      token: user.idToken,
      headers: { 'idempotency-key': `recipient-${user.uid}` },
      json: { name: 'Ada\u202Egnp', account_number: '0123456789', bank_code: '058' },
    });

    for (const reply of [profile, newBucket, renamed, recipient]) {
      expect(reply).toMatchObject({ status: 400, body: { data: { code: 'INVALID_NAME' } } });
    }
    // The request carried two names, so the reply has to say which one was refused.
    expect(profile.body).toMatchObject({ data: { meta: { field: 'firstName' } } });
  });
});
