/*
 * Lists the bank recipients a user has saved and creates new ones from an account number and bank
 * code. A create request passes the body schema, then the name check, then the idempotent wrapper,
 * which gets a fingerprint of the three body fields and the work to run. That work finds the bank,
 * resolves the account holder and ensures a recipient in the store. It hands back a status and
 * body instead of writing to the reply, so the wrapper does the sending.
 */
import type { RouteModule, SandboxContext } from '../context';
import { ok } from '../envelope';
import { failure, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import { requireValidName } from '../profile_rules';
import { savedRecipientsOf } from '../saved_recipients';
import { ensureTransferRecipient } from '../transfer_recipients';
import { bankByCode, resolveBankAccount, UNRESOLVED_ACCOUNT_MESSAGE } from './banks';

interface CreateRecipientBody {
  name: string;
  account_number: string;
  bank_code: string;
}

const IDEMPOTENCY_TABLE = 'recipient_idempotency';

const createSchema = {
  body: {
    type: 'object',
    required: ['name', 'account_number', 'bank_code'],
    additionalProperties: false,
    properties: {
      name: { type: 'string', maxLength: 120 },
      account_number: { type: 'string', minLength: 1, maxLength: 20 },
      bank_code: { type: 'string', minLength: 1, maxLength: 12 },
    },
  },
} as const;

/**
 * The recipient is named after the resolved account holder. `body.name` is checked and
 * fingerprinted by the route but not used here, so a caller may get back a different name from the
 * one sent.
 */
function createRecipient(ctx: SandboxContext, uid: string, body: CreateRecipientBody): StoredReply {
  const bank = bankByCode(body.bank_code);
  if (bank === undefined) return failure(400, 'Unknown bank code', 'UNKNOWN_BANK');
  // The processor only creates a recipient for an account whose holder it can resolve.
  const account = resolveBankAccount(body.account_number, body.bank_code);
  if (account === undefined) return failure(400, UNRESOLVED_ACCOUNT_MESSAGE, 'ACCOUNT_NOT_RESOLVED');
  const { recipient, created } = ensureTransferRecipient(ctx.store, uid, {
    name: account.accountName,
    accountNumber: account.accountNumber,
    bankCode: bank.code,
    bankName: bank.name,
  });
  // A repeat under a new key is no error: the status is 200 instead of 201, and the data has the
  // same shape, so the caller can use `recipient_code` either way.
  return {
    status: created ? 201 : 200,
    body: {
      success: true,
      message: created ? 'Transfer recipient created' : 'Transfer recipient already exists',
      data: {
        recipient_code: recipient.recipientCode,
        name: recipient.name,
        account_number: recipient.accountNumber,
        bank_code: recipient.bankCode,
        bank_name: recipient.bankName,
        active: true,
      },
    },
  };
}

/** GET /wallet/recipients and POST /paystack/create-recipient (under an "idempotency-key" header). */
export const recipientsRoutes: RouteModule = (app, ctx) => {
  app.get('/wallet/recipients', async (request, reply) => {
    // `name` and `accountName` carry the same value. A missing nickname leaves its key out
    // altogether.
    const recipients = savedRecipientsOf(ctx.store, request.uid ?? '').map((r) => ({
      name: r.name,
      ...(r.nickname === undefined ? {} : { nickname: r.nickname }),
      accountName: r.name,
      accountNumber: r.accountNumber,
      bankCode: r.bankCode,
      bankName: r.bankName,
      recipientCode: r.recipientCode,
      lastUsedAt: r.lastUsedAt,
    }));
    return ok(reply, { recipients }, 'Recipients retrieved');
  });

  app.post<{ Body: CreateRecipientBody }>(
    '/paystack/create-recipient',
    { schema: createSchema },
    async (request, reply) => {
      const { body } = request;
      // The result is not used, so a bad name can stop the request only by a throw, before the
      // idempotent wrapper is entered.
      requireValidName(body.name, 'name');
      return sendIdempotent(
        ctx,
        IDEMPOTENCY_TABLE,
        request,
        reply,
        fingerprintOf([body.name, body.account_number, body.bank_code]),
        async () => createRecipient(ctx, request.uid ?? '', body),
      );
    },
  );
};
