import type { JsonObject } from '@/core/utils/json_parsers';

/** Banks, account-name resolution and the BVN check; each operation throws on failure. */
export interface KycDataSource {
  getBanks(): Promise<JsonObject[]>;
  /** The account holder's name, never empty. */
  resolveAccount(accountNumber: string, bankCode: string): Promise<string>;
  /** The whole decoded reply; the caller reads the outcome from its message. */
  verifyIdentity(accountNumber: string, bankCode: string, bvn: string): Promise<JsonObject>;
}
