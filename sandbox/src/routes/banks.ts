/*
 * Serves a fixed list of banks and resolves account numbers against a small fixed table. Both
 * verify routes hand their input and a function that shapes the answer to answerLookup, which runs
 * lookUp and sends either the refusal or the shaped account. Everything is read from constants
 * built when the module loads, so the same request gets the same answer each time. The lists, the
 * two finders and the refusal text are exported for use by other modules.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';

/**
 * Codes are strings because leading zeros and letters count: '035' and '035A' are two different
 * banks. The longcode is empty for banks that have none in the table.
 */
export interface SandboxBank {
  id: number;
  name: string;
  slug: string;
  code: string;
  longcode: string;
  type: 'nuban';
}

// A realistic slice of the processor's Nigerian bank list, in the order it sends them.
const BANK_ROWS: readonly (readonly [name: string, slug: string, code: string, longcode: string])[] = [
  ['Access Bank', 'access-bank', '044', '044150149'],
  ['Access Bank (Diamond)', 'access-bank-diamond', '063', '063150162'],
  ['ALAT by WEMA', 'alat-by-wema', '035A', '035150103'],
  ['Citibank Nigeria', 'citibank-nigeria', '023', '023150005'],
  ['Ecobank Nigeria', 'ecobank-nigeria', '050', '050150010'],
  ['Fidelity Bank', 'fidelity-bank', '070', '070150003'],
  ['First Bank of Nigeria', 'first-bank-of-nigeria', '011', '011151003'],
  ['First City Monument Bank', 'first-city-monument-bank', '214', '214150018'],
  ['Globus Bank', 'globus-bank', '00103', '103015001'],
  ['GTBank', 'guaranty-trust-bank', '058', '058152036'],
  ['Heritage Bank', 'heritage-bank', '030', '030159992'],
  ['Jaiz Bank', 'jaiz-bank', '301', '301080020'],
  ['Keystone Bank', 'keystone-bank', '082', '082150017'],
  ['Kuda Bank', 'kuda-bank', '50211', ''],
  ['Moniepoint MFB', 'moniepoint-mfb-ng', '50515', ''],
  ['OPay', 'paycom', '999992', ''],
  ['PalmPay', 'palmpay', '999991', ''],
  ['Parallex Bank', 'parallex-bank', '526', ''],
  ['Polaris Bank', 'polaris-bank', '076', '076151006'],
  ['Providus Bank', 'providus-bank', '101', ''],
  ['Stanbic IBTC Bank', 'stanbic-ibtc-bank', '221', '221159522'],
  ['Standard Chartered Bank', 'standard-chartered-bank', '068', '068150015'],
  ['Sterling Bank', 'sterling-bank', '232', '232150016'],
  ['SunTrust Bank', 'suntrust-bank', '100', ''],
  ['TAJ Bank', 'taj-bank', '302', ''],
  ['Titan Trust Bank', 'titan-trust-bank-ng', '102', ''],
  ['Union Bank of Nigeria', 'union-bank-of-nigeria', '032', '032080474'],
  ['United Bank For Africa', 'united-bank-for-africa', '033', '033153513'],
  ['Unity Bank', 'unity-bank', '215', '215154097'],
  ['VFD Microfinance Bank', 'vfd', '566', ''],
  ['Wema Bank', 'wema-bank', '035', '035150103'],
  ['Zenith Bank', 'zenith-bank', '057', '057150013'],
];

/**
 * The id is the row's position counted from 1, so GTBank, the tenth row, has id 10. Inserting or
 * moving a row renumbers the banks after it.
 */
export const SANDBOX_BANKS: readonly SandboxBank[] = BANK_ROWS.map(([name, slug, code, longcode], i) => ({
  id: i + 1,
  name,
  slug,
  code,
  longcode,
  type: 'nuban',
}));

/**
 * Compares the code as exact text: '058' finds GTBank, while '58' finds nothing.
 */
export function bankByCode(code: string): SandboxBank | undefined {
  return SANDBOX_BANKS.find((bank) => bank.code === code);
}

/**
 * An account is identified by its number and bank code together, not by the number alone.
 */
export interface SandboxBankAccount {
  accountNumber: string;
  bankCode: string;
  accountName: string;
}

/** The accounts whose holder's name resolves; every other number at every bank is unknown. */
export const SANDBOX_BANK_ACCOUNTS: readonly SandboxBankAccount[] = [
  { accountNumber: '0123456789', bankCode: '058', accountName: 'ADAEZE NKECHI OKAFOR' },
  { accountNumber: '0234567891', bankCode: '058', accountName: 'CHINEDU EMEKA EZE' },
  { accountNumber: '0345678912', bankCode: '044', accountName: 'TUNDE ADEBAYO BELLO' },
  { accountNumber: '0456789123', bankCode: '057', accountName: 'FATIMA ZAINAB ABUBAKAR' },
  { accountNumber: '0567891234', bankCode: '011', accountName: 'IFEOMA GRACE NWOSU' },
  { accountNumber: '0678912345', bankCode: '033', accountName: 'OLUWASEUN DAVID ADEYEMI' },
  { accountNumber: '0789123456', bankCode: '50515', accountName: 'AMINA HAUWA MUSA' },
];

/**
 * Both parts must match: 0123456789 resolves at '058' but not at '044'.
 */
export function resolveBankAccount(accountNumber: string, bankCode: string): SandboxBankAccount | undefined {
  return SANDBOX_BANK_ACCOUNTS.find((a) => a.accountNumber === accountNumber && a.bankCode === bankCode);
}

/**
 * Sent word for word to clients, and the test of the create-recipient route expects this exact
 * text.
 */
export const UNRESOLVED_ACCOUNT_MESSAGE = 'Could not resolve account name. Check parameters or try again.';
const UNKNOWN_BANK_MESSAGE = 'Unknown bank code';
/**
 * The anchors matter: without them a number of eleven digits would pass, as it contains ten.
 */
const TEN_DIGITS = /^\d{10}$/;

/**
 * Looser than the ten-digit rule on purpose of order: a number of nine or twelve digits gets past
 * the schema and receives lookUp's own message and code, while an empty one or one over twenty
 * characters is stopped before the handler runs.
 */
const verifyQuerySchema = {
  querystring: {
    type: 'object',
    required: ['account_number', 'bank_code'],
    properties: {
      account_number: { type: 'string', minLength: 1, maxLength: 20 },
      bank_code: { type: 'string', minLength: 1, maxLength: 12 },
    },
  },
} as const;

/**
 * The same bounds under the camelCase names. Change both schemas together, or the two verify
 * routes will stop refusing alike.
 */
const verifyBodySchema = {
  body: {
    type: 'object',
    required: ['accountNumber', 'bankCode'],
    properties: {
      accountNumber: { type: 'string', minLength: 1, maxLength: 20 },
      bankCode: { type: 'string', minLength: 1, maxLength: 12 },
    },
  },
} as const;

/**
 * The ok flag tells the two shapes apart. A refusal carries what fail needs, and its code is
 * optional because an unresolved account has none.
 */
type Lookup =
  { ok: true; account: SandboxBankAccount } | { ok: false; status: number; message: string; code?: string };

/**
 * Checks the format, then the bank, then the account, and reports the first fault it meets. The
 * number '12345' with an unknown bank therefore gets INVALID_ACCOUNT, not UNKNOWN_BANK.
 */
function lookUp(accountNumber: string, bankCode: string): Lookup {
  if (!TEN_DIGITS.test(accountNumber)) {
    return { ok: false, status: 400, message: 'Account number must be 10 digits', code: 'INVALID_ACCOUNT' };
  }
  if (bankByCode(bankCode) === undefined) {
    return { ok: false, status: 400, message: UNKNOWN_BANK_MESSAGE, code: 'UNKNOWN_BANK' };
  }
  const account = resolveBankAccount(accountNumber, bankCode);
  // The processor answers an unknown account as a refusal, not as a broken request.
  return account === undefined
    ? { ok: false, status: 200, message: UNRESOLVED_ACCOUNT_MESSAGE }
    : { ok: true, account };
}

/**
 * Both verify endpoints refuse alike and differ only in how they present a resolved account:
 * one in the processor's own snake_case, the other in the wallet's camelCase.
 */
function answerLookup(
  reply: FastifyReply,
  accountNumber: string,
  bankCode: string,
  present: (account: SandboxBankAccount) => Record<string, unknown>,
  message: string,
): FastifyReply {
  const found = lookUp(accountNumber, bankCode);
  // Returning here also narrows the type, so the account is known to exist on the next line.
  if (!found.ok) return fail(reply, found.status, found.message, found.code);
  return ok(reply, present(found.account), message);
}

/** GET /wallet/banks, GET /paystack/verify-account and POST /wallet/verify-account. */
export const banksRoutes: RouteModule = (app) => {
  app.get('/wallet/banks', async (_request, reply) => ok(reply, SANDBOX_BANKS, 'Banks retrieved'));

  // This route gives the bank as a numeric id, where the wallet's own gives its code and name.
  app.get<{ Querystring: { account_number: string; bank_code: string } }>(
    '/paystack/verify-account',
    { schema: verifyQuerySchema },
    async (request, reply) =>
      answerLookup(
        reply,
        request.query.account_number,
        request.query.bank_code,
        (account) => ({
          account_number: account.accountNumber,
          account_name: account.accountName,
          bank_id: bankId(account),
        }),
        'Account number resolved',
      ),
  );

  // The empty bankName is there for the type checker: lookUp has already found a bank for this
  // code before the account is presented.
  app.post<{ Body: { accountNumber: string; bankCode: string } }>(
    '/wallet/verify-account',
    { schema: verifyBodySchema },
    async (request, reply) =>
      answerLookup(
        reply,
        request.body.accountNumber,
        request.body.bankCode,
        (account) => ({
          accountNumber: account.accountNumber,
          accountName: account.accountName,
          bankCode: account.bankCode,
          bankName: bankByCode(account.bankCode)?.name ?? '',
        }),
        'Account verified',
      ),
  );
};

/**
 * Real ids start at 1, so 0 can't be mistaken for a bank. It is not reached from the verify route,
 * since lookUp refuses unknown bank codes first.
 */
function bankId(account: SandboxBankAccount): number {
  return bankByCode(account.bankCode)?.id ?? 0;
}
