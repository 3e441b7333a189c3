/*
 * Turns the backend's user object into a user record and back into JSON. Reading checks the flags
 * and the id with strict helpers that throw a ServerException naming the field and the kind of
 * value found, and passes the remaining fields to shared parsers with defaults. One timestamp is
 * taken per read and serves as the fallback for both dates. The way back omits both PIN hashes, so
 * a record that had one is not equal to its re-read copy.
 */
import { ServerException } from '@/core/errors/exceptions';
import { toUtcIsoString } from '@/core/utils/date_time';
import {
  parseDateTimeNullable,
  parseDouble,
  parseInt,
  parseString,
  parseStringNullable,
  type JsonObject,
} from '@/core/utils/json_parsers';
import { TRANSFER_PIN_SET_SENTINEL, User, type UserFields } from '@/features/auth/domain/entities/user';

/**
 * Plain typeof would report null and arrays as "object", so they get names of their own. The
 * result describes the kind and leaves out the value itself, which keeps user data out of the
 * error text.
 */
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): ServerException {
  return new ServerException(`Invalid user JSON: "${key}" must be of type ${expected}, got ${kindOf(value)}`);
}

/**
 * Zero, false and empty text are present values here, so a flag sent as 0 fails rather than
 * reading as false.
 */
function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Flags are strict: a "true" sent as text is a broken reply, not a yes. */
function readFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (isAbsent(value)) return false;
  if (typeof value !== 'boolean') throw typeError(key, 'bool', value);
  return value;
}

/**
 * The uid is consulted only when id is missing or null. An id of another type throws at once, so {
 * id: 42, uid: 'u-1' } fails; with neither present the error names uid and says it got "nothing".
 */
function readId(json: JsonObject): string {
  const id = json['id'];
  if (typeof id === 'string') return id;
  if (!isAbsent(id)) throw typeError('id', 'text', id);
  const uid = json['uid'];
  if (typeof uid === 'string') return uid;
  throw typeError('uid', 'text', uid);
}

function readDateTime(json: JsonObject, key: string, readAt: Date): Date {
  return parseDateTimeNullable(json[key]) ?? readAt;
}

/** The user record with its JSON mapping; the only way a `User` comes to exist. */
export class UserModel extends User {
  /**
   * Private, so outside code has to come through fromJson and its checks.
   */
  private constructor(fields: UserFields) {
    super(fields);
  }

  /**
   * Tolerant reader of the backend's user object: only the id and the flags
   * can fail the read; every other field falls back to its default.
   */
  static fromJson(json: JsonObject): UserModel {
    // Blank text comes back as null, which lets the `??` below fall through to the flag.
    const pinHash = parseStringNullable(json['transferPinHash']);
    // Read before the id, so a reply with both wrong fails on this flag.
    const hasTransferPinSet = readFlag(json, 'hasTransferPinSet');
    const id = readId(json);
    // Taken once, so createdAt and updatedAt are identical when a reply has neither. Two such
    // reads at different times are then unequal.
    const readAt = new Date();
    return new UserModel({
      id,
      phoneNumber: parseString(json['phoneNumber']),
      email: parseStringNullable(json['email']),
      displayName: parseStringNullable(json['displayName']) ?? 'User',
      profileImageUrl: parseStringNullable(json['profileImageUrl']),
      firstName: parseStringNullable(json['firstName']),
      lastName: parseStringNullable(json['lastName']),
      middleName: parseStringNullable(json['middleName']),
      accessPinHash: parseStringNullable(json['accessPinHash']),
      // A real hash always wins; the flag alone marks the PIN as set.
      transferPinHash: pinHash ?? (hasTransferPinSet ? TRANSFER_PIN_SET_SENTINEL : null),
      biometricEnabled: readFlag(json, 'biometricEnabled'),
      fcmToken: parseStringNullable(json['fcmToken']),
      monthlyResetDay: parseInt(json['monthlyResetDay'], 1),
      onboardingCompleted: readFlag(json, 'onboardingCompleted'),
      onboardingStep: parseStringNullable(json['onboardingStep']),
      phoneVerified: readFlag(json, 'phoneVerified'),
      emailVerified: readFlag(json, 'emailVerified'),
      bvnVerified: readFlag(json, 'bvnVerified'),
      bvn: parseStringNullable(json['bvn']),
      dateOfBirth: parseStringNullable(json['dateOfBirth']),
      kycStatus: parseStringNullable(json['kycStatus']),
      financialSetupMode: parseStringNullable(json['financialSetupMode']),
      financialSetupCompleted: readFlag(json, 'financialSetupCompleted'),
      dvaProvisioningStatus: parseStringNullable(json['dvaProvisioningStatus']),
      dvaStatus: parseStringNullable(json['dvaStatus']),
      referralCode: parseStringNullable(json['referralCode']),
      referredBy: parseStringNullable(json['referredBy']) ?? parseStringNullable(json['referredById']),
      referralBonus: parseDouble(json['referralBonus']),
      totalInvited: parseInt(json['totalInvited'], 0),
      qualifiedInvites: parseInt(json['qualifiedInvites'], 0),
      pendingInvites: parseInt(json['pendingInvites'], 0),
      totalReferralEarnings: parseDouble(json['totalReferralEarnings']),
      createdAt: readDateTime(json, 'createdAt', readAt),
      updatedAt: readDateTime(json, 'updatedAt', readAt),
    });
  }

  /** Every key always written (absent values as null); the PIN hashes never are. */
  toJson(): JsonObject {
    // The transfer PIN flag is not written either, so a user read back from this output shows no
    // transfer PIN. The BVN is included, and both dates are written as UTC text.
    return {
      id: this.id,
      phoneNumber: this.phoneNumber,
      email: this.email,
      displayName: this.displayName,
      profileImageUrl: this.profileImageUrl,
      firstName: this.firstName,
      lastName: this.lastName,
      middleName: this.middleName,
      biometricEnabled: this.biometricEnabled,
      fcmToken: this.fcmToken,
      monthlyResetDay: this.monthlyResetDay,
      onboardingCompleted: this.onboardingCompleted,
      onboardingStep: this.onboardingStep,
      phoneVerified: this.phoneVerified,
      emailVerified: this.emailVerified,
      bvnVerified: this.bvnVerified,
      bvn: this.bvn,
      dateOfBirth: this.dateOfBirth,
      kycStatus: this.kycStatus,
      financialSetupMode: this.financialSetupMode,
      financialSetupCompleted: this.financialSetupCompleted,
      dvaProvisioningStatus: this.dvaProvisioningStatus,
      dvaStatus: this.dvaStatus,
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      referralBonus: this.referralBonus,
      totalInvited: this.totalInvited,
      qualifiedInvites: this.qualifiedInvites,
      pendingInvites: this.pendingInvites,
      totalReferralEarnings: this.totalReferralEarnings,
      createdAt: toUtcIsoString(this.createdAt),
      updatedAt: toUtcIsoString(this.updatedAt),
    };
  }
}
