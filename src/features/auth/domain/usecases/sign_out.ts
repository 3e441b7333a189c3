import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Ends the session on the backend, in Firebase and on the device. */
export class SignOut {
  constructor(private readonly repository: AuthRepository) {}

  call(): AuthResult<void> {
    return this.repository.signOut();
  }
}
