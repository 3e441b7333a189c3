/*
 * Sets the contract between the use cases and the code that performs authentication: outcomes,
 * failures included, come back as values to inspect, so callers need no try block.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '@/core/errors/failures';
import type { User } from '@/features/auth/domain/entities/user';

/** A failure or the value: what every authentication operation settles to. */
export type AuthResult<T> = Promise<Result<T, Failure>>;

/** Every authentication operation, in the order of its steps; none of them throws. */
export interface AuthRepository {
  checkUserExists(phoneNumber: string): AuthResult<boolean>;
  sendOtp(phoneNumber: string): AuthResult<string>;
  /**
   * Takes the verification id that `sendOtp` resolved to, together with the code the user typed.
   */
  verifyOtpOnly(verificationId: string, smsCode: string): AuthResult<void>;
  /**
   * Receives neither phone number nor verification id, so it depends on `verifyOtpOnly` having
   * succeeded before it.
   */
  createAccountWithPin(accessPin: string, confirmAccessPin: string): AuthResult<User>;
  verifyOtpAndCreateAccount(
    verificationId: string,
    smsCode: string,
    accessPin: string,
    confirmAccessPin: string,
  ): AuthResult<User>;
  signInWithPin(phoneNumber: string, accessPin: string): AuthResult<User>;
  verifyBiometric(reason: string): AuthResult<boolean>;
  resetAccessPin(newAccessPin: string, confirmAccessPin: string): AuthResult<void>;
  changeAccessPin(oldPin: string, newPin: string, confirmNewPin: string): AuthResult<void>;
  setTransferPin(transferPin: string): AuthResult<void>;
  setBiometricEnabled(enabled: boolean): AuthResult<void>;
  signOut(): AuthResult<void>;
  deleteAccount(): AuthResult<void>;
}
