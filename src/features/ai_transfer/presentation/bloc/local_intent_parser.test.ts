/*
 * Checks how a typed sentence becomes a draft transfer, or null when it cannot. The parser is
 * pure, so each case passes text and a beneficiary list and compares the result. The tables cover
 * amount, purpose and refusals; the last test covers list order.
 */
import { parseIntentLocally } from '@/features/ai_transfer/presentation/bloc/local_intent_parser';

const ada = { name: 'Ada', bankName: 'GTBank', accountNumber: '0123456789' };

describe('parseIntentLocally', () => {
  it('reads amount, beneficiary and purpose into a draft from the "Spending" budget', () => {
    expect(parseIntentLocally('send 5k to ada for rent', [ada])).toEqual({
      reference: 'DRAFT',
      amount: 5_000,
      fee: 0,
      purpose: 'rent',
      recipientName: 'Ada',
      recipientBank: 'GTBank',
      recipientAccount: '0123456789',
      sourceAccountName: 'Spending',
    });
  });

  // The text is lowercased before the suffix is looked up, so "2.5M" finds the `m` multiplier and
  // gives 2,500,000.
  it.each([
    ['send 1,500 to ada', 1_500],
    ['send 1,500,000 to ada', 1_500_000],
    ['send 2.5m to ada', 2_500_000],
    ['send 2.5M to ada', 2_500_000],
    ['send 5k to ada', 5_000],
    ['pay ada 5min from now', 5],
    ['send 3 kobo-ish things to ada', 3],
  ])('reads the amount of %j as %d', (text, amount) => {
    expect(parseIntentLocally(text, [ada])?.amount).toBe(amount);
  });

  // The purpose comes from the text as typed, so "School" keeps its capital. A bare trailing "for"
  // has nothing after it to match and falls back to "Transfer".
  it.each([
    ['send 500 to ada FOR School fees', 'School fees'],
    ['send 500 to ada for', 'Transfer'],
    ['send 500 to ada', 'Transfer'],
  ])('reads the purpose of %j as %j', (text, purpose) => {
    expect(parseIntentLocally(text, [ada])?.purpose).toBe(purpose);
  });

  // An empty name occurs in any text, so that entry is found first and ends the search without a
  // draft, although Ada follows. The numeric name throws inside the parser, which turns it into
  // null.
  it.each([
    ['no amount', 'send money to ada', [ada]],
    ['no beneficiary named', 'send 500 to bola', [ada]],
    ['an empty-named beneficiary first', 'send 500 to ada', [{ name: '' }, ada]],
    ['a beneficiary whose name is not text', 'send 500 to ada', [{ name: 7 }, ada]],
  ])('gives no draft for %s', (_case, text, beneficiaries) => {
    expect(parseIntentLocally(text, beneficiaries)).toBeNull();
  });

  // Matching is by substring: "adaeze" contains "ada", so list order decides. Missing bank details
  // become empty text.
  it('takes the first beneficiary in list order whose name occurs in the text', () => {
    const adaeze = { name: 'Adaeze', bankName: 'Access Bank' };
    expect(parseIntentLocally('send 500 to adaeze', [ada, adaeze])).toMatchObject({
      recipientName: 'Ada',
      recipientAccount: '0123456789',
    });
    expect(parseIntentLocally('send 500 to adaeze', [adaeze, ada])).toMatchObject({
      recipientName: 'Adaeze',
      recipientAccount: '',
    });
  });
});
