import { recordBase, required, sameFields, type FieldsOf } from '@/core/utils/value_record';

const userFields = {
  id: required<string>(),
  phoneNumber: required<string>(),
  email: required<string | null>(),
  displayName: required<string>(),
  profileImageUrl: required<string | null>(),
  firstName: required<string | null>(),
  lastName: required<string | null>(),
  middleName: required<string | null>(),
  /** Secret: never log, show or write it out. */
  accessPinHash: required<string | null>(),
  /** Secret: never log, show or write it out. "__PIN_SET__" when the backend only says a PIN exists. */
  transferPinHash: required<string | null>(),
  biometricEnabled: required<boolean>(),
  fcmToken: required<string | null>(),
  monthlyResetDay: required<number>(),
  onboardingCompleted: required<boolean>(),
  onboardingStep: required<string | null>(),
  phoneVerified: required<boolean>(),
  emailVerified: required<boolean>(),
  bvnVerified: required<boolean>(),
  /** Secret: never log or show it. */
  bvn: required<string | null>(),
  dateOfBirth: required<string | null>(),
  kycStatus: required<string | null>(),
  financialSetupMode: required<string | null>(),
  financialSetupCompleted: required<boolean>(),
  dvaProvisioningStatus: required<string | null>(),
  dvaStatus: required<string | null>(),
  referralCode: required<string | null>(),
  referredBy: required<string | null>(),
  referralBonus: required<number>(),
  totalInvited: required<number>(),
  qualifiedInvites: required<number>(),
  pendingInvites: required<number>(),
  totalReferralEarnings: required<number>(),
  createdAt: required<Date>(),
  updatedAt: required<Date>(),
};

/** Every field of the signed-in user, in declaration order. */
export type UserFields = FieldsOf<typeof userFields>;

/** Marks a transfer PIN the backend reports as set without sending its hash. */
export const TRANSFER_PIN_SET_SENTINEL = '__PIN_SET__';

/**
 * The signed-in person as the backend reports it. Every user in the running
 * app comes from `UserModel.fromJson`; a changed user is a new record read
 * from a reply, never a copy.
 */
export abstract class User extends recordBase(userFields) {
  protected constructor(fields: UserFields) {
    super(fields);
    Object.freeze(this);
  }

  /** First and last name when both are known, else the display name. */
  get fullName(): string {
    return this.firstName !== null && this.lastName !== null
      ? `${this.firstName} ${this.lastName}`
      : this.displayName;
  }

  /** BVN verified, or the backend's KYC status is exactly "verified". */
  get isKycVerified(): boolean {
    return this.bvnVerified || this.kycStatus === 'verified';
  }

  get needsFinancialSetup(): boolean {
    return this.isKycVerified && !this.financialSetupCompleted;
  }

  get canAccessMoneyFeatures(): boolean {
    return this.isKycVerified && this.financialSetupCompleted;
  }

  get hasAccessPinSet(): boolean {
    return this.accessPinHash !== null && this.accessPinHash !== '';
  }

  get hasTransferPinSet(): boolean {
    return this.transferPinHash !== null && this.transferPinHash !== '';
  }

  /** Level 2 with a verified BVN, Level 1 with phone and e-mail verified, else Incomplete. */
  get kycLevelText(): string {
    if (this.bvnVerified) return 'Level 2';
    if (this.phoneVerified && this.emailVerified) return 'Level 1';
    return 'Incomplete';
  }

  /** Value equality over all 34 fields (dates by instant). */
  equals(other: UserFields): boolean {
    return sameFields(this, other);
  }

  /**
   * What `JSON.stringify` sees: never the PIN hashes or the BVN, so a record
   * that slips into a log line or a debug dump carries no secret.
   */
  toJSON(): Omit<UserFields, 'accessPinHash' | 'transferPinHash' | 'bvn'> {
    const { accessPinHash: _a, transferPinHash: _t, bvn: _b, ...rest } = { ...this };
    return rest;
  }
}
