import type { User } from '@/features/auth/domain/entities/user';
import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Code check and account creation in one step; registration goes through the separate steps instead. */
export class VerifyOtpAndRegister {
  constructor(private readonly repository: AuthRepository) {}

  call({
    verificationId,
    otpCode,
    accessPin,
    confirmAccessPin,
  }: {
    verificationId: string;
    otpCode: string;
    accessPin: string;
    confirmAccessPin: string;
  }): AuthResult<User> {
    return this.repository.verifyOtpAndCreateAccount(verificationId, otpCode, accessPin, confirmAccessPin);
  }
}
