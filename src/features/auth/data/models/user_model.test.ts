/*
 * Pins down how the user record is read from a backend reply, compared and written back. Reading
 * is tolerant for most fields and strict for ids and flags, and the derived getters are checked on
 * records read that way. The clock is frozen for the reading tests because missing dates take the
 * time of reading. The later groups cover equality, where dates and PIN hashes count, and JSON
 * output, which leaves the hashes out and so does not round-trip for a user who has them.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';
import { UserModel } from '@/features/auth/data/models/user_model';

const readAt = new Date('2025-03-10T08:00:00.000Z');

function read(json: JsonObject): UserModel {
  return UserModel.fromJson(json);
}

describe('UserModel.fromJson', () => {
  beforeEach(() => {
    // With the clock stopped at readAt, the fallback for absent dates can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(readAt);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fills every default from a reply that only carries a uid', () => {
    const user = read({ uid: 'u-1' });

    // Spreading keeps own enumerable fields, so getters inherited from the prototype are left out
    // and checked separately below.
    expect({ ...user }).toEqual({
      id: 'u-1',
      phoneNumber: '',
      email: null,
      displayName: 'User',
      profileImageUrl: null,
      firstName: null,
      lastName: null,
      middleName: null,
      accessPinHash: null,
      transferPinHash: null,
      biometricEnabled: false,
      fcmToken: null,
      monthlyResetDay: 1,
      onboardingCompleted: false,
      onboardingStep: null,
      phoneVerified: false,
      emailVerified: false,
      bvnVerified: false,
      bvn: null,
      dateOfBirth: null,
      kycStatus: null,
      financialSetupMode: null,
      financialSetupCompleted: false,
      dvaProvisioningStatus: null,
      dvaStatus: null,
      referralCode: null,
      referredBy: null,
      referralBonus: 0,
      totalInvited: 0,
      qualifiedInvites: 0,
      pendingInvites: 0,
      totalReferralEarnings: 0,
      createdAt: readAt,
      updatedAt: readAt,
    });
    expect(user.kycLevelText).toBe('Incomplete');
    expect(user.fullName).toBe('User');
    expect(user.isKycVerified).toBe(false);
    expect(user.hasAccessPinSet).toBe(false);
    expect(user.hasTransferPinSet).toBe(false);
  });

  it('prefers "id" over "uid"', () => {
    expect(read({ id: 'from-id', uid: 'from-uid' }).id).toBe('from-id');
    // A null id counts as absent, so uid takes over.
    expect(read({ id: null, uid: 'from-uid' }).id).toBe('from-uid');
  });

  // A wrongly typed id fails even with a usable uid beside it: { id: 42, uid: 'u-1' } throws
  // rather than falling back.
  it.each<[string, JsonObject]>([
    ['neither id nor uid', { phoneNumber: '+2348012345678' }],
    ['a numeric id', { id: 42, uid: 'u-1' }],
    ['a numeric uid', { uid: 42 }],
    ['a boolean id', { id: true }],
  ])('fails on %s', (_, json) => {
    expect(() => read(json)).toThrow(ServerException);
  });

  // These are the seven keys that fromJson reads as flags; a new flag has to be added here to be
  // covered.
  it.each([
    'biometricEnabled',
    'onboardingCompleted',
    'phoneVerified',
    'emailVerified',
    'bvnVerified',
    'financialSetupCompleted',
    'hasTransferPinSet',
  ])('fails when the flag %s is not a JSON boolean', (key) => {
    expect(() => read({ uid: 'u-1', [key]: 'true' })).toThrow(ServerException);
    expect(() => read({ uid: 'u-1', [key]: 1 })).toThrow(ServerException);
    // Null is allowed and reads as false; a present value of another type is what fails.
    expect(read({ uid: 'u-1', [key]: null })).toBeInstanceOf(UserModel);
  });

  it('names the field and its type in the failure, never the value', () => {
    expect(() => read({ uid: 'u-1', bvnVerified: '12345678901' })).toThrow(
      'Invalid user JSON: "bvnVerified" must be of type bool, got string',
    );
  });

  it('trims optional texts but keeps the phone number as sent', () => {
    const user = read({
      uid: 'u-1',
      displayName: '   ',
      email: '  ada@example.com ',
      phoneNumber: ' +2348012345678 ',
    });

    // A blank name trims to nothing and becomes the default, while the phone number goes through a
    // parser that leaves its spaces alone.
    expect(user.displayName).toBe('User');
    expect(user.email).toBe('ada@example.com');
    expect(user.phoneNumber).toBe(' +2348012345678 ');
  });

  // Text and fractions are accepted: 7.9 drops to 7, and 'fifteen' is no number and gives the
  // default 1, the same as null.
  it.each<[unknown, number]>([
    ['15', 15],
    [7.9, 7],
    ['fifteen', 1],
    [null, 1],
    [28, 28],
  ])('reads monthlyResetDay %j as %d', (value, expected) => {
    expect(read({ uid: 'u-1', monthlyResetDay: value }).monthlyResetDay).toBe(expected);
  });

  it('reads counts and amounts sent as text', () => {
    const user = read({
      uid: 'u-1',
      totalInvited: '4',
      referralBonus: '1500.5',
      totalReferralEarnings: 'n/a',
    });

    expect(user.totalInvited).toBe(4);
    expect(user.referralBonus).toBe(1500.5);
    // An unreadable amount gives 0 instead of failing the read.
    expect(user.totalReferralEarnings).toBe(0);
  });

  describe('transfer PIN sentinel', () => {
    // The flag matters when no usable hash came: blank text counts as no hash, so '   ' with the
    // flag gives '__PIN_SET__', while 'h1' is kept whether or not the flag is sent.
    it.each<[string, JsonObject, string | null, boolean]>([
      ['flag without hash', { hasTransferPinSet: true }, '__PIN_SET__', true],
      ['flag with empty hash', { hasTransferPinSet: true, transferPinHash: '' }, '__PIN_SET__', true],
      ['flag with blank hash', { hasTransferPinSet: true, transferPinHash: '   ' }, '__PIN_SET__', true],
      ['real hash wins over the flag', { hasTransferPinSet: true, transferPinHash: 'h1' }, 'h1', true],
      ['hash without flag', { transferPinHash: 'h1' }, 'h1', true],
      ['flag false', { hasTransferPinSet: false }, null, false],
      ['nothing', {}, null, false],
    ])('%s', (_, extra, hash, isSet) => {
      const user = read({ uid: 'u-1', ...extra });
      expect(user.transferPinHash).toBe(hash);
      expect(user.hasTransferPinSet).toBe(isSet);
    });
  });

  // Empty and blank hashes are read as null, so they do not count as a set PIN.
  it.each<[string, JsonObject, boolean]>([
    ['empty', { accessPinHash: '' }, false],
    ['blank', { accessPinHash: '  ' }, false],
    ['set', { accessPinHash: 'hash' }, true],
  ])('hasAccessPinSet with a %s hash', (_, extra, expected) => {
    expect(read({ uid: 'u-1', ...extra }).hasAccessPinSet).toBe(expected);
  });

  // Here kyc follows bvnVerified or the exact text 'verified', needsSetup is kyc without a
  // completed setup, and money needs both. Completed setup alone therefore leaves the three false,
  // and 'Verified' with a capital does not count.
  it.each<[string, JsonObject, { kyc: boolean; needsSetup: boolean; money: boolean }]>([
    ['nothing verified', {}, { kyc: false, needsSetup: false, money: false }],
    [
      'unverified with setup done',
      { financialSetupCompleted: true },
      { kyc: false, needsSetup: false, money: false },
    ],
    ['BVN verified, no setup', { bvnVerified: true }, { kyc: true, needsSetup: true, money: false }],
    [
      'BVN verified, setup done',
      { bvnVerified: true, financialSetupCompleted: true },
      { kyc: true, needsSetup: false, money: true },
    ],
    ['KYC status verified', { kycStatus: 'verified' }, { kyc: true, needsSetup: true, money: false }],
    [
      'KYC status Verified (capital)',
      { kycStatus: 'Verified' },
      { kyc: false, needsSetup: false, money: false },
    ],
    ['KYC status pending', { kycStatus: 'pending' }, { kyc: false, needsSetup: false, money: false }],
  ])('gate flags: %s', (_, extra, expected) => {
    const user = read({ uid: 'u-1', ...extra });
    expect({
      kyc: user.isKycVerified,
      needsSetup: user.needsFinancialSetup,
      money: user.canAccessMoneyFeatures,
    }).toEqual(expected);
  });

  // BVN verification outranks the other two flags and gives Level 2 by itself; Level 1 needs phone
  // and email together.
  it.each<[JsonObject, string]>([
    [{ bvnVerified: true }, 'Level 2'],
    [{ bvnVerified: true, phoneVerified: true, emailVerified: true }, 'Level 2'],
    [{ phoneVerified: true, emailVerified: true }, 'Level 1'],
    [{ phoneVerified: true }, 'Incomplete'],
    [{ emailVerified: true }, 'Incomplete'],
  ])('kycLevelText of %j is %s', (extra, expected) => {
    expect(read({ uid: 'u-1', ...extra }).kycLevelText).toBe(expected);
  });

  // The joined name needs both parts; with one missing or blank, displayName is used, which is
  // 'User' when that is absent too.
  it.each<[JsonObject, string]>([
    [{ firstName: 'Ada', lastName: 'Obi', displayName: 'ada' }, 'Ada Obi'],
    [{ firstName: 'Ada', displayName: 'ada' }, 'ada'],
    [{ lastName: 'Obi', displayName: 'ada' }, 'ada'],
    [{ firstName: ' ', lastName: 'Obi' }, 'User'],
  ])('fullName of %j is %s', (extra, expected) => {
    expect(read({ uid: 'u-1', ...extra }).fullName).toBe(expected);
  });

  it('falls back to "referredById" when "referredBy" is empty', () => {
    // An empty referredBy reads as null, which lets the fallback reach referredById; a filled one
    // wins.
    expect(read({ uid: 'u-1', referredBy: '', referredById: 'ref-9' }).referredBy).toBe('ref-9');
    expect(read({ uid: 'u-1', referredBy: 'ref-1', referredById: 'ref-9' }).referredBy).toBe('ref-1');
  });

  it('reads dates with their zone and falls back to the time of reading', () => {
    // The text 'yesterday' is not a date, so updatedAt takes the frozen readAt, whereas the Z in
    // createdAt fixes its instant.
    const user = read({ uid: 'u-1', createdAt: '2024-05-01T10:00:00Z', updatedAt: 'yesterday' });

    expect(user.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(user.updatedAt).toEqual(readAt);
    // Without an offset the text is Lagos wall-clock time (UTC+1).
    expect(read({ uid: 'u-1', createdAt: '2024-05-01T10:00:00' }).createdAt.toISOString()).toBe(
      '2024-05-01T09:00:00.000Z',
    );
  });
});

describe('User equality', () => {
  // Both dates are given, so equality does not depend on when each read happens.
  const reply: JsonObject = {
    id: 'u-1',
    phoneNumber: '+2348012345678',
    displayName: 'Ada',
    accessPinHash: 'a-hash',
    createdAt: '2024-05-01T10:00:00Z',
    updatedAt: '2024-05-02T10:00:00Z',
  };

  it('holds between two reads of the same reply', () => {
    expect(UserModel.fromJson(reply).equals(UserModel.fromJson(reply))).toBe(true);
  });

  it('breaks on any field, the secret ones included', () => {
    const a = UserModel.fromJson(reply);
    expect(a.equals(UserModel.fromJson({ ...reply, accessPinHash: 'other' }))).toBe(false);
    // The flag changes transferPinHash from null to the sentinel, which is enough to make the
    // records differ.
    expect(a.equals(UserModel.fromJson({ ...reply, hasTransferPinSet: true }))).toBe(false);
    expect(a.equals(UserModel.fromJson({ ...reply, updatedAt: '2024-05-02T10:00:01Z' }))).toBe(false);
  });

  it('differs between reads made at different times when the reply has no dates', () => {
    vi.useFakeTimers();
    try {
      // Read one second apart, the two records get different fallback dates, so identical replies
      // still give unequal users.
      vi.setSystemTime(new Date('2025-03-10T08:00:00Z'));
      const first = UserModel.fromJson({ uid: 'u-1' });
      vi.setSystemTime(new Date('2025-03-10T08:00:01Z'));
      expect(first.equals(UserModel.fromJson({ uid: 'u-1' }))).toBe(false);
    } finally {
      // Restored in the finally so that a failing assertion does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('UserModel.toJson', () => {
  const full: JsonObject = {
    id: 'u-1',
    phoneNumber: '+2348012345678',
    email: 'ada@example.com',
    displayName: 'Ada',
    accessPinHash: 'access-hash',
    transferPinHash: 'transfer-hash',
    bvnVerified: true,
    bvn: '22212345678',
    referralBonus: 250,
    createdAt: '2024-05-01T10:00:00Z',
    updatedAt: '2024-05-02T10:00:00Z',
  };

  it('writes the 32 keys in order and never a PIN hash', () => {
    const json = UserModel.fromJson(full).toJson();

    // Comparing the key list as an array checks the order too. The 32 keys are the record's 34
    // fields less the two PIN hashes.
    expect(Object.keys(json)).toEqual([
      'id',
      'phoneNumber',
      'email',
      'displayName',
      'profileImageUrl',
      'firstName',
      'lastName',
      'middleName',
      'biometricEnabled',
      'fcmToken',
      'monthlyResetDay',
      'onboardingCompleted',
      'onboardingStep',
      'phoneVerified',
      'emailVerified',
      'bvnVerified',
      'bvn',
      'dateOfBirth',
      'kycStatus',
      'financialSetupMode',
      'financialSetupCompleted',
      'dvaProvisioningStatus',
      'dvaStatus',
      'referralCode',
      'referredBy',
      'referralBonus',
      'totalInvited',
      'qualifiedInvites',
      'pendingInvites',
      'totalReferralEarnings',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toMatchObject({
      profileImageUrl: null,
      referralBonus: 250,
      createdAt: '2024-05-01T10:00:00.000Z',
    });
    // Searches keys and values alike, so neither the field names nor the sample hash texts may
    // appear.
    expect(JSON.stringify(json)).not.toMatch(/hash/i);
  });

  it('reads back to an equal user only when the original had no hashes', () => {
    const withHashes = UserModel.fromJson(full);
    // The hashes are not written, so the copy has null where the original has text.
    expect(UserModel.fromJson(withHashes.toJson()).equals(withHashes)).toBe(false);

    // Destructuring drops the two hash keys without changing `full`, which the other tests share.
    const { accessPinHash: _a, transferPinHash: _t, ...noHashes } = full;
    const plain = UserModel.fromJson(noHashes);
    expect(UserModel.fromJson(plain.toJson()).equals(plain)).toBe(true);
  });

  it('keeps PIN hashes and the BVN out of JSON.stringify of the record', () => {
    // JSON.stringify does not use toJson, whose name differs from the toJSON it looks for. That is
    // why the BVN can be absent here although toJson writes it.
    const text = JSON.stringify(UserModel.fromJson(full));

    expect(text).not.toContain('access-hash');
    expect(text).not.toContain('transfer-hash');
    expect(text).not.toContain('22212345678');
    expect(text).toContain('"bvnVerified":true');
  });
});
