/*
 * Fetches banks, account names and identity checks, and validates each reply before passing
 * anything on. The methods run both request and checks inside `guarded`, which logs the error and
 * rethrows it with a readable text. The message is read before the success flag, so a malformed
 * message, such as the number 7, fails even a successful reply.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { errorText, replyOf, ServerException } from '@/core/errors/exceptions';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import type { KycDataSource } from '@/features/kyc/data/datasources/kyc_data_source';
import { strictReplyMessage } from '@/core/utils/reply_message';

const TAG = 'KYC';

/**
 * Empty strings, 0 and false count as present; only null and undefined do not.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : errorText(value);
}

/**
 * Identity verification over the REST client. Every failure, the client's
 * typed HTTP errors included, becomes a `ServerException` with a text for the user.
 */
export class KycBackendDataSource implements KycDataSource {
  constructor(private readonly client: BackendClient) {}

  getBanks(): Promise<JsonObject[]> {
    return guarded('KYC error fetching banks: ', 'The bank list could not be loaded.', async () => {
      const reply = await this.client.get('/wallet/banks');
      const message = strictReplyMessage(reply);
      if (reply['success'] !== true) throw new ServerException(message ?? 'Failed to fetch banks');
      const data = reply['data'];
      // The list may be `data` itself or sit under `data.banks`. Any other shape gives an empty
      // list, not an error.
      const list = Array.isArray(data)
        ? data
        : isJsonObject(data) && Array.isArray(data['banks'])
          ? data['banks']
          : [];
      return list.map((item: unknown) => {
        // One bad entry fails the whole list. This text goes to the log, while the user gets the
        // fallback.
        if (!isJsonObject(item)) throw new TypeError('A bank entry is not an object');
        return item;
      });
    });
  }

  resolveAccount(accountNumber: string, bankCode: string): Promise<string> {
    return guarded('KYC error resolving account: ', 'The account name could not be resolved.', async () => {
      const reply = await this.client.get('/paystack/verify-account', {
        queryParams: { account_number: accountNumber, bank_code: bankCode },
      });
      const message = strictReplyMessage(reply);
      if (reply['success'] !== true) throw new ServerException(message ?? 'Failed to resolve account');
      const data = reply['data'];
      if (isJsonObject(data)) {
        // `accountName` is consulted only when `account_name` is null or absent. A blank
        // `account_name` still wins, and then ends in the error below.
        const name = isPresent(data['account_name']) ? data['account_name'] : data['accountName'];
        if (isPresent(name)) {
          const trimmed = textForm(name).trim();
          if (trimmed !== '') return trimmed;
        }
      }
      // Reached when the name is missing or blank, which keeps the promise that a returned name is
      // never empty.
      throw new ServerException(message ?? 'Unable to resolve account name');
    });
  }

  verifyIdentity(accountNumber: string, bankCode: string, bvn: string): Promise<JsonObject> {
    return guarded('KYC error verifying identity: ', 'Your identity could not be verified.', async () => {
      const reply = await this.client.post('/kyc/verify-identity', {
        body: { bvn, accountNumber, bankCode },
      });
      const message = strictReplyMessage(reply);
      // A refusal that still carries data is an answer, not a failure: the caller reads its message.
      if (reply['success'] !== true && !isPresent(reply['data'])) {
        throw new ServerException(message ?? 'Failed to verify identity');
      }
      // The whole envelope is returned, so the repository decides whether to unwrap `data`.
      return reply;
    });
  }
}

async function guarded<T>(logPrefix: string, fallback: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch.
    return await work();
  } catch (error) {
    AppLogger.error(`${logPrefix}${errorText(error)}`, { tag: TAG });
    // A readable reason such as `BVN locked` is kept, while `Exception: boom` gives way to the
    // fallback. The reply details travel along for the caller.
    throw new ServerException(FailurePresenter.specificMessage(error, fallback), undefined, undefined, {
      reply: replyOf(error),
    });
  }
}
