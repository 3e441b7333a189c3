/*
 * Registers the HTTP routes of the budget and leaves the money rules to the ledger functions it
 * imports. A handler takes the user id from the request, looks up the accounts it needs, runs the
 * savings and allocation checks, and only then calls the ledger to write, so a refused request
 * changes nothing. Ordinary routes let an `HttpError` escape and answer through `ok`. Distributing
 * funds and withdrawing savings instead run as callbacks of `sendIdempotent` and turn errors into
 * a `StoredReply`, which is why they build their reply bodies by hand.
 */
import {
  allocationAfter,
  checkSavingsWithdrawal,
  createDefaultMainAccounts,
  distributeFunds,
  ensureAllocationFits,
  isSavingsMain,
  mainAccountsOf,
  noteFinancialSetup,
  ownMainAccount,
  ownSubAccount,
  putSubAccount,
  removeMainAccount,
  removeSubAccount,
  reorder,
  resetAmounts,
  setMainAccountShare,
  subAccountsOf,
  withdrawSavings,
} from '../budget_ledger';
import type { RouteModule, SandboxContext } from '../context';
import { HttpError, ok } from '../envelope';
import { failure, failureOf, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import { roundNaira } from '../kobo';
import { checkTransferPin, transferPinRefusal } from './security';
import { recordTransaction } from '../journal';

export {
  mainAccountsOf,
  ownMainAccount,
  ownSubAccount,
  putMainAccount,
  putSubAccount,
  removeMainAccount,
  removeSubAccount,
  subAccountsOf,
} from '../budget_ledger';

/**
 * Ledger records come back untyped, so code reading a field has to narrow or convert it first, as
 * `nextSortOrder` does with `typeof` and the update route with `String`.
 */
type Json = Record<string, unknown>;

const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;
const NAME = { type: 'string', minLength: 1, maxLength: 60 } as const;
const ICON = { type: 'string', minLength: 1, maxLength: 16 } as const;
/**
 * Bounds one share only, with 0 and 100 both allowed. Whether the shares of a main account fit
 * together is left to `ensureAllocationFits`.
 */
const SHARE = { type: 'number', minimum: 0, maximum: 100 } as const;
/**
 * A goal of 0 is refused but null is let through, and `savingsFields` then treats null as if no
 * goal had been sent.
 */
const GOAL = { type: ['number', 'null'], exclusiveMinimum: 0, maximum: 1_000_000_000 } as const;
/**
 * Checks the length alone; whether the text is a date, and a future one, is decided in `maturity`.
 */
const DATE = { type: 'string', minLength: 1, maxLength: 40 } as const;
const DISTRIBUTE_TABLE = 'distribute_idempotency';
const WITHDRAW_TABLE = 'withdraw_idempotency';

/** Tells the user's sockets to re-read their accounts ("accounts.refresh"), as after a bulk change. */
export function announceAccountsRefresh(ctx: SandboxContext, uid: string, mainAccountId?: string): void {
  // Without an id the payload is an empty object, so listeners have to treat `mainAccountId` as
  // optional.
  ctx.emitToUser(uid, 'accounts.refresh', mainAccountId === undefined ? {} : { mainAccountId });
}

/**
 * Shared by the main and sub-account order routes. It bounds the list at 200 entries but does not
 * compare them with each other, so repeated ids reach `reorder` as they were sent.
 */
const orderSchema = {
  body: {
    type: 'object',
    required: ['accounts'],
    additionalProperties: false,
    properties: {
      accounts: {
        type: 'array',
        maxItems: 200,
        items: {
          type: 'object',
          required: ['id', 'sortOrder'],
          additionalProperties: false,
          properties: { id: ID, sortOrder: { type: 'integer', minimum: 0, maximum: 10_000 } },
        },
      },
    },
  },
} as const;

interface OrderBody {
  accounts: { id: string; sortOrder: number }[];
}

interface AddSubBody {
  mainAccountId: string;
  name: string;
  icon: string;
  colorValue: number;
  allocationPercentage: number;
  goalAmount?: number | null;
  keywords?: string[];
  sortOrder?: number;
  maturityDate?: string;
}

/**
 * `goalAmount` and `maturityDate` are optional here because the schema cannot tell a savings
 * bucket from another; `savingsFields` demands or refuses them once the main account is known. The
 * upper bound of `colorValue` is the largest unsigned 32-bit number.
 */
const addSubSchema = {
  body: {
    type: 'object',
    required: ['mainAccountId', 'name', 'icon', 'colorValue', 'allocationPercentage'],
    additionalProperties: false,
    properties: {
      mainAccountId: ID,
      name: NAME,
      icon: ICON,
      colorValue: { type: 'integer', minimum: 0, maximum: 0xffffffff },
      allocationPercentage: SHARE,
      goalAmount: GOAL,
      keywords: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 40 } },
      sortOrder: { type: 'integer', minimum: 0, maximum: 10_000 },
      maturityDate: DATE,
    },
  },
} as const;

/**
 * Name, icon and share must be sent with every change, even though the route is a PATCH. There is
 * no `mainAccountId`, so a bucket cannot be moved to another main account this way.
 */
interface UpdateSubBody {
  name: string;
  icon: string;
  allocationPercentage: number;
  goalAmount?: number | null;
  maturityDate?: string;
}

const updateSubSchema = {
  body: {
    type: 'object',
    required: ['name', 'icon', 'allocationPercentage'],
    additionalProperties: false,
    properties: { name: NAME, icon: ICON, allocationPercentage: SHARE, goalAmount: GOAL, maturityDate: DATE },
  },
} as const;

interface WithdrawBody {
  fromSubAccountId: string;
  toSubAccountId: string;
  amount: number;
  pin: string;
}

/**
 * `pin` has no minimum length or digit pattern, so a malformed one is judged by `checkTransferPin`
 * and not refused as a bad body.
 */
const withdrawSchema = {
  body: {
    type: 'object',
    required: ['fromSubAccountId', 'toSubAccountId', 'amount', 'pin'],
    additionalProperties: false,
    properties: {
      fromSubAccountId: ID,
      toSubAccountId: ID,
      amount: { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 },
      pin: { type: 'string', maxLength: 16 },
    },
  },
} as const;

/**
 * Turns the ledger's undefined into a 404, so code after the call can count on having a record.
 * The lookup takes the uid along with the id.
 */
function requireOwnMain(ctx: SandboxContext, uid: string, id: string): Json {
  const main = ownMainAccount(ctx.store, uid, id);
  if (main === undefined) throw new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
  return main;
}

function requireOwnSub(ctx: SandboxContext, uid: string, id: string): Json {
  const sub = ownSubAccount(ctx.store, uid, id);
  if (sub === undefined) throw new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
  return sub;
}

/** A future maturity date as UTC ISO text; refused when it does not read as a date or has passed. */
function maturity(text: string): string {
  // `Date.parse` reads a bare date as midnight UTC, but a date-time without an offset in the
  // server's own time zone. With an offset the result is exact: "2030-01-01T01:00:00+01:00" is
  // returned as "2030-01-01T00:00:00.000Z".
  const ms = Date.parse(text);
  // This test has to come before the comparison: NaN <= now is false, so an unreadable date would
  // get past it and make `toISOString` throw a RangeError.
  if (Number.isNaN(ms)) {
    throw new HttpError(400, 'The maturity date must be an ISO-8601 date-time', 'INVALID_MATURITY_DATE');
  }
  if (ms <= Date.now()) {
    throw new HttpError(400, 'The maturity date must lie in the future', 'MATURITY_DATE_PAST');
  }
  return new Date(ms).toISOString();
}

/**
 * The goal and maturity fields of a change: only savings buckets carry them, and a new savings
 * bucket must have both.
 */
function savingsFields(
  main: Json,
  fields: { goalAmount?: number | null; maturityDate?: string },
  creating: boolean,
): Json {
  // Folds null into undefined, so a client that sends `goalAmount: null` for an ordinary bucket is
  // not refused for carrying a savings field.
  const goal = fields.goalAmount ?? undefined;
  if (!isSavingsMain(main)) {
    if (goal !== undefined || fields.maturityDate !== undefined) {
      throw new HttpError(
        400,
        'Only savings sub-accounts take a goal and a maturity date',
        'SAVINGS_FIELDS_NOT_ALLOWED',
      );
    }
    return {};
  }
  // The date is tested before the goal, so a new savings bucket lacking both is refused with
  // `MATURITY_DATE_REQUIRED`.
  if (creating && fields.maturityDate === undefined) {
    throw new HttpError(400, 'Savings accounts must have a maturity date.', 'MATURITY_DATE_REQUIRED');
  }
  if (creating && goal === undefined) {
    throw new HttpError(400, 'Savings accounts must have a goal amount.', 'GOAL_REQUIRED');
  }
  // Holds just the fields that were sent. Callers spread it into their change, so on an update a
  // missing goal or date is left out of what goes to the ledger, not passed as null.
  const result: Json = {};
  if (goal !== undefined) result['goalAmount'] = roundNaira(goal);
  if (fields.maturityDate !== undefined) result['maturityDate'] = maturity(fields.maturityDate);
  return result;
}

function nextSortOrder(ctx: SandboxContext, uid: string, mainAccountId: string): number {
  // A record without a numeric `sortOrder` counts as 0, which keeps NaN out of the maximum.
  const orders = subAccountsOf(ctx.store, uid, mainAccountId).map((s) =>
    typeof s['sortOrder'] === 'number' ? s['sortOrder'] : 0,
  );
  // Orders 0, 1 and 4 give 5, so gaps are not refilled. The empty case needs its own answer
  // because `Math.max()` of nothing is -Infinity.
  return orders.length === 0 ? 0 : Math.max(...orders) + 1;
}

/**
 * Checks the figures, then the PIN, then moves the money, then writes the journal. Errors thrown
 * on the way go to `failureOf`, so the caller gets a reply to send.
 */
async function performWithdrawal(ctx: SandboxContext, uid: string, body: WithdrawBody): Promise<StoredReply> {
  const { fromSubAccountId, toSubAccountId, amount, pin } = body;
  try {
    // Comes before the PIN check, so a withdrawal refused on its figures never gets as far as
    // testing the PIN.
    checkSavingsWithdrawal(ctx.store, uid, fromSubAccountId, toSubAccountId, amount);
    // A PIN refusal is a reply without success rather than an HTTP error: the app reports it as a
    // failed withdrawal in the backend's words.
    const pinRefusal = transferPinRefusal(await checkTransferPin(ctx.store, uid, pin));
    if (pinRefusal !== null) {
      return failure(200, pinRefusal.message, pinRefusal.code, pinRefusal.meta);
    }
    // The PIN check waited: the ledger checks the figures again, so two requests cannot both spend them.
    const moved = withdrawSavings(ctx, uid, fromSubAccountId, toSubAccountId, amount);
    const from = moved['fromSubAccount'] as Json;
    const to = moved['toSubAccount'] as Json;
    // Written after the move, so a withdrawal the ledger refuses leaves no journal entry. It is
    // recorded from the side of the savings bucket: a debit carrying that bucket's id, name and
    // main account, with the receiving bucket named in the narration.
    recordTransaction(ctx, uid, {
      type: 'internal_transfer',
      direction: 'debit',
      amount,
      status: 'completed',
      narration: `Savings withdrawal to ${String(to['name'])}`,
      SubAccountId: fromSubAccountId,
      SubAccountName: from['name'],
      MainAccountId: from['mainAccountId'],
      completedAt: new Date().toISOString(),
    });
    return { status: 200, body: { success: true, message: 'Withdrawal successful', data: moved } };
  } catch (error) {
    return failureOf(error);
  }
}

/** Every endpoint of the budget; the money rules live in the budget ledger. */
export const accountsRoutes: RouteModule = (app, ctx) => {
  app.get('/accounts/main', async (request, reply) => {
    return ok(reply, { mainAccounts: mainAccountsOf(ctx.store, request.uid ?? '') });
  });

  app.post('/accounts/main/defaults', async (request, reply) => {
    const uid = request.uid ?? '';
    // Can be called repeatedly: the flag tells whether accounts were made now, and it picks both
    // the message and the status, 201 or 200. The list in the reply is read afterwards either way.
    const created = createDefaultMainAccounts(ctx, uid);
    return ok(
      reply,
      { mainAccounts: mainAccountsOf(ctx.store, uid) },
      created ? 'Default accounts created' : 'Default accounts already exist',
      created ? 201 : 200,
    );
  });

  // Fastify prefers a fixed path segment to a parameter, so "order" lands here and is not taken
  // for an `:id` by the route below.
  app.patch<{ Body: OrderBody }>('/accounts/main/order', { schema: orderSchema }, async (request, reply) => {
    const uid = request.uid ?? '';
    reorder(ctx, uid, 'main', request.body.accounts);
    return ok(reply, { mainAccounts: mainAccountsOf(ctx.store, uid) }, 'Order updated');
  });

  app.patch<{ Params: { id: string }; Body: { allocationPercentage: number } }>(
    '/accounts/main/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['allocationPercentage'],
          additionalProperties: false,
          properties: { allocationPercentage: SHARE },
        },
      },
    },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const mainAccount = setMainAccountShare(ctx, uid, request.params.id, request.body.allocationPercentage);
      return ok(reply, { mainAccount }, 'Main account updated');
    },
  );

  app.delete<{ Params: { id: string } }>('/accounts/main/:id', async (request, reply) => {
    const uid = request.uid ?? '';
    // Run for its 404 alone; without it the handler would go straight on to the removal and report
    // success.
    requireOwnMain(ctx, uid, request.params.id);
    removeMainAccount(ctx, uid, request.params.id);
    return ok(reply, { id: request.params.id }, 'Main account deleted');
  });

  app.get<{ Querystring: { mainAccountId?: string } }>('/accounts/sub', async (request, reply) => {
    const uid = request.uid ?? '';
    const { mainAccountId } = request.query;
    // An unknown id gives a 404 here, not an empty list. With no id at all, the user's
    // sub-accounts are listed across main accounts.
    if (mainAccountId !== undefined) requireOwnMain(ctx, uid, mainAccountId);
    return ok(reply, { subAccounts: subAccountsOf(ctx.store, uid, mainAccountId) });
  });

  app.post<{ Body: AddSubBody }>('/accounts/sub', { schema: addSubSchema }, async (request, reply) => {
    const uid = request.uid ?? '';
    const body = request.body;
    const main = requireOwnMain(ctx, uid, body.mainAccountId);
    // `true` marks a creation, which makes both savings fields compulsory. This and the allocation
    // check stand before `putSubAccount` because they refuse by throwing.
    const savings = savingsFields(main, body, true);
    ensureAllocationFits(allocationAfter(ctx.store, uid, body.mainAccountId, body.allocationPercentage));
    // `savings` is spread last so that it overrides the null goal: a savings bucket with a goal of
    // 5000 stores 5000, while an ordinary bucket gets an empty spread and keeps null.
    const subAccount = putSubAccount(ctx, uid, {
      mainAccountId: body.mainAccountId,
      name: body.name,
      icon: body.icon,
      colorValue: body.colorValue,
      allocationPercentage: body.allocationPercentage,
      goalAmount: null,
      keywords: body.keywords ?? [],
      // The app always sends 0: a new bucket goes after its siblings.
      sortOrder: nextSortOrder(ctx, uid, body.mainAccountId),
      ...savings,
    });
    // Reached only once the bucket is stored, so a refused creation does not count as setup.
    noteFinancialSetup(ctx.store, uid);
    return ok(reply, { subAccount }, 'Sub-account created', 201);
  });

  app.patch<{ Body: OrderBody }>('/accounts/sub/order', { schema: orderSchema }, async (request, reply) => {
    const uid = request.uid ?? '';
    reorder(ctx, uid, 'sub', request.body.accounts);
    // Returns the sub-accounts of all the user's main accounts, even if the reordered ones share a
    // single parent.
    return ok(reply, { subAccounts: subAccountsOf(ctx.store, uid) }, 'Order updated');
  });

  app.patch<{ Params: { id: string }; Body: UpdateSubBody }>(
    '/accounts/sub/:id',
    { schema: updateSubSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { id } = request.params;
      const body = request.body;
      const sub = requireOwnSub(ctx, uid, id);
      // The parent is read from the stored bucket, since the body does not name one, and it
      // decides whether savings fields are allowed.
      const mainAccountId = String(sub['mainAccountId']);
      // `false` lets a savings bucket be changed without resending its goal or date. A date that
      // is sent must still lie in the future, so repeating one that has passed refuses the whole
      // change.
      const savings = savingsFields(requireOwnMain(ctx, uid, mainAccountId), body, false);
      // The bucket's own id goes along here, unlike on creation, where there is no stored share to
      // replace.
      ensureAllocationFits(allocationAfter(ctx.store, uid, mainAccountId, body.allocationPercentage, id));
      const subAccount = putSubAccount(ctx, uid, {
        id,
        name: body.name,
        icon: body.icon,
        allocationPercentage: body.allocationPercentage,
        ...savings,
      });
      return ok(reply, { subAccount }, 'Sub-account updated');
    },
  );

  app.delete<{ Params: { id: string } }>('/accounts/sub/:id', async (request, reply) => {
    const uid = request.uid ?? '';
    requireOwnSub(ctx, uid, request.params.id);
    removeSubAccount(ctx, uid, request.params.id);
    return ok(reply, { id: request.params.id }, 'Sub-account deleted');
  });

  app.post('/accounts/reset-amounts', async (request, reply) => {
    const reset = resetAmounts(ctx, request.uid ?? '');
    return ok(reply, { reset }, 'Amounts reset');
  });

  app.post<{ Body: { totalAmount: number } }>(
    '/accounts/distribute',
    {
      schema: {
        body: {
          type: 'object',
          required: ['totalAmount'],
          additionalProperties: false,
          properties: { totalAmount: { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 } },
        },
      },
    },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { totalAmount } = request.body;
      // The fingerprint covers the total alone, so two requests for 5000 have the same print and
      // one for 6000 differs.
      return sendIdempotent(ctx, DISTRIBUTE_TABLE, request, reply, fingerprintOf([totalAmount]), async () => {
        // The catch sits inside the callback so that `sendIdempotent` receives a refusal as a
        // reply like any other, not as a rejected promise.
        try {
          const data = distributeFunds(ctx, uid, totalAmount);
          return { status: 200, body: { success: true, message: 'Funds distributed', data } };
        } catch (error) {
          return failureOf(error);
        }
      });
    },
  );

  app.post<{ Body: WithdrawBody }>(
    '/accounts/sub/withdraw-savings',
    { schema: withdrawSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { fromSubAccountId, toSubAccountId, amount } = request.body;
      // The PIN is not part of what a withdrawal is: a retry after a wrong PIN is the same one.
      const print = fingerprintOf([fromSubAccountId, toSubAccountId, amount]);
      // Passed as a callback, so neither the PIN check nor the move starts until `sendIdempotent`
      // calls it. The PIN travels in `request.body`, outside the fingerprint.
      return sendIdempotent(ctx, WITHDRAW_TABLE, request, reply, print, () =>
        performWithdrawal(ctx, uid, request.body),
      );
    },
  );
};
