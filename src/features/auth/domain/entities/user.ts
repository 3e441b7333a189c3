import { dequal } from 'dequal';

// Dates compare by instant. dequal alone only does so when a date's
// constructor is the current global Date, which test clocks replace.
function comparable(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value instanceof Date ? value.getTime() : value]),
  );
}

/** Every field of the signed-in user, in declaration order. */
export interface UserFields {
  readonly id: string;
  readonly phoneNumber: string;
  readonly email: string | null;
  readonly displayName: string;
  readonly profileImageUrl: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly middleName: string | null;
  /** Secret: never log, show or write it out. */
  readonly accessPinHash: string | null;
  /** Secret: never log, show or write it out. "__PIN_SET__" when the backend only says a PIN exists. */
  readonly transferPinHash: string | null;
  readonly biometricEnabled: boolean;
  readonly fcmToken: string | null;
  readonly monthlyResetDay: number;
  readonly onboardingCompleted: boolean;
  readonly onboardingStep: string | null;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
  readonly bvnVerified: boolean;
  /** Secret: never log or show it. */
  readonly bvn: string | null;
  readonly dateOfBirth: string | null;
  readonly kycStatus: string | null;
  readonly financialSetupMode: string | null;
  readonly financialSetupCompleted: boolean;
  readonly dvaProvisioningStatus: string | null;
  readonly dvaStatus: string | null;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly referralBonus: number;
  readonly totalInvited: number;
  readonly qualifiedInvites: number;
  readonly pendingInvites: number;
  readonly totalReferralEarnings: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** Marks a transfer PIN the backend reports as set without sending its hash. */
export const TRANSFER_PIN_SET_SENTINEL = '__PIN_SET__';

/**
 * The signed-in person as the backend reports it. Every user in the running
 * app comes from `UserModel.fromJson`; a changed user is a new record read
 * from a reply, never a copy.
 */
export abstract class User implements UserFields {
  readonly id: string;
  readonly phoneNumber: string;
  readonly email: string | null;
  readonly displayName: string;
  readonly profileImageUrl: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly middleName: string | null;
  readonly accessPinHash: string | null;
  readonly transferPinHash: string | null;
  readonly biometricEnabled: boolean;
  readonly fcmToken: string | null;
  readonly monthlyResetDay: number;
  readonly onboardingCompleted: boolean;
  readonly onboardingStep: string | null;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
  readonly bvnVerified: boolean;
  readonly bvn: string | null;
  readonly dateOfBirth: string | null;
  readonly kycStatus: string | null;
  readonly financialSetupMode: string | null;
  readonly financialSetupCompleted: boolean;
  readonly dvaProvisioningStatus: string | null;
  readonly dvaStatus: string | null;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly referralBonus: number;
  readonly totalInvited: number;
  readonly qualifiedInvites: number;
  readonly pendingInvites: number;
  readonly totalReferralEarnings: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  protected constructor(fields: UserFields) {
    this.id = fields.id;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.profileImageUrl = fields.profileImageUrl;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.middleName = fields.middleName;
    this.accessPinHash = fields.accessPinHash;
    this.transferPinHash = fields.transferPinHash;
    this.biometricEnabled = fields.biometricEnabled;
    this.fcmToken = fields.fcmToken;
    this.monthlyResetDay = fields.monthlyResetDay;
    this.onboardingCompleted = fields.onboardingCompleted;
    this.onboardingStep = fields.onboardingStep;
    this.phoneVerified = fields.phoneVerified;
    this.emailVerified = fields.emailVerified;
    this.bvnVerified = fields.bvnVerified;
    this.bvn = fields.bvn;
    this.dateOfBirth = fields.dateOfBirth;
    this.kycStatus = fields.kycStatus;
    this.financialSetupMode = fields.financialSetupMode;
    this.financialSetupCompleted = fields.financialSetupCompleted;
    this.dvaProvisioningStatus = fields.dvaProvisioningStatus;
    this.dvaStatus = fields.dvaStatus;
    this.referralCode = fields.referralCode;
    this.referredBy = fields.referredBy;
    this.referralBonus = fields.referralBonus;
    this.totalInvited = fields.totalInvited;
    this.qualifiedInvites = fields.qualifiedInvites;
    this.pendingInvites = fields.pendingInvites;
    this.totalReferralEarnings = fields.totalReferralEarnings;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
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
    return dequal(comparable(this), comparable(other));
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
