import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Deletes the account and everything of it on the device. */
export class DeleteAccount {
  constructor(private readonly repository: AuthRepository) {}

  call(): AuthResult<void> {
    return this.repository.deleteAccount();
  }
}
