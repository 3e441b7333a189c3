/*
 * Takes a move between two of the user's budgets through source, destination and amount, then asks
 * the chat port to prepare it. The choices are kept in the shared screen view, so a later step
 * reads back what an earlier one stored. Overspending raises a notice but doesn't stop the flow.
 * After a successful preparation the fields are wiped and the step returns to the source, while a
 * failed one leaves the choices in place for another try.
 */
import { GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import {
  AIChatTexts,
  type Json,
  accountNameOf,
  amountOf,
  internalAccountsFor,
  isValidAmount,
  overspendText,
  remainingOf,
  textField,
} from './ai_chat_model';
import type { AIChatScreen, AIChatViewPort, ChatPort } from './ai_chat_ports';
import { type BankTransferFlow } from './bank_transfer_flow';

/** The guided move between two of the user's own budgets, up to the PIN card. */
export class OwnAccountFlow {
  readonly #screen: AIChatScreen;
  readonly #bank: BankTransferFlow;

  constructor(screen: AIChatScreen, bank: BankTransferFlow) {
    this.#screen = screen;
    this.#bank = bank;
  }

  get #chat(): ChatPort {
    return this.#screen.ports.chat;
  }

  get #ui(): AIChatViewPort {
    return this.#screen.ports.view;
  }

  internalAccounts(isSource: boolean): Json[] {
    return internalAccountsFor(this.#chat.state.internalAccounts, isSource, this.#screen.view.internalFrom);
  }

  selectInternalAccount(account: Json, isSource: boolean): void {
    if (isSource) {
      // If budget B is already the destination and is now picked as source, `internalTo` becomes
      // null, so B doesn't end up on both sides.
      const same = textField(this.#screen.view.internalTo, 'id') === textField(account, 'id');
      this.#screen.set({
        internalFrom: account,
        step: GuidedInputStep.internalTo,
        ...(same ? { internalTo: null } : {}),
      });
      return;
    }
    this.#screen.set({ internalTo: account, step: GuidedInputStep.amount, input: '' });
    // The screen can close within these 300 ms, hence the check inside the callback.
    this.#ui.delay(300, () => {
      if (!this.#screen.closed) this.#ui.focusInput();
    });
  }

  acceptInternalAmount(text: string): void {
    const { kept, amount } = amountOf(text);
    if (kept === '') return;
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return;
    }
    const source = this.#screen.view.internalFrom;
    if (source === null) {
      this.#ui.snack(AIChatTexts.sourceFirst, 'plain');
      return;
    }
    // A warning, not a stop: with 500 remaining, 600 shows the orange notice and is stored all the
    // same.
    if (amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    this.#screen.set({ amountText: kept, input: kept });
    this.#ui.scrollToBottom();
  }

  async executeInternalTransfer(): Promise<void> {
    const text = this.#screen.view.amountText ?? this.#screen.view.input.trim();
    const { kept, amount } = amountOf(text);
    if (amount <= 0) return;
    // More than two decimals: no kobo can be split, and what was typed stays for mending.
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return;
    }
    const source = this.#screen.view.internalFrom;
    if (source === null) {
      this.#ui.snack(AIChatTexts.sourceFirst, 'plain');
      return;
    }
    const destination = this.#screen.view.internalTo;
    if (amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    this.#chat.addLocalUserMessage(
      `Transfer ₦${text} from ${accountNameOf(source, 'Account')} to ${accountNameOf(destination, 'Account')}`,
    );
    // Read before the await, because messages arriving during preparation would move the end of
    // the list.
    const requestId = this.#chat.state.messages.at(-1)?.id ?? null;
    const prepared = await this.#chat.prepareDirectInternalTransfer(source, destination ?? {}, amount);
    if (this.#screen.closed) return;
    this.#ui.scrollToBottom();
    if (!prepared) {
      // Source, destination and step stay as they are. If no amount had been stored, the one typed
      // is saved now, so a retry finds it.
      this.#screen.set({
        failedRequestId: requestId,
        amountText: this.#screen.view.amountText ?? (kept || null),
      });
      this.#ui.snack(AIChatTexts.internalPrepareFailed, 'plain');
      return;
    }
    this.#screen.set({
      transferPrepared: true,
      input: '',
      amountText: null,
      purpose: null,
      internalFrom: null,
      internalTo: null,
      failedRequestId: null,
      step: GuidedInputStep.internalFrom,
    });
    this.#chat.clearOutcome();
    void this.#bank.resetCanonical();
    this.#ui.blurInput();
    this.#ui.scrollToBottom();
  }
}
