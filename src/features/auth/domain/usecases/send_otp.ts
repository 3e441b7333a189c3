import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** The verification id of the SMS code sent to the number. */
export class SendOtp {
  constructor(private readonly repository: AuthRepository) {}

  call({ phoneNumber }: { phoneNumber: string }): AuthResult<string> {
    return this.repository.sendOtp(phoneNumber);
  }
}
