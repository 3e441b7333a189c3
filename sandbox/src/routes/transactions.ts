/*
 * Lists a user's transactions, shows one, and re-checks the status of one. The list route
 * validates its query before reading anything, filters the caller's records with `matchesType` and
 * `matchesSearch`, and cuts one page from the result. The two routes that take an id look it up
 * directly and then compare the stored uid with the caller's. The status check lets
 * `advanceSettlement` act first and reads the record afterwards, so that order matters.
 */
import type { RouteModule } from '../context';
import { HttpError, fail, ok } from '../envelope';
import { isRecord } from '../json';
import { createdAt, transactions, transactionsOf } from '../journal';
import { advanceSettlement } from '../transfer_settlement';

const MAX_LIMIT = 500;

/**
 * A missing or empty value gives the fallback. Anything else must be digits within 1 to `max`, and
 * is refused rather than clamped: `-1` and `1.5` fail the digit test, while `0` passes it and
 * fails the range.
 */
function wholeNumber(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new HttpError(400, `${name} must be a whole number`);
  const number = Number(value);
  if (number < 1 || number > max) throw new HttpError(400, `${name} must be between 1 and ${max}`);
  return number;
}

const textFields = ['reference', 'paystackReference', 'narration', 'counterpartyName', 'id'] as const;

/**
 * One field containing the text is enough, in any letter case; fields that are absent or not
 * strings are skipped.
 */
function matchesSearch(record: Record<string, unknown>, search: string): boolean {
  const needle = search.toLowerCase();
  return textFields.some((field) => {
    const value = record[field];
    return typeof value === 'string' && value.toLowerCase().includes(needle);
  });
}

// "spending" is not a transaction type of its own: it asks for the money spent out of the budget.
const SPENDING_TYPES = new Set(['transfer_out', 'bill_payment']);

/**
 * A type no record has gives an empty list, not an error.
 */
function matchesType(record: Record<string, unknown>, type: string | undefined): boolean {
  if (type === undefined) return true;
  if (type === 'spending')
    return record['direction'] === 'debit' && SPENDING_TYPES.has(String(record['type']));
  return record['type'] === type;
}

interface TransactionQuery {
  page?: string;
  limit?: string;
  direction?: string;
  startDate?: string;
  search?: string;
  type?: string;
  mainAccountId?: string;
  subAccountId?: string;
}

/** GET /transactions with its filters; GET /transactions/{id}; POST /transactions/{id}/verify-status. */
export const transactionsRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: TransactionQuery }>('/transactions', async (request, reply) => {
    const query = request.query;
    const page = wholeNumber(query.page, 'page', 1, 100_000);
    const limit = wholeNumber(query.limit, 'limit', 50, MAX_LIMIT);
    let since: number | undefined;
    if (query.startDate !== undefined && query.startDate !== '') {
      // `Date.parse` returns NaN instead of throwing. Left unchecked, every `>=` comparison with
      // it would be false and the list would silently come back empty.
      since = Date.parse(query.startDate);
      if (Number.isNaN(since)) throw new HttpError(400, 'startDate must be an ISO-8601 date-time');
    }
    if (query.direction !== undefined && query.direction !== 'debit' && query.direction !== 'credit') {
      throw new HttpError(400, 'direction must be "debit" or "credit"');
    }

    // The conditions are joined with "and", and an absent one lets every record through.
    // `startDate` is inclusive.
    let matching = transactionsOf(ctx.store, request.uid ?? '').filter(
      (record) =>
        (query.direction === undefined || record['direction'] === query.direction) &&
        (since === undefined || createdAt(record) >= since) &&
        (query.search === undefined || query.search === '' || matchesSearch(record, query.search)) &&
        matchesType(record, query.type) &&
        (query.mainAccountId === undefined || record['MainAccountId'] === query.mainAccountId) &&
        (query.subAccountId === undefined || record['SubAccountId'] === query.subAccountId),
    );
    // A search for a whole reference finds that transaction first; otherwise the loose match keeps its order.
    const search = query.search;
    if (search !== undefined && search !== '') {
      // The exact match respects letter case, unlike the loose one. Each exact match is already in
      // `matching`, so this only reorders the list and leaves the total unchanged.
      const exact = matching.filter((record) => record['reference'] === search);
      if (exact.length > 0) matching = [...exact, ...matching.filter((record) => !exact.includes(record))];
    }
    // With 120 matches, page 3 at limit 50 starts at 100 and returns the last 20, with
    // `totalPages` 3. A page past the end returns an empty list.
    const start = (page - 1) * limit;
    return ok(reply, {
      transactions: matching.slice(start, start + limit),
      pagination: { page, limit, total: matching.length, totalPages: Math.ceil(matching.length / limit) },
    });
  });

  app.get<{ Params: { id: string } }>('/transactions/:id', async (request, reply) => {
    const stored = transactions(ctx.store).get(request.params.id);
    // Another user's id answers exactly like an unknown one.
    if (stored === undefined || stored.uid !== request.uid) {
      return fail(reply, 404, 'Transaction not found', 'TRANSACTION_NOT_FOUND');
    }
    return ok(reply, { transaction: stored.record });
  });

  app.post<{ Params: { id: string } }>('/transactions/:id/verify-status', async (request, reply) => {
    const stored = transactions(ctx.store).get(request.params.id);
    // Another user's id answers exactly like an unknown one.
    if (stored === undefined || stored.uid !== request.uid) {
      return fail(reply, 404, 'Transaction not found', 'TRANSACTION_NOT_FOUND');
    }
    const body: unknown = request.body;
    // The body may be left out, since nothing in it is used.
    if (body !== undefined && !isRecord(body)) return fail(reply, 400, 'Body must be an object');
    // Each check asks the processor again, which is how a waiting transfer settles.
    advanceSettlement(ctx, stored.uid, request.params.id);
    // The record is fetched again so the reply shows what the settlement step stored. `verifiedAt`
    // is added to the reply only.
    return ok(
      reply,
      {
        ...(transactions(ctx.store).get(request.params.id)?.record ?? stored.record),
        verifiedAt: new Date().toISOString(),
      },
      'Transaction status verified',
    );
  });
};
