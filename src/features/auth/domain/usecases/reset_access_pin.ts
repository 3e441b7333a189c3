import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** A new access PIN after the SMS code was confirmed. */
export class ResetAccessPin {
  constructor(private readonly repository: AuthRepository) {}

  call({
    newAccessPin,
    confirmAccessPin,
  }: {
    newAccessPin: string;
    confirmAccessPin: string;
  }): AuthResult<void> {
    return this.repository.resetAccessPin(newAccessPin, confirmAccessPin);
  }
}
