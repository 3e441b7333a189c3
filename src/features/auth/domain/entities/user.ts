import { field, recordBase, type FieldsOf } from '@/core/utils/value_record';

const userFields = {
  id: field.required<string>(),
  phoneNumber: field.required<string>(),
  email: field.required<string | null>(),
  displayName: field.required<string>(),
  profileImageUrl: field.required<string | null>(),
  firstName: field.required<string | null>(),
  lastName: field.required<string | null>(),
  middleName: field.required<string | null>(),
  /** Secret: never log, show or write it out. */
  accessPinHash: field.required<string | null>(),
  /** Secret: never log, show or write it out. "__PIN_SET__" when the backend only says a PIN exists. */
  transferPinHash: field.required<string | null>(),
  biometricEnabled: field.required<boolean>(),
  fcmToken: field.required<string | null>(),
  monthlyResetDay: field.required<number>(),
  onboardingCompleted: field.required<boolean>(),
  onboardingStep: field.required<string | null>(),
  phoneVerified: field.required<boolean>(),
  emailVerified: field.required<boolean>(),
  bvnVerified: field.required<boolean>(),
  /** Secret: never log or show it. */
  bvn: field.required<string | null>(),
  dateOfBirth: field.required<string | null>(),
  kycStatus: field.required<string | null>(),
  financialSetupMode: field.required<string | null>(),
  financialSetupCompleted: field.required<boolean>(),
  dvaProvisioningStatus: field.required<string | null>(),
  dvaStatus: field.required<string | null>(),
  referralCode: field.required<string | null>(),
  referredBy: field.required<string | null>(),
  referralBonus: field.required<number>(),
  totalInvited: field.required<number>(),
  qualifiedInvites: field.required<number>(),
  pendingInvites: field.required<number>(),
  totalReferralEarnings: field.required<number>(),
  createdAt: field.required<Date>(),
  updatedAt: field.required<Date>(),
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

  /**
   * What `JSON.stringify` sees: never the PIN hashes or the BVN, so a record
   * that slips into a log line or a debug dump carries no secret.
   */
  toJSON(): Omit<UserFields, 'accessPinHash' | 'transferPinHash' | 'bvn'> {
    const { accessPinHash: _a, transferPinHash: _t, bvn: _b, ...rest } = { ...this };
    return rest;
  }
}
