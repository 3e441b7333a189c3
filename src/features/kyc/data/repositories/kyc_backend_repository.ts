/*
 * Wraps a data source that throws so that callers get a neverthrow result instead. Each operation
 * hands its call to `settle`, which returns the value as `ok` or converts the error with
 * `toFailure`.
 */
import { err, ok } from 'neverthrow';
import { errorText, ServerException } from '@/core/errors/exceptions';
import { carriedFrom, ServerFailure } from '@/core/errors/failures';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import type { KycDataSource } from '@/features/kyc/data/datasources/kyc_data_source';
import type { KycRepository, KycResult } from '@/features/kyc/domain/repositories/kyc_repository';

/**
 * A `ServerException` already holds a text for the user, so its message is taken bare.
 * `carriedFrom` passes on the details of the original error, such as the reply and its code.
 */
function toFailure(error: unknown): ServerFailure {
  return new ServerFailure(
    error instanceof ServerException ? error.message : errorText(error),
    ...carriedFrom(error),
  );
}

async function settle<T>(work: () => Promise<T>): KycResult<T> {
  try {
    // The work is both started and awaited inside the try, so an immediate throw and a later
    // rejection end up as `err` alike.
    return ok(await work());
  } catch (error) {
    return err(toFailure(error));
  }
}

export class KycBackendRepository implements KycRepository {
  constructor(private readonly dataSource: KycDataSource) {}

  getBanks(): KycResult<JsonObject[]> {
    return settle(() => this.dataSource.getBanks());
  }

  resolveAccount(accountNumber: string, bankCode: string): KycResult<string> {
    return settle(() => this.dataSource.resolveAccount(accountNumber, bankCode));
  }

  verifyIdentity(accountNumber: string, bankCode: string, bvn: string): KycResult<JsonObject> {
    return settle(async () => {
      const reply = await this.dataSource.verifyIdentity(accountNumber, bankCode, bvn);
      const data = reply['data'];
      // `{ success: false, data: { status: 'queued' } }` yields `{ status: 'queued' }`. When
      // `data` is not an object the envelope is returned, so its message stays readable.
      return isJsonObject(data) ? data : reply;
    });
  }
}
