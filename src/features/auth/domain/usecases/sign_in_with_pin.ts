import type { User } from '@/features/auth/domain/entities/user';
import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Sign-in with the phone number and the six-digit access PIN. */
export class SignInWithPin {
  constructor(private readonly repository: AuthRepository) {}

  call({ phoneNumber, accessPin }: { phoneNumber: string; accessPin: string }): AuthResult<User> {
    return this.repository.signInWithPin(phoneNumber, accessPin);
  }
}
