/*
 * Reads, adds, updates, deletes and reorders sub-accounts on the backend, and reads the spendings
 * booked on one of them. Each method runs inside `runBudgetOperation` and checks its reply with
 * `successfulData` before using any data. Sub-account records are then parsed by their model,
 * while spendings go through the strict `readSpending`, which checks field by field. Parsing
 * happens inside the operation too, so a malformed record takes the same error path as a failed
 * request.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { pathSegment } from '@/core/api/api_paths';
import { ServerException } from '@/core/errors/exceptions';
import { parseIsoDateTime } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  objectsOf,
  recordOf,
  runBudgetOperation,
  successfulData,
  utcIso,
  type OperationTexts,
} from '@/features/accounts/data/datasources/budget_replies';
import { SpendingModel } from '@/features/accounts/data/models/spending_model';
import { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';

type RestClient = Pick<BackendClient, 'get' | 'post' | 'patch' | 'delete'>;

export interface AddSubAccountParams {
  readonly mainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number;
  readonly allocationPercentage: number;
  readonly goalAmount?: number | null;
  readonly keywords: readonly string[];
  readonly maturityDate?: Date | null;
}

/**
 * Has no parent account, colour or keywords, so an update cannot change those. A null or missing
 * `goalAmount` or `maturityDate` is left out of the request instead of being sent as null.
 */
export interface UpdateSubAccountParams {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly allocationPercentage: number;
  readonly goalAmount?: number | null;
  readonly maturityDate?: Date | null;
}

/** The sub-accounts and their spending records on the backend. */
export interface SubAccountBackendDataSource {
  getSubAccounts(mainAccountId: string): Promise<SubAccountModel[]>;
  addSubAccount(params: AddSubAccountParams): Promise<SubAccountModel>;
  updateSubAccount(params: UpdateSubAccountParams): Promise<SubAccountModel>;
  deleteSubAccount(id: string): Promise<void>;
  updateSubAccountsOrder(subAccounts: readonly SubAccountModel[]): Promise<void>;
  getSpendings(subAccountId: string): Promise<SpendingModel[]>;
}

const texts = {
  get: {
    fallback: 'Failed to fetch sub-accounts',
    log: 'Get sub-accounts error',
    prefix: 'Failed to fetch sub-accounts: ',
  },
  add: {
    fallback: 'Failed to add sub-account',
    log: 'Add sub-account error',
    prefix: 'Failed to add sub-account: ',
  },
  update: {
    fallback: 'Failed to update sub-account',
    log: 'Update sub-account error',
    prefix: 'Failed to update sub-account: ',
  },
  delete: {
    fallback: 'Failed to delete sub-account',
    log: 'Delete sub-account error',
    prefix: 'Failed to delete sub-account: ',
  },
  order: {
    fallback: 'Failed to update order',
    log: 'Update sub-accounts order error',
    prefix: 'Failed to update order: ',
  },
  spendings: {
    fallback: 'Failed to fetch spendings',
    log: 'Get spendings error',
    prefix: 'Failed to fetch spendings: ',
  },
} as const satisfies Record<string, OperationTexts>;

const invalidSubAccount = 'Invalid sub-account data format';

/**
 * Builds a spending from one transaction record. An absent field may have a substitute, but a
 * present one of the wrong kind always throws, and that fails the whole list. `subAccountId` is
 * the id the list was requested for.
 */
function readSpending(json: JsonObject, subAccountId: string): SpendingModel {
  const text = (key: string, fallback?: string): string => {
    const value = json[key];
    // The fallback covers only undefined and null; a number under the same key still throws, and
    // so does an absent key without a fallback.
    if ((value === undefined || value === null) && fallback !== undefined) return fallback;
    if (typeof value !== 'string')
      throw new ServerException(`Invalid spending JSON: "${key}" must be a text`);
    return value;
  };
  const amount = json['amount'];
  // There is no default for the amount, and text such as "12.5" is refused. The finite check
  // matters even for parsed JSON, since `JSON.parse` turns 1e999 into Infinity.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new ServerException('Invalid spending JSON: "amount" must be a number');
  }
  const note = json['note'];
  if (note !== undefined && note !== null && typeof note !== 'string') {
    throw new ServerException('Invalid spending JSON: "note" must be a text');
  }
  const createdAt = json['createdAt'];
  // Stands when the record has no `createdAt`, so such a spending is dated at the moment it is
  // read and gets a new date on each fetch.
  let created = new Date();
  if (createdAt !== undefined && createdAt !== null) {
    // A value that is not text becomes null here, so it shares the one error below with text that
    // does not parse.
    const parsed = typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null;
    if (parsed === null)
      throw new ServerException('Invalid spending JSON: "createdAt" must be ISO-8601 text');
    created = parsed;
  }
  // `id` has no fallback and must be present. A missing `mainAccountId` becomes empty text, and a
  // missing `subAccountId` becomes the id that was asked for.
  return new SpendingModel({
    id: text('id'),
    mainAccountId: text('mainAccountId', ''),
    subAccountId: text('subAccountId', subAccountId),
    amount,
    note: typeof note === 'string' ? note : null,
    createdAt: created,
  });
}

export class SubAccountBackendDataSourceImpl implements SubAccountBackendDataSource {
  constructor(private readonly client: RestClient) {}

  getSubAccounts(mainAccountId: string): Promise<SubAccountModel[]> {
    return runBudgetOperation(texts.get, async () => {
      const reply = await this.client.get('/accounts/sub', { queryParams: { mainAccountId } });
      const data = successfulData(reply, texts.get);
      if (Array.isArray(data))
        return objectsOf(data, 'sub-accounts').map((json) => this.#fromBackendJson(json));
      if (isJsonObject(data) && data['subAccounts'] !== undefined && data['subAccounts'] !== null) {
        return objectsOf(data['subAccounts'], 'sub-accounts').map((json) => this.#fromBackendJson(json));
      }
      // Reached when `data` is missing, is neither a list nor an object, or has no `subAccounts`;
      // the result is empty and, unlike for the main accounts, nothing is logged.
      return [];
    });
  }

  addSubAccount(params: AddSubAccountParams): Promise<SubAccountModel> {
    return runBudgetOperation(texts.add, async () => {
      // A missing goal is sent as an explicit null, unlike in `updateSubAccount`. Every new
      // sub-account is sent with sort order 0, whatever its siblings have. The keywords are copied
      // because the parameter's list is readonly.
      const body: JsonObject = {
        mainAccountId: params.mainAccountId,
        name: params.name,
        icon: params.icon,
        colorValue: params.colorValue,
        allocationPercentage: params.allocationPercentage,
        goalAmount: params.goalAmount ?? null,
        keywords: [...params.keywords],
        sortOrder: 0,
      };
      // `!= null` also covers undefined, so the key is then left out altogether. The date goes out
      // as a UTC moment: midnight at UTC+2 becomes 22:00 of the previous day.
      if (params.maturityDate != null) body['maturityDate'] = utcIso(params.maturityDate);
      const data = successfulData(await this.client.post('/accounts/sub', { body }), texts.add);
      return this.#fromBackendJson(recordOf(data, 'subAccount', invalidSubAccount));
    });
  }

  updateSubAccount(params: UpdateSubAccountParams): Promise<SubAccountModel> {
    return runBudgetOperation(texts.update, async () => {
      const body: JsonObject = {
        name: params.name,
        icon: params.icon,
        allocationPercentage: params.allocationPercentage,
      };
      // Compared with null and not tested for truth, so that a goal of 0 is still sent.
      if (params.goalAmount != null) body['goalAmount'] = params.goalAmount;
      if (params.maturityDate != null) body['maturityDate'] = utcIso(params.maturityDate);
      const reply = await this.client.patch(`/accounts/sub/${pathSegment(params.id)}`, body);
      const data = successfulData(reply, texts.update);
      return this.#fromBackendJson(recordOf(data, 'subAccount', invalidSubAccount));
    });
  }

  deleteSubAccount(id: string): Promise<void> {
    return runBudgetOperation(texts.delete, async () => {
      successfulData(await this.client.delete(`/accounts/sub/${pathSegment(id)}`), texts.delete);
    });
  }

  updateSubAccountsOrder(subAccounts: readonly SubAccountModel[]): Promise<void> {
    return runBudgetOperation(texts.order, async () => {
      // The list goes under the key `accounts`, as it does for main accounts, not `subAccounts`.
      // Array position is ignored; only the stored `sortOrder` is sent.
      const body = { accounts: subAccounts.map((s) => ({ id: s.id, sortOrder: s.sortOrder })) };
      successfulData(await this.client.patch('/accounts/sub/order', body), texts.order);
    });
  }

  getSpendings(subAccountId: string): Promise<SpendingModel[]> {
    return runBudgetOperation(texts.spendings, async () => {
      const reply = await this.client.get('/transactions', {
        queryParams: { subAccountId, type: 'spending' },
      });
      const data = successfulData(reply, texts.spendings);
      // Only an object with a `transactions` list is accepted. An empty list gives no spendings,
      // but a bare list or missing data makes `objectsOf` throw, where `getSubAccounts` would
      // return a result.
      const list = isJsonObject(data) ? data['transactions'] : undefined;
      return objectsOf(list, 'spendings').map((json) => readSpending(json, subAccountId));
    });
  }

  /**
   * Does not catch: a parsing error goes straight to `runBudgetOperation`, which logs it without
   * the record.
   */
  #fromBackendJson(json: JsonObject): SubAccountModel {
    return SubAccountModel.fromBackendJson(json);
  }
}
