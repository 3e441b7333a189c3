import type { BackendClient } from '@/core/api/backend_client';
import { isAppException, ServerException } from '@/core/errors/exceptions';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, parseDouble, type JsonObject } from '@/core/utils/json_parsers';
import { TransferModel } from '@/features/wallet/data/models/transfer_model';
import { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';

/** The wallet's calls: banks, account names, saved and new recipients, transfer history, balance. */
export interface WalletBackendDataSource {
  /** Each bank as the backend sends it (`name` and `code` among its keys). */
  getBanks(): Promise<JsonObject[]>;
  /** The verified holder's name is under `accountName` or `account_name`. */
  verifyBankAccount(accountNumber: string, bankCode: string): Promise<JsonObject>;
  getSavedRecipients(): Promise<JsonObject[]>;
  /** The new recipient's code is under `recipient_code` or `recipientCode`. */
  createRecipient(accountNumber: string, bankCode: string, name: string): Promise<JsonObject>;
  /** The latest 50 outgoing transfers, in the reply's order. */
  getTransferHistory(): Promise<TransferModel[]>;
  getPaystackBalance(): Promise<PaystackBalance>;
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
  history: {
    refused: 'Failed to get transfers',
    log: 'Get transfer history error',
    fallback: 'Your transfer history could not be loaded.',
  },
  balance: {
    refused: 'Failed to get balance',
    log: 'Get balance error',
    fallback: 'Your wallet balance could not be loaded.',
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

/** FNV-1a over the text's UTF-16 code units: stable and non-negative (the recipient's name in the key). */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Made afresh per call, so only calls within one millisecond for one name share a key. */
export function recipientIdempotencyKey(name: string, now: number = Date.now()): string {
  return `rcp_${now}_${textHash(name)}`;
}

/** The list of a history reply: a bare list or `data.transfers`; other shapes hold no transfers. */
function historyItems(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data) || !('transfers' in data)) return [];
  const transfers = data['transfers'];
  if (!Array.isArray(transfers)) throw new TypeError('Expected a list under "data.transfers"');
  return transfers;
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
        extraHeaders: { 'idempotency-key': recipientIdempotencyKey(name) },
      });
      return objectData(successfulData(reply, TEXTS.create));
    });
  }

  getTransferHistory(): Promise<TransferModel[]> {
    return run(TEXTS.history, async () => {
      const data = successfulData(
        await this.client.get('/wallet/transfers', { queryParams: { limit: '50' } }),
        TEXTS.history,
      );
      return historyItems(data).map((item) => TransferModel.fromBackendJson(objectData(item)));
    });
  }

  getPaystackBalance(): Promise<PaystackBalance> {
    return run(TEXTS.balance, async () => {
      const data = objectData(successfulData(await this.client.get('/wallet/balance'), TEXTS.balance));
      const currency = data['currency'];
      return new PaystackBalance({
        balance: parseDouble(data['balance']),
        currency: typeof currency === 'string' ? currency : 'NGN',
      });
    });
  }
}
