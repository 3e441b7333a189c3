/*
 * Reads, updates, deletes, reorders, resets and funds the main accounts through the backend's REST
 * routes. Each method of the class runs its request inside `runBudgetOperation`, passes the reply
 * through `successfulData`, and turns what is left into models, a plain object or nothing. Both
 * helpers must get the same entry of the text table, so that a failure is logged and reported
 * under one operation. Besides the client the class holds no state, so nothing is cached between
 * calls.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { pathSegment } from '@/core/api/api_paths';
import { ServerException } from '@/core/errors/exceptions';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  objectsOf,
  recordOf,
  runBudgetOperation,
  successfulData,
  type OperationTexts,
} from '@/features/accounts/data/datasources/budget_replies';
import { MainAccountModel } from '@/features/accounts/data/models/main_account_model';

type RestClient = Pick<BackendClient, 'get' | 'post' | 'patch' | 'delete'>;

/** The main accounts and the budget-wide actions on the backend. */
export interface MainAccountBackendDataSource {
  getMainAccounts(): Promise<MainAccountModel[]>;
  updateMainAccount(id: string, allocationPercentage: number): Promise<MainAccountModel>;
  deleteMainAccount(id: string): Promise<void>;
  createDefaultMainAccounts(): Promise<MainAccountModel[]>;
  updateMainAccountsOrder(accounts: readonly MainAccountModel[]): Promise<void>;
  resetAllAmounts(): Promise<void>;
  distributeFunds(totalAmount: number): Promise<JsonObject>;
}

/**
 * `satisfies` checks that each entry has all three texts without widening the keys, so a misspelt
 * entry name fails to compile.
 */
const texts = {
  get: {
    fallback: 'Failed to fetch main accounts',
    log: 'Get main accounts error',
    prefix: 'Failed to fetch main accounts: ',
  },
  update: {
    fallback: 'Failed to update main account',
    log: 'Update main account error',
    prefix: 'Failed to update main account: ',
  },
  delete: {
    fallback: 'Failed to delete main account',
    log: 'Delete main account error',
    prefix: 'Failed to delete main account: ',
  },
  defaults: {
    fallback: 'Failed to create default accounts',
    log: 'Create default main accounts error',
    prefix: 'Failed to create default accounts: ',
  },
  order: {
    fallback: 'Failed to update order',
    log: 'Update main accounts order error',
    prefix: 'Failed to update order: ',
  },
  reset: {
    fallback: 'Failed to reset amounts',
    log: 'Reset all amounts error',
    prefix: 'Failed to reset amounts: ',
  },
  distribute: {
    fallback: 'Failed to distribute funds',
    log: 'Distribute funds error',
    prefix: 'Failed to distribute funds: ',
  },
} as const satisfies Record<string, OperationTexts>;

/**
 * Null and lists are tested first because `typeof` reports both as "object". A number without a
 * fraction counts as "int": 2.0 gives "int", 2.5 gives "double".
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return typeof value;
  }
}

/** A distribution moves money: a repeat of the same request must not move it twice. */
function distributionKey(): string {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  // The random part tells apart keys made in the same millisecond, such as `dst_1000_7` and
  // `dst_1000_9`. The array has exactly one element, so `?? 0` only satisfies the index type.
  return `dst_${Date.now()}_${random[0] ?? 0}`;
}

export class MainAccountBackendDataSourceImpl implements MainAccountBackendDataSource {
  constructor(private readonly client: RestClient) {}

  getMainAccounts(): Promise<MainAccountModel[]> {
    return runBudgetOperation(texts.get, async () => {
      const data = successfulData(await this.client.get('/accounts/main'), texts.get);
      // A successful reply without data means no accounts here, whereas `updateMainAccount` throws
      // on the same reply.
      if (data === undefined || data === null) return [];
      if (Array.isArray(data))
        return objectsOf(data, 'main accounts').map((json) => this.#fromBackendJson(json));
      // A `mainAccounts` that is set but is not a list makes `objectsOf` throw; a null one falls
      // through to the logged empty result.
      if (isJsonObject(data) && data['mainAccounts'] !== undefined && data['mainAccounts'] !== null) {
        return objectsOf(data['mainAccounts'], 'main accounts').map((json) => this.#fromBackendJson(json));
      }
      // An unknown shape is logged and not thrown, so the caller sees the same empty list as for a
      // user without accounts.
      AppLogger.error(`Unexpected data format: ${typeName(data)}`);
      return [];
    });
  }

  updateMainAccount(id: string, allocationPercentage: number): Promise<MainAccountModel> {
    return runBudgetOperation(texts.update, async () => {
      const reply = await this.client.patch(`/accounts/main/${pathSegment(id)}`, { allocationPercentage });
      const data = successfulData(reply, texts.update);
      // Both `{ mainAccount: { id: 'a' } }` and `{ id: 'a' }` yield the record with id "a".
      return this.#fromBackendJson(recordOf(data, 'mainAccount', 'Invalid main account data format'));
    });
  }

  deleteMainAccount(id: string): Promise<void> {
    return runBudgetOperation(texts.delete, async () => {
      // Called for its throw alone: without it a reply whose `success` is not true would resolve
      // as a completed delete.
      successfulData(await this.client.delete(`/accounts/main/${pathSegment(id)}`), texts.delete);
    });
  }

  createDefaultMainAccounts(): Promise<MainAccountModel[]> {
    return runBudgetOperation(texts.defaults, async () => {
      const data = successfulData(await this.client.post('/accounts/main/defaults'), texts.defaults);
      // Unlike `getMainAccounts`, there is no empty fallback: a bare list or missing data leaves
      // `undefined`, on which `objectsOf` throws.
      const list = isJsonObject(data) ? data['mainAccounts'] : undefined;
      return objectsOf(list, 'main accounts').map((json) => this.#fromBackendJson(json));
    });
  }

  updateMainAccountsOrder(accounts: readonly MainAccountModel[]): Promise<void> {
    return runBudgetOperation(texts.order, async () => {
      // The order sent is the `sortOrder` each model holds, not its position in the array, so
      // callers must renumber the models first.
      const body = { accounts: accounts.map((a) => ({ id: a.id, sortOrder: a.sortOrder })) };
      successfulData(await this.client.patch('/accounts/main/order', body), texts.order);
    });
  }

  resetAllAmounts(): Promise<void> {
    return runBudgetOperation(texts.reset, async () => {
      successfulData(await this.client.post('/accounts/reset-amounts'), texts.reset);
    });
  }

  distributeFunds(totalAmount: number): Promise<JsonObject> {
    return runBudgetOperation(texts.distribute, async () => {
      // `post` takes the body inside an options object, while `patch` gets it directly. The key is
      // made once per call of this method, so a second call carries a different one.
      const reply = await this.client.post('/accounts/distribute', {
        body: { totalAmount },
        extraHeaders: { 'idempotency-key': distributionKey() },
      });
      const data = successfulData(reply, texts.distribute);
      if (!isJsonObject(data)) throw new ServerException('Invalid data format from server');
      return data;
    });
  }

  #fromBackendJson(json: JsonObject): MainAccountModel {
    try {
      return MainAccountModel.fromBackendJson(json);
    } catch (error) {
      // Adds the record that could not be read, then rethrows: one bad record fails the whole
      // operation instead of vanishing from the list.
      AppLogger.error(`Error parsing main account JSON: ${JSON.stringify(json)}`, { error });
      throw error;
    }
  }
}
