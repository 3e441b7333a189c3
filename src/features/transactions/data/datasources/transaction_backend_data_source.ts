/*
 * Fetches transactions over REST and turns the JSON replies into models. A public method hands its
 * work to `run`, which logs and words failures. Inside that work the client is called, the
 * `success` flag and reply shape are checked, and `TransactionModel.fromBackendJson` reads the
 * records. The list methods share `readList` and differ only in the query they send; the
 * single-record method has its own checks.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { pathSegment } from '@/core/api/api_paths';
import {
  isAppException,
  NotFoundException,
  readableErrorText,
  replyOf,
  ServerException,
} from '@/core/errors/exceptions';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { TransactionModel } from '@/features/transactions/data/models/transaction_model';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

type RestClient = Pick<BackendClient, 'get'>;

/** The user's transactions on the backend. */
export interface TransactionBackendDataSource {
  getTransactions(): Promise<TransactionModel[]>;
  getTransactionById(id: string): Promise<TransactionModel>;
  getTransactionsByCategory(mainAccountId: string): Promise<TransactionModel[]>;
  getTransactionsByType(type: TransactionType): Promise<TransactionModel[]>;
}

interface OperationTexts {
  readonly log: string;
  readonly prefix: string;
}

/**
 * Used when a refused list brings no usable message. `run` still puts its prefix in front, so the
 * final text is "Failed to fetch transactions: Failed to fetch transactions".
 */
const LIST_FALLBACK = 'Failed to fetch transactions';
const NOT_FOUND = 'Transaction not found';

/**
 * `satisfies` checks the shape of each entry yet keeps the exact keys, so a misspelt `texts.byid`
 * does not compile.
 */
const texts = {
  list: { log: 'Get transactions error', prefix: 'Failed to fetch transactions: ' },
  byId: { log: 'Get transaction by ID error', prefix: 'Failed to fetch transaction: ' },
  byCategory: { log: 'Get transactions by category error', prefix: 'Failed to fetch transactions: ' },
  byType: { log: 'Get transactions by type error', prefix: 'Failed to fetch transactions: ' },
} as const satisfies Record<string, OperationTexts>;

/**
 * Logs every failure once; the REST client's typed errors go on unchanged, anything else becomes
 * a `ServerException` of the prefix and the error's text. The reply facts travel along.
 */
async function run<T>(operation: OperationTexts, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this `catch`,
    // unlogged and without its prefix.
    return await work();
  } catch (error) {
    AppLogger.error(operation.log, { error });
    if (isAppException(error)) throw error;
    throw new ServerException(`${operation.prefix}${readableErrorText(error)}`, undefined, undefined, {
      reply: replyOf(error),
      cause: error,
    });
  }
}

/** Every record of a list reply, in the order sent; one unreadable item fails the whole list. */
function readList(reply: JsonObject): TransactionModel[] {
  // Only the boolean `true` counts as success; the text "true" is refused.
  if (reply['success'] !== true) {
    const message = reply['message'];
    throw new ServerException(typeof message === 'string' && message !== '' ? message : LIST_FALLBACK);
  }
  const data = reply['data'];
  // A `data` that is no object gives `undefined` here, so the list check below reports both a
  // missing `data` and a missing `transactions`.
  const list = isJsonObject(data) ? data['transactions'] : undefined;
  if (!Array.isArray(list)) throw new ServerException('Expected a list of transactions');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new ServerException('Expected an object in the list of transactions');
    return TransactionModel.fromBackendJson(item);
  });
}

export class TransactionBackendDataSourceImpl implements TransactionBackendDataSource {
  constructor(private readonly client: RestClient) {}

  getTransactions(): Promise<TransactionModel[]> {
    // `readList` runs inside the callback so that its errors are logged and prefixed too: "Ledger
    // busy" leaves as "Failed to fetch transactions: Ledger busy".
    return run(texts.list, async () => readList(await this.client.get('/transactions')));
  }

  getTransactionById(id: string): Promise<TransactionModel> {
    // The id check sits inside the async work, so a bad id rejects the promise and is logged
    // instead of throwing at the caller.
    return run(texts.byId, async () => {
      // A dot segment or an empty id would name another route: it is simply not a transaction.
      if (id === '' || id === '.' || id === '..') throw new NotFoundException(NOT_FOUND);
      const reply = await this.client.get(`/transactions/${pathSegment(id)}`);
      // Unlike a refused list, a refused single reply loses its own message and reads as not
      // found.
      if (reply['success'] !== true) throw new NotFoundException(NOT_FOUND);
      const data = reply['data'];
      const json = isJsonObject(data) ? data['transaction'] : undefined;
      if (!isJsonObject(json)) throw new ServerException('Expected a transaction object');
      return TransactionModel.fromBackendJson(json);
    });
  }

  getTransactionsByCategory(mainAccountId: string): Promise<TransactionModel[]> {
    return run(texts.byCategory, async () =>
      readList(await this.client.get('/transactions', { queryParams: { mainAccountId } })),
    );
  }

  getTransactionsByType(type: TransactionType): Promise<TransactionModel[]> {
    return run(texts.byType, async () =>
      readList(
        await this.client.get('/transactions', { queryParams: { type: TransactionType.toBackend(type) } }),
      ),
    );
  }
}
