import type { BackendClient } from '@/core/api/backend_client';
import { isAppException, ServerException } from '@/core/errors/exceptions';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

/** The wallet's bank-transfer calls: banks, account names, saved and new recipients. */
export interface WalletBackendDataSource {
  /** Each bank as the backend sends it (`name` and `code` among its keys). */
  getBanks(): Promise<JsonObject[]>;
  /** The verified holder's name is under `accountName` or `account_name`. */
  verifyBankAccount(accountNumber: string, bankCode: string): Promise<JsonObject>;
  getSavedRecipients(): Promise<JsonObject[]>;
  /** The new recipient's code is under `recipient_code` or `recipientCode`. */
  createRecipient(accountNumber: string, bankCode: string, name: string): Promise<JsonObject>;
}

interface OperationTexts {
  /** When a refusal carries no message of its own. */
  readonly refused: string;
  readonly log: string;
  /** When the error has no readable text. */
  readonly fallback: string;
}

const TEXTS = {
  verify: {
    refused: 'Verification failed',
    log: 'Verify account error',
    fallback: 'The account details could not be verified.',
  },
  create: {
    refused: 'Failed to create recipient',
    log: 'Create recipient error',
    fallback: 'The recipient could not be created.',
  },
  recipients: {
    refused: 'Failed to get recipients',
    log: 'Get recipients error',
    fallback: 'Your saved recipients could not be loaded.',
  },
  banks: {
    refused: 'Failed to get banks',
    log: 'Get banks error',
    fallback: 'The bank list could not be loaded.',
  },
} as const satisfies Record<string, OperationTexts>;

/** A reply's `data` when it succeeded; otherwise its refusal as a `ServerException`. */
function successfulData(reply: JsonObject, texts: OperationTexts): unknown {
  if (reply['success'] === true) return reply['data'];
  const message = reply['message'];
  if (message === undefined || message === null) throw new ServerException(texts.refused);
  if (typeof message !== 'string') throw new TypeError('Expected the refusal message to be text');
  throw new ServerException(message);
}

function objectData(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new TypeError('Expected an object under "data"');
  return data;
}

/** Logs once, passes app exceptions on and turns anything else into readable text. */
async function run<T>(texts: OperationTexts, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    AppLogger.error(texts.log, { error });
    if (isAppException(error)) throw error;
    throw new ServerException(FailurePresenter.specificMessage(error, texts.fallback));
  }
}

/** A stable, non-negative 32-bit hash of a text (the recipient's name in the key). */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

export class WalletBackendDataSourceImpl implements WalletBackendDataSource {
  constructor(private readonly client: Pick<BackendClient, 'get' | 'post'>) {}

  getBanks(): Promise<JsonObject[]> {
    return run(TEXTS.banks, async () => {
      const data = successfulData(await this.client.get('/wallet/banks'), TEXTS.banks);
      const list = Array.isArray(data) ? data : isJsonObject(data) ? data['banks'] : undefined;
      if (!Array.isArray(list)) return [];
      return list.filter(isJsonObject).map((bank) => ({ ...bank }));
    });
  }

  verifyBankAccount(accountNumber: string, bankCode: string): Promise<JsonObject> {
    return run(TEXTS.verify, async () => {
      const reply = await this.client.post('/wallet/verify-account', { body: { accountNumber, bankCode } });
      return objectData(successfulData(reply, TEXTS.verify));
    });
  }

  getSavedRecipients(): Promise<JsonObject[]> {
    return run(TEXTS.recipients, async () => {
      const data = objectData(successfulData(await this.client.get('/wallet/recipients'), TEXTS.recipients));
      const recipients = data['recipients'];
      if (!Array.isArray(recipients)) throw new TypeError('Expected a list under "data.recipients"');
      return recipients.map((item) => objectData(item));
    });
  }

  createRecipient(accountNumber: string, bankCode: string, name: string): Promise<JsonObject> {
    return run(TEXTS.create, async () => {
      const reply = await this.client.post('/paystack/create-recipient', {
        body: { name, account_number: accountNumber, bank_code: bankCode },
        extraHeaders: { 'idempotency-key': `rcp_${Date.now()}_${textHash(name)}` },
      });
      return objectData(successfulData(reply, TEXTS.create));
    });
  }
}
