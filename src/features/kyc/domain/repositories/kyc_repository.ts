import type { Result } from 'neverthrow';
import type { Failure } from '@/core/errors/failures';
import type { JsonObject } from '@/core/utils/json_parsers';

export type KycResult<T> = Promise<Result<T, Failure>>;

/** The identity-verification operations; none of them throws. */
export interface KycRepository {
  getBanks(): KycResult<JsonObject[]>;
  resolveAccount(accountNumber: string, bankCode: string): KycResult<string>;
  /** The reply's data object when it has one, else the whole reply. */
  verifyIdentity(accountNumber: string, bankCode: string, bvn: string): KycResult<JsonObject>;
}
