/*
 * Pins down how errors thrown during a transfer become the type and text shown to the user. Each
 * row feeds one error to the mapper and compares the whole answer. The error's class is as
 * important as its words, since the same phrase can lead to different types.
 */
import {
  AuthException,
  ConflictException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  ValidationException,
} from '@/core/errors/exceptions';
import { mapTransferError } from '@/core/services/transfer_service';

describe('mapTransferError', () => {
  // "Invalid PIN" stays a server error in a ServerException but becomes pinInvalid in a
  // ValidationException or plain Error. Markers may sit inside longer text, and the KYC ones are
  // case-sensitive: the lower-case form falls back to unauthorized with its own words. A conflict
  // ignores its text altogether. Unmatched plain errors keep their string form, so new
  // Error('kaboom') gives "Error: kaboom".
  it.each([
    // Auth refusals (401/403)
    [new AuthException('KYC_LEVEL_1_REQUIRED'), 'kycLevel1Required', 'Phone verification required.'],
    [
      new AuthException('Upgrade: KYC_LEVEL_2_REQUIRED for this amount'),
      'kycLevel2Required',
      'BVN verification required.',
    ],
    [new AuthException('Internal-only endpoint'), 'forbidden', 'This action is not available.'],
    [new AuthException('Session expired'), 'unauthorized', 'Session expired'],
    [new AuthException('kyc_level_1_required'), 'unauthorized', 'kyc_level_1_required'],
    // Server errors: the code joins the examined text
    [
      new ServerException('Transfers are temporarily disabled'),
      'transferFrozen',
      'Transfers are temporarily disabled. Please try later.',
    ],
    [new ServerException('Ledger down', 'E1'), 'server', 'Ledger down (Code: E1)'],
    [new ServerException('Invalid PIN'), 'server', 'Invalid PIN'],
    // Typed HTTP errors
    [new RateLimitException('Slow down', 30), 'rateLimited', 'Too many attempts. Please try again later.'],
    [new ConflictException('Anything at all'), 'idempotentReplay', 'Transfer already processed.'],
    [
      new NotFoundException('Sub-account abc not found'),
      'subAccountNotFound',
      'Sub-account not found. Please reselect.',
    ],
    [new NotFoundException('Recipient not found'), 'unknown', 'Recipient not found'],
    [
      new ValidationException('MISSING_IDEMPOTENCY_KEY'),
      'missingIdempotencyKey',
      'Idempotency key required. Please retry.',
    ],
    [new ValidationException('Amount: must be positive'), 'validation', 'Amount: must be positive'],
    // The backend's 400 refusals of a transfer reach their own types.
    [
      new ValidationException('Invalid PIN. 4 attempts remaining.'),
      'pinInvalid',
      'Invalid PIN. Please retry.',
    ],
    [
      new ValidationException('Savings accounts are locked for transfers'),
      'savingsLocked',
      'Transfers from savings are locked.',
    ],
    // Everything else is matched by marker
    [new NetworkException('No internet connection'), 'network', 'No internet connection.'],
    [new Error('Invalid PIN supplied'), 'pinInvalid', 'Invalid PIN. Please retry.'],
    [
      new Error('Insufficient sub-account capacity'),
      'insufficientCapacity',
      'Insufficient sub-account capacity.',
    ],
    [new Error('Sub-account is required'), 'subAccountRequired', 'Please select a sub-account.'],
    [
      new Error('Savings accounts are locked until maturity'),
      'savingsLocked',
      'Transfers from savings are locked.',
    ],
    ['No internet connection', 'network', 'No internet connection.'],
    [new Error('kaboom'), 'unknown', 'Error: kaboom'],
  ])('%s → %s', (error, type, message) => {
    // toEqual ignores properties that are undefined, so an answer may carry empty reply facts, but
    // any other property with a value fails the row.
    expect(mapTransferError(error)).toEqual({ type, message });
  });
});
