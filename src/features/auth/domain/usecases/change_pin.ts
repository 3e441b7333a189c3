/*
 * Hands the three PINs to the repository in its argument order and returns its result untouched;
 * the new PIN and its confirmation are not compared here.
 */
import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Replaces the access PIN, given the current one. */
export class ChangePin {
  constructor(private readonly repository: AuthRepository) {}

  call({
    oldPin,
    newPin,
    confirmNewPin,
  }: {
    oldPin: string;
    newPin: string;
    confirmNewPin: string;
  }): AuthResult<void> {
    return this.repository.changeAccessPin(oldPin, newPin, confirmNewPin);
  }
}
