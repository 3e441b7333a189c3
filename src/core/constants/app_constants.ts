export class AppConstants {
  private constructor() {}

  /** "+234" and exactly ten digits: no blanks, no local leading-zero form. */
  static readonly nigerianPhoneRegex = /^\+234[0-9]{10}$/;

  static isValidNigerianPhone(phone: string): boolean {
    return AppConstants.nigerianPhoneRegex.test(phone);
  }
}
