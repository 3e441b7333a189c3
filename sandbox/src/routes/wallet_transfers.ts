/*
 * Lists a user's outgoing bank transfers from the transaction journal, reshaped for the client.
 * The limit is checked before the journal is read, so a bad one ends the request with a 400.
 */
import type { RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { transactionsOf } from '../journal';

const MAX_LIMIT = 100;

function limitOf(value: string | undefined): number {
  // A missing or empty limit means 50.
  if (value === undefined || value === '') return 50;
  // Number would also accept forms such as "1e2", "-5" or " 7 ", so the text must be digits alone.
  // "0" and "101" pass this test and fail the range check below.
  if (!/^\d+$/.test(value)) throw new HttpError(400, 'limit must be a whole number');
  const limit = Number(value);
  if (limit < 1 || limit > MAX_LIMIT) throw new HttpError(400, `limit must be between 1 and ${MAX_LIMIT}`);
  return limit;
}

/** GET /wallet/transfers?limit: the user's bank transfers out, newest first, under `data.transfers`. */
export const walletTransfersRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { limit?: string } }>('/wallet/transfers', async (request, reply) => {
    const limit = limitOf(request.query.limit);
    // Filtering comes before the cut, so other transaction types don't use up the limit: 80
    // records with 30 transfers and a limit of 50 give 30 rows. Nothing is sorted here; the order
    // is the one transactionsOf returns.
    const transfers = transactionsOf(ctx.store, request.uid ?? '')
      .filter((record) => record['type'] === 'transfer_out')
      .slice(0, limit)
      .map((record) => ({
        id: record['id'],
        amount: record['amount'],
        recipientCode: record['recipientCode'] ?? null,
        recipientName: record['counterpartyName'] ?? null,
        recipientBankName: record['counterpartyBankName'] ?? null,
        recipientAccountNumber: record['counterpartyAccountNumber'] ?? null,
        narration: record['narration'] ?? '',
        status: record['status'],
        reference: record['reference'],
        SubAccountId: record['SubAccountId'] ?? null,
        MainAccountId: record['MainAccountId'] ?? null,
        createdAt: record['createdAt'],
      }));
    return ok(reply, { transfers }, 'Transfers retrieved');
  });
};
