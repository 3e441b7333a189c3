import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** The device's biometric prompt with `reason`; true on success. */
export class VerifyBiometric {
  constructor(private readonly repository: AuthRepository) {}

  call(reason: string): AuthResult<boolean> {
    return this.repository.verifyBiometric(reason);
  }
}
