/*
 * Forwards the PIN to the repository and returns its result; neither length nor digits are checked
 * here.
 */
import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Sets the four-digit transfer PIN. */
export class SetTransferPin {
  constructor(private readonly repository: AuthRepository) {}

  call(transferPin: string): AuthResult<void> {
    return this.repository.setTransferPin(transferPin);
  }
}
