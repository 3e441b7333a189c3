/*
 * Pins down the model's pure functions by calling them with hand-built values, without a
 * controller, streams or a service. Small builders fill in the fields a case does not care about,
 * and `view` lays a few changes over INITIAL_VIEW, so any field a case leaves out has its opening
 * value. The cases run from texts through recipients, spend-from options and chips to the layout
 * of the bottom area. Many sit on a boundary, such as ten chips, ₦100 or a lockout of 0 ms.
 */
import { MainAccount, MainAccountType, SubAccount } from '@/features/accounts/public';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';
import { ChatState, ChatStatus } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import {
  INITIAL_VIEW,
  bottomAreaOf,
  internalAccountsFor,
  mapWalletRecipients,
  pinLockout,
  predictionsOf,
  spendFromOptionsOf,
  statusColour,
  statusLabel,
  welcomeName,
  welcomeText,
  wrongPinText,
  type AIChatView,
} from './ai_chat_model';

/**
 * One fixed instant for the required dates; no expectation depends on it.
 */
const at = new Date('2026-03-01T00:00:00Z');

/**
 * The name equals the id, which is why the expected options below show the same word as parentId
 * and parentName.
 */
function main(id: string, type: MainAccountType, sortOrder: number): MainAccount {
  return new MainAccount({
    id,
    userId: 'u',
    name: id,
    icon: '💳',
    type,
    sortOrder,
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Only the fields that decide grouping, order and balance are parameters; the name again equals
 * the id.
 */
function sub(id: string, mainAccountId: string, sortOrder: number, remainingAmount: number): SubAccount {
  return new SubAccount({
    id,
    mainAccountId,
    name: id,
    icon: '🍔',
    colorValue: 0xff4caf50,
    sortOrder,
    remainingAmount,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
  });
}

/**
 * Opening values matter to the cases: input is empty, searchByName is false, mode is null and
 * balances are hidden unless a case says otherwise.
 */
function view(changes: Partial<AIChatView>): AIChatView {
  return { ...INITIAL_VIEW, ...changes };
}

describe('assistant screen texts', () => {
  // Half a minute rounds down to 0 and is raised to 1; 150,000 ms is 2.5 minutes and reads as 2.
  // Two hours read as 60 minutes although the returned duration stays 7,200,000 ms, because the
  // cap applies to the text alone.
  it.each([
    [30_000, 30_000, 'Too many wrong attempts. Try again in 1 minute.'],
    [150_000, 150_000, 'Too many wrong attempts. Try again in 2 minutes.'],
    [2 * 3_600_000, 2 * 3_600_000, 'Too many wrong attempts. Try again in 60 minutes.'],
    // A lock whose end has passed still locks for a minute.
    [0, 60_000, 'Too many wrong attempts. Try again in 1 minute.'],
    [-5_000, 60_000, 'Too many wrong attempts. Try again in 1 minute.'],
  ])('a lockout of %i ms locks for %i ms: "%s"', (given, durationMs, message) => {
    expect(pinLockout(given)).toEqual({ durationMs, message });
  });

  // Just 1 takes the singular; 0 is plural like 2.
  it.each([
    [1, 'Wrong PIN! 1 attempt remaining'],
    [2, 'Wrong PIN! 2 attempts remaining'],
    [0, 'Wrong PIN! 0 attempts remaining'],
  ])('%i attempts left: "%s"', (left, text) => {
    expect(wrongPinText(left)).toBe(text);
  });

  // A first name wins once trimmed. A blank or null one gives way to the first word of the display
  // name, which must be trimmed before it is split: " Chidi Okafor" would otherwise yield an empty
  // first word.
  it.each([
    [null, 'there'],
    [{ firstName: '  Ada ', displayName: 'Ada Obi' }, 'Ada'],
    [{ firstName: '   ', displayName: ' Chidi Okafor' }, 'Chidi'],
    [{ firstName: null, displayName: 'Tunde' }, 'Tunde'],
  ])('the welcome greets %j as "%s"', (user, name) => {
    expect(welcomeName(user)).toBe(name);
  });

  // The fraction in 12,500.4 disappears from the text, and a null balance selects a different
  // sentence instead of showing zero.
  it('the welcome names the balance grouped and without decimals, or none', () => {
    expect(welcomeText('Ada', 12_500.4)).toBe(
      'Hi Ada, you have ₦12,500 available in your spending balance. Who would you like to send money to?',
    );
    expect(welcomeText('there', null)).toBe(
      'Hi there, welcome to Transfer Assistant. Who would you like to send money to?',
    );
  });

  // Matching ignores case and outer blanks. An unknown word such as "odd" still gets a label, but
  // the fallback colour.
  it.each([
    ['CRITICAL', 'Critical', '#ea4d4d'],
    [' healthy ', 'Healthy', '#2ebd85'],
    ['stretched', 'Stretched', '#ea8c3d'],
    ['odd', 'Odd', 'var(--qb-outline)'],
  ])('status %j shows the badge %s in %s', (status, label, colour) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColour(status)).toBe(colour);
  });

  // Null here means no badge at all, unlike an unknown status, which keeps its label.
  it('a blank or absent status shows no badge', () => {
    expect(statusLabel('  ')).toBeNull();
    expect(statusLabel(undefined)).toBeNull();
  });
});

describe('saved recipients and spend-from options', () => {
  // The first entry shows the snake-case keys and a missing bank name, which does not drop a
  // recipient. The second has an empty bank code and the third an empty account number, so both
  // go. The fourth has a numeric account number, which becomes text, and no name, which becomes
  // "Unknown".
  it('maps the wallet’s keys, drops recipients without account number or bank code', () => {
    const recipients = mapWalletRecipients([
      { account_name: 'ADA OBI', account_number: '0123456789', bank_code: '058', frequency: 3 },
      { nickname: 'Mum', accountNumber: '0234567891', bankCode: '', bankName: 'GTBank' },
      { accountNumber: '', bankCode: '058' },
      { accountNumber: 345678912, bankCode: '044', bankName: 'Access Bank' },
    ]);
    expect(recipients).toEqual([
      new SavedRecipient('ADA OBI', '0123456789', '', '058', null),
      new SavedRecipient('Unknown', '345678912', 'Access Bank', '044', null),
    ]);
  });

  // The text "3" is refused although it would read as a number, and one such entry fails the whole
  // list. The call sits in an arrow function so that expect can catch the throw.
  it('a frequency that is not a whole number makes the list unreadable', () => {
    expect(() =>
      mapWalletRecipients([{ name: 'A', accountNumber: '0123456789', bankCode: '058', frequency: '3' }]),
    ).toThrow();
  });

  it('offers the spending buckets only, ordered by main account, bucket and name', () => {
    const mains = [
      main('second', MainAccountType.spending, 1),
      main('first', MainAccountType.spending, 0),
      main('savings', MainAccountType.savings, 2),
    ];
    // The list is out of order, so the result depends on all three sort keys: "first" comes before
    // "second", gamma (0) before alpha and beta (both 1), and the name settles that tie. "goal"
    // belongs to a savings account and "orphan" to a main account that is not in the list, so
    // neither is offered.
    const subs = [
      sub('zeta', 'second', 0, 10),
      sub('beta', 'first', 1, 20),
      sub('alpha', 'first', 1, 30),
      sub('goal', 'savings', 0, 40),
      sub('orphan', 'gone', 0, 50),
      sub('gamma', 'first', 0, 60),
    ];
    expect(spendFromOptionsOf(mains, subs)).toEqual([
      { id: 'gamma', name: 'gamma', remaining: 60, parentId: 'first', parentName: 'first' },
      { id: 'alpha', name: 'alpha', remaining: 30, parentId: 'first', parentName: 'first' },
      { id: 'beta', name: 'beta', remaining: 20, parentId: 'first', parentName: 'first' },
      { id: 'zeta', name: 'zeta', remaining: 10, parentId: 'second', parentName: 'second' },
    ]);
  });
});

describe('suggestion chips', () => {
  // Twelve banks, two more than the chip limit.
  const banks = Array.from({ length: 12 }, (_, i) => ({ name: `Bank ${i}`, code: `${i}` }));

  it('bank chips follow the search, skip unnamed banks and stop at ten', () => {
    // The unnamed bank stands first and still costs no chip: it is filtered out before the cut, so
    // Bank 0 to Bank 9 all appear. Cutting first would leave nine.
    const all = predictionsOf(
      view({
        step: GuidedInputStep.bank,
        mode: ChatMode.interbank,
        banks: [{ name: '', code: 'x' }, ...banks],
      }),
    );
    expect(all.map((c) => c.label)).toEqual(banks.slice(0, 10).map((b) => b.name));
    // Bank 11 is twelfth in the list, beyond the limit, and is found because the search covers the
    // whole list before the cut.
    const one = predictionsOf(view({ step: GuidedInputStep.bank, banks, input: ' bank 11 ' }));
    expect(one).toEqual([{ label: 'Bank 11', enabled: true }]);
    expect(predictionsOf(view({ step: GuidedInputStep.bank, mode: ChatMode.internal, banks }))).toEqual([]);
  });

  // The limit is inclusive: 100 is enabled. 99.99 is disabled although its label rounds to ₦100,
  // since the raw balance is compared and not the text.
  it('a spend-from option under ₦100 is offered disabled; its balance is masked while balances are hidden', () => {
    const chips = (balancesHidden: boolean) =>
      predictionsOf(
        view({
          step: GuidedInputStep.spendFrom,
          balancesHidden,
          spendFromOptions: [
            { id: 'a', name: 'Food', remaining: 100 },
            { id: 'b', name: 'Fun', remaining: 99.99 },
          ],
        }),
      );
    expect(chips(false)).toEqual([
      { label: 'Food • ₦100', enabled: true, text: 'Food • ₦100' },
      { label: 'Fun • ₦100', enabled: false, text: 'Fun • ₦100' },
    ]);
    // The label still tells the options apart; only what the chip shows is masked.
    expect(chips(true)).toEqual([
      { label: 'Food • ₦100', enabled: true, text: 'Food • ₦•••••' },
      { label: 'Fun • ₦100', enabled: false, text: 'Fun • ₦•••••' },
    ]);
  });

  it('amount chips show only while the input is empty', () => {
    expect(predictionsOf(view({ step: GuidedInputStep.amount })).map((c) => c.label)).toEqual([
      '1000',
      '5000',
      '10000',
      '20000',
      '50000',
    ]);
    // A typed "5" removes the chips altogether; it does not narrow them to 5000 and 50000.
    expect(predictionsOf(view({ step: GuidedInputStep.amount, input: '5' }))).toEqual([]);
  });

  it('recipient chips show once searching or typing, with the bank code when the bank has no name', () => {
    const recipients = [new SavedRecipient('Ada', '0123456789', '', '058')];
    const base = { step: GuidedInputStep.accountNumber, filteredRecipients: recipients } as const;
    // Recipients are available, but with no typed text and name search off nothing is suggested.
    expect(predictionsOf(view(base))).toEqual([]);
    expect(predictionsOf(view({ ...base, searchByName: true }))).toEqual([
      { label: 'Ada\n058 • 0123456789', enabled: true },
    ]);
  });

  // "My SAVINGS" is left out by its name, whatever the case of its letters. In the source row all
  // three accounts stay, including the one already chosen.
  it('the destination row leaves out the source and every savings account', () => {
    const accounts = [
      { id: 'food', name: 'Food' },
      { id: 'rent', name: 'Rent' },
      { id: 'save', name: 'My SAVINGS' },
    ];
    expect(internalAccountsFor(accounts, false, { id: 'food' }).map((a) => a.id)).toEqual(['rent']);
    expect(internalAccountsFor(accounts, true, { id: 'food' })).toHaveLength(3);
  });
});

describe('the bottom area', () => {
  // The two messages differ in role, and the role of the last message decides whether a reply is
  // awaited.
  const welcome = ChatMessage.onDevice({ content: 'Hi', role: 'assistant', status: 'delivered' });
  const request = ChatMessage.onDevice({ content: 'Send ₦5000', role: 'user', status: 'delivered' });

  it('opens with the mode switcher only', () => {
    expect(
      bottomAreaOf(INITIAL_VIEW, new ChatState({ status: ChatStatus.ready, messages: [welcome] })),
    ).toEqual({
      guidedPanel: false,
      aiRow: false,
      inputBar: false,
      modeSwitcher: true,
    });
  });

  // The chat is ready and nobody is typing, so the user's message at the end is what hides the
  // input bar. Naming that message as the failed request brings the bar back.
  it('a request awaits its reply, unless its preparation failed', () => {
    const chat = new ChatState({ status: ChatStatus.ready, messages: [welcome, request] });
    const guided = view({ mode: ChatMode.interbank, step: GuidedInputStep.purpose, modeChosen: true });
    expect(bottomAreaOf(guided, chat).inputBar).toBe(false);
    expect(bottomAreaOf({ ...guided, failedRequestId: request.id }, chat).inputBar).toBe(true);
  });

  // The last message is the assistant's, so no reply is awaited; transferPrepared alone turns the
  // guided panel off and the mode switcher on.
  it('a prepared transfer hides the guided controls and offers the modes', () => {
    const chat = new ChatState({ status: ChatStatus.ready, messages: [welcome] });
    const prepared = view({
      mode: ChatMode.internal,
      step: GuidedInputStep.internalFrom,
      modeChosen: true,
      transferPrepared: true,
    });
    expect(bottomAreaOf(prepared, chat)).toEqual({
      guidedPanel: false,
      aiRow: false,
      inputBar: false,
      modeSwitcher: true,
    });
  });
});
